/*
 * Tests useOnDemand through a small page whose button awaits ready() and then shows a sheet that
 * is loaded late. heldLoad supplies the load and keeps it pending until the test settles it, so a
 * test can act in the time between tap and arrival. What happened is read from the number of load
 * calls, the opened counter, the drawn sheet and the recorded overlay and toast calls. Tests of
 * taps alone switch prefetch off; otherwise the idle fetch would add a load of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref, type Component } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { hideLoading, showLoading, showToast } from '@/platform'
import { ON_DEMAND_LOADING_MS, useOnDemand, type OnDemand, type OnDemandOptions } from '@/composables'
import { flushPromises, toastTitles } from '../support/harness'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))
afterEach(() => vi.useRealTimers())

/** the show value the sheet had when it was first drawn, in order */
const drawnWith: boolean[] = []
// Emptied in place, because Sheet pushes into this same array.
beforeEach(() => (drawnWith.length = 0))
const Sheet = defineComponent({
  props: { show: Boolean },
  setup(props) {
    // Runs once per mounted sheet, so it keeps the value of the first drawing; later changes of
    // show add nothing.
    onMounted(() => drawnWith.push(props.show))
    return () => h('div', { class: 'sheet', 'data-show': String(props.show) })
  },
})

/** a load held until `arrive()` or `fail()` */
function heldLoad() {
  // Each call of load queues its own pair, and arrive() or fail() settles the oldest. With no load
  // pending, shift() gives undefined and the helper throws.
  const waiting: { resolve: (m: Component) => void; reject: (e: Error) => void }[] = []
  const load = vi.fn(() => new Promise<Component>((resolve, reject) => waiting.push({ resolve, reject })))
  return {
    load,
    // The flush lets the code awaiting ready() and the redraw finish, so a test can check the page
    // right after arrive().
    arrive: async () => (waiting.shift()!.resolve(Sheet), flushPromises()),
    fail: async () => (waiting.shift()!.reject(new Error('chunk')), flushPromises()),
  }
}

/** a page with one button whose sheet comes on demand */
function page(load: () => Promise<Component>, options?: OnDemandOptions) {
  let piece!: OnDemand<Component>
  const opened = ref(0)
  const wrapper = mount(
    defineComponent({
      setup() {
        // Handed out of setup so tests can call ready() and fetch() directly; mount runs setup
        // synchronously, so it is set before page() returns.
        piece = useOnDemand(load, options)
        const show = ref(false)
        const tap = async () => {
          // On false the tap ends here: neither the counter nor show changes. The counter thus
          // tells how many taps got through, not how many were made.
          if (!(await piece.ready())) return
          opened.value++
          show.value = true
        }
        return () => [h('button', { onClick: tap }), piece.piece.value ? h(piece.piece.value, { show: show.value }) : null]
      },
    }),
    { attachTo: document.body },
  )
  // Looked up anew on each call, since the sheet is not in the DOM until the piece has come.
  const sheet = () => wrapper.find('.sheet')
  return { wrapper, opened, sheet, tap: () => wrapper.find('button').trigger('click'), ready: () => piece.ready(), fetch: () => piece.fetch() }
}

describe('a piece on demand', () => {
  it('the first tap fetches it, draws it closed, then opens it; a second tap while it comes does nothing', async () => {
    const held = heldLoad()
    const p = page(held.load, { prefetch: false })
    expect(p.sheet().exists()).toBe(false)
    await p.tap()
    await p.tap()
    expect(held.load).toHaveBeenCalledTimes(1)
    await held.arrive()
    // Two taps but one opening: the second is dropped and not queued behind the first.
    expect(p.opened.value).toBe(1)
    // drawn closed first, so a sheet slides in as it does when it is part of the page
    expect(drawnWith).toEqual([false])
    expect(p.sheet().attributes('data-show')).toBe('true')
  })

  it('once it is there, a tap opens it without fetching again', async () => {
    const held = heldLoad()
    const p = page(held.load, { prefetch: false })
    await p.tap()
    await held.arrive()
    await p.tap()
    await flushPromises()
    expect(held.load).toHaveBeenCalledTimes(1)
    expect(p.opened.value).toBe(2)
  })

  it('is fetched while the page is idle after it is drawn, so the first tap does not wait', async () => {
    vi.useFakeTimers()
    const held = heldLoad()
    const p = page(held.load)
    // On the fake clock the idle moment has not come yet, so drawing the page alone must not start
    // the load.
    expect(held.load).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(held.load).toHaveBeenCalledTimes(1)
    await held.arrive()
    expect(p.sheet().exists()).toBe(true)
    await p.tap()
    await flushPromises()
    expect(p.opened.value).toBe(1)
    expect(held.load).toHaveBeenCalledTimes(1)
    // The piece was there before the tap, so there was no wait to cover with an overlay.
    expect(showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['its own', undefined, '加载中'],
    ['the page\'s', '加载中...', '加载中...'],
  ])('a tap that waits shows the loading overlay with %s text after a moment, and it goes when the piece comes', async (_n, loading, title) => {
    vi.useFakeTimers()
    const held = heldLoad()
    const p = page(held.load, { prefetch: false, loading })
    await p.tap()
    // Stops 1 ms short of the limit, so this step and the next one pin the moment the overlay
    // appears.
    await vi.advanceTimersByTimeAsync(ON_DEMAND_LOADING_MS - 1)
    expect(showLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(showLoading).toHaveBeenCalledWith({ title })
    await held.arrive()
    // Exactly one hide for the one show.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(p.opened.value).toBe(1)
  })

  it('a quick arrival shows no overlay at all', async () => {
    vi.useFakeTimers()
    const held = heldLoad()
    const p = page(held.load, { prefetch: false })
    await p.tap()
    await held.arrive()
    // Goes well past the limit after the arrival, which shows that the overlay timer was cancelled
    // and not merely still waiting.
    await vi.advanceTimersByTimeAsync(ON_DEMAND_LOADING_MS * 2)
    expect(showLoading).not.toHaveBeenCalled()
    // hideLoading may run only if this piece's overlay was shown; a needless call would fail here.
    expect(hideLoading).not.toHaveBeenCalled()
    expect(p.opened.value).toBe(1)
  })

  it('a piece that cannot be fetched says so and opens nothing; the next tap tries again', async () => {
    const held = heldLoad()
    const p = page(held.load, { prefetch: false })
    await p.tap()
    await held.fail()
    expect(toastTitles(vi.mocked(showToast))).toEqual(['加载失败，请检查网络后重试'])
    expect(p.opened.value).toBe(0)
    await p.tap()
    // The failed load is not kept: the second tap calls load anew, and its arrival opens the
    // sheet.
    expect(held.load).toHaveBeenCalledTimes(2)
    await held.arrive()
    expect(p.opened.value).toBe(1)
  })

  it('a page that goes while its piece comes opens nothing, says nothing, and asks nothing more when idle', async () => {
    vi.useFakeTimers()
    const held = heldLoad()
    // Prefetch is left on here, so an idle fetch is waiting besides the direct ready() call below.
    const p = page(held.load)
    const pending = p.ready()
    p.wrapper.unmount()
    await held.arrive()
    // The load itself succeeded, yet the answer is false because the page has gone, so a waiting
    // tap would open nothing.
    await expect(pending).resolves.toBe(false)
    await vi.runAllTimersAsync()
    // The single call comes from ready(); the idle fetch must not add a second after the unmount.
    expect(held.load).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('the idle fetch of a page that went before it ran is dropped', async () => {
    vi.useFakeTimers()
    const held = heldLoad()
    const p = page(held.load)
    p.wrapper.unmount()
    await vi.runAllTimersAsync()
    await nextTick()
    expect(held.load).not.toHaveBeenCalled()
  })

  it('fetched alongside a reply: one fetch for every caller, no overlay and no toast, and a failed one is tried again', async () => {
    vi.useFakeTimers()
    const held = heldLoad()
    const p = page(held.load, { prefetch: false })
    const first = p.fetch()
    const second = p.fetch()
    // Waits twice the time after which ready() would show its overlay; fetch() has to stay silent
    // even then.
    await vi.advanceTimersByTimeAsync(ON_DEMAND_LOADING_MS * 2)
    await held.fail()
    await expect(first).resolves.toBe(false)
    // Both callers share one load, and its failure reaches them as false and not as a rejection.
    await expect(second).resolves.toBe(false)
    expect(held.load).toHaveBeenCalledTimes(1)
    // Once the shared load has failed, the next call starts a new one, which makes two loads in
    // all.
    const again = p.fetch()
    await held.arrive()
    await expect(again).resolves.toBe(true)
    expect(p.sheet().exists()).toBe(true)
    expect(held.load).toHaveBeenCalledTimes(2)
    expect(showLoading).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})
