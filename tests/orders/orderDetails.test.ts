/*
 * Opens the order details against the mock mall and checks the countdown, the screen, the line
 * entries, the actions, payment and the back key. Expected values come from the seeded `orders()`,
 * while `answer` replaces the service's reply where a test needs a certain state or remaining
 * time. Fetches are counted in the mock's log, which shows when the page asks again. Tests on
 * delays advance faked timers by hand and then wait for the reply, since replies don't run on that
 * clock. Actions are judged by their toasts, their requests and the resulting stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import orderDetails from '@/pages_category_page1/orderModule/orderDetails.vue'
import { getStorageSync, hideLoading, setStorageSync, showLoading, showModal, showToast } from '@/platform'
import { PLATFORM_PREFIX } from '@/platform/storage'
import { pressBack, stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { orderDetailForm, orders } from '@/mocks/handlers/orders'
import { openPage, routes, flushPromises, until } from '../support/harness'

// The mock is hoisted above the imports and so reaches the page as well. `showModal` becomes a
// bare mock, which gives no answer until the hook below sets one.
vi.mock('@/platform', async (orig) => {
  const ui = await import('../support/mockUi').then((m) => m.withRecordedUi(orig))
  return { ...ui, showModal: vi.fn() }
})

enableAutoUnmount(afterEach)
beforeEach(() => {
  ;[showToast, showLoading, hideLoading, showModal].forEach((f) => vi.mocked(f).mockReset())
  // Set anew after the reset, which removes answers along with the recorded calls. Tests that need
  // a refusal or a pending dialog queue theirs for one call on top of it.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  setStorageSync('storage_key', openSession(findUserById(10001)!))
})
afterEach(() => vi.useRealTimers())

const LIST = '/pages_category_page1/orderModule/index'
const DETAILS = '/pages_category_page1/orderModule/orderDetails'
/**
 * Replies given through `answer` are logged too, so this counts the loads of the order whether or
 * not the reply was replaced.
 */
const detailCalls = () => standIn.log().filter((e) => e.name === 'GetOrderDetail')
const titles = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)
/**
 * `below` is the stack under the page, the order list by default; the full-stack test passes nine
 * entries.
 */
const open = (orderId: number, below = [LIST]) => openPage(orderDetails, `${DETAILS}?orderId=${orderId}`, below)
const bannerText = (w: VueWrapper) => w.find('[data-testid=banner-text]').text()
const barButton = (w: VueWrapper, text: string) => w.find('[data-testid=details-bar]').findAll('button').find((b) => b.text() === text)!
/**
 * Finds entries by test id and not by tag, because some are buttons and others plain tags.
 * `lineIndex` counts the goods lines from 0.
 */
const entry = (w: VueWrapper, lineIndex: number, text: string) =>
  w.findAll('[data-testid=details-line]')[lineIndex].findAll('[data-testid=line-entry]').find((b) => b.text() === text)!
/** the detail form of a seeded order with some fields changed, answered in place of the service's */
const answer = (orderId: number, fields: Record<string, unknown>) =>
  standIn.inject('GetOrderDetail', { data: { ...orderDetailForm(orders().find((o) => o.orderId === orderId)!), ...fields } })


describe('order details: the countdown', () => {
  // `Date` is faked along with the timers, so a countdown reads the same time whether it counts
  // ticks or compares clock times.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))

  it('90 minutes left read 01:30:00, then 01:29:59 a second later', async () => {
    // 5,400,000 ms are 90 minutes, hence 01:30:00. One second later it reads 01:29:59, and 60 more
    // seconds give 01:28:59. The single fetch at the end shows that the count runs in the page
    // without asking the service.
    answer(90001, { state: 1, time: 5_400_000 })
    const { wrapper } = await open(90001)
    expect(wrapper.find('[data-testid=banner]').text()).toContain('等待买家付款')
    expect(bannerText(wrapper)).toBe('剩01小时30分00秒自动关闭')
    await vi.advanceTimersByTimeAsync(1000)
    expect(bannerText(wrapper)).toBe('剩01小时29分59秒自动关闭')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(bannerText(wrapper)).toBe('剩01小时28分59秒自动关闭')
    expect(detailCalls()).toHaveLength(1)
  })

  it('a group with 30 hours left shows them in full and is not fetched again before the time is up', async () => {
    // 30 hours and 5 seconds: the hours aren't wrapped at 24, so it reads 30:00:05 and, six
    // seconds on, 29:59:59.
    answer(90010, { state: 6, time: 30 * 3600_000 + 5000 })
    const { wrapper } = await open(90010)
    expect(bannerText(wrapper)).toBe('剩余时间30小时00分05秒')
    await vi.advanceTimersByTimeAsync(6000)
    expect(bannerText(wrapper)).toBe('剩余时间29小时59分59秒')
    expect(detailCalls()).toHaveLength(1)
  })

  it('at zero the order is fetched again; a closed order stops the count', async () => {
    const { wrapper } = await open(90002)
    expect(bannerText(wrapper)).toBe('剩00小时04分00秒自动关闭')
    // The order starts with four minutes, so 240 seconds bring the count to zero but don't ask
    // yet. The tick after it does, which is why one more second is needed for the second fetch.
    await vi.advanceTimersByTimeAsync(240_000)
    expect(detailCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => detailCalls().length === 2)
    expect(wrapper.find('[data-testid=banner]').text()).toContain('交易关闭')
    // Ten further seconds without a fetch show that the closed state ended the ticking.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(detailCalls()).toHaveLength(2)
  })

  it('an order still unpaid with no time left is asked again once a second, until it reports another state', async () => {
    // The injected reply stays in force until the next `answer`, so each fetch finds the order
    // unpaid with no time left and leads to another one a second later.
    answer(90001, { state: 1, time: 0 })
    await open(90001)
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => detailCalls().length === 2)
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => detailCalls().length === 3)
    // Swapped between two ticks: the fourth fetch is the first to see state 5, and five more
    // seconds add none.
    answer(90001, { state: 5, time: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => detailCalls().length === 4)
    await vi.advanceTimersByTimeAsync(5000)
    expect(detailCalls()).toHaveLength(4)
  })

  it('a restart after zero counts from the new time', async () => {
    answer(90001, { state: 1, time: 2000 })
    const { wrapper } = await open(90001)
    // Placed after opening, so the first load got 2000 ms and just the next one gets 65,000. Two
    // seconds run the count down and the third asks; the display then starts from 1 minute 5
    // seconds, as the faked clock stands still after that.
    answer(90001, { state: 1, time: 65_000 })
    await vi.advanceTimersByTimeAsync(3000)
    await until(() => detailCalls().length === 2)
    expect(bannerText(wrapper)).toBe('剩00小时01分05秒自动关闭')
  })

  it('the asking runs only while the page shows: the back key opens the list on top and it stops; shown again, it asks again', async () => {
    answer(90001, { state: 1, time: 0 })
    await open(90001)
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => detailCalls().length === 2)
    // The back key lays the list over the details, so the page is still in the stack but hidden.
    // The 2500 ms that follow would have room for two more fetches if hiding didn't stop them.
    pressBack()
    expect(routes()).toEqual([LIST, DETAILS, LIST])
    await vi.advanceTimersByTimeAsync(2500)
    await flushPromises()
    expect(detailCalls()).toHaveLength(2)
    // Going back takes the list off and shows the same page again, and its asking resumes with the
    // next second.
    stack.navigateBack()
    expect(routes()).toEqual([LIST, DETAILS])
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => detailCalls().length === 3)
  })

  it('leaving the page cancels the pending tick and the asking', async () => {
    answer(90001, { state: 1, time: 0 })
    await open(90001)
    // This removes the page itself, unlike the back key, which would open the list above it.
    stack.navigateBack()
    await vi.advanceTimersByTimeAsync(5000)
    expect(detailCalls()).toHaveLength(1)
  })
})

describe('order details: the screen', () => {
  it('a shipped order: address, lines with their values, prices, times, and the trace newest first', async () => {
    const { wrapper } = await open(90005)
    const o = orders().find((x) => x.orderId === 90005)!
    expect(wrapper.text()).toContain(o.receiveName)
    expect(wrapper.text()).toContain(o.receiveAdress)
    expect(wrapper.findAll('[data-testid=details-line]')[0].findAll('.details-line__value').map((v) => v.text())).toEqual(['米白色', '160×230cm'])
    // The text of the rows is joined without spaces, so the expected string has to be as well.
    expect(wrapper.find('.details-prices').text()).toBe(`商品总价¥${o.orderPrice}快递运费¥12平台优惠-¥0`)
    expect(wrapper.find('[data-testid=total-row]').text()).toBe(`实付款¥${o.price}`)
    const info = wrapper.find('.details-info').text()
    expect(info).toContain('订单编号：' + o.orderFormid)
    expect(info).toContain('付款时间：')
    // The order is shipped but not yet received, so it has a time of payment and none of
    // completion.
    expect(info).not.toContain('成交时间：')
    const steps = wrapper.findAll('[data-testid=trace-steps] .trace-steps__title').map((s) => s.text())
    // Copied before reversing, because `reverse` works in place and would turn the seeded trace
    // around for whoever reads it next.
    expect(steps).toEqual([...o.trace].reverse().map((t) => t.reason))
    expect(wrapper.findAll('[data-testid=details-bar] button').map((b) => b.text())).toEqual(['申请退款', '确认收货'])
    // The trace is open at first, so one tap on its head folds it.
    await wrapper.find('.details-trace__head').trigger('click')
    expect(wrapper.find('[data-testid=trace-steps]').exists()).toBe(false)
  })

  it('no trace, or a failed one: the empty picture and "暂无物流信息"; collapsing hides both', async () => {
    // Just the trace call fails. The order itself loads, and the lost trace looks the same as one
    // without entries.
    standIn.inject('ShippingTrace', { network: true })
    const { wrapper } = await open(90003)
    expect(wrapper.find('[data-testid=trace-empty]').text()).toBe('暂无物流信息')
    await wrapper.find('.details-trace__head').trigger('click')
    expect(wrapper.find('[data-testid=trace-empty]').exists()).toBe(false)
  })

  it('a skeleton stands in until the first answer, so no empty trace shows while loading', async () => {
    // The delay keeps the reply away until after `open` has returned, so the loading state can be
    // seen. An empty trace at that moment would claim something not known yet.
    standIn.inject('GetOrderDetail', { delay: 40 })
    const { wrapper } = await open(90005)
    expect(wrapper.find('[data-testid=details-loading]').exists()).toBe(true)
    expect(wrapper.find('[data-testid=trace-empty]').exists()).toBe(false)
    await vi.waitFor(() => expect(wrapper.find('[data-testid=banner]').text()).toContain('卖家已发货'))
    expect(wrapper.find('[data-testid=details-loading]').exists()).toBe(false)
  })

  it('a failed first load shows no banner and empty fields, and says nothing', async () => {
    // A refusal by the service, not a lost connection. The skeleton must go even so, and no toast
    // is raised for it.
    standIn.inject('GetOrderDetail', { code: '10404', message: '订单不存在' })
    const { wrapper } = await open(90005)
    expect(wrapper.find('[data-testid=details-loading]').exists()).toBe(false)
    expect(wrapper.find('[data-testid=banner]').exists()).toBe(false)
    expect(wrapper.find('[data-testid=details-bar]').exists()).toBe(false)
    expect(wrapper.find('[data-testid=trace-empty]').text()).toBe('暂无物流信息')
    expect(titles()).toEqual([])
  })

  it('"复制" puts the order number on the clipboard and says so with the tick', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // `configurable` allows the property to be defined again later. The stub resolves, since the
    // success toast is expected after the write.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    const { wrapper } = await open(90005)
    await wrapper.findAll('button').find((b) => b.text() === '复制')!.trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith(orders().find((x) => x.orderId === 90005)!.orderFormid)
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: '复制成功', icon: 'success' })
  })
})

describe('order details: line entries and refunds', () => {
  it('"退款" on a line of an order with a running request only says so', async () => {
    const { wrapper } = await open(90013)
    await entry(wrapper, 1, '退款').trigger('click')
    expect(titles()).toEqual(['该商品已经申请退款，请勿重复申请'])
    expect(routes().at(-1)).toBe(DETAILS)
  })

  it('"退款" on a line hands the line over under applyItem and opens the refund application', async () => {
    const { wrapper } = await open(90003)
    await entry(wrapper, 0, '退款').trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page1/orderModule/afterSaleApplyRefund')
    expect(stack.top!.query).toEqual({ orderId: '90003' })
    // The line goes by storage and the order id by query, where it arrives as a string.
    expect(getStorageSync('applyItem')).toMatchObject({ skuId: 2013 })
  })

  it('"申请退款" hands over the refundable lines, or refuses when there are none', async () => {
    const { wrapper } = await open(90003)
    await barButton(wrapper, '申请退款').trigger('click')
    expect(getStorageSync<unknown[]>('afterSaleApplyRefund')).toHaveLength(2)
    expect(routes().at(-1)).toBe('/pages_category_page1/orderModule/afterSaleApplyRefund')

    // An empty list of refundable lines is injected once the first page has been checked, so it
    // affects just the second one.
    standIn.inject('Orderrefund', { data: [] })
    const again = await open(90004)
    await barButton(again.wrapper, '申请退款').trigger('click')
    expect(titles()).toEqual(['您所选商品已经申请退款，请勿重复申请'])
    expect(routes().at(-1)).toBe(DETAILS)
  })

  it('a tap on "退款中" opens the refund details by the line\'s number, not goods details', async () => {
    const { wrapper } = await open(90013)
    await entry(wrapper, 0, '退款中').trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page1/orderModule/refundDetails')
    expect(stack.top!.query.returnCode).toMatch(/^AS\d+/)
    stack.navigateBack()
    // Back on the same page, a tap on the line's name goes to the goods. Together with the tap
    // before, it shows that the entry's own tap doesn't also trigger the line's.
    await wrapper.findAll('[data-testid=details-line]')[0].find('.details-line__name').trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page1/goodsModule/goodsDetails')
    expect(stack.top!.query).toEqual({ shopId: '105', productId: '1013', skuId: '2013' })
  })

  it('"客服介入" is a tag, not a control: a tap on it opens nothing', async () => {
    const o = orders().find((x) => x.orderId === 90013)!
    // Just the first line is changed, and in a copy, so the other lines keep their values. These
    // fields make it show "退款失败" as well as "客服介入", which lets the test compare a button with a
    // tag on one line.
    const skus = orderDetailForm(o).skus.map((l, i) => (i === 0 ? { ...l, returnType: 1, returnStatus: 5, canApplyIntervention: true } : l))
    answer(90013, { skus })
    const { wrapper } = await open(90013)
    const tag = entry(wrapper, 0, '客服介入')
    expect(tag.element.tagName).toBe('SPAN')
    expect(entry(wrapper, 0, '退款失败').element.tagName).toBe('BUTTON')
    await tag.trigger('click')
    expect(routes().at(-1)).toBe(DETAILS)
  })

  it('"申请售后" hands over the list record when it is this order\'s, else the page\'s own in the list form', async () => {
    // The made-up `value` doesn't occur in the order itself, so finding it in the query proves
    // that the stored record was handed over.
    const listRecord = { orderId: 90007, skus: [{ skuId: 2012, value: '从列表来' }] }
    setStorageSync('afterapplyItem', listRecord)
    const { wrapper } = await open(90007)
    await barButton(wrapper, '申请售后').trigger('click')
    expect(JSON.parse(stack.top!.query.item)).toEqual(listRecord)

    // The stored record now belongs to order 90005 while the page shows 90007. It must be passed
    // over, or the application would be made for the wrong order.
    setStorageSync('afterapplyItem', { orderId: 90005, skus: [] })
    const other = await open(90007)
    await barButton(other.wrapper, '申请售后').trigger('click')
    expect(JSON.parse(stack.top!.query.item)).toMatchObject({ orderId: 90007, skus: [{ skuId: 2012, value: '柔光白 800×800' }, { skuId: 2014 }] })
  })
})

describe('order details: actions', () => {
  // `Date` stays real here; these tests need control over the 1500 ms delays, not over a
  // countdown.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it('cancel: the dialog, the tick, and 1500 ms later the order again', async () => {
    const { wrapper } = await open(90001)
    await barButton(wrapper, '取消订单').trigger('click')
    // The toast depends on the mock's reply, which isn't driven by the faked timers, so it is
    // awaited before the clock is moved.
    await until(() => titles().includes('取消成功'))
    expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '您确定要取消该订单吗？', cancelText: '点错了', confirmText: '确定取消' })
    await vi.advanceTimersByTimeAsync(1500)
    await until(() => detailCalls().length === 2)
    expect(wrapper.find('[data-testid=banner]').text()).toContain('交易关闭')
  })

  it('receipt: "确认中...", the tick and at once the list on "待评价", on top', async () => {
    const { wrapper } = await open(90005)
    await barButton(wrapper, '确认收货').trigger('click')
    // No timer is advanced here, so the list has to open without a delay, unlike after a deletion.
    await until(() => routes().at(-1) === LIST)
    expect(vi.mocked(showLoading).mock.calls.at(-1)![0]).toEqual({ title: '确认中...' })
    expect(titles()).toEqual(['确认成功'])
    expect(stack.top!.query).toEqual({ type: '4' })
    expect(routes()).toEqual([LIST, DETAILS, LIST])
  })

  it('delete: 1500 ms later the list on "全部"', async () => {
    const { wrapper } = await open(90012)
    await barButton(wrapper, '删除订单').trigger('click')
    await until(() => titles().includes('删除成功'))
    // Still on the details right after the toast; the list comes when the 1500 ms have passed.
    expect(routes().at(-1)).toBe(DETAILS)
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes().at(-1)).toBe(LIST)
    expect(stack.top!.query).toEqual({ type: '0' })
  })

  it('a double tap opens one dialog and sends once', async () => {
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void
    // The open promise holds the first dialog while the second tap is made. A second dialog would
    // be confirmed by the default answer and send again, which the count at the end would show.
    vi.mocked(showModal).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { wrapper } = await open(90005)
    await barButton(wrapper, '确认收货').trigger('click')
    await barButton(wrapper, '确认收货').trigger('click')
    expect(showModal).toHaveBeenCalledTimes(1)
    answer({ confirm: true, cancel: false })
    await until(() => routes().at(-1) === LIST)
    expect(standIn.log().filter((e) => e.name === 'ConfirmReceive')).toHaveLength(1)
  })

  it('a cancelled dialog or a refused call changes nothing', async () => {
    // The refusal covers one dialog. The second tap gets the default confirmation, so it reaches
    // the service, and it also shows that a cancelled dialog leaves the button usable.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const { wrapper } = await open(90005)
    await barButton(wrapper, '确认收货').trigger('click')
    await flushPromises()
    expect(standIn.log().filter((e) => e.name === 'ConfirmReceive')).toHaveLength(0)
    standIn.inject('ConfirmReceive', { code: '10001', message: '不可确认' })
    await barButton(wrapper, '确认收货').trigger('click')
    // The log entry tells that the request was made; the flush after it gives the page time to
    // handle the refusal before the toasts are checked.
    await until(() => standIn.log().some((e) => e.name === 'ConfirmReceive'))
    await flushPromises()
    expect(titles()).toEqual([])
    expect(routes().at(-1)).toBe(DETAILS)
  })
})

describe('order details: payment and the back key', () => {
  it('a paid order: "订单提交中...", the tick, and the list on "全部" on top at once', async () => {
    // The outcome of the payment is read from storage, so it is set before the tap. It is written
    // to `localStorage` directly and therefore needs the platform's prefix in front of the key.
    localStorage.setItem(PLATFORM_PREFIX + 'payment', JSON.stringify({ outcome: 'success' }))
    const { wrapper } = await open(90001)
    await barButton(wrapper, '立即付款').trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe(LIST))
    expect(vi.mocked(showLoading).mock.calls[0][0]).toEqual({ title: '订单提交中...' })
    expect(titles()).toContain('支付成功')
    expect(stack.top!.query).toEqual({ type: '0' })
  })

  it('the back key opens the list on "全部" on top; on a full stack it takes the page\'s place', async () => {
    await open(90005)
    stack.backKey()
    expect(routes()).toEqual([LIST, DETAILS, LIST])
    // Nine entries, lists at even places and details at odd ones, and the opened page makes ten.
    // The back key can't add another then, so the list replaces the page: the length stays 10 and
    // the top changes.
    const full = Array.from({ length: 9 }, (_, i) => (i % 2 ? `${DETAILS}?orderId=90005` : LIST))
    await open(90005, full)
    expect(stack.pages).toHaveLength(10)
    stack.backKey()
    expect(stack.pages).toHaveLength(10)
    expect(routes().at(-1)).toBe(LIST)
  })
})
