import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import orderList from '@/pages_category_page1/orderModule/index.vue'
import { getStorageSync, hideLoading, setStorageSync, showLoading, showModal, showToast } from '@/platform'
import { PLATFORM_PREFIX } from '@/platform/storage'
import { stack } from '@/platform/router'
import type { PageEntry } from '@/platform/stack'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { orders } from '@/mocks/handlers/orders'
import { openPage, routes, flushPromises, until } from '../support/harness'

// vi.mock is hoisted above the imports, so the page and this test share the same mocked functions.
// The helper module is imported inside the factory because top-level imports are not yet ready
// when it runs.
vi.mock('@/platform', async (orig) => {
  const ui = await import('../support/mockUi').then((m) => m.withRecordedUi(orig))
  // showModal is replaced on top of the recorded UI functions so that each test decides how the
  // user answers the dialog.
  return { ...ui, showModal: vi.fn() }
})

enableAutoUnmount(afterEach)
// The mocks live as long as the module, so their call lists are emptied here; otherwise titles()
// and the call counts would include toasts and overlays of earlier tests. The reset also drops an
// answer that an earlier test gave showModal.
beforeEach(() => {
  ;[showToast, showLoading, hideLoading, showModal].forEach((f) => vi.mocked(f).mockReset())
  // Must follow the reset, which would remove it. By default the user confirms; tests about
  // cancelling or a pending dialog override this.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  setStorageSync('storage_key', openSession(findUserById(10001)!))
})
// Only the confirmed actions switch to fake timers, but restoring here keeps a failed test from
// handing a stopped clock to the next one.
afterEach(() => vi.useRealTimers())

const LIST = '/pages_category_page1/orderModule/index'
const USER_TAB = '/pages/tabbar/user/index'
/**
 * Query values are read back from the logged URL, so they are strings: page 1 is compared as '1',
 * and an empty filter as ''.
 */
const listCalls = () => standIn.log().filter((e) => e.name === 'FindOrderList').map((e) => Object.fromEntries(new URL(e.url).searchParams))
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const titles = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)
const cards = (w: VueWrapper) => w.findAll('[data-testid=order-card]')
const ids = (w: VueWrapper) => cards(w).map((c) => Number(c.attributes('data-order-id')))
/**
 * Reads the service's own record rather than the card, so it proves what an action changed behind
 * the page. An unknown id throws here.
 */
const stateOf = (id: number) => orders().find((o) => o.orderId === id)!.state
const tab = (w: VueWrapper, label: string) => w.findAll('[role=tab]').find((t) => t.text() === label)!
/**
 * Searches within one card, since the same button text appears on many cards. A button that is not
 * rendered gives undefined, and the following trigger then fails the test.
 */
const button = (w: VueWrapper, orderId: number, text: string) =>
  w.find(`[data-order-id="${orderId}"]`).findAll('button').find((b) => b.text() === text)!
const open = (query = '') => openPage(orderList, LIST + query, [USER_TAB])
/** the user scrolls to the end of the page */
const toBottom = (entry: PageEntry) => {
  // The scroll comes first because the page treats an end reached without scrolling differently:
  // it then shows no "没有更多数据". Firing reachBottom alone is how a test imitates a list too short to
  // scroll.
  stack.fire(entry, 'pageScroll', { scrollTop: 900 })
  stack.fire(entry, 'reachBottom')
}


describe('order list: fetching', () => {
  it('shows nothing before the first reply, then the cards; the overlay covers the first load', async () => {
    // The delay has to be set before the page opens. It holds back the first reply long enough to
    // look at the page while it is still waiting.
    standIn.inject('FindOrderList', { delay: 30 })
    const page = openPage(orderList, LIST, [USER_TAB])
    const { wrapper } = await page
    expect(cards(wrapper)).toHaveLength(0)
    // Not yet loaded and loaded but empty are different states: the empty picture may appear only
    // after a reply.
    expect(wrapper.find('[data-testid=orders-empty]').exists()).toBe(false)
    expect(vi.mocked(showLoading).mock.calls[0][0]).toEqual({ title: '加载中...' })
    await vi.waitFor(() => expect(cards(wrapper).length).toBe(20))
    expect(hideLoading).toHaveBeenCalled()
  })

  it('a reply with total 0 shows the empty picture and its text', async () => {
    standIn.inject('FindOrderList', { data: { list: [], total: 0 } })
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid=orders-empty]').text()).toBe('没有订单数据哦～')
  })

  // Each row gives the query of the page URL, the state sent and the selected tab. The type is a
  // position in the tab list, not a state: position 0 sends '' for all orders, 4 happens to send
  // '4', and 5 sends '6'. A type that is not a number falls back to the first tab.
  it.each([
    ['', '', '全部'],
    ['?type=0', '', '全部'],
    ['?type=4', '4', '待评价'],
    ['?type=1', '1', '待付款'],
    // the tab index goes through the tab list: "待成团" sends state 6
    ['?type=5', '6', '待成团'],
    ['?type=abc', '', '全部'],
  ])('opened with %j sends state %j and selects %s', async (query, state, label) => {
    const { wrapper } = await open(query)
    // Compares the whole query, so an additional parameter fails too, and an empty state or search
    // has to be sent as '' rather than left out.
    expect(listCalls()[0]).toEqual({ state, page: '1', pageSize: '20', search: '' })
    expect(wrapper.find('[role=tab][aria-selected=true]').text()).toBe(label)
  })

  it('a tab change empties the list at once, with the overlay; a show keeps it until the reply replaces it', async () => {
    const { wrapper, entry } = await open()
    expect(cards(wrapper)).toHaveLength(20)
    // An injected fault stays in force until it is cleared, so this delay also holds back the
    // reply after the return to the page further down. That leaves a moment in which the kept
    // cards can be seen.
    standIn.inject('FindOrderList', { delay: 30 })
    await tab(wrapper, '待付款').trigger('click')
    expect(cards(wrapper)).toHaveLength(0)
    expect(vi.mocked(showLoading).mock.calls.at(-1)![0]).toEqual({ title: '加载中...' })
    await vi.waitFor(() => expect(ids(wrapper)).toEqual([90001, 90002]))
    expect(listCalls().at(-1)).toMatchObject({ state: '1', page: '1' })

    // back on screen: page 1 again, the cards stay until the answer
    stack.fire(entry, 'hide')
    entry.visible = false
    stack.navigateTo('/pages_category_page1/orderModule/logisticsInfo')
    stack.navigateBack()
    expect(ids(wrapper)).toEqual([90001, 90002])
    // Two queries with state '1' are expected: one from the tab click and one from coming back on
    // screen. Waiting for the second makes sure the page really asked again and did not just keep
    // its old cards.
    await vi.waitFor(() => expect(listCalls().filter((q) => q.state === '1')).toHaveLength(2))
    await vi.waitFor(() => expect(ids(wrapper)).toEqual([90001, 90002]))
  })

  it('drops the reply of a tab the user has already left: no mixed list', async () => {
    const { wrapper } = await open()
    standIn.inject('FindOrderList', { delay: 60 })
    await tab(wrapper, '待付款').trigger('click')
    // Gives the first request time to reach the service and take the 60 ms delay. If the fault
    // were cleared at once, both replies could come back in order and nothing would be tested.
    await new Promise((r) => setTimeout(r, 5))
    standIn.clearFault('FindOrderList')
    await tab(wrapper, '待发货').trigger('click')
    await vi.waitFor(() => expect(ids(wrapper)).toEqual([90003, 90004]))
    // The slow reply is due about 60 ms after its click; 5 ms plus these 90 ms pass that point. A
    // page that accepted it would now show 90001 and 90002 under the tab "待发货".
    await new Promise((r) => setTimeout(r, 90))
    await flushPromises()
    expect(ids(wrapper)).toEqual([90003, 90004])
    expect(wrapper.find('[role=tab][aria-selected=true]').text()).toBe('待发货')
  })

  it('search confirms with the text and cancelling clears it, each from page 1', async () => {
    const { wrapper } = await open()
    const input = wrapper.find('input[type=search]')
    await input.setValue('智能马桶')
    // The search field reports a search on the Enter key, which it recognises by keyCode 13;
    // setting the value alone sends no query.
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(listCalls().at(-1)).toEqual({ state: '', page: '1', pageSize: '20', search: '智能马桶' })
    expect(ids(wrapper).every((id) => orders().find((o) => o.orderId === id)!.skus.some((s) => s.productName.includes('智能马桶')))).toBe(true)
    await wrapper.find('.van-search__action').trigger('click')
    await flushPromises()
    // Cancelling has to clear the text and also ask again, otherwise the filtered cards would stay
    // under an empty search field.
    expect(listCalls().at(-1)!.search).toBe('')
    expect(cards(wrapper)).toHaveLength(20)
  })

  it('pages at the bottom and stops once it holds total: "没有更多数据" and nothing sent', async () => {
    const { wrapper, entry } = await open()
    // The expected number comes from the service's records. With 20 orders a page, the second page
    // must complete the list for the stop to be reached on the next scroll.
    const total = orders().length
    toBottom(entry)
    await flushPromises()
    expect(listCalls().at(-1)).toMatchObject({ page: '2' })
    expect(cards(wrapper)).toHaveLength(total)
    const sent = listCalls().length
    toBottom(entry)
    await flushPromises()
    expect(listCalls()).toHaveLength(sent)
    // Exactly one toast for two arrivals at the bottom: the first still loaded page 2 and said
    // nothing, the second found all orders held.
    expect(titles()).toEqual(['没有更多数据'])
  })

  it('a list that fits the screen says nothing when a shrinking page reports its end', async () => {
    const { entry } = await open('?type=1')
    // Fired without a scroll on a tab with only two orders. The list is complete, but the user did
    // not ask for more, so neither a toast nor a call may follow.
    stack.fire(entry, 'reachBottom')
    await flushPromises()
    expect(titles()).toEqual([])
    expect(listCalls()).toHaveLength(1)
  })

  it('a reply without orders ends the list quietly; another tab pages again', async () => {
    const { wrapper, entry } = await open()
    // The total of 7 contradicts the empty list on purpose. Comparing 0 held orders with 7 alone
    // would ask for more at every arrival at the bottom, so an empty reply has to end the list by
    // itself.
    standIn.inject('FindOrderList', { data: { list: [], total: 7 } })
    await tab(wrapper, '待收货').trigger('click')
    await flushPromises()
    const sent = listCalls().length
    toBottom(entry)
    await flushPromises()
    expect(listCalls()).toHaveLength(sent)
    expect(titles()).toEqual([])
    standIn.clearFault('FindOrderList')
    await tab(wrapper, '全部').trigger('click')
    await flushPromises()
    // The end belongs to the tab that reached it. Had the mark survived the tab change, page 2 of
    // "全部" would never be requested.
    toBottom(entry)
    await flushPromises()
    expect(listCalls().at(-1)).toMatchObject({ state: '', page: '2' })
    expect(cards(wrapper).length).toBeGreaterThan(20)
  })

  it('a next page that failed keeps the cards and is asked again at the bottom', async () => {
    const { wrapper, entry } = await open()
    standIn.inject('FindOrderList', { network: true })
    toBottom(entry)
    await flushPromises()
    // The first hide belongs to the initial load and the second to the failed page, so the count
    // of two shows that the failure has been handled before the cards are checked.
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalledTimes(2))
    expect(cards(wrapper)).toHaveLength(20)
    standIn.clearFault('FindOrderList')
    toBottom(entry)
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(orders().length))
    // The page number may move on only after a successful reply. Counting up before the call would
    // give 1, 2, 3 here and skip the orders of page 2.
    expect(listCalls().map((q) => q.page)).toEqual(['1', '2', '2'])
  })

  it('pull-down refreshes page 1 and stops its animation, also when the call fails', async () => {
    const { entry } = await open()
    standIn.inject('FindOrderList', { network: true })
    // The test sets the flag itself, as a real pull would, so that the later false can only come
    // from the page ending the refresh.
    entry.refreshing = true
    stack.fire(entry, 'pullDownRefresh')
    await flushPromises()
    await vi.waitFor(() => expect(entry.refreshing).toBe(false))
    expect(listCalls().at(-1)).toMatchObject({ page: '1' })
  })
})

describe('order list: confirmed actions', () => {
  // Only these two functions are faked; promises and the other clocks keep running, so the mock
  // service can still answer. These tests wait with until because vi.waitFor moves a fake clock
  // forward at each check, which would spoil the count to 1500 ms.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  // A row holds the button, the order, the dialog text and its confirm label, the overlay title,
  // the call, the toast, and the state and tab selected afterwards. Cancelling and deleting end on
  // "全部" with state '', while a confirmed receipt of 90005 moves on to "待评价" with state '4', where
  // that order now belongs.
  it.each([
    ['取消订单', 90001, '您确定要取消该订单吗？', '确定取消', '提交中...', 'CancelOrder', '取消成功', '', '全部'],
    ['确认收货', 90005, '确定您已经收到货物，否则会造成财产损失', '确定收到', '加载中...', 'ConfirmReceive', '确认成功', '4', '待评价'],
    ['删除订单', 90012, '您确定要删除该订单吗？', '确定删除', '提交中...', 'DelOrder', '删除成功', '', '全部'],
  ])('%s: the dialog, the call, the tick, and 1500 ms later the tab and a new query', async (text, orderId, content, confirmText, loading, key, done, state, label) => {
    const { wrapper } = await open()
    await button(wrapper, orderId, text).trigger('click')
    await until(() => calls(key).length === 1)
    expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content, cancelText: '点错了', confirmText })
    expect(vi.mocked(showLoading).mock.calls.at(-1)![0]).toEqual({ title: loading })
    // the service changed that very order
    const o = orders().find((x) => x.orderId === orderId)!
    // The call name picks the effect to check. Deleting marks the record instead of removing it,
    // which is why the lookup above still finds order 90012.
    expect({ CancelOrder: o.state === 5, ConfirmReceive: o.state === 4, DelOrder: o.deleted }[key]).toBe(true)
    await until(() => titles().includes(done))
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: done, icon: 'success' })
    // nothing opened: a button does only its action
    expect(routes().at(-1)).toBe(LIST)
    const before = listCalls().length
    // Stops 1 ms short of the delay: no query may have left at 1499 ms, and exactly one has to
    // follow at 1500 ms. This pins the delay from both sides, leaving the toast time to be read.
    await vi.advanceTimersByTimeAsync(1499)
    expect(listCalls()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => listCalls().length === before + 1)
    expect(listCalls().at(-1)).toMatchObject({ state, page: '1' })
    expect(wrapper.find('[role=tab][aria-selected=true]').text()).toBe(label)
  })

  it('a double tap opens one dialog and sends once', async () => {
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void
    // Keeps the first dialog open across both taps by holding its resolver. The answer applies
    // once only, so a second dialog would get the default confirmation and send its own call,
    // which the count at the end would reveal.
    vi.mocked(showModal).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { wrapper } = await open()
    await button(wrapper, 90001, '取消订单').trigger('click')
    await button(wrapper, 90001, '取消订单').trigger('click')
    expect(showModal).toHaveBeenCalledTimes(1)
    answer({ confirm: true, cancel: false })
    await until(() => titles().includes('取消成功'))
    expect(calls('CancelOrder')).toHaveLength(1)
  })

  it('cancelling the dialog sends nothing and changes nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const { wrapper } = await open()
    await button(wrapper, 90001, '取消订单').trigger('click')
    await flushPromises()
    // Runs well past 1500 ms, so a reload wrongly scheduled after a cancelled dialog would show up
    // as a second list query.
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls('CancelOrder')).toHaveLength(0)
    expect(stateOf(90001)).toBe(1)
    expect(listCalls()).toHaveLength(1)
  })

  it('the page closed before the delay: the reload is dropped', async () => {
    const { wrapper } = await open()
    await button(wrapper, 90001, '取消订单').trigger('click')
    await until(() => titles().includes('取消成功'))
    const before = listCalls().length
    // Leaves after the success toast but before the 1500 ms are over, when the reload is already
    // pending. The callback must not query for a page that is gone.
    stack.navigateBack()
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(listCalls()).toHaveLength(before)
  })

  it('a refused action hides the overlay, shows nothing and leaves the list', async () => {
    // A refusal is a reply that arrives with an error code, unlike the network failures above. It
    // must not be taken for success: no tick appears and no reload is scheduled.
    standIn.inject('CancelOrder', { code: '10001', message: '当前订单状态不可取消' })
    const { wrapper } = await open()
    await button(wrapper, 90001, '取消订单').trigger('click')
    await until(() => calls('CancelOrder').length === 1)
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(titles()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(listCalls()).toHaveLength(1)
  })
})

describe('order list: payment, hand-offs and the back key', () => {
  it('pays an unpaid order: overlay, WeChat Pay, then "全部" emptied and loaded with the paid order', async () => {
    // The simulated payment takes its outcome from local storage, so it has to be written before
    // the button is pressed. 'success' leads to "支付成功" and 'cancel' to "支付失败".
    localStorage.setItem(PLATFORM_PREFIX + 'payment', JSON.stringify({ outcome: 'success' }))
    const { wrapper } = await open('?type=1')
    await button(wrapper, 90001, '立即付款').trigger('click')
    await vi.waitFor(() => expect(titles()).toContain('支付成功'))
    expect(vi.mocked(showLoading).mock.calls.map((c) => c[0])).toContainEqual({ title: '加载中...' })
    const pay = standIn.log().find((e) => e.name === 'gotoAppPay')!
    expect(pay).toBeTruthy()
    // The page was opened on state '1', so a last query with state '' can only come from the
    // switch to "全部" after the payment.
    await vi.waitFor(() => expect(listCalls().at(-1)).toMatchObject({ state: '' }))
    expect(wrapper.find('[role=tab][aria-selected=true]').text()).toBe('全部')
    await vi.waitFor(() => expect(stateOf(90001)).toBe(2))
    expect(routes().at(-1)).toBe(LIST)
  })

  it('the payment comes with the first "立即付款": a double tap pays once', async () => {
    localStorage.setItem(PLATFORM_PREFIX + 'payment', JSON.stringify({ outcome: 'success' }))
    const { wrapper } = await open('?type=1')
    await button(wrapper, 90001, '立即付款').trigger('click')
    await button(wrapper, 90001, '立即付款').trigger('click')
    await vi.waitFor(() => expect(titles()).toContain('支付成功'))
    // Lets a possible second payment finish before counting; checking straight after the first
    // toast could miss it.
    await flushPromises()
    expect(standIn.log().filter((e) => e.name === 'gotoAppPay')).toHaveLength(1)
    expect(titles().filter((t) => t === '支付成功')).toHaveLength(1)
  })

  it('a cancelled payment shows "支付失败" and the list stays on its tab without a reload', async () => {
    localStorage.setItem(PLATFORM_PREFIX + 'payment', JSON.stringify({ outcome: 'cancel' }))
    const { wrapper } = await open('?type=1')
    await button(wrapper, 90001, '立即付款').trigger('click')
    await vi.waitFor(() => expect(titles()).toContain('支付失败'))
    expect(listCalls()).toHaveLength(1)
    expect(wrapper.find('[role=tab][aria-selected=true]').text()).toBe('待付款')
  })

  it('the body of the card opens the details after storing the card; its shop header and buttons do not', async () => {
    const { wrapper } = await open('?type=3')
    // The header lies inside the card, so its click must not also reach the card's own handler. If
    // it did, the details page would be the last route instead of the shop.
    await wrapper.find('[data-order-id="90005"] .order-card__shop').trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page2/businessModule/businessDetail')
    expect(stack.top!.query).toEqual({ shopId: '104' })
    stack.navigateBack()
    await button(wrapper, 90005, '查看物流').trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page1/orderModule/logisticsInfo')
    expect(stack.top!.query.deliverFormid).toMatch(/^\w+\d+$/)
    stack.navigateBack()
    await wrapper.find('[data-order-id="90005"] .order-card__name').trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page1/orderModule/orderDetails')
    expect(stack.top!.query).toEqual({ orderId: '90005' })
    // The query carries only the order id, as a string; the rest of the card travels through
    // storage, where the id is still a number. The details page finds this record only if it is
    // stored along with the navigation.
    expect(getStorageSync<{ orderId: number }>('afterapplyItem')).toMatchObject({ orderId: 90005, shopLogo: expect.any(String) })
  })

  it('"申请售后" carries the card record as encoded JSON that reads back whole', async () => {
    const { wrapper } = await open('?type=3')
    await button(wrapper, 90005, '申请售后').trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page1/orderModule/afterSaleApply')
    // A raw brace would mean that the JSON went into the URL unencoded, where an & or # in a
    // product name would cut the record short.
    expect(stack.top!.fullPath).not.toContain('{')
    // toMatchObject allows additional fields but needs the same array length, so both lines of the
    // order have to arrive, in this order.
    expect(JSON.parse(stack.top!.query.item)).toMatchObject({ orderId: 90005, skus: [{ skuId: 2010 }, { skuId: 2011 }] })
  })

  it('review hand-offs: "立即评价" stores the line and the order id; "追加评价" the whole order', async () => {
    const { wrapper } = await open('?type=4')
    await wrapper.find('[data-order-id="90007"] [data-testid=review-entry]').trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page1/goodsModule/evaluate')
    // The same entry leads to two pages depending on the line. With commentId 0 it opens the first
    // review and stores just that line, so the order id has to be stored separately; order 90008
    // already has review 7001 and is handed over whole.
    expect(getStorageSync('evaluateItem')).toMatchObject({ skuId: 2012, productId: 1012, commentId: 0 })
    expect(getStorageSync('orderId')).toBe(90007)
    stack.navigateBack()
    await wrapper.find('[data-order-id="90008"] [data-testid=review-entry]').trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page1/goodsModule/addEvaluate')
    expect(stack.top!.query).toEqual({ type: '1', commentId: '7001' })
    expect(getStorageSync('addCommentVOList')).toMatchObject({ orderId: 90008, skus: [{ commentId: 7001 }] })
  })

  it('the back key switches to the user tab; a back step of the app passes', async () => {
    await open()
    stack.backKey()
    // The whole stack is compared: the user tab is the one page left, so the list cannot be
    // reached again by going back.
    expect(routes()).toEqual([USER_TAB])
  })
})
