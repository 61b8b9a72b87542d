import { terminal } from '@/config/endpoints'
import { call } from './client'
import type { CouponRecord } from './coupon'
import type { Page } from './shop'

// Goods details: the goods record with its variants, coupons to claim,
// favourites, the question preview, and group-buy invitations.

type Id = number | string

/** 0 none, 1 group buy, 2 seckill, 3 discount */
export type ActivityType = 0 | 1 | 2 | 3

/** An open group order of a group-buy product. */
export interface CollageOrder {
  collageId: Id
  /** the user who opened it */
  headImage?: string
  name?: string
  /** members still missing */
  person: number
  /** seconds left */
  time: number
  [field: string]: unknown
}

export interface ProductAttrValue {
  id: Id
  [field: string]: unknown
}

export interface ProductAttr {
  attrValueList?: ProductAttrValue[]
  [field: string]: unknown
}

/** The goods record of `QueryProductDetail`; a reply without `productId` means the product is off the shelf. */
export interface ProductDetail {
  productId?: Id
  productName?: string
  productBrief?: string
  images?: string[]
  price?: number | string
  originalPrice?: number | string
  users?: number
  activityType?: ActivityType | number
  /** milliseconds until the campaign ends; above 0 while it runs */
  time?: number
  /** campaign start, shown while `time` is 0 or less */
  startTime?: string
  collageOrders?: CollageOrder[]
  shopGroupWorkId?: Id
  groupProductDetail?: { shopGroupWorkId?: Id; [field: string]: unknown } | null
  /** platform coupons offered with the product */
  markTools?: CouponRecord[]
  /** shop coupons offered with the product */
  shopMarkTools?: CouponRecord[]
  couponSplicing?: string
  logisticsPrice?: number | string
  /** description as HTML */
  text?: string
  ifCollect?: number
  shopId?: Id
  shopName?: string
  shopLogo?: string
  shopContactPhone?: string
  classifyNumber?: number
  number?: number
  attrList?: ProductAttr[]
  [field: string]: unknown
}

export interface SkuValue {
  skuValue: string
  valueCode: Id
}

export interface SkuName {
  skuName: string
  values: SkuValue[]
}

/** One variant of the `map` of a `SkuRecord`. */
export interface SkuEntry {
  skuId: Id
  skuImg?: string
  price: number | string
  stockNumber: number
  [field: string]: unknown
}

/** The variants of a product; `map` keys are one value code per attribute joined with ",". */
export interface SkuRecord {
  names?: SkuName[]
  map?: Record<string, SkuEntry>
  /** picture, price and stock of the variant asked for */
  image?: string
  price?: number | string
  stockNumber?: number
  productId?: Id
  productName?: string
  weight?: number | string
  SKU?: string
  ifLogistics?: number | boolean
  shopId?: Id
  [field: string]: unknown
}

export interface AnswerRecord {
  answerId: Id
  answer: string
  headImage?: string
  name?: string
  createTime?: string
  [field: string]: unknown
}

/** A question about a product (list form). */
export interface ProblemRecord {
  problemId: Id
  problem: string
  /** 1: the user may answer */
  ifAnswer?: number
  answers?: AnswerRecord[]
  [field: string]: unknown
}

export interface InviteMember {
  headImage?: string
  name?: string
  [field: string]: unknown
}

/** A group order as the invitation page shows it. */
export interface InviteSpellRecord {
  image?: string
  productName?: string
  price?: number | string
  originalPrice?: number | string
  /** group size */
  person?: number
  /** members who joined, the opener first */
  personList?: InviteMember[]
  /** milliseconds until the group closes */
  time?: number
  /** the sharing member's picture, the poster's inviter */
  headImage?: string
  [field: string]: unknown
}

export interface ProductKey {
  shopId: Id
  productId: Id
  skuId: Id
}

export const queryProductDetail = ({ shopId, productId, skuId }: ProductKey) =>
  call<ProductDetail>('QueryProductDetail', { shopId, productId, skuId, terminal })

export const queryProductSku = ({ skuId, productId }: { skuId: Id; productId: Id }) => call<SkuRecord>('QueryProductSku', { skuId, productId })

/** Claims a platform coupon (`couponId`) or a shop coupon (`shopCouponId`). */
export const receiveCoupon = (coupon: { couponId: Id } | { shopCouponId: Id }) => call('ReceiveCoupon', coupon)

/** Adds a product to the favourites. */
export const collectProduct = (productId: Id) => call<{ collectId: Id }>('collect', { productId: Number(productId) })

/** Removes a product from the favourites; goods details names it by the product id, which the mall accepts in place of the favourite id. */
export const cancelCollectProduct = (productId: Id) => call('cancelCollect', { ids: [productId] })

export const getProblems = ({ productId, page, pageSize }: { productId: Id; page: number; pageSize: number }) =>
  call<Page<ProblemRecord>>('getProblems', { productId, page, pageSize })

export const getInviteSpell = ({ collageId, orderId }: { collageId: Id; orderId: Id }) => call<InviteSpellRecord>('getInviteSpell', { collageId, orderId })

/** The address of the QR picture of an invitation. */
export const getShare = ({ collageId, orderId, productId, skuId }: { collageId: Id; orderId: Id; productId: Id; skuId: Id }) =>
  call<{ qrcode?: string }>('getShare', { collageId, orderId, productId, skuId, type: 0 })
