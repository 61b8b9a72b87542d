import { navigateTo, showToast } from '@/platform'
import { bindSalesCustomer as bindCall } from '@/api/account'
import { messageOf } from '@/api/errors'
import { hasSessionRecord, pendingBinding } from './session'

export interface BindOptions {
  /** the field of a refusal that holds its text: password sign-in reads `message`, the store page and goods details `msg` */
  messageField?: 'message' | 'msg'
  /** the store page and goods details also keep the shop for the binding after sign-in */
  keepShop?: boolean
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const asId = (v: unknown): string | number => (typeof v === 'number' ? v : String(v))

/**
 * Ties the signed-in customer to the promoter whose link brought them to a shop.
 * Signed out, the promoter is kept under `salesId` and the sign-in hub opens;
 * a later password sign-in performs the binding. Resolves true once bound.
 */
export async function bindSalesCustomer(distributorId: unknown, shopId: unknown, options: BindOptions = {}): Promise<boolean> {
  if (isEmpty(distributorId)) return false
  if (!hasSessionRecord()) {
    pendingBinding.write(asId(distributorId), options.keepShop ? (isEmpty(shopId) ? '' : asId(shopId)) : undefined)
    navigateTo('/pages_category_page2/userModule/login').catch(() => {})
    return false
  }
  try {
    await bindCall({ shopId: isEmpty(shopId) ? '' : asId(shopId), distributorId: asId(distributorId) })
    showToast({ title: '绑定成功', icon: 'none' })
    return true
  } catch (failure) {
    showToast({ title: messageOf(failure, '绑定失败', options.messageField ?? 'message'), icon: 'none' })
    return false
  }
}
