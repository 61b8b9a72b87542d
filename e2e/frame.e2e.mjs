/*
 * Drives the app's frame in a browser: the privacy prompt, the splash, the tab bar, the page
 * stack, page titles and the back key. The tests share the one environment that setup prepares,
 * and otherwise work on an app or browser context they open and close themselves. A test moves
 * about by writing location.hash, tapping or going back, waits until the address or the number of
 * .page-host elements shows the move is done, and only then reads title, route and stack. Where
 * timers matter, the page runs on a clock the test can advance.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp, openSignedIn } from './lib.mjs'
import { idle, until } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

/**
 * Held without the leading '#', the form that app.route() and app.stack() return; comparisons with
 * location.hash add the '#' themselves.
 */
const HOME = '/pages/tabbar/index/index'
/**
 * A localStorage key that tells whether the launch step has run: null while the prompt is
 * unanswered, a hex string of at least 16 digits after acceptance.
 */
const DEVICE_ID = '__tovami_platform__:deviceId'

test('first start: the privacy prompt, then the splash counts down into the home tab', async () => {
  const app = await openApp(env, { privacy: false, clock: true })
  const { page } = app
  const prompt = page.getByTestId('privacy-prompt')
  await prompt.waitFor()
  assert.equal(await prompt.locator('h2').innerText(), '用户协议和隐私政策')
  const paragraphs = await prompt.locator('p').allInnerTexts()
  // The two U+3000 ideographic spaces are the paragraph's indent. They are part of the text rather
  // than a style, so innerText returns them.
  assert.ok(paragraphs[0].startsWith('\u3000\u3000请你务必审慎阅读'))
  assert.ok(paragraphs[1].startsWith('\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。'))
  assert.deepEqual(await prompt.locator('button').allInnerTexts(), ['同意', '暂不同意'])
  // the paragraphs are not justified: Chromium would spread their first lines
  assert.deepEqual(await prompt.locator('p').evaluateAll((ps) => ps.map((p) => getComputedStyle(p).textAlign)), ['left', 'left'])
  await app.shot('privacy-prompt')
  // nothing behind the prompt runs yet: no page, no device id
  assert.equal(await page.locator('.page-host').count(), 0)
  assert.equal(await app.storage(DEVICE_ID), null)

  // timestamps taken in the page on a clock the test moves, so a slow test machine does not blur them
  await page.evaluate(() => {
    // Kept on window because a later evaluate call has to read the list; the observer goes on
    // filling it in between.
    const marks = (window.__splashMarks = [])
    const record = () => {
      const skip = document.querySelector('[data-testid=splash-skip]')
      // The skip button takes precedence, so 'home' is recorded only once the splash is gone and
      // the tab bar is there. With neither present the value is null and leaves no mark.
      const text = skip ? skip.textContent : document.querySelector('[data-testid=tab-bar]') ? 'home' : null
      // Many mutations leave the text as it was. Comparing with the last mark keeps one entry for
      // each change, stamped with the moment the text first appeared.
      if (text && marks.at(-1)?.text !== text) marks.push({ text, at: performance.now() })
    }
    // childList catches the button or tab bar coming and going, characterData a countdown text
    // rewritten in place.
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // The clock stops before the tap that starts the splash, so the countdown advances only through
  // the runFor calls below, however long the screenshot takes.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1))
  await prompt.getByText('同意', { exact: true }).click()
  await page.getByTestId('splash-skip').waitFor()
  await app.shot('splash')
  // Moves page time in 50 ms steps until the tab bar appears. The limit of 100 steps is 5 s,
  // enough for a countdown that ends after 4 s, and keeps the loop finite if the tab bar does not
  // come.
  for (let i = 0; i < 100 && !(await page.getByTestId('tab-bar').count()); i++) await page.clock.runFor(50)
  await page.clock.resume()
  await page.getByTestId('tab-bar').waitFor()
  const marks = await page.evaluate(() => window.__splashMarks)
  assert.deepEqual(marks.map((m) => m.text), ['跳过 3', '跳过 2', '跳过 1', '跳过 0', 'home'])
  const from = marks[0].at
  marks.slice(1).forEach((m, i) => {
    // The first mark is time zero, so i = 0 ('跳过 2') is due at 1000 ms and i = 3 ('home') at 4000
    // ms. The window runs from 50 ms early to 700 ms late: 'home' passes from 3950 up to, but not
    // including, 4700.
    const due = (i + 1) * 1000
    const at = m.at - from
    assert.ok(at >= due - 50 && at < due + 700, `${m.text} after ${Math.round(at)} ms, due at ${due}`)
  })
  assert.equal(await app.route(), HOME)
  // Home is alone on the stack: the splash leaves no page beneath it to go back to.
  assert.deepEqual(await app.stack(), [HOME])
  // accepted: the launch step has made the device id
  assert.match(await page.evaluate((k) => localStorage.getItem(k), DEVICE_ID), /^[0-9A-F]{16,}$/)
  await app.shot('home-tab')
  // accepted once: the next start asks no more, and opens the page in the address
  await page.reload()
  await page.getByTestId('tab-bar').waitFor()
  assert.equal(await page.getByTestId('privacy-prompt').count(), 0)
  assert.deepEqual(await app.stack(), [HOME])
  await app.close()
})

test('refusing the privacy prompt: the second prompt, then leaving the app or agreeing', async () => {
  const app = await openApp(env, { privacy: false })
  const { page } = app
  const prompt = page.getByTestId('privacy-prompt')
  await prompt.getByText('暂不同意').click()
  assert.equal(await prompt.locator('h2').innerText(), '温馨提示')
  assert.equal(await prompt.locator('p').innerText(), '进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
  assert.deepEqual(await prompt.locator('button').allInnerTexts(), ['同意并继续', '退出应用'])
  await app.shot('privacy-second')
  await prompt.getByRole('button', { name: '退出应用' }).click()
  await page.getByTestId('app-exited').waitFor()
  // a reload starts again with the prompt
  await page.reload()
  await page.getByTestId('privacy-prompt').waitFor()
  await page.getByText('暂不同意').click()
  await page.getByText('同意并继续').click()
  // Agreeing on the second prompt counts as full acceptance: the splash follows directly, without
  // the first prompt again.
  await page.getByTestId('splash-skip').waitFor()
  await app.close()
})

test('the prompt links open the web copies of the agreement page; leaving one loads nothing under the prompt', async () => {
  const app = await openApp(env, { privacy: false })
  // The wait for the new page is registered together with the click; started after it, the event
  // could already have passed.
  const [popup] = await Promise.all([app.context.waitForEvent('page'), app.page.getByText('《隐私政策》').first().click()])
  const errors = []
  popup.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  await popup.waitForLoadState('domcontentloaded')
  assert.match(popup.url(), /#\/pages_category_page2\/userModule\/agreement\?type=privacy$/)
  // the web copy shows the policy itself, with no title bar and no prompt
  const text = popup.locator('.agreement')
  await text.waitFor()
  assert.ok((await text.innerText()).startsWith('《Tovami家装商城隐私政策》'))
  assert.equal(await popup.locator('[data-testid=title-bar]').count(), 0)
  assert.equal(await popup.getByTestId('privacy-prompt').count(), 0)
  await popup.screenshot({ path: 'e2e/output/agreement-web-copy.png' })
  // leaving the text for the app brings the prompt back, and the home tab waits unloaded under it
  await popup.goBack()
  await popup.getByTestId('privacy-prompt').waitFor()
  // The popup was opened directly on the agreement, yet going back stays inside the app and lands
  // on the home address.
  assert.equal(await popup.evaluate(() => location.hash.slice(1)), HOME)
  assert.equal(await popup.locator('.page-host').count(), 0)
  assert.equal(await popup.getByTestId('tab-bar').count(), 0)
  // Pages of one context and origin share localStorage, so null here shows that neither this popup
  // nor the window that opened it has run the launch step.
  assert.equal(await popup.evaluate((k) => localStorage.getItem(k), DEVICE_ID), null)
  // once accepted the home tab loads
  await popup.getByTestId('privacy-prompt').getByText('同意', { exact: true }).click()
  await popup.getByTestId('tab-bar').waitFor()
  // Comparing the list of routes, not just a count, shows that home was loaded exactly once and
  // that the agreement page did not come back with it.
  assert.deepEqual(await popup.evaluate(() => [...document.querySelectorAll('.page-host')].map((e) => e.dataset.route)), [HOME])
  assert.deepEqual(errors, [])
  await popup.close()
  await app.close()
})

test('an agreement address of no known kind says so, and its back arrow leads on', async () => {
  // 'terms' is neither of the types used elsewhere in these tests, 'privacy' and 'user'.
  const app = await openApp(env, { route: '/pages_category_page2/userModule/protocol?type=terms' })
  const { page } = app
  await app.top().getByTestId('protocol-missing').getByText('未找到该协议，请返回重新进入').waitFor()
  assert.equal(await app.title(), '')
  await app.shot('protocol-missing')
  // alone on the stack, the arrow leads home
  await app.top().locator('[data-testid=title-bar] button').first().click()
  await page.waitForFunction((h) => location.hash === '#' + h, HOME)
  assert.deepEqual(await app.stack(), [HOME])
  await app.close()
})

test('the page names its web app manifest: the app name, portrait, the accent colour', async () => {
  const app = await openApp(env, { route: '/pages_category_page1/aboutUs/index' })
  const manifest = await app.page.evaluate(async () => {
    const link = document.querySelector('link[rel=manifest]')
    const res = await fetch(link.href)
    return { status: res.status, body: await res.json() }
  })
  assert.equal(manifest.status, 200)
  assert.equal(manifest.body.name, 'Tovami家装商城')
  assert.equal(manifest.body.orientation, 'portrait-primary')
  // The same colour as the selected tab: e1, 26, 1b in hex are 225, 38, 27.
  assert.equal(manifest.body.theme_color, '#e1261b')
  await app.close()
})

test('demo build: a stand-in that cannot start leaves the app open with a clear message', async () => {
  // The context is built by hand so that the script below is registered before the app's first
  // load; it then runs ahead of the page's own scripts.
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // the browser refuses the service worker, as a locked-down browser would
  await context.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('Service workers are disabled', 'SecurityError'))
    // Defined on the prototype, which navigator.serviceWorker inherits from, so the app meets the
    // refusal through its ordinary call.
    Object.defineProperty(ServiceWorkerContainer.prototype, 'register', { value: refuse })
    // An empty list, so a search for an earlier registration finds none to fall back on.
    Object.defineProperty(ServiceWorkerContainer.prototype, 'getRegistrations', { value: () => Promise.resolve([]) })
  })
  const page = await context.newPage()
  const errors = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(env.server.url)
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('演示服务未能启动').waitFor()
  assert.match(await dialog.innerText(), /数据将无法加载/)
  // the app itself is there: the first-start prompt under the message
  assert.equal(await page.getByTestId('privacy-prompt').count(), 1)
  await page.screenshot({ path: 'e2e/output/stand-in-missing.png' })
  await dialog.getByRole('button', { name: '继续浏览' }).click()
  await dialog.waitFor({ state: 'hidden' })
  await page.getByTestId('privacy-prompt').getByText('同意', { exact: true }).click()
  await page.getByTestId('splash-skip').waitFor()
  // The refused registration must be handled: neither an uncaught rejection nor a console error
  // may accompany the dialog.
  assert.deepEqual(errors, [])
  await context.close()
})

test('a tap on the skip button switches at once, and no second switch follows', async () => {
  const app = await openApp(env, { clock: true })
  const { page } = app
  await page.getByTestId('splash-skip').waitFor()
  // Waiting for '跳过 2' proves the countdown is under way, so the tap interrupts a running timer
  // with about 3 s left.
  await page.waitForFunction(() => document.querySelector('[data-testid=splash-skip]')?.textContent === '跳过 2')
  await page.getByTestId('splash-skip').click()
  await page.waitForFunction((h) => location.hash === '#' + h, HOME)
  // the user moves on to another tab before the 4 s are up
  await page.getByTestId('tab-bar').getByText('分类').click()
  // Being on another tab is what makes a second switch visible: on the home tab, a late jump to
  // home would change nothing.
  await page.waitForFunction((h) => location.hash === '#' + h, '/pages/tabbar/category/index')
  // past the time the splash would have switched by itself
  await page.clock.runFor(4000)
  await idle(app)
  assert.equal(await app.route(), '/pages/tabbar/category/index')
  await app.close()
})

test('the five tabs: texts, selected colour, title bars', async () => {
  // signed in: the cart tab sends a signed-out user to sign in
  const app = await openSignedIn(env, HOME)
  const { page } = app
  const bar = page.getByTestId('tab-bar')
  await bar.waitFor()
  assert.deepEqual(await bar.locator('button').allInnerTexts(), ['首页', '分类', '家装', '购物车', '我的'])
  const box = await bar.boundingBox()
  assert.ok(Math.abs(box.height - 51) <= 1, `tab bar height ${box.height}`) // 50px and the 1px top border
  // A function, because the colours have to be read afresh after each tap.
  const colours = () => bar.locator('button').evaluateAll((bs) => bs.map((b) => getComputedStyle(b).color))
  assert.deepEqual(await colours(), ['rgb(225, 38, 27)', 'rgb(51, 51, 51)', 'rgb(51, 51, 51)', 'rgb(51, 51, 51)', 'rgb(51, 51, 51)'])
  // Each row is tab text, route and title; a null title means the page must show no title bar at
  // all.
  for (const [text, path, title] of [
    ['分类', '/pages/tabbar/category/index', '分类'],
    ['家装', '/pages/tabbar/decorate/index', null],
    ['购物车', '/pages/tabbar/cart/index', '购物车'],
    ['我的', '/pages/tabbar/user/index', '我的'],
  ]) {
    await bar.getByText(text, { exact: true }).click()
    await page.waitForFunction((h) => location.hash === '#' + h, path)
    const i = ['首页', '分类', '家装', '购物车', '我的'].indexOf(text)
    assert.equal((await colours())[i], 'rgb(225, 38, 27)')
    const bars = await app.top().locator('[data-testid=title-bar]').count()
    if (title) assert.equal(await app.title(), title)
    else assert.equal(bars, 0)
    const icon = await bar.locator('button').nth(i).locator('img').getAttribute('src')
    // The selected pictures follow no common naming (homeactive, jiazhuang_sel), hence the list of
    // names.
    assert.match(icon, /static\/images\/tabbar\/(homeactive|fenleiactive|jiazhuang_sel|gouwucheactive|wodeactive)\.png$/)
  }
  await app.shot('user-tab')
  await app.close()
})

test('the back key on a quit page leaves the app', async () => {
  const app = await openApp(env, { route: '/pages/tabbar/category/index' })
  const { page } = app
  await page.getByTestId('tab-bar').waitFor()
  // the browser goes back to where it came from (here the blank start page)
  await page.goBack()
  // One step back is enough, so the app puts no entry of its own beneath a tab page, unlike the
  // inner page in the next test, which finds home there.
  await page.waitForURL('about:blank')
  await app.close()
})

test('the back key walks the page stack and a page deep link opens with its title', async () => {
  const app = await openApp(env, { route: '/pages_category_page1/orderModule/logisticsInfo?orderId=7' })
  const { page } = app
  await page.waitForSelector('.page-host [data-testid=title-bar]')
  assert.equal(await app.title(), '物流信息')
  // The stack lists bare routes: the query ?orderId=7 is not part of the entry.
  assert.deepEqual(await app.stack(), ['/pages_category_page1/orderModule/logisticsInfo'])
  // an inner page opened alone goes home on back
  await page.goBack()
  await page.waitForFunction((h) => location.hash === '#' + h, HOME)
  // open a page on top, then back again with the browser button
  await page.evaluate(() => { location.hash = '#/pages_category_page1/aboutUs/index' })
  // Two hosts, because the page underneath stays mounted while another covers it.
  await page.waitForFunction(() => document.querySelectorAll('.page-host').length === 2)
  assert.equal(await app.title(), '关于我们')
  await page.goBack()
  await page.waitForFunction((h) => location.hash === '#' + h, HOME)
  assert.deepEqual(await app.stack(), [HOME])
  await app.close()
})

test('a title from a late reply goes to the page that asked, not to the page opened on top of it', async () => {
  const CASE = '/pages_category_page2/businessModule/decorationDetail'
  const ABOUT = '/pages_category_page1/aboutUs/index'
  const TITLE = '珠江帝景 142㎡ 现代简约四居'
  // The 3 s delay holds the case record back long enough to open another page before its title is
  // known.
  const app = await openApp(env, { route: HOME, faults: { getHomeDecorationById: { delay: 3000 } } })
  const { page } = app
  await page.getByTestId('tab-bar').waitFor()
  await page.evaluate((p) => { location.hash = '#' + p }, CASE + '?decorateId=2001')
  await page.waitForFunction((r) => document.querySelector(`.page-host[data-route="${r}"]`), CASE)
  await page.evaluate((p) => { location.hash = '#' + p }, ABOUT)
  // Home, the case page and the about page are now all mounted.
  await page.waitForFunction(() => document.querySelectorAll('.page-host').length === 3)
  assert.equal(await app.title(), '关于我们')
  // the case page is still waiting for its record: the reply comes after the page on top opened
  assert.deepEqual((await app.standInLog()).filter((e) => e.name === 'getHomeDecorationById'), [])
  // Looks inside the covered page for the record's title, the sign that the late reply has been
  // handled. Only after that does the unchanged title on top prove anything. The 10 s limit leaves
  // room for the 3 s delay.
  await page.waitForFunction(
    ([r, t]) => document.querySelector(`.page-host[data-route="${r}"]`)?.textContent.includes(t),
    [CASE, TITLE],
    { timeout: 10000 },
  )
  assert.equal(await app.title(), '关于我们')
  await page.goBack()
  await page.waitForFunction(() => document.querySelectorAll('.page-host').length === 2)
  // The late title was kept with its own page and shows once that page is on top again.
  assert.equal(await app.title(), TITLE)
  await app.close()
})

test('every route opens with its title', async () => {
  const { routes } = await import('./routes.mjs')
  const app = await openApp(env, { route: HOME, clock: true })
  const { page } = app
  for (const r of routes) {
    await page.evaluate((p) => { location.hash = '#' + p }, r.path)
    // The hash changes before the page is mounted, so both are awaited.
    await page.waitForFunction((p) => location.hash === '#' + p && document.querySelector(`.page-host[data-route="${p}"]`), r.path)
    const host = page.locator(`.page-host[data-route="${r.path}"]`).last()
    // the shell's own bar (a custom page may draw one of its own, once it has loaded)
    const bar = host.locator(':scope > [data-testid=title-bar] h1')
    if (r.custom) assert.equal(await bar.count(), 0, r.path)
    else if (r.title !== null) assert.equal(await bar.innerText(), r.title, r.path)
    // what the page starts by itself (the sign-in page 800 ms after a signed-out load) comes now, not over the home tab
    await idle(app)
    // Run after idle, since the timer starts only once the load is over; 1000 ms takes the clock
    // past its 800 ms.
    await page.clock.runFor(1000)
    // back to the home tab, which closes every other page
    await page.evaluate((p) => { location.hash = '#' + p }, HOME)
    // Tab pages are left out of the count because they may stay mounted; only the others have to
    // be gone before the next route opens.
    await page.waitForFunction(() => document.querySelectorAll('.page-host:not([data-route^="/pages/tabbar"])').length === 0)
  }
  // A fixed total, so a route added to or dropped from the list fails here until the number is
  // changed on purpose.
  assert.equal(routes.length, 81)
  await app.close()
})

test('a page keeps its scroll position under the page opened above it', async () => {
  const app = await openApp(env, { route: '/pages_category_page2/userModule/protocol?type=privacy' })
  const { page } = app
  // Both agreement pages have this same route, so the locator matches two elements while the
  // second is open, and evaluate accepts just one. It is therefore used only before that page
  // opens and after it has closed.
  const scroller = page.locator('.page-host[data-route="/pages_category_page2/userModule/protocol"] .page-host__scroll')
  // A browser clamps scrollTop to scrollHeight minus the visible height. Above 2000 px of content,
  // 900 can be reached in any view up to 1100 px tall; set before the text had loaded, it would be
  // cut short.
  await page.waitForFunction(() => (document.querySelector('.page-host__scroll')?.scrollHeight ?? 0) > 2000)
  await scroller.evaluate((el) => { el.scrollTop = 900 })
  // Only the query differs, yet this opens a second page on the stack instead of replacing the
  // first.
  await page.evaluate(() => { location.hash = '#/pages_category_page2/userModule/protocol?type=user' })
  await page.waitForFunction(() => document.querySelectorAll('.page-host').length === 2)
  // the page names itself by its type once it has loaded
  await until(async () => (await app.title()) === '用户协议', 'the title of the type')
  await page.goBack()
  await page.waitForFunction(() => document.querySelectorAll('.page-host').length === 1)
  assert.equal(await app.title(), '隐私政策')
  assert.equal(await scroller.evaluate((el) => el.scrollTop), 900)
  await app.close()
})
