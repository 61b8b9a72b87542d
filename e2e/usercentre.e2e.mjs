// The user centre's lists and the withdrawal page in Chromium at phone size,
// where a finger matters: favourites removed by a swipe, my coupons while the
// service is slow or failing, and the card choice when the card list failed.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, forgiveCutConnections, openSignedIn } from './lib.mjs'
import { toast, atRoute, calls, callCount, atRest, idle, until, countIs, clockStops, clockOn } from './waits.mjs'

/**
 * `setup` runs once before the first test and `teardown` once after the last, so the tests share
 * this environment; each opens its own signed-in app and closes it as its last step.
 */
const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const U = '/pages_category_page2/userModule/'

/** favourites of the demo user, made as goods details makes them */
const collect = (app, productIds) =>
  app.page.evaluate(async (ids) => {
    // Needs a page that is already signed in: with nothing stored, `JSON.parse` gives null and
    // reading `.token` throws. That is why `collect` runs after `openSignedIn`.
    const token = JSON.parse(localStorage.getItem('storage_key')).token
    for (const productId of ids) {
      // Each request is awaited before the next, so the goods are collected in the order of the
      // ids. The relative address resolves against the page's base address, wherever the app is
      // served.
      await fetch(new URL('stand-in/mall/collect/collect', document.baseURI), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify({ productId }),
      })
    }
  }, productIds)

/** a finger drawn from the right edge of the element to the left */
async function swipeLeft(app, locator) {
  // Playwright's own touchscreen offers only a tap, so the drag is sent as raw touch events over a
  // DevTools session, which ties this helper to Chromium.
  const cdp = await app.context.newCDPSession(app.page)
  const box = await locator.boundingBox()
  const y = box.y + box.height / 2
  // The finger starts 30 px inside the right edge and ends 160 px further left: for a box at x 0
  // that is 390 wide, the points are 360, 320, 280, 240 and 200.
  const xs = [0, 40, 80, 120, 160].map((d) => box.x + box.width - 30 - d)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y }] })
  for (const x of xs.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // the finger's own pace, a move a frame
    await app.page.waitForTimeout(16)
  }
  // The list of points is empty because no finger is left on the screen; the row settles open or
  // closed only after this, so callers wait for its final position.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** how far a row's content is pushed aside (0 when its buttons are hidden) */
const shift = (row) => row.evaluate((el) => new DOMMatrix(getComputedStyle(el.closest('.van-swipe-cell__wrapper')).transform).m41)

test('favourites: a swiped row shows 删除, one row open at a time, a tap on an open row closes it, 删除 removes it', async () => {
  const app = await openSignedIn(env, U + 'collection')
  await collect(app, [1006, 1013, 1002])
  // The goods were collected behind the back of the open page, so only a reload makes it list
  // them.
  await app.page.reload()
  const page = app.top()
  const rows = page.getByTestId('goods-row')
  await rows.nth(2).waitFor()
  assert.equal(await rows.count(), 3)

  await swipeLeft(app, rows.nth(0))
  await app.page.waitForFunction(() => {
    const el = document.querySelectorAll('.page-host:last-child [data-testid=goods-row]')[0]
    return new DOMMatrix(getComputedStyle(el.closest('.van-swipe-cell__wrapper')).transform).m41 <= -60
  })
  await swipeLeft(app, rows.nth(1))
  // the first row closes while the second opens
  await app.page.waitForFunction(() => {
    // Both offsets are read in one pass, so they hold at the same moment. The first must be
    // exactly 0, which means its closing has finished, while -60 or less means the second is
    // pushed at least 60 px to the left.
    const [a, b] = [...document.querySelectorAll('.page-host:last-child [data-testid=goods-row]')].map(
      (el) => new DOMMatrix(getComputedStyle(el.closest('.van-swipe-cell__wrapper')).transform).m41,
    )
    return a === 0 && b <= -60
  })
  await atRest(app)
  await app.shot('usercentre-favourite-swiped')

  // a tap on the open row only closes it
  await rows.nth(1).tap()
  await until(async () => (await shift(rows.nth(1))) === 0, 'the row closed')
  // A tap that also opened the goods would change the route a little later, so pending calls and
  // frames are let through before the route and the row are read again.
  await idle(app)
  assert.equal(await app.route(), U + 'collection')
  assert.equal(await shift(rows.nth(1)), 0)

  await swipeLeft(app, rows.nth(1))
  const remove = page.locator('.swipe-remove').nth(1)
  // The button slides in with the row. The tap waits until the button lies between x 300 and 390,
  // the right end of the phone's width; a second button not yet there gives undefined and the wait
  // goes on.
  await app.page.waitForFunction(() => {
    const b = document.querySelectorAll('.page-host:last-child .swipe-remove')[1]?.getBoundingClientRect()
    return b && b.right <= 390 && b.left >= 300
  })
  // Read before the tap, because once the row is gone `nth(1)` means the row that moved up into
  // its place.
  const name = await rows.nth(1).locator('.name').innerText()
  await remove.tap()
  await toast(app, '删除成功')
  await countIs(rows, 2)
  assert.ok(!(await page.locator('.name').allInnerTexts()).includes(name))
  await callCount(app, 'cancelCollect', 1)
  assert.equal((await calls(app, 'cancelCollect'))[0].code, '200')

  // the service forgot it too
  await app.page.reload()
  // After the reload the rows come from the service and not from what the page remembered, so two
  // rows here prove the removal was stored.
  await rows.nth(1).waitFor()
  assert.equal(await rows.count(), 2)
  await app.close()
})

test('favourites: a removal the service has not confirmed leaves the row; 删除 with nothing selected sends nothing and says so', async () => {
  const app = await openSignedIn(env, U + 'collection')
  await collect(app, [1006, 1013])
  await app.page.reload()
  const page = app.top()
  const rows = page.getByTestId('goods-row')
  await rows.nth(1).waitFor()
  const names = await page.locator('.name').allInnerTexts()

  // offline: the row stays and the failure is told
  await app.page.evaluate(() => window.__standIn.inject('cancelCollect', { network: true }))
  await swipeLeft(app, rows.nth(0))
  await app.page.waitForFunction(() => {
    const b = document.querySelectorAll('.page-host:last-child .swipe-remove')[0]?.getBoundingClientRect()
    return b && b.right <= 390 && b.left >= 300
  })
  await page.locator('.swipe-remove').nth(0).tap()
  // `toast` compares the whole trimmed text, so a longer message that merely contains 失败 would not
  // pass.
  await toast(app, '失败')
  assert.deepEqual(await page.locator('.name').allInnerTexts(), names)
  await app.shot('usercentre-favourite-not-removed')

  // edit mode with nothing selected
  await page.locator('button.edit').click()
  await page.getByTestId('edit-bar').getByRole('button', { name: '删除' }).click()
  await toast(app, '请选择要删除的收藏')
  // The edit bar's removal is a different call from the swipe's `cancelCollect`, which carries the
  // injected fault, so an empty log here means that nothing was sent, not that sending failed.
  assert.equal((await calls(app, 'deleteCollect')).length, 0)
  assert.equal(await rows.count(), 2)
  forgiveCutConnections(app)
  await app.close()
})

test('my coupons: a spinner while the service is slow, a failed first page offers a retry, long amounts stay in their stub', async () => {
  // The fault is handed over at opening because the page asks for its first coupons as it loads.
  // `clock: true` is what lets `clockStops` and `clockOn` work further down.
  const app = await openSignedIn(env, U + 'coupon', { faults: { getMyCoupons: { code: '500', message: '服务繁忙' } }, clock: true })
  await atRoute(app, U + 'coupon')
  const page = app.top()
  await toast(app, '服务繁忙')
  const footer = page.locator('.load-more')
  await footer.filter({ hasText: '加载失败，点击重试' }).waitFor()
  // A failed load must not pass for an empty list, so the empty state has to be absent while the
  // retry shows.
  assert.equal(await page.getByTestId('empty-state').count(), 0)
  await app.shot('usercentre-coupons-failed')

  // The defaults come before `...c`, so a coupon's own fields win: coupon 2 ends with `fullMoney`
  // 999999 instead of 3000.
  const coupon = (c) => ({ activityName: '家装节大额券', fullMoney: 3000, startTime: '2024-06-01 00:00:00', endTime: '2024-06-30 23:59:59', state: 0, ...c })
  await app.page.evaluate((list) => {
    window.__standIn.clearFaults()
    // the reply waits on the page's clock, which the test holds until it has seen the spinner
    window.__standIn.inject('getMyCoupons', { delay: 30000, data: { list, total: list.length } })
  }, [
    coupon({ couponId: 1, reduceMoney: 50 }),
    coupon({ couponId: 2, reduceMoney: 12345, fullMoney: 999999, activityName: '全屋定制旗舰店满减券（限定品类，不与其他优惠同享）' }),
    coupon({ couponId: 3, reduceMoney: '1288.50', state: 1 }),
    coupon({ couponId: 4, reduceMoney: '99999.99', state: 2, startTime: '', endTime: '' }),
  ])
  // Stopped before the tap, or the reply could arrive before the spinner is seen. `clockOn` then
  // moves 31000 ms, past the 30000 ms delay, and lets the clock run again.
  await clockStops(app)
  await footer.tap()
  await page.locator('.load-more.is-loading').waitFor()
  await clockOn(app, 31000)
  await page.getByTestId('coupon-card').nth(3).waitFor()
  // every amount fits inside the stub on the left
  const overflow = await page.getByTestId('coupon-card').evaluateAll((cards) =>
    cards.filter((c) => c.querySelector('.money').getBoundingClientRect().right > c.querySelector('.amount').getBoundingClientRect().right).length,
  )
  assert.equal(overflow, 0)
  // The labels follow the injected order, whose states are 0, 0, 1 and 2.
  assert.deepEqual(await page.locator('.side').allInnerTexts(), ['立即使用', '立即使用', '已使用', '已失效'])
  await atRest(app)
  await app.shot('usercentre-coupons')
  await app.close()
})

test('withdrawal: a failed card list asks again instead of sending the user to add a card; the choice opens on the card chosen', async () => {
  const app = await openSignedIn(env, U + 'withdraw', { faults: { QueryBankcardList: { code: '500', message: '服务繁忙' } }, clock: true })
  await atRoute(app, U + 'withdraw')
  const page = app.top()
  await callCount(app, 'QueryBankcardList', 1)
  await page.getByTestId('history').locator('li').first().waitFor()
  // Cleared only after the opening request has been answered with its failure; any earlier and
  // that request might succeed, leaving nothing to test.
  await app.page.evaluate(() => window.__standIn.clearFaults())

  // This tap still reports the failure although the fault is gone, and it sends the second
  // request. The list from that request is what the next tap opens the picker with.
  await page.getByTestId('card-row').tap()
  await toast(app, '银行卡获取失败，请稍后重试')
  await callCount(app, 'QueryBankcardList', 2)
  // past the time the card page would have opened (the page's clock moved on at once)
  await app.page.clock.runFor(3300)
  await idle(app)
  assert.equal(await app.route(), U + 'withdraw')

  await page.getByTestId('card-row').tap()
  const picker = app.page.locator('.van-picker:visible')
  await picker.waitFor()
  await picker.locator('.van-picker-column__item', { hasText: '6225881234567788' }).click()
  await picker.locator('.van-picker-column__item--selected', { hasText: '6225881234567788' }).waitFor()
  await atRest(app)
  await picker.locator('.van-picker__confirm').click()
  await page.getByTestId('card-row').filter({ hasText: '6225881234567788' }).waitFor()
  // The picker must be gone before the row is tapped again, or the next wait could be met by the
  // one still closing.
  await picker.waitFor({ state: 'hidden' })

  await page.getByTestId('card-row').tap()
  await picker.waitFor()
  await atRest(app)
  // Nothing was clicked since the picker reopened, so the selected item is the one the page itself
  // set from the earlier choice.
  assert.equal(await picker.locator('.van-picker-column__item--selected').innerText(), '6225881234567788')
  await app.shot('usercentre-card-choice-again')
  await app.close()
})
