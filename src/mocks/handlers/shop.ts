/*
 * Answers for shops and goods from the fixtures and keeps two slices of its own: favourites and
 * visit counts per firm. Following adds a record to `collects`, cancelling takes it out, and the
 * shop page looks there to tell whether the caller follows it. Lists are filtered from the
 * fixtures on each call and then paged, so nothing here changes the fixtures.
 */
import { endpoint, fail, headerText, ok, page, text } from '../route'
import type { Context } from '../route'
import { defineSlice, nextId, now } from '../store'
import { listForm, shops } from '../fixtures/shops'
import { card, products } from '../fixtures/products'
import { locatedCity } from '../control'

// Shops, firm lists, goods search, follows (favourites) and the location call.

export interface CollectRecord {
  /**
   * A record carries either a shop id or a product id, as `follow` writes it; code that reads
   * favourites tells the two kinds apart by which one is undefined.
   */
  collectId: number
  buyerUserId: number
  /** set for a followed shop */
  shopId?: number
  /** set for a collected product */
  productId?: number
  createTime: string
}

export const collects = defineSlice<CollectRecord[]>('collects', () => [])
/** visits counted per firm */
export const shopClicks = defineSlice<Record<string, number>>('shopClicks', () => ({}))

/**
 * The result is a new array, good for looking up only. Adding or removing has to go through
 * `collects()` itself.
 */
const userCollects = (buyerUserId: number) => collects().filter((c) => c.buyerUserId === buyerUserId)


/**
 * Following the same thing again adds no second record but returns the id of the first, so the
 * caller gets an id it can cancel with either way.
 */
function follow({ body, user }: Context) {
  const shopId = Number(body?.shopId)
  const productId = Number(body?.productId)
  // Decides the kind by whether a shop id was sent at all; when both ids come, the shop wins. A
  // missing id turns into NaN, which matches no fixture and ends in the 10404 answer.
  const isShop = text(body?.shopId) !== ''
  if (isShop ? !shops.some((s) => s.shopId === shopId) : !products.some((p) => p.productId === productId)) {
    return fail('10404', isShop ? '店铺不存在' : '商品不存在')
  }
  const mine = userCollects(user!.buyerUserId)
  const existing = mine.find((c) => (isShop ? c.shopId === shopId : c.productId === productId))
  if (existing) return ok({ collectId: existing.collectId }, '收藏成功')
  const record: CollectRecord = { collectId: nextId('collectId', 5001), buyerUserId: user!.buyerUserId, createTime: now(), ...(isShop ? { shopId } : { productId }) }
  collects().push(record)
  return ok({ collectId: record.collectId }, '收藏成功')
}

// ids are favourite ids; goods details sends the product id in their place, which the mall accepts too.
function unfollow({ body, user }: Context) {
  const ids: unknown[] = Array.isArray(body?.ids) ? body.ids : []
  if (!ids.length) return fail('10000', '请选择要取消的收藏')
  // Converted to numbers so that "5001" and 5001 name the same favourite. Ids that match nothing
  // are passed over and the call still succeeds.
  const wanted = new Set(ids.map((v) => Number(v)))
  const list = collects()
  // Runs backwards because `splice` shifts later items down; going forwards would skip the item
  // after each one removed.
  for (let i = list.length - 1; i >= 0; i--) {
    const c = list[i]
    if (c.buyerUserId === user!.buyerUserId && (wanted.has(c.collectId) || (c.productId !== undefined && wanted.has(c.productId)))) list.splice(i, 1)
  }
  return ok(null, '取消收藏成功')
}

function goodShops({ body, request }: Context) {
  const q = body ?? {}
  // The city only affects order, not which shops are shown. Both halves keep the fixture order:
  // with A and C in one city and B in the caller's, the list is B, A, C.
  const city = headerText(request, 'city')
  // A blank criterion lets every shop through; those that are filled in must all hold.
  let list = shops.filter(
    (s) =>
      (text(q.search) === '' || s.shopName.includes(text(q.search))) &&
      (text(q.shopLabel) === '' || String(s.shopLabel) === text(q.shopLabel)) &&
      (text(q.shopProductCategory) === '' || String(s.shopProductCategory) === text(q.shopProductCategory)) &&
      (text(q.shopAdressCity) === '' || s.shopAdressCity === text(q.shopAdressCity)),
  )
  // Firms of the caller's city come first.
  list = [...list.filter((s) => s.shopAdressCity === city), ...list.filter((s) => s.shopAdressCity !== city)]
  return ok(page(list.map(listForm), q))
}

function shopIndex({ query, user }: Context) {
  const shop = shops.find((s) => String(s.shopId) === query.get('shopId'))
  if (!shop) return fail('10404', '店铺不存在')
  // Without a session the shop shows as not followed. The reply's `collectId` is the id `unfollow`
  // takes, or an empty text when there is none.
  const followed = user ? userCollects(user.buyerUserId).find((c) => c.shopId === shop.shopId) : undefined
  return ok({ ...shop, ifCollect: followed ? 1 : 0, collectId: followed ? followed.collectId : '' })
}

function searchProducts({ query }: Context) {
  const shopId = query.get('shopId') ?? ''
  const search = query.get('search') ?? ''
  // The search text may be in the product's name or its shop's, matched case-sensitively; blank
  // criteria don't narrow the list.
  const list = products.filter((p) => (shopId === '' || String(p.shopId) === shopId) && (search === '' || p.productName.includes(search) || p.shopName.includes(search)))
  return ok(page(list.map(card), { page: query.get('page'), pageSize: query.get('pageSize') }))
}

export const shopHandlers = [
  endpoint('collect', follow, { auth: 'user' }),
  endpoint('cancelCollect', unfollow, { auth: 'user' }),
  endpoint('getGoodShops', goodShops),
  endpoint('getShopIndex', shopIndex),
  endpoint('GgetSearchProducts', searchProducts),
  endpoint('addBusinesdsClickQuan', ({ query }) => {
    const id = query.get('clickId') ?? ''
    if (!shops.some((s) => String(s.shopId) === id)) return fail('10404', '店铺不存在')
    // A firm's first visit finds no entry and counts from 0. The check above keeps unknown ids
    // from becoming keys.
    shopClicks()[id] = (shopClicks()[id] ?? 0) + 1
    return ok()
  }),
  endpoint('getCity', () => ok(locatedCity())),
]
