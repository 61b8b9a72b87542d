// The purchase road in Chromium at phone size: the cart with its ticks, steps
// and totals, settling into order confirmation, an address picked and one
// added, coupons chosen, the order placed and paid in the WeChat Pay demo
// sheet, and the orders the stand-in then holds.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp } from './lib.mjs'
import { toast, atRoute, calls, callCount, answerDialog, atRest, toastsGone, idle, stored, hasText, doubleTap, recordToasts, toastsShown } from './waits.mjs'

/**
 * One environment serves every test of the file: it is set up once before the first and torn down
 * after the last, while each test opens and closes an app of its own.
 */
const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const CART = '/pages/tabbar/cart/index'
const CONFIRM = '/pages_category_page1/orderModule/orderConfirm'
const ADDRESS = '/pages_category_page2/userModule/address'
const FORM = '/pages_category_page2/userModule/addAddress'
const ORDERS = '/pages_category_page1/orderModule/index'

/** A call to the stand-in from inside the page, with the stored token. */
const mall = (app, path, body, method = 'POST') =>
  app.page.evaluate(
    async ({ path, body, method }) => {
      // With nothing stored the record is null and the call goes out without an Authorization
      // header, which is how the login in openSignedIn is sent.
      const rec = JSON.parse(localStorage.getItem('storage_key') || 'null')
      // Resolved against the page's base address, so the call follows the app to whatever path it
      // is served from.
      const res = await fetch(new URL('stand-in/mall/' + path, document.baseURI), {
        method,
        headers: { 'Content-Type': 'application/json', ...(rec ? { Authorization: rec.token } : {}) },
        body: method === 'GET' ? undefined : JSON.stringify(body),
      })
      // The whole reply is handed back, not just its data: callers check `code` or read `data`
      // themselves.
      return res.json()
    },
    { path, body, method },
  )

/** Signs the demo user in as the sign-in page does, claims coupons, and opens a route. */
async function openSignedIn(route, { coupons = [], storage = {}, faults = {} } = {}) {
  const app = await openApp(env, { route: '/pages_category_page1/orderModule/platformJoin', storage, faults })
  const login = await mall(app, 'user/login', { type: 2, userName: '13800138000', password: 'abc12345' })
  await app.page.evaluate((data) => {
    // The record under `storage_key` is also where `mall` reads its token, so it has to be written
    // before the coupons are claimed.
    localStorage.setItem('storage_key', JSON.stringify(data))
    localStorage.setItem('userInfo', JSON.stringify(data))
  }, login.data)
  // Claimed one after the other, each reply checked, so a coupon that was not granted fails here
  // and not later as a puzzling total.
  for (const c of coupons) assert.equal((await mall(app, 'coupon/takeCoupon', c)).code, '200')
  // Setting the hash does not load the document again; the reload after it does, and the app then
  // starts on the wanted route with the sign-in already in storage.
  await app.page.evaluate((r) => { location.hash = '#' + r }, route)
  await app.page.reload()
  // This only shows that a page is mounted. Its data may still be on the way, so tests wait for
  // their own content next.
  await app.page.waitForSelector('.page-host')
  return app
}

/**
 * The null merely fills the body's place to reach the method argument; `mall` sends no body with
 * GET.
 */
const cartOf = async (app) => (await mall(app, 'cart/list', null, 'GET')).data
const ordersOf = (app) =>
  app.page.evaluate(() => JSON.parse(localStorage.getItem('__standin__:state')).slices.orders.filter((o) => o.buyerUserId === 10001 && o.orderId >= 91001))
/**
 * Gives the bodies in the order they were sent, or an empty list when `recordBodies` has not run
 * in this document.
 */
const bodiesOf = (app, name) => app.page.evaluate((n) => (window.__e2eBodies ?? []).filter((b) => b.name === n).map((b) => b.body), name)

/** Records the JSON bodies the app sends, by endpoint path. */
async function recordBodies(app) {
  // The wrapper lives in the current document and a reload drops it, so call this after
  // `openSignedIn`, which reloads. Moves by hash keep it.
  await app.page.evaluate(() => {
    window.__e2eBodies = []
    const original = window.fetch
    window.fetch = async (input, init) => {
      // fetch accepts a Request, a URL or a string; all three are brought to one string before
      // matching.
      const url = String(input instanceof Request ? input.url : input)
      if (init?.body && url.includes('/stand-in/mall/')) window.__e2eBodies.push({ name: url.split('/stand-in/mall/')[1].split('?')[0], body: JSON.parse(init.body) })
      return original(input, init)
    }
  })
}

const text = (loc) => loc.innerText()
/** until no toast, overlay or sheet is moving, so a screenshot shows the page at rest */
const still = async (app) => {
  // Toasts go first, because one that is leaving is itself a movement that the second wait would
  // have to sit out.
  await toastsGone(app)
  await atRest(app)
}

test('cart: shops, the off-shelf line, ticks and decimal-exact totals; refused steps send nothing', async () => {
  const app = await openSignedIn(CART)
  const top = app.top()
  await top.locator('.cart-shop').first().waitFor()
  // seed: three shops, 衣柜 699 × 2 and 榻榻米 ticked, 装饰画 368 × 2 unticked, one retired lamp
  assert.match(await text(top.locator('.cart__head')), /共4件宝贝/)
  assert.equal(await top.locator('.cart-shop').count(), 3)
  const off = top.locator('.cart-line.is-off')
  assert.equal(await off.locator('.cart-line__off').innerText(), '下架')
  // The off-shelf line has no checkbox at all, so neither a tap nor "全选" can bring it into the
  // settlement.
  assert.equal(await off.locator('.van-checkbox').count(), 0)
  const bar = top.locator('.cart-bar')
  // 699 × 2 + 4299 = 5697. The settle button counts ticked lines, not pieces, so two wardrobes and
  // one tatami give 2.
  assert.match(await text(bar), /合计：¥5697/)
  assert.match(await text(bar), /结算（2）/)
  await still(app)
  await app.shot('cart')

  // ticking the unticked line ticks its shop; its total is added exactly
  const painting = top.locator('.cart-line[data-sku="2011"]')
  await painting.locator('.van-checkbox').click()
  // The bar is redrawn after the tap, so the new count is waited for before the total is read:
  // 5697 + 368 × 2 = 6433.
  await app.page.waitForFunction(() => document.querySelector('.cart-bar')?.innerText.includes('结算（3）'))
  assert.match(await text(bar), /¥6433/)
  const paintingShop = top.locator('.cart-shop').filter({ has: app.page.locator('.cart-line[data-sku="2011"]') })
  assert.equal(await paintingShop.locator('.cart-shop__row .van-checkbox__icon--checked').count(), 1)

  // the off-shelf line refuses a step with a toast and nothing is sent
  const before = (await calls(app, 'UpdateNumberCart')).length
  await off.getByLabel('增加').click()
  await toast(app, '抱歉~该商品已下架！')
  // The toast alone does not prove that nothing was sent; a call could still follow it. The count
  // is compared only once the app is idle.
  await idle(app)
  assert.equal((await calls(app, 'UpdateNumberCart')).length, before)
  assert.equal(await off.locator('input').inputValue(), '1')

  // a plus step is sent and the totals follow
  await painting.getByLabel('增加').click()
  // One more painting: 6433 + 368 = 6801.
  await app.page.waitForFunction(() => document.querySelector('.cart-bar')?.innerText.includes('¥6801'))
  // First wait for the call to appear, then for idle, then count again: the last check catches a
  // second call sent for the same tap.
  await callCount(app, 'UpdateNumberCart', before + 1)
  await idle(app)
  assert.equal((await calls(app, 'UpdateNumberCart')).length, before + 1)

  // "全选" off, then on: the off-shelf line stays unticked and the whole cart is sent
  await bar.getByText('全选').click()
  await app.page.waitForFunction(() => document.querySelector('.cart-bar')?.innerText.includes('结算（0）'))
  assert.match(await text(bar), /¥0/)
  await bar.getByText('全选').click()
  await app.page.waitForFunction(() => document.querySelector('.cart-bar')?.innerText.includes('结算（3）'))
  // a plain predicate: an async one hands back a promise, which counts as met at once
  const sent = await app.page.waitForFunction(() => {
    // Three calls are due by now: the painting's tick, "全选" off and "全选" on. Until the third is
    // logged the cart read below could still hold older ticks.
    const log = window.__standIn.log().filter((e) => e.name === 'SelectedCart')
    return log.length >= 3 ? log.length : null
  })
  assert.ok(await sent.jsonValue())
  const cart = await cartOf(app)
  const ticks = Object.fromEntries(cart.flatMap((s) => s.skus.map((l) => [l.skuId, l.selected])))
  assert.deepEqual(ticks, { 2006: 1, 2008: 1, 2011: 1, 2901: 0 })

  // manage mode deletes only after the dialog
  await top.getByText('管理').click()
  await bar.getByText('删除').waitFor()
  // Everything that can be ticked was ticked by the step before, so this tap clears it. The delete
  // then has no line to work on and is refused with a toast.
  await bar.getByText('全选').click()
  await bar.getByText('删除').click()
  await toast(app, '请先选择对应商品')
  await app.close()
})

test('cart: signed out, the tab opens the sign-in hub without a cart call', async () => {
  // Opened without the sign-in helper, so no token is in storage when the tab starts.
  const app = await openApp(env, { route: CART })
  await atRoute(app, '/pages_category_page2/userModule/login')
  // Counting zero calls means something only after the app has settled, as a late cart call would
  // otherwise slip past.
  await idle(app)
  assert.equal((await calls(app, 'ShoppingCart')).length, 0)
  await app.close()
})

test('settle → confirm with the default address, pick another, coupons, submit, pay → the orders are paid', async () => {
  // Two platform coupons and two of shop 103 are claimed, so both sheets offer a choice. The order
  // ends with shop coupon 22 and platform coupon 5.
  const app = await openSignedIn(CART, { coupons: [{ couponId: 1 }, { couponId: 5 }, { shopCouponId: 21, shopId: 103 }, { shopCouponId: 22, shopId: 103 }] })
  // Installed only now, because the reload inside `openSignedIn` would have thrown the wrapper
  // away.
  await recordBodies(app)
  const top = app.top()
  await top.locator('.cart-shop').first().waitFor()
  await top.locator('.cart-bar').getByText('结算（2）').click()
  await atRoute(app, CONFIRM)
  // Only the ticked lines are handed over, grouped by shop: the unticked painting 2011 and the
  // off-shelf 2901 are absent.
  assert.deepEqual(await app.storage('skuItemDTOList'), [{ shopId: 103, skus: [{ ifLogistics: 1, number: 2, selected: 1, skuId: 2006 }, { ifLogistics: 0, number: 1, selected: 1, skuId: 2008 }] }])
  const page = app.top()
  await page.locator('.order-shop').first().waitFor()
  await hasText(page.getByTestId('address-box'), /陈晓雯[\s\S]*13800138000[\s\S]*广东省-广州市-天河区/)
  // the first shop coupon (¥200 off 5697) is applied by itself
  await hasText(page.getByTestId('shop-coupon-row'), /-￥200/)
  // Here pieces are counted, not lines: 2 + 1 = 3. The foot shows the total after the shop coupon,
  // 5697 − 200 = 5497.
  await hasText(page.locator('.order-shop__foot'), /共3件[\s\S]*总计[\s\S]*¥5497/)
  // Unlike the shop coupon, a platform coupon is not applied by itself, even though two have been
  // claimed.
  await hasText(page.getByTestId('platform-coupon-row'), /不使用/)
  await hasText(page.locator('.confirm-bar'), /共3件，合计：¥5497/)
  await still(app)
  await app.shot('confirm')

  // switch the shop coupon to the rate coupon on 榻榻米 (8.8折 of 4299): 1398 + 3783.12
  await page.getByTestId('shop-coupon-row').click()
  const shopSheet = app.page.getByTestId('shop-coupons')
  await shopSheet.locator('.coupon').nth(1).waitFor()
  await still(app)
  await app.shot('confirm-shop-coupons')
  await shopSheet.locator('.coupon').nth(1).click()
  // The rate coupon takes the place of the ¥200 one and does not add to it; both together would
  // give 4981.12.
  await app.page.waitForFunction(() => document.querySelector('.order-shop__foot')?.innerText.includes('¥5181.12'))
  assert.match(await text(page.getByTestId('shop-coupon-row')), /8.8折券/)

  // a platform coupon: ¥100 off (满1500)
  await page.getByTestId('platform-coupon-row').click()
  const platformSheet = app.page.getByTestId('platform-coupons')
  await platformSheet.locator('.coupon').first().waitFor()
  assert.match(await text(platformSheet), /可用优惠券列表/)
  await platformSheet.locator('.coupon').filter({ hasText: '￥100' }).click()
  // The platform coupon comes off what the shop coupon left: 5181.12 − 100 = 5081.12.
  await app.page.waitForFunction(() => document.querySelector('.confirm-bar')?.innerText.includes('¥5081.12'))
  assert.match(await text(page.getByTestId('platform-coupon-row')), /-￥100/)

  // another delivery address from the list
  await page.getByTestId('address-box').click()
  await atRoute(app, ADDRESS)
  const list = app.top()
  await list.locator('.address').nth(1).waitFor()
  await still(app)
  await app.shot('address-list')
  await list.locator('.address').nth(1).locator('.address__main').click()
  await atRoute(app, CONFIRM)
  // Pages lower on the stack stay in the document, hidden by their style, so the selector takes
  // the address box of a page that is shown.
  await app.page.waitForFunction(() => document.querySelector('.page-host:not([style*="display: none"]) [data-testid=address-box]')?.innerText.includes('佛山市'))
  // the confirmation takes the picked address out of storage once it has it
  await stored(app, 'receiveItem', null)
  // the coupons chosen survive the refetch of the show
  await app.page.waitForFunction(() => document.querySelector('.confirm-bar')?.innerText.includes('¥5081.12'))

  // submit: one PlaceOrder for two taps, then the demo payment sheet
  const submit = app.top().getByTestId('submit-order')
  // Two quick taps must end in a single order. The sheet can be up before a second call shows, so
  // the calls are counted after idle.
  await doubleTap(submit)
  const sheet = app.page.getByTestId('payment-demo')
  await sheet.waitFor()
  await still(app)
  await app.shot('payment-sheet')
  await idle(app)
  assert.equal((await calls(app, 'PlaceOrder')).length, 1)
  const [body] = await bodiesOf(app, 'order/place')
  // `id` carries the shop coupon and `couponId` the platform coupon. The discount is 4299 −
  // 3783.12 = 515.88 from the first plus 100 from the second, 615.88 in all, and 5697 − 615.88
  // gives the price. The distribution price of 12 is listed with the shop but is not part of
  // `price`.
  assert.deepEqual(body, {
    id: 22,
    collageId: null,
    type: '',
    shopGroupWorkId: 0,
    receiveId: 3002,
    couponId: 5,
    price: 5081.12,
    remark: '',
    shops: [{ shopId: 103, distribution: { distributionPrice: 12 }, skus: [{ skuId: 2006, number: 2, ifLogistics: 1, selected: 1 }, { skuId: 2008, number: 1, ifLogistics: 0, selected: 1 }] }],
    discountPrice: 615.88,
  })
  await sheet.getByText('确认支付').click()
  await toast(app, '支付成功')
  await atRoute(app, ORDERS)
  // The query sits inside the hash, so the hash is put behind a dummy host to let URL parse it.
  // Type 2 is the list for orders in state 2, the state checked below.
  assert.equal(new URL('http://x/' + (await app.page.evaluate(() => location.hash.slice(1)))).searchParams.get('type'), '2')
  // Confirmation and address list must be gone from the stack, so that going back from the orders
  // leads to the cart and not to an order already placed.
  assert.deepEqual(await app.stack(), [CART, ORDERS])
  const orders = await ordersOf(app)
  assert.equal(orders.length, 1)
  // paid: the goods after both coupons; the wardrobe's ¥12 freight is shown on the order, agreed apart
  assert.deepEqual([orders[0].state, orders[0].price, orders[0].logisticsPrice, orders[0].shopId], [2, 5081.12, 12, 103])
  assert.equal((await calls(app, 'PlaceOrder:pricing')).length, 0)
  assert.match(orders[0].receiveAdress, /佛山市/)
  // the ordered lines have left the cart
  assert.deepEqual((await cartOf(app)).flatMap((s) => s.skus.map((l) => l.skuId)), [2011, 2901])
  await app.close()
})

test('payment cancelled in the sheet: "支付失败", the order list on "待付款", the order unpaid', async () => {
  const app = await openSignedIn(CART)
  await app.top().locator('.cart-shop').first().waitFor()
  await app.top().locator('.cart-bar').getByText('结算（2）').click()
  await atRoute(app, CONFIRM)
  await app.top().locator('.order-shop').first().waitFor()
  await app.top().getByTestId('submit-order').click()
  const sheet = app.page.getByTestId('payment-demo')
  await sheet.waitFor()
  // The browser's back step dismisses the sheet, and the app takes that as a cancelled payment.
  await app.page.goBack()
  await toast(app, '支付失败')
  await atRoute(app, ORDERS)
  assert.equal(new URL('http://x/' + (await app.page.evaluate(() => location.hash.slice(1)))).searchParams.get('type'), '1')
  const orders = await ordersOf(app)
  // The order exists although nothing was paid, because it is placed before the sheet opens;
  // cancelling leaves it in state 1, and the list opens on type 1 to match.
  assert.deepEqual(orders.map((o) => o.state), [1])
  await app.close()
})

test('address form: the checks in order, then an added address goes back to checkout', async () => {
  // The form is reached through cart, confirmation and address list, not opened by its route, so
  // the pages it has to return through are really on the stack.
  const app = await openSignedIn(CART)
  await app.top().locator('.cart-shop').first().waitFor()
  await app.top().locator('.cart-bar').getByText('结算（2）').click()
  await atRoute(app, CONFIRM)
  await app.top().getByTestId('address-box').click()
  await atRoute(app, ADDRESS)
  await app.top().getByText('添加新地址').click()
  await atRoute(app, FORM)
  const form = app.top()
  // A locator is looked up anew at each use, so this one serves every attempt and the final double
  // tap.
  const save = form.getByText('保存')
  // Each attempt mends only the fault reported last, so the next toast shows which check follows:
  // name, phone present, phone form, region, street address.
  await save.click()
  await toast(app, '请输入收货人！')
  await form.getByPlaceholder('收货人').fill('林一舟')
  await save.click()
  await toast(app, '请输入手机号！')
  // Eleven digits starting with 1, yet refused: the check looks at more than the length. The
  // number beginning with 139 passes.
  await form.getByPlaceholder('手机号码').fill('12812345678')
  await save.click()
  await toast(app, '请输入正确的手机号！')
  await form.getByPlaceholder('手机号码').fill('13912345678')
  await save.click()
  await toast(app, '所在地不能为空！')
  await form.getByTestId('region-row').click()
  const picker = app.page.getByTestId('region-picker')
  await picker.locator('.van-picker__confirm').waitFor()
  await still(app)
  await app.shot('address-region')
  // Confirmed without turning a wheel, so the picker's preselected entry is taken in each column,
  // which gives the region asserted below.
  await picker.locator('.van-picker__confirm').click()
  // The region's parts are joined by dashes, so a dash in the row shows that the choice has
  // arrived.
  await app.page.waitForFunction(() => document.querySelector('[data-testid=region-row]')?.innerText.includes('-'))
  const region = await text(form.getByTestId('region-row'))
  assert.match(region, /北京市-北京市-东城区/)
  await save.click()
  await toast(app, '请输入详细地址！')
  await form.getByPlaceholder(/详细地址/).fill('朝阳门内大街55号3单元402')
  await form.getByTestId('tag-row').click()
  const tags = app.page.getByTestId('tag-picker')
  await tags.locator('.van-picker__confirm').waitFor()
  // The sheet must have stopped moving before its button is tapped.
  await atRest(app)
  await tags.locator('.van-picker__confirm').click()
  await app.page.waitForFunction(() => document.querySelector('[data-testid=tag-row]')?.innerText.includes('家'))
  await still(app)
  await app.shot('address-form')
  await doubleTap(save)
  await atRoute(app, CONFIRM)
  await idle(app)
  // Counted after idle, so that a second save from the double tap would be seen.
  assert.equal((await calls(app, 'AddresAdd')).length, 1)
  // no second confirmation on the stack: the form and the list have closed, and the one order confirmation has the address
  assert.deepEqual(await app.stack(), [CART, CONFIRM])
  const confirm = app.top()
  await app.page.waitForFunction(() => document.querySelector('[data-testid=address-box]')?.innerText.includes('林一舟'))
  assert.match(await text(confirm.getByTestId('address-box')), /林一舟[\s\S]*13912345678[\s\S]*北京市-北京市-东城区/)
  await still(app)
  await app.shot('confirm-added-address')
  await app.close()
})

test('address list: edit an address and delete another', async () => {
  // Opened directly, so the address list is the only page on the stack and must be so again after
  // each visit to the form.
  const app = await openSignedIn(ADDRESS)
  const list = app.top()
  await list.locator('.address').nth(1).waitFor()
  await list.locator('.address').nth(1).getByText('编辑').click()
  await atRoute(app, FORM)
  const form = app.top()
  assert.equal(await form.getByPlaceholder('收货人').inputValue(), '陈晓雯')
  assert.match(await text(form.getByTestId('region-row')), /广东省-佛山市-南海区/)
  // The address to edit travels to the form through storage and is removed once read, so a later
  // visit for a new address does not start with old values.
  assert.equal(await app.storage('editAddress'), null)
  await form.getByPlaceholder('收货人').fill('陈先生')
  await form.getByText('保存').click()
  await atRoute(app, ADDRESS)
  assert.deepEqual(await app.stack(), [ADDRESS])
  // The list has to show the new name without a reload of the app; the last list in the document
  // is the one read.
  await app.page.waitForFunction(() => [...document.querySelectorAll('.addresses')].at(-1)?.innerText.includes('陈先生'))

  // The new name belongs to this one address, so the filter finds it wherever the list now places
  // it.
  await app.top().locator('.address').filter({ hasText: '陈先生' }).getByText('编辑').click()
  await atRoute(app, FORM)
  await app.top().getByText('删除收货地址').click()
  await app.page.locator('.van-dialog').getByText('是否删除此地址？').waitFor()
  await answerDialog(app, '确定')
  await atRoute(app, ADDRESS)
  assert.deepEqual(await app.stack(), [ADDRESS])
  // Two addresses were there, so exactly one must remain.
  await app.page.waitForFunction(() => [...document.querySelectorAll('.addresses')].at(-1)?.querySelectorAll('.address').length === 1)
  await app.close()
})

test('address list: a long consignee name is cut, the phone and the tag stay whole on one line', async () => {
  // A name of 20 characters, far wider than the phone's screen, with a long region and street, put
  // into the list by replacing the endpoint's reply.
  const long = { receiveId: 7001, receiveName: '欧阳娜娜'.repeat(5), receivePhone: '13800138000', receiveAdress: '新疆维吾尔自治区-伊犁哈萨克自治州-察布查尔锡伯自治县', address: '某某街道某某路'.repeat(4), label: '学校', defult: true }
  const app = await openSignedIn(ADDRESS, { faults: { AddresList: { data: { list: [long], total: 1 } } } })
  const row = app.top().locator('.address').first()
  await row.waitFor()
  const box = async (sel) => (await row.locator(sel).boundingBox())
  // The phone is the span that is not the tag; the name is the bold element before it.
  const [name, phone, tag] = [await box('.address__who b'), await box('.address__who span:not(.address__tag)'), await box('.address__tag')]
  // one line: all three share a row, and the two-character tag is not stacked
  assert.ok(Math.abs(name.y + name.height / 2 - (tag.y + tag.height / 2)) < 4, 'tag beside the name')
  // Two characters stacked would make the tag taller than it is wide.
  assert.ok(tag.height < 24 && tag.width > tag.height, 'the tag on one line')
  assert.equal(await row.locator('.address__who span:not(.address__tag)').innerText(), '13800138000')
  // The text check above cannot notice an overlap, so the phone's right edge is compared with the
  // tag's left edge.
  assert.ok(phone.x + phone.width <= tag.x, 'the phone before the tag')
  await still(app)
  await app.shot('address-list-long')
  await app.close()
})

const DETAILS = '/pages_category_page1/orderModule/orderDetails'

/** Keeps every toast text shown from now on, in order, so a test can tell there was no other before it. */

test('two shops with a coupon each: one shop coupon per order, moved by a choice; paid, the order details read what was shown', async () => {
  const app = await openSignedIn(CART, { coupons: [{ shopCouponId: 21, shopId: 103 }, { shopCouponId: 31, shopId: 104 }] })
  const top = app.top()
  await top.locator('.cart-shop').first().waitFor()
  // the painting of the second shop joins the wardrobe and the tatami of the first
  await top.locator('.cart-line[data-sku="2011"] .van-checkbox').click()
  await app.page.waitForFunction(() => document.querySelector('.cart-bar')?.innerText.includes('结算（3）'))
  await top.locator('.cart-bar').getByText('结算（3）').click()
  await atRoute(app, CONFIRM)
  const page = app.top()
  await page.locator('.order-shop').nth(1).waitFor()
  // Shops are found by id and not by position, so the checks hold whatever order the page lists
  // them in.
  const shop = (id) => page.locator(`.order-shop[data-shop="${id}"]`)
  const couponOf = (id) => shop(id).getByTestId('shop-coupon-row').locator('.row__value').innerText()
  // the first shop's first coupon; the second shop goes without: 5697 − 200 + 736
  assert.equal(await couponOf(103), '-￥200')
  // An empty value means that no coupon is applied to this shop, although one was claimed for it.
  assert.equal(await couponOf(104), '')
  assert.match(await text(shop(103).locator('.order-shop__foot')), /¥5497/)
  assert.match(await text(shop(104).locator('.order-shop__foot')), /¥736/)
  // Pieces over both shops, 2 + 1 + 2 = 5, and 5497 + 736 = 6233.
  assert.match(await text(page.locator('.confirm-bar')), /共5件，合计：¥6233/)

  // the coupon of the second shop moves the order's one shop coupon there: 5697 + 736 − 30
  await shop(104).getByTestId('shop-coupon-row').click()
  const sheet = app.page.getByTestId('shop-coupons')
  await sheet.locator('.coupon').first().waitFor()
  await sheet.locator('.coupon').first().click()
  // Had the first shop kept its ¥200 as well, the bar would read 6203.
  await app.page.waitForFunction(() => document.querySelector('.confirm-bar')?.innerText.includes('¥6403'))
  assert.equal(await couponOf(103), '')
  assert.equal(await couponOf(104), '-￥30')
  assert.match(await text(shop(103).locator('.order-shop__foot')), /¥5697/)
  assert.match(await text(shop(104).locator('.order-shop__foot')), /¥706/)
  await still(app)
  await app.shot('confirm-one-shop-coupon')

  await page.getByTestId('submit-order').click()
  const pay = app.page.getByTestId('payment-demo')
  await pay.waitFor()
  await pay.getByText('确认支付').click()
  await toast(app, '支付成功')
  await atRoute(app, ORDERS)
  assert.equal((await calls(app, 'PlaceOrder:pricing')).length, 0)
  const placed = await ordersOf(app)
  // One order for each shop, each with its own price: 5697 without a coupon and 736 − 30 = 706
  // with it.
  assert.deepEqual(placed.map((o) => [o.shopId, o.state, o.price]), [[103, 2, 5697], [104, 2, 706]])

  // each order's details read back what was charged, and together what the bar showed
  let charged = 0
  for (const o of placed) {
    // Only the hash changes, so the running app moves to the details without starting again.
    await app.page.evaluate(([route, id]) => { location.hash = `#${route}?orderId=${id}` }, [DETAILS, o.orderId])
    await atRoute(app, DETAILS)
    const row = app.top().getByTestId('total-row')
    await row.waitFor()
    // The row's text is a label and an amount parted by white space, such as "实付款" and "¥706".
    const [label, amount] = (await row.innerText()).split(/\s+/)
    assert.equal(label, '实付款')
    charged += Number(amount.replace('¥', ''))
    if (o.shopId === 104) {
      assert.match(await text(app.top().locator('.details-prices')), /商品总价\s*¥736[\s\S]*平台优惠\s*-¥30/)
      await still(app)
      await app.shot('details-charged')
    }
  }
  // 5697 + 706, the same sum the confirmation bar showed before the order was placed.
  assert.equal(charged, 6403)
  await app.close()
})

test('settlement refused with "80002" and no message: one toast "存在商品异常", then back to the cart', async () => {
  const app = await openSignedIn(CART)
  await app.top().locator('.cart-shop').first().waitFor()
  // Injected once the cart is up, so only the settlement is refused. The message is empty, so the
  // toast's words have to come from the app.
  await app.page.evaluate(() => window.__standIn.inject('Settlement', { code: '80002', message: '' }))
  // Recording starts before the tap, since toasts shown earlier than this call are not kept.
  await recordToasts(app)
  await app.top().locator('.cart-bar').getByText('结算（2）').click()
  await toast(app, '存在商品异常')
  await atRoute(app, CART)
  // The whole list is compared, so a general error toast before or after the right one fails the
  // test.
  assert.deepEqual(await toastsShown(app), ['存在商品异常'])
  await app.close()
})

test('a cart that fails to load says so with "重新加载", which brings the cart', async () => {
  // The fault is in place from the start, so the cart's very first load already fails.
  const app = await openSignedIn(CART, { faults: { ShoppingCart: { code: '500', message: '' } } })
  const failed = app.top().getByTestId('load-failed')
  await failed.waitFor()
  assert.match(await failed.innerText(), /购物车加载失败[\s\S]*重新加载/)
  // A failed load must not pass for an empty cart.
  assert.equal(await app.top().getByText('你的购物车还没有宝贝哦').count(), 0)
  await still(app)
  await app.shot('cart-load-failed')
  // Lifted before the button is tapped, otherwise the retry would fail just like the first load.
  await app.page.evaluate(() => window.__standIn.clearFaults())
  await failed.getByRole('button', { name: '重新加载' }).click()
  await app.top().locator('.cart-shop').first().waitFor()
  assert.equal(await app.top().getByTestId('load-failed').count(), 0)
  await app.close()
})
