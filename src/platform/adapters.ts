import { showToast } from './ui'
import { WEB_HOST } from '@/config/settings'
import { addressOn } from '@/utils/address'

// Device services a browser offers directly.

/** The address a web view may open, or null: only http(s) addresses on the allowed origins. */
export function webViewAddress(url: string, allowedOrigins: readonly string[]): string | null {
  return addressOn(String(url ?? ''), allowedOrigins, document.baseURI)
}

/** The address the web view opens for `url`: on the operator's web host or the app's own origin; else null. */
export function webViewLink(url: string): string | null {
  return webViewAddress(url, [WEB_HOST, location.href])
}

/** Opens an address of the operator's web host or of the app itself in a new window; false when refused. */
export function openWebView(url: string): boolean {
  const target = webViewLink(url)
  if (!target) return false
  window.open(target, '_blank', 'noopener')
  return true
}

let dialFrame: HTMLIFrameElement | null = null

/**
 * Hands a number to the phone's dialler; rejects { errMsg } when there is nothing to dial.
 * The tel: address goes to a hidden frame: sent to the window itself it would start
 * unloading the app (and with it the demo's stand-in service) while the app stays on screen.
 */
export async function makePhoneCall(phoneNumber: string): Promise<{ errMsg: string }> {
  const digits = String(phoneNumber ?? '').replace(/[^\d+\-]/g, '')
  if (!/\d/.test(digits)) throw { errMsg: 'makePhoneCall:fail' }
  dialFrame?.remove()
  dialFrame = document.createElement('iframe')
  dialFrame.hidden = true
  dialFrame.setAttribute('aria-hidden', 'true')
  dialFrame.src = 'tel:' + digits
  document.body.appendChild(dialFrame)
  return { errMsg: 'makePhoneCall:ok' }
}

// An insecure origin (plain http) has no navigator.clipboard; the old copy
// command over a hidden text area still works there.
function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  const previous = document.activeElement as HTMLElement | null
  area.focus()
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  previous?.focus?.()
  return copied
}

/** Copies a text and says so; rejects { errMsg } when the browser refuses. */
export async function setClipboardData(o: { data: string; showToast?: boolean } | string): Promise<{ errMsg: string }> {
  const text = String(typeof o === 'string' ? o : o?.data ?? '')
  let copied = false
  if (navigator.clipboard?.writeText) {
    copied = await navigator.clipboard.writeText(text).then(() => true, () => false)
  }
  if (!copied) copied = copyWithCommand(text)
  if (!copied) throw { errMsg: 'setClipboardData:fail' }
  if (typeof o === 'string' || o.showToast !== false) showToast({ title: '内容已复制', icon: 'none' })
  return { errMsg: 'setClipboardData:ok' }
}
