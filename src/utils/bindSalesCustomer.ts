import { getStorageSync, navigateTo, setStorageSync, showToast } from '@/platform'
import { request } from '@/utils/request'
import { api } from '@/config/endpoints'
import { failureText } from '@/utils/signinRules'

export interface BindOptions {
  /** the field of a refusal that holds its text: password sign-in reads `message`, the store page and goods details `msg` */
  messageField?: 'message' | 'msg'
  /** the store page and goods details also keep the shop for the binding after sign-in */
  keepShop?: boolean
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Ties the signed-in customer to the promoter whose link brought them to a shop.
 * Signed out, the promoter is kept under `salesId` and the sign-in hub opens;
 * a later password sign-in performs the binding. Resolves true once bound.
 */
export async function bindSalesCustomer(distributorId: unknown, shopId: unknown, options: BindOptions = {}): Promise<boolean> {
  if (isEmpty(distributorId)) return false
  if (!getStorageSync('storage_key')) {
    setStorageSync('salesId', distributorId)
    if (options.keepShop) setStorageSync('shopId', isEmpty(shopId) ? '' : shopId)
    navigateTo('/pages_category_page2/userModule/login').catch(() => {})
    return false
  }
  try {
    await request(api.BindSalesCustomer, { shopId: isEmpty(shopId) ? '' : shopId, distributorId }, 'POST')
    showToast({ title: '绑定成功', icon: 'none' })
    return true
  } catch (failure) {
    showToast({ title: failureText(failure, '绑定失败', options.messageField ?? 'message'), icon: 'none' })
    return false
  }
}
