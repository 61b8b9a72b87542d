import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

// Build steps that keep the first page's download to what draws it: the opened
// page's code asked in parallel with the entry, and a report of what each route
// loads first (read by scripts/size.mjs). The icon font is build/iconFont.ts.

const UPLOADER_JS = /[\\/]vant[\\/]es[\\/]uploader[\\/]Uploader\.mjs$/
const UPLOADER_STYLE = /[\\/]vant[\\/]es[\\/]uploader[\\/]style[\\/]index\.mjs$/
const PREVIEW_IMPORT = 'import { showImagePreview } from "../image-preview/index.mjs";'
// the sheets only the full-screen preview draws
const PREVIEW_STYLES = ['overlay', 'popup', 'swipe', 'swipe-item', 'image-preview'].map((c) => `import "../../${c}/index.css";`)

/**
 * The kit's uploader opens a full-screen preview when a thumbnail is tapped,
 * and imports the preview (with its swipe) for it. The preview and its styles
 * are fetched on that first tap instead; the handle the uploader keeps closes
 * it, also before it has arrived.
 */
export function lazyUploaderPreview(code: string): string {
  if (!code.includes(PREVIEW_IMPORT)) throw new Error('vant uploader: the image preview import changed shape')
  const lazy = [
    'const showImagePreview = (options) => {',
    '  let closed = false, shown;',
    '  Promise.all([import("../image-preview/function-call.mjs"), import("../image-preview/style/index.mjs")]).then(',
    '    ([m]) => { if (!closed) shown = m.showImagePreview(options); },',
    '    () => {},',
    '  );',
    '  return { close() { closed = true; if (shown) shown.close(); } };',
    '};',
  ].join('\n')
  return code.replace(PREVIEW_IMPORT, lazy)
}

/** The uploader's style entry without the preview's sheets, which come with the preview. */
export function uploaderStyleWithoutPreview(code: string): string {
  for (const line of PREVIEW_STYLES) {
    if (!code.includes(line)) throw new Error(`vant uploader style: ${line} is missing`)
    code = code.replace(line + '\n', '').replace(line, '')
  }
  return code
}

/** The kit's uploader draws with the page; its full-screen preview is fetched when first opened. */
export function uploaderPreviewOnTap(): Plugin {
  return {
    name: 'vant-uploader-preview-on-tap',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (UPLOADER_JS.test(file)) return { code: lazyUploaderPreview(code), map: null }
      if (UPLOADER_STYLE.test(file)) return { code: uploaderStyleWithoutPreview(code), map: null }
      return null
    },
  }
}

/** Vite's notes on a chunk: the style sheets it brings */
const viteMeta = (chunk: OutputChunk) => (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata

function viteCss(chunk: OutputChunk): string[] {
  const meta = viteMeta(chunk)
  return meta ? [...meta.importedCss] : []
}

/** The chunks of a bundle, and how many of them bring each style sheet. */
function sheetUses(bundle: OutputBundle) {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const uses = new Map<string, number>()
  for (const c of chunks) for (const f of viteCss(c)) uses.set(f, (uses.get(f) ?? 0) + 1)
  return { chunks, uses }
}

/**
 * Style sheets that lazy chunks share (the kit's popup, overlay, icon...) come
 * before each chunk's own sheet. Vite adds a shared CSS-only chunk's sheet after
 * the importer's own, so `.van-popup`'s white background would override
 * `.van-toast`'s; the shared sheets are what the chunk's own rules build on.
 * Runs after Vite has merged those chunks and before it writes the preload lists.
 */
export function sharedCssFirst(): Plugin {
  return {
    name: 'shared-css-first',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const { chunks, uses } = sheetUses(bundle)
      for (const c of chunks) {
        const meta = viteMeta(c)
        if (!meta || meta.importedCss.size < 2) continue
        const css = [...meta.importedCss]
        const shared = css.filter((f) => (uses.get(f) ?? 0) > 1)
        meta.importedCss = new Set([...shared, ...css.filter((f) => !shared.includes(f))])
      }
    },
  }
}

/** The end of the block a `{` at `open` begins, strings skipped. */
function blockEnd(css: string, open: number): number {
  let depth = 0
  for (let i = open; i < css.length; i++) {
    const c = css[i]
    if (c === '"' || c === "'") {
      i = css.indexOf(c, i + 1)
      if (i < 0) return css.length
    } else if (c === '{') depth++
    else if (c === '}' && --depth === 0) return i
  }
  return css.length
}

/**
 * Whether a style sheet only reaches its own components: every rule's
 * selectors carry a component's scope attribute (Vue's `[data-v-…]`), so
 * where the sheet comes in the cascade does not matter. Keyframes and font
 * faces define names, not rules over elements.
 */
export function scopedOnly(css: string, from = 0, to = css.length): boolean {
  let i = from
  while (i < to) {
    const open = css.indexOf('{', i)
    if (open < 0 || open >= to) return css.slice(i, to).trim() === ''
    const prelude = css.slice(i, open).trim()
    const end = blockEnd(css, open)
    if (/^@(media|supports|container|layer)\b/.test(prelude)) {
      if (!scopedOnly(css, open + 1, end)) return false
    } else if (!/^@(-webkit-)?(keyframes|font-face)\b/.test(prelude)) {
      if (prelude.startsWith('@') || !prelude.split(',').every((sel) => sel.includes('[data-v-'))) return false
    }
    i = end + 1
  }
  return true
}

/**
 * A chunk's own scoped style sheet travels inside its script, which puts it
 * into the page as it runs (before anything of it draws): one request less
 * for each widget, section and sheet of the app's own. Only a sheet no other
 * chunk uses, scoped throughout (see scopedOnly) and naming no file (its
 * relative addresses would resolve from the page, not from the sheet).
 * The entry's sheet, which the first paint needs before any script, stays.
 * Runs before Vite writes its preload lists, so they no longer name the sheet.
 */
export function scopedStylesInScripts(): Plugin {
  return {
    name: 'scoped-styles-in-scripts',
    apply: 'build',
    generateBundle(_options, bundle) {
      const { chunks, uses } = sheetUses(bundle)
      for (const c of chunks) {
        const meta = viteMeta(c)
        if (c.isEntry || !meta) continue
        for (const file of [...meta.importedCss]) {
          const asset = bundle[file]

          if (asset?.type !== 'asset' || uses.get(file) !== 1) continue
          // without Vite's marker comments
          const css = String(asset.source).replace(/\/\*[\s\S]*?\*\//g, '').trim()
          if (/url\(/.test(css) || !scopedOnly(css)) continue
          c.code = `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};\n` + c.code
          meta.importedCss.delete(file)
          delete bundle[file]
        }
      }
    },
  }
}

const EMPTY_CHUNK = /^(?:\s|import\s*["'][^"']+["'];?|\/\*[^*]*\*\/)*$/

/**
 * The kit's style entries leave chunks of no code: a bare import and the
 * sheets they carry. Each such chunk is folded into the chunks that import
 * it: they take its sheets (ahead of their own, where Vite's loader would
 * have put them) and lose the import, so it is never asked. Runs before Vite
 * writes its preload lists.
 */
export function emptyChunksFolded(): Plugin {
  return {
    name: 'empty-chunks-folded',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
      const empty = new Map(chunks.filter((c) => !c.isEntry && !c.isDynamicEntry && c.exports.length === 0 && EMPTY_CHUNK.test(c.code)).map((c) => [c.fileName, c]))
      /** the sheets an empty chunk brings, its own empty imports' first */
      const sheets = (c: OutputChunk): string[] => [...c.imports.flatMap((i) => (empty.has(i) ? sheets(empty.get(i)!) : [])), ...(viteMeta(c)?.importedCss ?? [])]
      for (const c of chunks) {
        if (empty.has(c.fileName)) continue
        const folded = c.imports.filter((i) => empty.has(i))
        if (!folded.length) continue
        const m = viteMeta(c)
        if (!m) continue
        const own = [...m.importedCss]
        const taken = [...new Set([...folded.flatMap((f) => sheets(empty.get(f)!)), ...own])]
        // what the folded chunks imported besides (the entry) stays imported
        const kept = [...new Set([...c.imports.filter((i) => !empty.has(i)), ...folded.flatMap((f) => empty.get(f)!.imports.filter((i) => !empty.has(i)))])]
        for (const f of folded) c.code = c.code.replace(new RegExp(`import\\s*["']\\./${f.split('/').pop()!.replace(/[.$]/g, '\\$&')}["'];?`), '')
        c.imports = kept
        m.importedCss = new Set(taken)
      }
      for (const f of empty.keys()) delete bundle[f]
    },
  }
}

/** What a route's page loads on top of the entry, by index into `files`. */
export interface PreloadManifest {
  files: string[]
  routes: Record<string, number[]>
}

export interface ChunkRecord {
  file: string
  isEntry: boolean
  isDynamicEntry: boolean
  /** loaded lazily by the shell before any page (the page table): part of every first load */
  withEveryPage?: boolean
  /** the page route when the chunk is a page */
  route?: string
  imports: string[]
  dynamicImports: string[]
  css: string[]
  modules: { id: string; bytes: number }[]
}


/** Page chunks by route: the chunk of `src/<route>.vue` under one of the page folders. */
export function pageRoute(moduleId: string | null | undefined, srcDir: string, pageDirs: string[]): string | undefined {
  if (!moduleId) return undefined
  const id = moduleId.split('?')[0].replace(/\\/g, '/')
  const src = srcDir.replace(/\\/g, '/').replace(/\/$/, '') + '/'
  if (!id.startsWith(src) || !id.endsWith('.vue')) return undefined
  const rel = id.slice(src.length, -'.vue'.length)
  return pageDirs.includes(rel.split('/')[0]) ? '/' + rel : undefined
}

const slashes = (id: string) => id.split('?')[0].replace(/\\/g, '/')

/** `withEveryPage`: modules the shell imports lazily before any page; their chunks load with every first page. */
export function chunkRecords(bundle: OutputBundle, srcDir: string, pageDirs: string[], withEveryPage: string[] = []): ChunkRecord[] {
  const root = srcDir.replace(/\\/g, '/').replace(/\/src\/?$/, '/')
  const every = new Set(withEveryPage.map(slashes))
  return Object.values(bundle)
    .filter((o): o is OutputChunk => o.type === 'chunk')
    .map((c) => ({
      file: c.fileName,
      isEntry: c.isEntry,
      isDynamicEntry: c.isDynamicEntry,
      ...(c.isDynamicEntry && c.facadeModuleId && every.has(slashes(c.facadeModuleId)) ? { withEveryPage: true } : {}),
      route: c.isDynamicEntry ? pageRoute(c.facadeModuleId, srcDir, pageDirs) : undefined,
      imports: c.imports,
      dynamicImports: c.dynamicImports,
      css: viteCss(c),
      modules: Object.entries(c.modules)
        .map(([id, m]) => ({ id: id.replace(/\\/g, '/').replace(root, '').replace(/^\0/, ''), bytes: m.renderedLength }))
        .filter((m) => m.bytes > 0),
    }))
}

/** Files a chunk needs before it runs: itself, its static imports and their CSS. */
export function closure(records: ChunkRecord[], start: string[]): { js: string[]; css: string[] } {
  const byFile = new Map(records.map((r) => [r.file, r]))
  const js: string[] = []
  const css = new Set<string>()
  const visit = (file: string) => {
    if (js.includes(file)) return
    const r = byFile.get(file)
    if (!r) return
    js.push(file)
    r.css.forEach((f) => css.add(f))
    r.imports.forEach(visit)
  }
  start.forEach(visit)
  return { js, css: [...css] }
}

/**
 * The style sheets a chunk needs, in the order Vite's loader applies them:
 * each import's sheets (depth first) before the chunk's own, so a page's
 * rules come after the kit's rules they build on.
 */
export function styleOrder(records: ChunkRecord[], start: string[]): string[] {
  const byFile = new Map(records.map((r) => [r.file, r]))
  const seen = new Set<string>()
  const css: string[] = []
  const visit = (file: string) => {
    const r = byFile.get(file)
    if (!r || seen.has(file)) return
    seen.add(file)
    r.imports.forEach(visit)
    for (const f of r.css) if (!css.includes(f)) css.push(f)
  }
  start.forEach(visit)
  return css
}

export function preloadManifest(records: ChunkRecord[]): PreloadManifest {
  const entry = closure(records, records.filter((r) => r.isEntry).map((r) => r.file))
  const inEntry = new Set([...entry.js, ...entry.css])
  const every = records.filter((r) => r.withEveryPage).map((r) => r.file)
  const files: string[] = []
  const index = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1)
  const routes: Record<string, number[]> = {}
  for (const r of records) {
    if (!r.route) continue
    const page = closure(records, [r.file, ...every])
    routes[r.route] = [...styleOrder(records, [r.file, ...every]), ...page.js].filter((f) => !inEntry.has(f)).map(index)
  }
  return { files, routes }
}

/** Until the user has accepted the privacy prompt, the shell opens only these routes. */
export interface ConsentGate {
  /** the local storage key that holds '1' once the prompt is accepted */
  key: string
  /** routes that open before it is */
  routes: readonly string[]
}

/**
 * The inline script that asks for the opened page's code and styles while the
 * entry loads: the route is read from the hash as the shell reads it, the entry
 * page when there is none. It leaves `window.__pagePreload(route)` to the
 * shell, which calls it for each page it opens (the first one included) and
 * waits for what it returns: the page's style sheets applied, in the order
 * Vite's loader would apply them (the page table carries no lists of its own,
 * neither of scripts nor of styles). Each file is asked once.
 *
 * The first page's sheets are only fetched ahead (preload), and applied when
 * the shell opens the page, after the entry's own sheet, which they build on.
 * Only what the page is about to use is asked, as a preload left unused is a
 * warning in the console: nothing while the privacy prompt holds the first
 * page back, and no sheet the document already applies.
 */
export function preloadScript(manifest: PreloadManifest, entryRoute: string, base: string, consent: ConsentGate = { key: '', routes: [] }): string {
  const files = manifest.files.map((f) => base + f)
  const args = [manifest.routes, files, entryRoute, consent.key, consent.routes].map((a) => JSON.stringify(a)).join(',')
  // s: url -> 1 asked ahead, or the promise of the applied sheet; l(): a link for u
  return `(function(m,f,d,k,c){var s={},H=document.head;function l(u,r){var e=document.createElement('link');e.rel=r;e.crossOrigin='';e.href=u;return e}function p(r,a){var q=m[r]||[],w=[],n={},x=document.querySelectorAll('link[rel=stylesheet]');for(var j=0;j<x.length;j++)n[x[j].href]=1;for(var i=0;i<q.length;i++){var u=f[q[i]];if(!/\\.css$/.test(u)){if(!s[u]){s[u]=1;H.appendChild(l(u,'modulepreload'))}continue}if(typeof s[u]=='object'){w.push(s[u]);continue}var e=l(u,'stylesheet');if(n[e.href]){s[u]=Promise.resolve();continue}if(!a){if(!s[u]){s[u]=1;e.rel='preload';e.as='style';H.appendChild(e)}continue}s[u]=new Promise(function(o){e.onload=e.onerror=function(){o()};H.appendChild(e)});w.push(s[u])}return Promise.all(w)}window.__pagePreload=function(r){return p(r,1)};var h=location.hash,r=h.indexOf('#/')===0?h.slice(1).split('?')[0].trim():'';r=r.length>1?r:d;var g=!k;try{g=g||localStorage.getItem(k)==='1'}catch(x){}if(g||c.indexOf(r)>=0)p(r)})(${args})`
}

/**
 * The page table as plain imports: without Vite's style lists and its preload
 * wrapper around each page, which with no list left does nothing (the asker
 * applies each page's sheets, see preloadScript).
 */
export function plainPageTable(code: string): string {
  const declaration = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=\[[^\]]*\]\)\)\)=>i\.map\(i=>d\[i\]\);\n?/
  return code
    .replace(declaration, '')
    .replace(/__vite__mapDeps\(\[[\d,]*\]\)/g, '[]')
    // a page inside a shared chunk is read from it: import(…).then(m=>m.t)
    .replace(/\b[\w$]+\(\(\)=>(import\((`|")[^`"]+\2\)(?:\.then\([^)]*\))?),\[\],import\.meta\.url\)/g, '$1')
}

export const REPORT_FILE = '.vite/first-load.json'
/** where index.html takes the preload script */
export const PRELOAD_MARK = '<!-- first page preload -->'

/**
 * Writes the inline preload script into index.html and the chunk report beside
 * the build. `withEveryPage`: modules the shell imports lazily before any page
 * (the page table), asked with every first page. The page table's imports of
 * the pages carry no lists of files: the scripts and styles a page needs are
 * the inline script's asker's to ask and apply.
 */
export function firstPageInParallel(o: { srcDir: string; pageDirs: string[]; entryRoute: string; withEveryPage?: string[]; consent?: ConsentGate }): Plugin[] {
  let base = './'
  const every = new Set((o.withEveryPage ?? []).map(slashes))
  // the page table's file in this build, and what each chunk has loaded once it runs (its static imports and the
  // entry's), known before Vite writes the preload lists
  const tableFiles = new Set<string>()
  let loadedWith = new Map<string, Set<string>>()
  return [
    {
      name: 'page-table-scripts-from-html',
      apply: 'build',
      config: () => ({
        build: {
          modulePreload: {
            // a lazy import names only what its importer has not loaded already
            resolveDependencies: (_file: string, deps: string[], ctx: { hostId: string; hostType: 'html' | 'js' }) => {
              if (ctx.hostType !== 'js') return deps
              if (tableFiles.has(ctx.hostId)) return []
              const loaded = loadedWith.get(ctx.hostId)
              return loaded ? deps.filter((d) => !loaded.has(d)) : deps
            },
          },
        },
      }),
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          tableFiles.clear()
          for (const c of Object.values(bundle)) {
            if (c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId && every.has(slashes(c.facadeModuleId))) tableFiles.add(c.fileName)
          }
          const records = chunkRecords(bundle, o.srcDir, o.pageDirs, o.withEveryPage)
          const entry = closure(records, records.filter((r) => r.isEntry).map((r) => r.file)).js
          loadedWith = new Map(records.map((r) => [r.file, new Set([...entry, ...closure(records, [r.file]).js])]))
        },
      },
    },
    {
      name: 'first-page-in-parallel',
      apply: 'build',
      configResolved(c) {
        base = c.base
      },
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          // ahead of the entry's style sheet, which would hold an inline script back until it has loaded
          if (ctx.bundle && !html.includes(PRELOAD_MARK)) throw new Error(`index.html: ${PRELOAD_MARK} is missing from the head`)
          return html
        },
      },
      generateBundle: {
        // after the kit's shared sheets have been put first, and after Vite has written its preload lists
        order: 'post',
        handler(_options, bundle) {
          const chunks = chunkRecords(bundle, o.srcDir, o.pageDirs, o.withEveryPage)
          // merged into another chunk, it would go unmeasured and unasked
          const found = chunks.filter((c) => c.withEveryPage).length
          if (found !== every.size) throw new Error(`first-page-in-parallel: ${o.withEveryPage?.join(', ')} must each be a chunk of its own, imported lazily`)
          for (const file of tableFiles) {
            const table = bundle[file]
            if (table?.type === 'chunk') table.code = plainPageTable(table.code)
          }
          const script = `<script>${preloadScript(preloadManifest(chunks), o.entryRoute, base, o.consent)}</script>`
          for (const asset of Object.values(bundle)) {
            if (asset.type === 'asset' && asset.fileName.endsWith('.html')) asset.source = String(asset.source).replace(PRELOAD_MARK, () => script)
          }
          const report = { entryRoute: o.entryRoute, chunks }
          this.emitFile({ type: 'asset', fileName: REPORT_FILE, source: JSON.stringify(report, null, 1) })
        },
      },
    },
  ]
}

const SERVICE_SETTINGS = ['VITE_DOMAIN_PREFIX', 'VITE_ADMIN_BASE', 'VITE_CRM_BASE']

/** The origins of the absolute service bases among the settings; a relative base is the page's own origin. */
export function serviceOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>()
  for (const k of SERVICE_SETTINGS) {
    const value = env[k]?.trim()
    if (!value) continue
    try {
      const url = new URL(value)
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin)
    } catch {
      /* relative */
    }
  }
  return [...origins]
}

/**
 * The first page's service calls go to another origin: its connection (and
 * TLS handshake) is opened while the entry loads instead of after it has run.
 * `crossorigin`: the calls send no credentials, and take that pool's connection.
 */
export function preconnectServices(): Plugin {
  let origins: string[] = []
  return {
    name: 'preconnect-services',
    apply: 'build',
    configResolved(c) {
      origins = serviceOrigins(c.env)
    },
    transformIndexHtml: () => origins.map((href) => ({ tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: '' }, injectTo: 'head' as const })),
  }
}
