import DOMPurify from 'dompurify'

// The sanitising rules for every piece of server HTML the app shows: markup is
// displayed, never run, and stays inside its box. Scripts, event handlers and
// javascript: links are DOMPurify's defaults; on top of them HTML only (no SVG
// or MathML: their geometry and links live by rules of their own), no <style>
// sheets (they would restyle the whole app), no frames or plug-ins, no form
// controls (no fake sign-in forms inside a text), nothing that lays itself over
// the page (dialog) or moves and never wraps (marquee, nobr). This module is
// only loaded with the rich-text view, so the sanitiser stays out of the first
// page's download.
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'dialog',
  'marquee',
  'blink',
  'nobr',
  'spacer',
  'big',
  'canvas',
  'map',
  'area',
]
// class and id would borrow the app's own rules (a fixed full-screen overlay,
// the launch screen); the rest are sizes and behaviours no box can hold
const FORBID_ATTR = ['class', 'id', 'size', 'border', 'cellpadding', 'cellspacing', 'nowrap', 'popover', 'popovertarget', 'popovertargetaction', 'autoplay']

/** Elements whose width may be set: the view caps them at the width of their box. */
const PICTURES = new Set(['img', 'video'])
/** Inline text elements: a vertical padding or margin would spill over the lines around them. */
const PHRASING = new Set(['a', 'abbr', 'acronym', 'b', 'bdi', 'bdo', 'cite', 'code', 'data', 'del', 'dfn', 'em', 'font', 'i', 'ins', 'kbd', 'label', 'mark', 'q', 's', 'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'time', 'tt', 'u', 'var'])

// Inline styles keep only what text needs; nothing that takes an element out
// of the flow (position, z-index, top/left, transform, float...) survives.
const PLAIN_PROPERTIES = new Set([
  'text-align',
  'font-weight',
  'font-style',
  'color',
  'background-color',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-decoration-thickness',
  // it can only make a box narrower than it would be
  'max-width',
])
const BOX_SIDE = /^(margin|padding)(-(top|right|bottom|left|block|inline|block-start|block-end|inline-start|inline-end))?$/
// values of these properties are keywords, numbers, units, colours and calc()/rgb():
// no quotes, escapes, url(), braces or comments
const SAFE_VALUE = /^[\w\s.,%#()+\-*/]+$/
const IMPORTANT = /\s*!\s*important\s*$/i
// a size measured on the screen rather than on the text's box
const VIEWPORT_UNIT = /\d(?:[sld]?v(?:w|h|i|b|min|max)|cq(?:w|h|i|b|min|max))\b/i
const LENGTH = /^(?:\d+(?:\.\d+)?|\.\d+)(?:px|pt|em|rem|%)$/i

// Sizes that could push a text past its box are held to a share of it: each side of
// a margin or padding to a tenth of the box's width (however deep the nesting), the
// first-line indent to a fifth, a font to 40px, a line to between one and three lines.
const SIDE_BOUND = '10%'
const INDENT_BOUND = '20%'
const FONT_BOUND = '40px'
const FONT_KEYWORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'inherit', 'initial'])

function balanced(value: string): boolean {
  let depth = 0
  for (const c of value) {
    if (c === '(') depth++
    else if (c === ')' && --depth < 0) return false
  }
  return depth === 0
}

/** the parts of a value separated by blanks outside parentheses */
function components(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let part = ''
  for (const c of value) {
    if (c === '(') depth++
    else if (c === ')') depth--
    if (/\s/.test(c) && depth === 0) {
      if (part) out.push(part)
      part = ''
    } else part += c
  }
  if (part) out.push(part)
  return out
}

const isZero = (v: string) => /^0*(?:\.0*)?(?:px|pt|em|rem|%)?$/i.test(v) && /0/.test(v)
const percentUpTo = (v: string, bound: string) => /%$/.test(v) && parseFloat(v) <= parseFloat(bound)

/** One length no larger than `bound` (a percentage of the box): as it is when it must be, else through min(). */
function boundLength(v: string, bound: string): string | null {
  if (isZero(v)) return v
  if (LENGTH.test(v)) return percentUpTo(v, bound) ? v : `min(${v}, ${bound})`
  // what an earlier pass wrote
  const m = /^min\(([^,()]+),\s*([^,()]+)\)$/i.exec(v)
  return m && LENGTH.test(m[1]) && m[2] === bound ? `min(${m[1]}, ${bound})` : null
}

/** a margin or padding value with each side bounded; null when a side is not a plain length */
function boundSides(name: string, value: string): string | null {
  const parts = components(value)
  const sides = name.includes('-') ? 1 : 4
  if (parts.length < 1 || parts.length > sides * (name.endsWith('-block') || name.endsWith('-inline') ? 2 : 1)) return null
  const out: string[] = []
  for (const p of parts) {
    const bounded = name.startsWith('margin') && p.toLowerCase() === 'auto' ? p : boundLength(p, SIDE_BOUND)
    if (bounded === null) return null
    out.push(bounded)
  }
  return out.join(' ')
}

function boundFontSize(value: string): string | null {
  if (FONT_KEYWORDS.has(value.toLowerCase())) return value
  if (/^(?:\d+(?:\.\d+)?|\.\d+)px$/i.test(value) && parseFloat(value) <= parseFloat(FONT_BOUND)) return value
  // relative sizes grow with each nesting: min() holds every level to the bound
  if (LENGTH.test(value)) return `min(${value}, ${FONT_BOUND})`
  const m = /^min\(([^,()]+),\s*([^,()]+)\)$/i.exec(value)
  return m && LENGTH.test(m[1]) && m[2] === FONT_BOUND ? `min(${m[1]}, ${FONT_BOUND})` : null
}

function boundLineHeight(value: string): string | null {
  if (value.toLowerCase() === 'normal') return value
  if (/^(?:\d+(?:\.\d+)?|\.\d+)$/.test(value)) return Number(value) >= 1 && Number(value) <= 3 ? value : null
  if (LENGTH.test(value)) return `clamp(1em, ${value}, 3em)`
  const m = /^clamp\(1em,\s*([^,()]+),\s*3em\)$/i.exec(value)
  return m && LENGTH.test(m[1]) ? `clamp(1em, ${m[1]}, 3em)` : null
}

/** the value a declaration keeps on an element, or null when it goes */
function keptValue(name: string, value: string, picture: boolean, phrasing: boolean): string | null {
  if (!value || !SAFE_VALUE.test(value) || !balanced(value) || /\/\*|\*\/|url\s*\(|image\s*\(|expression\s*\(/i.test(value)) return null
  if (VIEWPORT_UNIT.test(value)) return null
  // a negative size would pull the text over what is around the view
  if (/(^|[\s(,])-[\d.]/.test(value)) return null
  if (PLAIN_PROPERTIES.has(name)) return value
  // a picture's width is capped by the view; a text block takes the width of its box
  if (name === 'width') return picture ? value : null
  // a fixed height lets the text spill over what follows, or leaves a blank that hides it
  if (name === 'height') return value.toLowerCase() === 'auto' ? value : null
  if (BOX_SIDE.test(name)) return picture || phrasing ? null : boundSides(name, value)
  if (name === 'text-indent') return components(value).length === 1 ? boundLength(value, INDENT_BOUND) : null
  if (name === 'font-size') return boundFontSize(value)
  if (name === 'line-height') return boundLineHeight(value)
  return null
}

/**
 * An inline style reduced to the declarations text needs, on an element of the
 * given tag. Each kept declaration passed the checks whole (a name of letters
 * and hyphens, a value of the safe characters), sizes held within the box, so
 * the browser reads exactly what was checked; "!important" goes, so that the
 * view's own caps hold. "" when none is left.
 */
export function textStyle(style: string, tag = 'div'): string {
  const picture = PICTURES.has(tag.toLowerCase())
  const phrasing = PHRASING.has(tag.toLowerCase())
  const kept: string[] = []
  for (const part of style.replace(/\/\*[\s\S]*?\*\//g, ' ').split(';')) {
    const colon = part.indexOf(':')
    if (colon < 0) continue
    const rawName = part.slice(0, colon).trim()
    const name = rawName.toLowerCase()
    const value = part.slice(colon + 1).trim().replace(IMPORTANT, '')
    if (!/^[a-z-]+$/.test(name)) continue
    const out = keptValue(name, value, picture, phrasing)
    if (out === null) continue
    kept.push(out === value ? part.trim().replace(IMPORTANT, '') : `${rawName}: ${out}`)
  }
  return kept.join('; ')
}

/**
 * Where a link of a text may lead: the address to open for an http(s) address,
 * or null when it is drawn as text.
 */
export type LinkRule = (href: string) => string | null

let hooked = false
function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
      const tag = node.nodeName.toLowerCase()
      if (data.attrName === 'width' || data.attrName === 'height') {
        // a picture keeps its width, which the view caps; its height follows the picture
        if (!(PICTURES.has(tag) && data.attrName === 'width')) data.keepAttr = false
        return
      }
      if (data.attrName !== 'style') return
      data.attrValue = textStyle(data.attrValue, tag)
      if (!data.attrValue) data.keepAttr = false
    })
  }
  return DOMPurify
}

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

type Maybe<T> = T | null | undefined

/**
 * Cleans server HTML into markup that can be shown and never runs. A link
 * stays a link only when it is written as an http(s) address that `links`
 * lets open, and then opens beside the app (a new window, no opener); every
 * other link (relative, protocol-relative, another scheme or host, or any
 * link at all without a rule) is drawn as its text.
 */
export function sanitizeHtml(html: Maybe<string>, links?: LinkRule): string {
  return clean(html, { links: links ?? (() => null) })
}

/**
 * Sanitised rich text whose pictures never overflow the screen width: every
 * picture's own inline style gives way to `max-width: 100%`. The rule is applied
 * to the cleaned elements, so text that merely looks like a tag is left alone.
 * Links are left to the rich-text view, which decides where they may lead.
 */
export function richTextImgMaxWidth(html: Maybe<string>): string {
  return clean(html, { fitPictures: true })
}

function relink(body: ParentNode, links: LinkRule): void {
  for (const a of [...body.querySelectorAll('a')]) {
    const href = (a.getAttribute('href') ?? '').trim()
    const target = /^https?:\/\//i.test(href) ? links(href) : null
    if (!target) {
      a.replaceWith(...a.childNodes)
      continue
    }
    for (const attr of [...a.attributes]) if (attr.name !== 'title' && attr.name !== 'style') a.removeAttribute(attr.name)
    a.setAttribute('href', target)
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  }
}

function clean(html: Maybe<string>, o: { fitPictures?: boolean; links?: LinkRule }): string {
  if (!html) return ''
  // Without a usable DOM DOMPurify hands the input back untouched: show it as text instead.
  if (!DOMPurify.isSupported) return escapeText(String(html))
  // the cleaned elements, still in DOMPurify's inert document: no picture loads here
  const body = purifier().sanitize(String(html), { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, RETURN_DOM: true })
  if (!body) return ''
  if (o.fitPictures) for (const img of body.querySelectorAll('img')) img.setAttribute('style', 'max-width: 100%;')
  if (o.links) relink(body, o.links)
  return body.innerHTML
}
