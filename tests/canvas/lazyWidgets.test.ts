import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { http, HttpResponse } from 'msw'
import canvasPage from '@/components/canvasShow/canvasPage.vue'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import type { LayoutEntry } from '@/mocks/fixtures/layouts'
import { until } from '../support/harness'
import { stubIdle } from '../support/idle'

// The widgets of a composed page are created as the screen needs them: the
// first screen with the layout, the others once they come within a screen of
// the viewport or when the page is idle. The DOM here has no layout, so the
// tests give each entry its place (1000 px apart) and play the browser's
// idle moments and the watcher of the screen ahead themselves.

enableAutoUnmount(afterEach)

/** what a browser watcher (of intersections, of sizes) has been given to watch */
class Watcher {
  readonly watched = new Set<Element>()
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
}

class AheadWatcher extends Watcher {
  static made: AheadWatcher[] = []
  constructor(
    readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    super()
    AheadWatcher.made.push(this)
  }
  /** the watched placeholder of entry `index` comes within the margin */
  near(index: number) {
    const target = [...this.watched].find((e) => (e as HTMLElement).dataset.entry === String(index))
    if (!target) throw new Error('entry ' + index + ' is not watched')
    this.report([{ isIntersecting: true, target }])
  }
}

let idle: ReturnType<typeof stubIdle>
/** where the entries lie: entry i at i × gap px; the screen is 768 px high */
let gap = 1000

beforeEach(() => {
  AheadWatcher.made = []
  idle = stubIdle()
  gap = 1000
  vi.stubGlobal('IntersectionObserver', AheadWatcher)
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const index = Number((this as HTMLElement).dataset?.entry ?? 0)
    const top = index * gap
    return { top, bottom: top + 100, left: 0, right: 390, width: 390, height: 100, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const ok = (data: unknown) => ({ code: '200', message: '', data })
const header = (): LayoutEntry => ({ type: 'shopHeader', componentContent: { category: [] } })
const text = (title: string): LayoutEntry => ({ type: 'text', componentContent: { title, content: title + '的内容' } })
const products = (title: string, productData: object): LayoutEntry => ({ type: 'productList', componentContent: { title, arrangeType: '一行两个', productData } })
const spacer = (height: number): LayoutEntry => ({ type: 'assistDiv', componentContent: { height } })

function withLayout(entries: LayoutEntry[]) {
  standIn.inject('getCanvas', { data: { canvasId: 9, json: JSON.stringify(entries) } })
}

async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

function mountHome() {
  return mount(canvasPage, { props: { terminal: 1 }, slots: { fixed: () => h('div', { 'data-testid': 'fixed' }) }, attachTo: document.body })
}

/** top to bottom: a widget's test id, "fixed", or "pending" for a widget not created yet */
const drawing = (w: VueWrapper) =>
  [...w.element.children]
    .filter((e) => !e.matches('[data-testid=canvas-loading]'))
    .map((e) => (e.classList.contains('widget-pending') ? 'pending' : ((e.classList.contains('widget-slot') ? e.firstElementChild : e) as HTMLElement).dataset.testid))

const titles = (w: VueWrapper) => w.findAll('[data-testid=com-text] .title').map((t) => t.text())

/** runs the next idle moment the page asked for, until `created` entries (the fixed widgets counted) are drawn */
async function idleMoment(w: VueWrapper, created: number) {
  if (!idle.next()) throw new Error('no idle moment asked for')
  await until(() => drawing(w).filter((d) => d !== 'pending').length === created, `${created} entries drawn`)
}

describe('lazy creation of composed widgets', () => {
  it('draws the first screen with the layout; the rest keep their room and wait', async () => {
    withLayout([header(), text('一'), products('推荐', { sourceType: '1', productIdList: [1025, 1028] }), spacer(16)])
    const w = mountHome()
    await settle()
    expect(drawing(w)).toEqual(['com-shop-header', 'fixed', 'pending', 'pending', 'pending'])
    const rooms = w.findAll('.widget-pending').map((p) => parseFloat((p.element as HTMLElement).style.height))
    expect(rooms[0]).toBeGreaterThan(0)
    // the spacer keeps exactly its own height
    expect(rooms.slice(2)).toEqual([16])
    // nothing watches the screen ahead before the first scroll or idle moment
    expect(AheadWatcher.made).toEqual([])
  })

  it('creates a widget far below once it comes within a screen of the viewport, after the first scroll', async () => {
    withLayout([header(), text('一'), text('二'), text('三')])
    const w = mountHome()
    await settle()
    window.dispatchEvent(new Event('scroll'))
    expect(AheadWatcher.made).toHaveLength(1)
    const [ahead] = AheadWatcher.made
    expect(ahead.options.rootMargin).toBe('100% 0px')
    expect(ahead.watched.size).toBe(3)
    ahead.near(2)
    await until(() => titles(w).length === 1, 'the widget that came near')
    expect(titles(w)).toEqual(['二'])
    expect(drawing(w)).toEqual(['com-shop-header', 'fixed', 'pending', 'com-text', 'pending'])
    expect(ahead.watched.size).toBe(2)
  })

  it('creates the rest one idle moment at a time, in layout order, and stops with the page', async () => {
    withLayout([header(), text('一'), text('二'), text('三'), text('四')])
    const w = mountHome()
    await settle()
    await idleMoment(w, 3)
    expect(titles(w)).toEqual(['一'])
    await idleMoment(w, 4)
    expect(titles(w)).toEqual(['一', '二'])
    // an idle moment also starts watching the screen ahead
    expect(AheadWatcher.made).toHaveLength(1)
    w.unmount()
    expect(() => idle.all()).not.toThrow()
    expect(AheadWatcher.made[0].watched.size).toBe(0)
  })

  it('creates every widget of the first screen in the drawing that takes the spinner away', async () => {
    gap = 300
    withLayout([header(), text('一'), text('二'), text('三'), text('四')])
    const w = mountHome()
    await until(() => !w.find('[data-testid=canvas-loading]').exists(), 'the spinner gone')
    expect(drawing(w)).toEqual(['com-shop-header', 'fixed', 'com-text', 'com-text', 'pending', 'pending'])
  })

  it('asks the goods of every product list with the layout, in layout order, before their widgets are created', async () => {
    const asked: string[] = []
    server.use(
      http.get(api.getProducts, ({ request }) => {
        const q = new URL(request.url).searchParams
        asked.push(q.get('ids') ? 'ids=' + q.get('ids') : 'classifyId=' + q.get('classifyId'))
        return HttpResponse.json(ok({ list: [{ productId: 1, skuId: 2, shopId: 3, productName: '沙发' + asked.length, price: 1, originalPrice: 2, users: 0, image: '' }], total: 1 }))
      }),
    )
    withLayout([header(), products('按编号', { sourceType: '1', productIdList: [1013, 1009] }), text('中间'), products('按分类', { sourceType: '2', categoryId: 31 })])
    const w = mountHome()
    await settle()
    expect(asked).toEqual(['ids=1013,1009', 'classifyId=31'])
    expect(w.findAll('[data-testid=com-product-list]')).toHaveLength(0)
    await idleMoment(w, 3)
    await idleMoment(w, 4)
    await idleMoment(w, 5)
    expect(w.findAll('[data-testid=com-product-list] .name').map((n) => n.text())).toEqual(['沙发1', '沙发2'])
    expect(asked).toHaveLength(2)
  })

  it('takes up the widgets still to come when the header tab "首页" brings them back', async () => {
    const tabs = [{ id: 31, categoryName: '客厅家具' }]
    withLayout([{ type: 'shopHeader', componentContent: { category: tabs } }, text('一'), text('二')])
    const w = mountHome()
    await settle()
    await w.findAll('[data-testid=header-tabs] .tab')[1].trigger('click')
    await settle()
    // the idle moment asked before the tab finds nothing to create
    idle.all()
    await settle()
    await w.findAll('[data-testid=header-tabs] .tab')[0].trigger('click')
    await settle()
    expect(drawing(w)).toEqual(['com-shop-header', 'fixed', 'pending', 'pending'])
    await idleMoment(w, 3)
    await idleMoment(w, 4)
    expect(titles(w)).toEqual(['一', '二'])
  })
})

// Where a widget's room was off, creating it still moves nothing that shows.
// Here entry i lies at i × 1000 px on the page, the screen is the window
// (768 px high) scrolled by `scrolled`; a slot is as high as its style says
// (its room, or what a held slot keeps), else as its widget draws (`drawn`).
describe('creating a widget moves nothing that shows', () => {
  class SizeWatcher extends Watcher {
    static made: SizeWatcher[] = []
    constructor(readonly report: (entries: { target: Element }[]) => void) {
      super()
      SizeWatcher.made.push(this)
    }
  }

  let scrolled = 0
  let length = 10000
  const drawn: Record<number, number> = {}
  let scrollTo: ReturnType<typeof vi.fn>

  beforeEach(() => {
    SizeWatcher.made = []
    scrolled = 0
    length = 10000
    for (const k of Object.keys(drawn)) delete drawn[Number(k)]
    vi.stubGlobal('ResizeObserver', SizeWatcher)
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => scrolled)
    vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockImplementation(() => length)
    scrollTo = vi.fn((to: ScrollToOptions) => void (scrolled = to.top ?? scrolled))
    vi.spyOn(window, 'scrollTo').mockImplementation(scrollTo as unknown as typeof window.scrollTo)
    vi.mocked(Element.prototype.getBoundingClientRect).mockImplementation(function (this: Element) {
      const el = this as HTMLElement
      if (el.dataset?.entry === undefined) return { top: 0, bottom: 0, left: 0, right: 390, width: 390, height: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
      const index = Number(el.dataset.entry)
      const top = index * 1000 - scrolled
      const height = parseFloat(el.style.height) || (drawn[index] ?? 100)
      return { top, bottom: top + height, left: 0, right: 390, width: 390, height, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
  })

  const slot = (w: VueWrapper, index: number) => w.find(`[data-entry="${index}"]`).element as HTMLElement
  /** the watcher of sizes reports these slots, as the browser does after a layout */
  const sized = (...els: Element[]) => SizeWatcher.made[0].report(els.map((target) => ({ target })))
  /** the page is scrolled to `top`, and tells its listeners */
  function scrollPage(top: number) {
    scrolled = top
    window.dispatchEvent(new Event('scroll'))
  }

  async function pageWithTexts(count: number) {
    withLayout([header(), ...Array.from({ length: count }, (_, i) => text('第' + (i + 1) + '段'))])
    const w = mountHome()
    await settle()
    expect(drawing(w)[2]).toBe('pending')
    return w
  }

  it('a widget coming while its room is on the screen keeps that room, clipped, until the room is off the screen', async () => {
    const w = await pageWithTexts(3)
    const room = slot(w, 2).style.height
    drawn[2] = 400
    // a fling: entry 2 is on the screen before anything came near
    scrollPage(1900)
    AheadWatcher.made[0].near(2)
    await until(() => titles(w).includes('第2段'), 'the widget on the screen')
    expect(slot(w, 2).style.height).toBe(room)
    expect(slot(w, 2).style.overflow).toBe('clip')
    // another watcher, on the screen itself, lets it go once it is off it
    const screen = AheadWatcher.made[1]
    expect(screen.options.rootMargin).toBeUndefined()
    scrollPage(2500)
    screen.report([{ isIntersecting: false, target: slot(w, 2) }])
    await settle()
    expect(slot(w, 2).style.height).toBe('')
    expect(slot(w, 2).style.overflow).toBe('')
  })

  it('a slot above the screen that grows or shrinks moves the scroll position by as much, so what shows stays', async () => {
    const w = await pageWithTexts(3)
    const room = parseFloat(slot(w, 1).style.height)
    sized(slot(w, 1), slot(w, 2))
    // scrolled past entry 1 before it came; its widget draws 40 px shorter than its room
    scrollPage(1500)
    drawn[1] = room - 40
    AheadWatcher.made[0].near(1)
    await until(() => titles(w).includes('第1段'), 'the widget above')
    sized(slot(w, 1))
    expect(scrollTo).toHaveBeenCalledTimes(1)
    expect(scrollTo.mock.calls[0][0]).toMatchObject({ top: 1460, behavior: 'instant' })
    // later its picture comes and it grows by 90
    drawn[1] = room + 50
    sized(slot(w, 1))
    expect(scrolled).toBe(1550)
  })

  it('fractions of a pixel that the scroll position cannot take add up over rounds, so what shows never drifts', async () => {
    const w = await pageWithTexts(3)
    const room = parseFloat(slot(w, 1).style.height)
    sized(slot(w, 1), slot(w, 2))
    // a browser that scrolls in whole pixels
    scrollTo.mockImplementation((to: ScrollToOptions) => void (scrolled = Math.round(to.top ?? scrolled)))
    scrollPage(1500)
    drawn[1] = room
    AheadWatcher.made[0].near(1)
    await until(() => titles(w).includes('第1段'), 'the widget above')
    sized(slot(w, 1))
    // its picture comes in three steps of 0.4 px: 1.2 px in all, of which the scroll position takes 1
    for (const step of [1, 2, 3]) {
      drawn[1] = room + 0.4 * step
      sized(slot(w, 1))
    }
    expect(scrolled).toBe(1501)
  })

  it('below the screen a widget takes its own height and the scroll position stays', async () => {
    const w = await pageWithTexts(3)
    sized(slot(w, 2))
    drawn[2] = 900
    window.dispatchEvent(new Event('scroll'))
    AheadWatcher.made[0].near(2)
    await until(() => titles(w).includes('第2段'), 'the widget below')
    sized(slot(w, 2))
    expect(slot(w, 2).style.height).toBe('')
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('a page that got shorter than its scroll position, pulled back by the browser, is put where it was less what went', async () => {
    const w = await pageWithTexts(3)
    const room = parseFloat(slot(w, 1).style.height)
    sized(slot(w, 1))
    // near the end of a 4000 px page; entry 1, above, comes 300 px shorter than its room
    length = 4000
    scrollPage(3000)
    drawn[1] = room - 300
    AheadWatcher.made[0].near(1)
    await until(() => titles(w).includes('第1段'), 'the widget above')
    // the page ends 300 px sooner: the browser pulls the scroll position back to the new end
    length = 3700
    scrollPage(3700 - 768)
    sized(slot(w, 1))
    expect(scrolled).toBe(2700)
  })
})
