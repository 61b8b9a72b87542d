import { call } from './client'

// The cart as the mall keeps it: one group per shop, every change sent at once.

type Id = number | string

/** One line of the cart. */
export interface CartLine {
  /** the variant; the key of every cart call */
  skuId: Id
  productId: Id
  productName: string
  image: string
  /** the variant's text (规格); empty shows "默认规格" */
  value?: string
  price: number | string
  number: number
  /** upper bound of the line's number box */
  stockNumber: number
  /** 0: taken off the shelf */
  shelveState: number
  /** 1 ticked, 0 not */
  selected: number
  /** passed on unchanged to settlement */
  ifLogistics?: number
  [field: string]: unknown
}

/** One shop group of the cart. */
export interface CartShop {
  shopId: Id
  shopName: string
  /** 1 when the shop is ticked */
  selected: number
  skus: CartLine[]
  [field: string]: unknown
}

/** One shop's entry of a tick update: the lines whose tick is sent. */
export interface SelectedEntry {
  shopId: Id
  skus: { skuId: Id; selected: number }[]
  [field: string]: unknown
}

export const shoppingCart = () => call<CartShop[]>('ShoppingCart')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The cart as `ShoppingCart` answers it: shop groups, each with its list of line records. */
export const isCartList = (v: unknown): v is CartShop[] =>
  Array.isArray(v) && v.every((s) => isRecord(s) && Array.isArray(s.skus) && s.skus.every(isRecord))

export const updateNumberCart = (skuId: Id, number: number) => call('UpdateNumberCart', { skuId, number })

/** Ticks of some lines, or (select-all) the whole cart as the page holds it. */
export const selectedCart = (shopCarts: readonly SelectedEntry[]) => call('SelectedCart', { shopCarts })

export const deleteCart = (ids: readonly Id[]) => call('DeleteCart', { ids })

/** Adds a variant to the cart (goods details); a failure code "40005" asks for sign-in. */
export const addCart = ({ skuId, number }: { skuId: Id; number: number }) => call('ShoppingaddCart', { skuId, number })
