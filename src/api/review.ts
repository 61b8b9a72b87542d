import { call } from './client'
import type { Page } from './shop'

// Goods reviews: a product's reviews, the user's own with their counts, likes,
// and writing a review or its one follow-up.

type Id = number | string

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

export const getProductAllComment = (productId: number | string, page: number, pageSize: number) =>
  call<Page<ReviewRecord>>('getProductAllComment', { productId, page, pageSize })

/** `MyCommentList` data: both tab counts and the asked page. */
export interface MyComments {
  /** all the user's reviews */
  total: number
  /** those with pictures */
  imageTotal: number
  page: Page<ReviewRecord>
}

/** `state` '' every review, '1' those with pictures. */
export const myCommentList = ({ page, pageSize, state }: { page: number; pageSize: number; state: '' | '1' }) =>
  call<MyComments>('MyCommentList', { page, pageSize, state })

/** `ifLike` 1 likes the review, 0 takes the like back. */
export const likeOrUnLikeComment = ({ commentId, ifLike }: { commentId: Id; ifLike: 0 | 1 }) => call('LikeOrUnLikeComment', { commentId, ifLike })

/** One review of an order line; the four ratings go as `star`, `des`, `delivery`, `attitude`. */
export interface NewComment {
  orderId: Id
  skuId: Id
  productId: Id
  /** the picture text */
  image: string
  comment: string
  star: number
  des: number
  delivery: number
  attitude: number
}

export const comment = (entry: NewComment) => call('Comment', { params: [entry] })

export const additionalComment = ({ commentId, image, comment }: { commentId: Id; image: string; comment: string }) =>
  call('AdditionalComment', { params: [{ commentId, image, comment }] })
