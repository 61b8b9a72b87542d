// The home tab with its composed page and fixed widgets, the city check, the
// coupon claim, a seckill countdown, the category tab, search and the topic page.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp } from './lib.mjs'
import { toast, atRoute, openHash as open, calls, callCount, answerDialog, atRest, idle, stored, until, countIs, overlayGone } from './waits.mjs'

/**
 * One environment serves every test below: setup runs once before the first test and teardown once
 * after the last, while each test opens its own app and closes it at its end.
 */
const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const HOME = '/pages/tabbar/index/index'
const CATEGORY = '/pages/tabbar/category/index'
const CITY = '/pages_category_page1/selectCity/index'
const SEARCH = '/pages_category_page1/search/index/index'
const GOODS_LIST = '/pages_category_page1/goodsModule/goodsList'
const GOODS = '/pages_category_page1/goodsModule/goodsDetails'
const SPECIAL = '/pages_category_page1/homeModule/special'

const scroller = (app) => app.top().locator('.page-host__scroll')
/**
 * y is an absolute offset from the top in CSS pixels, not a distance to move. The browser stops at
 * the end of the content if y lies beyond it.
 */
const scrollTo = (app, y) => scroller(app).evaluate((el, top) => el.scrollTo(0, top), y)
/**
 * Gives the whole query of a logged request as a plain object, so a deepEqual on it also fails on
 * an extra parameter. The values are strings: "?terminal=1&type=1" becomes { terminal: '1', type:
 * '1' }. The entry's url has to be absolute, since new URL gets no base here.
 */
const query = (entry) => Object.fromEntries(new URL(entry.url).searchParams)
/**
 * The route lives in the hash, so location.search would not hold its parameters.
 * "#/some/page?categoryId=311" gives { categoryId: '311' } with percent-encoding decoded, and a
 * hash without "?" gives {}.
 */
const hashQuery = (app) => app.page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))

/**
 * Waits from the outside in: the layout, the fixed widgets, the coupons, then whatever is still
 * pending. It needs a layout with at least one coupon. A test that replaces or refuses getCanvas
 * has to wait for its own elements instead, because the coupon line would time out.
 */
async function homeReady(app) {
  const top = app.top()
  await top.locator('[data-testid=canvas-loading]').waitFor({ state: 'detached' })
  // A widget's element is already there while its data loads, marked with tq-skeleton. Waiting for
  // the id alone would be satisfied by the placeholder.
  for (const id of ['king-kong', 'custom-business', 'custom-week-shop']) await top.locator(`[data-testid=${id}]:not(.tq-skeleton)`).waitFor()
  await top.locator('[data-testid=com-coupon] li').first().waitFor()
  // the widgets below come while the page is idle, each fetch under the loading overlay, which takes every tap:
  // the page takes taps once all are in and answered
  await countIs(top.locator('.widget-pending'), 0)
  await idle(app)
  await overlayGone(app)
}

/**
 * until the icon row's lead form has been built `times` (once per building of the home page): each building asks its
 * city list and locates, beside the page's own one location
 */
const leadFormsBuilt = (app, times) =>
  app.page.waitForFunction((n) => {
    const count = (name) => window.__standIn.log().filter((e) => e.name === name).length
    return count('getCityList') === n && count('getCity') === n + 1
  }, times)

/** Signs the demo user in the way the sign-in page does: the stand-in's session, kept under storage_key. */
async function signIn(app) {
  await app.page.evaluate(async () => {
    const res = await fetch(new URL('stand-in/mall/user/login', document.baseURI), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 2, userName: '13800138000', password: 'abc12345' }),
    })
    const { data } = await res.json()
    // Both keys take the same login data as JSON text. The evaluate call is awaited to its end, so
    // both are written before the reload below.
    localStorage.setItem('storage_key', JSON.stringify(data))
    localStorage.setItem('userInfo', JSON.stringify(data))
  })
  // The page was built signed out, and the reload builds it again with the session in storage.
  // Nothing of the home page is awaited here, so the caller still has to run homeReady.
  await app.page.reload()
}

test('the home tab draws the composed home page: header, fixed widgets, coupons, campaigns', async () => {
  const app = await openApp(env, { route: HOME, storage: { city: '广州市' } })
  const top = app.top()
  await homeReady(app)
  assert.equal(await top.locator('.location .city').innerText(), '广州市')
  // allInnerTexts and count read the page at once, without waiting. These checks therefore depend
  // on homeReady having seen the widgets filled.
  assert.deepEqual(await top.locator('[data-testid=king-kong] .name').allInnerTexts(), ['家装分期', '优选商家', '家装攻略', '个人中心'])
  assert.equal(await top.locator('[data-testid=custom-business] .card').count(), 2)
  assert.equal(await top.locator('[data-testid=custom-week-shop] .slide .enter').count(), 4)
  assert.deepEqual(await top.locator('[data-testid=com-coupon] .phone-type').allInnerTexts(), ['满减卷', '满减卷', '满减卷'])
  // Both campaign widgets are awaited before the countdown is counted, as a count of 0 would also
  // hold while the list had not been drawn.
  await top.locator('[data-testid=com-spike-list] .top-card').waitFor()
  await top.locator('[data-testid=com-discount-list] .top-card').waitFor()
  // the platform home page lists goods without a campaign: no countdown
  assert.equal(await top.locator('[data-testid=com-spike-list] .countdown').count(), 0)
  await top.locator('[data-testid=login-tip]').waitFor()
  await atRest(app)
  await app.shot('home-top')
  await scrollTo(app, 640)
  await atRest(app)
  await app.shot('home-coupons')
  await scrollTo(app, 1300)
  await atRest(app)
  await app.shot('home-campaigns')

  // the calls of the home page: composed content without the token, the city headers on all
  const log = await app.standInLog()
  // Exactly one layout request for one opening of the tab; a second would mean that the page was
  // built twice.
  const canvas = log.filter((e) => e.name === 'getCanvas')
  assert.equal(canvas.length, 1)
  assert.deepEqual(query(canvas[0]), { terminal: '1', type: '1' })
  assert.ok(log.filter((e) => ['getCoupons', 'getProducts', 'getCanvas'].includes(e.name)).every((e) => e.tenant && !e.auth && e.city === '广州市'))
  // find takes the earliest product search in the log, and the comparison covers its complete
  // query, so a changed page size or an added parameter shows here.
  assert.deepEqual(query(log.find((e) => e.name === 'GgetSearchProducts')), { shopId: '', page: '1', pageSize: '4' })

  // "×" hides the tip for as long as the tab lives
  await top.locator('[data-testid=login-tip] .login-close').click()
  await top.locator('[data-testid=login-tip]').waitFor({ state: 'detached' })
  await open(app, SEARCH)
  await atRoute(app, SEARCH)
  await app.page.goBack()
  await atRoute(app, HOME)
  assert.equal(await top.locator('[data-testid=login-tip]').count(), 0)

  // the icon row hands the section to the decorate tab (which removes the key once it has read it)
  await app.page.evaluate(() => {
    // The recorder sits on the prototype because assigning to localStorage.setItem would merely
    // store an item of that name. Each write is noted and then passed on with its own storage as
    // this, so the app still finds its value.
    const set = Storage.prototype.setItem
    window.__writes = []
    Storage.prototype.setItem = function (k, v) {
      window.__writes.push([k, v])
      return set.call(this, k, v)
    }
  })
  await scrollTo(app, 0)
  await top.locator('[data-testid=king-kong] .nav-item', { hasText: '家装攻略' }).click()
  await atRoute(app, '/pages/tabbar/decorate/index')
  // A route change only alters the hash, so the document and window.__writes survive the move to
  // the other tab. The expected value has inner quotes because the section is stored as JSON text,
  // and exactly one write of the key is allowed.
  assert.deepEqual(await app.page.evaluate(() => window.__writes.filter(([k]) => k === 'decorate')), [['decorate', '"家装攻略"']])
  await app.close()
})

test('the fixed widgets hold their place with placeholders while they load', async () => {
  // the replies wait on the page's clock, which the test moves on once it has seen the placeholders
  const slow = { delay: 30000 }
  const app = await openApp(env, { route: HOME, storage: { city: '广州市' }, faults: { getDict: slow, getGoodShops: slow, GgetSearchProducts: slow }, clock: true })
  const top = app.top()
  // getCanvas is not delayed, so the layout reaches its final height before anything is measured.
  // If it came in later, it could shift the widgets between the two measurements.
  await top.locator('[data-testid=canvas-loading]').waitFor({ state: 'detached' })
  const ids = ['king-kong', 'custom-business', 'custom-week-shop']
  // For each id: whether it is still a placeholder, its top edge and its height. Rounding to whole
  // pixels keeps fractions from counting as movement.
  const boxes = () => Promise.all(ids.map((id) => top.locator(`[data-testid=${id}]`).evaluate((e) => [e.classList.contains('tq-skeleton'), Math.round(e.getBoundingClientRect().top), Math.round(e.getBoundingClientRect().height)])))
  const loading = await boxes()
  assert.deepEqual(loading.map((b) => b[0]), [true, true, true])
  assert.deepEqual(await top.locator('[data-testid=custom-business] .name').allInnerTexts(), ['店铺名字1', '店铺名字2'])
  await app.shot('home-placeholders')
  // The jump is as long as the delay of the three faults. A shorter one would leave the replies
  // outstanding and the waits below would time out.
  await app.page.clock.fastForward(30000)
  for (const id of ids) await top.locator(`[data-testid=${id}]:not(.tq-skeleton)`).waitFor()
  const loaded = await boxes()
  // slice(1) drops the placeholder flag, which is meant to differ. For instance [true, 300, 80]
  // and [false, 300, 80] both become [300, 80] and count as equal.
  assert.deepEqual(loaded.map((b) => b.slice(1)), loading.map((b) => b.slice(1)), 'no widget moves or changes height when its data arrives')
  await app.close()
})

test('a layout that does not come says so above the fixed widgets, "重新加载" draws it, and the sign-in tip stays at the bottom of the screen', async () => {
  const app = await openApp(env, { route: HOME, storage: { city: '广州市' }, faults: { getCanvas: { code: '500', message: '' } } })
  const top = app.top()
  await top.locator('[data-testid=canvas-loading]').waitFor({ state: 'detached' })
  await top.locator('[data-testid=custom-week-shop]:not(.tq-skeleton)').waitFor()
  const failed = top.locator('[data-testid=canvas-page] [data-testid=load-failed]')
  await failed.waitFor()
  assert.equal(await failed.locator('p').innerText(), '页面内容加载失败')
  // With the failure message showing, neither a header nor the text for an empty page may appear:
  // a refused layout must not pass for a shop that has no content.
  assert.equal(await top.locator('[data-testid=com-shop-header]').count(), 0)
  assert.equal(await top.getByText('这里空空如也~').count(), 0)
  // Both boxes are measured in one call inside the page, so they belong to the same moment. The
  // gap runs from the tip's lower edge to that of the scroll area; a tip that simply followed the
  // short content would give a much larger number than 10.
  const gap = await top.evaluate((host) => {
    const scroll = host.querySelector('.page-host__scroll').getBoundingClientRect()
    return Math.round(scroll.bottom - host.querySelector('[data-testid=login-tip]').getBoundingClientRect().bottom)
  })
  assert.equal(gap, 10, 'the tip sits 20 layout units above the bottom edge, not under the short page')
  await app.shot('home-layout-failed')

  // The fault is lifted before the tap so that the second request can be answered normally. The
  // two getCanvas calls expected below are the refused one and this retry.
  await app.page.evaluate(() => window.__standIn.clearFault('getCanvas'))
  await failed.locator('[data-testid=retry]', { hasText: '重新加载' }).click()
  await top.locator('[data-testid=com-shop-header]').waitFor()
  assert.equal(await failed.count(), 0)
  assert.equal((await calls(app, 'getCanvas')).length, 2)
  await app.close()
})

test('a header without a banner takes its own height: the icon row below is not covered and takes its taps; a link to the home tab itself leaves the other links working', async () => {
  const nav = (name, linkObj) => ({ name, linkObj, img: '' })
  // A reduced layout: a header with its banner switched off, then one row of two links. The first
  // link names the home tab by path, the second a category by id, and that 311 is what the goods
  // list must carry as categoryId at the end.
  const layout = [
    { type: 'shopHeader', componentContent: { category: [{ id: 3, categoryName: '家具' }], bannerVisible: false, bannerList: [] } },
    { type: 'imageTextNav', componentContent: { perRow: 4, navData: [nav('回首页', { typeText: '自定义', data: {}, selsectValue: HOME }), nav('沙发', { typeText: '类别', data: { id: 311 } })] } },
  ]
  // The layout travels as JSON text inside the reply, hence the stringify within data. It has no
  // coupons, so this test waits for single elements and not for homeReady.
  const app = await openApp(env, { route: HOME, storage: { city: '广州市' }, faults: { getCanvas: { data: { canvasId: 1, json: JSON.stringify(layout) } } } })
  const top = app.top()
  const header = top.locator('[data-testid=com-shop-header]')
  await header.waitFor()
  await top.locator('[data-testid=king-kong]:not(.tq-skeleton)').waitFor()
  const boxes = await top.evaluate((host) => {
    const box = (sel) => host.querySelector(sel).getBoundingClientRect()
    return { header: box('[data-testid=com-shop-header]'), picture: box('[data-testid=com-shop-header] .background'), icons: box('[data-testid=king-kong]') }
  })
  assert.ok(boxes.header.height < 120, 'a header of its bar and tabs: ' + boxes.header.height)
  assert.ok(boxes.header.bottom <= boxes.icons.top, 'the icon row starts under the header')
  // the background is drawn within the header alone
  const covering = await top.locator('[data-testid=com-shop-header]').evaluate((el) => {
    // The probe is a point 30 px below the header at its horizontal middle, in viewport
    // coordinates like the rectangle itself. The topmost element there is traced up to its nearest
    // test id; a background reaching over the header's edge would be found instead of the icon
    // row.
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    return document.elementFromPoint(x, r.bottom + 30)?.closest('[data-testid]')?.dataset.testid
  })
  assert.equal(covering, 'king-kong')
  await app.shot('home-header-without-banner')
  await top.locator('[data-testid=king-kong] .nav-item', { hasText: '优选商家' }).click()
  await atRoute(app, '/pages/tabbar/decorate/index')
  await app.page.getByTestId('tab-bar').locator('.tab-bar__item', { hasText: '首页' }).click()
  await atRoute(app, HOME)

  // the home link, tapped on the home tab, changes nothing; the widget's next link still opens its page
  const links = top.locator('[data-testid=com-image-text-nav] .entry')
  await links.filter({ hasText: '回首页' }).click()
  assert.equal(await app.route(), HOME)
  await links.filter({ hasText: '沙发' }).click()
  await atRoute(app, '/pages_category_page1/goodsModule/goodsList')
  assert.deepEqual(await hashQuery(app), { categoryId: '311' })
  await app.close()
})

test('a signed-in user claims a coupon; the tip is gone', async () => {
  const app = await openApp(env, { route: HOME, storage: { city: '广州市' } })
  await signIn(app)
  const top = app.top()
  await homeReady(app)
  assert.equal(await top.locator('[data-testid=login-tip]').count(), 0)
  const first = top.locator('[data-testid=com-coupon] li').first()
  assert.equal(await first.locator('button').innerText(), '立即领取')
  // The second click of the double click must not claim again, which the single takeCoupon call
  // below confirms.
  await first.locator('button').dblclick()
  await toast(app, '领取成功')
  await first.locator('button', { hasText: '立即使用' }).waitFor()
  // The wait ends at the second getCoupons, the one that refreshes the list after the claim. idle
  // then leaves time for a surplus call to show up before the exact counts are taken.
  await callCount(app, 'getCoupons', 2)
  await idle(app)
  assert.equal((await calls(app, 'takeCoupon')).length, 1)
  assert.equal((await calls(app, 'getCoupons')).length, 2)
  await scrollTo(app, 640)
  await atRest(app)
  await app.shot('home-coupon-claimed')
  // claimed once, refused the second time
  await app.page.reload()
  await homeReady(app)
  await app.top().locator('[data-testid=com-coupon] li').first().locator('button', { hasText: '立即使用' }).waitFor()
  await app.close()
})

test('the city check: the located city is offered; "立即切换" stores it and rebuilds the page once', async () => {
  // The stored city and the located one must differ for the dialog to come. The reply here has the
  // province in front, "广东省,深圳市", and the dialog must show only 深圳市; the next test sends the bare
  // city name.
  const app = await openApp(env, { route: HOME, storage: { city: '广州市' }, faults: { getCity: { data: '广东省,深圳市' } } })
  const top = app.top()
  const dialog = top.locator('[data-testid=city-dialog]')
  await dialog.waitFor()
  assert.deepEqual(await dialog.locator('.city-line').allInnerTexts(), ['您目前所在城市为深圳市', '是否切换到所在城市？'])
  assert.equal(await dialog.locator('.city-name').innerText(), '深圳市')
  await homeReady(app)
  await app.shot('home-city-dialog')
  await top.locator('.city-dialog button', { hasText: '立即切换' }).click()
  await dialog.waitFor({ state: 'hidden' })
  await app.page.waitForFunction(() => window.__standIn.log().filter((e) => e.name === 'getCanvas').length === 2)
  await stored(app, 'city', '深圳市')
  await top.locator('.location .city', { hasText: '深圳市' }).waitFor()
  // The city each layout request carried, in order: the rebuild already goes out with 深圳市, so the
  // new city has to be in force before the page asks again.
  assert.deepEqual((await calls(app, 'getCanvas')).map((e) => e.city), ['广州市', '深圳市'])
  // the lead form of the icon row locates too, each time it is built, with its city list
  await leadFormsBuilt(app, 2)

  // back from another page: already built for 深圳市, nothing is fetched again, no dialog
  await open(app, SEARCH)
  await atRoute(app, SEARCH)
  await app.page.goBack()
  await atRoute(app, HOME)
  // Something that must not happen can only be checked once the page has settled; without idle the
  // count could be read before a late request went out.
  await idle(app)
  assert.equal((await calls(app, 'getCanvas')).length, 2)
  assert.equal(await dialog.isVisible(), false)
  await app.close()
})

test('the city check: "取消" keeps the city; a city picked later rebuilds the page on return, without the dialog', async () => {
  const app = await openApp(env, { route: HOME, storage: { city: '广州市' }, faults: { getCity: { data: '深圳市' } } })
  const top = app.top()
  await top.locator('[data-testid=city-dialog]', { hasText: '深圳市' }).waitFor()
  await homeReady(app)
  await top.locator('.city-dialog button', { hasText: '取消' }).click()
  await top.locator('[data-testid=city-dialog]').waitFor({ state: 'hidden' })
  assert.equal(await app.storage('city'), '广州市')

  await top.locator('.location').click()
  await atRoute(app, CITY)
  // The pattern is anchored because a plain string would match any row that merely contains the
  // name.
  await app.top().locator('.group .row', { hasText: /^成都市$/ }).click()
  await toast(app, '切换成功')
  await atRoute(app, HOME)
  // The city page returns to the home tab by itself after the toast. The second layout request is
  // the rebuild for the picked city.
  await app.page.waitForFunction(() => window.__standIn.log().filter((e) => e.name === 'getCanvas').length === 2)
  await top.locator('.location .city', { hasText: '成都市' }).waitFor()
  assert.equal((await calls(app, 'getCanvas')).at(-1).city, '成都市')
  await idle(app)
  // The located city is still 深圳市 and differs from the picked 成都市, yet no question comes: a choice
  // made by hand stands.
  assert.equal(await top.locator('[data-testid=city-dialog]').isVisible(), false)
  // the lead form of the icon row locates too, each time it is built, with its city list
  await leadFormsBuilt(app, 2)
  await app.close()
})

test('a shop campaign counts down by the second on the store page', async () => {
  const app = await openApp(env, { route: '/pages_category_page1/store/index?storeId=101' })
  const time = app.top().locator('[data-testid=com-spike-list] .top-card .countdown')
  await time.waitFor()
  const first = await time.innerText()
  assert.match(first, /^距结束还有 \d{2,}:\d{2}:\d{2}$/)
  // The first run of digits before a colon is the hours part: "49:05:10" gives 49. Hours are not
  // carried over into days, so the pattern above allows more than two digits there.
  assert.ok(Number(first.match(/(\d+):/)[1]) >= 24, 'hours above 24 are kept: ' + first)
  // The first text is handed into the page and compared until the shown one differs, so one tick
  // is enough and no exact second is expected.
  await app.page.waitForFunction((t) => document.querySelector('.page-host:last-child [data-testid=com-spike-list] .top-card .countdown')?.innerText !== t, first)
  await app.top().locator('[data-testid=com-spike-list]').scrollIntoViewIfNeeded()
  await atRest(app)
  await app.shot('store-seckill-countdown')
  await app.close()
})

test('the category tab: two levels, a tap on the current category asks nothing, a child opens its goods', async () => {
  const app = await openApp(env, { route: CATEGORY })
  const top = app.top()
  assert.equal(await app.title(), '分类')
  await top.locator('.sub').first().waitFor()
  assert.equal(await top.locator('.top-item.active').innerText(), '装修服务')
  assert.deepEqual(await top.locator('.sub-name').allInnerTexts(), ['整装套餐', '设计施工'])
  await app.shot('category-first')
  // A function and not a value, so each use reads the log afresh.
  const asked = () => calls(app, 'FindCategoryListByDepth')
  // Two requests in this order: the top level, then the children of category 1, which is opened
  // without a tap.
  assert.deepEqual((await asked()).map(query), [{ classifyId: '' }, { classifyId: '1' }])

  await top.locator('.top-item', { hasText: '装修服务' }).click()
  await idle(app)
  assert.equal((await asked()).length, 2)

  await top.locator('.top-item', { hasText: '家具' }).click()
  await top.locator('.sub-name', { hasText: '客厅家具' }).waitFor()
  assert.equal(await top.locator('.top-item.active').innerText(), '家具')
  await app.shot('category-furniture')

  await top.locator('.top-item', { hasText: '智能家居' }).click()
  await top.locator('.state-text', { hasText: '该分类没有商品～' }).waitFor()
  await app.shot('category-empty')

  await top.locator('.top-item', { hasText: '家具' }).click()
  await top.locator('.sub', { hasText: '卧室家具' }).locator('.sub-all').click()
  await atRoute(app, GOODS_LIST)
  assert.deepEqual(await hashQuery(app), { categoryId: '32' })
  await app.page.goBack()
  await atRoute(app, CATEGORY)
  // No tap on 家具 comes before this one: the tab must still show the category chosen before the
  // goods list was opened. The child carries its own id, 311, where the "all" link above carried
  // 32, that of its group.
  await top.locator('.child', { hasText: '沙发' }).click()
  await atRoute(app, GOODS_LIST)
  assert.deepEqual(await hashQuery(app), { categoryId: '311' })
  await app.close()
})

test('search keeps its history on the device', async () => {
  const app = await openApp(env, { route: SEARCH })
  const top = app.top()
  assert.equal(await app.title(), '搜索')
  const box = top.getByPlaceholder('请输入您想要的宝贝')
  await box.fill('窗帘')
  await box.press('Enter')
  await atRoute(app, GOODS_LIST)
  assert.deepEqual(await hashQuery(app), { keyWord: '窗帘' })
  await app.page.goBack()
  await atRoute(app, SEARCH)
  await box.fill('智能马桶')
  // The first search went out with Enter, this one with the button; both ways have to add to the
  // history, newest first.
  await top.locator('.go').click()
  await atRoute(app, GOODS_LIST)
  await app.page.goBack()
  await atRoute(app, SEARCH)
  await top.locator('.history-title', { hasText: '历史搜索' }).waitFor()
  assert.deepEqual(await top.locator('.chip-text').allInnerTexts(), ['智能马桶', '窗帘'])
  await app.shot('search-history')

  // kept across a restart; a chip searches again and moves to the front
  await app.page.reload()
  await atRoute(app, SEARCH)
  await app.top().locator('.chip-text', { hasText: '窗帘' }).click()
  await atRoute(app, GOODS_LIST)
  assert.deepEqual(await hashQuery(app), { keyWord: '窗帘' })
  await app.page.goBack()
  await atRoute(app, SEARCH)
  const chips = app.top().locator('.chip-text')
  // Still two chips: searching 窗帘 again moves the existing entry to the front and adds no
  // duplicate.
  assert.deepEqual(await chips.allInnerTexts(), ['窗帘', '智能马桶'])
  await app.top().locator('.chip', { hasText: '智能马桶' }).locator('.chip-delete').click()
  assert.deepEqual(await chips.allInnerTexts(), ['窗帘'])
  // Deleting one chip asks nothing, while clearing the whole history has to be confirmed.
  // Afterwards the key holds an empty list.
  await app.top().locator('.history-head img').click()
  await answerDialog(app, '确定')
  await app.top().locator('.history-title').waitFor({ state: 'detached' })
  await stored(app, 'searchHistory', [])
  await app.close()
})

test('the topic page takes the topic title and opens a product by its id', async () => {
  const app = await openApp(env, { route: SPECIAL + '?key=spring-renovation' })
  const top = app.top()
  await top.locator('.row').first().waitFor()
  // The season in the title varies, so the pattern accepts any of the four. The title is polled
  // because it comes from the topic's data and not from the route.
  await until(async () => /^[春夏秋冬]季焕新 · 软装专场$/.test(await app.title()), 'the topic as the title')
  assert.match(await top.locator('.row-buyers').first().innerText(), /^\d+人付款$/)
  await app.shot('special-page')
  const asked = await calls(app, 'SubjectWithProduct')
  assert.equal(new URL(asked[0].url).pathname.endsWith('/subject/withProduct/spring-renovation'), true)
  await top.locator('.row').first().click()
  await atRoute(app, GOODS)
  // Only the parameter names are compared, as the id depends on which product is listed first.
  assert.deepEqual(Object.keys(await hashQuery(app)), ['productId'])
  await app.close()
})

test('a topic page without a topic is empty; one the mall does not know failed to load', async () => {
  const app = await openApp(env, { route: SPECIAL })
  await app.top().locator('.empty-text', { hasText: '专题商品为空哦～' }).waitFor()
  assert.equal(await app.title(), '专题分类')
  await idle(app)
  assert.equal((await calls(app, 'SubjectWithProduct')).length, 0)
  // The key holds a slash and dots on purpose. Put into the path unencoded, "withProduct/不存在/../x"
  // would be resolved to "withProduct/x", a different topic. Encoding it here only brings it
  // through the hash; the page has to encode it again for its request, which the check on the raw
  // url shows.
  await open(app, SPECIAL + '?key=' + encodeURIComponent('不存在/../x'))
  await app.page.waitForFunction(() => window.__standIn.log().some((e) => e.name === 'SubjectWithProduct'))
  await app.top().getByTestId('load-failed').getByText('专题加载失败').waitFor()
  const asked = await calls(app, 'SubjectWithProduct')
  assert.ok(asked[0].url.endsWith('/subject/withProduct/' + encodeURIComponent('不存在/../x')), asked[0].url)
  await app.close()
})

test('the title bar shares to a chat with a word on how it went, or to the moments with the title alone', async () => {
  const app = await openApp(env, { route: CATEGORY })
  const share = app.page.getByTestId('share-demo')
  const menu = app.page.locator('.van-action-sheet:visible')
  await app.top().locator('.nav-bar__share').click()
  await menu.getByText('分享到朋友圈').waitFor()
  await atRest(app)
  await app.shot('share-menu')
  await menu.getByText('分享到朋友圈').click()
  await share.getByText('分享到朋友圈').waitFor()
  // The bar is escaped, since a bare "|" in a pattern means "either side" and half the title would
  // be enough. The two ways of sharing use different titles, so each pattern also tells which card
  // was drawn.
  assert.match(await share.getByTestId('share-card').innerText(), /Tovami家装商城 \| 给您一个理想温馨的家/)
  await share.getByTestId('share-demo-confirm').click()
  await share.waitFor({ state: 'detached' })
  // Sharing to the moments must end without a message, so the page is left to settle before the
  // toasts are counted. The chat below does expect one.
  await idle(app)
  assert.equal(await app.page.locator('.van-toast:visible').count(), 0)

  await app.top().locator('.nav-bar__share').click()
  await menu.getByText('发送给朋友').click()
  await share.getByText('发送给微信好友').waitFor()
  assert.match(await share.getByTestId('share-card').innerText(), /Tovami家装 \| 给您一个理想温馨的家/)
  await share.getByTestId('share-demo-confirm').click()
  await toast(app, '分享成功')
  await app.close()
})
