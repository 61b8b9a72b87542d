import { getCurrentPages, navigateTo, redirectTo } from '@/platform'
import { pageUrl, type RouteUrl } from '@/routes'

export const ORDER_LIST = '/pages_category_page1/orderModule/index'
export const ORDER_DETAILS = '/pages_category_page1/orderModule/orderDetails'
export const AFTER_SALE_LIST = '/pages_category_page1/orderModule/afterSale'
/** the shell's page limit */
const MAX_PAGES = 10

/**
 * Opens a page on top; on a full stack (the order list and its details can
 * take turns opening each other) the top page is replaced instead.
 */
export function openOnTop(url: RouteUrl): Promise<void> {
  return getCurrentPages().length >= MAX_PAGES ? redirectTo(url) : navigateTo(url)
}

/** The order list on a tab (0 all, 4 to review), on top of the page. */
export const openOrderList = (type?: 0 | 4) => openOnTop(type === undefined ? ORDER_LIST : pageUrl(ORDER_LIST, { type }))
