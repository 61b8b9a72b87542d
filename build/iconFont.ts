import type { Plugin } from 'vite'
import type { OutputAsset, OutputBundle } from 'rolldown'
import subsetFont from 'subset-font'

// The kit's icon font holds 259 glyphs (25 KB); the app draws a few dozen. The
// build cuts the font down to the glyphs its code can draw and serves it as a
// file of its own, asked only once an icon is drawn. The glyphs are known only
// once every module is rendered, after the style sheets have got their hashed
// names, so the font's rule goes into index.html (which is never cached),
// while the kit's sheet keeps its glyph rules and loses its inlined font.

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*{[^}]*font-family:\s*["']?vant-icon["']?[^}]*}/
const WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):{1,2}before\s*{\s*content:\s*["']\\([0-9a-fA-F]+)["']\s*}/g
/** beside the build: the glyphs the font kept, for the scenarios to check the icons they see against */
export const GLYPHS_FILE = '.vite/icon-glyphs.json'

export interface IconFont {
  /** the kit's font */
  woff2: Buffer
  /** icon name → its code point in the font */
  glyphs: Map<string, number>
}

/** The kit's font and its glyph table, read from the kit's icon sheet. */
export function readIconFont(css: string): IconFont {
  const face = css.match(FONT_FACE)?.[0].match(WOFF2)
  if (!face) throw new Error('vant-icon: the icon sheet carries no inlined woff2')
  const glyphs = new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], parseInt(m[2], 16)] as const))
  if (glyphs.size === 0) throw new Error('vant-icon: the icon sheet lists no glyphs')
  return { woff2: Buffer.from(face[1], 'base64'), glyphs }
}

/** The font's rule; block: an icon waits for its glyph rather than showing a letter in its place. */
export const fontFaceRule = (url: string) => `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${url}) format("woff2")}`

/**
 * The kit's icon sheet with its font rule replaced (`url`) or dropped (the
 * glyph rules stay); the rule's fallback on a third-party font host goes either way.
 */
export const replaceFontFace = (css: string, url?: string) => css.replace(FONT_FACE, url ? fontFaceRule(url) : '')

const literals = (text: string) => [...text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)].map((m) => m[1])
// the start of a name put together at run time, as `arrow-${direction}` or "arrow-" + direction
const prefixes = (code: string) => [...code.matchAll(/(?:`([a-z0-9-]+-)\$\{|["']([a-z0-9-]+-)["']\s*\+)/g)].map((m) => m[1] ?? m[2])
// a property that names an icon: `name`, or any with "icon" or "glyph" in it (`icon`, `closeIcon`, "left-icon", `glyph`),
// and its value up to the end of the expression: a text, a choice between texts, a default
const ICON_PROPERTY = /(?:^|[^\w$-])["']?(name|[\w$-]*(?:icon|glyph)[\w$-]*)["']?\s*:\s*([^,;}\n]+)/gi

/**
 * The icon names a module's code can draw. The kit's own modules (`kit`) name
 * their icons in many ways (defaults, choices, a toast's type), so every text
 * in them that is an icon's name counts; the app's modules hold many other
 * texts, so only those given to a property that names an icon count. In both,
 * a name put together at run time counts every icon it may end as.
 */
export function iconNamesIn(code: string, known: ReadonlySet<string> | ReadonlyMap<string, unknown>, kit: boolean): Set<string> {
  const found = new Set<string>()
  const texts = kit ? literals(code) : [...code.matchAll(ICON_PROPERTY)].flatMap((m) => literals(m[2]))
  for (const t of texts) if (known.has(t)) found.add(t)
  for (const p of prefixes(code)) for (const name of known.keys()) if (name.startsWith(p)) found.add(name)
  return found
}

const isKit = (id: string) => /[\\/]node_modules[\\/]vant[\\/]/.test(id)

/** Every icon name the bundle's code can draw. */
export function iconNamesOf(bundle: OutputBundle, known: ReadonlyMap<string, number>): string[] {
  const found = new Set<string>()
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk') continue
    for (const [id, m] of Object.entries(out.modules)) if (m.code) for (const n of iconNamesIn(m.code, known, isKit(id))) found.add(n)
  }
  return [...found].sort()
}

/** The font cut to the named glyphs, as woff2. */
export async function cutFont(font: IconFont, names: string[]): Promise<Buffer> {
  const text = String.fromCodePoint(...names.map((n) => font.glyphs.get(n)!))
  return Buffer.from(await subsetFont(font.woff2, text, { targetFormat: 'woff2' }))
}

/**
 * The kit's icon font cut to the glyphs the app draws, as assets/vant-icon-[hash].woff2
 * with its rule in index.html. The dev server keeps the whole font inlined.
 */
export function iconFont(): Plugin {
  let build = false
  let base = './'
  let font: IconFont | undefined
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(c) {
      build = c.command === 'build'
      base = c.base
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      font = readIconFont(code)
      return { code: replaceFontFace(code, build ? undefined : `data:font/woff2;base64,${font.woff2.toString('base64')}`), map: null }
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const html = bundle['index.html'] as OutputAsset | undefined
        if (!html) return
        // an app that draws no icon carries neither the rule nor the font
        const names = font ? iconNamesOf(bundle, font.glyphs) : []
        this.emitFile({ type: 'asset', fileName: GLYPHS_FILE, source: JSON.stringify(names) })
        if (!font || names.length === 0) return
        const file = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: await cutFont(font, names) }))
        const page = String(html.source)
        if (!page.includes('</head>')) throw new Error('index.html: no </head> for the icon font rule')
        html.source = page.replace('</head>', `  <style>${fontFaceRule(base + file)}</style>\n  </head>`)
      },
    },
  }
}
