import { endpoint, fail, ok, page, text } from '../route'
import type { Context } from '../route'
import { defineSlice } from '../store'
import { shops } from '../fixtures/shops'
import { card, products } from '../fixtures/products'
import type { ProductFixture } from '../fixtures/products'
import { findCategory } from '../fixtures/categories'
import { picture } from '../fixtures/pictures'
import { DEMO_BUYER } from '../fixtures/orders'

// The store page: a shop's goods in its sort orders and classes, its
// recruitment banners, and who has applied to promote which shop.

/** An application to promote a shop; `distributorId` is the promoter id it gave. */
export interface RecruitApplication {
  buyerUserId: number
  shopId: number
  distributorId: number
}

// the demo user promotes the first firm already, so its banner answers "已申请"
export const recruitApplications = defineSlice<RecruitApplication[]>('recruitApplications', () => [
  { buyerUserId: DEMO_BUYER, shopId: 101, distributorId: 5101 },
])

const shopGoods = (shopId: number) => products.filter((p) => p.shopId === shopId)

/** The shop's classes: the goods categories its goods are in, in the order they first appear. */
export function shopClasses(shopId: number) {
  const ids = [...new Set(shopGoods(shopId).map((p) => p.classifyId))]
  return ids.map((id) => ({ classifyId: id, classifyName: findCategory(id)?.classifyName ?? '其他' }))
}

/**
 * The sort bar's orders as this service reads them: `ifNew` 1 newest first;
 * else `type` 2 price low to high; else `volume` 2 best sellers first; the
 * starting state (type 1, volume 1) keeps the shop's own order.
 */
export function sortGoods(list: ProductFixture[], q: { ifNew: string; type: string; volume: string }): ProductFixture[] {
  const out = [...list]
  if (q.ifNew === '1') return out.sort((a, b) => b.productId - a.productId)
  if (q.type === '2') return out.sort((a, b) => a.price - b.price || a.productId - b.productId)
  if (q.volume === '2') return out.sort((a, b) => b.users - a.users || a.productId - b.productId)
  return out
}

const shopOf = (q: URLSearchParams) => shops.find((s) => String(s.shopId) === text(q.get('shopId')))

function store({ query }: Context) {
  const shop = shopOf(query)
  if (!shop) return fail('10404', '店铺不存在')
  const classifyId = text(query.get('classifyId'))
  const own = shopGoods(shop.shopId)
  const list = sortGoods(
    own.filter((p) => classifyId === '' || String(p.classifyId) === classifyId),
    { ifNew: text(query.get('ifNew')), type: text(query.get('type')), volume: text(query.get('volume')) },
  )
  return ok({
    shopId: shop.shopId,
    shopName: shop.shopName,
    shopLogo: shop.shopLogo,
    number: own.reduce((sum, p) => sum + p.users, 0),
    page: page(list.map(card), { page: query.get('page'), pageSize: query.get('pageSize') }),
  })
}

// shops that recruit promoters show a banner or two; the others none
const BANNERS: Record<number, [string, number][]> = {
  101: [['招募推广员 推荐装修赚佣金', 8], ['老客户推荐 双方各得礼金', 30]],
  103: [['成为禾木推广员 佣金最高8%', 30]],
  104: [['软装推广员招募中', 150], ['分享好物 轻松赚佣金', 170]],
}

function banners({ query }: Context) {
  const shop = shopOf(query)
  if (!shop) return fail('10404', '店铺不存在')
  return ok((BANNERS[shop.shopId] ?? []).map(([caption, hue], i) => ({ bannerId: shop.shopId * 10 + i + 1, bannerImage: picture(caption, hue, 750, 280) })))
}

function classes({ query }: Context) {
  const shop = shopOf(query)
  if (!shop) return fail('10404', '店铺不存在')
  return ok(shopClasses(shop.shopId))
}

function hasApply({ query, user }: Context) {
  const shopId = Number(query.get('shopId'))
  const mine = recruitApplications().find((a) => a.buyerUserId === user!.buyerUserId && a.shopId === shopId)
  return ok(mine ? { distributorId: mine.distributorId } : {})
}

export const storeHandlers = [
  endpoint('GetStore', store),
  endpoint('GetShopBanner', banners),
  endpoint('GetStoreShopClassify', classes),
  endpoint('HasApply', hasApply, { auth: 'user' }),
]
