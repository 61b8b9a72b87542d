/*
 * Holds the table of page queries and the two directions of travel through an address. On the way
 * out, pageUrl looks the path up in PageQueries, demands exactly that query, and joins the encoded
 * fields. On the way in, a page hands the decoded text of a record to parseQueryRecord with a
 * guard that decides whether its shape will do. The table exists only for the compiler, so nothing
 * checks field names or values at run time.
 */
import type { RoutePath, RouteUrl } from '@/pages'

// Typed addresses of the pages: each page that reads a query names its fields
// here, and every opener builds the address through `pageUrl`, so a renamed
// field or a missing value is a type error rather than a blank page.

type QueryValue = string | number | boolean | null | undefined
/** a record carried as JSON text in one query value */
type QueryRecord = { readonly [field: string]: unknown } | readonly unknown[]

/**
 * Keys must match a RoutePath letter for letter, because a path not found here is treated as one
 * that takes no query. A field without "?" has to be written by the opener, yet QueryValue still
 * lets it be null or undefined: null travels as an empty value, undefined is left out of the
 * address.
 */
export interface PageQueries {
  '/pages_category_page2/userModule/protocol': { type: string }
  '/pages_category_page2/userModule/agreement': { type: string }
  '/pages_category_page2/userModule/accountLogin': { inviteSpell?: 1 | '1' }
  '/pages_category_page1/goodsModule/inviteSpell': {
    collageId: QueryValue
    orderId: QueryValue
    type: QueryValue
    productId: QueryValue
    skuId: QueryValue
  }
  '/pages_category_page1/store/index': { storeId: QueryValue; salesId?: QueryValue }
  '/pages_category_page1/distributionModule/recruit': { shopId: QueryValue; salesId?: QueryValue }
  '/pages_category_page1/goodsModule/goodsList': { categoryId?: QueryValue; keyWord?: string }
  '/pages_category_page1/goodsModule/goodsDetails': { shopId: QueryValue; productId: QueryValue; skuId: QueryValue; salesId?: QueryValue; storeId?: QueryValue }
  '/pages_category_page1/goodsModule/invitePoster': { data: QueryRecord }
  '/pages_category_page1/goodsModule/evaluateList': { productId: QueryValue }
  '/pages_category_page1/goodsModule/answerList': { productId: QueryValue; img: string; productName: string }
  '/pages_category_page1/goodsModule/putQuestions': { data: QueryRecord }
  '/pages_category_page1/orderModule/orderConfirm': { type?: QueryValue }
  '/pages_category_page2/userModule/address': { type?: 1 | '1' }
  '/pages_category_page2/userModule/addAddress': { type: 1 | 2 | '1' | '2'; ordertype?: 1 | '1' }
  '/pages_category_page2/userModule/u-city-select': { province?: string; city?: string; area?: string }
  '/pages_category_page2/userModule/u-bank-select': { bankName?: string }
  '/pages_category_page2/businessModule/businessDetail': { shopId: QueryValue }
  '/pages_category_page2/strategyModule/strategyDetail': { strategyId: QueryValue }
  '/pages_category_page2/businessModule/decorationDetail': { decorateId: QueryValue }
  '/pages_category_page2/businessModule/openDecoration': { decorationImg: string; currentSwiper: QueryValue }
  '/pages_category_page2/businessModule/openVr': { decorationUrl: string }
  '/pages_category_page1/discount/spikeList': { shopId?: QueryValue; shopSeckillId?: QueryValue }
  '/pages_category_page1/discount/groupBuy': { shopId?: QueryValue; shopGroupWorkId?: QueryValue }
  '/pages_category_page1/discount/discount': { shopId?: QueryValue; shopDiscountId?: QueryValue }
  '/pages_category_page1/homeModule/special': { key: string }
  '/pages_category_page1/orderModule/index': { type?: QueryValue }
  '/pages_category_page1/orderModule/orderDetails': { orderId: QueryValue; noticeId?: QueryValue }
  '/pages_category_page1/orderModule/logisticsInfo': { express: string; deliverFormid: string }
  '/pages_category_page1/orderModule/afterSaleApply': { item: QueryRecord }
  '/pages_category_page1/orderModule/afterSaleApplyRefund': { orderId: QueryValue }
  '/pages_category_page1/orderModule/afterSaleApplyRetund': { list: QueryRecord; orderId: QueryValue }
  '/pages_category_page1/orderModule/refundDetails': { returnCode: string } | { item: QueryRecord }
  '/pages_category_page1/orderModule/returnDetails': { returnCode: string }
  '/pages_category_page1/goodsModule/addEvaluate': { type?: QueryValue; commentId?: QueryValue }
  '/pages_category_page2/userModule/messageDetail': { noticeId: QueryValue }
  '/pages_category_page2/userModule/addBankcard': { type: 1 | 2 | '1' | '2' }
  '/pages_category_page1/distributionModule/salesIndex': { tenantCode: QueryRecord }
  '/pages_category_page1/distributionModule/totalAward': { shopId: QueryValue; distributorId: QueryValue }
  '/pages_category_page1/distributionModule/unliquidated': { shopId: QueryValue; distributorId: QueryValue }
  '/pages_category_page1/distributionModule/totalClient': { shopId: QueryValue; distributorId: QueryValue }
  '/pages_category_page1/distributionModule/totalPersonnel': { shopId: QueryValue; distributorId: QueryValue }
  '/pages_category_page1/distributionModule/distributionOrder': { shopId: QueryValue }
  '/pages_category_page1/distributionModule/promotion': { shopId: QueryValue; distributorId: QueryValue }
  '/pages_category_page1/distributionModule/commodity': { shopId: QueryValue; distributorId: QueryValue; headimg: QueryValue; username: QueryValue }
  '/pages_category_page1/distributionModule/invite': { tenantCode: QueryRecord; shopId: QueryValue; distributorId: QueryValue }
}

/**
 * A path outside the table gives a record that can hold no fields. For a union of paths the result
 * is the union of their queries.
 */
export type QueryOf<P extends RoutePath> = P extends keyof PageQueries ? PageQueries[P] : Record<string, never>

function encodeValue(v: QueryValue | QueryRecord): string {
  // This test has to come first: typeof null is 'object', so a null would otherwise travel as the
  // text "null".
  if (v === null || v === undefined) return ''
  // Encoding follows JSON.stringify so that "&", "=" or "#" inside a record cannot break the query
  // apart. For example { id: 7 } becomes %7B%22id%22%3A7%7D, while 0 and false are kept as "0" and
  // "false".
  return encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))
}

/** The address of a page with its query; every value is encoded, records travel as JSON text. */
export function pageUrl<P extends RoutePath>(path: P, ...query: P extends keyof PageQueries ? [PageQueries[P]] : []): RouteUrl {
  // The rest tuple is empty for a path without a query, so q is then undefined and the bare path
  // goes back.
  const q = query[0] as Record<string, QueryValue | QueryRecord> | undefined
  if (!q) return path
  // Only undefined is dropped. For the recruit page, { shopId: null, salesId: undefined } ends in
  // "?shopId=", and { shopId: 5, salesId: 8 } in "?shopId=5&salesId=8".
  const parts = Object.entries(q)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeValue(v))
  // When every field was undefined no parts remain, and the "?" is left off too.
  return (parts.length ? `${path}?${parts.join('&')}` : path) as RouteUrl
}

/**
 * A record that came as JSON text in a query value (the shell has already
 * decoded the value). Anything unreadable gives null, so the page can show an
 * error state instead of failing.
 */
export function parseQueryRecord<T>(text: string | undefined, isValid: (v: unknown) => v is T): T | null {
  // Covers a field absent from the address as well as an empty one, which is how pageUrl writes
  // null.
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    // Well-formed JSON of the wrong shape ends as null too: with isRecord as the guard, "7" and
    // "[]" are both turned down. The guard runs inside the try, so one that throws also gives
    // null.
    return isValid(v) ? v : null
  } catch {
    return null
  }
}

/**
 * Null and arrays also have typeof 'object', hence the two extra tests. QueryRecord admits arrays,
 * so a page that receives a list needs another guard. The fields themselves stay unknown and are
 * still to be checked by the caller.
 */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export { homeRoute } from '@/pages'
export type { RoutePath, RouteUrl }
