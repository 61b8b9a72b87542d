import { hideLoading, requestPayment, showLoading, showToast } from '@/platform'
import type { WxPayOrderInfo } from '@/platform'
import { appPayResult, gotoAppPay } from '@/api/checkout'
import type { PayReply, PayRequest } from '@/api/checkout'
import { messageOf } from '@/api/errors'
import { useLock } from './guards'

// The one road of an app payment, for checkout, the order list and order
// details: the pay request, WeChat Pay through the platform, and the toast.
// The caller shows its overlay first (or names it) and takes the next step on
// the outcome.

const FAILED = '支付失败'

/** The order-info record WeChat Pay takes, from the mall's pay reply. */
export function orderInfoOf(reply: PayReply): WxPayOrderInfo {
  return {
    appid: reply.appId,
    noncestr: reply.nonceStr,
    package: reply.package,
    partnerid: reply.partnerId,
    prepayid: reply.prepayId,
    timestamp: reply.timeStamp,
    sign: reply.sign,
  }
}

// WeChat Pay's failures carry a code (`errMsg`) meant for logs; a failure
// with a text of its own for the buyer carries it as `message`.
function paymentMessage(failure: unknown): string {
  const m = failure && typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined
  return typeof m === 'string' && m.trim() ? m : FAILED
}

export interface PayOptions {
  /** overlay shown while the road runs; leave it out when the caller's overlay is already up */
  loading?: string
}

/**
 * Pays one request. Resolves true when WeChat Pay reports the payment made,
 * false on a refused pay request, a failed or a cancelled payment. The overlay
 * stays up until WeChat Pay (or a refusal) takes over, then the toast follows
 * ("支付成功", or the failure's text / "支付失败"). A payment made resolves
 * only once the mall has been told of it.
 */
export async function payOrder(body: PayRequest, options: PayOptions = {}): Promise<boolean> {
  if (options.loading) showLoading({ title: options.loading })
  let reply: PayReply
  try {
    reply = (await gotoAppPay(body)).data
  } catch (e) {
    hideLoading()
    showToast({ title: messageOf(e, FAILED, 'message'), icon: 'none' })
    return false
  }
  let paid = false
  let failure: unknown = null
  // WeChat Pay's own screen takes over from the overlay: in the browser its
  // stand-in sheet would sit under the overlay and could not be tapped
  hideLoading()
  try {
    await requestPayment({ provider: 'wxpay', orderInfo: orderInfoOf(reply ?? ({} as PayReply)) })
    paid = true
  } catch (e) {
    failure = e
  }
  if (!paid) {
    showToast({ title: paymentMessage(failure), icon: 'none' })
    return false
  }
  // tells the mall now rather than when WeChat's notice arrives, and before
  // the caller reloads or moves on, so the next page shows the order paid. A
  // failed report changes nothing: the money is taken, WeChat's notice follows.
  await appPayResult(reply.prepayId).catch(() => undefined)
  showToast({ title: '支付成功', icon: 'success' })
  return true
}

/** `payOrder` behind a lock: a second tap while a payment runs is dropped (resolves null). */
export function usePayOrder(options: PayOptions = {}) {
  const lock = useLock()
  async function pay(body: PayRequest): Promise<boolean | null> {
    if (!lock.tryLock()) return null
    try {
      return await payOrder(body, options)
    } finally {
      lock.unlock()
    }
  }
  return { busy: lock.busy, pay }
}
