import type { AfterSaleRecord } from '@/api/afterSale'

// After-sale texts: the state texts, buttons and banners of the after-sale
// list and detail pages (one state table for all three, see README).

const REFUND_STATES: Record<number, string> = { 1: '审核中', 2: '退款中', 4: '退款完成', 5: '退款失败', 6: '审核不通过', 7: '评审中', 9: '撤销申请', 10: '审核通过' }
const RETURN_STATES: Record<number, string> = {
  1: '退货审核中',
  2: '退款中',
  3: '退货中',
  4: '已退款',
  5: '退款失败',
  6: '审核不通过',
  7: '评审中',
  8: '退货完成，拒绝退款',
  9: '撤销申请',
  10: '审核通过',
}

/** The list's state text of a request, by its kind; '' for a state the table does not name. */
export function afterStateText(r: Pick<AfterSaleRecord, 'afterType' | 'afterState'>): string {
  return (r.afterType === 1 ? REFUND_STATES : RETURN_STATES)[r.afterState] ?? ''
}

/** The amount line shows except at states 0 and 6. */
export const showsAmount = (r: Pick<AfterSaleRecord, 'afterState'>) => r.afterState !== 0 && r.afterState !== 6

/** The buttons of a list card: withdrawal (when allowed) and the details. */
export function afterSaleButtons(r: Pick<AfterSaleRecord, 'afterType' | 'afterState' | 'returnType'>): { action: 'withdraw' | 'details'; text: string }[] {
  const out: { action: 'withdraw' | 'details'; text: string }[] = []
  if (r.afterType === 1) {
    if (r.afterState === 1 || (r.returnType === 2 && r.afterState === 6)) out.push({ action: 'withdraw', text: '撤销退款' })
  } else if (r.afterState === 1 || r.afterState === 10 || r.afterState === 6) {
    out.push({ action: 'withdraw', text: '撤销退货' })
  }
  out.push({ action: 'details', text: '查看详情' })
  return out
}

export type StatePicture = 'review' | 'done' | 'failed' | 'refund' | 'closed'

const REFUND_BANNERS: Record<number, [string, StatePicture]> = {
  1: ['审核中', 'review'],
  10: ['审核通过', 'done'],
  6: ['审核不通过', 'failed'],
  2: ['退款中', 'refund'],
  4: ['退款成功', 'done'],
  5: ['退款失败', 'failed'],
  9: ['撤销申请', 'closed'],
}
const RETURN_BANNERS: Record<number, [string, StatePicture]> = {
  [-1]: ['无退货', 'closed'],
  1: ['退货审核中', 'review'],
  10: ['审核通过', 'done'],
  6: ['审核不通过', 'failed'],
  3: ['退货中', 'refund'],
  8: ['退货完成，拒绝退款', 'failed'],
  4: ['已退款', 'done'],
  2: ['退款中', 'refund'],
  5: ['退款失败', 'failed'],
  9: ['退货关闭', 'closed'],
}

/** The banner of a detail page by its `status`, or null. */
export function detailBanner(kind: 1 | 2, status: number): { title: string; picture: StatePicture } | null {
  const hit = (kind === 1 ? REFUND_BANNERS : RETURN_BANNERS)[status]
  return hit ? { title: hit[0], picture: hit[1] } : null
}
