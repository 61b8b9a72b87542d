import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { TAP_HOLD_MS, useTapHold } from '@/composables'

// One change per tap burst: a control is held from its first tap until the
// answer, and after it until the taps have stopped for a moment.

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

/**
 * Taps of one control at the given times (ms after the first tap, which is at 0);
 * every accepted tap's answer comes `answerAfter` ms later. Returns the taps that acted.
 */
function burst(taps: number[], answerAfter: number): number[] {
  const hold = useTapHold()
  const acted: number[] = []
  let now = 0
  const events = taps.map((at) => ({ at, run: () => { if (hold.tryHold()) { acted.push(at); setTimeout(() => hold.releaseSoon(), answerAfter) } } }))
  for (const e of events) {
    vi.advanceTimersByTime(e.at - now)
    now = e.at
    e.run()
  }
  return acted
}

describe('useTapHold', () => {
  it.each([
    ['a double tap whose second tap comes while the answer is out', [0, 120], 300, [0]],
    ['a double tap whose second tap comes just after a fast answer', [0, 180], 40, [0]],
    ['a second tap right at the end of the quiet time after the answer', [0, 40 + TAP_HOLD_MS - 1], 40, [0]],
    ['a separate tap once the quiet time has passed', [0, 40 + TAP_HOLD_MS], 40, [0, 40 + TAP_HOLD_MS]],
    // each dropped tap lengthens the quiet: a long burst of taps changes once
    ['a triple tap spread over more than the quiet time', [0, 300, 600], 40, [0]],
    ['a tap after a burst has gone quiet', [0, 300, 300 + TAP_HOLD_MS], 40, [0, 300 + TAP_HOLD_MS]],
  ])('%s', (_name, taps, answerAfter, acted) => {
    expect(burst(taps, answerAfter)).toEqual(acted)
  })

  it('holds the controls of a list apart; release frees one at once', () => {
    const hold = useTapHold()
    expect(hold.tryHold('7001')).toBe(true)
    expect(hold.tryHold('7002')).toBe(true)
    expect(hold.tryHold('7001')).toBe(false)
    expect([hold.isHeld('7001'), hold.isHeld('7003'), hold.busy.value]).toEqual([true, false, false])
    hold.release('7001')
    expect(hold.tryHold('7001')).toBe(true)
  })

  it('a control whose page goes leaves no timer behind', () => {
    const scope = effectScope()
    scope.run(() => {
      const hold = useTapHold()
      hold.tryHold()
      hold.releaseSoon()
    })
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
