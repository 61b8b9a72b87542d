import { navigateTo, showToast } from '@/platform'
import { bindSalesCustomer as bindCall } from '@/api/account'
import { getDistributorStores } from '@/api/user'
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

/** far more shops than anyone promotes: the user's own promoter ids come in one page */
const OWN_STORES_PAGE = 100

/** The signed-in user's own promoter ids (one per shop they promote); null when they cannot be had. */
async function ownPromoterIds(): Promise<Set<string> | null> {
  try {
    const { data } = await getDistributorStores(1, OWN_STORES_PAGE)
    if (!Array.isArray(data?.list)) return null
    return new Set(data.list.map((s) => String(s.distributorId)))
  } catch {
    return null
  }
}

/**
 * Ties the signed-in customer to the promoter whose link brought them to a shop.
 * Signed out, the promoter is kept under `salesId` and the sign-in hub opens;
 * a later password sign-in performs the binding. A promoter id of the user's
 * own is never bound. Resolves true once bound.
 */
export async function bindSalesCustomer(distributorId: unknown, shopId: unknown, options: BindOptions = {}): Promise<boolean> {
  if (isEmpty(distributorId)) return false
  if (!hasSessionRecord()) {
    pendingBinding.write(asId(distributorId), options.keepShop ? (isEmpty(shopId) ? '' : asId(shopId)) : undefined)
    navigateTo('/pages_category_page2/userModule/login').catch(() => {})
    return false
  }
  // a promoter is never made a customer of their own link; unsure, nobody is bound
  const own = await ownPromoterIds()
  if (!own) {
    showToast({ title: '绑定失败', icon: 'none' })
    return false
  }
  if (own.has(String(distributorId))) return false
  try {
    await bindCall({ shopId: isEmpty(shopId) ? '' : asId(shopId), distributorId: asId(distributorId) })
    showToast({ title: '绑定成功', icon: 'none' })
    return true
  } catch (failure) {
    showToast({ title: messageOf(failure, '绑定失败', options.messageField ?? 'message'), icon: 'none' })
    return false
  }
}
