import { navigateTo } from '@/platform'
import { pageUrl } from '@/routes'

export const ORDER_LIST = '/pages_category_page1/orderModule/index'
export const ORDER_DETAILS = '/pages_category_page1/orderModule/orderDetails'
export const AFTER_SALE_LIST = '/pages_category_page1/orderModule/afterSale'

/** The order list on a tab (0 all, 4 to review), on top of the page. */
export const openOrderList = (type?: 0 | 4) => navigateTo(type === undefined ? ORDER_LIST : pageUrl(ORDER_LIST, { type }))
