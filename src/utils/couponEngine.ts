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

/** The amounts of one shop with a coupon (or none), always from the amounts before coupons. */
export function withShopCoupon<C extends ShopCouponLike, L extends EngineLine, S extends EngineShop<C, L>>(shop: S, coupon: C | null): S {
  if (!coupon) return { ...shop, applied: null, total: shop.totalNum, skus: shop.skus.map((l) => ({ ...l, total: l.totalNum })) }
  const reduce = num(coupon.reduceMoney)
  if (Number(coupon.couponType) === 1) {
    // money off: lines keep their amounts; the shop may go to 0 or below
    return { ...shop, applied: coupon, total: round2(shop.totalNum - reduce), skus: shop.skus.map((l) => ({ ...l, total: l.totalNum })) }
  }
  const covered = new Set((coupon.ids ?? []).map(String))
  const skus = shop.skus.map((l) => ({ ...l, total: covered.has(String(l.productId)) ? l.totalNum * (reduce / 10) : l.totalNum }))
  return { ...shop, applied: coupon, skus, total: round2(skus.reduce((sum, l) => sum + l.total, 0)) }
}

export const anyShopCoupon = (shops: readonly EngineShop[]) => shops.some((s) => s.applied !== null)

/** The user's own shop coupon choices, by shop: a coupon id, or null for "none". */
export type ShopChoices = ReadonlyMap<string, Id | null>

/**
 * After each settlement fetch: the platform coupon stays while the new list
 * still has it; each shop keeps the user's choice while its coupon still
 * exists, and otherwise gets its first coupon that may stand beside the
 * platform coupon (none beside one with `ifAdd` 0).
 */
export function applyAfterFetch<C extends ShopCouponLike, L extends EngineLine, S extends EngineShop<C, L>>(
  shops: readonly S[],
  coupons: readonly PlatformCouponLike[],
  state: CouponState,
  choices: ShopChoices = new Map(),
): { shops: S[]; state: CouponState } {
  let next: CouponState = { ...state }
  if (state.couponCheckedType) {
    const at = coupons.findIndex((c) => sameId(c.couponId, state.promotionInfoDTO.couponId))
    next = at < 0 ? removePlatform(next) : applyPlatform(next, at, coupons[at])
  }
  const platformAlone = next.couponCheckedType && standsAlone(next.promotionInfoDTO)
  const out = shops.map((shop) => {
    const list = shop.shopCoupons ?? []
    const key = String(shop.shopId)
    if (choices.has(key)) {
      const chosen = choices.get(key)
      if (chosen === null) return withShopCoupon<C, L, S>(shop, null)
      const still = list.find((c) => sameId(c.id, chosen))
      if (still) return withShopCoupon<C, L, S>(shop, still)
    }
    if (!list.length) return { ...shop, applied: null }
    if (platformAlone) return withShopCoupon<C, L, S>(shop, null)
    const first = next.couponCheckedType ? list.find((c) => !standsAlone(c)) : list[0]
    return withShopCoupon<C, L, S>(shop, first ?? null)
  })
  const keep = out.some((s) => s.applied && sameId(s.applied.id, next.shopCouponIdinfo))
  if (!keep) {
    const firstApplied = out.find((s) => s.applied)
    next.shopCouponIdinfo = firstApplied?.applied?.id ?? 0
  }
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

/** A tap on a coupon of one shop's sheet: apply it, or untick it when it is the applied one. */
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
  const changed = withShopCoupon<C, L, S>(shop, isApplied ? null : coupon)
  const out = shops.map((s, i) => (i === shopIndex ? changed : s))
  return { ok: true, shops: out, state: { ...state, shopCouponIdinfo: isApplied ? 0 : (coupon.id ?? 0) } }
}
