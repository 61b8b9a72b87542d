import { DOMAIN_PREFIX } from '@/config/endpoints'
import { request } from '@/utils/request'
import { q } from './query'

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

export function collectShop(shopId: number | string) {
  return request(DOMAIN_PREFIX + '/collect/collect', { shopId }, 'POST')
}

export function cancelCollectShop(collectId: number | string) {
  return request(DOMAIN_PREFIX + '/collect/cancel', { ids: [collectId] }, 'PUT')
}

export function getGoodShops(query: GoodShopsQuery) {
  return request<Page<ShopRecord>>(DOMAIN_PREFIX + '/shop/getGoodShops', query, 'POST')
}

export function getIndex(shopId: number | string) {
  return request<ShopRecord>(DOMAIN_PREFIX + '/shop/getIndex?shopId=' + q(shopId), undefined, 'GET')
}

export function getSearchProducts(query: { shopId: number | string; page: number; pageSize: number }) {
  return request<Page<ProductCard>>(
    DOMAIN_PREFIX + '/app/getSearchProducts?shopId=' + q(query.shopId) + '&page=' + q(query.page) + '&pageSize=' + q(query.pageSize),
    undefined,
    'GET',
  )
}

export function addBusinesdsClickQuan(shopId: number | string) {
  return request(DOMAIN_PREFIX + '/nuvoClickQuantity/addBusinesdsClickQuan?clickId=' + q(shopId), {}, 'POST')
}

/** "province,city" of the place the service locates the device in. */
export function getCity() {
  return request<string>(DOMAIN_PREFIX + '/app/getCity', undefined, 'GET')
}
