import { webCopyUrl } from '@/config/settings'

type Id = number | string

/**
 * The address under which a shared group invitation opens: the web copy of
 * the invitation page as an invitation (`type` 0), keys in this order.
 */
export function inviteLink(q: { collageId: Id; orderId: Id; productId: Id; skuId: Id }): string {
  const v = (x: Id) => encodeURIComponent(String(x))
  return webCopyUrl(
    `/pages_category_page1/goodsModule/inviteSpell?collageId=${v(q.collageId)}&orderId=${v(q.orderId)}&type=0&productId=${v(q.productId)}&skuId=${v(q.skuId)}`,
  )
}
