import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { cancelOrder, confirmReceive, delOrder, findOrderList, getOrderDetail, orderRefund, shippingTrace } from '@/api/orders'
import { afterSaleDetail, afterSaleList, afterSaleWithdraw, applyReturnMoney, reasonEnums, sendReturnGoods, shippingCompany } from '@/api/afterSale'
import { ApiError } from '@/api/errors'
import { findUserById, openSession } from '@/mocks/users'
import { afterSales, createOrder, orderControls, orders } from '@/mocks/handlers/orders'
import { afterSaleControls } from '@/mocks/handlers/afterSale'
import { getMessage, getUser } from '@/api/user'
import { bannerOf, cardButtons, detailButtons, stateLabel } from '@/components/order/orderTables'

// The stand-in's order service, through the app's own service functions.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))
beforeEach(() => setStorageSync('storage_key', openSession(findUserById(10001)!)))
// One test below fakes Date; without this reset its stopped clock would carry over into the tests
// after it.
afterEach(() => vi.useRealTimers())

/**
 * Turns a rejection into a value to compare: [code, serverMessage] for an ApiError, the raw error
 * for anything else. A call that wrongly succeeds gives null, so a test expecting a refusal fails
 * instead of passing silently.
 */
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => (e instanceof ApiError ? [e.code, e.serverMessage] : e))
const order = (id: number) => orders().find((o) => o.orderId === id)!
const all = async (state: number | '' = '') => (await findOrderList({ state, page: 1, pageSize: 100, search: '' })).data

describe('stand-in orders', () => {
  it('pages the buyer\'s orders newest first, leaves deleted ones out, and always sends afterState', async () => {
    const first = (await findOrderList({ state: '', page: 1, pageSize: 20, search: '' })).data
    expect(first.list).toHaveLength(20)
    // This equality needs every record to be listed, so it comes before delOrder: a deleted order
    // keeps its record but leaves the list.
    expect(first.total).toBe(orders().length)
    const times = (await all()).list.map((o) => orders().find((x) => x.orderId === o.orderId)!.createTime)
    // The copy matters: sort and reverse work in place, so without it times would be compared with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort().reverse())
    expect((await all()).list.every((o) => typeof o.afterState === 'number')).toBe(true)
    await delOrder(90012)
    expect((await all()).list.some((o) => o.orderId === 90012)).toBe(false)
    expect((await all(6)).list.map((o) => o.orderId)).toEqual([90010])
    expect((await findOrderList({ state: '', page: 1, pageSize: 20, search: '智能马桶' })).data.list.map((o) => o.orderId)).toEqual([90003, 90013, 90025])
  })

  // A row holds a title, the call and the [code, message] pair expected. The call is wrapped in a
  // function so that it runs inside its test, after the session is stored, not while the table is
  // built.
  it.each([
    ['cancel a paid order', () => cancelOrder(90003), ['10001', '当前订单状态不可取消']],
    ['confirm an unshipped order', () => confirmReceive(90003), ['10001', '当前订单状态不可确认收货']],
    ['delete an open order', () => delOrder(90001), ['10001', '当前订单不可删除']],
    ['see another buyer\'s order', () => getOrderDetail(1), ['10404', '订单不存在']],
  ])('refuses to %s', async (_n, send, answer) => {
    expect(await refusal(send())).toEqual(answer)
  })

  it('cancel, receipt and delete move the order by its state', async () => {
    await cancelOrder(90010)
    expect(order(90010).state).toBe(5)
    await confirmReceive(90006)
    expect(order(90006)).toMatchObject({ state: 4, receiveTime: expect.stringMatching(/^\d{4}-/) })
    // The cancel above has already put 90010 in state 5. Deleting sets a flag and keeps the
    // record, which is why the next line can still find it.
    await delOrder(90010)
    expect(order(90010).deleted).toBe(true)
  })

  it('details count the time left on each call and close an unpaid order at zero', async () => {
    // Only Date is faked: it stands still between calls, so the remaining time can be compared to
    // the millisecond, while real timers keep the awaited requests going.
    vi.useFakeTimers({ toFake: ['Date'] })
    const placed = createOrder({ buyerUserId: 10001, shopId: 101, shopName: '匠心', shopLogo: '', skus: [{ ...order(90001).skus[0] }] })
    expect((await getOrderDetail(placed.orderId)).data).toMatchObject({ state: 1, time: 30 * 60_000 })
    vi.setSystemTime(Date.now() + 10 * 60_000)
    expect((await getOrderDetail(placed.orderId)).data.time).toBe(20 * 60_000)
    orderControls.setRemaining(placed.orderId, 5000)
    expect((await getOrderDetail(placed.orderId)).data.time).toBe(5000)
    // setRemaining left 5000 ms, so moving the clock by exactly 5000 reaches the boundary: zero
    // already counts as expired, and the order reads as state 5.
    vi.setSystemTime(Date.now() + 5000)
    expect((await getOrderDetail(placed.orderId)).data).toMatchObject({ state: 5, time: 0 })
  })

  it('shipping: the trace of the waybill, oldest first; an unknown waybill has none', async () => {
    orderControls.ship(90004, 2)
    orderControls.advanceTrace(90004)
    const o = order(90004)
    expect(o).toMatchObject({ state: 3, express: 'ZTO' })
    const trace = (await shippingTrace(o.express, o.deliverFormid)).data
    expect(trace.map((t) => t.reason)).toEqual(o.trace.map((t) => t.reason))
    expect(trace[0].reason).toContain('已揽收')
    expect((await shippingTrace('SF', 'nothing')).data).toEqual([])
  })
})

describe('stand-in after-sales', () => {
  const ask = (orderId: number | string, afterType: 1 | 2, skus: { skuId: number; number: number }[], price: number) =>
    applyReturnMoney({ orderId, afterType, goodsState: 2, price, returnReason: '质量问题', explain: '', image: 'https://img.test/a.png,', skus })

  it('a refund runs on its line: refundable lines, the order and line fields follow it; approval refunds it', async () => {
    expect((await orderRefund(90003)).data.map((l) => l.skuId)).toEqual([2013, 2014])
    await ask(90003, 1, [{ skuId: 2013, number: 1 }], 2199)
    // Sku 2013 is now under a running request, so only 2014 can still be applied for; the repeated
    // application further down is refused for the same reason.
    expect((await orderRefund(90003)).data.map((l) => l.skuId)).toEqual([2014])
    const d = (await getOrderDetail(90003)).data
    expect(d).toMatchObject({ afterState: 1, returnType: 1 })
    expect(d.skus[0]).toMatchObject({ returnType: 1, returnStatus: 1, returnCode: expect.stringMatching(/^AS/) })
    expect(d.skus[1]).toMatchObject({ returnType: 0 })
    expect(await refusal(ask(90003, 1, [{ skuId: 2013, number: 1 }], 2199))).toEqual(['30001', '商品已在售后，请勿重新操作！'])
    afterSaleControls.approve(d.skus[0].returnCode!)
    const after = (await getOrderDetail(90003)).data
    // nothing runs any more and the other line may still be refunded: the order is a plain paid order again
    expect(after).toMatchObject({ afterState: 0, moneyReturnList: { status: 4 } })
    expect(after.skus[0]).toMatchObject({ returnType: 1, returnStatus: 4 })
  })

  it('a refund of every line of a paid order closes it as refunded', async () => {
    await ask(90004, 1, [{ skuId: 2016, number: 2 }], 918)
    afterSaleControls.approve(afterSales().at(-1)!.afterId)
    expect((await getOrderDetail(90004)).data).toMatchObject({ state: 9, returnType: 1, moneyReturnList: { status: 4 } })
  })

  it.each([
    ['a negative amount', [{ skuId: 2013, number: 1 }], -1, ['80002', '申请金额有误']],
    ['a line the order does not have', [{ skuId: 1, number: 1 }], 1, ['10000', '售后商品有误']],
    ['more pieces than bought', [{ skuId: 2013, number: 2 }], 1, ['10000', '售后商品有误']],
    ['no line', [], 0, ['10000', '请选择售后商品']],
  ])('refuses an application for %s', async (_n, skus, price, answer) => {
    // The two rows with wrong lines ask for a positive amount of 1, so that the refusal comes from
    // the line check and not from the amount check.
    expect(await refusal(ask(90003, 1, skus, price))).toEqual(answer)
  })

  // 90003: goods 2199 + 2 × 899 = 3997, ¥30 off, ¥12 freight, 3979 paid
  it.each([
    ['the list price of a line is capped at its share of what was paid', [{ skuId: 2014, number: 2 }], 1798, 1784.5, [1784.5]],
    ['less than the share is recorded as asked', [{ skuId: 2014, number: 2 }], 1000, 1000, [1000]],
    // the freight is agreed apart ("实付款不含邮费"): not part of what was paid
    ['the whole order returns all that was paid, never more', [{ skuId: 2013, number: 1 }, { skuId: 2014, number: 2 }], 3997, 3967, [2182.5, 1784.5]],
  ])('refund amount: %s', async (_n, skus, asked, recorded, lines) => {
    // A line bears the discount in proportion to its list price. For two pieces of 2014 that is 30
    // × 1798 / 3997 ≈ 13.50, so the share is 1798 − 13.50 = 1784.50; sku 2013 keeps 2199 − 16.50 =
    // 2182.50, and both add up to 3967.
    await ask(90003, 1, skus, asked)
    const r = (await afterSaleDetail({ returnCode: afterSales().at(-1)!.afterFormid })).data
    expect(r.price).toBe(recorded)
    expect(r.skus.map((l) => l.total)).toEqual(lines)
    // The newest history entry names both amounts only when the request was cut: asking 1798
    // records 1784.5 and says so, while asking 1000 stays under the share and gets the plain
    // opening entry.
    expect(r.afterHistory[0].title).toBe(recorded < asked ? `退款金额按实付金额核定为¥${recorded}（申请¥${asked}）` : '买家发起了退款申请，等待商家处理')
  })

  it('after a refund of one line, the last line gets what is left of the amount paid', async () => {
    await ask(90003, 1, [{ skuId: 2013, number: 1 }], 2199)
    await ask(90003, 1, [{ skuId: 2014, number: 2 }], 1798)
    // The first request is cut to 2182.5. Of the 3967 paid without freight, 3967 − 2182.5 = 1784.5
    // is left, so the second gets that and not the 1798 asked.
    expect(afterSales().filter((r) => r.orderId === 90003).map((r) => r.price)).toEqual([2182.5, 1784.5])
  })

  it('a return: approved, shipped back with a company and a waybill, received and refunded; history newest first', async () => {
    await ask('90007', 2, [{ skuId: 2012, number: 30 }, { skuId: 2014, number: 1 }], 2696)
    // The request just made is the last record. Its two keys serve different calls here: afterId
    // goes to the shipping form and the controls, afterFormid is the returnCode by which the
    // details are looked up.
    const r = afterSales().at(-1)!
    // Before approval even a complete shipping form is refused. The two field checks after
    // approval expect the same code 80002, so only the message tells the three refusals apart.
    expect(await refusal(sendReturnGoods({ orderId: 90007, afterId: r.afterId, express: 1, deliverFormid: 'SF1', reason: '', image: '' }))).toEqual(['80002', '当前售后状态不可填写物流'])
    afterSaleControls.approve(r.afterId)
    expect((await afterSaleDetail({ returnCode: r.afterFormid })).data).toMatchObject({ afterState: 10, returnPerson: expect.any(String), returnAdress: expect.stringContaining('佛山市') })
    expect(await refusal(sendReturnGoods({ orderId: 90007, afterId: r.afterId, express: 0, deliverFormid: 'SF1', reason: '', image: '' }))).toEqual(['80002', '请选择物流公司'])
    // the page checks no field: the refusals carry the code whose message the request layer shows
    expect(await refusal(sendReturnGoods({ orderId: 90007, afterId: r.afterId, express: 1, deliverFormid: ' ', reason: '', image: '' }))).toEqual(['80002', '请填写物流单号'])
    await sendReturnGoods({ orderId: 90007, afterId: r.afterId, express: 1, deliverFormid: 'SF1', reason: '', image: '' })
    expect((await getOrderDetail(90007)).data.skus[0]).toMatchObject({ returnType: 2, returnStatus: 3 })
    // Receiving the goods ends the return and refunds it in one step: the request goes to
    // afterState 4, while both records on the order read status 6.
    afterSaleControls.receiveReturn(r.afterId)
    const done = (await afterSaleDetail({ returnCode: r.afterFormid })).data
    expect(done.afterState).toBe(4)
    expect(done.afterHistory[0].title).toBe('退款成功，款项已原路退回')
    expect((await getOrderDetail(90007)).data).toMatchObject({ returnType: 2, moneyReturnList: { status: 6 }, goodsReturn: { status: 6 } })
  })

  it('withdrawal closes a request and reopens its lines; a finished one cannot be withdrawn', async () => {
    await afterSaleWithdraw(8001)
    expect((await orderRefund(90013)).data.map((l) => l.skuId)).toEqual([2013, 2012])
    // After a withdrawal returnType is 0 but returnStatus reads 2, so returnStatus alone does not
    // tell whether a request is still running on the line.
    expect((await getOrderDetail(90013)).data.skus[0]).toMatchObject({ returnType: 0, returnStatus: 2 })
    expect(await refusal(afterSaleWithdraw(8002))).toEqual(['10001', '当前售后状态不可撤销'])
  })

  it('lists the buyer\'s requests, with reasons and companies for the forms', async () => {
    expect((await afterSaleList(1, 20)).data.total).toBe(4)
    expect((await afterSaleDetail({ orderId: 90014 })).data.afterId).toBe(8002)
    expect((await reasonEnums()).data[0]).toBe('不想要了')
    expect((await shippingCompany()).data[2]).toEqual({ dictId: 3, dictName: '圆通速递' })
  })
})

// The list labels a card from afterState and returnType, the details from the
// state and the refund record: whatever the after-sales did, the two agree.
describe('stand-in after-sale states: the order list and the details tell the same story', () => {
  const ask = (orderId: number, afterType: 1 | 2, skus: { skuId: number; number: number }[], price: number) =>
    applyReturnMoney({ orderId, afterType, goodsState: 2, price, returnReason: '质量问题', explain: '', image: '', skus })
  const latest = () => afterSales().at(-1)!

  it.each([
    ['a refund running before shipment', 90004, async (): Promise<void> => {
      await ask(90004, 1, [{ skuId: 2016, number: 2 }], 918)
    }, '售后中', ['退款详情'], '等待卖家发货', ['申请退款']],
    ['a refund withdrawn before shipment', 90004, async () => {
      await ask(90004, 1, [{ skuId: 2016, number: 2 }], 918)
      await afterSaleWithdraw(latest().afterId)
    }, '待发货', [], '等待卖家发货', ['申请退款']],
    ['one of two lines refunded before shipment', 90003, async () => {
      await ask(90003, 1, [{ skuId: 2013, number: 1 }], 2199)
      afterSaleControls.approve(latest().afterId)
    }, '待发货', [], '等待卖家发货', ['申请退款']],
    ['every line refunded before shipment', 90004, async () => {
      await ask(90004, 1, [{ skuId: 2016, number: 2 }], 918)
      afterSaleControls.approve(latest().afterId)
    }, '', ['删除订单'], '退款成功', []],
    ['the seeded order refunded in full', 90014, async () => {}, '', ['删除订单'], '退款成功', []],
    ['a refund refused after shipment', 90006, async () => {
      await ask(90006, 1, [{ skuId: 2007, number: 1 }], 6800)
      afterSaleControls.refuse(latest().afterId)
    }, '待收货', ['申请售后', '查看物流', '确认收货'], '卖家已发货', ['申请退款', '确认收货']],
    ['the seeded return refused on a completed order', 90016, async () => {}, '已完成', ['申请售后', '查看物流'], '交易成功', ['申请售后']],
    ['a completed order returned in full', 90008, async () => {
      // The four steps depend on this order: the shipment is refused until the request is
      // approved, and the refund comes when the goods are received.
      await ask(90008, 2, [{ skuId: 2015, number: 1 }], 2680)
      afterSaleControls.approve(latest().afterId)
      await sendReturnGoods({ orderId: 90008, afterId: latest().afterId, express: 1, deliverFormid: 'SF1', reason: '', image: '' })
      afterSaleControls.receiveReturn(latest().afterId)
    }, '已完成', ['查看物流'], '交易成功', ['申请售后']],
  ] as const)('%s', async (_n, orderId, act, label, cardTexts, banner, detailTexts) => {
    // A row gives the order, the after-sale steps to run, then the expected label and buttons of
    // the list card and the banner title and buttons of the details. Both are fetched after the
    // steps, so they are judged on the same final state.
    await act()
    const listed = (await all()).list.find((o) => o.orderId === orderId)!
    const detail = (await getOrderDetail(orderId)).data
    expect([stateLabel(listed), cardButtons(listed).map((b) => b.text)]).toEqual([label, cardTexts])
    expect([bannerOf(detail)?.title ?? '', detailButtons(detail).map((b) => b.text)]).toEqual([banner, detailTexts])
  })
})

describe('stand-in order notices', () => {
  // Converted to a number so that the strict comparison with before - 1 below works on numbers on
  // both sides.
  const unread = async () => Number((await getUser()).data.notRead)
  const readFlag = async (noticeId: number) => (await getMessage(1, 50)).data.list.find((n) => n.noticeId === noticeId)!.ifRead

  it('order details opened from a notice count it read; opened from the list they change nothing', async () => {
    const before = await unread()
    await getOrderDetail(90005)
    expect(await unread()).toBe(before)
    expect(await readFlag(7101)).toBe(false)
    // The second argument names the notice the details were opened from. Notice 7101 is still
    // unread here, as the plain call above left it, so the count drops by exactly one.
    await getOrderDetail(90005, 7101)
    expect(await readFlag(7101)).toBe(true)
    expect(await unread()).toBe(before - 1)
    // opening it again counts once
    await getOrderDetail(90005, 7101)
    expect(await unread()).toBe(before - 1)
  })

  it('an order the buyer does not have marks nothing', async () => {
    const before = await unread()
    // The notice id is one the buyer does have; the refusal of the order alone must keep it from
    // being marked.
    expect(await refusal(getOrderDetail(1, 7101))).toEqual(['10404', '订单不存在'])
    expect(await unread()).toBe(before)
  })
})
