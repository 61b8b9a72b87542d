import { getOrderDetail, type OrderSku } from '@/api/orders'

const named = (l: OrderSku) => typeof l.productName === 'string' && l.productName !== ''

/**
 * The lines an application asks for, as they were handed over: their skuId,
 * number and price make the request. A line handed without its name and
 * picture (the refundable list need only name what may be refunded) takes
 * them from the order; when the order cannot be read the lines stay as handed.
 */
export async function linesToApply(orderId: number | string, handed: readonly OrderSku[]): Promise<OrderSku[]> {
  const lines = handed.map((l) => ({ ...l }))
  if (lines.every(named)) return lines
  let skus: OrderSku[]
  try {
    const o = (await getOrderDetail(orderId)).data
    if (!o || !Array.isArray(o.skus)) return lines
    skus = o.skus
  } catch {
    return lines
  }
  return lines.map((l) => {
    const s = named(l) ? undefined : skus.find((x) => String(x.skuId) === String(l.skuId))
    if (!s) return l
    const values = l.values ?? s.values
    return { ...l, image: l.image || s.image, productName: s.productName, values, value: l.value ?? (values ?? []).join(' ') }
  })
}
