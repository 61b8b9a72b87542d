import { ref } from 'vue'
import { showToast } from '@/platform'
import { useSubmit } from '@/composables'
import { cancelCollectShop, collectShop, getIndex } from '@/api/shop'
import { checkLogin } from '@/session/checkLogin'

type Id = number | string

const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v) && v !== 0) || (typeof v === 'string' && v.trim() !== '' && v !== '0')

/**
 * The follow button of a shop: its state from the shop record, follow and
 * unfollow with one call in flight at a time. Unfollowing needs the id of the
 * user's favourite; when it is not known (a follow whose reply gave none, a
 * record without it) the state is read again first. Every failure says "失败".
 */
export function useShopFollow(shopId: () => Id) {
  const ifCollect = ref<0 | 1>(0)
  const collectId = ref<Id | ''>('')
  const failed = () => showToast({ title: '失败', icon: 'none' })
  const submit = useSubmit({ loading: '加载中...', fallback: '失败' })
  // the button says "失败" whatever the service answered, so its message is not passed on
  const send = <T>(action: () => Promise<T>) =>
    submit.run(() =>
      action().catch(() => {
        throw new Error('失败')
      }),
    )

  async function read(): Promise<void> {
    const { data } = await getIndex(shopId())
    ifCollect.value = Number(data?.ifCollect) === 1 ? 1 : 0
    collectId.value = isId(data?.collectId) ? data.collectId : ''
  }

  /** the state on load: a failure says so and leaves the button on "收藏店铺" */
  async function load(): Promise<void> {
    try {
      await read()
    } catch {
      ifCollect.value = 0
      failed()
    }
  }

  async function follow() {
    const r = await send(() => collectShop(Number(shopId())))
    if (!r.ok) return
    ifCollect.value = 1
    collectId.value = isId(r.value.data?.collectId) ? r.value.data.collectId : ''
    showToast({ title: '收藏成功', icon: 'success' })
    // the new favourite's id, for an unfollow without leaving the page
    await read().catch(() => undefined)
  }

  async function unfollow() {
    const r = await send(async () => {
      if (!isId(collectId.value)) await read()
      // the shop was not followed after all: nothing to take back
      if (ifCollect.value === 0) return false
      if (!isId(collectId.value)) throw new Error('no favourite id')
      await cancelCollectShop(collectId.value)
      return true
    })
    if (!r.ok) return
    ifCollect.value = 0
    collectId.value = ''
    if (r.value) showToast({ title: '取消收藏成功', icon: 'success' })
  }

  function toggle() {
    if (!checkLogin() || submit.busy.value) return
    return ifCollect.value === 0 ? follow() : unfollow()
  }

  return { ifCollect, collectId, busy: submit.busy, load, toggle }
}
