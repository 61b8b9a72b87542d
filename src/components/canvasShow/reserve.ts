import type { CanvasComponent, ComponentContent } from '@/api/canvas'

// How much room a widget not yet created keeps, so that nothing moves when it
// comes: its likely height at this width, its top margin included, read from
// its settings the way the widget lays them out. Off by a little it does no
// harm (a widget is created a screen before it shows); it also tells which
// widgets make up the first screen.

/** the top margin of every widget but the header and the spacer */
const MARGIN = 12

const count = (v: unknown): number => (Array.isArray(v) ? v.length : v === undefined || v === null || v === '' ? 0 : String(v).split(',').length)
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const rows = (n: number, perRow: number) => Math.ceil(n / Math.max(1, perRow))

/** a picture of the operator's banners (750 × 320) across a widget of this width */
const banner = (width: number) => Math.round((width * 320) / 750)

/** the goods a product list will show: those the layout stores, else those it names, else a guess */
function goodsCount(c: ComponentContent): number {
  const data = c.productData
  const stored = list(data?.imgTextData).length
  if (stored) return stored
  if (String(data?.sourceType) === '1') return count(data?.productIdList)
  return 4
}

type Estimate = (c: ComponentContent, width: number, terminal: number) => number

const ESTIMATES: Record<string, Estimate> = {
  shopHeader: (c, width) => {
    const tabs = list(c.category).length ? 40 : 0
    const pictures = list(c.bannerList).some((b) => typeof (b as { img?: unknown })?.img === 'string')
    return 56 + tabs + (c.bannerVisible && pictures ? banner(width) : 0) - MARGIN
  },
  text: (c) => (c.title ? 70 : 45),
  coupon: (c) => {
    const n = count(c.selectedCoupon)
    return n ? n * 76 + (n - 1) * 8 : 0
  },
  spikeList: (c, _w, terminal) => (terminal === 4 ? 320 : 430) + (c.labelShow ? 28 : 0) + (c.shopSeckillId ? 23 : 0),
  discountList: (c, _w, terminal) => (terminal === 4 ? 320 : 430) + (c.shopDiscountId ? 23 : 0),
  groupList: () => 224,
  imageText: (c, width) => (c.positionValue === 'left' || c.positionValue === 'right' ? 158 : Math.round(width * 0.48) + 72),
  productList: (c, width) => {
    if (c.arrangeType === '横向滑动') return 182
    if (c.arrangeType !== '一行两个') return 0
    const n = goodsCount(c)
    return n ? 48 + rows(n, 2) * Math.round((width - 8) / 2 + 121) : 40
  },
  categoryList: () => 139,
  imageTextNav: (c) => {
    const n = list(c.navData).length
    const perRow = Number(c.perRow) || 5
    return n ? 24 + rows(n, perRow) * 63 + (rows(n, perRow) - 1) * 12 : 0
  },
  brandList: (c) => {
    const n = list(c.brandData).length
    return n ? 125 + (rows(n, 4) - 1) * 81 : 0
  },
  imageTextList: (c) => {
    const n = list(c.imageTextData).length
    return n ? 55 + n * 105 : 0
  },
  videoBox: (_c, width, terminal) => (terminal === 4 ? Math.round((width / 2) * 0.5625) : 90 + Math.round(width * 0.5625)),
  custom: (c, width) => (c.title ? 30 : 0) + list(c.imageList).length * banner(width),
}

/**
 * The room a widget keeps before it is created, in CSS pixels, margin
 * included. `width`: the page's width (the widgets sit 12 px in from each side).
 */
export function reservedHeight(entry: CanvasComponent, width: number, terminal: number): number {
  const c = entry.componentContent
  if (entry.type === 'assistDiv') return Math.max(0, Number(c.height) || 0)
  const estimate = ESTIMATES[entry.type]
  if (!estimate) return 0
  const own = estimate(c, Math.max(0, width - 2 * MARGIN), terminal)
  return own > 0 ? own + MARGIN : 0
}
