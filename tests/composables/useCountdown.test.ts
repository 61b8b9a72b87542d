/*
 * Runs the countdown and the ticker on fake timers, so seconds pass by call and not by waiting.
 * The composable under test is made inside a small mounted component, which gives it an owner
 * whose unmounting has to stop it. The cases start it, move the clock and then read the shown
 * digits or count the callback's calls.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown, useTicker } from '@/composables'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The composable is called in setup, which runs during mount, so value is already set when it is
 * returned.
 */
function host<T>(make: () => T) {
  let value!: T
  const wrapper = mount(defineComponent({ setup: () => ((value = make()), () => h('div')) }))
  return { value, wrapper }
}

describe('useCountdown', () => {
  it('takes a second off each second and runs the end step once at 00:00:00', () => {
    const onEnd = vi.fn()
    const { value: timer } = host(() => useCountdown({ onEnd }))
    timer.start(2_000)
    expect(timer.hms).toEqual({ hou: '00', min: '00', sec: '02' })
    vi.advanceTimersByTime(1000)
    expect(timer.hms.sec).toBe('01')
    vi.advanceTimersByTime(2000)
    expect(timer.hms.sec).toBe('00')
    expect(onEnd).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('starts nothing for no time left; a new start replaces the pending tick', () => {
    const onEnd = vi.fn()
    const { value: timer } = host(() => useCountdown({ onEnd }))
    timer.start(0)
    vi.advanceTimersByTime(3000)
    expect(onEnd).not.toHaveBeenCalled()
    timer.start(5_000)
    // With both ticks alive, one second would take off two and show 03 instead of 04.
    timer.start(5_000)
    vi.advanceTimersByTime(1000)
    expect(timer.hms.sec).toBe('04')
  })

  it('stops with its page', () => {
    const step = vi.fn()
    const { value: ticker, wrapper } = host(() => useTicker(step))
    ticker.start()
    vi.advanceTimersByTime(999)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(step).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(step).toHaveBeenCalledTimes(1)
  })
})

describe('useCountdown with full hours', () => {
  it('keeps the whole hours, so a count of more than a day does not end a day early', () => {
    const onEnd = vi.fn()
    const { value: timer } = host(() => useCountdown({ onEnd, fullHours: true }))
    timer.start((25 * 3600 + 1) * 1000)
    expect(timer.hms).toEqual({ hou: '25', min: '00', sec: '01' })
    vi.advanceTimersByTime(2000)
    expect(timer.hms).toEqual({ hou: '24', min: '59', sec: '59' })
    // 90001 s less 2 s and 3600 s leaves 86399 s, or 23:59:59. A count that kept only the hours
    // within a day would have begun at 01:00:01 and be over by now.
    vi.advanceTimersByTime(3600 * 1000)
    expect(onEnd).not.toHaveBeenCalled()
  })
})
