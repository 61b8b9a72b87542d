// Coupons and totals of order confirmation: one platform coupon for the whole
// order and, per shop, one of that shop's coupons, under the stacking rule (a
// coupon with `ifAdd` 0 stands alone). Pure functions over plain records:
// each returns new shops and a new state, the page keeps them.

type Id = number | string

/** A shop coupon as checkout reads it (the shop form of the coupon record). */
export interface ShopCouponLike {
  id?: Id
  /** 1 money off; anything else a rate in tenths */
  couponType?: number
  reduceMoney?: number | string
  /** the products a rate coupon covers */
  ids?: readonly Id[]
  /** 0: not beside a platform coupon */
  ifAdd?: number
}

/** A platform coupon as checkout reads it; it always takes money off. */
export interface PlatformCouponLike {
  couponId?: Id
  reduceMoney?: number | string
  /** 0: not beside a shop coupon */
  ifAdd?: number
}

export interface EngineLine {
  productId: Id
  /** amount before the shop coupon */
  totalNum: number
  /** amount after it */
  total: number
}

export interface EngineShop<C extends ShopCouponLike = ShopCouponLike, L extends EngineLine = EngineLine> {
  shopId: Id
  /** pieces */
  number: number
  totalNum: number
  total: number
  skus: L[]
  shopCoupons: C[]
  /** the shop's applied coupon */
  applied: C | null
}

export interface CouponState {
  /** the applied platform coupon; couponId 0 and ifAdd 1 when none */
  promotionInfoDTO: { couponId: Id; ifAdd: number }
  reduceMoney: number
  /** place of the applied platform coupon in the list */
  couponCheckedindex: number | null
  /** a platform coupon is applied */
  couponCheckedType: boolean
  /** the shop coupon id the order carries; 0 for none */
  shopCouponIdinfo: Id
}

export const freshCouponState = (): CouponState => ({
  promotionInfoDTO: { couponId: 0, ifAdd: 1 },
  reduceMoney: 0,
  couponCheckedindex: null,
  couponCheckedType: false,
  shopCouponIdinfo: 0,
})

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Two decimals, as a number; 1.005 → 1.01 (decimal rounding, not the binary one of toFixed). */
export function round2(n: number): number {
  if (!Number.isFinite(n)) return 0
  const sign = n < 0 ? -1 : 1
  const abs = Math.abs(n)
  const cents = String(abs).includes('e') ? Math.round(abs * 100) : Math.round(Number(abs + 'e2'))
  return (sign * cents) / 100 || 0
}

const standsAlone = (c: { ifAdd?: unknown } | null | undefined) => !!c && Number(c.ifAdd) === 0
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

// A rate in tenths as a whole number of hundredths (8.8 → 88), so a rate
// coupon's shop total is worked out in whole cents, as the mall works it out.
const rateHundredths = (reduce: number) => Math.round(reduce * 10)
const toCents = (n: number) => Math.round(Number(Math.abs(n) + 'e2')) * (n < 0 ? -1 : 1)

/** The amounts of one shop with a coupon (or none), always from the amounts before coupons. */
export function withShopCoupon<C extends ShopCouponLike, L extends EngineLine, S extends EngineShop<C, L>>(shop: S, coupon: C | null): S {
  if (!coupon) return { ...shop, applied: null, total: shop.totalNum, skus: shop.skus.map((l) => ({ ...l, total: l.totalNum })) }
  const reduce = num(coupon.reduceMoney)
  if (Number(coupon.couponType) === 1) {
    // money off: lines keep their amounts; the shop may go to 0 or below
    return { ...shop, applied: coupon, total: round2(shop.totalNum - reduce), skus: shop.skus.map((l) => ({ ...l, total: l.totalNum })) }
  }
  const covered = new Set((coupon.ids ?? []).map(String))
  const isCovered = (l: L) => covered.has(String(l.productId))
  const skus = shop.skus.map((l) => ({ ...l, total: isCovered(l) ? l.totalNum * (reduce / 10) : l.totalNum }))
  // the sum in hundredths of a cent, rounded half up once: no binary rounding can tip a half cent
  const rate = rateHundredths(reduce)
  const hundredths = shop.skus.reduce((sum, l) => sum + toCents(l.totalNum) * (isCovered(l) ? rate : 100), 0)
  return { ...shop, applied: coupon, skus, total: Math.round(hundredths / 100) / 100 }
}

export const anyShopCoupon = (shops: readonly EngineShop[]) => shops.some((s) => s.applied !== null)

/**
 * The user's own shop coupon choice: a coupon of one shop, or "none" after
 * unticking; null while the user has chosen nothing. An order carries one
 * shop coupon, so there is one choice for the whole order.
 */
export type ShopChoice = { shopId: Id; couponId: Id } | 'none' | null

/** The choice a page keeps after a shop coupon tap. */
export function choiceOf(shops: readonly EngineShop[]): Exclude<ShopChoice, null> {
  const shop = shops.find((s) => s.applied)
  return shop?.applied ? { shopId: shop.shopId, couponId: shop.applied.id ?? 0 } : 'none'
}

/** Every shop without its coupon but the one at `keep`, which gets `coupon`. */
function onlyOne<C extends ShopCouponLike, L extends EngineLine, S extends EngineShop<C, L>>(shops: readonly S[], keep: number, coupon: C | null): S[] {
  return shops.map((s, i) => (i === keep && coupon ? withShopCoupon<C, L, S>(s, coupon) : withShopCoupon<C, L, S>(s, null)))
}

/**
 * After each settlement fetch: the platform coupon stays while the new list
 * still has it. One shop coupon serves the whole order: the user's choice
 * while its coupon still exists, else the first coupon of the first shop that
 * has shop coupons (beside a platform coupon, the first that may stand beside
 * it; none beside one with `ifAdd` 0). Every other shop goes without.
 */
export function applyAfterFetch<C extends ShopCouponLike, L extends EngineLine, S extends EngineShop<C, L>>(
  shops: readonly S[],
  coupons: readonly PlatformCouponLike[],
  state: CouponState,
  choice: ShopChoice = null,
): { shops: S[]; state: CouponState } {
  let next: CouponState = { ...state }
  if (state.couponCheckedType) {
    const at = coupons.findIndex((c) => sameId(c.couponId, state.promotionInfoDTO.couponId))
    next = at < 0 ? removePlatform(next) : applyPlatform(next, at, coupons[at])
  }
  const platformAlone = next.couponCheckedType && standsAlone(next.promotionInfoDTO)
  let keep = -1
  let coupon: C | null = null
  if (choice !== null && choice !== 'none') {
    keep = shops.findIndex((s) => sameId(s.shopId, choice.shopId))
    coupon = keep < 0 ? null : ((shops[keep].shopCoupons ?? []).find((c) => sameId(c.id, choice.couponId)) ?? null)
  }
  if (!coupon && choice !== 'none' && !platformAlone) {
    const fits = (c: C) => !next.couponCheckedType || !standsAlone(c)
    keep = shops.findIndex((s) => (s.shopCoupons ?? []).some(fits))
    coupon = keep < 0 ? null : (shops[keep].shopCoupons.find(fits) ?? null)
  }
  const out = onlyOne<C, L, S>(shops, keep, coupon)
  next.shopCouponIdinfo = coupon?.id ?? 0
  return { shops: out, state: next }
}

function applyPlatform(state: CouponState, index: number, coupon: PlatformCouponLike): CouponState {
  return {
    ...state,
    promotionInfoDTO: { couponId: coupon.couponId ?? 0, ifAdd: Number(coupon.ifAdd ?? 1) },
    reduceMoney: num(coupon.reduceMoney),
    couponCheckedindex: index,
    couponCheckedType: true,
  }
}

function removePlatform(state: CouponState): CouponState {
  return { ...state, promotionInfoDTO: { couponId: 0, ifAdd: 1 }, reduceMoney: 0, couponCheckedindex: null, couponCheckedType: false }
}

export interface Totals {
  /** the shops after their coupons, each counted from 0 up */
  totalprice: number
  /** the shops before coupons */
  gross: number
  /** pieces */
  totalCount: number
  /** what the buyer pays; 0 or less shows "¥0.00" and sends 0 */
  payable: number
  discountPrice: number
}

export function totals(shops: readonly EngineShop[], reduceMoney: number): Totals {
  // a shop whose coupon is bigger than its goods costs nothing, it does not pay the others
  const totalprice = round2(shops.reduce((sum, s) => sum + Math.max(0, num(s.total)), 0))
  const gross = shops.reduce((sum, s) => sum + num(s.totalNum), 0)
  const totalCount = shops.reduce((sum, s) => sum + num(s.number), 0)
  const payable = round2(totalprice - reduceMoney)
  const discountPrice = round2(payable > 0 ? gross - totalprice + reduceMoney : gross)
  return { totalprice, gross, totalCount, payable, discountPrice }
}

/** An amount of the page: the number itself when above 0, else "0.00". */
export const shownAmount = (n: number) => (n > 0 ? String(n) : '0.00')

/** The value of the "平台优惠" row. */
export function platformRowText(state: CouponState, coupons: readonly PlatformCouponLike[]): string {
  if (state.couponCheckedType && state.promotionInfoDTO.couponId) return '-￥' + state.reduceMoney
  return coupons.length ? '不使用' : '无'
}

/** The value of a shop's "店铺优惠" row, and of a coupon entry's amount in the shop sheet. */
export function shopCouponText(coupon: ShopCouponLike | null): string {
  if (!coupon) return ''
  if (Number(coupon.couponType) === 1) return '-￥' + coupon.reduceMoney
  if (Number(coupon.couponType) === 2) return coupon.reduceMoney + '折券'
  return ''
}

export type SheetAnswer = { open: true } | { open: false; toast?: string }

const NO_COUPON = '暂无可用优惠券'
export const REFUSE_PLATFORM = '不可叠加平台优惠券'
export const REFUSE_SHOP = '不可叠加店铺优惠券'

/** A tap on "平台优惠". */
export function platformSheet(shops: readonly EngineShop[], coupons: readonly PlatformCouponLike[]): SheetAnswer {
  if (shops.some((s) => standsAlone(s.applied))) return { open: false, toast: REFUSE_PLATFORM }
  return coupons.length ? { open: true } : { open: false, toast: NO_COUPON }
}

/** A tap on a shop's "店铺优惠": nothing at all while the platform coupon stands alone. */
export function shopSheet(state: CouponState, shop: EngineShop): SheetAnswer {
  if (state.couponCheckedType && standsAlone(state.promotionInfoDTO)) return { open: false }
  return shop.shopCoupons?.length ? { open: true } : { open: false, toast: NO_COUPON }
}

export type TapResult<S> = { ok: false; refused: string } | { ok: true; shops: S[]; state: CouponState }

/**
 * A tap on a platform coupon: applies it when none is applied, and otherwise
 * removes the applied one whichever entry was tapped (switching takes two taps).
 */
export function tapPlatformCoupon<S extends EngineShop>(shops: readonly S[], state: CouponState, index: number, coupon: PlatformCouponLike): TapResult<S> {
  if (standsAlone(coupon) && anyShopCoupon(shops)) return { ok: false, refused: REFUSE_PLATFORM }
  const next = state.couponCheckedType ? removePlatform(state) : applyPlatform(state, index, coupon)
  return { ok: true, shops: [...shops], state: next }
}

/**
 * A tap on a coupon of one shop's sheet: apply it, or untick it when it is the
 * applied one. The order carries one shop coupon: applying it in one shop
 * takes the coupon of any other shop off.
 */
export function tapShopCoupon<C extends ShopCouponLike, L extends EngineLine, S extends EngineShop<C, L>>(
  shops: readonly S[],
  state: CouponState,
  shopIndex: number,
  coupon: C,
): TapResult<S> {
  if (standsAlone(coupon) && state.couponCheckedType) return { ok: false, refused: REFUSE_SHOP }
  const shop = shops[shopIndex]
  if (!shop) return { ok: true, shops: [...shops], state }
  const isApplied = shop.applied !== null && (shop.applied === coupon || sameId(shop.applied.id, coupon.id))
  const out = onlyOne<C, L, S>(shops, shopIndex, isApplied ? null : coupon)
  return { ok: true, shops: out, state: { ...state, shopCouponIdinfo: isApplied ? 0 : (coupon.id ?? 0) } }
}
