import { call } from './client'
import type { CategoryRecord } from './category'
import type { Page, ProductCard } from './shop'

// The store page: the shop with a page of its goods, its classes, its
// recruitment banner and the check whether the user has applied to promote it.

type Id = number | string

/** What the goods of a store page are asked with; `ifNew`, `type` and `volume` are the sort bar's state. */
export interface StoreQuery {
  shopId: Id
  /** 1 asks for new goods first */
  ifNew: 0 | 1
  /** the price order: 1 or 2 */
  type: 1 | 2
  /** the sales order: 1 or 2 */
  volume: 1 | 2
  page: number
  pageSize: number
  /** a class of the shop; '' for all its goods */
  classifyId: Id | ''
}

/** `GetStore` reply data: the shop's head figures and a page of its goods. */
export interface StoreRecord {
  shopId?: Id
  shopLogo?: string
  shopName?: string
  /** goods sold */
  number?: number | string
  page: Page<ProductCard>
  [field: string]: unknown
}

export interface ShopBanner {
  bannerImage: string
  [field: string]: unknown
}

export const getStore = (q: StoreQuery) =>
  call<StoreRecord>('GetStore', { shopId: q.shopId, ifNew: q.ifNew, type: q.type, volume: q.volume, page: q.page, pageSize: q.pageSize, classifyId: q.classifyId })

export const getStoreShopClassify = (shopId: Id) => call<CategoryRecord[]>('GetStoreShopClassify', { shopId })

export const getShopBanner = (shopId: Id) => call<ShopBanner[]>('GetShopBanner', { shopId })

/** `distributorId` is set once the user has applied to promote this shop. */
export const hasApply = (shopId: Id) => call<{ distributorId?: Id | null } | null>('HasApply', { shopId })
