import { nextTick, onBeforeUnmount, shallowRef } from 'vue'
import { whenIdle } from '@/platform'
import { widgetReady } from './widgets'

// When the widgets of a composed page are created. Each entry has a slot of
// its own. The widgets of the first screen come first, all in one drawing;
// the other slots keep their room (see reserve.ts) and their widgets are
// created, their chunks fetched then, as they come within a screen of the
// viewport or while the page is idle: one at a time in layout order, at most
// one a frame, so no frame grows long. The screen ahead is watched from the
// first scroll or the first idle moment, whichever comes first, so the first
// screen's own requests go out alone.
//
// Creating a widget never moves what shows, however far its room was off:
// below the screen a difference moves nothing in view; above it, the scroll
// position moves with it; on the screen (a fling faster than the screen
// ahead), the slot keeps its room until it is off the screen again.

type Cancel = () => void
type Place = 'above' | 'on' | 'below'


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
 * in a slot that passes its element to `track(i, el)` as a function ref,
 * carries `data-entry` = i and the style `slotStyle(i, room)` (`room`: the
 * height it keeps before its widget is created); the widget is drawn in it
 * while `isCreated(i)`.
 */
export function useLazyWidgets(typeOf: (index: number) => unknown) {
  const created = shallowRef<ReadonlySet<number>>(new Set())
  /** slots whose widget came while they were on the screen: the height each keeps until it is off it */
  const held = shallowRef<ReadonlyMap<number, number>>(new Map())
  const slots = new Map<number, HTMLElement>()
  let alive = true
  let ahead: IntersectionObserver | null = null
  let screen: IntersectionObserver | null = null
  let scroller: HTMLElement | null = null
  let stopIdle: Cancel | null = null
  const queue: number[] = []
  let busy = false
  /** the first screen is in: the rest may be created */
  let armed = false
  /** an idle creation is scheduled, or on its way in */
  let idleActive = false
  let idleWaiting = false

  const pending = (index: number) => !created.value.has(index)

  function add(indexes: number[]) {
    const next = new Set(created.value)
    for (const i of indexes) {
      next.add(i)
      const el = slots.get(i)
      if (el) ahead?.unobserve(el)
    }
    created.value = next
  }

  function track(index: number, el: unknown) {
    const old = slots.get(index)
    if (old && old !== el) {
      ahead?.unobserve(old)
      screen?.unobserve(old)
      sizes?.unobserve(old)
      heights.delete(old)
    }
    if (el instanceof HTMLElement) {
      slots.set(index, el)
      // a slot drawn anew (back from a header tab) is watched again
      if (old !== el && armed) watchSize(el)
      if (old !== el && held.value.has(index)) screen?.observe(el)
      if (!pending(index)) return
      ahead?.observe(el)
      // slots drawn again (back from a header tab) take up the idle creation again
      if (armed && !idleActive) idleStep()
    } else slots.delete(index)
  }

  /** the scroller's visible box, in viewport coordinates */
  function screenBox() {
    if (!scroller) return { top: 0, bottom: window.innerHeight }
    const r = scroller.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom }
  }

  function placeOf(el: HTMLElement): Place {
    const r = el.getBoundingClientRect()
    const s = screenBox()
    return r.bottom <= s.top ? 'above' : r.top >= s.bottom ? 'below' : 'on'
  }

  // What shows stays put when something of the page above the screen changes
  // its height (a widget created there, a held slot let go, a picture that
  // came): the scroll position moves by as much. The page does this itself
  // (the browser's own anchoring is off for it, so one keeps the place, in
  // every browser).
  const heights = new Map<Element, number>()
  let sizes: ResizeObserver | null = null
  /** the scroll position the screen was last drawn at, and the length of the page then */
  let lastTop = 0
  let lastLength = 0
  const scrollTop = () => (scroller ? scroller.scrollTop : window.scrollY)
  const pageLength = () => (scroller ? scroller.scrollHeight : document.documentElement.scrollHeight)
  const maxTop = () => pageLength() - (scroller ? scroller.clientHeight : window.innerHeight)
  /** the scroll position was pulled back at the end of a page that got shorter: not a move of the reader's */
  const pulledBack = (top: number) => top < lastTop - 0.5 && top >= maxTop() - 0.5 && pageLength() < lastLength - 0.5
  /**
   * where the scroll position was put: it moves in whole pixels, so each move leaves a fraction, and the fractions of
   * moves in several rounds would add up to a visible one
   */
  let meant: number | null = null
  const exactly = (top: number) => (meant !== null && Math.abs(meant - top) < 1 ? meant : top)
  function noteScroll() {
    const top = scrollTop()
    if (pulledBack(top)) return
    if (meant !== null && Math.abs(meant - top) >= 1) meant = null
    lastTop = top
    lastLength = pageLength()
  }

  function watchSize(el: Element) {
    if (typeof ResizeObserver !== 'function') return
    sizes ??= new ResizeObserver(resized)
    sizes.observe(el)
  }

  function resized(entries: ResizeObserverEntry[]) {
    const s = screenBox()
    // a page under another one is not drawn: its sizes read 0 and mean nothing
    if (!alive || s.bottom <= s.top) return
    const now = scrollTop()
    // a page that got shorter than the scroll position has had it pulled back by the browser
    const before = pulledBack(now) ? lastTop : exactly(now)
    const changed = entries
      .map((e) => ({ el: e.target, box: e.target.getBoundingClientRect() }))
      .filter(({ el }) => el.isConnected)
      .sort((a, b) => a.box.top - b.box.top)
    /** how far the page below moved in this round: what came before an entry's own change */
    let grown = 0
    let above = 0
    for (const { el, box } of changed) {
      const height = box.height
      const old = heights.get(el)
      heights.set(el, height)
      if (old === undefined || height === old) continue
      const oldEnd = box.top - s.top + now - grown + old
      grown += height - old
      if (oldEnd <= before + 0.5) above += height - old
    }
    if (above !== 0 || before !== now) {
      meant = before + above
      if (Math.abs(meant - now) >= 0.5) (scroller ?? window).scrollTo({ top: meant, behavior: 'instant' })
    }
    lastTop = scrollTop()
    lastLength = pageLength()
  }

  function setHeld(index: number, height: number | null) {
    const next = new Map(held.value)
    if (height === null) next.delete(index)
    else next.set(index, height)
    held.value = next
  }

  /** lets a held slot take its widget's own height once it is off the screen */
  function offScreen(entries: IntersectionObserverEntry[]) {
    for (const e of entries) {
      const el = e.target as HTMLElement
      const index = Number(el.dataset.entry)
      if (e.isIntersecting || !held.value.has(index) || !el.isConnected) continue
      const place = placeOf(el)
      if (place === 'on') continue
      screen?.unobserve(el)
      setHeld(index, null)
    }
  }

  /** creates the widget of one slot so that nothing shown moves */
  async function create(index: number) {
    const el = slots.get(index)
    const place = el ? placeOf(el) : 'below'
    // without a watcher of the screen a held slot could never let go: such a browser gets the widget as it is
    if (el && place === 'on' && typeof IntersectionObserver === 'function') {
      setHeld(index, el.getBoundingClientRect().height)
      screen ??= new IntersectionObserver(offScreen, { root: scroller })
      screen.observe(el)
    }
    add([index])
  }

  function want(index: number) {
    if (!pending(index) || queue.includes(index)) return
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
    await create(index)
    if (!alive) return
    busy = false
    if (idleWaiting && !queue.length) {
      idleWaiting = false
      idleStep()
    }
    void pump()
  }

  /** watches the screen ahead of the viewport; from then on a widget is created as it comes near */
  function watchAhead() {
    if (ahead || !alive || typeof IntersectionObserver !== 'function') return
    scroller?.removeEventListener('scroll', watchAhead)
    if (!scroller) window.removeEventListener('scroll', watchAhead)
    ahead = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting) want(Number((e.target as HTMLElement).dataset.entry))
      },
      { root: scroller, rootMargin: '100% 0px' },
    )
    for (const [i, el] of slots) if (pending(i)) ahead.observe(el)
  }

  /** one widget each idle moment, in layout order, until all are created */
  function idleStep() {
    idleActive = true
    // a step at once where the browser has no idle moments: the widgets still come one a frame
    stopIdle = whenIdle(() => {
      stopIdle = null
      if (!alive) return
      watchAhead()
      const next = [...slots.keys()].filter((i) => pending(i) && !queue.includes(i)).sort((a, b) => a - b)[0]
      if (next === undefined) return void (idleActive = false)
      idleWaiting = true
      want(next)
    }, 1)
  }

  /**
   * Call once the layout's slots are drawn: creates the widgets that show on
   * the first screen (settles when they are in) and leaves the rest to the
   * screen ahead and the idle moments.
   */
  async function showFirstScreen(): Promise<void> {
    await nextTick()
    if (!alive) return
    const any = slots.values().next().value as HTMLElement | undefined
    scroller = any ? scrollParent(any) : null
    const bottom = screenBox().bottom
    // a page not laid out (hidden, or no layout at all) has every top at 0: all of it counts as the first screen
    const first = [...slots].filter(([, el]) => el.getBoundingClientRect().top < bottom).map(([i]) => i)
    await Promise.all(first.map((i) => widgetReady(typeOf(i))))
    if (!alive) return
    add(first)
    armed = true
    // everything the page draws, the host's fixed widgets too
    if (any?.parentElement) for (const child of any.parentElement.children) watchSize(child)
    noteScroll()
    ;(scroller ?? window).addEventListener('scroll', noteScroll, { passive: true })
    if (slots.size === first.length) return
    ;(scroller ?? window).addEventListener('scroll', watchAhead, { passive: true })
    idleStep()
  }

  onBeforeUnmount(() => {
    alive = false
    ahead?.disconnect()
    screen?.disconnect()
    sizes?.disconnect()
    stopIdle?.()
    ;(scroller ?? window).removeEventListener('scroll', watchAhead)
    ;(scroller ?? window).removeEventListener('scroll', noteScroll)
  })

  /** a slot's style: the room of a widget to come, or the room a held slot keeps */
  function slotStyle(index: number, room: number) {
    if (pending(index)) return { height: room + 'px' }
    const kept = held.value.get(index)
    return kept === undefined ? undefined : { height: kept + 'px', overflow: 'clip' }
  }

  return { isCreated: (index: number) => created.value.has(index), track, slotStyle, showFirstScreen }
}
