/*
 * Keeps the cart lines of each user and answers the requests that add, renumber, select, delete
 * and show them. The handlers change the array that cartOf returns in place, so it has to stay the
 * stored one. cartView joins those lines with the catalogue on each read, and checkout calls
 * removeFromCart once a cart order is placed.
 */
import { endpoint, fail, ok } from '../route'
import type { Context, Fields } from '../route'
import { defineSlice } from '../store'
import { findSku, seedCarts } from '../fixtures/cart'
import type { CartEntry } from '../fixtures/cart'

// Each user's cart. Lines are kept by variant; names, pictures, prices and
// stock come from the catalogue whenever the cart is read.

export type { CartEntry }

/** buyerUserId → lines */
export const carts = defineSlice<Record<string, CartEntry[]>>('carts', seedCarts)

export function cartOf(buyerUserId: number): CartEntry[] {
  const all = carts()
  // The first access stores an empty array under the user's key, so lines pushed by a caller land
  // in the slice and not in a throwaway list.
  return (all[String(buyerUserId)] ??= [])
}

/** Takes lines out of a user's cart (ordered or deleted). */
export function removeFromCart(buyerUserId: number, skuIds: Iterable<unknown>): void {
  const wanted = new Set([...skuIds].map(Number))
  const list = cartOf(buyerUserId)
  // Walks backwards because splice shifts the later items down; going forwards would skip the line
  // after each one removed.
  for (let i = list.length - 1; i >= 0; i--) if (wanted.has(list[i].skuId)) list.splice(i, 1)
}

/** The cart as the mall sends it: shops by their newest line, lines newest first. */
export function cartView(buyerUserId: number) {
  // Sorts a copy, leaving the stored order alone. As a Map keeps insertion order, the shop of the
  // newest line becomes the first group.
  const lines = [...cartOf(buyerUserId)].sort((a, b) => b.addedAt - a.addedAt)
  const groups = new Map<number, { shopId: number; shopName: string; selected: number; skus: Record<string, unknown>[] }>()
  for (const entry of lines) {
    const sku = findSku(entry.skuId)
    // A line whose variant the catalogue no longer knows is left out of the view but stays stored.
    if (!sku) continue
    let g = groups.get(sku.shopId)
    if (!g) groups.set(sku.shopId, (g = { shopId: sku.shopId, shopName: sku.shopName, selected: 0, skus: [] }))
    g.skus.push({
      skuId: sku.skuId,
      productId: sku.productId,
      productName: sku.productName,
      image: sku.image,
      value: sku.value,
      price: sku.price,
      number: entry.number,
      stockNumber: sku.stockNumber,
      shelveState: sku.shelveState,
      selected: entry.selected,
      ifLogistics: sku.ifLogistics,
    })
  }
  const shops = [...groups.values()]
  for (const g of shops) {
    const onShelf = g.skus.filter((s) => s.shelveState !== 0)
    // Off-shelf lines don't count towards the shop's tick. The length check matters because
    // every() is true for an empty list, which would tick a shop with nothing on the shelf.
    g.selected = onShelf.length > 0 && onShelf.every((s) => s.selected === 1) ? 1 : 0
  }
  return shops
}

/**
 * Number() alone would turn null and '' into 0 and true into 1; here they become NaN and fail the
 * callers' integer checks.
 */
const whole = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)

function addCart({ body, user }: Context) {
  // the goods page sends a signed-out user to sign in on this code
  if (!user) return fail('40005', '请先登录')
  const sku = findSku(body.skuId)
  if (!sku) return fail('10404', '商品不存在')
  if (sku.shelveState === 0) return fail('10001', '该商品已下架')
  const number = whole(body.number)
  if (!Number.isInteger(number) || number < 1) return fail('10000', '请选择数量')
  const list = cartOf(user.buyerUserId)
  const line = list.find((l) => l.skuId === sku.skuId)
  // Stock is checked against the total after merging: with 3 in the cart, adding 4 to a stock of 6
  // makes 7 and is refused, and the line stays at 3.
  const next = (line?.number ?? 0) + number
  if (next > sku.stockNumber) return fail('10001', '库存不足')
  if (line) {
    line.number = next
    // The new time moves the line, and with it its shop, to the top of the cart.
    line.addedAt = Date.now()
  } else list.push({ skuId: sku.skuId, number, selected: 1, addedAt: Date.now() })
  return ok(null, '添加成功')
}

function updateNumber({ body, user }: Context) {
  const line = cartOf(user!.buyerUserId).find((l) => l.skuId === Number(body.skuId))
  if (!line) return fail('10404', '购物车中没有该商品')
  const sku = findSku(line.skuId)
  const number = whole(body.number)
  if (!Number.isInteger(number) || number < 1) return fail('10000', '数量不正确')
  if (sku && number > sku.stockNumber) return fail('10001', '库存不足')
  // Replaces the number, whereas addCart adds to it.
  line.number = number
  return ok()
}

function updateSelected({ body, user }: Context) {
  const entries: unknown[] = Array.isArray(body.shopCarts) ? body.shopCarts : []
  const list = cartOf(user!.buyerUserId)
  for (const e of entries) {
    // Malformed groups and entries are passed over, so the valid ones in the same request still
    // take effect.
    const skus: unknown[] = e && typeof e === 'object' && Array.isArray((e as Fields).skus) ? ((e as Fields).skus as unknown[]) : []
    for (const s of skus) {
      if (!s || typeof s !== 'object') continue
      const line = list.find((l) => l.skuId === Number((s as Fields).skuId))
      if (line) line.selected = Number((s as Fields).selected) === 1 ? 1 : 0
    }
  }
  return ok()
}

function deleteLines({ body, user }: Context) {
  const ids: unknown[] = Array.isArray(body.ids) ? body.ids : []
  if (!ids.length) return fail('10000', '请选择要删除的商品')
  // Ids that aren't in the cart are ignored, and the reply is still a success.
  removeFromCart(user!.buyerUserId, ids)
  return ok(null, '删除成功')
}

export const cartHandlers = [
  endpoint('ShoppingaddCart', addCart),
  endpoint('ShoppingCart', ({ user }) => ok(cartView(user!.buyerUserId)), { auth: 'user' }),
  endpoint('UpdateNumberCart', updateNumber, { auth: 'user' }),
  endpoint('SelectedCart', updateSelected, { auth: 'user' }),
  endpoint('DeleteCart', deleteLines, { auth: 'user' }),
]
