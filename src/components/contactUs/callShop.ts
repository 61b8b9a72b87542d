import { makePhoneCall, showModal, showToast } from '@/platform'

/** Dials a shop, or says it has no number, or how to reach it when the dialler cannot. */
export async function callShop(phone: string | undefined) {
  if (!phone) {
    showToast({ title: '该商家暂无联系方式', icon: 'none' })
    return
  }
  try {
    await makePhoneCall(phone)
  } catch {
    void showModal({ title: '唤起呼叫失败', content: '请手动拨打商家联系电话：' + phone, showCancel: false, confirmColor: 'var(--accent)' })
  }
}
