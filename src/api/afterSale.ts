import { call } from './client'
import type { Page } from './shop'

// After-sales: the reasons, the application, the buyer's requests with their
// details and withdrawal, and the return shipment.

type Id = number | string

/** 1 refund only, 2 return and refund */
export type AfterType = 1 | 2

/** One after-sale request as the list and the detail pages show it (see the state table in the README). */
export interface AfterSaleRecord {
  afterId: number
  afterFormid: string
  orderId: number
  afterType: number
  afterState: number
  returnType?: number
  shopName: string
  price: number | string
  skus: { skuId?: number; image: string; productName: string; value: string; number?: number; total: number | string }[]
  transactionId: string
  createTime: string
  afterHistory: { title: string; time: string }[]
  returnPerson?: string
  returnPhone?: string
  returnAdress?: string
}

export interface ApplyReturnBody {
  orderId: Id
  afterType: AfterType
  goodsState: number
  price: number
  /** the reason's text */
  returnReason: string
  explain: string
  /** the picture text: "url1,url2," */
  image: string
  skus: { skuId: Id; number: number }[]
}

export interface ShippingCompanyEntry {
  dictId: number
  dictName: string
}

export interface SendReturnBody {
  orderId: Id
  afterId: Id
  /** the company's dictId; 0 when none */
  express: number
  deliverFormid: string
  reason: string
  image: string
}

export const reasonEnums = () => call<string[]>('ReasonEnums')

export const applyReturnMoney = (body: ApplyReturnBody) => call<{ afterId?: number } | null>('ApplyReturnMoney', body)

export const shippingCompany = () => call<ShippingCompanyEntry[]>('ShippingCompany')

export const sendReturnGoods = (body: SendReturnBody) => call('SendReturnGoods', body)

export const afterSaleList = (page: number, pageSize: number) => call<Page<AfterSaleRecord>>('AfterSaleList', { page, pageSize })

/** A request by its number (`returnCode`), or the latest refund of an order (`orderId`). */
export const afterSaleDetail = (by: { returnCode: string } | { orderId: Id }) => call<AfterSaleRecord>('AfterSaleDetail', by)

export const afterSaleWithdraw = (afterId: Id) => call('AfterSaleWithdraw', { afterId })
