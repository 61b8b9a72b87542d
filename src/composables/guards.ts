import { ref } from 'vue'
import { onShow } from '@/platform'

/**
 * A lock for one action of a page: a second tap while the first one is still
 * busy (request in flight, page about to leave) is dropped. With
 * `releaseOnShow`, the lock also opens when the page shows again, which is how
 * a page knows that the page it opened has been closed.
 */
export function useLock(options: { releaseOnShow?: boolean } = {}) {
  const busy = ref(false)
  function tryLock(): boolean {
    if (busy.value) return false
    busy.value = true
    return true
  }
  function unlock() {
    busy.value = false
  }
  if (options.releaseOnShow) onShow(unlock)
  return { busy, tryLock, unlock }
}

/** Opens a page at most once until the opener shows again. */
export function useOpenOnce() {
  const lock = useLock({ releaseOnShow: true })
  return function open(go: () => Promise<unknown>) {
    if (!lock.tryLock()) return
    go().catch(lock.unlock)
  }
}
