import { showToast } from './ui'

// Device services a browser offers directly.

/** open an outside address (web copies on the operator's host) in a new window */
export function openWebView(url: string) {
  if (!/^https?:\/\//i.test(url) && !url.startsWith('./') && !url.startsWith('/')) return
  window.open(url, '_blank', 'noopener')
}

export function makePhoneCall(phoneNumber: string) {
  const digits = String(phoneNumber).replace(/[^\d+\-]/g, '')
  if (digits) location.href = 'tel:' + digits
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
