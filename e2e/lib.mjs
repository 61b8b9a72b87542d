// Shared helpers for the end-to-end scenarios: a static server over the built
// app (under /h5/, as the operator serves it), Chromium at phone size, and a
// page that fails its test on any console error.
import { createServer } from 'node:http'
import { readFile, stat, mkdir } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { join, extname, resolve } from 'node:path'
import { execSync } from 'node:child_process'
import assert from 'node:assert/strict'
import { chromium } from 'playwright-core'
import { iconsWithoutGlyph, recordIcons } from './icons.mjs'

const root = resolve(import.meta.dirname, '..')
// E2E_DIST lets several builds be tried side by side
const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(root, 'dist')
export const BASE_PATH = '/h5/'
export const shotDir = join(root, 'e2e', 'output')

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

export async function startServer() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://x')
    if (!url.pathname.startsWith(BASE_PATH)) {
      res.writeHead(302, { location: BASE_PATH })
      return res.end()
    }
    let rel = decodeURIComponent(url.pathname.slice(BASE_PATH.length)) || 'index.html'
    const file = resolve(dist, rel)
    if (!file.startsWith(dist)) {
      res.writeHead(403)
      return res.end()
    }
    try {
      const s = await stat(file)
      const path = s.isDirectory() ? join(file, 'index.html') : file
      const body = await readFile(path)
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
      res.end(body)
    } catch {
      res.writeHead(404)
      res.end('not found')
    }
  })
  await new Promise((r) => server.listen(0, '127.0.0.1', r))
  const origin = `http://127.0.0.1:${server.address().port}`
  return { origin, url: origin + BASE_PATH, close: () => new Promise((r) => server.close(r)) }
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return p
    } catch { /* next */ }
  }
  throw new Error('no chromium on PATH (set CHROMIUM_PATH)')
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * Opens the app in a fresh phone-sized context.
 * storage: app localStorage keys to preset (values are stored as JSON text, like the app does);
 * privacy: false leaves the first-start prompt to be answered; route: a hash route to open.
 * clock: true puts the page's time under the test's hand from the start (it flows as usual until
 * `app.page.clock.runFor(ms)` moves it on at once), for checks that nothing follows after a while.
 * init: a function run in every document before its own scripts (context.addInitScript), from the first
 * load on: a reload to install one would cut the first load's pictures short, which then fail.
 */
export async function openApp(env, { route = '', storage = {}, privacy = true, faults = {}, model, waitFor, clock = false, init } = {}) {
  const context = await env.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  })
  const seed = {
    ...(privacy ? { '__tovami_platform__:privacyAccepted': '1' } : {}),
    '__standin__:panel': 'off',
    ...(model ? { '__tovami_platform__:deviceModel': model } : {}),
    ...Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])),
    ...(Object.keys(faults).length ? { '__standin__:faults': JSON.stringify(faults) } : {}),
  }
  // seed once per context, so that a reload sees what the app itself kept
  await context.addInitScript((entries) => {
    if (location.protocol !== 'http:') return
    if (sessionStorage.getItem('__e2e_seeded')) return
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    sessionStorage.setItem('__e2e_seeded', '1')
  }, seed)
  // the calls on their way, for waits until the page is idle
  await context.addInitScript(() => {
    if ('__e2eInFlight' in window) return
    window.__e2eInFlight = 0
    const fetch = window.fetch
    window.fetch = function (...args) {
      window.__e2eInFlight++
      const done = () => void window.__e2eInFlight--
      try {
        const reply = fetch.apply(this, args)
        reply.then(done, done)
        return reply
      } catch (error) {
        done()
        throw error
      }
    }
  })
  // the toasts shown, in order: a toast leaves by its own timer, maybe before a busy machine's wait looks for it
  await context.addInitScript(() => {
    if ('__e2eToasts' in window) return
    window.__e2eToasts = []
    const shown = new WeakMap()
    new MutationObserver(() => {
      // the loading overlay is a toast of its own kind: only messages count
      for (const el of document.querySelectorAll('.van-toast:not(.van-toast--loading)')) {
        const text = el.checkVisibility() ? el.innerText.trim() : ''
        if (text && shown.get(el) !== text) window.__e2eToasts.push(text)
        shown.set(el, text)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  if (init) await context.addInitScript(init)
  if (clock) await context.clock.install()
  const icons = await recordIcons(context)
  const page = await context.newPage()
  const errors = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(env.server.url + (route ? '#' + route : ''))
  if (waitFor !== null) await page.waitForSelector(waitFor ?? '.page-host, [data-testid=privacy-prompt]')
  const app = {
    page,
    context,
    errors,
    /** the section of the page on top of the stack */
    top: () => page.locator('.page-host:visible').last(),
    title: () => page.locator('.page-host:visible [data-testid=title-bar] h1').last().innerText(),
    route: () => page.evaluate(() => location.hash.slice(1).split('?')[0]),
    stack: () => page.evaluate(() => [...document.querySelectorAll('.page-host')].map((e) => e.dataset.route)),
    storage: (key) => page.evaluate((k) => { const v = localStorage.getItem(k); try { return JSON.parse(v) } catch { return v } }, key),
    standInLog: () => page.evaluate(() => (window.__standIn ? window.__standIn.log() : [])),
    toast: () => page.locator('.van-toast:visible').last(),
    shot: async (name) => {
      await mkdir(shotDir, { recursive: true })
      await page.screenshot({ path: join(shotDir, name + '.png') })
    },
    async close() {
      await context.close()
      assert.deepEqual(errors, [], 'console errors')
      assert.deepEqual(iconsWithoutGlyph(dist, icons), [], 'icons drawn without a glyph in the build\'s icon font')
    },
  }
  return app
}

/** before/after for a test file: one server and one browser */
export function e2eEnv() {
  const env = {}
  return {
    env,
    async setup() {
      env.server = await startServer()
      env.browser = await launchBrowser()
    },
    async teardown() {
      await env.browser?.close()
      await env.server?.close()
    },
  }
}

/**
 * Signs the demo user in as the password sign-in page does (the stand-in's own
 * session under storage_key and userInfo), then reloads on `route` or where
 * the app stands.
 */
export async function signInDemo(app, route) {
  await app.page.evaluate(async () => {
    const res = await fetch(new URL('stand-in/mall/user/login', document.baseURI), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 2, userName: '13800138000', password: 'abc12345' }),
    })
    const { data } = await res.json()
    localStorage.setItem('storage_key', JSON.stringify(data))
    localStorage.setItem('userInfo', JSON.stringify(data))
  })
  if (route) await app.page.evaluate((r) => { location.hash = '#' + r }, route)
  await app.page.reload()
  await app.page.waitForSelector('.page-host')
}

/** openApp, signed in as the demo user, on `route`. */
export async function openSignedIn(env, route, options = {}) {
  const app = await openApp(env, { ...options, route: '/pages_category_page2/userModule/protocol?type=user' })
  await signInDemo(app, route)
  return app
}

/** drops the browser's own console line for each call whose connection the scenario cut on purpose */
export function forgiveCutConnections(app) {
  for (let i = app.errors.length - 1; i >= 0; i--) if (app.errors[i] === 'Failed to load resource: net::ERR_FAILED') app.errors.splice(i, 1)
}

/** on the sign-in hub: consent, "密码登录" and the demo account's password sign-in, sent */
export async function signInByPassword(app) {
  const hub = app.top()
  await hub.getByTestId('consent').click()
  await hub.getByText('密码登录').click()
  await app.page.waitForFunction(() => location.hash.slice(1).split('?')[0] === '/pages_category_page2/userModule/accountLogin')
  const form = app.top()
  await form.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await form.getByPlaceholder('请输入密码').fill('abc12345')
  await form.getByRole('button', { name: '登录' }).click()
}
