import { ref, shallowRef } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { usePagedList } from '@/composables'
import { getStore, type StoreRecord } from '@/api/store'
import type { ProductCard } from '@/api/shop'
import { isApiError, messageOf } from '@/api/errors'
import { sortTap, startSort, type SortItem, type SortState } from './sort'

type Id = number | string

/**
 * The goods of a store page: the sort bar's state, the class filter and the
 * pages of 20, which end at the first empty page. A tab or sort change starts
 * again from page 1 and drops the reply of a page still on its way, together
 * with its overlay and its toast.
 */
export function useStoreGoods(shopId: () => Id) {
  const sort = ref<SortState>({ ...startSort })
  const classifyId = ref<Id | ''>('')
  /** the last reply's shop figures (logo, name, goods sold) */
  const storeInfo = shallowRef<StoreRecord | null>(null)
  // the fetch whose reply counts; a newer one makes the older ones stale
  let latest = 0

  async function fetchPage(page: number, pageSize: number) {
    const mine = ++latest
    showLoading({ title: '加载中...' })
    try {
      const { ifNew, type, volume } = sort.value
      const reply = await getStore({ shopId: shopId(), ifNew, type, volume, page, pageSize, classifyId: classifyId.value })
      if (mine === latest) {
        hideLoading()
        if (reply.data) storeInfo.value = reply.data
      }
      const p = reply.data?.page
      return { list: Array.isArray(p?.list) ? p.list : [], total: p?.total }
    } catch (e) {
      if (mine === latest) {
        hideLoading()
        // a refusal says why; a lost connection leaves the footer's retry
        if (isApiError(e) && e.kind === 'reply') showToast({ title: messageOf(e, '商品加载失败'), icon: 'none', duration: 2000 })
      }
      throw e
    }
  }

  const goods = usePagedList<ProductCard>(fetchPage, { stop: ['empty'], reachBottom: false })

  /** a goods tab: '' for "全部", else the class */
  function showClass(id: Id | '') {
    classifyId.value = id
    return goods.reset()
  }

  function tapSort(n: SortItem) {
    sort.value = sortTap(sort.value, n)
    return goods.reset()
  }

  return { sort, classifyId, storeInfo, goods, showClass, tapSort }
}
