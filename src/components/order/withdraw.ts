import { computed } from 'vue'
import { showModal, showToast } from '@/platform'
import { afterSaleWithdraw } from '@/api/afterSale'
import { useLock, useSubmit } from '@/composables'

/**
 * Withdrawing an after-sale request: the buyer confirms, then the call. Held
 * from the tap on, so a second tap neither stacks a second dialog nor sends twice.
 */
export function useWithdraw() {
  const asking = useLock()
  const sending = useSubmit({ loading: '提交中...', fallback: '撤销失败' })
  const busy = computed(() => asking.busy.value || sending.busy.value)

  /** true once the service took the withdrawal */
  async function withdraw(r: { afterId: number | string; afterType: number }): Promise<boolean> {
    if (!asking.tryLock()) return false
    try {
      const what = r.afterType === 1 ? '退款' : '退货'
      const answer = await showModal({ title: '温馨提示', content: `您确定要撤销该${what}申请吗？`, cancelText: '点错了', confirmText: '确定撤销' })
      if (!answer.confirm) return false
      const res = await sending.run(() => afterSaleWithdraw(r.afterId))
      if (!res.ok) return false
      showToast({ title: '撤销成功', icon: 'success' })
      return true
    } finally {
      asking.unlock()
    }
  }

  return { busy, withdraw }
}
