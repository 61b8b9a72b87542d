import { onUnload } from '@/platform'

/**
 * Leaves the page a moment after a result (the toast is read first). A page
 * the user has already left in the meantime takes no second step back.
 */
export function useLeaveAfter() {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (ms: number, leave: () => void) => {
    clearTimeout(timer)
    timer = setTimeout(leave, ms)
  }
}
