import type { OrderRecord, OrderSku } from '@/api/orders'

// What each order state shows: labels, buttons, banners and entries of the
// order list and the order details, as fixed tables in their fixed order.

const noAfterSale = (o: Pick<OrderRecord, 'afterState'>) => !o.afterState

/** The state label of a list card; '' for none. */
export function stateLabel(o: Pick<OrderRecord, 'state' | 'afterState' | 'returnType'>): string {
  if (noAfterSale(o)) {
    const byState: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 5: '交易关闭', 6: '待成团' }
    if (byState[o.state]) return byState[o.state]
    return o.returnType === 1 ? '退款中' : ''
  }
  if (o.afterState === 1) return '售后中'
  if (o.returnType === 1) return '退款中'
  if (o.state === 4) return '已完成'
  return '售后中'
}

export type CardAction = 'cancel' | 'pay' | 'apply' | 'logistics' | 'receive' | 'delete' | 'refundDetail' | 'invite' | 'again'

export interface CardButton {
  action: CardAction
  text: string
  accent: boolean
}

/** The buttons of a list card, in their fixed order. */
export function cardButtons(o: Pick<OrderRecord, 'state' | 'afterState' | 'returnType' | 'collageId'>): CardButton[] {
  const s = o.state
  const out: CardButton[] = []
  const add = (action: CardAction, text: string, accent = false) => out.push({ action, text, accent })
  if (s === 1 || s === 6) add('cancel', '取消订单')
  if (s === 1) add('pay', '立即付款', true)
  // an absent afterState is neither 0 nor 6
  if ((s === 3 || s === 4) && (o.afterState === 0 || o.afterState === 6)) add('apply', '申请售后')
  if (s === 3 || s === 4) add('logistics', '查看物流')
  if (s === 3) add('receive', '确认收货', true)
  if (s === 5 || s === 9) add('delete', '删除订单')
  if (o.returnType === 1) add('refundDetail', '退款详情')
  if (s === 6) add('invite', '邀请拼单', true)
  if (s === 5) add('again', o.collageId ? '再次开团' : '再次购买', true)
  return out
}

/** The totals line of a list card; the amount paid only when it is above 0. */
export function totalsText(o: Pick<OrderRecord, 'orderPrice' | 'discountPrice' | 'price'>): string {
  const paid = Number(o.price) > 0 ? '，实付¥' + o.price : ''
  return '总价¥' + o.orderPrice + ',优惠¥' + o.discountPrice + paid
}

/** The review entry of a list line, only on a completed order. */
export function listReviewEntry(o: Pick<OrderRecord, 'state'>, line: Pick<OrderSku, 'commentId'>): 'first' | 'follow' | null {
  if (o.state !== 4) return null
  return line.commentId ? 'follow' : 'first'
}

// --- order details --------------------------------------------------------------

const refunded = (o: OrderRecord) =>
  (o.returnType === 1 && o.moneyReturnList?.status === 4) || (o.returnType === 2 && o.moneyReturnList?.status === 6)

export type BannerKind = 'unpaid' | 'paid' | 'shipped' | 'done' | 'groupFailed' | 'closed' | 'refunded' | 'group'

export interface Banner {
  kind: BannerKind
  title: string
  /** fixed second text; the countdown banners build theirs from the clock */
  text: string
  picture: boolean
}

/** The state banner of the details, or null. */
export function bannerOf(o: OrderRecord | null): Banner | null {
  if (!o) return null
  const b = (kind: BannerKind, title: string, text: string, picture = true): Banner => ({ kind, title, text, picture })
  if (o.state === 1) return b('unpaid', '等待买家付款', '')
  if (o.state === 2) return b('paid', '等待卖家发货', '付款后2-5个工作日发货')
  if (o.state === 3) return b('shipped', '卖家已发货', '')
  if (o.state === 4) return b('done', '交易成功', '感谢您的使用')
  if (o.state === 5 && o.collageId) return b('groupFailed', '拼团失败', '剩余时间 00:00:00')
  if (o.state === 5) return b('closed', '交易关闭', '您已关闭了这笔交易', false)
  if (refunded(o)) return b('refunded', '退款成功', '该笔订单 ¥' + o.paySum + ' 退款，已原路退回', false)
  if (o.state === 6) return b('group', '待成团', '')
  return null
}

/** The total row of the details, or null. */
export function totalRowOf(o: OrderRecord | null): { label: string; amount: string; accent: boolean } | null {
  if (!o) return null
  const amount = '¥' + o.price
  if (o.state === 2 || o.state === 3 || o.state === 4) return { label: '实付款', amount, accent: true }
  if (o.state === 1) return { label: '需付款', amount, accent: true }
  if ((o.returnType === 1 && o.moneyReturnList?.status === 4) || (o.returnType === 2 && o.goodsReturn?.status === 6) || o.state === 5) {
    return { label: '需付款', amount, accent: false }
  }
  return null
}

export type LineEntryAction = 'refund' | 'refundDetail' | 'returnDetail' | 'intervention' | 'review' | 'followUp'

export interface LineEntry {
  action: LineEntryAction
  text: string
}

/** The after-sale and review entries of a details line, in their fixed order. */
export function lineEntries(o: Pick<OrderRecord, 'state'>, l: OrderSku): LineEntry[] {
  const out: LineEntry[] = []
  const add = (action: LineEntryAction, text: string) => out.push({ action, text })
  const t = l.returnType
  const st = l.returnStatus
  const has = (...codes: number[]) => st !== undefined && st !== null && codes.includes(st)
  if ([2, 3, 4].includes(o.state) && !t && (st === undefined || st === null || (st === 2 && !l.canApplyIntervention))) add('refund', '退款')
  if (t === 1) {
    if (has(0, 1, 3)) add('refundDetail', '退款中')
    if (has(4)) add('refundDetail', '已退款')
    if (has(5)) add('refundDetail', '退款失败')
    if (l.canApplyIntervention) add('intervention', '客服介入')
  }
  if (t === 2) {
    if (has(0, 1, 3, 4)) add('returnDetail', '退货中')
    if (has(6)) add('returnDetail', '已退款')
    if (has(7)) add('returnDetail', '退款中')
    if (has(5, 8)) add('returnDetail', '退款失败')
    if (l.canApplyIntervention) add('intervention', '客服介入')
  }
  // reviews belong to a completed order, as on the list; a review takes one follow-up
  if (o.state === 4) {
    if (l.commentStatus === 0 || (l.commentStatus === undefined && !l.commentId)) add('review', '立即评价')
    else if (l.commentStatus === 1 && (l.additionalComment === null || l.additionalComment === undefined)) add('followUp', '追加评价')
  }
  return out
}

export type DetailAction = 'cancel' | 'pay' | 'refundAll' | 'receive' | 'apply' | 'invite' | 'delete' | 'again'

/** The bottom buttons of the details, in their fixed order. */
export function detailButtons(o: OrderRecord | null): { action: DetailAction; text: string; accent: boolean }[] {
  if (!o) return []
  const s = o.state
  const out: { action: DetailAction; text: string; accent: boolean }[] = []
  const add = (action: DetailAction, text: string, accent = false) => out.push({ action, text, accent })
  if (s === 1 || s === 6) add('cancel', '取消订单')
  if (s === 1) add('pay', '立即付款', true)
  if (s === 2 || s === 3) add('refundAll', '申请退款')
  if (s === 3) add('receive', '确认收货', true)
  if (s === 4) add('apply', '申请售后')
  if (s === 6) add('invite', '邀请拼单', true)
  if (s === 5 && o.collageId !== undefined && o.collageId !== null) add('delete', '删除订单')
  if (s === 5 && o.collageId) add('again', '再次开团', true)
  return out
}

/** The times of the order information block, by state. */
export function orderTimes(o: OrderRecord): { label: string; value: string }[] {
  const out = [{ label: '创建时间：', value: o.createTime ?? '' }]
  if (o.state === 3) out.push({ label: '付款时间：', value: o.paymentTime ?? '' })
  if (o.state === 3 || o.state === 4) out.push({ label: '发货时间：', value: o.dileveryTime ?? '' })
  if (o.state === 4) out.push({ label: '成交时间：', value: o.receiveTime ?? '' })
  return out
}

/** The steps of a trace, newest first. */
export const traceSteps = (trace: readonly { reason: string; time: string }[]) => [...trace].reverse().map((t) => ({ title: t.reason, desc: t.time }))

/** A detail record in the list form the line chooser reads (`value` in place of `values`). */
export function asListRecord(o: OrderRecord): OrderRecord {
  return { ...o, skus: o.skus.map((l) => ({ ...l, value: l.value ?? (l.values ?? []).join(' ') })) }
}
