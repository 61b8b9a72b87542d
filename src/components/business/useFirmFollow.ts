import { ref } from 'vue'
import { showLoading, showToast } from '@/platform'
import { cancelCollectShop, collectShop, getIndex, type ShopRecord } from '@/api/shop'
import { messageOf } from '@/api/errors'
// the session's own modules, not its index: the sign-in flows stay out of the pages that only follow
import { checkLogin } from '@/session/checkLogin'
import { hasSessionRecord } from '@/session/session'
import { useTapHold } from '@/composables'

type Id = number | string

const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

/**
 * The follow button of a decoration firm, shared by the firm page, the case
 * page and the guide page: "收藏" / "已收藏", one change per tap burst (a double
 * tap does not follow and take it back).
 * After a follow the firm is read again for the id of the new favourite, so an
 * unfollow in the same visit takes back the right record.
 */
export function useFirmFollow(shopId: () => Id | undefined | null) {
  const hasFollow = ref<0 | 1>(0)
  const collectId = ref<Id | ''>('')
  const hold = useTapHold()

  /** the state carried by a firm record (the firm page's own load) */
  function take(record: Pick<ShopRecord, 'ifCollect' | 'collectId'> | null | undefined) {
    hasFollow.value = Number(record?.ifCollect) === 1 ? 1 : 0
    collectId.value = isId(record?.collectId) ? record.collectId : ''
  }

  /** the state of a page that does not load the firm itself: signed out or a failed call is "收藏" */
  async function readState(): Promise<void> {
    const id = shopId()
    if (!hasSessionRecord() || !isId(id)) {
      hasFollow.value = 0
      return
    }
    try {
      const reply = await getIndex(id)
      if (String(reply.code) === '200') take(reply.data)
    } catch {
      hasFollow.value = 0
    }
  }

  async function refreshCollectId(id: Id): Promise<void> {
    try {
      const { data } = await getIndex(id)
      if (isId(data?.collectId)) collectId.value = data.collectId
    } catch {
      /* the id from the follow reply stays */
    }
  }

  async function addUserAttention(): Promise<void> {
    const id = shopId()
    if (!isId(id) || !hold.tryHold()) return
    showLoading({ title: '加载中' })
    // its "请先登录" toast takes the overlay's place
    if (!checkLogin()) {
      hold.releaseSoon()
      return
    }
    try {
      if (hasFollow.value === 1) {
        if (!isId(collectId.value)) await refreshCollectId(id)
        if (!isId(collectId.value)) throw new Error('no favourite id')
        await cancelCollectShop(collectId.value)
        hasFollow.value = 0
        collectId.value = ''
        showToast({ title: '操作成功', icon: 'success' })
      } else {
        const reply = await collectShop(id)
        hasFollow.value = 1
        if (isId(reply.data?.collectId)) collectId.value = reply.data.collectId
        showToast({ title: '操作成功', icon: 'success' })
        await refreshCollectId(id)
      }
    } catch (e) {
      showToast({ title: messageOf(e, '操作失败'), icon: 'none' })
    } finally {
      hold.releaseSoon()
    }
  }

  return { hasFollow, collectId, busy: hold.busy, take, readState, addUserAttention }
}
