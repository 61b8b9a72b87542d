import { call } from './client'
import type { Page } from './shop'
import type { CouponRecord } from './coupon'

// The user centre: the profile, favourites, the message centre, my coupons,
// my questions and answers, and the shops the user promotes. The account
// calls (update, getCode, checkUser, updatePhone, updatePassword,
// deleteBuyerUser) live in account.ts.

type Id = number | string

/** The signed-in user's record. */
export interface UserProfile {
  phone?: string
  name?: string
  headImage?: string
  /** "男", "女" or empty; always text */
  sex?: string
  /** "YYYY-MM-DD" or empty */
  birthday?: string
  buyerUserId?: Id
  /** unread notices of the message centre */
  notRead?: number
  [field: string]: unknown
}

export const getUser = () => call<UserProfile>('GetUser')

// Favourites ---------------------------------------------------------------------

/** A favourite: the goods form carries the product, the shop form the shop. */
export interface CollectRecord {
  collectId: Id
  productId?: Id
  skuId?: Id
  shopId?: Id
  image?: string
  productName?: string
  price?: number | string
  originalPrice?: number | string
  shopLogo?: string
  shopName?: string
  /** followers of the shop */
  person?: number | string
  [field: string]: unknown
}

export const getProductCollect = (page: number, pageSize: number) => call<Page<CollectRecord>>('getProductCollect', { page, pageSize })

export const getStoreCollect = (page: number, pageSize: number) => call<Page<CollectRecord>>('getStoreCollect', { page, pageSize })

/** Removes several favourites at once, by favourite id. */
export const deleteCollect = (ids: readonly Id[]) => call('deleteCollect', { ids: [...ids] })

/** Removes one favourite by its id (the store page's unfollow sends the same). */
export { cancelCollectShop as cancelCollect } from './shop'

// Message centre -------------------------------------------------------------------

/** A notice of the message centre. */
export interface NoticeEntry {
  noticeId: Id
  /** 1 order message, anything else a system notice */
  noticeType?: number | string
  /** false, 0 or absent: unread */
  ifRead?: boolean | number | string
  createTime?: string
  noticeTitle?: string
  /** 2: the notice opens the order `only` */
  jump?: number | string
  only?: Id
  /** the notice page only */
  noticeContent?: string
  image?: string
  [field: string]: unknown
}

export const getMessage = (page: number, pageSize: number) => call<Page<NoticeEntry>>('getMessage', { page, pageSize })

export const getMessageDateils = (noticeId: Id) => call<NoticeEntry>('getMessageDateils', { noticeId })

// My coupons -----------------------------------------------------------------------

export const getMyCoupons = (page: number, pageSize: number) => call<Page<CouponRecord>>('getMyCoupons', { page, pageSize })

// My questions and answers ---------------------------------------------------------------

export interface MyProblem {
  problemId: Id
  productId: Id
  image?: string
  problem?: string
  /** replies to the question */
  count?: number
  [field: string]: unknown
}

export interface MyAnswer {
  answerId: Id
  problemId: Id
  productId: Id
  image?: string
  /** the question answered */
  problem?: string
  name?: string
  answer?: string
  /** answers to that question */
  count?: number
  [field: string]: unknown
}

export const getMyProblems = (page: number, pageSize: number) => call<Page<MyProblem>>('getMyProblems', { page, pageSize })

export const getMyAnswers = (page: number, pageSize: number) => call<Page<MyAnswer>>('getMyAnswers', { page, pageSize })

export const deleteMyProblems = (ids: readonly Id[]) => call('deleteMyProblems', { ids: [...ids] })

export const deleteMyAnswers = (ids: readonly Id[]) => call('deleteMyAnswers', { ids: [...ids] })

// Promoter --------------------------------------------------------------------------

/** A shop in which the signed-in user is a promoter. */
export interface DistributorStore {
  shopId: Id
  distributorId: Id
  shopName?: string
  shopLogo?: string
  levelName?: string
  /** total earnings in yuan */
  price?: number | string
  /** 1 valid, anything else invalid */
  state?: number
  [field: string]: unknown
}

export const getDistributorStores = (page: number, pageSize: number) => call<Page<DistributorStore>>('getDistributorStores', { page, pageSize })
