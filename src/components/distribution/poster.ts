import qrcode from 'qrcode-generator'
import { webCopyUrl } from '@/config/settings'
import { pageUrl } from '@/routes'
import type { PosterColours, PosterPictures } from '@/components/goods/poster'

// The promoter's posters: where their QR codes lead, the QR drawing, and the
// poster as a picture to save (drawn in card units, 300 wide; a text position
// is the left end of its baseline).

type Id = number | string

/** The store page as the promoter's link: a customer who opens it is bound to the promoter. */
export const storePosterLink = (shopId: Id, distributorId: Id) =>
  webCopyUrl(pageUrl('/pages_category_page1/store/index', { storeId: shopId, salesId: distributorId }))

/** A product's details as the promoter's link. */
export const productPosterLink = (p: { shopId: Id; productId: Id; skuId: Id }, distributorId: Id) =>
  webCopyUrl(pageUrl('/pages_category_page1/goodsModule/goodsDetails', { shopId: p.shopId, productId: p.productId, skuId: p.skuId, salesId: distributorId, storeId: p.shopId }))

/** The recruitment page with the inviting promoter: who applies there joins under them. */
export const invitePosterLink = (shopId: Id, distributorId: Id) => webCopyUrl(pageUrl('/pages_category_page1/distributionModule/recruit', { shopId, salesId: distributorId }))

/** Shown where a QR code cannot hold its link (an over-long id in the route). */
export const QR_TOO_LONG = '推广链接过长，无法生成二维码'

/** The QR modules of a text, dark ones true; an empty text has none; null for a text no QR code can hold. */
export function qrModules(text: string): boolean[][] | null {
  if (!text) return []
  const qr = qrcode(0, 'M')
  // byte mode takes one character per byte: the text goes in as its UTF-8 bytes
  const bytes = new TextEncoder().encode(text)
  let data = ''
  for (const b of bytes) data += String.fromCharCode(b)
  qr.addData(data, 'Byte')
  try {
    qr.make()
  } catch {
    // beyond the largest code ("code length overflow")
    return null
  }
  const n = qr.getModuleCount()
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)))
}

/** Draws a QR code with its quiet zone into the square at (x, y) of side `size`. */
export function drawQr(ctx: CanvasRenderingContext2D, modules: boolean[][], x: number, y: number, size: number, dark: string, light: string): void {
  ctx.fillStyle = light
  ctx.fillRect(x, y, size, size)
  const n = modules.length
  if (!n) return
  const cell = size / (n + 4)
  ctx.fillStyle = dark
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) if (modules[r][c]) ctx.fillRect(x + (c + 2) * cell, y + (r + 2) * cell, Math.ceil(cell), Math.ceil(cell))
}

export type PosterVariant = 'store' | 'invite' | 'product'

/** What a poster shows. */
export interface PosterContent {
  variant: PosterVariant
  name: string
  /** the promotional line (store and invitation posters) */
  extensionReason?: string
  invitationCode?: string
  productName?: string
  price?: string
  erweima: string
}

/** The app named in a poster's footer. */
export const posterBrand = (variant: PosterVariant) => (variant === 'invite' ? 'Tovami家装商城' : 'nuvoshop商城')

export const CARD_WIDTH = 300
const PAD = 16

/** A text cut with "…" to fit `width`. */
export function fitText(ctx: CanvasRenderingContext2D, value: string, width: number): string {
  if (ctx.measureText(value).width <= width) return value
  let s = value
  while (s.length > 0 && ctx.measureText(s + '…').width > width) s = s.slice(0, -1)
  return s + '…'
}

/** The card's height for its content, in card units. */
export function posterHeight(variant: PosterVariant): number {
  const picture = variant === 'store' ? 226 : variant === 'invite' ? 200 : CARD_WIDTH
  const body = variant === 'product' ? 110 : 80
  return body + picture + 104
}

/** The drawing steps of a poster, in card units (the caller scales the surface). */
export function drawPromoterPoster(ctx: CanvasRenderingContext2D, pictures: PosterPictures, c: PosterContent, colours: PosterColours): void {
  const text = (value: string, x: number, y: number, size: number, colour: string, weight = '') => {
    ctx.font = `${weight} ${size}px sans-serif`.trim()
    ctx.fillStyle = colour
    ctx.fillText(value, x, y)
  }
  const portrait = (x: number, y: number, d: number) => {
    ctx.save()
    ctx.beginPath()
    ctx.arc(x + d / 2, y + d / 2, d / 2, 0, 2 * Math.PI)
    ctx.clip()
    ctx.drawImage(pictures.headImage, x, y, d, d)
    ctx.restore()
  }
  ctx.fillStyle = colours.background
  ctx.fillRect(0, 0, CARD_WIDTH, posterHeight(c.variant))

  let y: number
  if (c.variant === 'product') {
    ctx.drawImage(pictures.image, 0, 0, CARD_WIDTH, CARD_WIDTH)
    y = CARD_WIDTH + 14
    portrait(PAD, y, 32)
    ctx.font = '13px sans-serif'
    text(fitText(ctx, c.name, 220), PAD + 42, y + 21, 13, colours.text)
    ctx.font = '15px sans-serif'
    text(fitText(ctx, c.productName ?? '', CARD_WIDTH - 2 * PAD), PAD, y + 58, 15, colours.text)
    text('¥' + (c.price ?? ''), PAD, y + 84, 18, colours.accent, 'bold')
    ctx.fillStyle = colours.muted
    ctx.fillRect(PAD, y + 96, CARD_WIDTH - 2 * PAD, 0.5)
    y += 96
  } else {
    portrait(PAD, 18, 44)
    ctx.font = '15px sans-serif'
    text(fitText(ctx, c.name, 120), PAD + 54, 36, 15, colours.text, 'bold')
    ctx.font = '11px sans-serif'
    text(fitText(ctx, c.extensionReason ?? '', 130), PAD + 54, 56, 11, colours.muted)
    const code = '邀请码：' + (c.invitationCode ?? '')
    ctx.font = '12px sans-serif'
    text(code, CARD_WIDTH - PAD - ctx.measureText(code).width, 36, 12, colours.accent)
    if (c.variant === 'store') {
      ctx.drawImage(pictures.image, 0, 80, CARD_WIDTH, 226)
      y = 80 + 226
    } else {
      ctx.drawImage(pictures.image, 50, 80, 200, 200)
      y = 80 + 200
    }
  }
  text('长按识别小程序', PAD, y + 40, 15, colours.text, 'bold')
  text(`来自「${posterBrand(c.variant)}」小程序`, PAD, y + 64, 11, colours.muted)
  ctx.drawImage(pictures.qrcode, CARD_WIDTH - PAD - 80, y + 12, 80, 80)
}
