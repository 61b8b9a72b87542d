import { computed, nextTick, ref, shallowRef } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh, useBottomCheck } from '@/platform'
import type { LoadMoreStatus } from '@/components/loadMore/LoadMore.vue'
import { unexpectedReply } from '@/api/errors'

/** One page of a list as the service sends it. */
export interface PageOf<T> {
  list: T[]
  total?: number | string
}

/**
 * When a list has no more pages. Lists differ: most stop at the first empty
 * page or once they hold `total` entries, some also at a short page.
 */
export type StopRule = 'empty' | 'total' | 'short'

export interface PagedListOptions<T> {
  pageSize?: number
  /** default ['empty', 'total'] */
  stop?: StopRule[] | ((received: T[], loaded: T[], total: number | undefined) => boolean)
  /** load the next page when the page reaches its bottom (default true) */
  reachBottom?: boolean
  /** pull-down refresh reloads from page 1 (only where the route enables it) */
  pullDown?: boolean
}

export type PagedListState = 'idle' | 'loading' | 'more' | 'noMore' | 'error'

/**
 * A paged list: `page` and `pageSize`, the end flag, a guard that drops the
 * reply of a load that was replaced (a tab or sort change, a refresh), the
 * reach-bottom and pull-down wiring, and an error state that retries (the next
 * reach of the bottom asks the failed page again: skipping it would lose its rows).
 * A reply without a `list` array is a failure (`error`), never an empty list;
 * show a failed first page with `LoadFailed` and its retry.
 *
 *   const orders = usePagedList((page, pageSize) => findOrderList({ page, pageSize, state }).then((r) => r.data))
 *   onShow(orders.reload)
 *   <Row v-for="o in orders.items.value" :key="o.orderId" :order="o" />
 *   <LoadMore :status="orders.footer.value" :content-text="orders.footerTexts.value" @click-load-more="orders.next" />
 *
 * New pages are appended to `items`; keyed row components keep what is shown.
 */
export function usePagedList<T>(fetchPage: (page: number, pageSize: number) => Promise<PageOf<T>>, options: PagedListOptions<T> = {}) {
  const pageSize = options.pageSize ?? 20
  const stop = options.stop ?? ['empty', 'total']
  const items = shallowRef<T[]>([])
  const state = ref<PagedListState>('idle')
  const total = ref<number | undefined>(undefined)
  /** the last page loaded */
  const page = ref(0)
  /** true once the first page has answered (lists show nothing before it) */
  const loaded = ref(false)
  /** the failure of the last load, null once one succeeds */
  const error = shallowRef<unknown>(null)
  let generation = 0
  const checkBottom = useBottomCheck()
  // the load that failed, for retry() to repeat as it was
  let failed: { at: number; replace: boolean } | null = null

  function ended(received: T[], all: T[], t: number | undefined): boolean {
    if (typeof stop === 'function') return stop(received, all, t)
    return (
      (stop.includes('empty') && received.length === 0) ||
      (stop.includes('total') && t !== undefined && all.length >= t) ||
      (stop.includes('short') && received.length < pageSize)
    )
  }

  async function load(at: number, replace: boolean): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    error.value = null
    try {
      const reply = await fetchPage(at, pageSize)
      if (mine !== generation) return
      // a page without its list is a failure, not an empty list
      if (!Array.isArray(reply?.list)) throw unexpectedReply(reply)
      const received = reply.list
      const t = reply?.total === undefined || reply.total === '' || Number.isNaN(Number(reply.total)) ? undefined : Number(reply.total)
      const all = replace ? received : items.value.concat(received)
      items.value = all
      total.value = t
      page.value = at
      loaded.value = true
      state.value = ended(received, all, t) ? 'noMore' : 'more'
      // a list still too short to scroll asks on by itself, while pages bring rows
      if (state.value === 'more' && received.length > 0) void nextTick(checkBottom)
    } catch (e) {
      if (mine !== generation) return
      error.value = e
      failed = { at, replace }
      state.value = 'error'
    }
  }

  /** the next page, when there is one and nothing is loading */
  function loadMore(): Promise<void> {
    if (state.value !== 'more' && state.value !== 'idle') return Promise.resolve()
    return load(page.value + 1, page.value === 0)
  }

  /** page 1 again, replacing the list once it answers (a refresh; failures leave the list as it was) */
  function reload(): Promise<void> {
    return load(1, true)
  }

  /** empties the list at once and loads page 1 (a tab or filter change) */
  function reset(): Promise<void> {
    items.value = []
    total.value = undefined
    page.value = 0
    loaded.value = false
    return load(1, true)
  }

  /** after a failure: the page that failed, again */
  function retry(): Promise<void> {
    if (state.value !== 'error' || !failed) return Promise.resolve()
    return load(failed.at, failed.replace)
  }

  /** what a reach of the bottom or a tap on the footer asks: the failed page again, else the next one */
  function next(): Promise<void> {
    return state.value === 'error' ? retry() : loadMore()
  }

  if (options.reachBottom !== false) onReachBottom(() => void next())
  if (options.pullDown) onPullDownRefresh(() => void reload().finally(stopPullDownRefresh))

  /** the load-more footer's state */
  const footer = computed<LoadMoreStatus>(() => (state.value === 'loading' ? 'loading' : state.value === 'noMore' ? 'noMore' : 'more'))
  /** footer texts: a failed page offers a retry by tap */
  const footerTexts = computed(() => (state.value === 'error' ? { contentdown: '加载失败，点击重试' } : {}))
  const isEmpty = computed(() => loaded.value && items.value.length === 0)

  return { items, state, error, total, page, loaded, footer, footerTexts, isEmpty, loadMore, next, reload, reset, retry }
}
