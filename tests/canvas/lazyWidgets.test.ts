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

// The widgets of a composed page are created as the screen needs them: the
// first screen with the layout, the others once they come within a screen of
// the viewport or when the page is idle. The DOM here has no layout, so the
// tests give each entry its place (1000 px apart) and play the browser's
// idle moments and the watcher of the screen ahead themselves.

enableAutoUnmount(afterEach)

class AheadWatcher {
  static made: AheadWatcher[] = []
  readonly watched = new Set<Element>()
  constructor(
    readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    AheadWatcher.made.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /** the watched placeholder of entry `index` comes within the margin */
  near(index: number) {
    const target = [...this.watched].find((e) => (e as HTMLElement).dataset.entry === String(index))
    if (!target) throw new Error('entry ' + index + ' is not watched')
    this.report([{ isIntersecting: true, target }])
  }
}

let idle: (() => void)[] = []
/** where the entries lie: entry i at i × gap px; the screen is 768 px high */
let gap = 1000

beforeEach(() => {
  AheadWatcher.made = []
  idle = []
  gap = 1000
  vi.stubGlobal('IntersectionObserver', AheadWatcher)
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
  vi.stubGlobal('cancelIdleCallback', () => undefined)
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
  [...w.element.children].filter((e) => !e.matches('[data-testid=canvas-loading]')).map((e) => (e.classList.contains('widget-pending') ? 'pending' : (e as HTMLElement).dataset.testid))

const titles = (w: VueWrapper) => w.findAll('[data-testid=com-text] .title').map((t) => t.text())

/** runs the next idle moment the page asked for, until `created` entries (the fixed widgets counted) are drawn */
async function idleMoment(w: VueWrapper, created: number) {
  const run = idle.shift()
  if (!run) throw new Error('no idle moment asked for')
  run()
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
    expect(() => idle.forEach((run) => run())).not.toThrow()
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
    idle.splice(0).forEach((run) => run())
    await settle()
    await w.findAll('[data-testid=header-tabs] .tab')[0].trigger('click')
    await settle()
    expect(drawing(w)).toEqual(['com-shop-header', 'fixed', 'pending', 'pending'])
    await idleMoment(w, 3)
    await idleMoment(w, 4)
    expect(titles(w)).toEqual(['一', '二'])
  })
})
