import { nextTick, onBeforeUnmount, shallowRef } from 'vue'
import { widgetReady } from './widgets'

// When the widgets of a composed page are created. The widgets of the first
// screen come first, all in one drawing; the others keep their room (see
// reserve.ts) and are created, their chunks fetched then, as they come within
// a screen of the viewport or while the page is idle: one at a time in
// layout order, at most one a frame, so no frame grows long. The screen ahead
// is watched from the first scroll or the first idle moment, whichever comes
// first, so the first screen's own requests go out alone.

type Cancel = () => void

/** a moment the page has nothing to do; a timer where the browser has no idle callbacks */
function onIdle(run: () => void): Cancel {
  const g = globalThis as typeof globalThis & { requestIdleCallback?: (cb: () => void) => number; cancelIdleCallback?: (h: number) => void }
  if (g.requestIdleCallback) {
    const h = g.requestIdleCallback(run)
    return () => g.cancelIdleCallback?.(h)
  }
  const t = setTimeout(run, 1)
  return () => clearTimeout(t)
}

/** a task of its own just after the next frame: a widget made there is laid out in the frame after, not in one it shares */
const afterFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(resolve, 0)) : setTimeout(resolve, 0)))

/** the element that scrolls the page, or null for the document */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * `typeOf(i)`: the layout type of entry i. In the template, entry i is drawn
 * by its widget while `isCreated(i)`, else by a placeholder that passes its
 * element to `track(i, el)` as a function ref.
 */
export function useLazyWidgets(typeOf: (index: number) => unknown) {
  const created = shallowRef<ReadonlySet<number>>(new Set())
  const placeholders = new Map<number, HTMLElement>()
  let alive = true
  let observer: IntersectionObserver | null = null
  let scroller: HTMLElement | null = null
  let stopIdle: Cancel | null = null
  const queue: number[] = []
  let busy = false
  /** the first screen is in: the rest may be created */
  let armed = false
  /** an idle creation is scheduled, or on its way in */
  let idleActive = false
  let idleWaiting = false

  function add(indexes: number[]) {
    const next = new Set(created.value)
    for (const i of indexes) next.add(i)
    created.value = next
  }

  function track(index: number, el: unknown) {
    const old = placeholders.get(index)
    if (old && old !== el) observer?.unobserve(old)
    if (el instanceof HTMLElement) {
      placeholders.set(index, el)
      observer?.observe(el)
      // placeholders drawn again (back from a header tab) take up the idle creation again
      if (armed && !idleActive) idleStep()
    } else placeholders.delete(index)
  }

  function want(index: number) {
    if (created.value.has(index) || queue.includes(index)) return
    queue.push(index)
    queue.sort((a, b) => a - b)
    void pump()
  }

  async function pump() {
    if (busy || !alive) return
    const index = queue.shift()
    if (index === undefined) return
    busy = true
    await widgetReady(typeOf(index))
    await afterFrame()
    if (!alive) return
    add([index])
    busy = false
    if (idleWaiting && !queue.length) {
      idleWaiting = false
      idleStep()
    }
    void pump()
  }

  /** watches the screen ahead of the viewport; from then on a widget is created as it comes near */
  function watchAhead() {
    if (observer || !alive || typeof IntersectionObserver !== 'function') return
    scroller?.removeEventListener('scroll', watchAhead)
    if (!scroller) window.removeEventListener('scroll', watchAhead)
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting) want(Number((e.target as HTMLElement).dataset.entry))
      },
      { root: scroller, rootMargin: '100% 0px' },
    )
    for (const el of placeholders.values()) observer.observe(el)
  }

  /** one widget each idle moment, in layout order, until all are created */
  function idleStep() {
    idleActive = true
    stopIdle = onIdle(() => {
      stopIdle = null
      if (!alive) return
      watchAhead()
      const next = [...placeholders.keys()].filter((i) => !created.value.has(i) && !queue.includes(i)).sort((a, b) => a - b)[0]
      if (next === undefined) return void (idleActive = false)
      idleWaiting = true
      want(next)
    })
  }

  /**
   * Call once the layout's placeholders are drawn: creates the widgets that
   * show on the first screen (settles when they are in) and leaves the rest
   * to the screen ahead and the idle moments.
   */
  async function showFirstScreen(): Promise<void> {
    await nextTick()
    if (!alive) return
    const any = placeholders.values().next().value as HTMLElement | undefined
    scroller = any ? scrollParent(any) : null
    const bottom = scroller ? scroller.getBoundingClientRect().bottom : window.innerHeight
    // a page not laid out (hidden, or no layout at all) has every top at 0: all of it counts as the first screen
    const first = [...placeholders].filter(([, el]) => el.getBoundingClientRect().top < bottom).map(([i]) => i)
    await Promise.all(first.map((i) => widgetReady(typeOf(i))))
    if (!alive) return
    add(first)
    armed = true
    if (placeholders.size === first.length) return
    ;(scroller ?? window).addEventListener('scroll', watchAhead, { passive: true })
    idleStep()
  }

  onBeforeUnmount(() => {
    alive = false
    observer?.disconnect()
    stopIdle?.()
    ;(scroller ?? window).removeEventListener('scroll', watchAhead)
  })

  return { isCreated: (index: number) => created.value.has(index), track, showFirstScreen }
}
