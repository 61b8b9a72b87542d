// Goods details in Chromium at phone size: a product opened from its route,
// a variant chosen, added to the cart and bought now; campaign goods with
// their countdown; a group invitation with its members, countdown, share
// sheet and poster; and joining a group from a shared invitation.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp, openSignedIn } from './lib.mjs'
import { toast, atRoute, calls, overlayGone, idle, countIs, stored, atRest } from './waits.mjs'

/**
 * env is read inside the tests and in routeFiles, which uses env.server.url, so nothing here
 * touches it until the before hook has run setup.
 */
const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const DETAILS = '/pages_category_page1/goodsModule/goodsDetails'
const CONFIRM = '/pages_category_page1/orderModule/orderConfirm'
const INVITE = '/pages_category_page1/goodsModule/inviteSpell'
const POSTER = '/pages_category_page1/goodsModule/invitePoster'
const ACCOUNT = '/pages_category_page2/userModule/accountLogin'
const details = (productId, skuId, shopId) => `${DETAILS}?productId=${productId}&skuId=${skuId}&shopId=${shopId}`

/**
 * A function rather than a stored locator: app.top() is asked again at each use, so the sheet is
 * sought in whichever page is on top at that moment.
 */
const sheet = (app) => app.top().getByTestId('sku-popup')
/**
 * Waits for the page to be at rest before the picture. A state that passes by itself has to call
 * app.shot directly, as goods-sku-held does below.
 */
const shot = async (app, name) => {
  await atRest(app)
  await app.shot(name)
}
/**
 * Reads the saved state out of localStorage, keyed by slice. With nothing saved yet it gives an
 * empty object, so parsing does not throw but a slice such as carts is undefined.
 */
const slices = (app) => app.page.evaluate(() => JSON.parse(localStorage.getItem('__standin__:state') || '{"slices":{}}').slices)

test('goods details: choose a variant, add it to the cart, then buy it now', async () => {
  const app = await openSignedIn(env, details(1001, 2001, 101))
  const top = app.top()
  await top.getByText('三房两厅全包装修套餐 含主材 90㎡').waitFor()
  await top.getByText('宝贝评价 (5)').waitFor()
  assert.equal(await top.getByTestId('price').innerText(), '98800')
  await shot(app, 'goods-details')

  await top.getByTestId('choose-row').click()
  await sheet(app).waitFor()
  // 品质套餐 with the first area: the third variant, five left
  await sheet(app).locator('.sku-row').nth(0).locator('.sku-chip').nth(1).click()
  await app.page.waitForFunction(() => document.querySelector('[data-testid=sku-stock]')?.textContent?.trim() === '库存 5 件')
  // Read after the stock text has changed, since before that the sheet may still show the first
  // variant's price. It is kept as text and turned into a number when compared with the
  // handed-over item.
  const price = await sheet(app).getByTestId('sku-price').innerText()
  assert.notEqual(price, '98800')
  // One press of plus, which is why the cart line is expected to hold 2 further down.
  await sheet(app).locator('.van-stepper__plus').click()
  await shot(app, 'goods-sku')

  // a double tap, 80 ms apart, adds once; the sheet's buttons stay held until it closes
  const add = await sheet(app).getByRole('button', { name: '加入购物车' }).boundingBox()
  // Raw mouse clicks at a point measured once. A locator click waits for the button to be enabled,
  // so the second tap would hold back instead of landing on the held button.
  await app.page.mouse.click(add.x + add.width / 2, add.y + add.height / 2)
  // the taps' own spacing, not a wait
  await app.page.waitForTimeout(80)
  await app.page.mouse.click(add.x + add.width / 2, add.y + add.height / 2)
  await toast(app, '添加成功')
  // Has to be checked before the sheet closes, because the held state ends with it. The other
  // button is tested, which shows that adding to the cart holds buying as well.
  assert.equal(await sheet(app).getByRole('button', { name: '立即购买' }).isDisabled(), true)
  await app.shot('goods-sku-held')
  await idle(app)
  // Counted after idle, so that a second request from the later tap would be in the list too.
  const adds = await calls(app, 'ShoppingaddCart')
  assert.equal(adds.length, 1)
  assert.equal(adds[0].code, '200')
  // The cart is looked up by the user's id, and 100102 is the chosen variant, not the 2001 of the
  // route. If the line is missing, the optional chaining makes the assertion fail with undefined
  // instead of throwing.
  const line = (await slices(app)).carts['10001'].find((l) => l.skuId === 100102)
  assert.equal(line?.number, 2)
  await sheet(app).waitFor({ state: 'hidden' })

  // the choice survives; buy now hands it over
  await top.getByTestId('goods-bar').getByRole('button', { name: '立即购买' }).click()
  await sheet(app).waitFor()
  // The variant is kept when the sheet opens again but the number is not: it was 2 for the cart
  // and is back to 1, so price and total below are equal.
  assert.equal(await sheet(app).locator('.van-stepper__input').inputValue(), '1')
  await sheet(app).getByRole('button', { name: '立即购买' }).click()
  await atRoute(app, CONFIRM)
  assert.match(await app.page.evaluate(() => location.hash), /\?type=1$/)
  const handed = await app.storage('skuItemDTOList')
  // The comparison is strict, so ids and prices must be numbers, not text. Spreading the received
  // sku first compares its unnamed fields with themselves; just the five fields written after it
  // are really tested, along with there being exactly one sku.
  assert.deepEqual(handed, [
    {
      ifWork: 0,
      shopId: 101,
      shopName: '匠心家装设计工程有限公司',
      shopDiscountId: null,
      shopSeckillId: null,
      skus: [{ ...handed[0].skus[0], productId: 1001, skuId: 100102, number: 1, price: Number(price), total: Number(price) }],
    },
  ])
  assert.equal(handed[0].skus[0].productName, '三房两厅全包装修套餐 含主材 90㎡')

  // signed in, the user's own open group of 1016 is not offered to join
  await app.page.evaluate((r) => { location.hash = '#' + r }, details(1016, 2016, 106))
  const group = app.top().getByTestId('group-section')
  await group.getByText('这些人正在拼单').waitFor()
  await group.getByRole('button', { name: /查看全部/ }).click()
  const popup = app.top().getByTestId('groups-popup')
  await popup.waitFor()
  // Signed out, the same popup lists six groups. Five here, together with the absent name below,
  // shows that the one left out is the user's own.
  await countIs(popup.getByTestId('collage-order'), 5)
  assert.equal(await popup.getByText('陈晓雯').count(), 0)
  await app.close()
})

test('the former price is struck through only above the price shown: a dearer variant shows none', async () => {
  const app = await openApp(env, { route: details(1003, 2003, 101) })
  const top = app.top()
  // Covers both places for a former price: the banner of campaign goods and the price row of
  // ordinary goods. It is bound to the first page, so the second product further down uses its own
  // locator.
  const struck = () => top.locator('[data-testid=campaign-banner] s, .price-row s')
  // Picks one chip in each of the two rows, counted from zero: choose(1, 0) is the second chip of
  // the first row and the first chip of the second. The sheet must be open already.
  const choose = async (first, second) => {
    await sheet(app).locator('.sku-row').nth(0).locator('.sku-chip').nth(first).click()
    await sheet(app).locator('.sku-row').nth(1).locator('.sku-chip').nth(second).click()
  }
  // The page left behind stays in the document, so the selector takes the price of the last page
  // host. It waits for the exact text, because the price may change a moment after the chip is
  // clicked.
  const priceReads = (text) => app.page.waitForFunction((t) => document.querySelector('.page-host:last-of-type [data-testid=price]')?.textContent === t, text)
  // a seckill at its former price: 品质套餐 over 90㎡ is dearer than the former price, and shows none
  await top.getByTestId('campaign-banner').getByText('秒杀价').waitFor()
  // count() does not wait, so a page still loading would also give zero. The wait for the banner
  // above makes this zero mean something.
  assert.equal(await struck().count(), 0)
  await top.getByTestId('choose-row').click()
  await sheet(app).waitFor()
  await choose(1, 1)
  await priceReads('17280')
  assert.equal(await struck().count(), 0)
  await sheet(app).locator('.van-popup__close-icon').click()
  await sheet(app).waitFor({ state: 'hidden' })
  await shot(app, 'goods-dearer-variant')

  // ordinary goods: a cheaper variant than the former price shows it struck through, a dearer one not
  await app.page.evaluate((r) => { location.hash = '#' + r }, details(1001, 2001, 101))
  // Two page hosts mean the new page has been added; asking for app.top() earlier could still give
  // the seckill page.
  await app.page.waitForFunction(() => document.querySelectorAll('.page-host').length === 2)
  const plain = app.top()
  await plain.locator('.name', { hasText: '三房两厅全包装修套餐 含主材 90㎡' }).waitFor()
  assert.equal(await plain.locator('.price-row s').innerText(), '¥118800')
  await plain.getByTestId('choose-row').click()
  await sheet(app).waitFor()
  await choose(2, 1)
  await priceReads('148200')
  assert.equal(await plain.locator('.price-row s').count(), 0)
  // Goes from the dearer variant back to a cheaper one, so the struck price must return as well as
  // vanish: 148200 is above 118800 and shows none, 113620 is below it and shows it.
  await choose(1, 0)
  await priceReads('113620')
  assert.equal(await plain.locator('.price-row s').innerText(), '¥118800')
  await app.close()
})

test('a triple tap on the favourite collects once, the answer coming at once or late', async () => {
  const app = await openSignedIn(env, details(1001, 2001, 101))
  // The star is measured once and clicked by coordinates, so the three taps follow each other
  // without waiting for the button to be ready again.
  const tripleTap = async (top) => {
    const star = await top.getByTestId('collect').boundingBox()
    for (let i = 0; i < 3; i++) await app.page.mouse.click(star.x + star.width / 2, star.y + star.height / 2)
  }
  // a fast finger on a fast answer: the second and third taps land the moment the answer has filled the star
  const tapsAroundTheAnswer = () =>
    app.page.evaluate(
      () =>
        new Promise((done) => {
          // Pages underneath have a star of their own, so the hidden ones are dropped and the last
          // visible one is taken.
          const star = [...document.querySelectorAll('[data-testid=collect]')].filter((e) => e.checkVisibility()).at(-1)
          // The observer is set up before the first click, or a quick answer could fill the star
          // unseen. Its callback runs as a microtask right after the change, so the next two
          // clicks come before any timer can run.
          new MutationObserver((_, watch) => {
            // Other changes inside the button also wake the observer; they are passed over until
            // the filled icon is there. Disconnecting next keeps changes made by the extra clicks
            // from starting another round.
            if (!star.querySelector('.van-icon-star')) return
            watch.disconnect()
            star.click()
            star.click()
            done()
          }).observe(star, { subtree: true, childList: true, attributes: true })
          star.click()
        }),
    )
  let top = app.top()
  await top.locator('.name', { hasText: '三房两厅全包装修套餐 含主材 90㎡' }).waitFor()
  await overlayGone(app)
  await tapsAroundTheAnswer()
  await toast(app, '收藏成功')
  await top.locator('[data-testid=collect] .van-icon-star').waitFor()
  await shot(app, 'goods-favourite')

  // another product, its answer late: the burst's taps all come while it is out
  await app.page.evaluate(() => window.__standIn.inject('collect', { delay: 600 }))
  await app.page.evaluate((r) => { location.hash = '#' + r }, details(1013, 2013, 105))
  await app.page.waitForFunction(() => document.querySelectorAll('.page-host').length === 2)
  top = app.top()
  await top.locator('.name', { hasText: '智能马桶一体机 即热式 自动翻盖' }).waitFor()
  // Clicks by coordinates land on whatever lies uppermost, so the loading overlay must be gone
  // before the burst.
  await overlayGone(app)
  await tripleTap(top)
  await toast(app, '收藏成功')
  await top.locator('[data-testid=collect] .van-icon-star').waitFor()
  const collected = (await calls(app, 'collect')).map((c) => c.code)
  // One successful call for each of the two products. A tap taken as a second press would appear
  // as a cancelCollect, which is why that list must be empty.
  assert.deepEqual(collected, ['200', '200'])
  assert.equal((await calls(app, 'cancelCollect')).length, 0)
  const ids = await app.page.evaluate(() => JSON.parse(localStorage.getItem('__standin__:state')).slices.collects.filter((c) => c.buyerUserId === 10001 && c.productId).map((c) => c.productId))
  // Other favourites of this user are filtered out, while a product stored twice would still show,
  // for example as 1001, 1001, 1013.
  assert.deepEqual(ids.filter((id) => id === 1001 || id === 1013).sort(), [1001, 1013])
  await app.close()
})

test('a topic page that failed to load says so, and 重新加载 brings the topic', async () => {
  const app = await openApp(env, { route: '/pages_category_page1/homeModule/special?key=spring-renovation', faults: { SubjectWithProduct: { code: '500', message: '服务繁忙' } } })
  const top = app.top()
  const failed = top.getByTestId('load-failed')
  await failed.getByText('专题加载失败').waitFor()
  await overlayGone(app)
  // A failed load must not pass for a topic without goods, which has a message of its own.
  assert.equal(await top.getByText('专题商品为空哦～').count(), 0)
  await shot(app, 'special-failed')
  // The fault stays in force until cleared, so without this the retry would fail in the same way.
  await app.page.evaluate(() => window.__standIn.clearFaults())
  await failed.getByRole('button', { name: '重新加载' }).click()
  await top.locator('.row').first().waitFor()
  // the demo topic is named for the season the demo data began in
  assert.match(await app.title(), /^[春夏秋冬]季焕新 · 软装专场$/)
  assert.equal(await failed.count(), 0)
  // The failed request and the one from the button: the page does not retry by itself.
  assert.equal((await calls(app, 'SubjectWithProduct')).length, 2)
  await shot(app, 'special-retried')
  await app.close()
})

test('goods details whose record fails: a failure with 重新加载, no purchase, then the goods', async () => {
  const app = await openApp(env, { route: details(1001, 2001, 101), faults: { QueryProductDetail: { code: '500', message: '服务繁忙' } } })
  const top = app.top()
  await top.getByTestId('record-failed').waitFor()
  assert.equal(await top.getByTestId('goods-bar').getByRole('button', { name: '立即购买' }).isDisabled(), true)
  assert.equal(await top.getByText('人付款').count(), 0)
  await shot(app, 'goods-record-failed')
  await app.page.evaluate(() => window.__standIn.clearFaults())
  await top.getByTestId('retry').click()
  await top.getByText('三房两厅全包装修套餐 含主材 90㎡').waitFor()
  assert.equal(await top.getByTestId('price').innerText(), '98800')
  assert.equal(await top.getByTestId('goods-bar').getByRole('button', { name: '立即购买' }).isDisabled(), false)
  await app.close()
})

test('campaign goods count down; group-buy goods list their open groups', async () => {
  const app = await openApp(env, { route: details(1013, 2013, 105) })
  const top = app.top()
  const count = top.getByTestId('campaign-count')
  await count.getByText('距结束还剩：').waitFor()
  const first = await count.innerText()
  // Waits for the text to differ from the first reading, which proves that the countdown runs
  // without depending on the clock's exact value.
  await app.page.waitForFunction((t) => document.querySelector('[data-testid=campaign-count]').innerText !== t, first)
  assert.match(await top.getByTestId('campaign-banner').innerText(), /秒杀价/)
  await shot(app, 'goods-seckill')

  await app.page.evaluate((r) => { location.hash = '#' + r }, details(1016, 2016, 106))
  await app.page.waitForFunction(() => document.querySelectorAll('.page-host').length === 2)
  const group = app.top()
  await group.getByTestId('group-section').getByText('这些人正在拼单').waitFor()
  await countIs(group.getByTestId('group-section').getByTestId('collage-order'), 2)
  assert.equal(await group.getByTestId('goods-bar').getByRole('button', { name: '我要开团' }).count(), 1)
  await shot(app, 'goods-group')
  await group.getByTestId('group-section').getByRole('button', { name: /查看全部/ }).click()
  const popup = group.getByTestId('groups-popup')
  await popup.waitFor()
  // five of other buyers and the demo user's own
  await countIs(popup.getByTestId('collage-order'), 6)
  await shot(app, 'goods-group-orders')
  await app.close()
})

test('group invitation: members, empty seats and countdown; share sheet; the poster drawn and saved', async () => {
  const app = await openApp(env, { route: `${INVITE}?collageId=9001&orderId=8001&type=1&productId=1016&skuId=2016` })
  const top = app.top()
  await top.getByText('LED吸顶灯 三色调光 卧室客厅').waitFor()
  // One member and two empty seats make a group of three, which agrees with the 2 still wanted in
  // the status text below.
  await countIs(top.getByTestId('member'), 1)
  await countIs(top.getByTestId('empty-seat'), 2)
  const status = top.getByTestId('status')
  assert.match(await status.innerText(), /^还差2人成团，距结束还剩\d\d:\d\d:\d\d$/)
  const before = await status.innerText()
  await app.page.waitForFunction((t) => document.querySelector('[data-testid=status]').innerText !== t, before)
  await shot(app, 'invite-spell')

  await top.getByRole('button', { name: '邀请好友拼单' }).click()
  const share = top.getByTestId('share-spell')
  await share.waitFor()
  await shot(app, 'invite-share')
  await share.getByRole('button', { name: '微信好友' }).click()
  // the browser's stand-in for WeChat shows the card that would be sent
  const demo = app.page.getByTestId('share-demo')
  await demo.waitFor()
  assert.match(await demo.getByTestId('share-card').innerText(), /快来和我一起拼/)
  await share.waitFor({ state: 'hidden' })
  await demo.getByTestId('share-demo-confirm').click()
  await demo.waitFor({ state: 'detached' })

  await top.getByRole('button', { name: '生成邀请海报' }).click()
  await atRoute(app, POSTER)
  const poster = app.top()
  // saved at once, while the poster is still being drawn: the export waits for it
  const download = app.page.waitForEvent('download', { timeout: 15000 })
  await poster.getByTestId('save-poster').click()
  await poster.locator('[data-testid=poster-canvas][data-state=drawn]').waitFor({ timeout: 10000 })
  // the surface holds the poster: the price in the accent colour, the QR code in black
  const painted = await app.page.evaluate(() => {
    const c = [...document.querySelectorAll('[data-testid=poster-canvas]')].pop()
    const ctx = c.getContext('2d')
    // Positions are given for a poster 360 units wide and scaled to the real canvas. On a canvas
    // 720 pixels wide k is 2, so at(20, 10) reads the pixel at 40, 20.
    const k = c.width / 360
    const at = (x, y) => [...ctx.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data]
    const dark = []
    for (let x = 245; x < 325; x += 2) dark.push(at(x, 410)[0] < 80)
    return { white: at(20, 10), qrDark: dark.filter(Boolean).length }
  })
  // An untouched canvas reads 0, 0, 0, 0, so opaque white shows that the background was painted.
  assert.deepEqual(painted.white, [255, 255, 255, 255])
  // The row at y 410 is sampled at 40 points, x from 245 to 323 in steps of 2. More than five with
  // a red value under 80 count as the code's dark modules.
  assert.ok(painted.qrDark > 5, 'the QR code is drawn')
  await poster.getByTestId('poster-canvas').scrollIntoViewIfNeeded()
  await shot(app, 'invite-poster')

  // path() resolves once the download has finished and rejects if it failed.
  await (await download).path()
  await toast(app, '图片保存成功~')
  await app.close()
})

test('a shared invitation: 立即参团 signed out returns through password sign-in, then the join is handed to checkout', async () => {
  const link = `${INVITE}?collageId=9002&orderId=8101&type=0&productId=1026&skuId=2026`
  // The storage starts with an item left from an earlier purchase. The join has to clear it, which
  // the null check at the end of the test confirms.
  const app = await openApp(env, { route: link, storage: { skuItemDTOList: [{ shopId: 1 }] } })
  const top = app.top()
  await top.getByText('布艺云朵沙发 科技布 2.6米').waitFor()
  await top.getByRole('button', { name: '立即参团' }).click()
  await atRoute(app, ACCOUNT)
  // The invitation is kept for the return from sign-in, with its ids turned from route text into
  // numbers.
  assert.deepEqual(await app.storage('inviteSpell'), { collageId: 9002, orderId: 8101, productId: 1026, skuId: 2026, type: 0 })
  const login = app.top()
  await login.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('abc12345')
  await login.getByRole('button', { name: '登录' }).click()
  // The whole hash is compared, so the return must restore each parameter in its original order.
  await app.page.waitForFunction((r) => location.hash === '#' + r, link)

  const again = app.top()
  await again.getByText('布艺云朵沙发 科技布 2.6米').waitFor()
  // Signing in brings back the invitation but does not join, so the button is pressed a second
  // time.
  await again.getByRole('button', { name: '立即参团' }).click()
  const popup = sheet(app)
  await popup.waitFor()
  await shot(app, 'invite-join')
  await popup.getByRole('button', { name: '确定' }).click()
  await atRoute(app, CONFIRM)
  await stored(app, 'skuItemDTOList', null)
  await stored(app, 'skuItemList', { collageId: 9002, number: 1, productId: 1026, shopId: 104, skuId: 2026, shopGroupWorkId: 301, type: 2 })
  await app.close()
})

test('leaving goods details or an invitation while it loads leaves no overlay over the page below', async () => {
  const BELOW = '/pages_category_page2/userModule/protocol'
  const app = await openApp(env, { route: BELOW + '?type=user', faults: { QueryProductDetail: { delay: 2000 }, getInviteSpell: { delay: 2000 } } })
  await overlayGone(app)
  for (const route of [details(1001, 2001, 101), `${INVITE}?collageId=9001&orderId=8001&type=1&productId=1016&skuId=2016`]) {
    await app.page.evaluate((r) => { location.hash = '#' + r }, route)
    // The overlay must be seen before going back; otherwise the page could be left before its
    // loading began, and the test would prove nothing.
    await app.page.locator('.app-loading').waitFor()
    await app.page.goBack()
    await atRoute(app, BELOW)
    await app.page.locator('.app-loading').waitFor({ state: 'hidden' })
    // the late reply brings nothing back
    await idle(app)
    assert.equal(await app.page.locator('.app-loading:visible').count(), 0)
  }
  await app.close()
})

/** the files the build lists for a route (its chunks and styles), read from the preload script of index.html */
async function routeFiles(route) {
  const html = await (await fetch(env.server.url)).text()
  // its arguments begin with the route table (route to file numbers) and the files
  const [, routes, files] = html.match(/\}\)\((\{.*?\}),(\[.*?\]),/)
  // The table gives positions in the file list: a route listed as [0, 2] yields the first and
  // third files. The leading ./ is cut so the names can be matched against the end of a request's
  // path.
  return JSON.parse(routes)[route].map((i) => JSON.parse(files)[i].replace(/^\.\//, ''))
}
/** which of the files the browser has fetched so far */
const fetched = (app, files) => app.page.evaluate((fs) => fs.filter((f) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.endsWith('/' + f))), files)
const HOME = '/pages/tabbar/index/index'
/** a goods slide of the home's product list, scrolled into view without a touch (a touch would ask for goods details itself) */
const homeCard = async (app) => {
  const card = app.top().getByTestId('product-slide').first()
  await app.top().getByTestId('canvas-page').waitFor()
  // the widgets further down are drawn as they come near
  for (let y = 400; !(await card.count()); y += 400) {
    await app.page.evaluate((top) => [...document.querySelectorAll('.page-host__scroll')].filter((e) => e.checkVisibility()).at(-1).scrollTo({ top }), y)
    // Two animation frames let the browser render the new scroll position, and widgets drawn by
    // it, before the slide is looked for again.
    await app.page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))))
  }
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  return card
}

test('from the home, goods details open in one step: their files come while the home is idle, none after the tap', async () => {
  const files = await routeFiles(DETAILS)
  // Guards the test itself: if the list lacked the page's script or styles, finding none of them
  // requested after the tap would mean little.
  assert.ok(files.some((f) => /goodsDetails-[\w-]+\.js$/.test(f)) && files.some((f) => f.endsWith('.css')), files.join())
  const app = await openApp(env, { route: HOME, faults: { getProductAllComment: { delay: 1500 }, getProblems: { delay: 1500 } } })
  const card = await homeCard(app)
  await app.page.waitForFunction(
    (fs) => fs.every((f) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.endsWith('/' + f))),
    files,
  )
  const asked = []
  // Listens from here on, after the files have arrived and before the tap, so that what it records
  // can be checked against them.
  app.page.on('request', (r) => asked.push(new URL(r.url()).pathname.split('/').pop()))
  const name = await card.locator('.name').innerText()
  await card.tap()
  await atRoute(app, DETAILS)
  // the first screen from the record alone, while the reviews and questions are still on their way
  const top = app.top()
  await top.locator('.name', { hasText: name }).waitFor()
  await top.getByTestId('choose-row').waitFor()
  // Both replies are held for 1500 ms, so the first screen has to appear without them. They are
  // awaited at the end of the test.
  assert.equal(await top.getByTestId('reviews').count(), 0)
  assert.deepEqual(asked.filter((f) => files.some((p) => p.endsWith(f))), [])
  await overlayGone(app)
  await shot(app, 'goods-first-screen')
  await top.getByTestId('reviews').waitFor()
  await top.getByTestId('questions').waitFor()
  await app.close()
})

test('opened from a link, goods details ask for their first picture before the sheets and the description\'s code', async () => {
  const app = await openApp(env, { route: `${DETAILS}?productId=1001&skuId=2001&shopId=101` })
  const first = app.top().locator('.gallery-img').first()
  await first.waitFor()
  const picture = new URL(await first.evaluate((img) => img.src)).href
  const later = [/\/SkuPopup-[\w-]+\.js$/, /\/richText-[\w-]+\.js$/]
  // both come once the page is idle
  const starts = await app.page.waitForFunction(
    ([src, res]) => {
      const entries = performance.getEntriesByType('resource')
      const at = (test) => entries.find(test)?.startTime
      const times = [at((e) => e.name === src), ...res.map((re) => at((e) => new RegExp(re).test(new URL(e.name).pathname)))]
      // Gives false until all three requests have been recorded, which keeps waitForFunction
      // polling; then it gives their start times, the picture's first.
      return times.every((t) => t !== undefined) && times
    },
    [picture, later.map((re) => re.source)],
  )
  const [pictureAt, ...laterAt] = await starts.jsonValue()
  for (const t of laterAt) assert.ok(pictureAt < t, `asked at ${t} ms, before the first picture at ${pictureAt} ms`)
  await app.close()
})

test('a touch on a home card fetches goods details before the tap ends, when the home was never idle', async () => {
  const files = await routeFiles(DETAILS)
  const app = await openApp(env, { route: HOME })
  // a home that is never idle: only the touch can ask
  await app.context.addInitScript(() => {
    // The stub takes the callback and never runs it, so work put off until the page is idle does
    // not happen.
    window.requestIdleCallback = () => 0
    // the whole home's pictures would fill the browser's default list of 250
    performance.setResourceTimingBufferSize(2000)
  })
  // An init script takes effect from the next navigation, and the home was already open when it
  // was added.
  await app.page.reload()
  const card = await homeCard(app)
  await app.page.waitForLoadState('load')
  // what the home shares with goods details it has already; their own files are still to come
  const had = await fetched(app, files)
  // The page's own script must still be missing here, or the wait after the touch would be met by
  // an earlier fetch.
  assert.ok(files.filter((f) => !had.includes(f)).some((f) => /goodsDetails-[\w-]+\.js$/.test(f)), had.join())
  await overlayGone(app)
  const box = await card.locator('.name').boundingBox()
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await app.context.newCDPSession(app.page)
  // Start and end are sent separately so the finger stays down in between. If the files were asked
  // for by the click, the wait below would time out, since the click comes with the touch's end.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await app.page.waitForFunction(
    (fs) => fs.every((f) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.endsWith('/' + f))),
    files,
  )
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await atRoute(app, DETAILS)
  await app.top().getByTestId('choose-row').waitFor()
  await app.close()
})
