import { onBeforeUnmount } from 'vue'

/** Whether the page is gone, and timeouts that go with it: nothing of the page runs after it has closed. */
export function usePageTimers() {
  let gone = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!gone) fn()
    }, ms)
    timers.add(t)
    return t
  }
  onBeforeUnmount(() => {
    gone = true
    timers.forEach(clearTimeout)
  })
  return { gone: () => gone, later }
}
export type PageTimers = ReturnType<typeof usePageTimers>
