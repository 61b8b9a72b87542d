import { removeStorageSync, setStorageSync } from '@/platform'
import { multiply } from '@/utils/util'

// What goods details and the group invitation leave for order confirmation:
// `skuItemDTOList` for a plain purchase, `skuItemList` for opening or joining
// a group. Each writer replaces its key whole; a group purchase removes the
// plain one first, so order confirmation always finds the latest purchase.

type Id = number | string

/** The one line of a buy-now record. */
export interface BuyNowLine {
  productId: Id
  productName: string
  skuId: Id
  image: string
  price: number | string
  weight: number | string | undefined
  SKU: string | undefined
  ifLogistics: number | boolean | undefined
  number: number
  total: number
}

/** The buy-now form of `skuItemDTOList`: exactly one shop with exactly one line. */
export interface BuyNowShop {
  /** 1: a group-buy product bought alone */
  ifWork: 0 | 1
  shopId: Id
  shopName: string
  shopDiscountId: Id | null
  shopSeckillId: Id | null
  skus: [BuyNowLine]
}

/** `skuItemList`: one group purchase; `collageId` only when joining. */
export interface GroupPurchase {
  collageId?: Id
  number: number
  productId: Id
  shopId: Id
  skuId: Id
  shopGroupWorkId: Id | undefined
  /** 1 open a group, 2 join one */
  type: 1 | 2
}

export interface BuyNowInput {
  ifWork: 0 | 1
  shopId: Id
  shopName: string
  productId: Id
  productName: string
  skuId: Id
  image: string
  price: number | string
  weight?: number | string
  SKU?: string
  ifLogistics?: number | boolean
  number: number
}

export function buyNowRecord(i: BuyNowInput): [BuyNowShop] {
  return [
    {
      ifWork: i.ifWork,
      shopId: i.shopId,
      shopName: i.shopName,
      // goods details knows no campaign id: the purchase settles as a plain one
      shopDiscountId: null,
      shopSeckillId: null,
      skus: [
        {
          productId: i.productId,
          productName: i.productName,
          skuId: i.skuId,
          image: i.image,
          price: i.price,
          weight: i.weight,
          SKU: i.SKU,
          ifLogistics: i.ifLogistics,
          number: i.number,
          total: multiply(i.price, i.number),
        },
      ],
    },
  ]
}

export interface GroupInput {
  type: 1 | 2
  collageId?: Id
  number: number
  productId: Id
  shopId: Id
  skuId: Id
  shopGroupWorkId: Id | undefined
}

export function groupRecord(i: GroupInput): GroupPurchase {
  const rest = { number: i.number, productId: i.productId, shopId: i.shopId, skuId: i.skuId, shopGroupWorkId: i.shopGroupWorkId, type: i.type }
  return i.type === 2 ? { collageId: i.collageId, ...rest } : rest
}

export function handOverBuyNow(record: [BuyNowShop]): void {
  setStorageSync('skuItemDTOList', record)
}

export function handOverGroup(record: GroupPurchase): void {
  removeStorageSync('skuItemDTOList')
  setStorageSync('skuItemList', record)
}
