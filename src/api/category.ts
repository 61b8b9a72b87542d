import { api, endpoints } from '@/config/endpoints'
import { call } from './client'
import { request } from './request'
import type { ApiReply } from './request'

// Goods categories and topic pages.

/** A goods category; sub-categories carry their own children under `childs`. */
export interface CategoryRecord {
  classifyId: number | string
  classifyName: string
  classifyImage?: string
  childs?: CategoryRecord[]
  [field: string]: unknown
}

/** The top level for the empty id, else that category's sub-categories with their children. */
export const findCategoryListByDepth = (classifyId: number | string | '') => call<CategoryRecord[]>('FindCategoryListByDepth', { classifyId })

export interface SubjectProduct {
  id: number | string
  imgs?: string[]
  productName: string
  price: number | string
  buyCount?: number | null
  storeDTO?: { storeName?: string } | null
  [field: string]: unknown
}

export interface SubjectDetail {
  subject?: { banner?: string; title?: string } | null
  productPageVO?: { productVOList?: SubjectProduct[] | null; [field: string]: unknown } | null
}

/** The one page the topic page shows. */
export const SUBJECT_PAGE = { current: 1, map: {}, model: {}, order: 'descending', size: 10, sort: 'id' } as const

/** A topic with its first page of goods; the topic key follows the address directly, encoded. */
export function subjectWithProduct(key: string): Promise<ApiReply<SubjectDetail>> {
  return request<SubjectDetail>(api.SubjectWithProduct + encodeURIComponent(key), SUBJECT_PAGE, endpoints.SubjectWithProduct.method)
}
