/*
 * Opens the category tab, the search page and the topic page through the shared harness, then
 * checks what they draw, what they request and where a tap leads. Answers come from the mock
 * server: standIn injects a whole answer or a failure by endpoint name, while server.use puts in a
 * handler where a test must hold an answer back, inspect a request or change its behaviour midway.
 * Search history lives in localStorage, so words added before the search page opens become its
 * chips. The recorded loading calls are shared, which is why they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import categoryTab from '@/pages/tabbar/category/index.vue'
import searchPage from '@/pages_category_page1/search/index/index.vue'
import specialPage from '@/pages_category_page1/homeModule/special.vue'
import { hideLoading, showLoading, showModal } from '@/platform'
import { stack } from '@/platform/router'
import { api } from '@/config/endpoints'
import { server, standIn } from '@/mocks/node'
import { HISTORY_KEY, HISTORY_LIMIT, addHistory, readHistory } from '@/pages_category_page1/search/index/history'
import { openPage, flushPromises, routes, until } from '../support/harness'

// vi.mock is hoisted above the imports, so the helper is loaded inside the factory. The spread
// comes first and showModal after it, so this version wins: it confirms at once and no test has to
// press a button.
vi.mock('@/platform', (orig) =>
  import('../support/mockUi').then(async (m) => ({ ...(await m.withRecordedUi(orig)), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) })),
)

enableAutoUnmount(afterEach)
// mockClear forgets the calls but keeps the implementation, so showModal goes on confirming.
beforeEach(() => [showLoading, hideLoading, showModal].forEach((f) => vi.mocked(f).mockClear()))

const CATEGORY = '/pages/tabbar/category/index'
/**
 * The category ids asked for, in order. An empty string is the request for the top level.
 */
const byDepth = () => standIn.log().filter((e) => e.name === 'FindCategoryListByDepth').map((e) => new URL(e.url).searchParams.get('classifyId'))
/**
 * Every overlay shown must have been hidden again. A surplus hide is accepted; a missing one would
 * leave the page covered.
 */
const balanced = () => expect(vi.mocked(hideLoading).mock.calls.length).toBeGreaterThanOrEqual(vi.mocked(showLoading).mock.calls.length)

describe('category tab', () => {
  it('shows the top level and the first category\'s sub-categories with their children', async () => {
    const { wrapper } = await openPage(categoryTab, CATEGORY)
    // The first category's children are asked for only once the top level has answered, so the
    // page needs this second round of promises.
    await flushPromises()
    // The top level, then category 1 without any tap.
    expect(byDepth()).toEqual(['', '1'])
    expect(wrapper.find('.top-item.active').text()).toBe('装修服务')
    expect(wrapper.findAll('.sub-name').map((e) => e.text())).toEqual(['整装套餐', '设计施工'])
    expect(wrapper.findAll('.sub')[0].findAll('.child-name').map((e) => e.text())).toEqual(['全包套餐', '拎包入住', '局部翻新'])
    expect(wrapper.find('.child-picture').attributes('loading')).toBe('lazy')
    balanced()
  })

  it('a tap on the current category asks nothing; another one asks for its children', async () => {
    const { wrapper } = await openPage(categoryTab, CATEGORY)
    await flushPromises()
    // Item 0 is already the current one, so the log must stay as it was. Item 2 has id 3, which
    // makes the next list '', '1', '3'.
    await wrapper.findAll('.top-item')[0].trigger('click')
    await flushPromises()
    expect(byDepth()).toEqual(['', '1'])
    await wrapper.findAll('.top-item')[2].trigger('click')
    await flushPromises()
    expect(byDepth()).toEqual(['', '1', '3'])
    expect(wrapper.find('.top-item.active').text()).toBe('家具')
    expect(wrapper.findAll('.sub-name').map((e) => e.text())).toEqual(['客厅家具', '卧室家具', '餐厅家具'])
  })

  it("another category's blocks start at the top of the pane", async () => {
    const { wrapper } = await openPage(categoryTab, CATEGORY)
    await flushPromises()
    const pane = wrapper.find('.right').element as HTMLElement
    // Puts the pane in a scrolled position. The new blocks are checked before scrollTop, so the 0
    // is read after the redraw and not before it.
    pane.scrollTop = 300
    await wrapper.findAll('.top-item')[2].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.sub-name').map((e) => e.text())).toEqual(['客厅家具', '卧室家具', '餐厅家具'])
    expect(pane.scrollTop).toBe(0)
  })

  it('drops the answer for a category the user has already left', async () => {
    const { wrapper } = await openPage(categoryTab, CATEGORY)
    await flushPromises()
    // These two steer the race: answered counts the replies the handler has finished, and
    // releaseFirst is set only once the request for category 2 has arrived.
    let answered = 0
    let releaseFirst: (() => void) | null = null
    // Added after the page has loaded, so the top level still comes from the usual mock data and
    // only the two taps meet this handler.
    server.use(
      http.get(api.FindCategoryListByDepth, async ({ request }) => {
        const id = new URL(request.url).searchParams.get('classifyId')
        // Holds category 2 on a promise that the test resolves later; category 3 passes straight
        // through.
        if (id === '2') await new Promise<void>((r) => (releaseFirst = r))
        const data = id === '2' ? [{ classifyId: 21, classifyName: '柜类定制', childs: [] }] : [{ classifyId: 31, classifyName: '客厅家具', childs: [] }]
        answered++
        return HttpResponse.json({ code: '200', data, message: '' })
      }),
    )
    await wrapper.findAll('.top-item')[1].trigger('click')
    await wrapper.findAll('.top-item')[2].trigger('click')
    // Both conditions matter: category 3 must have answered, and category 2 must be waiting, or
    // there would be nothing to release yet.
    await until(() => answered === 1 && releaseFirst !== null)
    // the category left first answers last
    releaseFirst!()
    // The count rises just before the response is returned, so the flush after it is what lets the
    // late answer reach the page. It must change neither the active item nor the blocks.
    await until(() => answered === 2)
    await flushPromises()
    expect(wrapper.find('.top-item.active').text()).toBe('家具')
    expect(wrapper.findAll('.sub-name').map((e) => e.text())).toEqual(['客厅家具'])
  })

  it('a category without sub-categories shows its empty state; a sub-category without children keeps its name and "全部 >"', async () => {
    const { wrapper } = await openPage(categoryTab, CATEGORY)
    await flushPromises()
    await wrapper.findAll('.top-item').find((e) => e.text() === '智能家居')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.state-text').text()).toBe('该分类没有商品～')
    // The record has no childs field at all, which the page has to treat like an empty list.
    standIn.inject('FindCategoryListByDepth', { data: [{ classifyId: 15, classifyName: '空的分类' }] })
    // Category 0 can be asked again because the tap before moved the selection away from it.
    await wrapper.findAll('.top-item')[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.sub-name').text()).toBe('空的分类')
    expect(wrapper.findAll('.child')).toEqual([])
    await wrapper.find('.sub-all').trigger('click')
    expect(stack.top?.fullPath).toBe('/pages_category_page1/goodsModule/goodsList?categoryId=15')
  })

  it('a failed children fetch says so instead of showing the last category\'s blocks under the new one', async () => {
    const { wrapper } = await openPage(categoryTab, CATEGORY)
    await flushPromises()
    standIn.inject('FindCategoryListByDepth', { network: true })
    await wrapper.findAll('.top-item')[2].trigger('click')
    await flushPromises()
    // The selection moves even though the fetch fails, and the old blocks go with it; otherwise
    // the first category's goods would stand under this name.
    expect(wrapper.find('.top-item.active').text()).toBe('家具')
    expect(wrapper.findAll('.sub-name')).toEqual([])
    expect(wrapper.find('[data-testid=load-failed]').text()).toContain('分类加载失败')
    balanced()
  })

  // Each row gives a label for the title and the element to tap. The second is the exception to
  // the rule that tapping the current category asks nothing: after a failure it serves as a retry.
  it.each([
    ['its "重新加载"', '.retry'],
    ['a tap on the category itself', '.top-item.active'],
  ])('failed children on an empty pane offer to try again instead of spinning; %s asks again', async (_how, target) => {
    let fail = true
    const asked: string[] = []
    server.use(
      http.get(api.FindCategoryListByDepth, ({ request }) => {
        const id = new URL(request.url).searchParams.get('classifyId') ?? ''
        asked.push(id)
        // Fails only requests that carry an id, so the top level loads and its children do not.
        // Returning undefined hands the request on to the next matching handler, the usual mock.
        return fail && id ? HttpResponse.error() : undefined
      }),
    )
    const { wrapper } = await openPage(categoryTab, CATEGORY)
    await flushPromises()
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.find('[data-testid=load-failed]').text()).toContain('分类加载失败')
    balanced()
    fail = false
    await wrapper.find(target).trigger('click')
    await flushPromises()
    // One entry for the top level and two for category 1: trying again repeats only the part that
    // failed.
    expect(asked).toEqual(['', '1', '1'])
    expect(wrapper.findAll('.sub-name').map((e) => e.text())).toEqual(['整装套餐', '设计施工'])
  })

  it('an empty top level asks for no children and shows the empty state; a failed one offers to try again', async () => {
    standIn.inject('FindCategoryListByDepth', { data: [] })
    const first = await openPage(categoryTab, CATEGORY)
    await flushPromises()
    expect(byDepth()).toEqual([''])
    expect(first.wrapper.find('.state-text').text()).toBe('该分类没有商品～')
    // Removes the first page before the second is opened, so just one of them reacts to the
    // failure below.
    first.wrapper.unmount()

    standIn.inject('FindCategoryListByDepth', { network: true })
    const { wrapper } = await openPage(categoryTab, CATEGORY)
    await flushPromises()
    expect(wrapper.find('.retry').exists()).toBe(true)
    standIn.clearFault('FindCategoryListByDepth')
    // Here the top level itself had failed, so the retry has to load it and then go on to the
    // first category's children.
    await wrapper.find('.retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.sub-name').map((e) => e.text())).toEqual(['整装套餐', '设计施工'])
  })
})

describe('search history', () => {
  it('keeps each word once, newest first, at most the limit; unreadable storage counts as none', () => {
    // Valid JSON, but a string and not a list, so parsing alone would not catch it.
    localStorage.setItem(HISTORY_KEY, '"not a list"')
    expect(readHistory()).toEqual([])
    // Overfills the list by three. With a limit of 10, for example, words 0 to 12 go in and 3 to
    // 12 stay.
    for (let i = 0; i < HISTORY_LIMIT + 3; i++) addHistory('词' + i)
    // The word is trimmed before it is compared, so this moves the stored one to the front instead
    // of adding a second entry.
    addHistory('  词5 ')
    const words = readHistory().map((e) => e.search)
    expect(words).toHaveLength(HISTORY_LIMIT)
    expect(words[0]).toBe('词5')
    expect(words.filter((w) => w === '词5')).toHaveLength(1)
    // The ids must stay distinct after the move as well.
    expect(new Set(readHistory().map((e) => e.searchId)).size).toBe(HISTORY_LIMIT)
    addHistory('   ')
    expect(readHistory()[0].search).toBe('词5')
  })

  it('a search keeps the word and opens the goods list for it; an empty box searches nothing', async () => {
    const { wrapper } = await openPage(searchPage, '/pages_category_page1/search/index/index', ['/pages/tabbar/index/index'])
    // the box is ready to type in
    expect(document.activeElement).toBe(wrapper.find('input').element)
    // The box is still empty, so submitting must leave the route alone.
    await wrapper.find('form').trigger('submit')
    expect(routes().at(-1)).toBe('/pages_category_page1/search/index/index')
    await wrapper.find('input').setValue('  北欧 地毯 ')
    await wrapper.find('.go').trigger('click')
    // The outer spaces are trimmed and the inner one is kept, encoded as %20. The history stores
    // the same trimmed word.
    expect(stack.top?.fullPath).toBe('/pages_category_page1/goodsModule/goodsList?keyWord=%E5%8C%97%E6%AC%A7%20%E5%9C%B0%E6%AF%AF')
    expect(readHistory().map((e) => e.search)).toEqual(['北欧 地毯'])
  })

  it('a chip searches its word; its mark removes it; the bin empties the history after confirming', async () => {
    addHistory('窗帘')
    addHistory('瓷砖')
    const { wrapper } = await openPage(searchPage, '/pages_category_page1/search/index/index', ['/pages/tabbar/index/index'])
    expect(wrapper.findAll('.chip-text').map((e) => e.text())).toEqual(['瓷砖', '窗帘'])
    // Chip 0 is the word added last. Its mark must only remove it, so the other chip is then the
    // first and takes the next tap.
    await wrapper.findAll('.chip-delete')[0].trigger('click')
    expect(wrapper.findAll('.chip-text').map((e) => e.text())).toEqual(['窗帘'])
    await wrapper.find('.chip-text').trigger('click')
    expect(stack.top?.fullPath).toBe('/pages_category_page1/goodsModule/goodsList?keyWord=%E7%AA%97%E5%B8%98')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('窗帘')
    await wrapper.find('.history-head img').trigger('click')
    // The history is emptied only after the promise from showModal has resolved.
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示' }))
    expect(wrapper.find('.history-title').exists()).toBe(false)
    expect(readHistory()).toEqual([])
  })
})

describe('special page', () => {
  it('takes the topic\'s title, shows its banner and goods, and opens a product by its id', async () => {
    // The second product has no buyCount and the first has 0; both must read "0人付款".
    standIn.inject('SubjectWithProduct', {
      data: {
        subject: { banner: 'b.svg', title: '夏日专题' },
        productPageVO: { productVOList: [{ id: 1001, imgs: ['1.svg'], productName: '沙发', price: 99, buyCount: 0, storeDTO: { storeName: '店' } }, { id: 1002, imgs: ['2.svg'], productName: '灯', price: 9 }] },
      },
    })
    const { wrapper, entry } = await openPage(specialPage, '/pages_category_page1/homeModule/special?key=summer', ['/pages/tabbar/index/index'])
    await flushPromises()
    expect(entry.title).toBe('夏日专题')
    expect(wrapper.findAll('.banner-picture').map((e) => e.attributes('src'))).toEqual(['b.svg'])
    expect(wrapper.findAll('.row-buyers').map((e) => e.text())).toEqual(['0人付款', '0人付款'])
    await wrapper.find('.row').trigger('click')
    expect(stack.top?.fullPath).toBe('/pages_category_page1/goodsModule/goodsDetails?productId=1001')
  })

  it('sends the one page to the topic\'s own address, its key encoded', async () => {
    let seen: { path: string; body: unknown } | null = null
    server.use(
      http.post(api.SubjectWithProduct + '*', async ({ request }) => {
        seen = { path: new URL(request.url).pathname, body: await request.json() }
        return HttpResponse.json({ code: '200', data: {}, message: '' })
      }),
    )
    await openPage(specialPage, '/pages_category_page1/homeModule/special?key=' + encodeURIComponent('a/b?c'))
    await flushPromises()
    // The slash and the question mark must arrive encoded; raw, the one would split the path and
    // the other would begin a query.
    expect(seen!.path.endsWith('/subject/withProduct/a%2Fb%3Fc')).toBe(true)
    expect(seen!.body).toEqual({ current: 1, map: {}, model: {}, order: 'descending', size: 10, sort: 'id' })
  })

  // Each row holds the label, the address, the expected title and the number of requests. Without
  // a key the title stays null and nothing is sent.
  it.each([
    ['without a key, asking nothing', '/pages_category_page1/homeModule/special', null, 0],
    ['for a topic without goods', '/pages_category_page1/homeModule/special?key=smart-home', '智能家居体验季', 1],
  ])('is empty %s', async (_l, url, title, asked) => {
    const { wrapper, entry } = await openPage(specialPage, url)
    await flushPromises()
    expect(wrapper.find('.empty-text').text()).toBe('专题商品为空哦～')
    // An empty topic is a normal answer and must not be drawn as a failed load.
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(entry.title).toBe(title)
    expect(standIn.log().filter((e) => e.name === 'SubjectWithProduct')).toHaveLength(asked)
    balanced()
  })
})
