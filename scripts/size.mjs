// What each route downloads before its first page is drawn: the entry (script,
// its static imports, its style sheets) plus the page's own chunk, the chunks
// it imports and their CSS, and the page table the shell imports before any
// page (flagged withEveryPage in the report), all gzip. A composed page (the
// home tab, the store page) also draws the widgets of its first screen: the
// chunks of the widgets that begin on a 390×844 screen in the seeded layouts
// (the largest of the store's shops) count in its first load. Lists the
// modules in the entry and the routes within 5 KB of the first-load budget
// (which the budget keeps free: they fail too), and fails when a
// budget is passed, when a build file names a third-party host, or when a
// font is inlined into the CSS. E2E_DIST measures another build folder.
//
// The build writes .vite/first-load.json (build/firstPaint.ts) with each
// chunk's imports, CSS and modules. The demo's stand-in service is a separate
// dynamic import started before mount; it is not part of a production build,
// so it is reported apart and counted in no budget.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

export const BUDGET = { entryJs: 55 * 1024, entryCss: 10 * 1024, firstLoad: 90 * 1024 }
/** the room every route keeps under the first-load budget */
export const ROOM = 5 * 1024
const REPORT = '.vite/first-load.json'

// The composed pages and what they draw around their layout on a 390×844
// screen: the home tab draws its three fixed widgets (icon row, preferred
// firms, weekly shop: 610 px) under the layout's first entry; the store page
// draws its own top bar and tabs (112 px) above the layout. The home scenario
// checks that the page fetches just these widgets for its first screen.
export const SCREEN = { width: 390, height: 844 }
export const COMPOSED = [
  { route: '/pages/tabbar/index/index', typeId: 1, afterFirst: 610 },
  { route: '/pages_category_page1/store/index', typeId: 3, above: 112 },
]

/**
 * The widget files of each composed route's first screen in the seeded
 * layouts ({ route: ['comShopHeader', …] }), read from the app's own sources
 * through Vite (the layouts are the stand-in's fixtures).
 */
export async function seededFirstScreens() {
  const { createServer } = await import('vite')
  const root = resolve(import.meta.dirname, '..')
  const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false }, optimizeDeps: { noDiscovery: true, include: [] } })
  try {
    const { layouts } = await vite.ssrLoadModule('/src/mocks/fixtures/layouts.ts')
    const { firstScreenTypes } = await vite.ssrLoadModule('/src/components/canvasShow/firstScreen.ts')
    const { widgetNames } = await vite.ssrLoadModule('/src/components/canvasShow/widgets.ts')
    const { TERMINAL } = await vite.ssrLoadModule('/src/config/settings.ts')
    const out = {}
    for (const page of COMPOSED) {
      // a store page shows one shop: the one whose first screen weighs most is measured
      out[page.route] = layouts
        .filter((l) => l.typeId === page.typeId)
        .map((l) => firstScreenTypes(l.components, { ...SCREEN, terminal: Number(TERMINAL), above: page.above, afterFirst: page.afterFirst }).map((t) => widgetNames[t]))
    }
    return out
  } finally {
    await vite.close()
  }
}

// Address-like texts that are never requested: XML namespaces, and the link
// Vue's production build hands an error handler in place of an error's text,
// and the document base the settings fall back on outside a browser.
const NOT_ADDRESSES = [
  /^http:\/\/www\.w3\.org\/(2000\/svg|1999\/xlink|1998\/Math\/MathML|XML\/1998\/namespace|1999\/xhtml|2000\/xmlns\/?)$/,
  /^https:\/\/vuejs\.org\/error-reference\//,
  /^https?:\/\/localhost\/?$/,
]
const SETTINGS = ['VITE_DOMAIN_PREFIX', 'VITE_ADMIN_BASE', 'VITE_CRM_BASE', 'VITE_IMAGE_HOST', 'VITE_WEB_HOST']

const kb = (n) => (n / 1024).toFixed(1) + ' KB'

/** Hosts of the deployment settings: the only ones a build may name. */
function allowedHosts(env) {
  const hosts = new Set()
  for (const k of SETTINGS) {
    try {
      if (env[k]) hosts.add(new URL(env[k].trim()).host)
    } catch {
      /* a relative setting names no host */
    }
  }
  return hosts
}

/** Absolute and protocol-relative addresses in a file (JS only counts http(s): `//` starts comments and regexes there). */
function addresses(text, isJs) {
  const re = isJs ? /https?:\/\/[A-Za-z0-9.-]+(?::\d+)?[^\s"'`)\\]*/g : /(?:https?:)?\/\/[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+(?::\d+)?[^\s"'`)\\]*/g
  return [...text.matchAll(re)].map((m) => m[0])
}

function hostOf(address) {
  try {
    return new URL(address.startsWith('//') ? 'https:' + address : address).host
  } catch {
    return address
  }
}

/** The chunk of each composed-page widget in a build, by the widget's file name (basics/comX/comX.vue): { comX: 'assets/…js' }. */
export function widgetFiles(dist) {
  const { chunks } = JSON.parse(readFileSync(join(dist, REPORT), 'utf8'))
  const out = {}
  for (const c of chunks) {
    if (!c.isDynamicEntry) continue
    for (const m of c.modules) {
      const name = m.id.match(/\/basics\/(com\w+)\/\1\.vue$/)?.[1]
      if (name) out[name] = c.file
    }
  }
  return out
}

/**
 * `firstScreens`: per composed route, the widget sets its first screen may
 * draw (one per seeded layout, see seededFirstScreens); the heaviest counts.
 */
export function measure(dist, env = process.env, firstScreens = {}) {
  if (!existsSync(join(dist, REPORT))) throw new Error(`${join(dist, REPORT)} is missing: build with this repo's vite.config.ts first`)
  const { entryRoute, chunks } = JSON.parse(readFileSync(join(dist, REPORT), 'utf8'))
  const byFile = new Map(chunks.map((c) => [c.file, c]))
  const sizes = new Map()
  const gz = (file) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dist, file))).length)
    return sizes.get(file)
  }
  const sum = (files) => files.reduce((n, f) => n + gz(f), 0)

  // a chunk with the stand-in's modules, and what only it reaches, is the demo's
  const isStandIn = (c) => c.modules.some((m) => /(^|\/)src\/mocks\/|node_modules\/msw\//.test(m.id))
  function closure(start, follow = (c) => c.imports) {
    const js = []
    const css = new Set()
    const visit = (file) => {
      const c = byFile.get(file)
      if (!c || js.includes(file)) return
      js.push(file)
      c.css.forEach((f) => css.add(f))
      follow(c).forEach(visit)
    }
    start.forEach(visit)
    return { js, css: [...css] }
  }

  const entry = closure(chunks.filter((c) => c.isEntry).map((c) => c.file))
  const inEntry = new Set([...entry.js, ...entry.css])
  const entryJs = sum(entry.js)
  const entryCss = sum(entry.css)
  const every = closure(chunks.filter((c) => c.withEveryPage).map((c) => c.file))
  const withEveryPage = [...every.js, ...every.css].filter((f) => !inEntry.has(f))

  const widgets = widgetFiles(dist)
  const routes = chunks
    .filter((c) => c.route)
    .map((c) => {
      const start = [c.file, ...chunks.filter((e) => e.withEveryPage).map((e) => e.file)]
      const own = (extra = []) => {
        const page = closure([...start, ...extra])
        return [...page.js, ...page.css].filter((f) => !inEntry.has(f))
      }
      let files = own()
      let drawn = []
      for (const set of firstScreens[c.route] ?? []) {
        const withWidgets = own(set.map((name) => widgets[name]).filter(Boolean))
        if (sum(withWidgets) > sum(files) || !drawn.length) [files, drawn] = [withWidgets, set]
      }
      const pageBytes = sum(files)
      return { route: c.route, page: pageBytes, firstLoad: entryJs + entryCss + pageBytes, files, widgets: drawn }
    })
    .sort((a, b) => b.firstLoad - a.firstLoad)

  // every chunk the app reaches without passing through the stand-in
  const app = closure(
    chunks.filter((c) => c.isEntry).map((c) => c.file),
    (c) => (isStandIn(c) ? [] : [...c.imports, ...c.dynamicImports]),
  )
  const standIn = chunks.filter((c) => !app.js.includes(c.file) || isStandIn(c)).map((c) => c.file)

  const entryModules = new Map()
  for (const f of entry.js) {
    for (const m of byFile.get(f).modules) {
      const group = moduleGroup(m.id)
      entryModules.set(group, (entryModules.get(group) ?? 0) + m.bytes)
    }
  }

  // third-party addresses and inlined fonts anywhere the app's code or styles are
  const allowed = allowedHosts(env)
  const scanned = textFiles(dist).filter((f) => !standIn.includes(f) && f !== STAND_IN_WORKER && !f.startsWith('.vite/'))
  const thirdParty = []
  const inlinedFonts = []
  for (const f of scanned) {
    const text = readFileSync(join(dist, f), 'utf8')
    for (const a of addresses(text, f.endsWith('.js'))) {
      if (NOT_ADDRESSES.some((re) => re.test(a)) || allowed.has(hostOf(a))) continue
      thirdParty.push(`${f}: ${a}`)
    }
    if (/\.(css|html)$/.test(f) && /url\(\s*["']?data:(font\/|application\/(x-)?font)/.test(text)) inlinedFonts.push(f)
  }

  return {
    entryRoute,
    entry: { js: entryJs, css: entryCss, files: [...entry.js, ...entry.css] },
    withEveryPage: withEveryPage.map((f) => [f, gz(f)]),
    modules: [...entryModules].sort((a, b) => b[1] - a[1]),
    routes,
    standIn: standIn.map((f) => [f, gz(f)]),
    thirdParty,
    inlinedFonts,
  }
}

// the stand-in's service worker file, which a build with service bases leaves out
const STAND_IN_WORKER = 'mockServiceWorker.js'

/** Every text file of the build, by path from its root. */
function textFiles(dist, dir = '') {
  return readdirSync(join(dist, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = dir ? dir + '/' + e.name : e.name
    if (e.isDirectory()) return textFiles(dist, rel)
    return /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/.test(e.name) ? [rel] : []
  })
}

/** Entry modules by package (the kit by component), the app's own by file. */
function moduleGroup(id) {
  id = id.split('?')[0]
  const at = id.lastIndexOf('node_modules/')
  if (at < 0) return id
  const parts = id.slice(at + 'node_modules/'.length).split('/')
  const name = parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
  return name === 'vant' && parts[1] === 'es' && parts.length > 3 ? `vant/es/${parts[2]}` : name
}

/** The budget and safety failures of a measurement, as lines to print. */
export function failures(m) {
  const out = []
  if (m.entry.js > BUDGET.entryJs) out.push(`entry JS ${kb(m.entry.js)} is over ${kb(BUDGET.entryJs)}`)
  if (m.entry.css > BUDGET.entryCss) out.push(`entry CSS ${kb(m.entry.css)} is over ${kb(BUDGET.entryCss)}`)
  for (const r of m.routes) if (r.firstLoad > BUDGET.firstLoad) out.push(`${r.route}: first load ${kb(r.firstLoad)} is over ${kb(BUDGET.firstLoad)}`)
  for (const t of m.thirdParty) out.push(`third-party address in the build: ${t}`)
  for (const f of m.inlinedFonts) out.push(`font inlined into ${f}: serve it as a file`)
  return out
}

/** The routes within ROOM of the first-load budget, as lines to print. */
export function short(m) {
  return m.routes
    .filter((r) => r.firstLoad <= BUDGET.firstLoad && r.firstLoad > BUDGET.firstLoad - ROOM)
    .map((r) => `${r.route}: first load ${kb(r.firstLoad)} leaves ${kb(BUDGET.firstLoad - r.firstLoad)} of the ${kb(ROOM)} kept free`)
}

function print(m) {
  console.log(`entry JS  ${kb(m.entry.js).padStart(9)} gzip (budget ${kb(BUDGET.entryJs)})`)
  console.log(`entry CSS ${kb(m.entry.css).padStart(9)} gzip (budget ${kb(BUDGET.entryCss)})`)
  for (const f of m.entry.files) console.log(`  ${f}`)
  if (m.withEveryPage.length) {
    console.log('loaded with every first page, counted in each first load:')
    for (const [f, n] of m.withEveryPage) console.log(`  ${kb(n).padStart(9)}  ${f}`)
  }
  console.log(`first load by route: entry + page + CSS + first-screen widgets, gzip (budget ${kb(BUDGET.firstLoad)}, ${kb(ROOM)} of it kept free; no hash opens ${m.entryRoute})`)
  for (const r of m.routes) console.log(`  ${kb(r.firstLoad).padStart(9)}  page ${kb(r.page).padStart(8)}  ${r.route}${r.widgets.length ? `  (first screen: ${r.widgets.join(', ')})` : ''}`)
  console.log('modules in the entry (rendered size before gzip):')
  for (const [id, bytes] of m.modules) console.log(`  ${kb(bytes).padStart(9)}  ${id}`)
  if (m.standIn.length) {
    console.log('demo stand-in service, loaded apart and not in any budget:')
    for (const [f, n] of m.standIn) console.log(`  ${kb(n).padStart(9)}  ${f}`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dist = resolve(process.env.E2E_DIST || join(import.meta.dirname, '..', 'dist'))
  const m = measure(dist, process.env, await seededFirstScreens())
  print(m)
  // the budget keeps room free: a route within it fails as one over the budget
  const bad = [...failures(m), ...short(m)]
  if (bad.length) {
    for (const line of bad) console.error('size check failed: ' + line)
    process.exit(1)
  }
}
