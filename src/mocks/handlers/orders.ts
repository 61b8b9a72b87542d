import { endpoint, fail, ok, page, text } from '../route'
import type { Context } from '../route'
import { defineSlice, nextId, save } from '../store'
import { cents, dateTime, orderNumber, seedAfterSales, seedOrders, shippingCompanies, traceFor } from '../fixtures/orders'
import type { StandInAfterSale, StandInOrder, StandInOrderSku } from '../fixtures/orders'
import { markNoticeRead } from './user'

// Orders of the stand-in mall. Checkout's PlaceOrder writes new orders into
// the `orders` slice (see createOrder); the order pages read and change them
// here. The after-sale requests live beside them, and every after-sale field
// of an order and of its lines is derived from them at reply time.

export type { StandInAfterSale, StandInOrder, StandInOrderSku, TraceEntry } from '../fixtures/orders'

export const orders = defineSlice<StandInOrder[]>('orders', seedOrders)
export const afterSales = defineSlice<StandInAfterSale[]>('afterSales', () => seedAfterSales(orders()))

/** How long an unpaid order stays open. */
export const PAY_WINDOW_MS = 30 * 60 * 1000
/** How long a group waits for its members. */
export const GROUP_WINDOW_MS = 24 * 60 * 60 * 1000

/** A new unpaid order of `buyerUserId` (checkout): numbers, times and the pay window are filled in. */
export function createOrder(fields: Pick<StandInOrder, 'buyerUserId' | 'shopId' | 'shopName' | 'shopLogo' | 'skus'> & Partial<StandInOrder>): StandInOrder {
  const at = Date.now()
  const orderId = nextId('orderId', 91001)
  const goods = cents(fields.skus.reduce((s, l) => s + l.price * l.number, 0))
  const order: StandInOrder = {
    orderId,
    orderFormid: orderNumber(at, orderId),
    state: 1,
    collageId: 0,
    orderPrice: goods,
    discountPrice: 0,
    price: goods,
    logisticsPrice: 0,
    paySum: 0,
    express: '',
    deliverFormid: '',
    receiveName: '',
    receivePhone: '',
    receiveAdress: '',
    createTime: dateTime(at),
    paymentTime: '',
    dileveryTime: '',
    receiveTime: '',
    closeAt: at + PAY_WINDOW_MS,
    deleted: false,
    trace: [],
    transactionId: '',
    ...fields,
  }
  orders().push(order)
  return order
}

export const findOrder = (orderId: unknown, buyerUserId?: number): StandInOrder | undefined =>
  orders().find((o) => o.orderId === Number(orderId) && !o.deleted && (buyerUserId === undefined || o.buyerUserId === buyerUserId))

/** Paid: an ordinary order waits for shipment, a group order for its group. */
export function markPaid(orderId: unknown): StandInOrder | undefined {
  const o = findOrder(orderId)
  if (!o || o.state !== 1) return o
  const at = Date.now()
  o.state = o.collageId ? 6 : 2
  o.paymentTime = dateTime(at)
  o.paySum = o.price
  o.transactionId = '4200' + String(at).slice(-10) + String(o.orderId).slice(-4)
  o.closeAt = o.collageId ? at + GROUP_WINDOW_MS : 0
  return o
}

/** Unpaid orders and groups whose time is up close (a failed group keeps its collageId). */
function expire(o: StandInOrder, at = Date.now()): void {
  if ((o.state === 1 || o.state === 6) && o.closeAt > 0 && o.closeAt <= at) {
    o.state = 5
    o.closeAt = 0
  }
}

/** Milliseconds left before an unpaid order closes or a group expires. */
const timeLeft = (o: StandInOrder) => (o.state === 1 || o.state === 6) && o.closeAt > 0 ? Math.max(0, o.closeAt - Date.now()) : 0

// --- after-sale states -------------------------------------------------------
// A request's afterState: 1 under review, 10 approved (a return waits for the
// buyer's shipment), 3 goods on their way back, 2 refunding, 7 under the
// platform's review, 4 refunded, 5 refund failed, 6 refused, 8 goods back but
// the refund refused, 9 withdrawn.

const RUNNING = new Set([0, 1, 10, 2, 3, 7])
export const isRunning = (r: StandInAfterSale) => RUNNING.has(r.afterState)
/** ended without a refund, so the lines may be asked for again */
const isReopened = (r: StandInAfterSale) => r.afterState === 6 || r.afterState === 9

const requestsOf = (orderId: number) => afterSales().filter((r) => r.orderId === orderId).sort((a, b) => b.afterId - a.afterId)
const latestFor = (orderId: number, skuId: number) => requestsOf(orderId).find((r) => r.skus.some((s) => s.skuId === skuId))

// the line's own after-sale code, as the order details read it
const REFUND_LINE: Record<number, number> = { 0: 0, 1: 1, 10: 3, 2: 3, 7: 3, 4: 4, 5: 5 }
const RETURN_LINE: Record<number, number> = { 1: 0, 10: 1, 3: 3, 2: 7, 7: 7, 4: 6, 5: 5, 8: 8 }

function lineAfterSale(orderId: number, skuId: number) {
  const r = latestFor(orderId, skuId)
  if (!r) return { returnType: 0, canApplyIntervention: false }
  if (isReopened(r)) return { returnType: 0, returnStatus: 2, returnCode: r.afterFormid, canApplyIntervention: false }
  const code = (r.afterType === 1 ? REFUND_LINE : RETURN_LINE)[r.afterState] ?? 0
  return { returnType: r.afterType, returnStatus: code, returnCode: r.afterFormid, canApplyIntervention: r.afterState === 5 || r.afterState === 8 }
}

/** Lines without a running or finished request, while the order allows after-sales. */
export function refundableLines(o: StandInOrder): StandInOrderSku[] {
  if (![2, 3, 4].includes(o.state)) return []
  return o.skus.filter((s) => {
    const r = latestFor(o.orderId, s.skuId)
    return !r || isReopened(r)
  })
}

/** The order's after-sale fields, from its requests. */
function orderAfterSale(o: StandInOrder) {
  const reqs = requestsOf(o.orderId)
  if (!reqs.length) return { afterState: 0, moneyReturnList: null, goodsReturn: null }
  const running = reqs.find(isRunning)
  // the request the order's refund records show: the running one, else the latest that was not withdrawn or refused
  const shown = running ?? reqs.find((r) => !isReopened(r))
  const done = (r: StandInAfterSale | undefined) => r?.afterState === 4
  const lastReturn = reqs.find((r) => r.afterType === 2 && !isReopened(r))
  return {
    afterState: orderAfterState(o, !!running),
    ...(shown ? { returnType: shown.afterType } : {}),
    ...(running ? { runningType: running.afterType } : {}),
    moneyReturnList: shown ? { status: done(shown) ? (shown.afterType === 1 ? 4 : 6) : 1 } : null,
    goodsReturn: lastReturn ? { status: done(lastReturn) ? 6 : 1 } : null,
  }
}

// The list labels a card by its state only while afterState is 0 (a received
// order also with 6), and calls any other non-zero value "售后中". So once no
// request runs, an order before receipt goes back to 0 (its lines may be asked
// for again on the details), a received one with lines left to ask for gets 6
// ("may apply again"), and an order closed by its refunds 0, as its label is
// its banner's "退款成功" and not "售后中".
function orderAfterState(o: StandInOrder, running: boolean): number {
  if (running) return 1
  const open = refundableLines(o).length > 0
  if (o.state === 4) return open ? 6 : 2
  if (o.state === 2 || o.state === 3) return open ? 0 : 2
  return 0
}

/**
 * What may still be refunded for these pieces of an order's lines: their
 * share of the goods after the order's discount; the request that takes the
 * last pieces gets what is left of the amount paid, freight included, so that
 * the refunds of an order never add up to more than was paid.
 */
export function refundCap(o: StandInOrder, wanted: { skuId: number; number: number }[]): { total: number; lines: { skuId: number; number: number; total: number }[] } {
  // in whole cents: the paid amount is the goods after coupons (the freight is agreed apart)
  const goods = Math.max(0, Math.round(o.orderPrice * 100))
  const paid = Math.min(goods, Math.max(0, Math.round(o.price * 100)))
  const lines = wanted.map((w) => {
    const sku = o.skus.find((s) => s.skuId === w.skuId)
    const lineGoods = Math.round((sku?.price ?? 0) * 100) * w.number
    return { skuId: w.skuId, number: w.number, total: goods > 0 ? Math.round((lineGoods * paid) / goods) / 100 : 0 }
  })
  const claimed = new Set(requestsOf(o.orderId).filter((r) => !isReopened(r)).flatMap((r) => r.skus.map((s) => s.skuId)))
  const takesTheRest = o.skus.every((s) => claimed.has(s.skuId) || wanted.some((w) => w.skuId === s.skuId && w.number === s.number))
  if (takesTheRest) {
    const before = requestsOf(o.orderId).filter((r) => !isReopened(r)).reduce((sum, r) => sum + r.price, 0)
    const rest = Math.max(0, cents(o.price - before))
    const shares = lines.reduce((sum, l) => sum + l.total, 0)
    // the last line takes the cents the shares leave over
    if (lines.length) lines[lines.length - 1].total = Math.max(0, cents(lines[lines.length - 1].total + rest - shares))
    return { total: rest, lines }
  }
  return { total: cents(lines.reduce((sum, l) => sum + l.total, 0)), lines }
}

// --- the two forms of an order ------------------------------------------------

function listForm(o: StandInOrder) {
  const a = orderAfterSale(o)
  return {
    orderId: o.orderId,
    shopId: o.shopId,
    shopName: o.shopName,
    shopLogo: o.shopLogo,
    state: o.state,
    afterState: a.afterState,
    // the list names the kind of a running request only: its "退款中" and
    // "退款详情" are for a refund under way, not for one that has ended
    ...('runningType' in a ? { returnType: a.runningType } : {}),
    collageId: o.collageId,
    orderPrice: o.orderPrice,
    discountPrice: o.discountPrice,
    price: o.price,
    express: o.express,
    deliverFormid: o.deliverFormid,
    skus: o.skus.map((s) => ({
      skuId: s.skuId,
      productId: s.productId,
      image: s.image,
      productName: s.productName,
      price: s.price,
      number: s.number,
      value: s.values.join(' '),
      commentId: s.commentId,
    })),
  }
}

function detailForm(o: StandInOrder) {
  const { skus, ...listed } = listForm(o)
  const a = orderAfterSale(o)
  return {
    ...listed,
    ...('returnType' in a ? { returnType: a.returnType } : {}),
    orderFormid: o.orderFormid,
    receiveName: o.receiveName,
    receivePhone: o.receivePhone,
    receiveAdress: o.receiveAdress,
    logisticsPrice: o.logisticsPrice,
    paySum: o.paySum,
    createTime: o.createTime,
    paymentTime: o.paymentTime,
    dileveryTime: o.dileveryTime,
    receiveTime: o.receiveTime,
    time: timeLeft(o),
    moneyReturnList: a.moneyReturnList,
    goodsReturn: a.goodsReturn,
    skus: o.skus.map((s, i) => ({
      skuId: s.skuId,
      productId: s.productId,
      image: s.image,
      productName: s.productName,
      price: s.price,
      number: s.number,
      values: [...s.values],
      commentId: skus[i].commentId,
      commentStatus: s.commentId ? 1 : 0,
      additionalComment: s.additionalComment,
      ...lineAfterSale(o.orderId, s.skuId),
    })),
  }
}

export const orderListForm = listForm
export const orderDetailForm = detailForm

// --- handlers -------------------------------------------------------------------

function mine({ user }: Context): StandInOrder[] {
  const at = Date.now()
  const list = orders().filter((o) => o.buyerUserId === user!.buyerUserId && !o.deleted)
  list.forEach((o) => expire(o, at))
  return list
}

function findOrderList(ctx: Context) {
  const q = ctx.query
  const state = text(q.get('state'))
  const search = text(q.get('search')).trim()
  const list = mine(ctx)
    .filter((o) => state === '' || String(o.state) === state)
    .filter((o) => search === '' || o.orderFormid.includes(search) || o.shopName.includes(search) || o.skus.some((s) => s.productName.includes(search)))
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.orderId - a.orderId)
  return ok(page(list.map(listForm), { page: q.get('page'), pageSize: q.get('pageSize') }))
}

/** The caller's order of a body or query `orderId`, or the refusal to send. */
function ownOrder(ctx: Context, id: unknown) {
  const o = findOrder(id, ctx.user!.buyerUserId)
  if (o) expire(o)
  return o
}

const NOT_FOUND = () => fail('10404', '订单不存在')

function cancel(ctx: Context) {
  const o = ownOrder(ctx, ctx.body.orderId)
  if (!o) return NOT_FOUND()
  if (o.state !== 1 && o.state !== 6) return fail('10001', '当前订单状态不可取消')
  o.state = 5
  o.closeAt = 0
  return ok(null, '取消成功')
}

function confirmReceive(ctx: Context) {
  const o = ownOrder(ctx, ctx.body.orderId)
  if (!o) return NOT_FOUND()
  if (o.state !== 3) return fail('10001', '当前订单状态不可确认收货')
  if (requestsOf(o.orderId).some((r) => isRunning(r) && r.afterType === 2 && r.afterState !== 1)) return fail('10001', '订单退货处理中，暂不可确认收货')
  const at = Date.now()
  o.state = 4
  o.receiveTime = dateTime(at)
  o.trace.push({ reason: '【广州市】已签收，签收人：本人，感谢使用', time: dateTime(at) })
  return ok(null, '确认成功')
}

function deleteOrder(ctx: Context) {
  const o = ownOrder(ctx, ctx.body.orderId)
  if (!o) return NOT_FOUND()
  if (o.state !== 5 && o.state !== 9) return fail('10001', '当前订单不可删除')
  o.deleted = true
  return ok(null, '删除成功')
}

function detail(ctx: Context) {
  const o = ownOrder(ctx, ctx.query.get('orderId'))
  if (!o) return NOT_FOUND()
  // opened from an order notice: the notice counts as read from now on
  markNoticeRead(ctx.user!.buyerUserId, ctx.query.get('noticeId'))
  return ok(detailForm(o))
}

function shippingTrace(ctx: Context) {
  const express = text(ctx.query.get('express'))
  const deliverFormid = text(ctx.query.get('deliverFormid'))
  if (!express || !deliverFormid) return ok([])
  const o = orders().find((x) => x.buyerUserId === ctx.user!.buyerUserId && x.express === express && x.deliverFormid === deliverFormid)
  return ok(o ? o.trace.map((t) => ({ ...t })) : [])
}

function refundable(ctx: Context) {
  const o = ownOrder(ctx, ctx.query.get('orderId'))
  if (!o) return NOT_FOUND()
  return ok(refundableLines(o).map((s) => ({ skuId: s.skuId, productId: s.productId, image: s.image, productName: s.productName, price: s.price, number: s.number, value: s.values.join(' '), values: [...s.values] })))
}

export const orderHandlers = [
  endpoint('FindOrderList', findOrderList, { auth: 'user' }),
  endpoint('CancelOrder', cancel, { auth: 'user' }),
  endpoint('ConfirmReceive', confirmReceive, { auth: 'user' }),
  endpoint('DelOrder', deleteOrder, { auth: 'user' }),
  endpoint('GetOrderDetail', detail, { auth: 'user' }),
  endpoint('ShippingTrace', shippingTrace, { auth: 'user' }),
  endpoint('Orderrefund', refundable, { auth: 'user' }),
]

// --- controls for testers (window.__standIn.orders) ---------------------------------

function must(orderId: unknown): StandInOrder {
  const o = orders().find((x) => x.orderId === Number(orderId))
  if (!o) throw new Error('no order ' + String(orderId))
  return o
}

export const orderControls = {
  /** the orders, newest first, in their detail form */
  list: () => [...orders()].filter((o) => !o.deleted).sort((a, b) => b.orderId - a.orderId).map(detailForm),
  /** an unpaid order paid (as a finished WeChat Pay would) */
  pay(orderId: number) {
    markPaid(orderId)
    save()
  },
  /** a paid order shipped by the shop, with the first step of its trace */
  ship(orderId: number, companyId = 1) {
    const o = must(orderId)
    if (o.state !== 2) throw new Error('order ' + orderId + ' is not waiting for shipment (state ' + o.state + ')')
    const company = shippingCompanies.find((c) => c.dictId === companyId) ?? shippingCompanies[0]
    const at = Date.now()
    o.state = 3
    o.express = company.code
    o.deliverFormid = company.code + String(at).slice(-10)
    o.dileveryTime = dateTime(at)
    o.trace = traceFor(company.dictName, at, 1)
    save()
  },
  /** one more step on a shipped order's trace */
  advanceTrace(orderId: number) {
    const o = must(orderId)
    const next = traceFor('', Date.now(), o.trace.length + 1)
    o.trace.push({ ...next[next.length - 1], time: dateTime(Date.now()) })
    save()
  },
  /** milliseconds left before an unpaid order closes (or a group expires) */
  setRemaining(orderId: number, ms: number) {
    const o = must(orderId)
    o.closeAt = Date.now() + Math.max(0, ms)
    if (ms <= 0) o.closeAt = 1
    save()
  },
}
