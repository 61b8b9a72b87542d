// The order road in Chromium at phone size: the order centre with its tabs,
// payment, cancel and receipt; order details with the countdown and the trace;
// a refund of one line with a picture; a return of two lines approved by the
// stand-in and shipped back.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { e2eEnv, openApp } from './lib.mjs'
import { toast, atRoute, calls } from './waits.mjs'

/**
 * env stays empty until setup has run, so the tests read env.server and env.browser only inside
 * their bodies. They all share that one server and browser, while every openApp call makes its own
 * context, so an order paid or a session stored in one test is not in the localStorage of the
 * next.
 */
const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const LIST = '/pages_category_page1/orderModule/index'
const DETAILS = '/pages_category_page1/orderModule/orderDetails'
const AFTER_SALE = '/pages_category_page1/orderModule/afterSale'
const PICTURE = join(import.meta.dirname, '..', 'public', 'tqshop', 'img', 'bgnull.png')

/** Opens a route signed in as the demo user: the stand-in's own session under storage_key, as the sign-in page keeps it. */
async function openSignedIn(route, storage = {}) {
  // Some page of the app has to be open first: both localStorage and document.baseURI used below
  // belong to the loaded document, and the session must be stored before the wanted route is
  // started.
  const app = await openApp(env, { route: '/pages_category_page1/orderModule/platformJoin', storage })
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
  // A new hash does not load the document again, so the reload is what makes the app start with
  // the stored session. The hash comes first so that the restart lands on the route; the seeding
  // script skips this second load because of its sessionStorage mark.
  await app.page.evaluate((r) => (location.hash = '#' + r), route)
  await app.page.reload()
  await app.page.waitForSelector('.page-host')
  return app
}

/**
 * Searches the top page only, since pages lower in the stack may hold a card for the same order.
 * The result is a locator, looked up afresh at each use.
 */
const card = (app, orderId) => app.top().locator(`[data-testid=order-card][data-order-id="${orderId}"]`)
const selectedTab = (app) => app.top().locator('[role=tab][aria-selected=true]').innerText()
const dialogButton = (app, text) => app.page.locator('.van-dialog:visible button', { hasText: text })
/**
 * Loading toasts may stay in the document while hidden, so visibility is tested rather than
 * presence; with no such toast at all the wait ends at once. It is called before screenshots to
 * keep the spinner out of them.
 */
const overlayGone = (app) => app.page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((e) => e.checkVisibility()))

test('order centre: tabs, paying an unpaid order, cancelling with the dialog', async () => {
  const app = await openSignedIn(LIST)
  // Not a fixed element: the locator means whichever page is on top when it is used. That is why
  // it still works for the list after the trace page has been opened and left again.
  const top = app.top()
  await card(app, 90001).waitFor()
  assert.equal(await app.title(), '订单中心')
  assert.equal(await selectedTab(app), '全部')
  await overlayGone(app)
  await app.shot('orders-list')

  await top.getByRole('tab', { name: '待收货' }).click()
  await card(app, 90005).waitFor()
  // allInnerTexts reads what is there without waiting, hence the wait for card 90005 before it.
  // The third label shows that an order in after-sale is listed under this tab too.
  assert.deepEqual(await top.locator('[data-testid=state-label]').allInnerTexts(), ['待收货', '待收货', '售后中'])
  // The text is matched exactly, including its ASCII comma after the total and its full-width
  // comma after the discount; 2335 less 0 leaves 2335 to pay.
  assert.equal(await card(app, 90005).locator('[data-testid=totals]').innerText(), '总价¥2335,优惠¥0，实付¥2335')
  // "查看物流" opens the trace, not the order
  await card(app, 90005).getByRole('button', { name: '查看物流' }).click()
  await atRoute(app, '/pages_category_page1/orderModule/logisticsInfo')
  await app.top().getByTestId('trace-steps').waitFor()
  assert.equal(await app.title(), '物流信息')
  // The step marked as current must be the topmost one. innerText also throws if more than one
  // title matches, so a second current step would fail here.
  assert.equal(await app.top().locator('.van-step--process .trace-steps__title').innerText(), (await app.top().locator('.trace-steps__title').first().innerText()))
  await overlayGone(app)
  await app.shot('orders-logistics')
  await app.page.goBack()
  await atRoute(app, LIST)

  // pay: the demo WeChat Pay sheet, then "全部" with the order paid
  await top.getByRole('tab', { name: '待付款' }).click()
  await card(app, 90002).waitFor()
  // Orders 90001 and 90002 both start unpaid: this one is paid, and the other is left for the
  // cancelling below.
  await card(app, 90001).getByRole('button', { name: '立即付款' }).click()
  await app.page.getByTestId('payment-demo').waitFor()
  await app.shot('orders-pay-sheet')
  await app.page.getByTestId('payment-demo-confirm').click()
  await toast(app, '支付成功')
  // Polled, because the tab may change some time after the toast. While pages are being swapped
  // the optional chaining yields undefined, which only means another try.
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child [role=tab][aria-selected=true]')?.textContent?.trim() === '全部')
  await app.page.waitForFunction(() => window.__standIn.orders.list().find((o) => o.orderId === 90001).state === 2)
  await top.getByRole('tab', { name: '待发货' }).click()
  await card(app, 90001).waitFor()
  assert.equal(await card(app, 90001).locator('[data-testid=state-label]').innerText(), '待发货')

  // cancel: the dialog, the tick, and "全部" 1500 ms later
  await top.getByRole('tab', { name: '待付款' }).click()
  await card(app, 90002).waitFor()
  await card(app, 90002).getByRole('button', { name: '取消订单' }).click()
  await app.page.locator('.van-dialog:visible', { hasText: '您确定要取消该订单吗？' }).waitFor()
  assert.match(await app.page.locator('.van-dialog:visible .van-dialog__header').innerText(), /温馨提示/)
  await app.page.waitForTimeout(400) // the dialog's entrance
  await app.shot('orders-cancel-dialog')
  await dialogButton(app, '确定取消').click()
  await toast(app, '取消成功')
  // The null fills the argument slot; without it the options object would be handed to the page
  // function and the timeout ignored. 4000 ms leaves room for the 1500 ms delay.
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child [role=tab][aria-selected=true]')?.textContent?.trim() === '全部', null, { timeout: 4000 })
  await card(app, 90002).waitFor()
  // A cancelled order is not removed: it stays under "全部" with a closed label.
  assert.equal(await card(app, 90002).locator('[data-testid=state-label]').innerText(), '交易关闭')
  assert.equal((await calls(app, 'CancelOrder')).length, 1)

  // the back key leads to the user tab
  await app.page.goBack()
  // openSignedIn began on platformJoin, yet back must lead here and not to that page.
  await atRoute(app, '/pages/tabbar/user/index')
  // Closing is a check as well: it fails the test if the page logged any console error on the way.
  await app.close()
})

test('order details: the live countdown, the trace newest first, and a receipt that lands on "待评价"', async () => {
  const app = await openSignedIn(DETAILS + '?orderId=90001')
  const top = app.top()
  const countdown = top.getByTestId('banner-text')
  await countdown.waitFor()
  const first = await countdown.innerText()
  // Loading takes a moment, so the minutes may already have dropped from 30 to 29: both 01小时30分00秒
  // and 01小时29分58秒 pass.
  assert.match(first, /^剩01小时(29|30)分\d\d秒自动关闭$/)
  // The function runs in the page and cannot see variables of this file, so the first text is
  // passed in as t. Any different text proves that the countdown ticks.
  await app.page.waitForFunction((t) => document.querySelector('.page-host:last-child [data-testid=banner-text]')?.textContent !== t, first)
  await app.shot('orders-details-unpaid')

  // the back key opens the list on top
  await app.page.goBack()
  await atRoute(app, LIST)
  assert.equal(await selectedTab(app), '全部')

  await app.top().getByRole('tab', { name: '待收货' }).click()
  await card(app, 90005).waitFor()
  await card(app, 90005).locator('.order-card__name').first().click()
  await atRoute(app, DETAILS)
  const details = app.top()
  await details.getByTestId('trace-steps').waitFor()
  const steps = await details.locator('.trace-steps__title').allInnerTexts()
  const trace = await app.page.evaluate(() => window.__standIn.orders.list().find((o) => o.orderId === 90005))
  assert.equal(steps.length, 4)
  // Of the four steps the sorting-point one must come first, which pins the newest-first order.
  assert.match(steps[0], /集散点/)
  assert.equal(await details.getByTestId('banner').innerText(), '卖家已发货')
  assert.ok(trace)
  await overlayGone(app)
  await app.shot('orders-details-shipped')
  await details.locator('.details-trace__head').click()
  // Folding takes the steps out of the document; merely hiding them would not satisfy "detached".
  await details.getByTestId('trace-steps').waitFor({ state: 'detached' })

  await details.getByTestId('details-bar').getByRole('button', { name: '确认收货' }).click()
  await dialogButton(app, '确定收到').click()
  // "确认成功" gives way at once to the list's own "加载中..."
  await app.page.waitForFunction(() => location.hash.includes('orderModule/index?type=4'))
  await card(app, 90005).waitFor()
  // type=4 in the address selects "待评价"; the return test below opens the list the same way.
  assert.equal(await selectedTab(app), '待评价')
  assert.equal(await card(app, 90005).locator('[data-testid=state-label]').innerText(), '已完成')
  await overlayGone(app)
  await app.shot('orders-to-review')
  await app.close()
})

test('a refund of one line with a picture: the application, the upload, and the after-sale list alone', async () => {
  const app = await openSignedIn(DETAILS + '?orderId=90003')
  const details = app.top()
  await details.getByTestId('banner').waitFor()
  await details.locator('[data-testid=details-line]').first().getByRole('button', { name: '退款' }).click()
  await atRoute(app, '/pages_category_page1/orderModule/afterSaleApplyRefund')
  const form = app.top()
  await form.getByTestId('apply-line').waitFor()
  // the first reason of the service is preselected
  await form.getByTestId('reason').filter({ hasText: '不想要了' }).waitFor()
  assert.equal(await form.getByTestId('amount').innerText(), '￥2199.00')
  await form.locator('textarea').fill('买重复了')
  // The file goes straight to the input, so no system file dialog opens.
  await form.locator('.picture-uploader input[type=file]').setInputFiles(PICTURE)
  // Submitting must wait for the upload to be answered, as the request carries the address of the
  // stored picture, checked below.
  await app.page.waitForFunction(() => window.__standIn.log().some((e) => e.name === 'fileUpload' && e.code === '200'))
  await form.locator('.van-uploader__preview-image').waitFor()
  await overlayGone(app)
  await app.shot('orders-refund-apply')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(app, '提交成功')
  await atRoute(app, AFTER_SALE)
  // The details and the form are gone from the stack, so back cannot return to an application
  // already sent. The return of goods below differs: its form stays under the list.
  assert.deepEqual(await app.stack(), [AFTER_SALE])
  // The new request is expected at the head of the list; the order number checked next confirms
  // that it is the right one.
  const request = await app.page.evaluate(() => window.__standIn.afterSales.list()[0])
  assert.equal(request.orderId, 90003)
  assert.equal(request.afterType, 1)
  // Exactly one address followed by a comma: "a/file/view/1," passes, while two addresses fail
  // because no comma may stand inside.
  assert.match(request.image, /^[^,]+\/file\/view\/[^,]+,$/)
  assert.equal(request.explain, '买重复了')
  const listCard = app.top().locator(`[data-after-id="${request.afterId}"]`)
  await listCard.waitFor()
  assert.equal(await listCard.getByTestId('after-state').innerText(), '审核中')
  await overlayGone(app)
  await app.shot('orders-after-sale-list')
  await app.close()
})

test('a return of two lines: approved by the stand-in, then shipped back with a company and a waybill', async () => {
  const app = await openSignedIn(LIST + '?type=4')
  await card(app, 90007).waitFor()
  await card(app, 90007).getByRole('button', { name: '申请售后' }).click()
  await atRoute(app, '/pages_category_page1/orderModule/afterSaleApply')
  const chooser = app.top()
  const lines = chooser.getByTestId('chooser-line')
  await lines.first().waitFor()
  await lines.nth(0).click()
  await lines.nth(1).click()
  await app.page.waitForTimeout(300) // the ticks' transition
  await app.shot('orders-chooser')
  await chooser.getByText('我要退货退款').click()
  await atRoute(app, '/pages_category_page1/orderModule/afterSaleApplyRetund')
  const form = app.top()
  await form.getByTestId('apply-line').nth(1).waitFor()
  // The sum of both ticked lines, whose quantities, 30 and 1, are checked in the request below.
  assert.equal(await form.getByTestId('amount').innerText(), '￥2696.00')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(app, '提交成功')
  await atRoute(app, AFTER_SALE)
  const stack = await app.stack()
  // Only the top two entries are compared, so what lies beneath them is left open.
  assert.deepEqual(stack.slice(-2), ['/pages_category_page1/orderModule/afterSaleApplyRetund', AFTER_SALE])

  const request = await app.page.evaluate(() => window.__standIn.afterSales.list()[0])
  // 2 marks a return of goods with refund, against 1 for the refund alone in the test above.
  assert.equal(request.afterType, 2)
  assert.deepEqual(request.skus.map((s) => s.number), [30, 1])
  await app.page.evaluate((id) => window.__standIn.afterSales.approve(id), request.afterId)
  const listCard = app.top().locator(`[data-after-id="${request.afterId}"]`)
  await listCard.getByRole('button', { name: '查看详情' }).click()
  await atRoute(app, '/pages_category_page1/orderModule/returnDetails')
  const details = app.top()
  await details.getByTestId('return-address').waitFor()
  assert.equal(await details.getByTestId('after-banner').innerText(), '审核通过')
  await overlayGone(app)
  await app.shot('orders-return-details')
  await details.getByRole('button', { name: '填写物流' }).click()
  await atRoute(app, '/pages_category_page1/orderModule/addLogistics')

  const ship = app.top()
  await ship.getByTestId('company').click()
  await app.page.locator('.van-picker').waitFor()
  // The picker can be visible before its companies have arrived, and confirming an empty column
  // would choose nothing. The confirm then takes the preselected entry, as nothing is scrolled.
  await app.page.waitForFunction(() => [...document.querySelectorAll('.van-picker-column__item')].some((e) => e.textContent.includes('顺丰速运')))
  await app.page.locator('.van-picker__confirm').click()
  // The popup has to be gone before the form beneath it is used again.
  await app.page.locator('.van-popup .van-picker').waitFor({ state: 'hidden' })
  assert.match(await ship.getByTestId('company').innerText(), /顺丰速运/)
  await ship.getByPlaceholder('请填写').fill('SF1234567890')
  await ship.locator('.picture-uploader input[type=file]').setInputFiles(PICTURE)
  await ship.locator('.van-uploader__preview-image').waitFor()
  // The return form was sent without a picture, so an upload in the log can only be this one.
  await app.page.waitForFunction(() => window.__standIn.log().some((e) => e.name === 'fileUpload' && e.code === '200'))
  await app.shot('orders-return-shipment')
  await ship.getByRole('button', { name: '提交' }).click()
  await atRoute(app, AFTER_SALE)
  // Found by id rather than by position, so the check does not depend on the order of the list.
  const shipped = await app.page.evaluate((id) => window.__standIn.afterSales.list().find((r) => r.afterId === id), request.afterId)
  // 3 is the state that the list shows as "退货中".
  assert.equal(shipped.afterState, 3)
  assert.deepEqual([shipped.shipment.expressName, shipped.shipment.deliverFormid], ['顺丰速运', 'SF1234567890'])
  assert.match(shipped.shipment.image, /\/file\/view\/[^,]+,$/)
  await app.top().locator(`[data-after-id="${request.afterId}"] [data-testid=after-state]`, { hasText: '退货中' }).waitFor()
  await app.close()
})
