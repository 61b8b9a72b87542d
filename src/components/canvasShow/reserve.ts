import { computed, ref } from 'vue'
import type { CanvasComponent, ComponentContent } from '@/api/canvas'

// How much room a widget not yet created keeps, so that nothing moves when it
// comes: its likely height at this width, its top margin included, read from
// its settings the way the widget lays them out (its texts' lines, its rows,
// its pictures' shapes). Where the widget's data or pictures make it differ,
// the page still moves nothing in view (lazyWidgets.ts). It also tells which
// widgets make up the first screen.

/** the top margin of every widget but the header and the spacer */
const MARGIN = 12
/** the inner padding of the widgets drawn on a card, each side */
const PAD = 12
/** the gap between a widget's rows and cards */
const GAP = 8

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const text = (v: unknown) => (typeof v === 'string' ? v : '')
/** ids given as a list or as text joined with "," */
const idCount = (v: unknown) => (Array.isArray(v) ? v.length : v === undefined || v === null || v === '' ? 0 : String(v).split(',').length)
const rows = (n: number, perRow: number) => Math.ceil(n / Math.max(1, perRow))
/** n rows of this height with the gap between them */
const stack = (n: number, height: number, gap: number) => (n > 0 ? n * height + (n - 1) * gap : 0)
/** the operator's banners (750 × 320) across this width */
const banner = (width: number) => (width * 320) / 750

/** a line of text in a line box of `normal` height, as the app's fonts draw it */
const line = (px: number) => Math.round(px * 1.16) + Math.round(px * 0.288)
/** a widget's heading (16 px) with the gap under it; nothing without a title */
const heading = (title: unknown) => (title ? line(16) + GAP : 0)

const WIDE = /[\u2e80-\u9fff\u3000-\u303f\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/
/** a text's width in ems: ideographs and full-width signs one each, the rest about half */
function ems(t: string): number {
  let n = 0
  for (const ch of t) n += WIDE.test(ch) ? 1 : ch === ' ' ? 0.3 : 0.55
  return n
}
/** the lines these paragraphs take at a font size across a width; each paragraph starts a line */
const lines = (paragraphs: string[], px: number, width: number) =>
  paragraphs.reduce((n, p) => n + Math.max(1, Math.ceil((ems(p) * px) / Math.max(px, width) - 1e-6)), 0)
/** the paragraphs of a plain text drawn as it is written */
const plain = (v: unknown) => text(v).split('\n').filter((p) => p.trim())
/** the paragraphs of an operator's rich text, as plain text (pictures in it are not known before they come) */
const paragraphs = (html: unknown) =>
  text(html)
    .replace(/<br\s*\/?>/gi, '\n')
    .split(/<\/(?:p|div|h[1-6]|li)>|\n/i)
    .map((p) =>
      p
        .replace(/<[^>]*>/g, '')
        .replace(/&nbsp;/g, ' ')
        .replace(/&[a-z]+;|&#\d+;/gi, 'x')
        .trim(),
    )
    .filter(Boolean)

/** a product list's goods: those the layout stores, else those it names, else a guess */
function goodsCount(c: ComponentContent): number {
  const data = c.productData
  return list(data?.imgTextData).length || (String(data?.sourceType) === '1' ? idCount(data?.productIdList) : 4)
}

/** a heading over a rich text, on `width`: the text part of the image-text and video widgets */
const richBlock = (c: ComponentContent, body: unknown, width: number) => (c.title ? lines([text(c.title)], 16, width) * line(16) + 6 : 0) + lines(paragraphs(body), 13, width) * 20.8

/** the seckill and discount widgets on a phone: a first product, then a row of two */
function campaignPhone(c: ComponentContent, width: number, shopCampaign: boolean): number {
  const inner = width - 2 * PAD
  const labels = c.labelShow && list(c.labelList).length ? GAP + 21 : 0
  // a shop campaign's cards carry its countdown
  const small = (inner - PAD) / 2 + (shopCampaign ? 6 + line(12) : 0) + 2 + 20 + 16 + 24
  return 2 * PAD + line(16) + labels + PAD + 130 + PAD + small
}

/** each type's own height at a width (the page's less the margins), without its margin; 0: draws nothing */
const HEIGHTS: Record<string, (c: ComponentContent, width: number, wide: boolean) => number> = {
  shopHeader: (c, width) => 48 + (list(c.category).length ? 42 : 0) + (c.bannerVisible && list(c.bannerList).length ? banner(width) : 0) + GAP,
  text: (c, width) => {
    const body = plain(c.content)
    if (!c.title && !body.length) return 0
    return 2 * PAD + (c.title ? line(15) + 4 : 0) + lines(body, 13, width - 2 * PAD) * 20.8
  },
  coupon: (c) => stack(idCount(c.selectedCoupon), 76, GAP),
  spikeList: (c, width, wide) => (wide ? 320 + (c.labelShow ? 28 : 0) : campaignPhone(c, width, !!c.shopSeckillId)),
  discountList: (c, width, wide) => (wide ? 320 : campaignPhone({ ...c, labelShow: false }, width, !!c.shopDiscountId)),
  groupList: (_c, width) => 2 * PAD + line(16) + GAP + (width - 2 * PAD - 2 * GAP) / 3 + 4 + line(12) + 2 + line(14) + line(11),
  // the picture keeps the operator's usual shape until it comes: 750 × 360 over or under the text, 4:3 beside it
  imageText: (c, width) => {
    const inner = width - 2 * PAD
    if (c.positionValue === 'left' || c.positionValue === 'right') return 2 * PAD + Math.max((inner / 2) * 0.75, richBlock(c, c.content, inner * 0.4))
    return 2 * PAD + (inner * 360) / 750 + GAP + richBlock(c, c.content, inner)
  },
  productList: (c, width) => {
    const n = goodsCount(c)
    const top = c.title ? line(16) + GAP : 0
    if (c.arrangeType === '横向滑动') return top + (n ? 136 : 0) + (n > 1 ? GAP + 6 : 0)
    if (c.arrangeType === '一行两个') return top + stack(rows(n, 2), (width - GAP) / 2 + 118, GAP)
    return 0
  },
  categoryList: (c) => 2 * PAD + heading(c.title) + 60 + 6 + line(12),
  imageTextNav: (c) => {
    const r = rows(list(c.navData).length, Number(c.perRow) === 5 ? 5 : 4)
    return r ? 2 * PAD + stack(r, 40 + 6 + line(12), PAD) : 0
  },
  brandList: (c) => {
    const r = rows(list(c.brandData).length, 4)
    return r ? 2 * PAD + heading(c.title) + stack(r, 48 + 4 + line(12), PAD) : 0
  },
  imageTextList: (c) => {
    const n = list(c.imageTextData).length
    return n ? 2 * PAD + heading(c.title) + stack(n, 88 + 2 * GAP, 1) : 0
  },
  videoBox: (c, width, wide) => {
    const inner = width - 2 * PAD
    if (wide) return 2 * PAD + Math.max((((inner - GAP) / 2) * 9) / 16, richBlock(c, c.mainBody, (inner - GAP) / 2))
    return 2 * PAD + richBlock(c, c.mainBody, inner) + GAP + (inner * 9) / 16
  },
  custom: (c, width) => {
    const pictures = list(c.imageList).filter((p) => text((p as { img?: unknown })?.img)).length
    const body = paragraphs(c.content)
    return (c.title ? line(16) + GAP : 0) + stack(pictures, banner(width), GAP) + (body.length ? GAP + lines(body, 13, width) * line(13) : 0)
  },
}

/** A widget's own likely height, without its margin, on a page this wide. */
export function ownHeight(type: string, content: ComponentContent, width: number, terminal: number): number {
  if (type === 'assistDiv') return Math.max(0, Number(content.height) || 0)
  return Math.round((HEIGHTS[type]?.(content, Math.max(0, width - 2 * MARGIN), terminal === 4) ?? 0) * 100) / 100
}

/**
 * The room a widget keeps before it is created, in CSS pixels, margin
 * included. `width`: the page's width (the widgets sit 12 px in from each side).
 */
export function reservedHeight(entry: CanvasComponent, width: number, terminal: number): number {
  const own = ownHeight(entry.type, entry.componentContent, width, terminal)
  return own > 0 && entry.type !== 'assistDiv' && entry.type !== 'shopHeader' ? own + MARGIN : own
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
