import { getOrderDetail, type OrderSku } from '@/api/orders'

/**
 * The lines an application asks for, as the service has them now: a handed-over
 * record (from storage or a route) names the lines, while their price, number
 * and names come from the order itself. A line the order does not have is
 * dropped; when the order cannot be read the handed lines stand.
 */
export async function currentLines(orderId: number | string, handed: readonly OrderSku[]): Promise<OrderSku[]> {
  if (!handed.length) return []
  let skus: OrderSku[]
  try {
    const o = (await getOrderDetail(orderId)).data
    if (!o || !Array.isArray(o.skus)) return [...handed]
    skus = o.skus
  } catch {
    return [...handed]
  }
  const out: OrderSku[] = []
  for (const h of handed) {
    const s = skus.find((x) => String(x.skuId) === String(h.skuId))
    if (s && !out.some((o) => String(o.skuId) === String(s.skuId))) {
      out.push({ ...h, skuId: s.skuId, productId: s.productId, image: s.image, productName: s.productName, price: s.price, number: s.number, values: s.values, value: h.value ?? (s.values ?? []).join(' ') })
    }
  }
  return out
}
