import { getOrderDetail, isOrderRecord, type OrderSku } from '@/api/orders'
import { unexpectedReply } from '@/api/errors'
import { refundAmount } from './afterSaleTables'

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
