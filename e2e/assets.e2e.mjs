// What the first screens show and how they settle: every picture on a first
// screen is small (the generated backgrounds are drawings, the banners
// compressed), the icon font holds only the glyphs the app draws, and the
// user tab moves nothing once drawn, signed out or signed in as the demo user,
// whose promoter card comes with an answer of its own.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { e2eEnv, openApp, signInDemo } from './lib.mjs'
import { atRoute } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const KB = 1024
const MAX_PICTURE = 30 * KB
const USER_TAB = '/pages/tabbar/user/index'

/** Records the layout shifts of every document the context opens (those right after an input aside). */
const watchShifts = (app) =>
  app.context.addInitScript(() => {
    window.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue
        const moved = e.sources.map((s) => (s.node instanceof Element ? s.node.className || s.node.tagName : String(s.node?.nodeName)))
        window.__shifts.push({ value: e.value, moved })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })

/** two frames on, so that a shift of the last change has been reported */
const nextFrames = (app) => app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
const shifts = (app) => app.page.evaluate(() => window.__shifts)

/** until every picture of the page on top inside the screen has arrived */
const picturesIn = (app) =>
  app.page.waitForFunction(() => {
    const host = [...document.querySelectorAll('.page-host')].filter((e) => e.checkVisibility()).pop()
    return host && [...host.querySelectorAll('img')].filter((i) => i.getBoundingClientRect().top < innerHeight).every((i) => i.complete && i.naturalWidth > 0)
  })

/**
 * The pictures the screen shows (pictures and CSS backgrounds whose box meets
 * the viewport) with the bytes each one weighs as served.
 */
const firstScreenPictures = (app) =>
  app.page.evaluate(async () => {
    const inView = (el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility()
    }
    const urls = new Set()
    for (const el of document.querySelectorAll('body *')) {
      if (!inView(el)) continue
      if (el instanceof HTMLImageElement && el.currentSrc) urls.add(el.currentSrc)
      for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("([^"]+)"\)/g)) urls.add(m[1])
    }
    return Promise.all([...urls].map(async (url) => ({ url: url.replace(location.origin, ''), bytes: (await (await fetch(url)).blob()).size })))
  })

async function assertSmallPictures(app, where) {
  await picturesIn(app)
  const pictures = await firstScreenPictures(app)
  assert.ok(pictures.length > 0, `${where}: pictures on the first screen`)
  const heavy = pictures.filter((p) => p.bytes > MAX_PICTURE)
  assert.deepEqual(heavy, [], `${where}: pictures over 30 KB`)
  return pictures
}

test('the user tab moves nothing as it settles, signed out and signed in as a promoter', async () => {
  // the promoter answer comes well after the first paint, as it does over a real network
  const app = await openApp(env, { route: '/pages_category_page2/userModule/protocol?type=user', faults: { getDistributorStores: { delay: 500 } } })
  await watchShifts(app)

  await app.page.evaluate((r) => (location.hash = '#' + r), USER_TAB)
  await app.page.reload()
  const header = app.top().getByTestId('user-header')
  await header.getByText('点击登录').waitFor()
  await picturesIn(app)
  await nextFrames(app)
  assert.deepEqual(await shifts(app), [], 'signed out')
  await app.shot('assets-user-signed-out')

  // signed in, on a fresh document: the profile, the unread count and the promoter card all arrive after the first paint
  await signInDemo(app, USER_TAB)
  await atRoute(app, USER_TAB)
  await app.top().getByTestId('promoter-entries').waitFor()
  await header.getByText('陈晓雯').waitFor()
  await app.top().getByTestId('unread-badge').waitFor()
  await picturesIn(app)
  await nextFrames(app)
  assert.deepEqual(await shifts(app), [], 'signed in')
  await app.shot('assets-user-signed-in')
  await app.close()
})

test('the decorate tab moves nothing while the loan switch is asked: the strip waits for it in its place', async () => {
  const app = await openApp(env, { route: '/pages_category_page2/userModule/protocol?type=user', faults: { getDict: { delay: 800 } } })
  await watchShifts(app)
  await app.page.evaluate(() => (location.hash = '#/pages/tabbar/decorate/index'))
  await app.page.reload()
  await app.top().getByTestId('section-strip').getByRole('button', { name: '家装分期' }).waitFor()
  await app.top().getByText('合作伙伴').waitFor()
  await picturesIn(app)
  await nextFrames(app)
  assert.deepEqual(await shifts(app), [])
  await app.close()
})

test('the tabs\' first screens show no picture over 30 KB, nor do the pages with a generated background', async () => {
  const app = await openApp(env, { route: '/pages/tabbar/index/index' })
  await app.top().locator('.tq-skeleton').first().waitFor({ state: 'detached' }).catch(() => {})
  await assertSmallPictures(app, 'home tab')

  await app.page.evaluate(() => (location.hash = '#/pages/tabbar/category/index'))
  await atRoute(app, '/pages/tabbar/category/index')
  await assertSmallPictures(app, 'category tab')

  await app.page.evaluate(() => (location.hash = '#/pages/tabbar/decorate/index'))
  await atRoute(app, '/pages/tabbar/decorate/index')
  const strip = app.top().getByTestId('section-strip')
  for (const label of ['家装分期', '优选商家', '家装攻略']) {
    await strip.getByText(label, { exact: true }).click()
    await app.top().getByTestId('section-background').waitFor()
    const pictures = await assertSmallPictures(app, 'decorate tab, ' + label)
    const background = await app.top().getByTestId('section-background').getAttribute('src')
    assert.ok(pictures.some((p) => background.endsWith(p.url.split('/').pop())), label + ': its background is among them')
  }

  for (const [route, where, picture] of [
    ['/pages_category_page1/aboutUs/index', 'about page', 'img.banner'],
    ['/pages_category_page2/userModule/entryGuide', 'entry guide', 'img.picture'],
    ['/pages_category_page2/businessModule/businessDetail?shopId=101', 'firm page', 'img.background'],
    [USER_TAB, 'user tab', 'img.top-bg'],
  ]) {
    await app.page.evaluate((r) => (location.hash = '#' + r), route)
    await atRoute(app, route.split('?')[0])
    await app.top().locator(picture).first().waitFor()
    await assertSmallPictures(app, where)
  }
  await app.close()
})

test('a tab asks only for the background it shows', async () => {
  const app = await openApp(env, { route: USER_TAB })
  await picturesIn(app)
  const backgrounds = () =>
    app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.split('/').pop())
        .filter((name) => /^(top-bg|bg-loan|bg-business|bg-strategy|shop-bg)\./.test(name)),
    )
  assert.deepEqual(await backgrounds(), ['top-bg.svg'])

  // the stand-in switches the loan section on: the guides' background is not asked until its section shows
  await app.page.evaluate(() => (location.hash = '#/pages/tabbar/decorate/index'))
  await app.top().getByTestId('loan-section').waitFor()
  await picturesIn(app)
  assert.ok((await backgrounds()).includes('bg-loan.svg'))
  assert.ok(!(await backgrounds()).includes('bg-strategy.svg'))
  await app.top().getByTestId('section-strip').getByText('家装攻略', { exact: true }).click()
  await app.top().getByTestId('guide-list').waitFor()
  await picturesIn(app)
  assert.ok((await backgrounds()).includes('bg-strategy.svg'))
  assert.ok(!(await backgrounds()).includes('shop-bg.svg'))
  await app.close()
})

test('the icon font is cut to the glyphs the app draws: those draw from it, the others not', async () => {
  const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(import.meta.dirname, '..', 'dist')
  const kept = JSON.parse(readFileSync(join(dist, '.vite', 'icon-glyphs.json'), 'utf8'))
  const fonts = readdirSync(join(dist, 'assets')).filter((f) => /^vant-icon-[\w-]+\.woff2$/.test(f))
  assert.equal(fonts.length, 1)
  const bytes = statSync(join(dist, 'assets', fonts[0])).size
  assert.ok(bytes < 6 * KB, `the icon font weighs ${bytes} bytes`)
  assert.ok(kept.includes('arrow') && kept.includes('success') && kept.includes('warning-o'), kept.join(' '))

  const app = await openApp(env, { route: USER_TAB })
  await app.top().locator('.van-icon-warning-o').waitFor()
  // an icon of the kit the app never draws, beside those it does
  const inks = await app.page.evaluate(async (names) => {
    // each icon's code point, from the kit's glyph rules
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules])
    const glyph = (name) => JSON.parse(rules.find((r) => r.selectorText === `.van-icon-${name}::before`).style.content)
    await document.fonts.load('40px vant-icon', glyph('arrow'))
    // the ink a glyph leaves: a code point the font lacks draws nothing (no other font has the kit's private code points)
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 48
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    ctx.font = '40px vant-icon'
    ctx.textBaseline = 'top'
    const ink = (text) => {
      ctx.clearRect(0, 0, 48, 48)
      ctx.fillText(text, 4, 4)
      return ctx.getImageData(0, 0, 48, 48).data.filter((v, i) => i % 4 === 3 && v > 0).length
    }
    return Object.fromEntries(names.map((n) => [n, ink(glyph(n))]))
  }, [...kept, 'gift', 'fire-o'])
  for (const name of kept) assert.ok(inks[name] > 0, `${name} draws from the icon font`)
  for (const name of ['gift', 'fire-o']) assert.equal(inks[name], 0, `${name} is not in the cut font`)
  await app.close()
})
