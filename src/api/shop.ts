import { call } from './client'

export interface ShopRecord {
  shopId: number | string
  shopName: string
  shopLogo?: string
  shopPhoto?: string
  shopLabel?: number | string
  shopProductCategoryName?: string
  shopAdressProvince?: string
  shopAdressCity?: string
  shopAdress?: string
  shopAdressArea?: string
  shopAdressDetail?: string
  hotline?: string
  hotlineTime?: string
  workTime?: string
  shopContactPhone?: string
  aboutUs?: string
  aboutUsPhoto?: string
  ifCollect?: number
  collectId?: number | string
  [field: string]: unknown
}

export interface ProductCard {
  productId: number | string
  skuId: number | string
  shopId: number | string
  shopName?: string
  image: string
  productName: string
  price: number | string
  originalPrice?: number | string
  users?: number
  /** campaign kind: 0 none, 1 group buy, 2 seckill, 3 discount */
  activityType?: number
  /** stock left in a campaign */
  stockNumber?: number
  /** campaign quantity; sold = total - stockNumber */
  total?: number
  /** the favourite entry (favourites lists) */
  collectId?: number | string
  [field: string]: unknown
}

export interface Page<T> {
  list: T[]
  total: number
}

export interface GoodShopsQuery {
  page: number
  pageSize: number
  shopProductCategory?: string | number
  shopAdressCity?: string
  search?: string
  shopLabel?: string | number
}

export const collectShop = (shopId: number | string) => call<{ collectId: number | string }>('collect', { shopId })

export const cancelCollectShop = (collectId: number | string) => call('cancelCollect', { ids: [collectId] })

export const getGoodShops = (query: GoodShopsQuery) => call<Page<ShopRecord>>('getGoodShops', query)

export const getIndex = (shopId: number | string) => call<ShopRecord>('getShopIndex', { shopId })

/** Goods of one shop (`shopId`, '' for all shops) or found for a search text (`search`). */
export const getSearchProducts = (query: { shopId?: number | string; search?: string; page: number; pageSize: number }) =>
  call<Page<ProductCard>>('GgetSearchProducts', { shopId: query.shopId, search: query.search, page: query.page, pageSize: query.pageSize })

export const addBusinesdsClickQuan = (shopId: number | string) => call('addBusinesdsClickQuan', {}, { query: { clickId: shopId } })

/** "province,city" of the place the service locates the device in. */
export const getCity = () => call<string>('getCity')
