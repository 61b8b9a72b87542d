/*
 * Checks the coupon engine's arithmetic and stacking rules on small hand-built orders, first one
 * shop's amounts, then the settlement fetch, the totals and the taps on both kinds of coupon. The
 * builders below make plain records that start without a coupon applied. The engine hands back new
 * shops and a new state, so a test of several steps must pass each result into the next call,
 * while fixtures shared by a group stay as they were built. Results of a tap are checked for `ok`
 * first, because only an accepted tap carries shops and state.
 */
import { describe, expect, it } from 'vitest'
import {
  applyAfterFetch,
  choiceOf,
  freshCouponState,
  platformRowText,
  platformSheet,
  round2,
  shopCouponText,
  shopSheet,
  shownAmount,
  tapPlatformCoupon,
  tapShopCoupon,
  totals,
  withShopCoupon,
  type CouponState,
  type EngineShop,
  type ShopCouponLike,
} from './couponEngine'

type Shop = EngineShop<ShopCouponLike>

/**
 * Each line's `amount` is the amount of the whole line, not a unit price: [20, 1, 3] is three
 * pieces that together cost 1. Pieces default to 1 and only feed `number`.
 */
function shop(shopId: number, lines: [productId: number, amount: number, pieces?: number][], shopCoupons: ShopCouponLike[] = []): Shop {
  const totalNum = lines.reduce((s, [, a]) => s + a, 0)
  // `total` starts equal to `totalNum` with nothing applied, which is the same shape the engine
  // gives a shop whose coupon was taken off.
  return {
    shopId,
    number: lines.reduce((s, [, , n = 1]) => s + n, 0),
    totalNum,
    total: totalNum,
    skus: lines.map(([productId, amount]) => ({ productId, totalNum: amount, total: amount })),
    shopCoupons,
    applied: null,
  }
}

/**
 * `reduceMoney` is an amount here, so 20 takes 20 off. `ifAdd` defaults to 1, a coupon that may be
 * combined; pass 0 for one that stands alone.
 */
const money = (id: number, reduceMoney: number, ifAdd = 1): ShopCouponLike => ({ id, couponType: 1, reduceMoney, ifAdd })
/**
 * `reduceMoney` is a rate in tenths here: 8 leaves 80% of each line whose product is in `ids`, so
 * a line of 100 becomes 80.
 */
const rate = (id: number, reduceMoney: number, ids: number[], ifAdd = 1): ShopCouponLike => ({ id, couponType: 2, reduceMoney, ids, ifAdd })
const platform = (couponId: number, reduceMoney: number, ifAdd = 1) => ({ couponId, reduceMoney, ifAdd })

/**
 * Builds a state with a platform coupon on it through the real tap. `couponCheckedType` is cleared
 * first because a tap while one is applied would remove it, and the empty shop list means a coupon
 * that stands alone is not refused here.
 */
function applied(state: CouponState, coupon: { couponId: number; reduceMoney: number; ifAdd: number }, index = 0): CouponState {
  const r = tapPlatformCoupon([], { ...state, couponCheckedType: false }, index, coupon)
  if (!r.ok) throw new Error(r.refused)
  return r.state
}

describe('amount of one shop', () => {
  // Columns are name, shop, coupon, shop total and line totals. Line totals stay unrounded, so
  // they are written as the same floating-point product the engine computes, while the shop total
  // is in cents: 12.35 at 9 tenths is 1235 × 90 = 111150, or 1111.5 cents, which rounds up to
  // 11.12.
  it.each([
    ['no coupon keeps the amounts', shop(1, [[10, 100], [11, 50]]), null, 150, [100, 50]],
    ['money off takes it off the shop, lines unchanged', shop(1, [[10, 300]]), money(7, 20), 280, [300]],
    ['money off may go below 0', shop(1, [[10, 15]]), money(7, 20), -5, [15]],
    ['a rate coupon prices only the lines it covers', shop(1, [[10, 100], [11, 50]]), rate(8, 8, [10]), 130, [80, 50]],
    ['ids compare as text', shop(1, [[10, 100], [11, 50]]), rate(8, 8, ['11' as unknown as number]), 140, [100, 40]],
    ['a rate coupon covering nothing changes nothing', shop(1, [[10, 100]]), rate(8, 8, [99]), 100, [100]],
    ['the shop total of a rate coupon is rounded to cents', shop(1, [[10, 33.33], [11, 0.05]]), rate(8, 9.5, [10, 11]), 31.71, [33.33 * 0.95, 0.05 * 0.95]],
    ['money off is rounded to cents too', shop(1, [[10, 0.3]]), money(7, 0.1), 0.2, [0.3]],
    ['a half cent of a rate coupon rounds up', shop(1, [[10, 12.35]]), rate(8, 9, [10]), 11.12, [12.35 * 0.9]],
    ['a rate with a decimal: 8.8折 of 4299', shop(1, [[10, 4299]]), rate(8, 8.8, [10]), 3783.12, [4299 * (8.8 / 10)]],
  ])('%s', (_n, s, coupon, total, lineTotals) => {
    const out = withShopCoupon(s, coupon)
    expect(out.total).toBe(total)
    expect(out.skus.map((l) => l.total)).toEqual(lineTotals)
    // The very same coupon object is expected back, or null when none was given, not a copy.
    expect(out.applied).toBe(coupon)
  })

  it('switching coupons starts again from the amounts before coupons', () => {
    const s = shop(1, [[10, 100], [11, 50]], [rate(8, 8, [10]), money(9, 10)])
    const a = withShopCoupon(s, s.shopCoupons[0])
    const b = withShopCoupon(a, s.shopCoupons[1])
    const c = withShopCoupon(b, s.shopCoupons[0])
    // The second step gives 150 - 10 = 140. Reckoning from the already reduced 130 would give 120.
    expect([a.total, b.total, c.total]).toEqual([130, 140, 130])
    expect(b.skus.map((l) => l.total)).toEqual([100, 50])
  })
})

describe('after a settlement fetch', () => {
  it('applies one shop coupon for the order: the first coupon of the first shop that has any; the others go without', () => {
    // Shop 1 has no coupons, so the choice falls to the first one of shop 2: 300 - 20 = 280. Shop
    // 3 keeps its 150 although its coupon would fit.
    const shops = [shop(1, [[10, 100]]), shop(2, [[20, 300]], [money(21, 20), money(22, 50)]), shop(3, [[30, 100], [31, 50]], [rate(31, 8, [30])])]
    const r = applyAfterFetch(shops, [], freshCouponState())
    expect(r.shops.map((s) => s.applied?.id ?? null)).toEqual([null, 21, null])
    expect(r.shops.map((s) => s.total)).toEqual([100, 280, 150])
    expect(r.state.shopCouponIdinfo).toBe(21)
    expect(r.state.couponCheckedType).toBe(false)
  })

  // A function, so each caller gets its own shops with nothing applied yet.
  const three = () => [shop(1, [[10, 300]], [money(11, 20), money(12, 50)]), shop(2, [[20, 300]], [money(21, 20)]), shop(3, [[30, 300]], [money(31, 5)])]
  // Columns are name, the user's choice, the applied coupon id per shop and the id the order
  // carries. A choice that can't be found falls back to the first rule; only "none" keeps every
  // shop without a coupon.
  it.each([
    ['the chosen coupon of another shop', { shopId: 3, couponId: 31 }, [null, null, 31], 31],
    ['the chosen coupon, not the shop’s first', { shopId: 1, couponId: 12 }, [12, null, null], 12],
    ['"none" after unticking', 'none' as const, [null, null, null], 0],
    ['the first rule when the chosen coupon is gone', { shopId: 3, couponId: 99 }, [11, null, null], 11],
    ['the first rule when the chosen shop is gone', { shopId: 7, couponId: 31 }, [11, null, null], 11],
  ])('a refetch keeps %s', (_n, choice, want, id) => {
    // The state starts with id 12, so the rows expecting another id also show that the old one is
    // overwritten.
    const r = applyAfterFetch(three(), [], { ...freshCouponState(), shopCouponIdinfo: 12 }, choice)
    expect(r.shops.map((s) => s.applied?.id ?? null)).toEqual(want)
    expect(r.state.shopCouponIdinfo).toBe(id)
  })

  it('choiceOf names the one applied coupon with its shop, or "none"', () => {
    const r = applyAfterFetch(three(), [], freshCouponState(), { shopId: 2, couponId: 21 })
    expect(choiceOf(r.shops)).toEqual({ shopId: 2, couponId: 21 })
    expect(choiceOf(three())).toBe('none')
  })

  it('keeps the platform coupon while the new list has it, at its new place and amount', () => {
    // The coupon is applied at place 0 with 30 off; the new list has it at place 1 with 35. It is
    // found again by its id, and both place and amount come from the new list.
    const state = applied(freshCouponState(), platform(5, 30), 0)
    const r = applyAfterFetch([shop(1, [[10, 300]])], [platform(4, 10), platform(5, 35)], state)
    expect(r.state).toMatchObject({ couponCheckedType: true, couponCheckedindex: 1, reduceMoney: 35, promotionInfoDTO: { couponId: 5, ifAdd: 1 } })
  })

  it('drops a platform coupon the new list no longer has', () => {
    const state = applied(freshCouponState(), platform(5, 30), 0)
    const r = applyAfterFetch([shop(1, [[10, 300]])], [platform(4, 10)], state)
    // `ifAdd` goes back to 1 together with the id, so an emptied state does not read as a coupon
    // that stands alone.
    expect(r.state).toMatchObject({ couponCheckedType: false, couponCheckedindex: null, reduceMoney: 0, promotionInfoDTO: { couponId: 0, ifAdd: 1 } })
  })

  it('applies no shop coupon by itself beside a platform coupon that stands alone', () => {
    const state = applied(freshCouponState(), platform(5, 30, 0))
    const r = applyAfterFetch([shop(1, [[10, 300]], [money(11, 20)])], [platform(5, 30, 0)], state)
    expect(r.shops[0].applied).toBeNull()
    expect(r.shops[0].total).toBe(300)
    expect(r.state.shopCouponIdinfo).toBe(0)
  })

  it('beside a platform coupon, picks the first shop coupon that may stand beside it, in the next shop if need be', () => {
    const state = applied(freshCouponState(), platform(5, 30))
    // Coupon 11 has `ifAdd` 0 and is passed over beside the platform coupon, so 12 of the same
    // shop is taken. In the second order shop 1 has nothing else to offer and the search moves on
    // to shop 2.
    const r = applyAfterFetch([shop(1, [[10, 300]], [money(11, 20, 0), money(12, 10)])], [platform(5, 30)], state)
    expect(r.shops[0].applied?.id).toBe(12)
    const next = applyAfterFetch([shop(1, [[10, 300]], [money(11, 20, 0)]), shop(2, [[20, 300]], [money(21, 10)])], [platform(5, 30)], state)
    expect(next.shops.map((s) => s.applied?.id ?? null)).toEqual([null, 21])
    expect(next.state.shopCouponIdinfo).toBe(21)
  })

  it('sends no stale shop coupon id once no shop has one', () => {
    const r = applyAfterFetch([shop(1, [[10, 300]])], [], { ...freshCouponState(), shopCouponIdinfo: 21 })
    expect(r.state.shopCouponIdinfo).toBe(0)
  })
})

describe('totals', () => {
  // Columns are name, shops, platform reduction and expected totals. In the row with a shop below
  // 0, that shop stands at 15 - 20 = -5 but counts as 0, so the order costs 100 and the discount
  // is 115 - 100 = 15.
  it.each([
    ['two shops with rate coupons add as numbers', [withShopCoupon(shop(1, [[10, 100], [11, 50]]), rate(1, 8, [10])), withShopCoupon(shop(2, [[20, 0.1]]), rate(2, 5, [20]))], 0, { totalprice: 130.05, payable: 130.05, discountPrice: 20.05 }],
    ['a platform coupon comes off the sum', [shop(1, [[10, 300]])], 50, { totalprice: 300, payable: 250, discountPrice: 50 }],
    ['a platform coupon bigger than the order: pay 0, the discount is the gross', [shop(1, [[10, 30]])], 50, { totalprice: 30, payable: -20, discountPrice: 30 }],
    ['a shop below 0 counts as 0, it does not pay for the others', [withShopCoupon(shop(1, [[10, 15]]), money(1, 20)), shop(2, [[20, 100]])], 0, { totalprice: 100, payable: 100, discountPrice: 15 }],
    ['0.1 + 0.2 rounds to 0.3', [shop(1, [[10, 0.1]]), shop(2, [[20, 0.2]])], 0, { totalprice: 0.3, payable: 0.3, discountPrice: 0 }],
  ])('%s', (_n, shops, reduce, want) => {
    expect(totals(shops, reduce)).toMatchObject(want)
  })

  it('counts pieces over all shops', () => {
    expect(totals([shop(1, [[10, 1, 2]]), shop(2, [[20, 1, 3]])], 0).totalCount).toBe(5)
  })

  // 1.005 * 100 falls just under 100.5 in binary and would round down to 1. Shifting the decimal
  // text instead gives 100.5, hence 1.01. Negative amounts are rounded by their absolute value.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-20.004, -20],
    [59.699999999999996, 59.7],
  ])('round2(%s) = %s', (n, want) => expect(round2(n)).toBe(want))

  // Positive amounts are not padded to two decimals; 0 and anything below share one text.
  it.each([
    [280, '280'],
    [59.7, '59.7'],
    [0, '0.00'],
    [-5, '0.00'],
  ])('an amount of %s shows as %s', (n, want) => expect(shownAmount(n)).toBe(want))
})

describe('the platform coupon', () => {
  const coupons = [platform(1, 30), platform(2, 50, 0)]

  it('row text: the amount while one is applied, "不使用" with coupons, "无" without', () => {
    expect(platformRowText(freshCouponState(), coupons)).toBe('不使用')
    expect(platformRowText(freshCouponState(), [])).toBe('无')
    expect(platformRowText(applied(freshCouponState(), coupons[0]), coupons)).toBe('-￥30')
  })

  // The refusal depends on the applied shop coupon, not on the platform coupons in the list: the
  // last two rows differ only in its `ifAdd`.
  it.each([
    ['opens with coupons', [shop(1, [[10, 100]])], coupons, { open: true }],
    ['toasts without coupons', [shop(1, [[10, 100]])], [], { open: false, toast: '暂无可用优惠券' }],
    ['refused beside a shop coupon that stands alone', [withShopCoupon(shop(1, [[10, 100]]), money(5, 10, 0))], coupons, { open: false, toast: '不可叠加平台优惠券' }],
    ['opens beside a shop coupon that may be combined', [withShopCoupon(shop(1, [[10, 100]]), money(5, 10, 1))], coupons, { open: true }],
  ])('sheet %s', (_n, shops, list, want) => expect(platformSheet(shops, list)).toEqual(want))

  it('a tap applies, a second tap on any entry removes: switching takes two taps', () => {
    const shops = [shop(1, [[10, 100]])]
    const first = tapPlatformCoupon(shops, freshCouponState(), 0, coupons[0])
    if (!first.ok) throw new Error()
    expect(first.state).toMatchObject({ couponCheckedType: true, couponCheckedindex: 0, reduceMoney: 30, promotionInfoDTO: { couponId: 1, ifAdd: 1 } })
    // This tap is on a different entry, yet it only clears the first coupon. The third tap, made
    // from the cleared state, applies the second one.
    const other = tapPlatformCoupon(shops, first.state, 1, coupons[1])
    if (!other.ok) throw new Error()
    expect(other.state).toMatchObject({ couponCheckedType: false, couponCheckedindex: null, reduceMoney: 0, promotionInfoDTO: { couponId: 0, ifAdd: 1 } })
    const again = tapPlatformCoupon(shops, other.state, 1, coupons[1])
    if (!again.ok) throw new Error()
    expect(again.state.promotionInfoDTO).toEqual({ couponId: 2, ifAdd: 0 })
  })

  it('one that stands alone is refused while a shop coupon is applied, and applied when none is', () => {
    // The shop coupon itself may be combined; the refusal comes from the platform coupon, whose
    // `ifAdd` is 0 and which any applied shop coupon blocks.
    const withShop = [withShopCoupon(shop(1, [[10, 100]]), money(5, 10))]
    expect(tapPlatformCoupon(withShop, freshCouponState(), 1, coupons[1])).toEqual({ ok: false, refused: '不可叠加平台优惠券' })
    const bare = tapPlatformCoupon([shop(1, [[10, 100]])], freshCouponState(), 1, coupons[1])
    expect(bare.ok).toBe(true)
  })
})

describe('shop coupons', () => {
  const s = shop(1, [[10, 300]], [money(11, 20), rate(12, 8, [10], 0)])

  it.each([
    [money(1, 20), '-￥20'],
    [rate(1, 8, []), '8折券'],
    [{ id: 1, couponType: 3, reduceMoney: 5 }, ''],
    [null, ''],
  ])('row text of %j is %j', (c, want) => expect(shopCouponText(c)).toBe(want))

  it('the sheet opens with coupons, toasts without, and does nothing beside a platform coupon that stands alone', () => {
    expect(shopSheet(freshCouponState(), s)).toEqual({ open: true })
    expect(shopSheet(freshCouponState(), shop(2, [[1, 1]]))).toEqual({ open: false, toast: '暂无可用优惠券' })
    // No toast is expected here, unlike the empty list above: the tap is simply ignored.
    expect(shopSheet(applied(freshCouponState(), platform(1, 5, 0)), s)).toEqual({ open: false })
    expect(shopSheet(applied(freshCouponState(), platform(1, 5, 1)), s)).toEqual({ open: true })
  })

  it('a tap applies the coupon and names it; a tap on the applied one unticks it and sends 0', () => {
    // The fetch already applies coupon 11, so the next tap is a switch: 300 × 0.8 = 240, reckoned
    // from 300 and not from the 280 left by coupon 11.
    const fetched = applyAfterFetch([s], [], freshCouponState())
    const next = tapShopCoupon(fetched.shops, fetched.state, 0, s.shopCoupons[1])
    if (!next.ok) throw new Error()
    expect(next.shops[0].applied?.id).toBe(12)
    expect(next.shops[0].total).toBe(240)
    expect(next.state.shopCouponIdinfo).toBe(12)
    const off = tapShopCoupon(next.shops, next.state, 0, s.shopCoupons[1])
    if (!off.ok) throw new Error()
    expect(off.shops[0].applied).toBeNull()
    expect(off.shops[0].total).toBe(300)
    expect(off.state.shopCouponIdinfo).toBe(0)
  })

  it('the order carries one shop coupon: choosing one in another shop moves it there and reckons the first shop without', () => {
    const shops = [shop(1, [[10, 300]], [money(11, 20)]), shop(2, [[20, 200], [21, 100]], [rate(21, 8, [20])])]
    const fetched = applyAfterFetch(shops, [], freshCouponState())
    const moved = tapShopCoupon(fetched.shops, fetched.state, 1, shops[1].shopCoupons[0])
    if (!moved.ok) throw new Error()
    // Shop 2 comes to 200 × 0.8 + 100 = 260 because its coupon covers product 20 only, and shop 1
    // returns to 300. The sum is 560 against 600 before coupons, a discount of 40.
    expect(moved.shops.map((s) => [s.applied?.id ?? null, s.total])).toEqual([[null, 300], [21, 260]])
    expect(moved.state.shopCouponIdinfo).toBe(21)
    expect(totals(moved.shops, 0)).toMatchObject({ payable: 560, discountPrice: 40 })
    const back = tapShopCoupon(moved.shops, moved.state, 0, shops[0].shopCoupons[0])
    if (!back.ok) throw new Error()
    expect(back.shops.map((s) => [s.applied?.id ?? null, s.total])).toEqual([[11, 280], [null, 300]])
    expect(back.state.shopCouponIdinfo).toBe(11)
  })

  it('one that stands alone is refused while a platform coupon is applied; nothing changes', () => {
    const state = applied(freshCouponState(), platform(1, 5))
    // The platform coupon may be combined, but the tapped shop coupon has `ifAdd` 0, and that
    // alone is enough. The answer carries no shops or state, so a caller keeps what it has.
    expect(tapShopCoupon([s], state, 0, s.shopCoupons[1])).toEqual({ ok: false, refused: '不可叠加店铺优惠券' })
  })

  it('the first shop coupon stands alone: the platform sheet is refused until it is unticked', () => {
    const alone = shop(1, [[10, 300]], [money(11, 20, 0)])
    // The platform coupon is only on offer here, not applied, so the fetch is free to pick a shop
    // coupon that stands alone.
    const fetched = applyAfterFetch([alone], [platform(1, 5)], freshCouponState())
    expect(platformSheet(fetched.shops, [platform(1, 5)])).toEqual({ open: false, toast: '不可叠加平台优惠券' })
    const off = tapShopCoupon(fetched.shops, fetched.state, 0, alone.shopCoupons[0])
    if (!off.ok) throw new Error()
    expect(platformSheet(off.shops, [platform(1, 5)])).toEqual({ open: true })
  })
})
