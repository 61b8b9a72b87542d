import { vi } from 'vitest'
import { flushPromises, until } from './harness'

/** a few turns of the event loop: what a tap started has reached the stand-in and come back */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r)).then(flushPromises)
}

/**
 * A burst: three taps in a row. The second tap comes once `after` holds (for a
 * reply arriving at once: it is in), the third right behind it; then `late` ms
 * of the fake clock let a delayed reply in. Ends once the page has settled, so
 * a call the burst should not have made is in the stand-in's log by then.
 */
export async function burst(tap: () => Promise<unknown>, after: () => boolean = () => true, late = 0): Promise<void> {
  await tap()
  await until(after, 'the state before the second tap')
  await tap()
  await tap()
  if (late) await vi.advanceTimersByTimeAsync(late)
  await settle()
}

/** a row of a burst table: the case, the endpoint whose reply comes late (none: every reply at once), what the second tap waits for, and how late */
export type BurstCase = [name: string, late: string | null, after: () => boolean, ms: number]
