// What the first page downloads: its own code asked while the entry is still
// loading (a deep link included), nothing from another host, the icon font only
// once an icon is drawn, and the kit's overlay styles only when needed.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp } from './lib.mjs'
import { toast, atRoute } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const CITY = '/pages_category_page1/selectCity/index'
const ENTRY_DELAY_MS = 600

/** A fresh page whose entry script is held back, recording when each request starts and ends. */
async function openWithSlowEntry(hash) {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'allow' })
  await context.addInitScript(() => {
    localStorage.setItem('__tovami_platform__:privacyAccepted', '1')
    localStorage.setItem('__standin__:panel', 'off')
  })
  const t0 = Date.now()
  const log = []
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  page.on('request', (r) => log.push({ url: r.url(), start: Date.now() - t0 }))
  page.on('requestfinished', (r) => {
    const e = log.find((x) => x.url === r.url() && x.end === undefined)
    if (e) e.end = Date.now() - t0
  })
  const html = await (await fetch(env.server.url)).text()
  const entry = html.match(/<script type="module"[^>]*src="\.\/([^"]+)"/)[1]
  // the files the inline preload script lists for a route
  const [, routes, files] = html.match(/\}\)\((\{.*?\}),(\[.*?\]),"/)
  const listed = (route) => (JSON.parse(routes)[route] ?? []).map((i) => JSON.parse(files)[i])
  await page.route('**/' + entry, async (route) => {
    await new Promise((r) => setTimeout(r, ENTRY_DELAY_MS))
    await route.continue()
  })
  await page.goto(env.server.url + hash)
  await page.waitForSelector('.page-host')
  const find = (re) => log.find((e) => re.test(new URL(e.url).pathname))
  return { page, context, log, errors, find, entry, listed }
}

test('a deep link asks for its page while the entry is still loading', async () => {
  const s = await openWithSlowEntry('#' + CITY + '?from=share')
  const entry = s.find(new RegExp(s.entry.replace('.', '\\.') + '$'))
  const chunk = s.find(/\/assets\/selectCity-[\w-]+\.js$/)
  assert.ok(entry?.end, 'entry loaded')
  assert.ok(chunk && chunk.start < entry.end, `page chunk asked at ${chunk?.start} ms, entry done at ${entry.end} ms`)
  // every file the page needs (its own scoped styles travel inside its chunk) is asked as early
  for (const file of s.listed(CITY)) {
    const sheet = s.find(new RegExp(file.replace(/^\.\//, '/').replace(/[.]/g, '\\.') + '$'))
    assert.ok(sheet && sheet.start < entry.end, `${file} asked at ${sheet?.start} ms, entry done at ${entry.end} ms`)
  }
  // each asked once: the app's own loader took over the early requests
  assert.equal(s.log.filter((e) => /selectCity-[\w-]+\.js$/.test(e.url)).length, 1)
  assert.equal(await s.page.locator('.page-host:visible [data-testid=title-bar] h1').last().innerText(), '城市选择')
  await s.context.close()
  assert.deepEqual(s.errors, [])
})

test('without a hash the entry page is asked in parallel, and no other page', async () => {
  const s = await openWithSlowEntry('')
  const entry = s.find(new RegExp(s.entry.replace('.', '\\.') + '$'))
  const guide = s.find(/\/assets\/guide-[\w-]+\.js$/)
  assert.ok(guide && guide.start < entry.end, `entry page asked at ${guide?.start} ms, entry done at ${entry.end} ms`)
  assert.equal(s.find(/\/assets\/(selectCity|login|register)-/), undefined)
  await s.context.close()
  assert.deepEqual(s.errors, [])
})

test('the first page asks no other host and no font; the icon font comes from the app with the first icon', async () => {
  const app = await openApp(env, { route: '/pages_category_page2/userModule/login' })
  const requests = []
  app.page.on('request', (r) => requests.push(r.url()))
  await app.page.reload()
  await app.page.waitForSelector('.page-host')
  await app.page.waitForLoadState('networkidle')
  const origin = new URL(env.server.url).origin
  const urls = await app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
  assert.deepEqual([...urls, ...requests].filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:')), [])
  assert.deepEqual(urls.filter((u) => /\.woff2?$/.test(u)), [])
  // the entry style sheet carries neither the font nor the overlay styles
  const entryCss = await app.page.evaluate(() =>
    [...document.styleSheets].filter((s) => /\/assets\/index-/.test(s.href ?? '')).flatMap((s) => [...s.cssRules].map((r) => r.cssText)).join('\n'),
  )
  assert.ok(entryCss.length > 0)
  assert.doesNotMatch(entryCss, /@font-face|\.van-toast|\.van-dialog|\.van-action-sheet/)

  // no page draws an icon yet: the first is the tick of a success toast
  await app.page.evaluate((h) => (location.hash = h), CITY)
  await atRoute(app, CITY)
  await app.top().locator('.hot-item').first().waitFor()
  assert.deepEqual(await app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((u) => /\.woff2?$/.test(u))), [])
  await app.top().locator('.hot-item').first().click()
  await toast(app, '切换成功')
  await app.page.waitForFunction(() => document.fonts.check('16px vant-icon'))
  await app.shot('first-paint-toast-icon')
  const fonts = await app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((u) => /\.woff2?$/.test(u)))
  assert.equal(fonts.length, 1)
  assert.match(fonts[0], new RegExp('^' + origin + '/h5/assets/vant-icon-[\\w-]+\\.woff2$'))
  // the toast is drawn with its styles, which came after the first paint
  const shown = await app.page.evaluate(async () => {
    const t = [...document.querySelectorAll('.van-toast')].find((e) => e.checkVisibility())
    await Promise.all(t.getAnimations({ subtree: true }).map((a) => a.finished))
    const icon = t.querySelector('.van-icon')
    const cs = getComputedStyle(t)
    return { position: cs.position, background: cs.backgroundColor, color: cs.color, iconFont: icon && getComputedStyle(icon).fontFamily, glyph: icon && icon.getBoundingClientRect().width }
  })
  assert.equal(shown.position, 'fixed')
  // the toast's own rules win over the popup rules it shares with the dialog and the sheets
  assert.equal(shown.background, 'rgba(0, 0, 0, 0.7)')
  assert.equal(shown.color, 'rgb(255, 255, 255)')
  assert.match(shown.iconFont, /vant-icon/)
  assert.ok(shown.glyph > 0)
  await app.close()
})

/** the preloads of the document that nothing has used: a style sheet not applied, a picture not drawn */
const unusedPreloads = (app) =>
  app.page.evaluate(() => {
    const sheets = new Set([...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.href))
    const pictures = new Set([...document.images].map((i) => i.currentSrc || i.src))
    return [...document.querySelectorAll('link[rel=preload]')]
      .filter((l) => (l.as === 'style' ? !sheets.has(l.href) : l.as === 'image' ? !pictures.has(l.href) : false))
      .map((l) => l.as + ' ' + new URL(l.href).pathname)
  })

test('no preload goes unused: none while the privacy prompt holds the first page, none for sheets a later page shares', async () => {
  const app = await openApp(env, { privacy: false })
  const warnings = []
  app.page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()))
  await app.page.getByTestId('privacy-prompt').waitFor()
  // the prompt's own code comes with the entry; the first page's waits
  assert.deepEqual(await app.page.evaluate(() => [...document.querySelectorAll('link[rel=preload][as=style], link[rel=modulepreload][href*="/guide-"]')].map((l) => l.href)), [])
  await app.page.getByTestId('privacy-prompt').getByText('同意', { exact: true }).click()
  await app.page.getByTestId('tab-bar').waitFor()
  await app.top().locator('[data-testid=com-shop-header] .background').waitFor()
  assert.deepEqual(await unusedPreloads(app), [])

  // pages that share the kit's popup, icon, field and tab sheets with each other, opened one after another
  for (const route of [
    '/pages_category_page1/goodsModule/goodsDetails?productId=1016&skuId=2016&shopId=106',
    '/pages_category_page2/userModule/login',
    '/pages_category_page1/orderModule/index',
    '/pages_category_page2/userModule/addAddress',
    '/pages/tabbar/category/index',
  ]) {
    await app.page.evaluate((h) => (location.hash = h), route)
    await atRoute(app, route.split('?')[0])
    await app.top().waitFor()
    assert.deepEqual(await unusedPreloads(app), [], route)
  }
  assert.deepEqual(warnings.filter((w) => /preload/.test(w)), [])
  await app.close()
})
