import { call } from './client'
import { getSearchProducts } from './shop'
import type { Page, ProductCard } from './shop'

// The goods list: the goods of a category, or those found for a search text.

export interface ClassifyProductsQuery {
  classifyId: number | string
  /** price order: 1 or 2 */
  type: number
  /** sales order: 1 or 2 */
  volume: number
  /** filters the category's goods by name ('' for all) */
  productName: string
  page: number
  pageSize: number
}

/** A page of a category's goods; the reply's `list` may be missing. */
export type GoodsPage = Partial<Page<ProductCard>> | null

export const getClaasifyProducts = (q: ClassifyProductsQuery) =>
  call<GoodsPage>('GetClaasifyProducts', {
    classifyId: q.classifyId,
    type: q.type,
    volume: q.volume,
    productName: q.productName,
    page: q.page,
    pageSize: q.pageSize,
  })

/** A page of the goods found for a search text (all shops). */
export const searchGoods = (search: string, page: number, pageSize: number) => getSearchProducts({ search, page, pageSize })
