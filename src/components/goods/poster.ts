import { getImageInfo } from '@/platform'

// The invitation poster as a picture: what the drawing surface shows, step by
// step, in the surface's own pixels (a text position is the left end of its baseline).

/** What the invitation page hands to the poster page. */
export interface InvitePosterData {
  image: string
  headImage: string
  productName: string
  person: number | string
  price: number | string
  originalPrice: number | string
  collageId: number | string
  orderId: number | string
  productId: number | string
  skuId: number | string
}

export const isPosterData = (v: unknown): v is InvitePosterData => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const r = v as Record<string, unknown>
  return ['collageId', 'orderId', 'productId', 'skuId'].every((k) => typeof r[k] === 'number' || typeof r[k] === 'string')
}

export interface PosterPictures {
  headImage: CanvasImageSource
  image: CanvasImageSource
  qrcode: CanvasImageSource
}

/** The colours of the poster, read from the theme where the surface sits. */
export interface PosterColours {
  background: string
  text: string
  accent: string
  muted: string
  secondary: string
}

export function posterColours(el: Element): PosterColours {
  const style = getComputedStyle(el)
  const v = (name: string) => style.getPropertyValue(name).trim()
  return { background: v('--surface'), text: v('--text'), accent: v('--accent'), muted: v('--text-muted'), secondary: v('--text-secondary') }
}

/** The drawing steps of the poster, in order. */
export function drawPoster(ctx: CanvasRenderingContext2D, pictures: PosterPictures, data: InvitePosterData, colours: PosterColours): void {
  const text = (value: string, x: number, y: number, size: number, colour: string) => {
    ctx.font = `${size}px sans-serif`
    ctx.fillStyle = colour
    ctx.fillText(value, x, y)
  }
  ctx.fillStyle = colours.background
  ctx.fillRect(15, 0, 820, 1000)
  // the portrait alone is clipped to its circle
  ctx.save()
  ctx.beginPath()
  ctx.arc(185, 53, 25, 0, 2 * Math.PI)
  ctx.clip()
  ctx.drawImage(pictures.headImage, 160, 28, 50, 50)
  ctx.restore()
  text('发现一件好物，快来和我一起拼', 89, 120, 14, colours.text)
  ctx.drawImage(pictures.image, 25, 150, 310, 200)
  text(String(data.productName ?? ''), 40, 390, 14, colours.text)
  text(String(data.person ?? '') + '人团', 40, 430, 14, colours.accent)
  text('¥' + String(data.price ?? ''), 40, 470, 24, colours.accent)
  text('原价：¥' + String(data.originalPrice ?? ''), 120, 468, 14, colours.muted)
  ctx.drawImage(pictures.qrcode, 245, 370, 80, 80)
  text('扫描二维码', 250, 468, 14, colours.secondary)
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture did not load'))
    img.src = src
  })
}

/** Fetches one picture to a local path the surface can draw and still export. */
export async function fetchPicture(src: string): Promise<HTMLImageElement> {
  const info = await getImageInfo({ src })
  return loadPicture(info.path)
}
