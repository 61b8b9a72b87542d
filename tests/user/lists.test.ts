/*
 * Exercises the favourites list, the message centre and the notice page by rendering them over a
 * mock service and reading back rows, toasts, routes and recorded requests. Data comes either from
 * favourites pushed into the mock store or from replies injected under an endpoint key, and it has
 * to be in place before the request that should receive it. Scrolling is simulated by firing the
 * bottom event on the top page, after which until() waits for the result. The paging tests compare
 * the sequence of page numbers asked for, which shows repeated, missing and restarted requests
 * alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import collection from '@/pages_category_page2/userModule/collection.vue'
import messageCenter from '@/pages_category_page2/userModule/messageCenter.vue'
import messageDetail from '@/pages_category_page2/userModule/messageDetail.vue'
import { showToast } from '@/platform'
import { getMessage } from '@/api/user'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { nextId } from '@/mocks/store'
import { collects } from '@/mocks/handlers/shop'
import { products } from '@/mocks/fixtures/products'
import { openPage, toastTitles, flushPromises } from '../support/harness'
import { recordBodies } from '../orders/sent'
import { calls, showAgain, signInDemo, top, until, USER_TAB } from './support'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// mockClear drops the recorded calls but keeps the mock's implementation. Several tests compare
// the full toast list, so calls left from an earlier test would break them.
beforeEach(() => vi.mocked(showToast).mockClear())

const sent = recordBodies()
const toasts = () => toastTitles(vi.mocked(showToast))
/**
 * Page numbers in request order, converted from query text so they compare with plain numbers. A
 * request without the parameter would show up as 0, since Number(null) is 0.
 */
const pagesAsked = (key: string) => calls(key).map((e) => Number(new URL(e.url).searchParams.get('page')))
/**
 * Targets whichever page is on top at that moment, so a test that has navigated away must come
 * back before using it.
 */
const bottom = () => stack.fire(top(), 'reachBottom')

/** `n` goods and `shops` shops collected by the demo user, newest last */
function collect(n: number, shops: number[] = []) {
  // slice returns fewer items when the fixtures run out, so n must not exceed products.length. The
  // buyer id has to match the signed-in demo user, and the shops are pushed after the goods.
  for (const p of products.slice(0, n)) collects().push({ collectId: nextId('collectId', 5001), buyerUserId: 10001, productId: p.productId, createTime: '2024-06-01 10:00:00' })
  for (const shopId of shops) collects().push({ collectId: nextId('collectId', 5001), buyerUserId: 10001, shopId, createTime: '2024-06-01 10:00:00' })
}

describe('favourites', () => {
  const PAGE = '/pages_category_page2/userModule/collection'
  const goodsRows = (w: VueWrapper) => w.findAll('[data-testid=goods-row]')
  async function open() {
    signInDemo()
    const page = await openPage(collection, PAGE, [USER_TAB])
    // Goods and shops are both requested on opening, whichever tab is visible. Waiting for the two
    // here gives later call counts a known starting point of one each. Favourites must be
    // collected before this runs.
    await until(() => calls('getProductCollect').length > 0 && calls('getStoreCollect').length > 0)
    await flushPromises()
    return page
  }

  it('before the first reply and without favourites: "暂无收藏"', async () => {
    signInDemo()
    standIn.inject('getProductCollect', { delay: 50 })
    const { wrapper } = await openPage(collection, PAGE, [USER_TAB])
    expect(wrapper.find('[data-testid=empty-state]').text()).toBe('暂无收藏')
    await until(() => calls('getProductCollect').length === 1)
    expect(wrapper.find('[data-testid=empty-state]').text()).toBe('暂无收藏')
  })

  // Ten rows fill a page exactly, so the client cannot yet tell that the list is finished. It has
  // to ask for page 2, and the empty reply is what stops further requests.
  it('exactly ten: page 2 comes back empty and ends paging; no further request', async () => {
    collect(10)
    const { wrapper } = await open()
    expect(goodsRows(wrapper)).toHaveLength(10)
    bottom()
    await until(() => pagesAsked('getProductCollect').length === 2)
    bottom()
    // Gives a mistaken third request time to appear before the page numbers are compared.
    await flushPromises()
    expect(pagesAsked('getProductCollect')).toEqual([1, 2])
    expect(goodsRows(wrapper)).toHaveLength(10)
  })

  it('coming back after paging lists from page 1 again', async () => {
    collect(25)
    const { wrapper } = await open()
    bottom()
    // The 25 favourites arrive as 10, 10 and 5, so the row count goes from 10 to 20 and then 25.
    await until(() => goodsRows(wrapper).length === 20)
    bottom()
    await until(() => goodsRows(wrapper).length === 25)
    await showAgain()
    await until(() => pagesAsked('getProductCollect').at(-1) === 1)
    await flushPromises()
    // Ten rows, not 35, show that the reloaded first page replaces the earlier rows instead of
    // being appended to them.
    expect(goodsRows(wrapper)).toHaveLength(10)
  })

  it('switching to "店铺" and back reloads the goods from page 1 and keeps the shops', async () => {
    collect(3, [101, 103])
    const { wrapper } = await open()
    const tab = (label: string) => wrapper.findAll('.type-tab').find((b) => b.text() === label)!
    await tab('店铺').trigger('click')
    await until(() => wrapper.findAll('[data-testid=shop-row]').length === 2)
    // One request came from opening the page and the second from choosing the shop tab. The count
    // must still be two after returning to goods, while the goods count rises from one to two.
    expect(calls('getStoreCollect')).toHaveLength(2)
    expect(wrapper.find('[data-testid=shop-row]').text()).toContain('人关注')
    await tab('商品').trigger('click')
    await until(() => calls('getProductCollect').length === 2)
    expect(calls('getStoreCollect')).toHaveLength(2)
  })

  it('a goods row opens goods details with productId, shopId, skuId in that order', async () => {
    collect(1)
    const { wrapper } = await open()
    await goodsRows(wrapper)[0].trigger('click')
    const p = products[0]
    expect(top().fullPath).toBe(`/pages_category_page1/goodsModule/goodsDetails?productId=${p.productId}&shopId=${p.shopId}&skuId=${p.skuId}`)
  })

  // Prices arrive as numbers or strings and must be compared by value: '299.00' and 299 are equal,
  // though their texts differ. Only a real difference, such as 199 against 299, shows the former
  // price.
  it.each([
    [{ price: 299, originalPrice: '299' }, false],
    [{ price: '299.00', originalPrice: 299 }, false],
    [{ price: 199, originalPrice: 299 }, true],
  ])('%j: struck-through former price %s', async (prices, shown) => {
    signInDemo()
    standIn.inject('getProductCollect', { data: { list: [{ collectId: 1, productId: 1, skuId: 1, shopId: 1, image: '', productName: '沙发', ...prices }], total: 1 } })
    const { wrapper } = await openPage(collection, PAGE, [USER_TAB])
    await until(() => goodsRows(wrapper).length === 1)
    expect(goodsRows(wrapper)[0].find('s.original').exists()).toBe(shown)
  })

  // Appending a page clears the row selection but not the select-all box: 10 of 10 rows are
  // ticked, then 0 of 15. Deletion goes by the rows, so it finds nothing to send even though the
  // box is ticked.
  it('select all, then a new page: every row unselected, the box still ticked, and "删除" sends nothing and says so', async () => {
    collect(15)
    const { wrapper } = await open()
    await wrapper.find('button.edit').trigger('click')
    await wrapper.find('[data-testid=edit-bar] .select-circle').trigger('click')
    expect(wrapper.findAll('.rows .select-circle[aria-checked=true]')).toHaveLength(10)
    bottom()
    await until(() => goodsRows(wrapper).length === 15)
    expect(wrapper.findAll('.rows .select-circle[aria-checked=true]')).toHaveLength(0)
    expect(wrapper.find('[data-testid=edit-bar] .select-circle').attributes('aria-checked')).toBe('true')
    await wrapper.findAll('[data-testid=edit-bar] button').find((b) => b.text() === '删除')!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请选择要删除的收藏'])
    expect(calls('deleteCollect')).toHaveLength(0)
    expect(goodsRows(wrapper)).toHaveLength(15)
    expect(wrapper.find('[data-testid=edit-bar]').exists()).toBe(true)
  })

  it('a row\'s circle selects without opening it, and the box follows the rows; the batch sends the ids in list order', async () => {
    collect(3)
    const { wrapper } = await open()
    await wrapper.find('button.edit').trigger('click')
    const circles = () => wrapper.findAll('.rows .select-circle')
    // Row 2 is ticked before row 0 on purpose: the request must still list row 0's id first, which
    // separates list order from click order.
    await circles()[2].trigger('click')
    await circles()[0].trigger('click')
    expect(top().route).toBe(PAGE)
    expect(wrapper.find('[data-testid=edit-bar] .select-circle').attributes('aria-checked')).toBe('false')
    // Ticking the last of the three rows turns the select-all box on by itself. Row 1 is then
    // unticked again so that the batch holds only rows 0 and 2.
    await circles()[1].trigger('click')
    expect(wrapper.find('[data-testid=edit-bar] .select-circle').attributes('aria-checked')).toBe('true')
    await circles()[1].trigger('click')
    // The store holds the oldest favourite first while the page lists the newest first, so
    // reversing makes ids[0] belong to row 0. It is read before deleting because the deletion
    // changes the store; filter and map return new arrays, so reverse leaves the store's order
    // alone.
    const ids = collects().filter((c) => c.buyerUserId === 10001).map((c) => c.collectId).reverse()
    await wrapper.findAll('[data-testid=edit-bar] button').find((b) => b.text() === '删除')!.trigger('click')
    await until(() => toasts().includes('删除成功'))
    expect(sent('/collect/delete')).toEqual([{ ids: [ids[0], ids[2]] }])
    await until(() => goodsRows(wrapper).length === 1)
  })

  // After the case name come the injected fault, the number of rows left out of two, and the
  // expected toasts.
  it.each([
    ['confirmed: the row leaves, then "删除成功"', undefined, 1, ['删除成功']],
    ['a lost connection: "失败" and the row stays', { network: true }, 2, ['失败']],
    ['a refusal: "失败" and the row stays', { code: '10000', message: '收藏不存在' }, 2, ['失败']],
  ])('the swipe button, %s', async (_n, fault, left, shown) => {
    collect(2)
    const { wrapper } = await open()
    // Spreading undefined adds nothing, so the confirmed case gets only the delay. Those 30 ms
    // keep the reply pending while the second tap and the unchanged list are checked.
    standIn.inject('cancelCollect', { delay: 30, ...fault })
    const removed = goodsRows(wrapper)[0].text()
    await wrapper.find('.swipe-remove').trigger('click')
    // nothing leaves and nothing is said before the service has answered; a second tap sends nothing more
    await wrapper.find('.swipe-remove').trigger('click')
    expect(goodsRows(wrapper)).toHaveLength(2)
    expect(toasts()).toEqual([])
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual(shown)
    expect(calls('cancelCollect')).toHaveLength(1)
    expect(goodsRows(wrapper)).toHaveLength(left)
    // A row count alone would not reveal that the wrong row had gone, so the text of the tapped
    // row is looked for as well.
    expect(goodsRows(wrapper).some((r) => r.text() === removed)).toBe(left === 2)
  })

  it('in edit mode a row removed by its swipe button leaves the other rows selected, and the batch sends them', async () => {
    collect(3)
    const { wrapper } = await open()
    // Taken before the swipe removal, while the store still holds all three, so ids[2] keeps
    // meaning the row that was third at the start.
    const ids = collects().filter((c) => c.buyerUserId === 10001).map((c) => c.collectId).reverse()
    await wrapper.find('button.edit').trigger('click')
    const circles = () => wrapper.findAll('.rows .select-circle')
    await circles()[0].trigger('click')
    await circles()[2].trigger('click')
    await wrapper.findAll('.swipe-remove')[1].trigger('click')
    await until(() => goodsRows(wrapper).length === 2)
    // With the middle row gone, the former row 2 sits at index 1 and is still ticked, so selection
    // belongs to the row and not to its position.
    expect(circles().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'true'])
    await wrapper.findAll('[data-testid=edit-bar] button').find((b) => b.text() === '删除')!.trigger('click')
    // The first toast belongs to the swipe removal and the second to the batch, so waiting for two
    // ensures that the batch has been answered.
    await until(() => toasts().length === 2)
    expect(sent('/collect/delete')).toEqual([{ ids: [ids[0], ids[2]] }])
  })

  it('a tap on a row whose swipe button shows only closes it; opening one row closes the other', async () => {
    collect(2)
    const { wrapper } = await open()
    // The cells are opened through their own open method in place of a touch gesture. The casts
    // below are needed because the wrapper's type does not declare that method.
    const cells = wrapper.findAllComponents({ name: 'van-swipe-cell' })
    ;(cells[0].vm as unknown as { open: (side: string) => void }).open('right')
    await flushPromises()
    await goodsRows(wrapper)[0].trigger('click')
    expect(top().route).toBe(PAGE)
    // that tap closed it; the next one opens the goods
    await goodsRows(wrapper)[0].trigger('click')
    expect(top().route).toBe('/pages_category_page1/goodsModule/goodsDetails')
    stack.navigateBack()
    await flushPromises()

    ;(cells[0].vm as unknown as { open: (side: string) => void }).open('right')
    ;(cells[1].vm as unknown as { open: (side: string) => void }).open('right')
    await flushPromises()
    // A tap on an open row would only close it. Navigating at the first tap therefore proves that
    // opening the second cell had already closed this one.
    await goodsRows(wrapper)[0].trigger('click')
    expect(top().route).toBe('/pages_category_page1/goodsModule/goodsDetails')
  })

  it('after a failed page, reaching the bottom asks that page again', async () => {
    collect(15)
    const { wrapper } = await open()
    // Injected only after open(), so page 1 loads normally and the failure hits page 2.
    standIn.inject('getProductCollect', { network: true })
    bottom()
    await until(() => toasts().includes('收藏商品查询失败'))
    standIn.clearFault('getProductCollect')
    bottom()
    await until(() => goodsRows(wrapper).length === 15)
    // The page number must not advance on failure. If it did, the retry would ask for page 3 and
    // the last five favourites would never be listed.
    expect(pagesAsked('getProductCollect')).toEqual([1, 2, 2])
  })

  // The two lists report failure with different texts. Expecting exactly one toast also shows that
  // the list that did load stays silent.
  it.each([
    ['getProductCollect', '收藏商品查询失败'],
    ['getStoreCollect', '失败'],
  ])('%s failing: "%s"', async (key, text) => {
    signInDemo()
    standIn.inject(key, { network: true })
    await openPage(collection, PAGE, [USER_TAB])
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual([text])
  })
})

describe('message centre', () => {
  const PAGE = '/pages_category_page2/userModule/messageCenter'
  const cards = (w: VueWrapper) => w.findAll('[data-testid=notice-card]')
  // Overrides are spread last, so a test names only the fields it cares about, even when it gives
  // them another type than the default.
  const notice = (n: Record<string, unknown>) => ({ noticeId: 1, noticeType: 2, ifRead: 1, createTime: '2024-06-01 10:00:00', noticeTitle: '公告', jump: 1, only: '', ...n })

  it('before the first reply: "暂无消息"', async () => {
    signInDemo()
    standIn.inject('getMessage', { delay: 50 })
    const { wrapper } = await openPage(messageCenter, PAGE, [USER_TAB])
    expect(wrapper.text()).toContain('暂无消息')
    await until(() => cards(wrapper).length > 0)
  })

  // A new show has to reset the end-of-list state as well as the page number. If only the number
  // went back to 1, the last scroll would send nothing and the sequence would stop at 1, 2, 1.
  it('five a page; page 2 of exactly five comes back empty and ends paging; a new show lists from page 1 anew', async () => {
    signInDemo()
    standIn.inject('getMessage', { data: { list: [1, 2, 3, 4, 5].map((noticeId) => notice({ noticeId })), total: 5 } })
    const { wrapper } = await openPage(messageCenter, PAGE, [USER_TAB])
    await until(() => cards(wrapper).length === 5)
    expect(new URL(calls('getMessage')[0].url).searchParams.get('pageSize')).toBe('5')
    // A new injection under the same key takes over from the previous one, so page 2 is answered
    // with an empty list.
    standIn.inject('getMessage', { data: { list: [], total: 5 } })
    bottom()
    await until(() => calls('getMessage').length === 2)
    bottom()
    await flushPromises()
    expect(pagesAsked('getMessage')).toEqual([1, 2])
    standIn.clearFault('getMessage')
    await showAgain()
    await until(() => calls('getMessage').length === 3)
    bottom()
    await until(() => calls('getMessage').length === 4)
    expect(pagesAsked('getMessage')).toEqual([1, 2, 1, 2])
  })

  // Types '1' and 1 give the same label, and the dot appears for ifRead 0 but not for true or 1.
  // The first card's jump of 2 opens order 90005, taken from its only field, while the second
  // card's jump of 1 opens the notice page.
  it('the type, the unread dot and the target follow the notice, compared loosely', async () => {
    signInDemo()
    standIn.inject('getMessage', {
      data: {
        list: [
          notice({ noticeId: 11, noticeType: '1', jump: 2, only: 90005, ifRead: 0 }),
          notice({ noticeId: 12, noticeType: 1, jump: 1, ifRead: true }),
          notice({ noticeId: 13, noticeType: 2, jump: '2', only: 90003 }),
        ],
        total: 3,
      },
    })
    const { wrapper } = await openPage(messageCenter, PAGE, [USER_TAB])
    await until(() => cards(wrapper).length === 3)
    expect(cards(wrapper).map((c) => c.find('.type').text())).toEqual(['订单消息', '订单消息', '系统公告'])
    expect(cards(wrapper).map((c) => c.find('[data-testid=unread-dot]').exists())).toEqual([true, false, false])
    await cards(wrapper)[0].trigger('click')
    expect(top().fullPath).toBe('/pages_category_page1/orderModule/orderDetails?orderId=90005&noticeId=11')
    stack.navigateBack()
    // Returning to the page loads the list again, so the next card is clicked only after that
    // second request has been made.
    await until(() => calls('getMessage').length === 2)
    await cards(wrapper)[1].trigger('click')
    expect(top().fullPath).toBe('/pages_category_page2/userModule/messageDetail?noticeId=12')
  })

  it('after a failed page, reaching the bottom asks that page again', async () => {
    signInDemo()
    standIn.inject('getMessage', { data: { list: [1, 2, 3, 4, 5].map((noticeId) => notice({ noticeId })), total: 10 } })
    const { wrapper } = await openPage(messageCenter, PAGE, [USER_TAB])
    await until(() => cards(wrapper).length === 5)
    standIn.inject('getMessage', { network: true })
    bottom()
    await until(() => toasts().includes('失败'))
    standIn.inject('getMessage', { data: { list: [6, 7, 8, 9, 10].map((noticeId) => notice({ noticeId })), total: 10 } })
    bottom()
    await until(() => cards(wrapper).length === 10)
    // The failed page 2 is asked for again rather than skipped, and its five notices join the
    // first five to make ten.
    expect(pagesAsked('getMessage')).toEqual([1, 2, 2])
  })

  it('a failed load: "失败"', async () => {
    signInDemo()
    standIn.inject('getMessage', { network: true })
    await openPage(messageCenter, PAGE, [USER_TAB])
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual(['失败'])
  })
})

describe('notice page', () => {
  const PAGE = '/pages_category_page2/userModule/messageDetail'

  it('placeholders until the reply, then the title, time, cleaned content and picture; opening it marks it read', async () => {
    signInDemo()
    // Holds the reply back for 30 ms so that the placeholder can be seen before the notice
    // replaces it.
    standIn.inject('getMessageDateils', { delay: 30 })
    const { wrapper } = await openPage(messageDetail, PAGE + '?noticeId=7001', [USER_TAB])
    expect(wrapper.find('[data-testid=notice-skeleton]').exists()).toBe(true)
    standIn.clearFault('getMessageDateils')
    await until(() => wrapper.find('.notice').exists())
    expect(wrapper.find('.title').text()).toBe('家装节满减活动开启')
    expect(wrapper.find('.time').text()).toMatch(/^时间：\d{4}-\d{2}-\d{2} /)
    expect(wrapper.find('.content img').exists()).toBe(true)
    expect(wrapper.find('img.picture').exists()).toBe(true)
    expect(new URL(calls('getMessageDateils')[0].url).searchParams.get('noticeId')).toBe('7001')
    // Reads the list back from the service instead of looking at the page, which shows that the
    // read mark was stored there and not just displayed.
    const { data } = await getMessage(1, 20)
    expect(data.list.find((n) => n.noticeId === 7001)?.ifRead).toBe(true)
  })

  it('a failure: "失败", a blank title and no content', async () => {
    signInDemo()
    standIn.inject('getMessageDateils', { network: true })
    const { wrapper } = await openPage(messageDetail, PAGE + '?noticeId=7001', [USER_TAB])
    // The notice block is rendered after a failure too, so waiting for it means the load has
    // ended, not that it succeeded.
    await until(() => wrapper.find('.notice').exists())
    expect(toasts()).toEqual(['失败'])
    expect(wrapper.find('.title').text()).toBe('')
    expect(wrapper.find('.content').text()).toBe('')
  })

  it('server markup is shown, never run', async () => {
    signInDemo()
    // Mixes ordinary text with an inline event handler and a script element. The text has to
    // survive, so dropping the whole content would fail the test as well.
    standIn.inject('getMessageDateils', { data: { noticeId: 1, noticeTitle: 'x', noticeContent: '<p>正文</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script>', image: '' } })
    const { wrapper } = await openPage(messageDetail, PAGE + '?noticeId=1', [USER_TAB])
    await until(() => wrapper.find('.notice').exists())
    // Takes the markup rather than the text, because a leftover attribute or tag would not show in
    // the text.
    const html = wrapper.find('.content').html()
    expect(html).toContain('正文')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
  })
})
