import DOMPurify from 'dompurify'

// The sanitising rules for every piece of server HTML the app shows: markup is
// displayed, never run. Scripts, event handlers and javascript: links are
// DOMPurify's defaults; on top of them no <style> sheets (they would restyle
// the whole app), no frames or plug-ins, and no form controls (no fake
// sign-in forms inside a text).
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link']

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Without a usable DOM DOMPurify hands the input back untouched: show it as text instead.
  if (!DOMPurify.isSupported) return escapeText(String(html))
  return DOMPurify.sanitize(String(html), { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
