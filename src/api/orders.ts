import { call } from './client'
import type { Page } from './shop'

// Orders: the buyer's list, the actions of each state, details, shipping traces
// and the lines that may still be refunded.

type Id = number | string

/** One line of an order. The list form carries `value` and `commentId`, the detail form the rest. */
export type OrderSku = {
  skuId: number
  productId: number
  image: string
  productName: string
  price: number | string
  number: number
  /** list form: the chosen variant as one text */
  value?: string
  /** list form: the line's review, 0 while not reviewed */
  commentId?: number
  /** detail form: the variant's value texts */
  values?: string[]
  /** detail form: 0 not reviewed, 1 reviewed */
  commentStatus?: number
  /** detail form: the follow-up of the line's review, null when there is none */
  additionalComment?: unknown
  /** detail form: absent or 0 none, 1 refund only, 2 return and refund */
  returnType?: number
  /** detail form: the line's after-sale state, absent while it never had a request */
  returnStatus?: number
  /** detail form: the number of the line's after-sale request */
  returnCode?: string
  canApplyIntervention?: boolean
  /** set on the client by the line chooser */
  checked?: boolean
}

/** The status of an order's refund or return record. */
export interface ReturnRecordStatus {
  status?: number
}

/**
 * An order, as the list (`FindOrderList`) and the details (`GetOrderDetail`) send it.
 * A type rather than an interface, so that the record can ride in a route query.
 */
export type OrderRecord = {
  orderId: number
  shopId: number
  shopName: string
  /** 1 unpaid, 2 paid, 3 shipped, 4 completed, 5 closed, 6 waiting for its group, 9 closed and deletable */
  state: number
  /** absent or 0 none, 1 running, 6 a new request is allowed, else in after-sales */
  afterState?: number
  /** 1 refund only, 2 return and refund */
  returnType?: number
  collageId: number
  orderPrice: number | string
  discountPrice: number | string
  price: number | string
  express: string
  deliverFormid: string
  skus: OrderSku[]
  /** list form */
  shopLogo?: string
  // detail form
  orderFormid?: string
  receiveName?: string
  receivePhone?: string
  receiveAdress?: string
  logisticsPrice?: number | string
  paySum?: number | string
  createTime?: string
  paymentTime?: string
  dileveryTime?: string
  receiveTime?: string
  /** milliseconds left before an unpaid order closes or a group expires */
  time?: number
  moneyReturnList?: ReturnRecordStatus | null
  goodsReturn?: ReturnRecordStatus | null
}

/** One step of a shipping trace. */
export interface TraceStep {
  reason: string
  time: string
}

export interface OrderListQuery {
  /** '' for every state */
  state: number | ''
  page: number
  pageSize: number
  search: string
}

// A state of 0 is sent as the empty text: all orders.
export const findOrderList = (q: OrderListQuery) =>
  call<Page<OrderRecord>>('FindOrderList', { state: q.state === 0 ? '' : q.state, page: q.page, pageSize: q.pageSize, search: q.search })

export const cancelOrder = (orderId: Id) => call('CancelOrder', { orderId })

export const confirmReceive = (orderId: Id) => call('ConfirmReceive', { orderId })

export const delOrder = (orderId: Id) => call('DelOrder', { orderId })

export const getOrderDetail = (orderId: Id, noticeId: Id = 0) => call<OrderRecord>('GetOrderDetail', { orderId, noticeId })

export const shippingTrace = (express: string, deliverFormid: string) => call<TraceStep[]>('ShippingTrace', { express, deliverFormid })

/** The lines of an order that may still be refunded. */
export const orderRefund = (orderId: Id) => call<OrderSku[]>('Orderrefund', { orderId })

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A line record as it travels in storage or a query: it names a sku. */
export function isOrderSku(v: unknown): v is OrderSku {
  return isObject(v) && (typeof v.skuId === 'number' || (typeof v.skuId === 'string' && v.skuId !== ''))
}

/** An order record as it travels in storage or a query: an id and a list of lines. */
export function isOrderRecord(v: unknown): v is OrderRecord {
  return isObject(v) && (typeof v.orderId === 'number' || typeof v.orderId === 'string') && Array.isArray(v.skus) && v.skus.every(isOrderSku)
}

export const isOrderSkuList = (v: unknown): v is OrderSku[] => Array.isArray(v) && v.every(isOrderSku)
