import { inject } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, onShow, onUnload, setStorageSync } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/lifecycle'
import type { RouteUrl } from '@/pages'

// A page opened to pick something (an address, a coupon, a bank card, a
// region) hands its pick back to the page that opened it. The opener gets a
// promise; it settles with the pick, or with undefined when the picker closed
// without one.

const waiting = new Map<number, (value: unknown) => void>()

/**
 * Opener side. `open(url)` opens the picker and resolves with its result.
 *
 *   const pickAddress = useOpenForResult<ReceiveAddress>()
 *   const address = await pickAddress.open(pageUrl(ADDRESS, { type: 1 }))
 */
export function useOpenForResult<T>() {
  let pending: { id: number; resolve: (v: T | undefined) => void } | null = null
  // back on screen with nothing handed over: the picker was closed
  onShow(() => settle(undefined))

  function settle(value: T | undefined) {
    if (!pending) return
    const p = pending
    pending = null
    waiting.delete(p.id)
    p.resolve(value)
  }

  // from the tap until the picker is on top: a second tap opens nothing
  let opening = false

  function open(url: RouteUrl): Promise<T | undefined> {
    if (pending || opening) return Promise.resolve(undefined)
    opening = true
    return new Promise<T | undefined>((resolve) => {
      navigateTo(url).then(
        () => {
          opening = false
          const pages = getCurrentPages()
          const id = pages[pages.length - 1].id
          pending = { id, resolve }
          waiting.set(id, (v) => settle(v as T))
        },
        () => {
          opening = false
          resolve(undefined)
        },
      )
    })
  }

  return { open, get busy() { return opening || pending !== null } }
}

/**
 * Picker side. `deliver(value)` hands the pick to the opener (and, where the
 * pages agree on a storage key for it, leaves it there too) and steps back.
 * `openedForResult` tells a picker from the same page opened as a plain list.
 */
export function usePageResult<T>(options: { storageKey?: string } = {}) {
  const ctx = inject(PAGE_CONTEXT, null)
  const id = ctx?.entry.id ?? -1
  onUnload(() => waiting.delete(id))

  function deliver(value: T, back = true): Promise<void> {
    if (options.storageKey) setStorageSync(options.storageKey, value)
    const resolve = waiting.get(id)
    waiting.delete(id)
    resolve?.(value)
    return back ? navigateBack().catch(() => undefined) : Promise.resolve()
  }

  return { deliver, get openedForResult() { return waiting.has(id) } }
}
