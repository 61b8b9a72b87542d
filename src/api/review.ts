import { DOMAIN_PREFIX } from '@/config/endpoints'
import { request } from '@/utils/request'
import type { Page } from './shop'
import { q } from './query'

export interface ReviewRecord {
  commentId: number | string
  headImage?: string
  name?: string
  createTime?: string
  value?: string
  comment?: string
  image?: string
  images?: string[]
  addComment?: string
  addImage?: string
  shopId: number | string
  productId: number | string
  skuId: number | string
  productImage?: string
  productName?: string
  productPrice?: number | string
  ifLike?: number | boolean
  likes?: number
  [field: string]: unknown
}

export function getProductAllComment(productId: number | string, page: number, pageSize: number) {
  return request<Page<ReviewRecord>>(
    DOMAIN_PREFIX + '/comment/getProductAll?productId=' + q(productId) + '&page=' + q(page) + '&pageSize=' + q(pageSize),
    undefined,
    'GET',
  )
}
