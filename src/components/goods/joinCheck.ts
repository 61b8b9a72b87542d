import { getGroupSettlement } from '@/api/checkout'
import { messageOf } from '@/api/errors'
import { hideLoading, showLoading, showToast } from '@/platform'
// the session's own module, not its index: the sign-in flows stay out of the pages that join
import { hasSessionRecord } from '@/session/session'
import type { GroupPurchase } from './handoff'

/**
 * Before checkout opens on a join, asks the service whether this user may join
 * the group: a refusal (their own group, full, over) is told here, with the
 * service's reason, instead of on an empty checkout. Signed out, checkout asks.
 */
export async function mayJoin(record: GroupPurchase): Promise<boolean> {
  if (!hasSessionRecord()) return true
  showLoading({ title: '加载中...' })
  try {
    await getGroupSettlement({ ...record, shopGroupWorkId: record.shopGroupWorkId ?? '' })
    hideLoading()
    return true
  } catch (e) {
    hideLoading()
    showToast({ title: messageOf(e, '暂时无法参团，请稍后再试'), icon: 'none' })
    return false
  }
}
