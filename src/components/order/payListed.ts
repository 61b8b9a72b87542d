import type { OrderRecord } from '@/api/orders'
import { payOrder } from '@/composables/payOrder'

// "立即付款" on a card of the order list: the app payment of that order. The
// list fetches this while it is idle, or with the first tap.

/** Pays a listed order; true once the payment is made. */
export const payListed = (order: OrderRecord): Promise<boolean> =>
  payOrder({ collageId: order.collageId, money: order.orderPrice, orderId: order.orderId, type: 2 }, { loading: '加载中...' })
