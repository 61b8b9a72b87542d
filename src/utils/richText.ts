import DOMPurify from 'dompurify'

// The sanitising rules for every piece of server HTML the app shows: markup is
// displayed, never run. Scripts, event handlers and javascript: links are
// DOMPurify's defaults; on top of them no <style> sheets (they would restyle
// the whole app), no frames or plug-ins, and no form controls (no fake
// sign-in forms inside a text). This module is only loaded with the rich-text
// view, so the sanitiser stays out of the first page's download.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link']
// class and id would borrow the app's own rules (a fixed full-screen overlay, the launch screen)
const FORBID_ATTR = ['class', 'id']

// Inline styles keep only what text needs; nothing that takes an element out
// of the flow (position, z-index, top/left, transform, float...) survives.
const TEXT_PROPERTIES = new Set([
  'width',
  'max-width',
  'height',
  'text-align',
  'text-indent',
  'font-weight',
  'font-size',
  'font-style',
  'color',
  'background-color',
  'line-height',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-decoration-thickness',
])
const BOX_SIDE = /^(margin|padding)(-(top|right|bottom|left|block|inline|block-start|block-end|inline-start|inline-end))?$/
// values of these properties are keywords, numbers, units, colours and calc()/rgb():
// no quotes, escapes, url(), braces or comments
const SAFE_VALUE = /^[\w\s.,%#()+\-*/]+$/
const IMPORTANT = /\s*!\s*important\s*$/i

function balanced(value: string): boolean {
  let depth = 0
  for (const c of value) {
    if (c === '(') depth++
    else if (c === ')' && --depth < 0) return false
  }
  return depth === 0
}

function keepDeclaration(name: string, value: string): boolean {
  if (!TEXT_PROPERTIES.has(name) && !BOX_SIDE.test(name)) return false
  if (!value || !SAFE_VALUE.test(value) || !balanced(value) || /\/\*|\*\/|url\s*\(|image\s*\(|expression\s*\(/i.test(value)) return false
  // a negative margin or indent would pull the text over what is around the view
  if ((name.startsWith('margin') || name === 'text-indent') && value.includes('-')) return false
  return true
}

/**
 * An inline style reduced to the declarations text needs. Each kept declaration
 * is one that passed the checks whole (a name of letters and hyphens, a value
 * of the safe characters), so the browser reads exactly what was checked.
 * "" when none is left.
 */
export function textStyle(style: string): string {
  const kept: string[] = []
  for (const part of style.replace(/\/\*[\s\S]*?\*\//g, ' ').split(';')) {
    const colon = part.indexOf(':')
    if (colon < 0) continue
    const name = part.slice(0, colon).trim().toLowerCase()
    const value = part.slice(colon + 1).trim().replace(IMPORTANT, '')
    if (/^[a-z-]+$/.test(name) && keepDeclaration(name, value)) kept.push(part.trim())
  }
  return kept.join('; ')
}

let hooked = false
function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return
      data.attrValue = textStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    })
  }
  return DOMPurify
}

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

type Maybe<T> = T | null | undefined

/** Cleans server HTML into markup that can be shown and never runs. */
export function sanitizeHtml(html: Maybe<string>): string {
  return clean(html, false)
}

/**
 * Sanitised rich text whose pictures never overflow the screen width: every
 * picture's own inline style gives way to `max-width: 100%`. The rule is applied
 * to the cleaned elements, so text that merely looks like a tag is left alone.
 */
export function richTextImgMaxWidth(html: Maybe<string>): string {
  return clean(html, true)
}

function clean(html: Maybe<string>, fitPictures: boolean): string {
  if (!html) return ''
  // Without a usable DOM DOMPurify hands the input back untouched: show it as text instead.
  if (!DOMPurify.isSupported) return escapeText(String(html))
  // the cleaned elements, still in DOMPurify's inert document: no picture loads here
  const body = purifier().sanitize(String(html), { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, RETURN_DOM: true })
  if (!body) return ''
  if (fitPictures) for (const img of body.querySelectorAll('img')) img.setAttribute('style', 'max-width: 100%;')
  return body.innerHTML
}
