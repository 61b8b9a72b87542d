// What a composed page's coupon shows for its type and state.
// state: 0 claimed by the user, 1 used, 2 expired, 3 (or any other) claimable.

/** The type label; the spelling "满减卷" is the mall's own. */
export const typeLabel = (couponType: unknown): string => (couponType === 1 ? '满减卷' : couponType === 2 ? '折扣券' : '')

/** Only a coupon that is neither claimed, used nor expired can be claimed. */
export const isClaimable = (state: unknown): boolean => state !== 0 && state !== 1 && state !== 2

/** The button of the wide layout; "己领取" is spelled as the mall spells it. */
export function wideButton(state: unknown): string {
  if (state === 0) return '己领取'
  if (state === 1) return '已使用'
  if (state === 2) return '已过期'
  return '立即领取'
}

/** The button of the phone layout: a claimed coupon can be used. */
export function phoneButton(state: unknown): string {
  if (state === 0) return '立即使用'
  if (state === 1) return '已使用'
  if (state === 2) return '已过期'
  return '立即领取'
}

/** Used and expired coupons look greyed in the wide layout. */
export const isGreyed = (state: unknown): boolean => state !== undefined && state !== null && state !== 0 && state !== 3
