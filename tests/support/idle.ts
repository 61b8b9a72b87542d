import { vi } from 'vitest'

// The unit tests' DOM has no idle moments, so what waits for one would wait
// for the fallback timer. A test that cares takes them into its own hands: it
// calls `stubIdle()` in a beforeEach (the stub goes with `vi.unstubAllGlobals`)
// and runs the moments asked for when it chooses. A cancelled moment still runs
// then: what asked for it must do nothing by then.
export function stubIdle() {
  const asked: (() => void)[] = []
  vi.stubGlobal('requestIdleCallback', (run: () => void) => asked.push(run))
  vi.stubGlobal('cancelIdleCallback', () => undefined)
  return {
    /** runs the first moment asked for and not run yet; false when there is none */
    next(): boolean {
      const run = asked.shift()
      run?.()
      return run !== undefined
    },
    /** runs every moment asked for so far */
    all(): void {
      asked.splice(0).forEach((run) => run())
    },
  }
}
