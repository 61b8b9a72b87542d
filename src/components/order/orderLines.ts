import { getOrderDetail, isOrderRecord, type OrderRecord, type OrderSku } from '@/api/orders'
import { unexpectedReply } from '@/api/errors'

// What an after-sale application asks for: its lines, read against the order,
// the amount, and the goods states it offers.

/** The goods states an application offers; the form starts at 1. */
export const GOODS_STATES = [
  { value: 1, text: '未收到货' },
  { value: 2, text: '已收到货' },
] as const

const wholeCents = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.round(Number(n + 'e2')) : 0
}

/**
 * What an application asks for: the chosen pieces' share of what was paid for
 * the order (its goods after the order's coupons), line by line in whole
 * cents; all that was paid when every piece of the order is chosen. Prices and
 * the paid amount are the order's own, never more than was paid.
 */
export function refundAmount(order: Pick<OrderRecord, 'orderPrice' | 'price' | 'skus'>, chosen: readonly Pick<OrderSku, 'skuId' | 'number'>[]): number {
  const goods = wholeCents(order.orderPrice)
  const paid = Math.min(goods, wholeCents(order.price))
  if (goods === 0) return 0
  const pieces = (skuId: unknown) => chosen.filter((c) => String(c.skuId) === String(skuId)).reduce((n, c) => n + (Number(c.number) || 0), 0)
  if (order.skus.length > 0 && order.skus.every((l) => pieces(l.skuId) >= l.number)) return paid / 100
  const share = order.skus.reduce((sum, l) => sum + Math.round((wholeCents(l.price) * Math.min(pieces(l.skuId), l.number) * paid) / goods), 0)
  return Math.min(share, paid) / 100
}

/** What an application asks for: the chosen lines as the order has them, and the amount. */
export interface Application {
  lines: OrderSku[]
  amount: number
}

const wholeNumber = (v: unknown) => (typeof v === 'number' || typeof v === 'string') && /^\d+$/.test(String(v)) ? Number(v) : 0

/**
 * The lines handed over (storage or route), read against the order as the
 * service reports it now: a handed line names a line of the order and how many
 * of its pieces; name, picture, price and the amount come from the order, so
 * nothing carried in a route or storage can raise what is asked for. A line
 * the order does not have is dropped; a number beyond the order's is the
 * order's. Fails when the order cannot be read.
 */
export async function applicationOf(orderId: number | string, handed: readonly OrderSku[]): Promise<Application> {
  const order = (await getOrderDetail(orderId)).data
  if (!isOrderRecord(order)) throw unexpectedReply(order)
  const lines: OrderSku[] = []
  for (const h of handed) {
    const line = order.skus.find((l) => String(l.skuId) === String(h.skuId))
    if (!line || lines.some((l) => l.skuId === line.skuId)) continue
    const asked = wholeNumber(h.number)
    const number = asked >= 1 && asked <= line.number ? asked : line.number
    const values = line.values ?? (line.value ? [line.value] : [])
    lines.push({ ...line, number, values, value: line.value ?? values.join(' ') })
  }
  return { lines, amount: refundAmount(order, lines) }
}
