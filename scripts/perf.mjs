// The speed benchmark of a production build (not part of `npm test`: its
// figures follow the machine's load). Two parts:
// - Lighthouse mobile (simulated throttling) on every tab, goods details, the
//   goods list and order confirmation, against the budgets: performance ≥ 95,
//   LCP ≤ 1.5 s, TBT ≤ 150 ms (medians of the runs), CLS 0 (in every run).
//   Prints the medians per page and says why a page misses.
// - Taps timed at 4× CPU in Chromium with phone emulation (scripts/perfTaps.mjs):
//   a home card to goods details, add to cart, each tab switch, each the median
//   of 5 journeys against 350 ms (goods details) and 250 ms (the others).
// It fails when a budget is missed.
//
// A production build carries no stand-in, so the build names service bases on
// a local host that answers them from the stand-in's handlers, run in node
// through Vite (for the `@/` alias), and serves the build under /h5/ as a real
// host does: HTTP/2 over TLS (with a certificate openssl makes for the run;
// over HTTP/1.1 Lighthouse would model six connections an origin, which no
// production host has), gzip, hashed assets cached for a year. The browser is
// the system's Chromium (CHROME_PATH, else `chromium` on PATH); nothing is
// downloaded. The cart is measured signed in: the session is put into
// localStorage before the run and Lighthouse keeps storage (the browser is
// new for every run, so its cache is empty all the same).
//
// PERF_RUNS: Lighthouse runs per page (default 3). PERF_TAP_RUNS: journeys of
// timed taps (default 5). PERF_ONLY=pages or taps: one part. PERF_PAGES=user,cart:
// only the pages whose names hold one of these. PERF_CROSS_ORIGIN=1: the service on
// an origin of its own, as a separate service host. PERF_DIST: the build
// folder (default a fresh one in the system's temp folder). PERF_OUT: a
// folder to keep each run's Lighthouse report in. PERF_VERBOSE=1: the
// reasons also for the pages within budget.
import { createSecureServer } from 'node:http2'
import { execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { extname, join, resolve, sep } from 'node:path'
import { createRequire } from 'node:module'
import { gzipSync } from 'node:zlib'
import { build, createServer as createViteServer } from 'vite'
import { getResponse } from 'msw'
import { CPU_SLOWDOWN, journey, STEPS } from './perfTaps.mjs'

const root = resolve(import.meta.dirname, '..')
const BASE_PATH = '/h5/'
// where the service's bases sit on the host
const SERVICE_PATH = '/api/'
export const BUDGET = { score: 0.95, lcp: 1500, tbt: 150, cls: 0 }

const DEMO_USER = { type: 2, userName: '13800138000', password: 'abc12345' }
// the product the goods details page opens: the first of the catalogue, its shop and variant
export const PAGES = [
  { name: 'home tab', route: '/pages/tabbar/index/index' },
  { name: 'category tab', route: '/pages/tabbar/category/index' },
  { name: 'decorate tab', route: '/pages/tabbar/decorate/index' },
  { name: 'cart', route: '/pages/tabbar/cart/index', signedIn: true },
  // the demo user promotes a shop: the promoter card is on the screen
  { name: 'user tab', route: '/pages/tabbar/user/index', signedIn: true },
  { name: 'goods details', route: '/pages_category_page1/goodsModule/goodsDetails?productId=1001&skuId=2001&shopId=101' },
  { name: 'goods list', route: '/pages_category_page1/goodsModule/goodsList?categoryId=3' },
  // a buy-now hand-off of the first catalogue product, as goods details leaves it
  {
    name: 'order confirmation',
    route: '/pages_category_page1/orderModule/orderConfirm?type=1',
    signedIn: true,
    storage: {
      skuItemDTOList: [{ ifWork: 0, shopId: 101, shopName: '', shopDiscountId: null, shopSeckillId: null, skus: [{ productId: 1001, productName: '', skuId: 2001, image: '', price: 98800, weight: undefined, SKU: undefined, ifLogistics: undefined, number: 1, total: 98800 }] }],
    },
  },
]

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.webm': 'video/webm',
}
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execSync('command -v chromium', { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('no chromium on PATH (install Debian\'s chromium or set CHROME_PATH)')
  }
}

const readBody = (req) =>
  new Promise((ok, fail) => {
    const parts = []
    req.on('data', (c) => parts.push(c))
    req.on('end', () => ok(Buffer.concat(parts)))
    req.on('error', fail)
  })

/** Sends a body, gzipped when the client takes it and the type is text, as a host would. */
function send(req, res, status, headers, body) {
  const type = headers['content-type'] ?? ''
  if (body.length > 256 && COMPRESSIBLE.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    body = gzipSync(body)
    headers = { ...headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' }
  }
  res.writeHead(status, { ...headers, 'content-length': body.length })
  res.end(req.method === 'HEAD' ? undefined : body)
}

/**
 * The host: the build under /h5/, the stand-in's pictures (which the fixtures
 * name relative to the app) and the service under /api/, all of one origin;
 * with `crossOrigin` the service has an origin of its own and answers across
 * origins, as a separate service host does. `replies` collects every service
 * reply's code, so that a run which drew an error page is not taken for a
 * measurement.
 */
async function startServers({ crossOrigin = false } = {}) {
  const state = { dist: '', handlers: null, replies: [] }
  const tls = certificate()

  async function stub(req, origin) {
    const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req)
    const headers = Object.entries(req.headers).filter(([k]) => !k.startsWith(':'))
    return getResponse(state.handlers, new Request(origin + req.url, { method: req.method, headers, body }))
  }

  async function relay(req, res, reply, extra) {
    const headers = { ...Object.fromEntries(reply.headers), ...extra }
    delete headers['content-length']
    const body = Buffer.from(await reply.arrayBuffer())
    if (/json/.test(headers['content-type'] ?? '')) {
      let code
      try {
        code = JSON.parse(body.toString('utf8')).code
      } catch {
        code = 'unreadable'
      }
      state.replies.push({ url: req.url, status: reply.status, code: String(code) })
    }
    send(req, res, reply.status, headers, body)
  }

  const files = new Map()
  function serveFile(req, res, rel) {
    const file = resolve(state.dist, rel)
    if (file !== state.dist && !file.startsWith(state.dist + sep)) return send(req, res, 403, {}, Buffer.from('forbidden'))
    let path = file
    try {
      if (statSync(file).isDirectory()) path = join(file, 'index.html')
      if (!files.has(path)) files.set(path, readFileSync(path))
    } catch {
      return send(req, res, 404, { 'content-type': 'text/plain' }, Buffer.from('not found'))
    }
    // hashed file names change with their content; the page itself is checked on every visit
    const cache = rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600'
    send(req, res, 200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': cache }, files.get(path))
  }

  const serve = (handle) =>
    new Promise((ok) => {
      const server = createSecureServer({ ...tls, allowHTTP1: true }, async (req, res) => {
        try {
          await handle(req, res, `https://127.0.0.1:${server.address().port}`)
        } catch (e) {
          send(req, res, 500, { 'content-type': 'text/plain' }, Buffer.from(String(e)))
        }
      })
      server.listen(0, '127.0.0.1', () => ok({ server, origin: `https://127.0.0.1:${server.address().port}` }))
    })

  async function service(req, res, origin, extra = {}) {
    const reply = await stub(req, origin)
    if (reply) return relay(req, res, reply, extra)
    state.replies.push({ url: req.url, status: 404, code: 'unhandled' })
    send(req, res, 404, { ...extra, 'content-type': 'text/plain' }, Buffer.from('not found'))
  }

  const app = await serve(async (req, res, origin) => {
    const url = new URL(req.url, origin)
    if (!crossOrigin && url.pathname.startsWith(SERVICE_PATH)) return service(req, res, origin)
    // a page of the app's origin without the app, where a run puts localStorage
    if (url.pathname === '/perf-seed') return send(req, res, 200, { 'content-type': 'text/html; charset=utf-8' }, Buffer.from('<!doctype html><title>seed</title>'))
    if (!url.pathname.startsWith(BASE_PATH)) {
      res.writeHead(302, { location: BASE_PATH })
      return res.end()
    }
    const picture = await stub(req, origin)
    if (picture) return relay(req, res, picture)
    serveFile(req, res, decodeURIComponent(url.pathname.slice(BASE_PATH.length)) || 'index.html')
  })

  const separate = crossOrigin
    ? await serve((req, res, origin) => {
        const cors = {
          'access-control-allow-origin': req.headers.origin ?? '*',
          'access-control-allow-methods': 'GET, POST, PUT, DELETE',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
          'access-control-max-age': '86400',
          vary: 'Origin',
        }
        if (req.method === 'OPTIONS') return send(req, res, 204, cors, Buffer.alloc(0))
        return service(req, res, origin, cors)
      })
    : null
  return {
    state,
    appUrl: app.origin + BASE_PATH,
    appOrigin: app.origin,
    serviceBase: (separate ?? app).origin + SERVICE_PATH.slice(0, -1),
    close: () => Promise.all([app, separate].filter(Boolean).map(({ server }) => new Promise((ok) => server.close(ok)))),
  }
}

/** A self-signed certificate for 127.0.0.1, made for this run and left nowhere. */
function certificate() {
  const dir = mkdtempSync(join(tmpdir(), 'perf-tls-'))
  try {
    execSync(`openssl req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=127.0.0.1 -addext subjectAltName=IP:127.0.0.1 -keyout key.pem -out cert.pem`, { cwd: dir, stdio: 'ignore' })
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }
  } catch {
    throw new Error('openssl is needed to serve the build over HTTPS (apt-get install openssl)')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The stand-in's routes in node, on the bases the build names (read from the same VITE_* settings). */
async function loadStandIn() {
  const vite = await createViteServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  const store = await vite.ssrLoadModule('/src/mocks/store.ts')
  store.enablePersistence(false)
  const { handlers } = await vite.ssrLoadModule('/src/mocks/handlers/index.ts')
  const { fallbacks } = await vite.ssrLoadModule('/src/mocks/route.ts')
  return { handlers: [...handlers(), ...fallbacks()], close: () => vite.close() }
}

/** The demo user's session, asked of the stand-in as the sign-in page asks it. */
async function signIn(handlers, serviceBase) {
  const request = new Request(serviceBase + '/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO_USER) })
  const reply = await (await getResponse(handlers, request))?.json()
  if (String(reply?.code) !== '200' || !reply.data?.token) throw new Error('the stand-in refused the demo sign-in: ' + JSON.stringify(reply))
  return reply.data
}

export async function launch() {
  const require = createRequire(import.meta.resolve('lighthouse'))
  const puppeteer = (await import(require.resolve('puppeteer-core'))).default
  return puppeteer.launch({
    executablePath: chromePath(),
    headless: true,
    // the run's own certificate
    acceptInsecureCerts: true,
    args: ['--ignore-certificate-errors', '--no-sandbox', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-default-apps', '--mute-audio'],
  })
}

/** One Lighthouse run on a fresh browser, with `storage` put into the app origin's localStorage first. */
export async function runOnce(servers, url, storage) {
  const browser = await launch()
  try {
    const page = await browser.newPage()
    await page.goto(servers.appOrigin + '/perf-seed')
    await page.evaluate((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v)
    }, Object.entries(storage))
    servers.state.replies = []
    const { default: lighthouse } = await import('lighthouse')
    const result = await lighthouse(url, { logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page)
    if (!result) throw new Error('Lighthouse returned no result for ' + url)
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`)
    return { lhr: result.lhr, report: result.report, replies: servers.state.replies }
  } finally {
    await browser.close()
  }
}

const audit = (lhr, id) => lhr.audits[id] ?? {}
const num = (lhr, id) => audit(lhr, id).numericValue

export function summary(lhr) {
  return {
    score: lhr.categories.performance.score,
    lcp: num(lhr, 'largest-contentful-paint'),
    cls: num(lhr, 'cumulative-layout-shift'),
    tbt: num(lhr, 'total-blocking-time'),
    fcp: num(lhr, 'first-contentful-paint'),
    si: num(lhr, 'speed-index'),
  }
}

/** The middle of the figures (of an even count, the mean of the two in the middle). */
export function median(values) {
  if (!values.length) throw new Error('median of no figures')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length / 2
  return Number.isInteger(mid) ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[Math.floor(mid)]
}

/** The run in the middle by score (the slower LCP first among equals): the one whose report says why. */
export function medianRun(runs) {
  const sorted = [...runs].sort((a, b) => a.m.score - b.m.score || b.m.lcp - a.m.lcp)
  return sorted[Math.floor((sorted.length - 1) / 2)]
}

/**
 * A page's runs against the budgets: the medians of score, LCP and TBT, the
 * layout shift of every run (a shift that shows in one run in three is still
 * a shift), and no run that drew an error page (a service reply other than
 * success). `runs`: { m: summary, replies: [{ url, status, code }] }.
 */
export function judge(name, runs) {
  const m = { score: median(runs.map((r) => r.m.score)), lcp: median(runs.map((r) => r.m.lcp)), tbt: median(runs.map((r) => r.m.tbt)) }
  const cls = Math.max(...runs.map((r) => r.m.cls))
  const out = []
  // Lighthouse shows the score as a whole number: 0.945 is shown 95 and counts as 95
  if (Math.round(m.score * 100) < BUDGET.score * 100) out.push(`${name}: performance ${Math.round(m.score * 100)} is under ${BUDGET.score * 100}`)
  if (m.lcp > BUDGET.lcp) out.push(`${name}: LCP ${(m.lcp / 1000).toFixed(2)} s is over ${BUDGET.lcp / 1000} s`)
  if (m.tbt > BUDGET.tbt) out.push(`${name}: TBT ${Math.round(m.tbt)} ms is over ${BUDGET.tbt} ms`)
  if (cls > BUDGET.cls) out.push(`${name}: CLS ${cls.toFixed(3)} is over ${BUDGET.cls}`)
  const failed = new Map()
  for (const r of runs) for (const e of r.replies) if (e.code !== '200') failed.set(e.url, e)
  for (const e of failed.values()) out.push(`${name}: the service answered ${e.code} (HTTP ${e.status}) to ${e.url}, so the run measured an error page`)
  return { median: medianRun(runs), medians: m, cls, failures: out }
}

/** The journeys' tap times against the budgets: per step the median, and a line for each miss. */
export function judgeTaps(steps, journeys) {
  const failures = []
  const judged = steps.map((step) => {
    const times = journeys.map((j) => j[step.name] ?? null)
    const missing = times.filter((t) => t === null).length
    if (missing) {
      failures.push(`${step.name}: the first content (${step.waitsFor}) did not come in ${missing} of ${times.length} journeys`)
      return { ...step, times, median: null }
    }
    const m = median(times)
    if (m > step.budget) failures.push(`${step.name}: ${Math.round(m)} ms to the first content is over ${step.budget} ms`)
    return { ...step, times, median: m }
  })
  return { steps: judged, failures }
}

const shorten = (text, n = 140) => String(text ?? '').replace(/https:\/\/127\.0\.0\.1:\d+/g, '').replace(/\s+/g, ' ').slice(0, n)
const itemText = (it) => shorten(it.url ?? it.node?.snippet ?? it.source?.url ?? '')

/** Why a page is slow or shifts: its LCP element and phases, then what Lighthouse holds against it. */
export function explain(lhr) {
  const lines = []
  const lcp = audit(lhr, 'largest-contentful-paint-element').details
  const [element, phases] = lcp?.type === 'list' ? lcp.items : [lcp]
  if (element?.items?.[0]) lines.push(`LCP element: ${itemText(element.items[0])}`)
  if (phases?.items) lines.push('LCP phases: ' + phases.items.map((p) => `${p.phase} ${Math.round(p.timing)} ms`).join(', '))
  for (const id of ['layout-shifts', 'lcp-lazy-loaded', 'prioritize-lcp-image', 'unsized-images', 'render-blocking-resources', 'uses-rel-preconnect', 'long-tasks', 'bootup-time']) {
    const a = audit(lhr, id)
    const items = a.details?.items ?? []
    // informative audits (no score) are listed whenever they have items
    if (!items.length || (typeof a.score === 'number' && a.score >= 0.9)) continue
    lines.push(`${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}:`)
    for (const it of items.slice(0, 5)) {
      const figures = [it.wastedMs && `${Math.round(it.wastedMs)} ms`, it.duration && `${Math.round(it.duration)} ms`, it.total && `${Math.round(it.total)} ms`, id === 'layout-shifts' && `shift ${Number(it.score).toFixed(3)}`].filter(Boolean)
      lines.push(`    ${itemText(it)}${figures.length ? '  ' + figures.join(', ') : ''}`)
      for (const cause of id === 'layout-shifts' ? (it.subItems?.items ?? []) : []) lines.push(`      cause: ${cause.cause} ${shorten(cause.extra?.value ?? '', 100)}`)
    }
  }
  const requests = audit(lhr, 'network-requests').details?.items ?? []
  lines.push(`${requests.length} requests, ${(requests.reduce((n, r) => n + (r.transferSize ?? 0), 0) / 1024).toFixed(1)} KB transferred; benchmark index ${Math.round(lhr.environment?.benchmarkIndex ?? 0)}`)
  return lines
}

const secs = (ms) => (ms / 1000).toFixed(2)
const fmt = (m, cls) => `perf ${String(Math.round(m.score * 100)).padStart(3)}  LCP ${secs(m.lcp)} s  TBT ${String(Math.round(m.tbt)).padStart(4)} ms  CLS ${cls.toFixed(3)}`

/**
 * Builds the app for the local service into `dist`, serves it, and signs the
 * demo user in: everything a run needs. `close()` stops the servers.
 */
export async function prepare(dist, { crossOrigin = false } = {}) {
  const servers = await startServers({ crossOrigin })
  const bases = { VITE_DOMAIN_PREFIX: '/mall', VITE_ADMIN_BASE: '/admin', VITE_CRM_BASE: '/crm' }
  for (const [k, path] of Object.entries(bases)) process.env[k] = servers.serviceBase + path
  let standIn
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
    servers.state.dist = dist
    standIn = await loadStandIn()
    servers.state.handlers = standIn.handlers
    const session = await signIn(standIn.handlers, process.env.VITE_DOMAIN_PREFIX)
    const close = async () => {
      await standIn.close()
      await servers.close()
    }
    return { ...servers, session, close }
  } catch (e) {
    await standIn?.close()
    await servers.close()
    throw e
  }
}

/** What a page's run puts into localStorage: the privacy prompt answered, and the session where the page needs one. */
export function storageFor(page, session) {
  const storage = { '__tovami_platform__:privacyAccepted': '1' }
  if (page.signedIn) Object.assign(storage, { storage_key: JSON.stringify(session), userInfo: JSON.stringify(session) })
  for (const [k, v] of Object.entries(page.storage ?? {})) storage[k] = JSON.stringify(v)
  return storage
}

/** Lighthouse on every page of PAGES: the failures. */
async function measurePages(servers, runs, out) {
  const bad = []
  const version = JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version
  console.log(`Lighthouse ${version}, mobile, simulated throttling; ${runs} run(s) a page: medians of score, LCP and TBT, CLS the worst run`)
  const chosen = (process.env.PERF_PAGES ?? '').split(',').map((n) => n.trim()).filter(Boolean)
  for (const p of PAGES.filter((p) => !chosen.length || chosen.some((n) => p.name.includes(n)))) {
    const done = []
    for (let i = 0; i < runs; i++) {
      const r = await runOnce(servers, servers.appUrl + '#' + p.route, storageFor(p, servers.session))
      done.push({ ...r, m: summary(r.lhr) })
      if (out) writeFileSync(join(out, `${p.name.replace(/\W+/g, '-')}-${i + 1}.json`), r.report)
    }
    const { median: middle, medians, cls, failures } = judge(p.name, done)
    console.log(`\n${p.name.padEnd(18)} ${fmt(medians, cls)}`)
    if (runs > 1) {
      const range = (k, f) => `${f(Math.min(...done.map((d) => d.m[k])))}–${f(Math.max(...done.map((d) => d.m[k])))}`
      console.log(`${''.padEnd(18)} runs: perf ${range('score', (v) => Math.round(v * 100))}, LCP ${range('lcp', secs)} s, TBT ${range('tbt', Math.round)} ms, CLS ${range('cls', (v) => v.toFixed(3))}`)
    }
    // the run that shifted most says why it shifted
    const why = explain((failures.length && cls > middle.m.cls ? done.find((d) => d.m.cls === cls) : middle).lhr)
    for (const line of failures.length || process.env.PERF_VERBOSE ? why : why.slice(0, 1)) console.log('  ' + line)
    bad.push(...failures)
  }
  return bad
}

/** The timed taps, `runs` journeys: the failures. */
async function measureTaps(servers, runs) {
  console.log(`\ntaps at ${CPU_SLOWDOWN}× CPU, phone emulation, ${runs} journeys on a fresh browser: the median from the touch to the first content`)
  const journeys = []
  for (let i = 0; i < runs; i++) journeys.push(await journey({ launch, servers, storage: storageFor({ signedIn: true }, servers.session) }))
  const { steps, failures } = judgeTaps(STEPS, journeys)
  for (const s of steps) {
    const figures = s.times.map((t) => (t === null ? '—' : Math.round(t))).join(', ')
    const shown = s.median === null ? '   —  ' : `${String(Math.round(s.median)).padStart(4)} ms`
    console.log(`${s.name.padEnd(32)} ${shown} (budget ${s.budget} ms; runs ${figures})  waits for ${s.waitsFor}`)
  }
  return failures
}

async function main() {
  const runs = Math.max(1, Number(process.env.PERF_RUNS) || 3)
  const tapRuns = Math.max(1, Number(process.env.PERF_TAP_RUNS) || 5)
  const only = process.env.PERF_ONLY ?? ''
  const dist = resolve(process.env.PERF_DIST || mkdtempSync(join(tmpdir(), 'perf-dist-')))
  const out = process.env.PERF_OUT ? resolve(process.env.PERF_OUT) : ''
  if (out) mkdirSync(out, { recursive: true })

  const bad = []
  let servers
  try {
    servers = await prepare(dist, { crossOrigin: process.env.PERF_CROSS_ORIGIN === '1' })
    console.log(`service at ${servers.serviceBase}; load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores (a busy machine raises TBT and the tap times)`)
    if (only !== 'taps') bad.push(...(await measurePages(servers, runs, out)))
    if (only !== 'pages') bad.push(...(await measureTaps(servers, tapRuns)))
  } finally {
    await servers?.close()
    if (!process.env.PERF_DIST) rmSync(dist, { recursive: true, force: true })
  }
  if (bad.length) {
    console.error('')
    for (const line of bad) console.error('perf check failed: ' + line)
    process.exit(1)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
