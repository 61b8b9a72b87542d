import { showModal, showToast } from '@/platform'
import { afterSaleWithdraw } from '@/api/afterSale'
import type { useSubmit } from '@/composables'

/** Withdraws a request after the buyer confirms; true once the service took it. */
export async function withdrawRequest(submit: ReturnType<typeof useSubmit>, r: { afterId: number | string; afterType: number }): Promise<boolean> {
  if (submit.busy.value) return false
  const what = r.afterType === 1 ? '退款' : '退货'
  const answer = await showModal({ title: '温馨提示', content: `您确定要撤销该${what}申请吗？`, cancelText: '点错了', confirmText: '确定撤销' })
  if (!answer.confirm) return false
  const res = await submit.run(() => afterSaleWithdraw(r.afterId))
  if (!res.ok) return false
  showToast({ title: '撤销成功', icon: 'success' })
  return true
}
