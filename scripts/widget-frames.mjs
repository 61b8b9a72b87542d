// Benchmark, outside `npm test`: how long the frames are while a composed
// page creates its widgets, at 4× CPU in Chromium with phone emulation
// (390×844, touch), on a production build served as `npm run perf` serves
// it: the service answered in node, so the stand-in's own work in the page
// takes no frame time. For the home tab and the store pages it loads the page,
// then scrolls it to the end, 60 px a frame, and reads the long animation
// frames the browser reports: the busiest frame while the first screen
// draws, while idle moments create widgets (the page left alone 1.5 s), and
// while a scroll that starts at once creates them, with the scripts that
// took the time.
// Fails when a frame from creating widgets (idle or scroll) is over 50 ms in
// the median run. Frame times follow the machine's load: run it on a quiet
// machine, several runs (WIDGET_FRAMES_RUNS, default 5), and read medians.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/lib.mjs'
import { prepare, storageFor } from './perf.mjs'

const RUNS = Math.max(1, Number(process.env.WIDGET_FRAMES_RUNS) || 5)
const LIMIT_MS = 50
const PAGES = [
  { name: 'home tab', route: '/pages/tabbar/index/index' },
  { name: 'store 104', route: '/pages_category_page1/store/index?storeId=104' },
  { name: 'store 101', route: '/pages_category_page1/store/index?storeId=101' },
]

/**
 * What the page itself records: every long animation frame, by phase, with
 * its busy time (its scripts and its drawing; a frame also spans the waits
 * between its tasks) and whether the composed page's code ran in it.
 */
function recorder() {
  window.__frames = []
  window.__phase = 'load'
  new PerformanceObserver((list) => {
    for (const f of list.getEntries()) {
      const scripts = f.scripts ?? []
      const render = f.renderStart ? f.startTime + f.duration - f.renderStart : 0
      window.__frames.push({
        phase: window.__phase,
        duration: f.duration,
        // scripts of the drawing step (frame callbacks) are inside its time already
        busy: scripts.filter((s) => !f.renderStart || s.startTime < f.renderStart).reduce((n, s) => n + s.duration, 0) + render,
        render,
        // the composed page and its widgets are chunks of their own
        widgets: scripts.some((s) => /\/(canvasPage|com[A-Z]\w*|CampaignList)-[\w-]+\.js$/.test(s.sourceURL)),
        scripts: scripts.map((s) => `${(s.sourceURL || '').split('/').pop() || s.invoker} ${Math.round(s.duration)} ms`),
      })
    }
  }).observe({ type: 'long-animation-frame', buffered: true })
}

/** `early`: the scroll starts as the first screen is in, before idle moments have created the rest */
async function runOnce(env, page, early) {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', ignoreHTTPSErrors: true })
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v)
  }, Object.entries(storageFor(page, env.servers.session)))
  await context.addInitScript(recorder)
  const tab = await context.newPage()
  const cdp = await context.newCDPSession(tab)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await tab.goto(env.servers.appUrl + '#' + page.route)
  await tab.waitForSelector('[data-testid=canvas-page]:not(.is-loading)', { timeout: 30000 })
  const scroller = tab.locator('.page-host__scroll:visible').last()
  // the first screen is in; what follows while the page is left alone is the idle creation
  if (!early) {
    await tab.evaluate(() => (window.__phase = 'idle'))
    await tab.waitForTimeout(1500)
  }
  const ahead = await tab.locator('.widget-pending').count()
  await tab.evaluate(() => (window.__phase = 'scroll'))
  await scroller.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
      el.scrollTop += 60
      await frame()
    }
  })
  await tab.waitForTimeout(1000)
  const left = await tab.locator('.widget-pending').count()
  const frames = await tab.evaluate(() => window.__frames)
  await context.close()
  // the frames the widgets' creation ran in, by phase: the busiest of them
  const busiest = (phase) => frames.filter((f) => f.phase === phase && (phase === 'load' || f.widgets)).sort((a, b) => b.busy - a.busy)[0] ?? { busy: 0, duration: 0, render: 0, scripts: [] }
  return { load: busiest('load'), idle: busiest('idle'), scroll: busiest('scroll'), ahead, left }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]

const dist = mkdtempSync(join(tmpdir(), 'widget-frames-'))
const env = { servers: await prepare(dist), browser: await launchBrowser() }
const bad = []
try {
  console.log(`frames at 4× CPU over 50 ms, ${RUNS} runs a page, medians of the busiest frame's work (scripts and drawing; 0: none over 50 ms)`)
  for (const page of PAGES) {
    const idle = []
    const early = []
    for (let i = 0; i < RUNS; i++) {
      idle.push(await runOnce(env, page, false))
      early.push(await runOnce(env, page, true))
    }
    const m = (runs, k) => Math.round(median(runs.map((r) => r[k].busy)))
    const figures = { 'first screen': m(idle, 'load'), 'idle creation': m(idle, 'idle'), 'early scroll': m(early, 'scroll') }
    console.log(`${page.name.padEnd(10)} ${Object.entries(figures).map(([k, v]) => `${k} ${String(v).padStart(3)} ms`).join('  ')}  (widgets still to come at the early scroll: ${median(early.map((r) => r.ahead))}, after it: ${median(early.map((r) => r.left))})`)
    const worst = [...idle.map((r) => r.idle), ...early.map((r) => r.scroll)].sort((a, b) => b.busy - a.busy)[0]
    if (worst?.busy) console.log(`           busiest creating frame: ${Math.round(worst.busy)} ms of work in ${Math.round(worst.duration)} ms (drawing ${Math.round(worst.render)} ms): ${worst.scripts.slice(0, 4).join(', ')}`)
    for (const k of ['idle creation', 'early scroll']) if (figures[k] > LIMIT_MS) bad.push(`${page.name}: a frame of the ${k} with ${figures[k]} ms of work (median) is over ${LIMIT_MS} ms`)
  }
} finally {
  await env.browser.close()
  await env.servers.close()
  rmSync(dist, { recursive: true, force: true })
}
if (bad.length) {
  for (const line of bad) console.error('widget frames: ' + line)
  process.exit(1)
}
