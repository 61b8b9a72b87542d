import { computed, ref } from 'vue'
import type { CanvasComponent, ComponentContent } from '@/api/canvas'

// How much room a widget not yet created keeps, so that nothing moves when it
// comes: its likely height at this width, its top margin included, read from
// its settings the way the widget lays them out. Off by a little it does no
// harm (a widget is created a screen before it shows); it also tells which
// widgets make up the first screen.

/** the top margin of every widget but the header and the spacer */
const MARGIN = 12

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
/** ids given as a list or as text joined with "," */
const idCount = (v: unknown) => (Array.isArray(v) ? v.length : v === undefined || v === null || v === '' ? 0 : String(v).split(',').length)
const rows = (n: number, perRow: number) => Math.ceil(n / Math.max(1, perRow))
/** the operator's banners (750 × 320) across this width */
const banner = (width: number) => (width * 320) / 750

/** a product list's goods: those the layout stores, else those it names, else a guess */
function goodsCount(c: ComponentContent): number {
  const data = c.productData
  return list(data?.imgTextData).length || (String(data?.sourceType) === '1' ? idCount(data?.productIdList) : 4)
}

/** each type's own height at a width (the page's less the margins), without its margin; 0: draws nothing */
const HEIGHTS: Record<string, (c: ComponentContent, width: number, wide: boolean) => number> = {
  shopHeader: (c, width) => 44 + (list(c.category).length ? 40 : 0) + (c.bannerVisible && list(c.bannerList).length ? banner(width) : 0),
  text: (c) => (c.title ? 70 : 45),
  coupon: (c) => Math.max(0, idCount(c.selectedCoupon) * 84 - 8),
  spikeList: (c, _w, wide) => (wide ? 320 : 430) + (c.labelShow ? 28 : 0) + (c.shopSeckillId ? 23 : 0),
  discountList: (c, _w, wide) => (wide ? 320 : 430) + (c.shopDiscountId ? 23 : 0),
  groupList: () => 224,
  imageText: (c, width) => (c.positionValue === 'left' || c.positionValue === 'right' ? 158 : width * 0.48 + 72),
  productList: (c, width) =>
    c.arrangeType === '横向滑动' ? 182 : c.arrangeType === '一行两个' ? 48 + rows(goodsCount(c), 2) * ((width - 8) / 2 + 121) : 0,
  categoryList: () => 139,
  imageTextNav: (c) => {
    const r = rows(list(c.navData).length, Number(c.perRow) || 5)
    return r ? r * 75 + 12 : 0
  },
  brandList: (c) => {
    const r = rows(list(c.brandData).length, 4)
    return r ? 44 + r * 81 : 0
  },
  imageTextList: (c) => (list(c.imageTextData).length ? 55 + list(c.imageTextData).length * 105 : 0),
  videoBox: (_c, width, wide) => (wide ? (width / 2) * 0.5625 : 90 + width * 0.5625),
  custom: (c, width) => (c.title ? 30 : 0) + list(c.imageList).length * banner(width),
}

/** A widget's own likely height, without its margin, on a page this wide. */
export function ownHeight(type: string, content: ComponentContent, width: number, terminal: number): number {
  if (type === 'assistDiv') return Math.max(0, Number(content.height) || 0)
  return Math.round(HEIGHTS[type]?.(content, Math.max(0, width - 2 * MARGIN), terminal === 4) ?? 0)
}

/**
 * The room a widget keeps before it is created, in CSS pixels, margin
 * included. `width`: the page's width (the widgets sit 12 px in from each side).
 */
export function reservedHeight(entry: CanvasComponent, width: number, terminal: number): number {
  const own = ownHeight(entry.type, entry.componentContent, width, terminal)
  return own > 0 && entry.type !== 'assistDiv' ? own + MARGIN : own
}

// A widget that fetches what it shows keeps, until its first answer, the room
// the page kept for it (reserve.ts): what comes below it on the first screen
// does not move down when its goods arrive.

/** the widest the shell draws the app */
const APP_WIDTH = 540

export function usePendingRoom(type: string, props: { componentContent?: ComponentContent; terminal?: number }) {
  const pending = ref(true)
  const width = typeof window === 'undefined' ? APP_WIDTH : Math.min(window.innerWidth, APP_WIDTH)
  /** the root's style while the first answer is out */
  const style = computed(() => (pending.value ? { minHeight: ownHeight(type, props.componentContent ?? {}, width, props.terminal ?? 4) + 'px' } : undefined))
  return { style, settle: () => void (pending.value = false) }
}
