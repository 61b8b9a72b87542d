// The decorate tab and the firm pages in Chromium at phone size: the loan
// switch and the firm list with its filters and pages, a change of city that
// rebuilds the list, a firm's tabs and contact bar, following it, a case with
// its picture viewer, and a panorama on the operator's web host.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp, openSignedIn } from './lib.mjs'
import { toast, atRoute, calls, toBottom, toBottomUntil, atRest, countIs, idle, hasText } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const TAB = '/pages/tabbar/decorate/index'
const CITY = '/pages_category_page1/selectCity/index'
const FIRM = '/pages_category_page2/businessModule/businessDetail'
const CASE = '/pages_category_page2/businessModule/decorationDetail'
const VIEWER = '/pages_category_page2/businessModule/openDecoration'
const VR = '/pages_category_page2/businessModule/openVr'

const scrollTo = (app, y) =>
  app.page.evaluate((top) => {
    const scroller = [...document.querySelectorAll('.page-host')].filter((e) => e.checkVisibility()).pop().querySelector('.page-host__scroll')
    scroller.scrollTop = top
  }, y)
const strip = (app) => app.top().getByTestId('section-strip')
/** the slide on show sits in the middle of the case's media strip, once its scroll has settled */
const centred = (app, index) =>
  app.page.waitForFunction((i) => {
    const host = [...document.querySelectorAll('.page-host')].filter((e) => e.checkVisibility()).pop()
    const slide = host.querySelectorAll('[data-testid=media-strip] > *')[i].getBoundingClientRect()
    return Math.abs(slide.left - (innerWidth - slide.right)) <= 1 && slide.left > 0
  }, index)
const firmCards = (app) => app.top().getByTestId('firm-card')
/** the browser's own line for each connection the test cut, and nothing else, is all the console said */
const LOST = 'Failed to load resource: net::ERR_FAILED'
const forgiveLost = (app, count) => {
  assert.equal(app.errors.filter((e) => e === LOST).length, count, 'the cut connections')
  app.errors.splice(0, app.errors.length, ...app.errors.filter((e) => e !== LOST))
}

test('decorate tab: the loan switch, the firm list with its filters and pages, and a change of city', async () => {
  const app = await openApp(env, { route: TAB })
  // the stand-in's switch is on: the loan section comes first
  await strip(app).getByRole('button', { name: '家装分期' }).waitFor()
  assert.deepEqual(await strip(app).getByRole('button').allInnerTexts(), ['家装分期', '优选商家', '家装攻略'])
  await app.top().locator('.section > *').first().waitFor()
  await atRest(app)
  await app.shot('decorate-loan')

  await strip(app).getByRole('button', { name: '优选商家' }).click()
  await firmCards(app).first().waitFor()
  assert.equal(await firmCards(app).count(), 10)
  const first = await calls(app, 'getGoodShops')
  assert.equal(first.at(-1).city, '广州市')
  assert.match(await firmCards(app).first().innerText(), /广州市/)
  await app.shot('decorate-firms')

  await toBottom(app)
  await app.page.waitForFunction(() => document.querySelectorAll('.page-host:not([style*="display: none"]) [data-testid=firm-card]').length === 14)
  await app.top().locator('.load-more.is-noMore').waitFor()

  await app.top().getByTestId('filter-category').click()
  await app.top().getByTestId('category-panel').waitFor()
  await app.shot('decorate-firm-categories')
  await app.top().getByTestId('category-panel').getByRole('button', { name: '全屋定制' }).click()
  await app.page.waitForFunction(() => document.querySelectorAll('.page-host:not([style*="display: none"]) [data-testid=firm-card]').length === 2)
  assert.equal(await app.top().getByTestId('filter-category').innerText(), '全屋定制')
  await app.top().getByTestId('filter-label').click()
  await app.top().getByTestId('label-panel').getByRole('button', { name: /优选商家/ }).click()
  await app.page.waitForFunction(() => document.querySelectorAll('.page-host:not([style*="display: none"]) [data-testid=firm-card]').length === 1)
  assert.equal(await app.top().getByTestId('filter-label').innerText(), '优选商家')

  // another city: the chip and the list are built anew, filters cleared, page 1 with the new city
  await app.top().locator('.location').click()
  await atRoute(app, CITY)
  await app.top().locator('.hot-item', { hasText: '深圳市' }).click()
  await toast(app, '切换成功')
  await atRoute(app, TAB)
  await app.top().locator('.location', { hasText: '深圳市' }).waitFor()
  await app.page.waitForFunction(() => window.__standIn.log().filter((e) => e.name === 'getGoodShops' && e.city === '深圳市').length === 1)
  // the list of the city before may still show until the new reply is drawn
  await hasText(firmCards(app).first(), /深圳市/)
  assert.equal(await app.top().getByTestId('filter-category').innerText(), '全部')
  await countIs(firmCards(app), 10)

  // the guide section is hosted the same way
  await strip(app).getByRole('button', { name: '家装攻略' }).click()
  await app.page.waitForFunction(() => window.__standIn.log().some((e) => e.name === 'getStrategyList' && e.city === '深圳市'))
  await countIs(firmCards(app), 0)
  await app.top().getByTestId('guide-card').first().waitFor()
  await atRest(app)
  await app.shot('decorate-guides')
  await app.close()
})

test('the firm list: a page that fails is asked again at the bottom, a first page that fails offers "重新加载"', async () => {
  const app = await openApp(env, { route: TAB, storage: { decorate: '优选商家' } })
  await firmCards(app).first().waitFor()
  assert.equal(await firmCards(app).count(), 10)
  const footer = app.top().locator('.load-more')

  // page 2 is lost: the ten stay and the footer says so
  await app.page.evaluate(() => window.__standIn.inject('getGoodShops', { network: true }))
  await toBottom(app)
  await footer.filter({ hasText: '加载失败，点击重试' }).waitFor()
  assert.equal(await firmCards(app).count(), 10)
  await app.shot('decorate-firms-page-failed')

  // the next reach of the bottom asks page 2 again
  await app.page.evaluate(() => window.__standIn.clearFault('getGoodShops'))
  await toBottomUntil(app, () => document.querySelectorAll('.page-host:not([style*="display: none"]) [data-testid=firm-card]').length === 14)
  await footer.filter({ hasText: '没有更多数据了' }).waitFor()
  assert.deepEqual((await calls(app, 'getGoodShops')).map((e) => e.code), ['200', 'network', '200'])

  // a filter whose first page is lost: the failure state, not an empty list; "重新加载" recovers
  await app.page.evaluate(() => window.__standIn.inject('getGoodShops', { code: '500', message: '' }))
  await app.top().getByTestId('filter-label').click()
  await app.top().getByTestId('label-panel').getByRole('button', { name: /品牌旗舰店/ }).click()
  await toast(app, '系统异常')
  const failed = app.top().getByTestId('load-failed')
  await failed.waitFor()
  assert.match(await failed.innerText(), /商家加载失败/)
  assert.equal(await firmCards(app).count(), 0)
  await app.shot('decorate-firms-failed')
  await app.page.evaluate(() => window.__standIn.clearFault('getGoodShops'))
  await failed.getByRole('button', { name: '重新加载' }).click()
  await firmCards(app).first().waitFor()
  await failed.waitFor({ state: 'detached' })
  forgiveLost(app, 1)
  await app.close()
})

test('"家装分期" left by the home icon row while the loans are switched off: the firm list', async () => {
  const app = await openApp(env, { route: TAB, storage: { decorate: '家装分期' }, faults: { getDict: { data: [] } } })
  await firmCards(app).first().waitFor()
  assert.deepEqual(await strip(app).getByRole('button').allInnerTexts(), ['优选商家', '家装攻略'])
  assert.equal(await strip(app).locator('.is-active').innerText(), '优选商家')
  assert.equal(await app.top().getByTestId('loan-section').count(), 0)
  assert.equal((await calls(app, 'getProductByRateAndTimelimit')).length, 0)
  assert.equal(await app.storage('decorate'), null)
  await app.close()
})

test('firm page: header, tabs, news and facts, the solid bar on scroll, the contact bar', async () => {
  const app = await openApp(env, { route: TAB, storage: { decorate: '优选商家' } })
  await firmCards(app).first().waitFor()
  await firmCards(app).filter({ hasText: '匠心家装' }).click()
  await atRoute(app, FIRM)
  await app.top().getByTestId('firm-name').waitFor()
  assert.equal(await app.top().getByTestId('firm-name').innerText(), '匠心家装设计工程有限公司')
  await app.top().locator('[data-testid=firm-goods] .goods-card').first().waitFor()
  assert.equal(await app.top().locator('[data-testid=firm-goods] .goods-card').count(), 4)
  assert.equal(await app.top().getByTestId('firm-footer').innerText(), '上拉显示更多')
  await atRest(app)
  await app.shot('firm-page')

  await app.top().getByRole('tab', { name: '家装美图' }).click()
  await app.top().locator('[data-testid=firm-cases] .case-card').first().waitFor()
  // the page may still grow as its pictures settle: scroll to the bottom until the next page is there
  await toBottomUntil(app, () => document.querySelectorAll('.page-host:not([style*="display: none"]) [data-testid=firm-cases] .case-card').length === 8)
  await app.shot('firm-cases-scrolled')
  assert.equal(await app.top().locator('[data-testid=title-bar]').getAttribute('class'), 'nav-bar')
  await app.top().locator('.nav-follow').waitFor()

  await app.top().getByRole('tab', { name: '公司动态' }).click()
  await app.top().locator('[data-testid=firm-news] .news-card').first().waitFor()
  await app.top().getByRole('tab', { name: '关于我们' }).click()
  await app.top().getByTestId('firm-about').waitFor()
  await scrollTo(app, 0)
  await app.top().locator('[data-testid=title-bar].is-transparent').waitFor()
  await app.shot('firm-about')

  // a firm without a number says so instead of dialling
  await app.page.evaluate((h) => (location.hash = h), `${FIRM}?shopId=112`)
  await app.page.waitForFunction(() => location.hash.includes('shopId=112'))
  await app.top().getByTestId('firm-name').waitFor()
  assert.equal(await app.top().locator('.logo-empty').innerText(), 'LOGO')
  await app.top().getByRole('button', { name: '联系我们' }).click()
  await toast(app, '该商家暂无联系方式')
  await app.top().getByTestId('firm-empty').waitFor()
  await app.shot('firm-no-logo')
  await app.close()
})

/**
 * Plays the phone's dialler: a tel: address handed to a frame is noted instead of opened (headless Chromium would
 * hold every later tap behind its "open the dialler?" prompt); a window that starts unloading is noted too.
 */
const withDialler = (app) =>
  app.page.evaluate(() => {
    window.__dialled = []
    addEventListener('beforeunload', () => window.__dialled.push('unload'))
    const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')
    Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
      ...src,
      set(value) {
        if (String(value).startsWith('tel:')) window.__dialled.push(String(value))
        else src.set.call(this, value)
      },
    })
  })
const dialled = (app, n) =>
  app.page.waitForFunction((count) => window.__dialled.length >= count && window.__dialled, n).then((h) => h.jsonValue())

test('"联系我们" and "联系客服" hand the number to the dialler and the app keeps working', async () => {
  const app = await openApp(env, { route: `${FIRM}?shopId=101` })
  await app.top().getByTestId('firm-name').waitFor()
  await withDialler(app)
  await app.top().getByRole('button', { name: '联系我们' }).click()
  assert.deepEqual(await dialled(app, 1), ['tel:02038886601'])
  assert.equal(await app.route(), FIRM)

  // the stand-in still answers: the cases tab loads and a case opens
  await app.top().getByRole('tab', { name: '家装美图' }).click()
  await app.top().locator('[data-testid=firm-cases] .case-card').first().click()
  await atRoute(app, CASE)
  await app.top().getByTestId('case-picture').first().waitFor()
  assert.deepEqual((await calls(app, 'getHomeDecorationById')).map((e) => e.code), ['200'])
  // the case's own contact bar dials its firm as well
  await app.top().getByRole('button', { name: '联系我们' }).click()
  assert.deepEqual(await dialled(app, 2), ['tel:02038886601', 'tel:02038886601'])

  // the loan section's customer service, then the firm list still loads
  await app.page.evaluate((h) => (location.hash = h), TAB)
  await atRoute(app, TAB)
  await app.top().getByTestId('loan-call').click()
  assert.deepEqual((await dialled(app, 3)).at(-1), 'tel:400-830-6688')
  await strip(app).getByRole('button', { name: '优选商家' }).click()
  await firmCards(app).first().waitFor()
  assert.equal((await calls(app, 'getGoodShops')).at(-1).code, '200')
  assert.equal((await app.page.evaluate(() => window.__dialled)).length, 3, 'nothing unloaded the app')
  await app.close()
})

test('firm page opened alone: follow and unfollow, and the arrow goes to the decorate tab', async () => {
  const app = await openSignedIn(env, `${FIRM}?shopId=102`)
  await atRoute(app, FIRM)
  const button = app.top().getByTestId('firm-header').getByTestId('follow-button')
  await button.waitFor()
  assert.equal(await button.innerText(), '收藏')
  // a double tap whose second tap lands just after the quick answers (the follow and the firm read again): it takes nothing back
  await app.page.evaluate(async () => {
    const button = () => [...document.querySelectorAll('.page-host')].filter((e) => e.checkVisibility()).at(-1).querySelector('[data-testid=firm-header] [data-testid=follow-button]')
    button().click()
    while (window.__standIn.log().filter((e) => e.name === 'getShopIndex').length < 2) await new Promise((r) => setTimeout(r, 5))
    await new Promise((r) => setTimeout(r, 60))
    button().click()
  })
  await toast(app, '操作成功')
  await app.top().getByTestId('firm-header').getByText('已收藏').waitFor()
  // the button is held until the taps have stopped: once it takes taps again, a second change would have gone out
  await app.top().getByTestId('firm-header').locator('[data-testid=follow-button]:not([aria-busy])').waitFor()
  await idle(app)
  assert.equal(await button.innerText(), '已收藏')
  assert.equal((await calls(app, 'cancelCollect')).length, 0)
  // a separate tap, once the button takes taps again, does
  await button.click()
  await app.top().getByTestId('firm-header').getByRole('button', { name: '收藏', exact: true }).waitFor()
  assert.deepEqual((await calls(app, 'cancelCollect')).map((e) => e.code), ['200'])
  assert.equal((await calls(app, 'collect')).length, 1)

  await app.top().locator('.nav-bar__back').click()
  await atRoute(app, TAB)
  await app.close()
})

test('case page: media, facts, the picture viewer and a further case; a panorama opens in the demo viewer', async () => {
  const app = await openApp(env, { route: `${FIRM}?shopId=101` })
  await app.top().getByRole('tab', { name: '家装美图' }).click()
  await app.top().locator('[data-testid=firm-cases] .case-card').first().click()
  await atRoute(app, CASE)
  await app.top().getByTestId('case-picture').first().waitFor()
  assert.equal(await app.title(), '珠江帝景 142㎡ 现代简约四居')
  assert.equal(await app.top().getByTestId('media-counter').innerText(), '1/5')
  await centred(app, 0)
  await app.shot('case-page')
  await app.top().getByTestId('more-cases').scrollIntoViewIfNeeded()
  await app.shot('case-page-more')

  // swipe to the second picture and open the viewer there
  await app.top().getByTestId('media-strip').evaluate((el) => (el.scrollLeft = el.firstElementChild.offsetWidth + 8))
  await app.top().getByTestId('media-counter').filter({ hasText: '2/5' }).waitFor()
  await centred(app, 1)
  await app.top().getByTestId('case-picture').nth(1).click()
  await atRoute(app, VIEWER)
  await app.top().getByTestId('viewer-counter').filter({ hasText: '2/5' }).waitFor()
  await app.top().getByTestId('viewer-picture').first().waitFor()
  await atRest(app)
  await app.shot('case-viewer')
  await app.top().getByTestId('picture-viewer').click({ position: { x: 20, y: 60 } })
  await atRoute(app, CASE)

  // a further case replaces the page; back returns to the firm
  await app.top().getByTestId('more-cases').getByTestId('further-case').filter({ hasText: '保利天悦 128㎡' }).click()
  await app.page.waitForFunction(() => location.hash.includes('decorateId=2002'))
  assert.deepEqual(await app.stack(), [FIRM, CASE])
  await app.top().getByTestId('vr-label').first().waitFor()
  await app.shot('case-panorama')
  await app.top().getByTestId('vr-label').first().click()
  await atRoute(app, VR)
  const frame = app.top().getByTestId('panorama-view')
  await frame.waitFor()
  // the viewer gets the picture's full address, checked by the app
  const src = await frame.getAttribute('src')
  assert.ok(src.startsWith(env.server.url + 'panorama/#/mobilePanorama/' + env.server.url + 'stand-in/pictures/scene.svg'), src)
  // the view holds the panorama, not a second copy of the app
  const view = app.page.frameLocator('[data-testid=panorama-view]')
  await view.locator('[data-testid=panorama-stage][data-ready="1"]').waitFor()
  const inView = app.page.frames().find((f) => f.url().includes('/panorama/'))
  assert.equal(await inView.evaluate(() => !!document.querySelector('.page-host, #app')), false)
  assert.ok(await view.locator('[data-testid=panorama-track] img').first().evaluate((img) => img.complete && img.naturalWidth > 0), 'the picture is drawn')
  assert.equal(await view.getByTestId('panorama-hint').isVisible(), true)
  await atRest(app)
  await app.shot('case-vr')

  // a drag turns the view by as much, round past the picture's end
  const track = view.getByTestId('panorama-track')
  const width = Number(await track.getAttribute('data-width'))
  const offset = async () => Number(await track.getAttribute('data-offset'))
  const start = await offset()
  assert.ok(width > 390 && start < 0 && start > -width, `the strip starts within one turn: ${start} of ${width}`)
  await app.page.mouse.move(300, 500)
  await app.page.mouse.down()
  await app.page.mouse.move(200, 500, { steps: 5 })
  // the finger rests before it lifts: lifted within 80 ms of its last move it would be a flick
  await app.page.waitForTimeout(150)
  await app.page.mouse.up()
  assert.equal(await offset(), start - 100)
  await app.page.mouse.move(60, 500)
  await app.page.mouse.down()
  await app.page.mouse.move(360, 500, { steps: 6 })
  // the finger rests again before it lifts
  await app.page.waitForTimeout(150)
  await app.page.mouse.up()
  const wrapped = start - 100 + 300 > 0 ? start - 100 + 300 - width : start - 100 + 300
  assert.ok(Math.abs((await offset()) - wrapped) <= 1, `wrapped to ${wrapped}`)
  await view.locator('[data-testid=panorama-hint].is-gone').waitFor()
  // the hint fades out inside the view's own frame
  await inView.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid=panorama-hint]')).opacity === '0')
  await app.shot('case-vr-turned')

  // the arrow leaves the panorama; the back key still goes on to the firm
  await app.top().locator('.nav-bar__back').click()
  await atRoute(app, CASE)
  await app.page.goBack()
  await atRoute(app, FIRM)
  await app.close()
})

test('the case page: a case that does not come says so, and "重新加载" shows it', async () => {
  const app = await openApp(env, { route: `${CASE}?decorateId=2001`, faults: { getHomeDecorationById: { network: true } } })
  const failed = app.top().getByTestId('load-failed')
  await failed.waitFor()
  assert.match(await failed.innerText(), /案例加载失败/)
  assert.equal(await app.top().getByTestId('case-facts').count(), 0)
  await app.shot('case-failed')
  await app.page.evaluate(() => window.__standIn.clearFault('getHomeDecorationById'))
  await failed.getByRole('button', { name: '重新加载' }).click()
  await app.top().getByTestId('case-picture').first().waitFor()
  assert.equal(await app.title(), '珠江帝景 142㎡ 现代简约四居')
  assert.deepEqual((await calls(app, 'getHomeDecorationById')).map((e) => e.code), ['network', '200'])
  forgiveLost(app, 1)
  await app.close()
})

test('route pictures from another host: the viewer keeps their place empty, the panorama opens no viewer', async () => {
  const outside = 'https://tracker.example/p.png'
  const app = await openApp(env, { route: `${VIEWER}?decorationImg=${encodeURIComponent('stand-in/pictures/scene.svg,' + outside)}&currentSwiper=1` })
  await app.top().getByTestId('viewer-placeholder').waitFor()
  assert.equal(await app.top().getByTestId('viewer-counter').innerText(), '2/2')
  assert.equal(await app.page.evaluate((u) => performance.getEntriesByType('resource').some((e) => e.name.startsWith(u)), 'https://tracker.example'), false)
  await app.shot('viewer-outside-picture')

  await app.page.evaluate((h) => (location.hash = h), `${VR}?decorationUrl=${encodeURIComponent(outside)}`)
  await atRoute(app, VR)
  await app.top().getByText('全景地址无效，无法打开').waitFor()
  assert.equal(await app.page.locator('[data-testid=panorama-view]').count(), 0)
  await app.close()
})

test('a panorama opened alone leaves by its arrow to the home tab', async () => {
  // The picture address has a query of its own. Unencoded, its & would end the decorationUrl value
  // early and h would be read as a parameter of the page.
  const app = await openApp(env, { route: `${VR}?decorationUrl=${encodeURIComponent('stand-in/pictures/scene.svg?t=全景&h=30')}` })
  await app.page.frameLocator('[data-testid=panorama-view]').locator('[data-testid=panorama-stage][data-ready="1"]').waitFor()
  await app.top().locator('.nav-bar__back').click()
  // No page lies beneath a panorama opened directly, so the arrow has nothing to go back to and
  // leads to the home tab.
  await atRoute(app, '/pages/tabbar/index/index')
  await app.close()
})

test('a video case shows its video and a clear video state', async () => {
  const app = await openApp(env, { route: `${CASE}?decorateId=2004` })
  await app.top().getByTestId('case-video').waitFor()
  assert.equal(await app.top().locator('.video-tag').innerText(), '视频')
  // A readyState of 1 means that the video's metadata has loaded; the test does not need it to
  // play.
  await app.page.waitForFunction(() => document.querySelector('[data-testid=case-video]').readyState >= 1)
  await app.shot('case-video')
  await app.close()
})

test('case page: a follow taken back on the firm page shows "收藏" once the case page is back', async () => {
  const app = await openSignedIn(env, `${CASE}?decorateId=2001`)
  await atRoute(app, CASE)
  const follow = app.top().getByTestId('case-firm').getByTestId('follow-button')
  // The anchors matter: a plain 收藏 would also match the button once it reads 已收藏.
  await follow.filter({ hasText: /^收藏$/ }).waitFor()
  await follow.click()
  await toast(app, '操作成功')
  await follow.filter({ hasText: '已收藏' }).waitFor()

  await app.top().getByTestId('case-firm').locator('.firm-name').click()
  await atRoute(app, FIRM)
  const firmFollow = app.top().getByTestId('firm-header').getByTestId('follow-button')
  await firmFollow.filter({ hasText: '已收藏' }).waitFor()
  await firmFollow.click()
  // The firm page must show the follow as taken back before it is left, so the case page is
  // reopened after the change and not during it.
  await firmFollow.filter({ hasText: /^收藏$/ }).waitFor()
  await app.top().locator('.nav-bar__back').click()
  await atRoute(app, CASE)
  // The case page still read 已收藏 when it was left, so this passes only if the page takes up the
  // change made on the firm page.
  await app.top().getByTestId('case-firm').getByTestId('follow-button').filter({ hasText: /^收藏$/ }).waitFor()
  await app.close()
})
