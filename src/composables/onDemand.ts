import { getCurrentInstance, markRaw, nextTick, onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue'
import { hideLoading, isLoadingShown, showLoading, showToast, whenIdle } from '@/platform'

/** how long a tap waits for its piece before the loading overlay says so */
export const ON_DEMAND_LOADING_MS = 300

export interface OnDemand<T> {
  /** the piece once it has come: a component to draw with `<component :is="…" v-if="…">`, or a module */
  piece: Readonly<ShallowRef<T | null>>
  /**
   * For the tap that shows the piece: fetches it (once), lets it draw, and
   * resolves true once it is on the page. A second tap while it comes gets
   * false and does nothing; so does a tap whose piece could not be fetched
   * (the toast says so, and the next tap tries again).
   */
  ready(): Promise<boolean>
  /**
   * Fetches the piece (once; again after a failure) and resolves true once it
   * has come, without overlay or toast: for a piece drawn with the page's
   * first reply, fetched alongside that reply rather than before the page.
   */
  fetch(): Promise<boolean>
}

export interface OnDemandOptions {
  /** false: fetched only by the first tap, not while the page is idle */
  prefetch?: boolean
  /** the overlay's text while a tap waits ("加载中" when absent) */
  loading?: string
}

/**
 * A piece of a page that only a tap needs (a sheet, a picker, the data of the
 * next step): it stays out of the page's first load, and is fetched while the
 * page is idle after its first screen or with the first tap that needs it,
 * whichever comes first. A tap that has to wait shows the loading overlay
 * after a moment.
 *
 *   const { piece: PickSheet, ready } = useOnDemand(() => import('./PickSheet.vue').then((m) => m.default))
 *   async function open() { if (await ready()) show.value = true }
 *   <component :is="PickSheet" v-if="PickSheet" v-model:show="show" />
 *
 * A component is drawn closed first and opened after, so a sheet slides in as
 * it does when it is part of the page.
 */
export function useOnDemand<T extends object>(load: () => Promise<T>, options: OnDemandOptions = {}): OnDemand<T> {
  const piece = shallowRef(null) as ShallowRef<T | null>
  let drawn = false
  let gone = false
  let waiting = false
  let fetching: Promise<boolean> | undefined

  function fetch(): Promise<boolean> {
    fetching ??= load().then(
      async (loaded) => {
        piece.value = markRaw(loaded)
        await nextTick()
        drawn = true
        return true
      },
      () => {
        fetching = undefined
        return false
      },
    )
    return fetching
  }

  let overlayTimer: ReturnType<typeof setTimeout> | undefined
  async function ready(): Promise<boolean> {
    if (drawn) return !gone
    if (waiting || gone) return false
    waiting = true
    let overlay = false
    overlayTimer = setTimeout(() => {
      overlayTimer = undefined
      // a wait the page already shows needs no second word
      if (!gone && !isLoadingShown()) {
        overlay = true
        showLoading({ title: options.loading ?? '加载中' })
      }
    }, ON_DEMAND_LOADING_MS)
    const ok = await fetch()
    clearTimeout(overlayTimer)
    overlayTimer = undefined
    if (overlay) hideLoading()
    waiting = false
    if (!ok && !gone) showToast({ title: '加载失败，请检查网络后重试', icon: 'none' })
    return ok && !gone
  }

  if (getCurrentInstance()) {
    let cancel: (() => void) | undefined
    if (options.prefetch !== false) onMounted(() => (cancel = whenIdle(() => void fetch())))
    onBeforeUnmount(() => {
      gone = true
      cancel?.()
      clearTimeout(overlayTimer)
    })
  }
  return { piece, ready, fetch }
}
