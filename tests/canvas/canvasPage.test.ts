import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref } from 'vue'
import { http, HttpResponse } from 'msw'
import canvasPage from '@/components/canvasShow/canvasPage.vue'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { removeStorageSync, setStorageSync } from '@/platform'
import { stack } from '@/platform/router'
import { openPage } from '../support/harness'
import type { LayoutEntry } from '@/mocks/fixtures/layouts'

// Pages are attached to document.body, so one left mounted would stay in the document and go on
// reacting during the next test.
enableAutoUnmount(afterEach)

// Replies of one endpoint held until the test lets them go, so the order in
// which they arrive is the test's choice.
function hold(key: 'getCanvas' | 'getProducts') {
  // Requests and their resolvers are pushed in the same step, so index n means the same request in
  // both lists.
  const asked: URL[] = []
  const waiting: ((body: unknown) => void)[] = []
  server.use(
    http.get(api[key], async ({ request }) => {
      asked.push(new URL(request.url))
      // The handler stops here until answer passes a body to the stored resolver. Replies can so
      // be released in another order than they were asked for.
      const body = await new Promise<unknown>((resolve) => waiting.push(resolve))
      // The text 'network' in place of a body makes the request fail as a broken connection does.
      return body === 'network' ? HttpResponse.error() : HttpResponse.json(body as object)
    }),
  )
  return {
    asked,
    /** answers the n-th request asked (0 first) */
    answer: async (n: number, body: unknown) => {
      // The n-th request may not have gone out yet when the test wants to answer it, so this
      // retries until its resolver is there.
      await vi.waitFor(() => expect(waiting[n]).toBeTypeOf('function'))
      waiting[n](body)
      await settle()
    },
  }
}

const ok = (data: unknown) => ({ code: '200', message: '', data })
/**
 * The layout travels as JSON text inside the JSON reply, so it is encoded twice.
 */
const layoutReply = (entries: unknown[]) => ok({ canvasId: 9, json: JSON.stringify(entries) })
const page = (list: unknown[], total = list.length) => ok({ list, total })
const goods = (id: number, name = '商品' + id) => ({ productId: id, skuId: id + 1000, shopId: 104, shopName: '简屋软装工作室', image: '', productName: name, price: 99, originalPrice: 129, users: 3 })

/** lets replies, async widget chunks and renders settle */
async function settle() {
  // One pass is not enough: a reply can start the import of a widget chunk, whose render can send
  // another request. Each round clears the pending promises and then the imports.
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

const productList = (title: string, productData: object, arrangeType = '一行两个'): LayoutEntry => ({ type: 'productList', componentContent: { title, arrangeType, productData } })
const header = (category: object[] = []): LayoutEntry => ({ type: 'shopHeader', componentContent: { category } })
const text = (title: string): LayoutEntry => ({ type: 'text', componentContent: { title, content: title + '的内容' } })

/** how many times the fixed widgets were made: each making fetches their data */
let fixedMade = 0
const Fixed = defineComponent({
  setup() {
    // Counts in setup and not in the render function, so a redraw or a move within the page leaves
    // the number alone while a second instance raises it.
    fixedMade++
    return () => h('div', { 'data-testid': 'fixed' }, '固定组件')
  },
})

function mountPage(props: Record<string, unknown> = {}) {
  // The slot is passed in every case, also for the store form, where the page itself has to leave
  // it out.
  return mount(canvasPage, { props: { terminal: 1, ...props }, slots: { fixed: () => h(Fixed) }, attachTo: document.body })
}

/** what the page draws, top to bottom: a widget's test id (each sits in a slot of its own), or "fixed" */
const drawing = (w: VueWrapper) =>
  [...w.element.children]
    .filter((e) => !e.matches('[data-testid=canvas-loading]'))
    .map((e) => (e.classList.contains('widget-slot') ? e.firstElementChild : e))
    .filter((e) => e !== null)
    .map((e) => (e as HTMLElement).dataset.testid ?? e.className)

const canvasCalls = () => standIn.log().filter((e) => e.name === 'getCanvas')
/**
 * Gives one inner list per product list, in the order drawn; a list still without goods shows as
 * an empty one.
 */
const productTitles = (w: VueWrapper) => w.findAll('[data-testid=com-product-list]').map((p) => p.findAll('.name').map((n) => n.text()))

describe('layout fetch', () => {
  it.each([
    [{}, 'terminal=1&type=1'],
    [{ typeId: 3, shopId: 104 }, 'terminal=1&type=3&shopId=104'],
    [{ typeId: 3, shopId: 104, canvasId: 12, terminal: 4 }, 'terminal=4&type=3&shopId=104&canvasId=12'],
  ])('asks for the layout with %j as ?%s', async (props, query) => {
    mountPage(props)
    await settle()
    // Comparing the whole list also proves that one request went out. Without props the type is 1,
    // and shopId and canvasId are left out of the query when they are not given.
    expect(canvasCalls().map((c) => new URL(c.url).search)).toEqual(['?' + query])
    expect(canvasCalls()[0].tenant).toBe(true)
    expect(canvasCalls()[0].auth).toBe(false)
  })

  it('draws the first entry, the fixed widgets, then the rest in layout order; an unknown type draws nothing', async () => {
    // The unknown type sits between two text entries, so the test also shows that it doesn't stop
    // the entries after it.
    standIn.inject('getCanvas', { data: { json: JSON.stringify([header(), text('一'), { type: 'liveRoom', componentContent: {} }, text('二')]) } })
    // The counter belongs to the module and earlier tests have raised it, so it starts again from
    // zero here.
    fixedMade = 0
    const w = mountPage()
    // Read before anything settles, while the layout is still on its way.
    expect(w.find('[data-testid=canvas-loading]').exists()).toBe(true)
    await settle()
    expect(w.find('[data-testid=canvas-loading]').exists()).toBe(false)
    expect(drawing(w)).toEqual(['com-shop-header', 'fixed', 'com-text', 'com-text'])
    // made while the layout was on its way and moved under its first entry, not made again
    expect(fixedMade).toBe(1)
    expect(w.findAll('[data-testid=com-text] .title').map((t) => t.text())).toEqual(['一', '二'])
  })

  it('a single entry: that entry, the fixed widgets, nothing below', async () => {
    standIn.inject('getCanvas', { data: { json: JSON.stringify([text('唯一')]) } })
    const w = mountPage()
    await settle()
    expect(drawing(w)).toEqual(['com-text', 'fixed'])
  })

  it('an empty record: the spinner goes and only the fixed widgets are drawn, without a message', async () => {
    // An empty object counts as a layout with nothing in it, unlike null, which the cases below
    // treat as a failure.
    standIn.inject('getCanvas', { data: {} })
    const onLoaded = vi.fn()
    const w = mountPage({ onLoaded })
    await settle()
    expect(w.find('[data-testid=canvas-loading]').exists()).toBe(false)
    expect(drawing(w)).toEqual(['fixed'])
    expect(onLoaded.mock.calls).toEqual([[0]])
  })

  it.each([
    ['no record', { data: null }],
    ['a reply without json', { data: { canvasId: 3 } }],
    ['json that is not JSON', { data: { json: '[{"type":' } }],
    ['json that is not a list', { data: { json: '{"type":"text"}' } }],
    ['a refusal', { code: '500' }],
    ['no connection', { network: true }],
  ])('%s: the failure state above the fixed widgets, never the empty text', async (_label, fault) => {
    // The faults range from a lost connection to a well-formed reply whose json is no list; all of
    // them must end in the same state.
    standIn.inject('getCanvas', fault)
    const onLoaded = vi.fn()
    const w = mountPage({ onLoaded })
    await settle()
    expect(w.find('[data-testid=canvas-loading]').exists()).toBe(false)
    // A failed layout must not take the fixed widgets with it, since they don't depend on it.
    expect(drawing(w)).toEqual(['load-failed', 'fixed'])
    expect(w.text()).not.toContain('这里空空如也~')
    // The host is told once in this case as well, with 0, so it isn't left waiting after a
    // failure.
    expect(onLoaded.mock.calls).toEqual([[0]])
  })

  it('the store form asks once it has drawn, with the shop its host takes from its query as it loads', async () => {
    const Store = defineComponent({
      setup() {
        // The first render passes shop 0. Vue runs a child's mounted hook before its parent's, so
        // the page is already mounted when 104 arrives.
        const shopId = ref(0)
        // the shell's load step runs once the page has drawn
        onMounted(() => (shopId.value = 104))
        return () => h(canvasPage, { terminal: 1, typeId: 3, shopId: shopId.value })
      },
    })
    mount(Store, { attachTo: document.body })
    await settle()
    // One request, with the right shop: had the page asked while being set up, a query without 104
    // would be in the log.
    expect(canvasCalls().map((c) => new URL(c.url).search)).toEqual(['?terminal=1&type=3&shopId=104'])
  })

  it('the store form has no fixed widgets', async () => {
    standIn.inject('getCanvas', { data: { json: JSON.stringify([header(), text('店铺公告')]) } })
    // Type 3 is the store form. The fixed slot is filled here too, so its absence below is the
    // page's decision.
    const w = mountPage({ typeId: 3, shopId: 104 })
    await settle()
    expect(drawing(w)).toEqual(['com-shop-header', 'com-text'])
  })
})

describe('product lists', () => {
  it('fetches every product list at once, in layout order, with ids= or classifyId=, page 1 and size 99, and fills each as its reply comes', async () => {
    const layout = hold('getCanvas')
    const products = hold('getProducts')
    const w = mountPage()
    // The two lists use the two sources that are fetched: '1' sends its product ids, '2' its
    // category. The text between them checks that requests follow layout order and skip other
    // widgets.
    await layout.answer(0, layoutReply([header(), productList('按编号', { sourceType: '1', productIdList: [1013, 1009] }), text('中间'), productList('按分类', { sourceType: '2', categoryId: 31 })]))
    // both asked before either answered
    expect(products.asked.map((u) => u.search)).toEqual(['?page=1&pageSize=99&ids=1013%2C1009', '?page=1&pageSize=99&classifyId=31'])
    expect(Object.fromEntries(products.asked[0].searchParams)).toEqual({ page: '1', pageSize: '99', ids: '1013,1009' })
    // The second list is answered first. Its goods must land in the second list and leave the
    // first one empty, so replies are matched by request and not by arrival.
    await products.answer(1, page([goods(1, '沙发')]))
    expect(productTitles(w)).toEqual([[], ['沙发']])
    await products.answer(0, page([goods(2, '马桶'), goods(3, '窗帘')]))
    expect(productTitles(w)).toEqual([['马桶', '窗帘'], ['沙发']])
    // the spinner did not wait for the goods
    expect(w.find('[data-testid=canvas-loading]').exists()).toBe(false)
  })

  it('a product list of another source is not fetched and shows the goods stored in the layout; a failed fetch keeps them too', async () => {
    const stored = [goods(7, '镇店之宝')]
    // Source '0' has to send no request at all. The other list gives its id as a bare number
    // instead of an array, which must still become ids=1.
    standIn.inject('getCanvas', {
      data: { json: JSON.stringify([productList('手选', { sourceType: '0', imgTextData: stored }), productList('失败', { sourceType: '1', productIdList: 1, imgTextData: [goods(8, '原样')] })]) },
    })
    standIn.inject('getProducts', { network: true })
    const w = mountPage()
    await settle()
    expect(standIn.log().filter((e) => e.name === 'getProducts').map((e) => new URL(e.url).searchParams.get('ids'))).toEqual(['1'])
    // The failed list falls back to the goods stored with it in the layout, so a lost connection
    // doesn't empty it.
    expect(productTitles(w)).toEqual([['镇店之宝'], ['原样']])
  })

  it('marks the product lists after the first entry by their position, with the title icons at 6 and 8', async () => {
    const filler = Array.from({ length: 6 }, (_, i) => text('第' + i))
    // Positions are counted from 0 after the first entry. The lists stand at 7 and 9 in the whole
    // layout, which makes them 6 and 8 and gives the classes plist6 and plist8.
    standIn.inject('getCanvas', { data: { json: JSON.stringify([header(), ...filler, productList('周', { sourceType: '3' }), text('七'), productList('荐', { sourceType: '3' })]) } })
    const w = mountPage()
    await settle()
    const lists = w.findAll('[data-testid=com-product-list]')
    expect(lists.map((l) => l.classes().find((c) => c.startsWith('plist')))).toEqual(['plist6', 'plist8'])
    // Both lists have the same source, so the different icons come from the position alone.
    expect(lists.map((l) => l.find('.title-icon').attributes('src'))).toEqual([expect.stringContaining('title-week'), expect.stringContaining('title-recommend')])
  })
})

describe('header tabs', () => {
  // The header puts "首页" before these, so button n stands for tabs[n - 1]: button 2 is category 32
  // and button 3 is category 8.
  const tabs = [{ id: 31, categoryName: '客厅家具' }, { id: 32, categoryName: '卧室家具' }, { id: 8, categoryName: '智能家居' }]
  const tabButtons = (w: VueWrapper) => w.findAll('[data-testid=header-tabs] .tab')

  it('a category tab shows its first 20 goods in place of the widgets; "首页" brings the widgets back without a new layout fetch', async () => {
    standIn.inject('getCanvas', { data: { json: JSON.stringify([header(tabs), text('下方组件')]) } })
    const w = mountPage()
    await settle()
    await tabButtons(w)[2].trigger('click')
    await settle()
    const asked = standIn.log().filter((e) => e.name === 'getProducts').map((e) => new URL(e.url).search)
    // A tab asks for 20 goods, while a product list of the layout asks for 99.
    expect(asked).toEqual(['?page=1&pageSize=20&classifyId=32'])
    // The grid takes the place of the entries below the fixed widgets; the header stays, as its
    // tabs are the way back.
    expect(drawing(w)).toEqual(['com-shop-header', 'fixed', 'category-grid'])
    expect(w.findAll('[data-testid=goods-card]').length).toBeGreaterThan(0)
    expect(tabButtons(w)[2].classes()).toContain('active')

    await tabButtons(w)[0].trigger('click')
    await settle()
    expect(drawing(w)).toEqual(['com-shop-header', 'fixed', 'com-text'])
    // The widgets come back from the layout already held, so the count of layout requests stays at
    // one.
    expect(canvasCalls().length).toBe(1)
  })

  it('a category with no goods shows "这里空空如也~" under the header and the fixed widgets', async () => {
    standIn.inject('getCanvas', { data: { json: JSON.stringify([header(tabs)]) } })
    const w = mountPage()
    await settle()
    await tabButtons(w)[3].trigger('click')
    await settle()
    expect(drawing(w)).toEqual(['com-shop-header', 'fixed', 'category-grid'])
    expect(w.find('[data-testid=category-empty]').text()).toBe('这里空空如也~')
  })

  it('drops the reply of a tab the user has already left', async () => {
    const layout = hold('getCanvas')
    const products = hold('getProducts')
    const w = mountPage()
    await layout.answer(0, layoutReply([header(tabs)]))
    await tabButtons(w)[1].trigger('click')
    // Clicked before the first tab's reply was released, so two category requests are open at
    // once.
    await tabButtons(w)[2].trigger('click')
    // Request 1, from the tab now open, is answered first. Request 0 arrives last and would
    // replace the beds with sofas if the page simply took the latest arrival.
    await products.answer(1, page([goods(2, '床')]))
    await products.answer(0, page([goods(1, '沙发')]))
    expect(w.findAll('[data-testid=goods-card] .name').map((n) => n.text())).toEqual(['床'])
    expect(tabButtons(w)[2].classes()).toContain('active')
  })

  it('a failed category fetch keeps what the grid showed', async () => {
    standIn.inject('getCanvas', { data: { json: JSON.stringify([header(tabs)]) } })
    const w = mountPage()
    await settle()
    await tabButtons(w)[1].trigger('click')
    await settle()
    const before = w.findAll('[data-testid=goods-card]').length
    // Injected after the first tab has loaded, so the fault hits the second request and there is a
    // filled grid to keep.
    standIn.inject('getProducts', { network: true })
    await tabButtons(w)[2].trigger('click')
    await settle()
    expect(w.findAll('[data-testid=goods-card]').length).toBe(before)
  })
})

describe('notices', () => {
  // Two headers, so that the tests can tell a notice given to the first entry from one given to
  // every header.
  beforeEach(() => standIn.inject('getCanvas', { data: { json: JSON.stringify([header(), header()]) } }))

  it('are not asked for a signed-out user', async () => {
    mountPage()
    await settle()
    // Checks the log and not the drawing: a request sent and refused would also leave the page
    // without a bell.
    expect(standIn.log().some((e) => e.name === 'getNotice')).toBe(false)
  })

  it('go to the first entry of the home form for a signed-in user', async () => {
    setStorageSync('storage_key', { token: 'tok-test-1', phone: '13800138000', buyerUserId: 10001 })
    // the stand-in knows no such session: its notices come as an injected answer
    standIn.inject('getNotice', { data: [{ noticeId: 1, title: '公告' }, { noticeId: 2, title: '公告二' }] })
    const w = mountPage()
    await settle()
    // One request for the page, not one per header, and it carries the user's session.
    expect(standIn.log().filter((e) => e.name === 'getNotice').map((e) => e.auth)).toEqual([true])
    const bells = w.findAll('.bell')
    // The bell shows the number of notices, and a single bell is expected although there are two
    // headers.
    expect(bells.map((b) => b.text())).toEqual(['2'])
    expect(w.findAll('[data-testid=com-shop-header]')[0].find('.bell').exists()).toBe(true)
  })

  it('follow a sign-in or sign-out that happened elsewhere when the page shows again', async () => {
    standIn.inject('getNotice', { data: [{ noticeId: 1, title: '公告' }] })
    const Host = defineComponent({ render: () => h(canvasPage, { terminal: 1 }) })
    // The page is opened through the router here because the test needs its stack entry to fire
    // the show event.
    const { wrapper, entry } = await openPage(Host, '/pages/tabbar/index/index')
    await settle()
    const notices = () => standIn.log().filter((e) => e.name === 'getNotice').length
    expect([notices(), wrapper.find('.bell').exists()]).toEqual([0, false])
    // Showing the page again without a session must not ask, so the event alone is no reason for a
    // request.
    stack.fire(entry, 'show')
    await settle()
    expect(notices()).toBe(0)

    // Written straight to storage, as another page would do it, so this page learns of the sign-in
    // when it is next shown.
    setStorageSync('storage_key', { token: 'tok-test-1', phone: '13800138000', buyerUserId: 10001 })
    stack.fire(entry, 'show')
    await settle()
    expect([notices(), wrapper.find('.bell').text()]).toEqual([1, '1'])
    // The session is the same as at the last show, so no second request may follow; the count
    // stays at 1.
    stack.fire(entry, 'show')
    await settle()
    expect(notices()).toBe(1)

    // After the sign-out the bell has to go without a new request, or the former user's notices
    // would stay on screen.
    removeStorageSync('storage_key')
    stack.fire(entry, 'show')
    await settle()
    expect([notices(), wrapper.find('.bell').exists()]).toEqual([1, false])
  })

  it('are not asked by the store form', async () => {
    // The user is signed in here, so it is the store form and not a missing session that keeps the
    // request back.
    setStorageSync('storage_key', { token: 'tok-test-1' })
    mountPage({ typeId: 3, shopId: 104 })
    await settle()
    expect(standIn.log().some((e) => e.name === 'getNotice')).toBe(false)
  })
})
