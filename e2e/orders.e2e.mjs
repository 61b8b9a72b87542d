// The order road in Chromium at phone size: the order centre with its tabs,
// payment, cancel and receipt; order details with the countdown and the trace;
// a refund of one line with a picture; a return of two lines approved by the
// stand-in and shipped back.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { e2eEnv, openSignedIn as signedIn } from './lib.mjs'
import { toast, atRoute, calls, callCount, overlayGone, answerDialog } from './waits.mjs'

/**
 * One environment serves every test here: setup runs before the first test and teardown after the
 * last, while each test opens its own app on it and closes it at its end.
 */
const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const LIST = '/pages_category_page1/orderModule/index'
const DETAILS = '/pages_category_page1/orderModule/orderDetails'
const AFTER_SALE = '/pages_category_page1/orderModule/afterSale'
/**
 * Resolved from this module's directory, so the uploads find the picture whatever directory the
 * run was started from.
 */
const PICTURE = join(import.meta.dirname, '..', 'public', 'tqshop', 'img', 'bgnull.png')

const openSignedIn = (route) => signedIn(env, route)
/** the stand-in answers `key` with this fault until it is cleared */
const inject = (app, key, fault) => app.page.evaluate(([k, f]) => window.__standIn.inject(k, f), [key, fault])
const clearFaults = (app) => app.page.evaluate(() => window.__standIn.clearFaults())

/**
 * The page on top is asked for at each call, so the same helper finds the order again after a page
 * change instead of holding on to an earlier page.
 */
const card = (app, orderId) => app.top().locator(`[data-testid=order-card][data-order-id="${orderId}"]`)
/**
 * Reads at once what is selected, so callers first wait for the page or the list they expect.
 * Playwright refuses a read that matches several elements, so two selected tabs would fail the
 * test as well.
 */
const selectedTab = (app) => app.top().locator('[role=tab][aria-selected=true]').innerText()
test('order centre: tabs, paying an unpaid order, cancelling with the dialog', async () => {
  const app = await openSignedIn(LIST)
  const top = app.top()
  await card(app, 90001).waitFor()
  assert.equal(await app.title(), '订单中心')
  assert.equal(await selectedTab(app), '全部')
  await overlayGone(app)
  await app.shot('orders-list')

  await top.getByRole('tab', { name: '待收货' }).click()
  await card(app, 90005).waitFor()
  // allInnerTexts does not wait, which is why a card is awaited first. The exact array fixes the
  // number and the order of the cards, and shows that an order in after-sales stays under this
  // tab.
  assert.deepEqual(await top.locator('[data-testid=state-label]').allInnerTexts(), ['待收货', '待收货', '售后中'])
  // the freight is agreed apart ("实付款不含邮费"): what was paid is the goods
  assert.equal(await card(app, 90005).locator('[data-testid=totals]').innerText(), '总价¥2335,优惠¥0，实付¥2335')
  // "查看物流" opens the trace, not the order
  await card(app, 90005).getByRole('button', { name: '查看物流' }).click()
  await atRoute(app, '/pages_category_page1/orderModule/logisticsInfo')
  await app.top().getByTestId('trace-steps').waitFor()
  assert.equal(await app.title(), '物流信息')
  // The step drawn as current has to be the first title of the trace, which fails if the steps are
  // listed oldest first.
  assert.equal(await app.top().locator('.van-step--process .trace-steps__title').innerText(), (await app.top().locator('.trace-steps__title').first().innerText()))
  await overlayGone(app)
  await app.shot('orders-logistics')
  await app.page.goBack()
  await atRoute(app, LIST)

  // pay: the demo WeChat Pay sheet, then "全部" with the order paid
  await top.getByRole('tab', { name: '待付款' }).click()
  // The tab before this one showed shipped orders, so an unpaid card means the new list has been
  // drawn. This order stays unpaid until the cancel step further down.
  await card(app, 90002).waitFor()
  await card(app, 90001).getByRole('button', { name: '立即付款' }).click()
  await app.page.getByTestId('payment-demo').waitFor()
  await app.shot('orders-pay-sheet')
  await app.page.getByTestId('payment-demo-confirm').click()
  await toast(app, '支付成功')
  // The tab changes by itself after the payment, so the condition is polled in the browser. The
  // last page host is the page on top, and a tab not drawn yet gives undefined, which just keeps
  // the poll going.
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child [role=tab][aria-selected=true]')?.textContent?.trim() === '全部')
  // the reload after the payment already shows the order paid, without another tab change
  await card(app, 90001).waitFor()
  // The label is read once, not polled: a card that still showed the unpaid state after the reload
  // would fail here.
  assert.equal(await card(app, 90001).locator('[data-testid=state-label]').innerText(), '待发货')
  assert.equal(await card(app, 90001).getByRole('button', { name: '立即付款' }).count(), 0)
  // The service's own record has to agree with the screen: state 2 is the one labelled "待发货".
  assert.equal((await app.page.evaluate(() => window.__standIn.orders.list().find((o) => o.orderId === 90001))).state, 2)
  await overlayGone(app)
  await app.shot('orders-paid-reloaded')
  await top.getByRole('tab', { name: '待发货' }).click()
  await card(app, 90001).waitFor()
  assert.equal(await card(app, 90001).locator('[data-testid=state-label]').innerText(), '待发货')

  // cancel: the dialog (one, however fast the taps), the tick, and "全部" 1500 ms later
  await top.getByRole('tab', { name: '待付款' }).click()
  await card(app, 90002).waitFor()
  // two taps before the dialog is up (a real second tap could land on the dialog itself)
  await card(app, 90002).getByRole('button', { name: '取消订单' }).evaluate((b) => { b.click(); b.click() })
  await app.page.locator('.van-dialog:visible', { hasText: '您确定要取消该订单吗？' }).waitFor()
  // The count is taken once the first dialog is visible; a second dialog from the second tap would
  // make it 2.
  assert.equal(await app.page.locator('.van-dialog:visible').count(), 1)
  assert.match(await app.page.locator('.van-dialog:visible .van-dialog__header').innerText(), /温馨提示/)
  await app.page.waitForTimeout(400) // the dialog's entrance
  await app.shot('orders-cancel-dialog')
  await answerDialog(app, '确定取消')
  await toast(app, '取消成功')
  // The null fills the place of the page function's argument; without it the options would be
  // passed as that argument and the timeout lost. 4000 ms leaves room for the 1500 ms delay.
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child [role=tab][aria-selected=true]')?.textContent?.trim() === '全部', null, { timeout: 4000 })
  await card(app, 90002).waitFor()
  assert.equal(await card(app, 90002).locator('[data-testid=state-label]').innerText(), '交易关闭')
  // Two taps and one confirmation must end in a single request to cancel.
  assert.equal((await calls(app, 'CancelOrder')).length, 1)

  // the back key leads to the user tab
  await app.page.goBack()
  await atRoute(app, '/pages/tabbar/user/index')
  await app.close()
})

test('an order notice of the message centre: its order opens, and the notice counts as read', async () => {
  const app = await openSignedIn('/pages_category_page2/userModule/messageCenter')
  const notice = app.top().getByTestId('notice-card').filter({ hasText: '您的订单已发货，请留意物流信息' })
  await notice.waitFor()
  // count() does not wait, so the card is awaited first. Seeing the dot here gives its absence at
  // the end of the test a meaning.
  assert.equal(await notice.getByTestId('unread-dot').count(), 1)
  await notice.click()
  await atRoute(app, DETAILS)
  await app.top().getByTestId('banner').filter({ hasText: '卖家已发货' }).waitFor()
  // Opening the order from a notice must load its details once, not twice.
  assert.equal((await calls(app, 'GetOrderDetail')).length, 1)
  // the details' back key opens the order list; from there the user tab, whose badge has dropped by one
  await app.page.goBack()
  await atRoute(app, LIST)
  await card(app, 90005).waitFor()
  await overlayGone(app)
  await app.page.goBack()
  await atRoute(app, '/pages/tabbar/user/index')
  // The badge is compared as exact text, and polled because the user tab may be drawn before its
  // figure is.
  await app.page.waitForFunction(() => document.querySelector('[data-testid=unread-badge]')?.textContent === '4')
  await app.top().locator('button.row', { hasText: '消息中心' }).click()
  await atRoute(app, '/pages_category_page2/userModule/messageCenter')
  const again = app.top().getByTestId('notice-card').filter({ hasText: '您的订单已发货，请留意物流信息' })
  await again.waitFor()
  assert.equal(await again.getByTestId('unread-dot').count(), 0)
  await overlayGone(app)
  await app.shot('orders-notice-read')
  await app.close()
})

test('order details: the live countdown, the trace newest first, and a receipt that lands on "待评价"', async () => {
  const app = await openSignedIn(DETAILS + '?orderId=90001')
  const top = app.top()
  const countdown = top.getByTestId('banner-text')
  await countdown.waitFor()
  const first = await countdown.innerText()
  // Two minute values are allowed because time passes between opening the page and reading it:
  // "剩01小时30分00秒自动关闭" and "剩01小时29分59秒自动关闭" both match.
  assert.match(first, /^剩01小时(29|30)分\d\d秒自动关闭$/)
  // The function runs in the browser and cannot see the test's variables, so the first text is
  // handed over as t.
  await app.page.waitForFunction((t) => document.querySelector('.page-host:last-child [data-testid=banner-text]')?.textContent !== t, first)
  await app.shot('orders-details-unpaid')

  // the back key opens the list on top
  await app.page.goBack()
  await atRoute(app, LIST)
  // The details were opened directly, and the list reached from them carries no type, so it starts
  // on "全部".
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
  // The titles are in page order, so index 0 is the top step, which has to be the newest one.
  assert.match(steps[0], /集散点/)
  assert.equal(await details.getByTestId('banner').innerText(), '卖家已发货')
  assert.ok(trace)
  await overlayGone(app)
  await app.shot('orders-details-shipped')
  await details.locator('.details-trace__head').click()
  // "detached" asks that folding removes the steps from the page; steps that were merely hidden
  // would not satisfy it.
  await details.getByTestId('trace-steps').waitFor({ state: 'detached' })

  await details.getByTestId('details-bar').getByRole('button', { name: '确认收货' }).click()
  await answerDialog(app, '确定收到')
  // "确认成功" gives way at once to the list's own "加载中..."
  await app.page.waitForFunction(() => location.hash.includes('orderModule/index?type=4'))
  // The type in the route chooses the tab: 4 opens "待评价". The card's own label reads "已完成", so tab
  // and label differ for the same order.
  await card(app, 90005).waitFor()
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
  // the toilet of 2199 on an order paid ¥30 under its goods: its share of what was paid
  assert.equal(await form.getByTestId('amount').innerText(), '￥2182.50')
  await form.locator('textarea').fill('买重复了')
  await form.locator('.picture-uploader input[type=file]').setInputFiles(PICTURE)
  // The upload must have been answered before the form is sent, because the stored request is
  // checked for the picture's address further down.
  await app.page.waitForFunction(() => window.__standIn.log().some((e) => e.name === 'fileUpload' && e.code === '200'))
  await form.locator('.van-uploader__preview-image').waitFor()
  await overlayGone(app)
  await app.shot('orders-refund-apply')
  // a refusal shows the service's message, one without "提交失败": neither claims the goods are in after-sales
  await inject(app, 'ApplyReturnMoney', { code: '500', message: '服务繁忙' })
  await form.getByRole('button', { name: '提交' }).click()
  await toast(app, '服务繁忙')
  // With an empty message there is nothing of the service's to show, so the form falls back to its
  // own text. This fault takes the place of the one injected before.
  await inject(app, 'ApplyReturnMoney', { code: '500', message: '' })
  await form.getByRole('button', { name: '提交' }).click()
  await toast(app, '提交失败')
  // Both refusals leave the shopper on the form, and the third attempt sends it without filling
  // anything in again; the explanation and the picture checked below come from that first filling.
  assert.equal(await app.route(), '/pages_category_page1/orderModule/afterSaleApplyRefund')
  // A fault holds until it is cleared, so without this the third attempt would be refused too.
  await clearFaults(app)
  await form.getByRole('button', { name: '提交' }).click()
  await toast(app, '提交成功')
  await atRoute(app, AFTER_SALE)
  // The whole stack is compared: after a refund neither the form nor the order details remain
  // below the list. The return in the next test keeps its form there.
  assert.deepEqual(await app.stack(), [AFTER_SALE])
  // The newest request is expected at the head of the list; the order id checked next would expose
  // another one.
  const request = await app.page.evaluate(() => window.__standIn.afterSales.list()[0])
  assert.equal(request.orderId, 90003)
  assert.equal(request.afterType, 1)
  // The form shows "2182.50" as text while the request carries the number. 2199 − 2182.50 = 16.50
  // is the part of the order's ¥30 reduction that falls on this line.
  assert.equal(request.price, 2182.5)
  // Each address ends in a comma, even a single one. Since the pattern allows no comma elsewhere,
  // it also proves that exactly one picture was stored.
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
  // Waiting for the second line shows that both ticked lines reached the form before the amount is
  // read.
  await form.getByTestId('apply-line').nth(1).waitFor()
  // 30 pieces at 59.9 make 1797, and one at 899 brings the sum to 2696.00.
  assert.equal(await form.getByTestId('amount').innerText(), '￥2696.00')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(app, '提交成功')
  await atRoute(app, AFTER_SALE)
  const stack = await app.stack()
  // Just the top two routes are compared: a return leaves its form below the after-sale list,
  // unlike the refund, which leaves the list alone.
  assert.deepEqual(stack.slice(-2), ['/pages_category_page1/orderModule/afterSaleApplyRetund', AFTER_SALE])

  const request = await app.page.evaluate(() => window.__standIn.afterSales.list()[0])
  assert.equal(request.afterType, 2)
  // The quantities follow the order of the lines, and each line is returned in full: 30 of the
  // first and 1 of the second.
  assert.deepEqual(request.skus.map((s) => s.number), [30, 1])
  // Approval comes from the service's side, not from a page of the shop. It has to precede opening
  // the details, which are expected to show the return address and the button for the shipment.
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
  // nothing is sent without a company and a waybill
  await ship.getByRole('button', { name: '提交' }).click()
  await toast(app, '请选择物流公司')
  assert.equal(await app.route(), '/pages_category_page1/orderModule/addLogistics')
  await ship.getByTestId('company').click()
  await app.page.locator('.van-picker').waitFor()
  // The picker can be visible before its companies have arrived. Confirming takes the entry it
  // stands on, without any scrolling here, so the expected one has to be listed first.
  await app.page.waitForFunction(() => [...document.querySelectorAll('.van-picker-column__item')].some((e) => e.textContent.includes('顺丰速运')))
  await app.page.locator('.van-picker__confirm').click()
  await app.page.locator('.van-popup .van-picker').waitFor({ state: 'hidden' })
  assert.match(await ship.getByTestId('company').innerText(), /顺丰速运/)
  await ship.getByRole('button', { name: '提交' }).click()
  // With a company chosen, the same button now stops at the waybill, so the company is checked
  // first.
  await toast(app, '请填写物流单号')
  // Neither of the two refused attempts may have reached the service.
  assert.equal((await calls(app, 'SendReturnGoods')).length, 0)
  await ship.getByPlaceholder('请填写').fill('SF1234567890')
  await ship.locator('.picture-uploader input[type=file]').setInputFiles(PICTURE)
  await ship.locator('.van-uploader__preview-image').waitFor()
  // As with the refund, the picture's upload has to be answered first, since the stored shipment
  // is checked for its address.
  await app.page.waitForFunction(() => window.__standIn.log().some((e) => e.name === 'fileUpload' && e.code === '200'))
  await app.shot('orders-return-shipment')
  await ship.getByRole('button', { name: '提交' }).click()
  await atRoute(app, AFTER_SALE)
  // Looked up by its id, so the check does not depend on the request's place in the list.
  const shipped = await app.page.evaluate((id) => window.__standIn.afterSales.list().find((r) => r.afterId === id), request.afterId)
  assert.equal(shipped.afterState, 3)
  assert.deepEqual([shipped.shipment.expressName, shipped.shipment.deliverFormid], ['顺丰速运', 'SF1234567890'])
  assert.match(shipped.shipment.image, /\/file\/view\/[^,]+,$/)
  // Waits for the label with its text, so a list that first draws an older state still has time to
  // catch up.
  await app.top().locator(`[data-after-id="${request.afterId}"] [data-testid=after-state]`, { hasText: '退货中' }).waitFor()
  await app.close()
})

test('an unpaid order the service still reports at time 0 is asked again each second only while its details show', async () => {
  const app = await openSignedIn(LIST)
  await card(app, 90001).waitFor()
  // the page's clock runs as ever until it is paused below, then moves only when told
  await app.page.clock.install()
  const form = await app.page.evaluate(() => window.__standIn.orders.list().find((o) => o.orderId === 90001))
  // The reply keeps the order's real fields but stays unpaid with no time left, so every answer
  // gives the details a reason to ask again.
  await inject(app, 'GetOrderDetail', { data: { ...form, state: 1, time: 0 } })
  // the asks of the details, counted as they leave
  await app.page.evaluate(() => {
    window.__detailAsks = 0
    const original = window.fetch
    window.fetch = (input, init) => {
      // fetch accepts a Request object as well as an address, so both forms are reduced to text
      // before the path is looked for. The call then goes on unchanged to the original function.
      if (String(input instanceof Request ? input.url : input).includes('/order/detail')) window.__detailAsks++
      return original(input, init)
    }
  })
  const asks = () => app.page.evaluate(() => window.__detailAsks)
  await card(app, 90001).locator('.order-card__name').first().click()
  await atRoute(app, DETAILS)
  // Three calls are the opening one and two repeats, which proves that the asking is under way
  // before the test looks for its end.
  await callCount(app, 'GetOrderDetail', 3)
  // the back key opens the list on top: the details below ask nothing more
  await app.page.goBack()
  await atRoute(app, LIST)
  await card(app, 90001).waitFor()
  // The second list load belongs to the list that the back key opened; the first came from the
  // start of the test.
  await callCount(app, 'FindOrderList', 2)
  // The clock can only be paused at a moment still ahead, so the target is taken from the page's
  // own time plus 10 ms.
  await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 10))
  // Read after the pause: counted earlier, an ask made before the clock stopped would look like
  // one made under the list.
  const under = await asks()
  // Three seconds of page time pass at once, firing the timers due in them. Asking each second
  // would add about three to the count.
  await app.page.clock.runFor(3000)
  assert.equal(await asks(), under, 'asked again under the list')
  await app.page.clock.resume()
  await app.close()
})

test('the order centre and the after-sale list: a failed load says so, and "重新加载" brings the list', async () => {
  // Both lists go through the same steps; a row gives the route, the call to disturb, the failure
  // text and the selector of a loaded entry.
  for (const [route, key, text, shown] of [
    [LIST, 'FindOrderList', '订单加载失败', '[data-testid=order-card]'],
    [AFTER_SALE, 'AfterSaleList', '售后记录加载失败', '[data-testid=after-card]'],
  ]) {
    const app = await openSignedIn(route)
    await app.top().locator(shown).first().waitFor()
    // The call succeeds and gives a total of 3 but no entries. That has to count as a failed load,
    // not as an empty list, and the fault must outlast the reload that follows.
    await inject(app, key, { data: { total: 3 } })
    await app.page.reload()
    const failed = app.top().getByTestId('load-failed')
    await failed.waitFor()
    // The pattern is built from a string, hence the doubled backslashes. [\s\S]* also crosses line
    // breaks, so the text and the button may stand on separate lines.
    assert.match(await failed.innerText(), new RegExp(text + '[\\s\\S]*重新加载'))
    assert.equal(await app.top().getByText(/没有订单数据哦～|这里空空如也~/).count(), 0)
    await overlayGone(app)
    await app.shot(`orders-load-failed-${key}`)
    await clearFaults(app)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await app.top().locator(shown).first().waitFor()
    await app.close()
  }
})

test('a return list crafted in the route asks what the order was paid, not the price it carries', async () => {
  const app = await openSignedIn(LIST + '?type=4')
  await card(app, 90007).waitFor()
  const order = await app.page.evaluate(() => window.__standIn.orders.list().find((o) => o.orderId === 90007))
  // Ids and quantities are the order's own; only the price is made up. If it were believed, 31
  // pieces at 300000 would come to 9300000.
  const list = order.skus.map((l) => ({ skuId: l.skuId, productId: l.productId, image: l.image, productName: l.productName, price: 300000, number: l.number }))
  // Changing the hash moves within the running app without a reload, and the encoding keeps the
  // JSON in one piece inside the query.
  await app.page.evaluate(([l]) => { location.hash = '#/pages_category_page1/orderModule/afterSaleApplyRetund?orderId=90007&list=' + encodeURIComponent(JSON.stringify(l)) }, [list])
  await atRoute(app, '/pages_category_page1/orderModule/afterSaleApplyRetund')
  const form = app.top()
  await form.getByTestId('amount').waitFor()
  // The same 2696.00 as in the regular return: 30 × 59.9 + 899, taken from the order.
  assert.equal(await form.getByTestId('amount').innerText(), '￥2696.00')
  // The prices shown on the lines have to be the order's too, not just the total.
  assert.deepEqual(await form.locator('.apply-line__row span:first-child').allInnerTexts(), ['￥59.9', '￥899'])
  await overlayGone(app)
  await app.shot('orders-return-crafted')
  await app.close()
})
