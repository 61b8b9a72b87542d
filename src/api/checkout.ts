import { call } from './client'
import type { CouponRecord } from './coupon'
import type { ReceiveAddress } from './address'

// Settlement, order placing and the app payment request.

type Id = number | string

/** A cart line handed to checkout. */
export interface CartFormLine {
  ifLogistics?: number
  number: number
  selected: number
  skuId: Id
}

/** A buy-now line handed to checkout. */
export interface BuyNowLine {
  productId: Id
  skuId: Id
  productName?: string
  image?: string
  price?: number | string
  weight?: number | string
  number: number
  SKU?: string
  total?: number
  ifLogistics?: number | boolean
}

/**
 * One shop record of `skuItemDTOList`: the cart form (`shopId`, `skus`) or the
 * buy-now form, which adds the shop's name and the campaign ids.
 */
export interface HandOffShop {
  shopId: Id
  skus: (CartFormLine | BuyNowLine)[]
  ifWork?: number
  shopName?: string
  shopDiscountId?: Id | null
  shopSeckillId?: Id | null
  [field: string]: unknown
}

/** `skuItemList`: one group purchase. */
export interface GroupPurchase {
  /** the group to join; present only when joining */
  collageId?: Id
  number: number
  productId: Id
  shopId: Id
  skuId: Id
  shopGroupWorkId: Id
  /** 1 open a group, 2 join one */
  type: number | string
  [field: string]: unknown
}

export interface SettlementLine {
  productId: Id
  skuId: Id
  productName: string
  image: string
  values?: string[]
  price: number | string
  number: number
  total: number
  ifLogistics?: number
  selected?: number
  [field: string]: unknown
}

export interface SettlementShop {
  shopId: Id
  shopName: string
  skus: SettlementLine[]
  distribution?: { distributionName?: string; distributionPrice?: number | string }
  shopCoupons?: CouponRecord[]
  /** pieces */
  number: number
  /** amount before shop coupons */
  total: number
  [field: string]: unknown
}

export interface SettlementRecord {
  shops: SettlementShop[]
  coupons?: CouponRecord[]
  /** the default delivery address; empty when the user has none */
  receive?: ReceiveAddress | Record<string, never> | null
  [field: string]: unknown
}

/** The order as checkout places it. */
export interface PlaceOrderBody {
  /** the shop coupon; 0 for none */
  id: Id
  /** joining: the group; opening: left out; otherwise null */
  collageId?: Id | null
  /** '' plain, 1 open a group, 2 join, 3 discount campaign, 4 seckill */
  type: '' | number | string
  shopGroupWorkId: Id
  receiveId: Id
  couponId: Id
  price: number
  remark: string
  shops: { shopId: Id; distribution: { distributionPrice: number | string }; skus: { skuId: Id; number: number; ifLogistics?: number; selected?: number }[] }[]
  discountPrice: number
}

/** The placed order as the service answers it; checkout passes it on to the pay request unread. */
export type PlacedOrder = Record<string, unknown>

/** The pay request: checkout's placed order with `type` 1, or an unpaid order's `collageId`, `money`, `orderId` with `type` 2. */
export type PayRequest = (PlacedOrder & { type: 1 }) | { collageId: Id | null | undefined; money: number | string; orderId: Id; type: 2 }

/** The WeChat Pay parameters of the pay request. */
export interface PayReply {
  appId: string
  nonceStr: string
  package: string
  partnerId: string
  prepayId: string
  timeStamp: string | number
  sign: string
}

/** `type` is the page's query, left out when the page has none. A "80002" refusal is the page's to word ("存在商品异常"). */
export const settlement = (shops: readonly HandOffShop[], type?: string) =>
  call<SettlementRecord>('Settlement', type === undefined ? { shops } : { type, shops }, { own80002: true })

export const getGroupSettlement = (purchase: GroupPurchase) => call<SettlementRecord>('getGroupSettlement', purchase)

export const placeOrder = (body: PlaceOrderBody) => call<PlacedOrder | null>('PlaceOrder', body)

export const gotoAppPay = (body: PayRequest) => call<PayReply>('gotoAppPay', body)

/** After WeChat Pay reports success: the mall checks the payment with WeChat at once instead of waiting for its notice (a key of our own). */
export const appPayResult = (prepayId: string) => call<{ paid: boolean }>('AppPayResult', { prepayId })
