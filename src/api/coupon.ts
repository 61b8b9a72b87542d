import { call } from './client'

// Coupons: the one record every screen that shows a coupon reads (composed
// pages, goods details, checkout, my coupons), and the claim of a composed page.

/**
 * A platform coupon (`couponId`) or a shop coupon (`shopCouponId`, at checkout
 * `id`). Each screen reads its own fields; all of them are optional because
 * each reply carries only its own form.
 */
export interface CouponRecord {
  /** platform coupon */
  couponId?: number | string
  /** shop coupon (composed pages, goods details) */
  shopCouponId?: number | string
  /** shop coupon (checkout) */
  id?: number | string
  shopId?: number | string
  /** 1 money off, 2 rate in tenths */
  couponType?: number
  /** the value text of composed pages */
  couponContent?: string | number
  /** amount off; for a rate coupon the rate in tenths */
  reduceMoney?: number | string
  /** spending threshold */
  fullMoney?: number | string
  /** description line */
  content?: string
  /** campaign name (my coupons) */
  activityName?: string
  /** validity of a shop coupon, and of every coupon at checkout and in my coupons */
  startTime?: string
  endTime?: string
  /** validity of a platform coupon on composed pages */
  activityStartTime?: string
  activityEndTime?: string
  /** composed pages: 0 claimed, 1 used, 2 expired, other claimable; my coupons: 0 usable, 1 used, 2 expired */
  state?: number
  /** 0: may not be combined with a coupon of the other kind */
  ifAdd?: number
  /** product ids a rate coupon covers (checkout) */
  ids?: (number | string)[]
  [field: string]: unknown
}

/** The claim of a composed page: a platform coupon, or a shop's coupon with its shop. */
export type TakeCouponBody = { couponId: number | string } | { shopCouponId: number | string; shopId: number | string }

export const takeCoupon = (body: TakeCouponBody) => call('takeCoupon', body)
