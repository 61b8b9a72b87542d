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

export async function setClipboardData(data: string): Promise<void> {
  await navigator.clipboard.writeText(data)
}
