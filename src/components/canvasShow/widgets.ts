import { defineAsyncComponent, h, type Component } from 'vue'

// The widgets of composed pages, by layout type. Each widget is its own chunk
// (the seckill and discount widgets, one design, share one), fetched when a
// layout first uses it; the table is read from the widget files that exist
// (basics/<name>/<name>.vue, found anywhere under basics/), so a widget not
// shipped yet draws nothing rather than breaking the build.
//
// Inputs: every widget gets `componentContent` and `terminal`; the campaign
// and coupon widgets also `typeId` and `shopId`; the shop header also
// `noticeList` and `activeTab`, and raises `tabChange`.

export const widgetNames = {
  shopHeader: 'comShopHeader',
  text: 'comText',
  imageText: 'comImageText',
  brandList: 'comBrandList',
  categoryList: 'comCategoryList',
  imageTextList: 'comImageTextList',
  assistDiv: 'comAssistDiv',
  imageTextNav: 'comImageTextNav',
  productList: 'comProductList',
  videoBox: 'comVideoBox',
  coupon: 'comCoupon',
  custom: 'comCustom',
  groupList: 'comGroupList',
  discountList: 'comDiscountList',
  spikeList: 'comSpikeList',
} as const

export type WidgetType = keyof typeof widgetNames

/** The widgets that also take the page's `typeId` and `shopId`. */
export const campaignWidgets: ReadonlySet<string> = new Set<WidgetType>(['coupon', 'groupList', 'discountList', 'spikeList'])

/** a widget file's module, or the widget itself (a module gives its default) */
type Loader = () => Promise<{ default: Component } | Component>
const files = import.meta.glob<{ default: Component }>(['./basics/**/com*.vue', '!./basics/comSpikeList/comSpikeList.vue', '!./basics/comDiscountList/comDiscountList.vue'])

const loaders = new Map<string, Loader>()
for (const [path, load] of Object.entries(files)) {
  const file = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length)
  if (!loaders.has(file)) loaders.set(file, load)
}
// widgets of one design, fetched together
const campaigns = () => import('./basics/comSpikeList/campaigns')
loaders.set('comSpikeList', () => campaigns().then((m) => m.comSpikeList))
loaders.set('comDiscountList', () => campaigns().then((m) => m.comDiscountList))

export const isWidgetType = (type: unknown): type is WidgetType => typeof type === 'string' && Object.prototype.hasOwnProperty.call(widgetNames, type)

function loaderOf(type: unknown): Loader | undefined {
  return isWidgetType(type) ? loaders.get(widgetNames[type]) : undefined
}

// a widget whose chunk cannot be fetched (offline) leaves its place empty
const Nothing: Component = { name: 'WidgetUnavailable', render: () => h('div', { hidden: true }) }

const components = new Map<string, Component>()

/** The widget of a layout type; null for a type this app does not draw. */
export function widgetFor(type: unknown): Component | null {
  const load = loaderOf(type)
  if (!load) return null
  const key = type as string
  let c = components.get(key)
  if (!c) {
    c = defineAsyncComponent({
      loader: load,
      errorComponent: Nothing,
      onError: (_e, retry, fail, attempts) => (attempts < 3 ? retry() : fail()),
    })
    components.set(key, c)
  }
  return c
}

/**
 * Settles once the widget of this type draws in the same render as its data
 * (its code is in, through the async wrapper's own loader, as Vue's hydration
 * asks it); also when it cannot load, or the type draws nothing.
 */
export function widgetReady(type: unknown): Promise<void> {
  const c = widgetFor(type) as { __asyncLoader?: () => Promise<unknown> } | null
  if (!c?.__asyncLoader) return Promise.resolve()
  return c.__asyncLoader().then(
    () => undefined,
    () => undefined,
  )
}

/** Starts fetching the widgets of these types, so they draw as soon as their data is there. */
export function preloadWidgets(types: Iterable<unknown>): void {
  for (const t of new Set(types)) void loaderOf(t)?.().catch(() => undefined)
}
