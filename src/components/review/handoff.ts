import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import type { ReviewRecord } from '@/api/review'
import type { OrderRecord, OrderSku } from '@/api/orders'
import { isOrderSku } from '@/api/orders'

// The records the review and question pages hand each other in storage. Each
// reader checks what it finds: a page opened without its hand-off (or with a
// damaged one) gets null, shows an empty state and sends nothing.

type Id = number | string

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
export const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

/** Reads a key and removes it, keeping the record only when it passes the check. */
function take<T>(key: string, isValid: (v: unknown) => v is T): T | null {
  const v = getStorageSync<unknown>(key)
  removeStorageSync(key)
  return isValid(v) ? v : null
}

export const isReview = (v: unknown): v is ReviewRecord => isRecord(v) && isId(v.commentId)

// --- questions ------------------------------------------------------------------

/** `seeAllFnData`: the question the detail page shows. */
export interface SeeAllFnData {
  productId: Id
  img?: string
  productName?: string
  questionlength?: number
  problemId: Id
}

const isSeeAll = (v: unknown): v is SeeAllFnData => isRecord(v) && isId(v.problemId) && isId(v.productId)

export const seeAllFnData = {
  write: (record: SeeAllFnData) => setStorageSync('seeAllFnData', record),
  /** read on load; the key stays until the detail has loaded once */
  read: (): SeeAllFnData | null => {
    const v = getStorageSync<unknown>('seeAllFnData')
    return isSeeAll(v) ? v : null
  },
  clear: () => removeStorageSync('seeAllFnData'),
}

/** The ask page's `data` query record. */
export interface AskInput {
  productId: Id
  images?: string
  productName?: string
  questionNumber?: number
}

export const isAskInput = (v: unknown): v is AskInput => isRecord(v) && isId(v.productId)

// --- reviews ---------------------------------------------------------------------

/** `commentVOList`: the review my reviews opens in the detail page. */
export const commentVOList = {
  write: (review: ReviewRecord) => setStorageSync('commentVOList', review),
  take: () => take('commentVOList', isReview),
}

/** What the follow-up page finds under `addCommentVOList`: the order list leaves an order, my reviews and the detail a review. */
export type FollowUpSource = { kind: 'order'; order: OrderRecord } | { kind: 'review'; review: ReviewRecord }

const isOrder = (v: unknown): v is OrderRecord => isRecord(v) && Array.isArray(v.skus) && v.skus.length > 0 && v.skus.every(isOrderSku)

export const addCommentVOList = {
  write: (review: ReviewRecord) => setStorageSync('addCommentVOList', review),
  /** `fromOrder`: opened by the order list (query type 1) */
  take(fromOrder: boolean): FollowUpSource | null {
    const v = getStorageSync<unknown>('addCommentVOList')
    removeStorageSync('addCommentVOList')
    if (fromOrder) return isOrder(v) ? { kind: 'order', order: v } : null
    return isReview(v) ? { kind: 'review', review: v } : null
  },
}

/** The order line to review, with its order, from `evaluateItem` and `orderId`. */
export function takeEvaluateItem(): { line: OrderSku; orderId: Id } | null {
  const line = take('evaluateItem', (v): v is OrderSku => isOrderSku(v) && isId((v as Record<string, unknown>).productId))
  const orderId = take('orderId', isId)
  return line && orderId !== null ? { line, orderId } : null
}

/** The follow-up of a hand-off: what the page shows and which review it follows up. */
export interface FollowUpTarget {
  commentId: Id
  productImage: string
  productName: string
  value: string
}

/** From the order list: the line whose review is `commentId` (else the first line) is shown; the query names the review. */
export function followUpTarget(source: FollowUpSource, queryCommentId: unknown): FollowUpTarget | null {
  if (source.kind === 'review') {
    const r = source.review
    return { commentId: r.commentId, productImage: String(r.productImage ?? ''), productName: String(r.productName ?? ''), value: String(r.value ?? '') }
  }
  if (!isId(queryCommentId)) return null
  const skus = source.order.skus
  const line = skus.find((s) => String(s.commentId ?? '') === String(queryCommentId)) ?? skus[0]
  return { commentId: queryCommentId, productImage: String(line.image ?? ''), productName: String(line.productName ?? ''), value: String(line.value ?? (line.values ?? []).join(' ')) }
}
