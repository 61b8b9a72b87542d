import { endpoint, fail, ok, page, text } from '../route'
import type { Context } from '../route'
import { defineSlice, now } from '../store'
import { discounts, isPast, platformCoupons, seckills, shopCoupons } from '../fixtures/campaigns'
import { campaignGood } from '../fixtures/productDetails'
import type { PlatformCouponFixture, ShopCouponFixture } from '../fixtures/campaigns'

// Coupons of composed pages with each user's claims, and the shop campaigns.

export interface CouponClaim {
  buyerUserId: number
  /** 'platform': couponId; 'shop': shopCouponId */
  kind: 'platform' | 'shop'
  id: number
  used: boolean
  claimTime: string
  /** part of the demo's starting data */
  seeded?: boolean
}

// The demo user has already used the big platform coupon once.
export const couponClaims = defineSlice<CouponClaim[]>('couponClaims', () => [
  { buyerUserId: 10001, kind: 'platform', id: 2, used: true, claimTime: '2024-05-01 10:00:00', seeded: true },
])

// Composed-page content travels without the token, so these fetches cannot
// tell who asks; like the mall's session cookie, the stand-in takes the last
// user who claimed a coupon on this device (here or on goods details).
function lastClaimer(): number | null {
  const claims = couponClaims()
  for (let i = claims.length - 1; i >= 0; i--) if (!claims[i].seeded) return claims[i].buyerUserId
  return null
}

function claimOf(buyerUserId: number | null, kind: CouponClaim['kind'], id: number): CouponClaim | undefined {
  if (buyerUserId === null) return undefined
  return couponClaims().find((c) => c.buyerUserId === buyerUserId && c.kind === kind && c.id === id)
}

/** A coupon's state for a user: 0 claimed, 1 used, 2 expired, 3 claimable. */
export function couponState(buyerUserId: number | null, kind: CouponClaim['kind'], id: number, endTime: string): number {
  const claim = claimOf(buyerUserId, kind, id)
  if (claim?.used) return 1
  if (isPast(endTime)) return 2
  return claim ? 0 : 3
}

/** The ids after "ids=", in the order given; an empty list for none. */
function idsOf(query: URLSearchParams): number[] {
  return (query.get('ids') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n))
}

function pick<T>(all: T[], ids: number[], idOf: (t: T) => number): T[] {
  return ids.map((id) => all.find((t) => idOf(t) === id)).filter((t): t is T => t !== undefined)
}

const who = (ctx: Context) => ctx.user?.buyerUserId ?? lastClaimer()

function platformForm(c: PlatformCouponFixture, buyerUserId: number | null) {
  return { ...c, state: couponState(buyerUserId, 'platform', c.couponId, c.activityEndTime) }
}

function shopForm(c: ShopCouponFixture, buyerUserId: number | null) {
  return { ...c, state: couponState(buyerUserId, 'shop', c.shopCouponId, c.endTime) }
}

function getCoupons(ctx: Context) {
  const buyer = who(ctx)
  const list = pick(platformCoupons, idsOf(ctx.query), (c) => c.couponId).map((c) => platformForm(c, buyer))
  return ok(page(list, { page: ctx.query.get('page'), pageSize: ctx.query.get('pageSize') }))
}

function getShopCoupons(ctx: Context) {
  const buyer = who(ctx)
  const shopId = Number(ctx.query.get('shopId'))
  const own = shopCoupons.filter((c) => c.shopId === shopId)
  const list = pick(own, idsOf(ctx.query), (c) => c.shopCouponId).map((c) => shopForm(c, buyer))
  return ok(page(list, { page: ctx.query.get('page'), pageSize: ctx.query.get('pageSize') }))
}

function takeCoupon({ body, user }: Context) {
  const buyer = user!.buyerUserId
  const isShop = text(body.shopCouponId) !== ''
  const kind: CouponClaim['kind'] = isShop ? 'shop' : 'platform'
  const id = Number(isShop ? body.shopCouponId : body.couponId)
  const coupon = isShop
    ? shopCoupons.find((c) => c.shopCouponId === id && (text(body.shopId) === '' || c.shopId === Number(body.shopId)))
    : platformCoupons.find((c) => c.couponId === id)
  if (!coupon) return fail('10404', '优惠券不存在')
  if (isPast('activityEndTime' in coupon ? coupon.activityEndTime : coupon.endTime)) return fail('10001', '优惠券已过期')
  if (claimOf(buyer, kind, id)) return fail('10002', '您已领取过该优惠券')
  couponClaims().push({ buyerUserId: buyer, kind, id, used: false, claimTime: now() })
  return ok(null, '领取成功')
}

/** A campaign as the mall sends it: its record with its goods as their details show them. */
export function withGoods<T extends { productIds: number[] }>(c: T) {
  const { productIds, ...rest } = c
  return { ...rest, products: productIds.map(campaignGood).filter((g) => g !== undefined) }
}

// Campaigns of one shop named by id, in the order asked; another shop's id gives nothing.
function campaigns<T extends { id: number; shopId: number; productIds: number[] }>(all: () => T[]) {
  return ({ query }: Context) => {
    const shopId = Number(query.get('shopId'))
    const own = all().filter((c) => c.shopId === shopId)
    return ok(pick(own, idsOf(query), (c) => c.id).map(withGoods))
  }
}

export const campaignHandlers = [
  endpoint('getCoupons', getCoupons),
  endpoint('getShopCoupons', getShopCoupons),
  endpoint('takeCoupon', takeCoupon, { auth: 'user' }),
  endpoint('getSeckills', campaigns(seckills)),
  endpoint('getDiscounts', campaigns(discounts)),
]
