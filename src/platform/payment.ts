import { demoCall } from './demoSheet'

// The payment service with the WeChat Pay app provider. A native wrapper hands
// the order-info record to WeChat; a browser has none, so a labelled demo sheet
// stands in behind the same interface and no money moves.
//
// Test controls: localStorage `${PLATFORM_PREFIX}payment` or `window.__paymentDemo`
// = { "outcome": "success" | "cancel" | "fail" } answers without the sheet.

/** the record the mall's pay endpoint returns for the WeChat Pay app provider */
export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

export interface PaymentOptions {
  provider: 'wxpay'
  /** the record, or its JSON text */
  orderInfo: WxPayOrderInfo | string
}

export interface PaymentResult {
  errMsg: string
}

export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_CANCEL = 'requestPayment:fail cancel'

function readOrderInfo(raw: unknown): WxPayOrderInfo | null {
  let info = raw
  if (typeof raw === 'string') {
    try {
      info = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!info || typeof info !== 'object') return null
  const prepayid = (info as Partial<WxPayOrderInfo>).prepayid
  return typeof prepayid === 'string' && prepayid.trim() ? (info as WxPayOrderInfo) : null
}

const fail = (reason: string): Promise<never> => Promise.reject<never>({ errMsg: 'requestPayment:fail' + reason } as PaymentResult)

/** long ids keep their ends, so the user can still tell one from another */
const shorten = (id: string) => (id.length > 22 ? id.slice(0, 10) + '…' + id.slice(-8) : id)

/** Resolves { errMsg: 'requestPayment:ok' }; rejects { errMsg: 'requestPayment:fail …' }. */
export async function requestPayment(o: PaymentOptions): Promise<PaymentResult> {
  if (o?.provider !== 'wxpay') return fail(' provider not supported')
  const info = readOrderInfo(o.orderInfo)
  if (!info) return fail(' invalid orderInfo')
  return demoCall({ api: 'requestPayment', control: 'payment', hook: '__paymentDemo' }, () => import('./sheets/PaymentSheet.vue'), {
    merchant: String(info.partnerid ?? '—') || '—',
    prepayId: shorten(info.prepayid),
  })
}
