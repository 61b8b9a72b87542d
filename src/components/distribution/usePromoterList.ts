import { hideLoading, showLoading } from '@/platform'
import { usePagedList, type PageOf } from '@/composables'

/**
 * A paged list of the promoter area: every page asked under the "加载中..."
 * overlay, pages of 20 until one comes back empty. A page that failed is asked
 * again at the next reaching of the bottom, so no entry is skipped; a reply
 * without its list is a failure (`ListState` shows it), never an empty list.
 * The page wires the bottom itself (`next`), as a page with tabs pages only the
 * list it shows.
 */
export function usePromoterList<T>(fetchPage: (page: number, pageSize: number) => Promise<PageOf<T>>, options: { onEmptyPage?: () => void } = {}) {
  const list = usePagedList<T>(
    async (page, pageSize) => {
      showLoading({ title: '加载中...' })
      try {
        const reply = await fetchPage(page, pageSize)
        // a reply without its list is a failure, not the end of the list
        if (Array.isArray(reply?.list) && reply.list.length === 0) options.onEmptyPage?.()
        return reply
      } finally {
        hideLoading()
      }
    },
    { stop: ['empty'], reachBottom: false },
  )

  /** the count the header shows: the `total` of the latest reply */
  const shownTotal = () => (list.total.value === undefined ? '' : list.total.value)
  /** the list shows its entries only while the latest `total` is above 0 */
  const hasEntries = () => Number(list.total.value) > 0
  return { ...list, shownTotal, hasEntries }
}
