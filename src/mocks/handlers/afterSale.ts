import { endpoint, fail, ok, page, text } from '../route'
import type { Context } from '../route'
import { nextId, save } from '../store'
import { standIn } from '../control'
import { shops } from '../fixtures/shops'
import { cents, dateTime, orderNumber, RETURN_REASONS, shippingCompanies } from '../fixtures/orders'
import type { StandInAfterSale } from '../fixtures/orders'
import { afterSales, findOrder, isRunning, orderControls, orders, refundableLines, refundCap } from './orders'

// After-sale requests: the reasons, applications, the buyer's list and
// details, withdrawal and the return shipment, with controls for testers to
// act as the shop.

/** The mall's refusal of a line that already has a request. */
export const ALREADY_IN_AFTER_SALE = { code: '30001', message: '商品已在售后，请勿重新操作！' }

const now = () => dateTime(Date.now())

function recordForm(r: StandInAfterSale) {
  const o = orders().find((x) => x.orderId === r.orderId)
  const shop = shops.find((s) => s.shopId === o?.shopId)
  return {
    afterId: r.afterId,
    afterFormid: r.afterFormid,
    orderId: r.orderId,
    afterType: r.afterType,
    afterState: r.afterState,
    returnType: r.afterType,
    shopName: o?.shopName ?? '',
    price: r.price,
    goodsState: r.goodsState,
    returnReason: r.returnReason,
    explain: r.explain,
    image: r.image,
    skus: r.skus.map((s) => {
      const l = o?.skus.find((x) => x.skuId === s.skuId)
      return { skuId: s.skuId, productId: l?.productId ?? 0, image: l?.image ?? '', productName: l?.productName ?? '', value: l?.values.join(' ') ?? '', number: s.number, total: s.total }
    }),
    transactionId: o?.transactionId ?? '',
    createTime: r.createTime,
    afterHistory: r.afterHistory.map((h) => ({ ...h })),
    returnPerson: shop ? shop.shopName.slice(0, 4) + '售后部' : '',
    returnPhone: shop?.shopContactPhone ?? '',
    returnAdress: shop ? shop.shopAdressProvince + shop.shopAdressCity + shop.shopAdressArea + shop.shopAdressDetail : '',
    shipment: r.shipment ? { ...r.shipment } : null,
  }
}

const mine = (ctx: Context) => afterSales().filter((r) => r.buyerUserId === ctx.user!.buyerUserId)

function apply(ctx: Context) {
  const b = ctx.body
  const afterType = Number(b.afterType)
  if (afterType !== 1 && afterType !== 2) return fail('10000', '售后类型有误')
  const o = findOrder(b.orderId, ctx.user!.buyerUserId)
  if (!o) return fail('10404', '订单不存在')
  if (afterType === 1 ? ![2, 3, 4].includes(o.state) : ![3, 4].includes(o.state)) return fail('10001', '当前订单状态不可申请售后')
  const goodsState = Number(b.goodsState)
  if (goodsState !== 1 && goodsState !== 2) return fail('10000', '请选择货物状态')
  if (text(b.returnReason).trim() === '') return fail('10000', '请选择退款原因')
  const wanted: unknown[] = Array.isArray(b.skus) ? b.skus : []
  if (!wanted.length) return fail('10000', '请选择售后商品')
  const open = refundableLines(o)
  const skus: StandInAfterSale['skus'] = []
  for (const entry of wanted) {
    const e = (entry ?? {}) as Record<string, unknown>
    const sku = o.skus.find((s) => s.skuId === Number(e.skuId))
    const n = Number(e.number)
    if (!sku || !Number.isInteger(n) || n < 1 || n > sku.number) return fail('10000', '售后商品有误')
    if (!open.includes(sku) || skus.some((s) => s.skuId === sku.skuId)) return fail(ALREADY_IN_AFTER_SALE.code, ALREADY_IN_AFTER_SALE.message)
    skus.push({ skuId: sku.skuId, number: n, total: 0 })
  }
  const asked = Number(b.price)
  if (!Number.isFinite(asked) || asked < 0) return fail('80002', '申请金额有误')
  // The form asks for the lines' list price; the mall refunds at most what was
  // paid for them (after the order's coupons), as a real mall works it out
  // itself, and says so in the history rather than refusing the buyer.
  const cap = refundCap(o, skus)
  const price = Math.min(cents(asked), cap.total)
  spread(price, cap.lines).forEach((total, i) => (skus[i].total = total))
  const at = Date.now()
  const afterId = nextId('afterId', 8101)
  afterSales().push({
    afterId,
    afterFormid: 'AS' + orderNumber(at, afterId),
    orderId: o.orderId,
    buyerUserId: o.buyerUserId,
    afterType,
    afterState: 1,
    goodsState,
    returnReason: text(b.returnReason),
    explain: text(b.explain),
    image: text(b.image),
    price: cents(price),
    skus,
    createTime: dateTime(at),
    afterHistory: [
      ...(price < cents(asked) ? [{ title: `退款金额按实付金额核定为¥${price}（申请¥${cents(asked)}）`, time: dateTime(at) }] : []),
      { title: afterType === 1 ? '买家发起了退款申请，等待商家处理' : '买家发起了退货退款申请，等待商家处理', time: dateTime(at) },
    ],
  })
  return ok({ afterId }, '提交成功')
}

/** `amount` shared over the lines in proportion to what each may return; the last line takes the cents left. */
function spread(amount: number, lines: { total: number }[]): number[] {
  const whole = lines.reduce((sum, l) => sum + l.total, 0)
  let left = amount
  return lines.map((l, i) => {
    const share = i === lines.length - 1 ? cents(left) : cents(whole > 0 ? (amount * l.total) / whole : 0)
    left = cents(left - share)
    return share
  })
}

function list(ctx: Context) {
  const all = mine(ctx).sort((a, b) => b.createTime.localeCompare(a.createTime) || b.afterId - a.afterId).map(recordForm)
  return ok(page(all, { page: ctx.query.get('page'), pageSize: ctx.query.get('pageSize') }))
}

function detail(ctx: Context) {
  const q = ctx.query
  const code = text(q.get('returnCode'))
  const orderId = text(q.get('orderId'))
  const afterId = text(q.get('afterId'))
  const own = mine(ctx).sort((a, b) => b.afterId - a.afterId)
  const r = code
    ? own.find((x) => x.afterFormid === code)
    : afterId
      ? own.find((x) => String(x.afterId) === afterId)
      : orderId
        ? own.find((x) => String(x.orderId) === orderId && x.afterType === 1)
        : undefined
  return r ? ok(recordForm(r)) : fail('10404', '售后记录不存在')
}

const WITHDRAWABLE = new Set([0, 1, 10, 6])

function withdraw(ctx: Context) {
  const r = mine(ctx).find((x) => x.afterId === Number(ctx.body.afterId))
  if (!r) return fail('10404', '售后记录不存在')
  if (!WITHDRAWABLE.has(r.afterState)) return fail('10001', '当前售后状态不可撤销')
  r.afterState = 9
  r.afterHistory.unshift({ title: r.afterType === 1 ? '买家撤销了退款申请' : '买家撤销了退货申请', time: now() })
  return ok(null, '撤销成功')
}

// The shipment page checks no field itself: the mall's refusals carry the
// code whose message the request layer shows.
const refuseShipment = (message: string) => fail('80002', message)

function sendReturn(ctx: Context) {
  const b = ctx.body
  const r = mine(ctx).find((x) => x.afterId === Number(b.afterId) && x.orderId === Number(b.orderId))
  if (!r) return refuseShipment('售后记录不存在')
  if (r.afterType !== 2 || r.afterState !== 10) return refuseShipment('当前售后状态不可填写物流')
  const company = shippingCompanies.find((c) => c.dictId === Number(b.express))
  if (!company) return refuseShipment('请选择物流公司')
  const waybill = text(b.deliverFormid).trim()
  if (!waybill) return refuseShipment('请填写物流单号')
  r.afterState = 3
  r.shipment = { express: company.dictId, expressName: company.dictName, deliverFormid: waybill, reason: text(b.reason), image: text(b.image), time: now() }
  r.afterHistory.unshift({ title: `买家已寄回商品：${company.dictName} ${waybill}`, time: now() })
  return ok(null, '提交成功')
}

export const afterSaleHandlers = [
  endpoint('ReasonEnums', () => ok([...RETURN_REASONS]), { auth: 'user' }),
  endpoint('ApplyReturnMoney', apply, { auth: 'user' }),
  endpoint('ShippingCompany', () => ok(shippingCompanies.map(({ dictId, dictName }) => ({ dictId, dictName }))), { auth: 'user' }),
  endpoint('SendReturnGoods', sendReturn, { auth: 'user' }),
  endpoint('AfterSaleList', list, { auth: 'user' }),
  endpoint('AfterSaleDetail', detail, { auth: 'user' }),
  endpoint('AfterSaleWithdraw', withdraw, { auth: 'user' }),
]

// --- controls: the shop's side (window.__standIn.afterSales) ------------------------

function must(idOrCode: number | string): StandInAfterSale {
  const r = afterSales().find((x) => x.afterId === Number(idOrCode) || x.afterFormid === String(idOrCode))
  if (!r) throw new Error('no after-sale request ' + String(idOrCode))
  return r
}

/** A refund paid out; an order whose every line is refunded before receipt closes. */
function refund(r: StandInAfterSale) {
  r.afterState = 4
  r.afterHistory.unshift({ title: '退款成功，款项已原路退回', time: now() })
  const o = orders().find((x) => x.orderId === r.orderId)
  if (o && (o.state === 2 || o.state === 3) && refundableLines(o).length === 0 && !afterSales().some((x) => x.orderId === o.orderId && isRunning(x))) o.state = 9
}

export const afterSaleControls = {
  list: () => [...afterSales()].sort((a, b) => b.afterId - a.afterId).map(recordForm),
  /** the shop agrees: a refund is paid out at once, a return waits for the buyer's shipment */
  approve(idOrCode: number | string) {
    const r = must(idOrCode)
    if (r.afterState !== 1 && r.afterState !== 0) throw new Error('request is not under review (state ' + r.afterState + ')')
    if (r.afterType === 1) {
      r.afterHistory.unshift({ title: '商家同意了退款申请', time: now() })
      refund(r)
    } else {
      r.afterState = 10
      r.afterHistory.unshift({ title: '商家同意了退货申请，请尽早寄回商品', time: now() })
    }
    save()
  },
  /** the shop refuses a request under review, or the refund of goods that came back */
  refuse(idOrCode: number | string, reason = '不符合售后条件') {
    const r = must(idOrCode)
    if (r.afterState === 1 || r.afterState === 0) {
      r.afterState = 6
      r.afterHistory.unshift({ title: '商家拒绝了申请：' + reason, time: now() })
    } else if (r.afterState === 3) {
      r.afterState = 8
      r.afterHistory.unshift({ title: '商家已收到退货，拒绝退款：' + reason, time: now() })
    } else throw new Error('request cannot be refused (state ' + r.afterState + ')')
    save()
  },
  /** the shop receives the returned goods and refunds them */
  receiveReturn(idOrCode: number | string) {
    const r = must(idOrCode)
    if (r.afterState !== 3) throw new Error('no return on its way (state ' + r.afterState + ')')
    r.afterHistory.unshift({ title: '商家已收到退货', time: now() })
    refund(r)
    save()
  },
}

// Testers act as the shop from a script or the console:
// window.__standIn.orders.ship(90003), window.__standIn.afterSales.approve('AS…').
Object.assign(standIn, { orders: orderControls, afterSales: afterSaleControls })
