import type { CanvasComponent, CanvasReply, ComponentContent, Ids } from '@/api/canvas'
import type { ProductCard } from '@/api/shop'

// Reading the layout reply and the product sources of its product lists.

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The widgets of a layout reply; 'empty' for an empty record (nothing to
 * draw, the page keeps what it has); 'unreadable' for a reply that is not a
 * layout: no record, or a `json` that is missing or not the JSON text of a
 * list. Entries without a type are left out.
 */
export function parseLayout(data: CanvasReply | null | undefined): CanvasComponent[] | 'empty' | 'unreadable' {
  if (!isRecord(data)) return 'unreadable'
  if (Object.keys(data).length === 0) return 'empty'
  if (typeof data.json !== 'string') return 'unreadable'
  let list: unknown
  try {
    list = JSON.parse(data.json)
  } catch {
    return 'unreadable'
  }
  if (!Array.isArray(list)) return 'unreadable'
  return list
    .filter((e): e is Record<string, unknown> => isRecord(e) && typeof e.type === 'string')
    .map((e) => ({ type: e.type as string, componentContent: (isRecord(e.componentContent) ? e.componentContent : {}) as ComponentContent }))
}

/** What a product list asks for: listed ids ("1"), one category ("2"), or nothing. */
export function productSource(entry: CanvasComponent): { ids: Ids } | { classifyId: number | string } | null {
  if (entry.type !== 'productList') return null
  const data = entry.componentContent.productData
  if (!isRecord(data)) return null
  const kind = String(data.sourceType ?? '')
  if (kind === '1') return { ids: (data.productIdList ?? '') as Ids }
  if (kind === '2') return { classifyId: (data.categoryId ?? '') as number | string }
  return null
}

/** The entry with these goods in place of the ones its layout carried. */
export function withGoods(entry: CanvasComponent, goods: ProductCard[]): CanvasComponent {
  const content = entry.componentContent
  return { ...entry, componentContent: { ...content, productData: { ...content.productData, imgTextData: goods } } }
}
