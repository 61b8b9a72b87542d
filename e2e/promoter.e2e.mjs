// The promoter area in Chromium at phone size, beyond the centre's commission
// and customer lists: the product posters, the invitation poster, the
// distribution orders, the subordinates and the unsettled commission; a
// failed store list loaded again; and a new promoter's application.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, forgiveCutConnections, openApp, openSignedIn, signInByPassword } from './lib.mjs'
import { toast, atRoute, calls, callCount, overlayGone, openHash, atRest, idle, countIs } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const M = '/pages_category_page1/distributionModule/'
const hashQuery = (app) => app.page.evaluate(() => [...new URLSearchParams(location.hash.split('?')[1] ?? '').keys()])

/** taps a control of the promoter centre and waits for the page it opens */
async function subPage(app, control, page) {
  await control.click()
  await atRoute(app, M + page)
  return app.top()
}
const backToCentre = async (app) => {
  await app.page.goBack()
  await atRoute(app, M + 'salesIndex')
}
/** opens the first entry of a promoter list and waits for a line of its details */
async function openFirst(app, scope, line) {
  await overlayGone(app)
  await scope.getByTestId('fold-entry').first().click()
  await scope.getByTestId('fold-details').first().filter({ hasText: line }).waitFor()
}

async function openCentre(app) {
  await app.top().getByTestId('store').first().click()
  await atRoute(app, M + 'salesIndex')
  await app.top().getByTestId('promoter-name').filter({ hasText: '陈晓雯' }).waitFor()
  await overlayGone(app)
  return app.top()
}

test('promoter centre: product posters, the invitation, distribution orders, subordinates and unsettled commission', async () => {
  const app = await openSignedIn(env, M + 'index')
  await atRoute(app, M + 'index')
  const centre = await openCentre(app)

  // 推广商品: a product's poster; the back key closes it before it leaves the page
  await centre.getByRole('button', { name: '推广商品' }).click()
  await atRoute(app, M + 'commodity')
  const goods = app.top()
  const first = goods.getByTestId('promote-good').first()
  await first.waitFor()
  await overlayGone(app)
  await first.getByTestId('share').click()
  const mask = goods.getByTestId('poster-mask')
  await mask.getByTestId('poster-card').waitFor()
  assert.equal(await mask.locator('.product-name').innerText(), await first.locator('.name').innerText())
  assert.match(await mask.locator('canvas#qrcode2').getAttribute('data-text'), /goodsDetails\?.*salesId=5101/)
  await atRest(app)
  await app.shot('promoter-product-poster')
  await app.page.goBack()
  await app.page.waitForFunction(() => !document.querySelector('.page-host:last-child [data-testid=poster-mask]')?.checkVisibility())
  assert.equal(await app.route(), M + 'commodity')
  await app.page.goBack()
  await atRoute(app, M + 'salesIndex')

  // 邀请下级: the promoter as the centre has it, the app of the invitation
  await centre.getByRole('button', { name: '邀请下级' }).click()
  await atRoute(app, M + 'invite')
  const invite = app.top()
  await invite.getByTestId('poster-card').waitFor()
  await overlayGone(app)
  assert.equal(await invite.locator('.who .name').innerText(), '陈晓雯')
  assert.match(await invite.locator('.footer').innerText(), /来自「Tovami家装商城」小程序/)
  assert.match(await invite.locator('canvas#qrcode2').getAttribute('data-text'), /distributionModule\/recruit\?shopId=101&salesId=5101$/)
  await atRest(app)
  await app.shot('promoter-invite-poster')
  await invite.getByTestId('poster-close').click()
  await atRoute(app, M + 'salesIndex')

  // 分销订单: asked with the shop only
  const orders = await subPage(app, centre.getByRole('button', { name: '分销订单' }), 'distributionOrder')
  assert.deepEqual(await hashQuery(app), ['shopId'])
  await orders.getByTestId('fold-entry').nth(19).waitFor()
  await openFirst(app, orders, '状态：未结算')
  await app.shot('promoter-orders')
  await backToCentre(app)

  // 累计分销员: the count and a subordinate's commission
  const personnel = await subPage(app, centre.getByTestId('figure-distributors'), 'totalPersonnel')
  await personnel.getByTestId('people-count').filter({ hasText: '8' }).waitFor()
  await openFirst(app, personnel, '累计分佣：¥')
  await app.shot('promoter-subordinates')
  await backToCentre(app)

  // 未结算奖励: its own header, the unsettled entries and no status line
  const unsettled = await subPage(app, centre.getByTestId('figure-unsettled'), 'unliquidated')
  const direct = unsettled.getByTestId('tab-1')
  await direct.getByTestId('fold-entry').nth(5).waitFor()
  assert.equal((await unsettled.getByTestId('commission-header').innerText()).replace(/\s+/g, ''), '未结算奖励(元）144.94直接奖励(元）120.54|间接奖励(元）24.40')
  await countIs(direct.getByTestId('fold-entry'), 6)
  await openFirst(app, direct, '下单人：')
  assert.doesNotMatch(await direct.getByTestId('fold-details').first().innerText(), /状态：/)
  await unsettled.getByRole('button', { name: '间接奖励' }).click()
  await openFirst(app, unsettled.getByTestId('tab-2'), '分销员：')
  await app.shot('promoter-unsettled')
  await backToCentre(app)

  // the centre kept the figures of its one load
  await idle(app)
  assert.equal((await calls(app, 'QuerySalesMainInfo')).length, 1)
  assert.equal(await centre.locator('[data-testid=figure-unsettled] b').innerText(), '144.94')
  await app.close()
})

const USER_TAB = '/pages/tabbar/user/index'
const HUB = '/pages_category_page2/userModule/login'
const DETAILS = '/pages_category_page2/userModule/personalDetails'

/** from the sign-in hub, a password sign-in of the demo user, ending on the user tab */
async function passwordSignIn(app) {
  await signInByPassword(app)
  await atRoute(app, USER_TAB)
  await app.top().getByTestId('user-header').filter({ hasText: '陈晓雯' }).waitFor()
}

test('binding: the promoter centre, sign-out and a password sign-in bind nobody; nor does the promoter’s own link', async () => {
  const app = await openSignedIn(env, USER_TAB)
  await atRoute(app, USER_TAB)
  await app.top().getByTestId('promoter-entries').getByText('分销中心').click()
  await atRoute(app, M + 'index')
  await openCentre(app)
  assert.equal(await app.storage('salesId'), null)

  // sign out from personal details
  await openHash(app, DETAILS)
  await atRoute(app, DETAILS)
  await app.top().getByRole('button', { name: '退出登录' }).click()
  await atRoute(app, HUB)
  assert.equal(await app.storage('salesId'), null)
  await passwordSignIn(app)
  assert.equal((await calls(app, 'BindSalesCustomer')).length, 0)
  await app.shot('promoter-signed-in-unbound')

  // the promoter opens their own store link signed out, then signs in by password
  await openHash(app, DETAILS)
  await atRoute(app, DETAILS)
  await app.top().getByRole('button', { name: '退出登录' }).click()
  await atRoute(app, HUB)
  await openHash(app, '/pages_category_page1/store/index?storeId=101&salesId=5101')
  await app.page.waitForFunction(() => localStorage.getItem('salesId') === JSON.stringify('5101'))
  await atRoute(app, HUB)
  const asked = (await calls(app, 'getDistributorStores')).length
  await passwordSignIn(app)
  assert.equal(await app.storage('salesId'), null)
  // the sign-in asked the user's own promoter ids, and the user tab its entries
  await callCount(app, 'getDistributorStores', asked + 2)
  // a later call of the app's: a binding decided on that reply would have gone out before it
  const profiles = (await calls(app, 'GetUser')).length
  await openHash(app, DETAILS)
  await callCount(app, 'GetUser', profiles + 1)
  assert.equal((await calls(app, 'BindSalesCustomer')).length, 0)
  await app.close()
})

test('binding: an expired session leaves no waiting binding for the next account', async () => {
  const app = await openApp(env, { route: '/pages_category_page1/store/index?storeId=104&salesId=5201', waitFor: `[data-route="${HUB}"]` })
  await atRoute(app, HUB)
  assert.equal(await app.storage('salesId'), '5201')
  await passwordSignIn(app)
  // the binding went out (its toast may be gone by the time the user tab has drawn)
  await callCount(app, 'BindSalesCustomer', 1)
  // a binding left waiting by a link, then the service ends the session
  await app.page.evaluate(() => {
    localStorage.setItem('salesId', JSON.stringify(5202))
    localStorage.setItem('shopId', JSON.stringify(104))
    window.__standIn.inject('GetUser', { code: '20004' })
  })
  await openHash(app, DETAILS)
  await app.page.waitForFunction(() => localStorage.getItem('storage_key') === null)
  assert.equal(await app.storage('salesId'), null)
  assert.equal(await app.storage('shopId'), null)
  await app.close()
})

test('promoter lists: a failed load is never shown as empty, and 重新加载 brings the entries', async () => {
  const app = await openSignedIn(env, M + 'totalClient?shopId=101&distributorId=5101', { faults: { FindSalesCustomerList: { network: true } } })
  await atRoute(app, M + 'totalClient')
  const page = app.top()
  const failed = page.getByTestId('load-failed')
  await failed.waitFor()
  await overlayGone(app)
  assert.equal(await page.getByTestId('empty-list').count(), 0)
  await app.shot('promoter-customers-failed')
  await app.page.evaluate(() => window.__standIn.clearFaults())
  await failed.getByRole('button', { name: '重新加载' }).click()
  await page.getByTestId('people-count').filter({ hasText: '30' }).waitFor()
  await page.getByTestId('fold-entry').nth(19).waitFor()
  assert.equal(await failed.count(), 0)

  // the commission page: a reply that is not the record is a failure on both tabs, not "这里空空如也~"
  await app.page.evaluate(() => window.__standIn.inject('FindSalesOrderPage', { data: { rows: [] } }))
  await openHash(app, M + 'totalAward?shopId=101&distributorId=5101')
  await atRoute(app, M + 'totalAward')
  const award = app.top()
  await award.locator('[data-testid=tab-1] [data-testid=load-failed]').waitFor()
  await overlayGone(app)
  assert.equal(await award.getByTestId('empty-list').count(), 0)
  await app.shot('promoter-commission-failed')
  await app.page.evaluate(() => window.__standIn.clearFaults())
  await award.locator('[data-testid=tab-1] [data-testid=load-failed]').getByRole('button', { name: '重新加载' }).click()
  await award.locator('[data-testid=tab-1] [data-testid=fold-entry]').nth(19).waitFor()
  forgiveCutConnections(app)
  await app.close()
})

test('promoted goods: a portrait from another host is never fetched, and an over-long id shows a clear text in place of the QR code', async () => {
  const query = new URLSearchParams({ shopId: '104', distributorId: '9'.repeat(3000), headimg: 'https://tracker.example/p.png', username: '陈晓雯' })
  const app = await openSignedIn(env, M + 'commodity?' + query)
  const asked = []
  app.page.on('request', (r) => asked.push(r.url()))
  await atRoute(app, M + 'commodity')
  const goods = app.top()
  await goods.getByTestId('promote-good').first().waitFor()
  await overlayGone(app)
  await goods.getByTestId('share').first().click()
  const card = goods.getByTestId('poster-card')
  await card.waitFor()
  await card.getByTestId('qr-too-long').filter({ hasText: '推广链接过长，无法生成二维码' }).waitFor()
  assert.match(await card.locator('.portrait').getAttribute('src'), /morentouxiang\.png$/)
  await app.page.waitForFunction(() => [...document.querySelectorAll('.page-host:last-child [data-testid=poster-card] img')].every((i) => i.complete))
  await app.shot('promoter-product-poster-too-long')
  await goods.getByTestId('save-poster').click()
  await toast(app, '推广链接过长，无法生成二维码')
  assert.ok(!asked.some((u) => u.includes('tracker.example')))
  await app.close()
})

test('distribution index: a failed store list says so and loads again on request', async () => {
  const app = await openSignedIn(env, M + 'index', { faults: { getDistributorStores: { code: '50000', message: '服务繁忙' } } })
  await atRoute(app, M + 'index')
  const index = app.top()
  const failure = index.getByTestId('stores-failure')
  await failure.filter({ hasText: '服务繁忙' }).waitFor()
  await app.shot('promoter-index-failure')
  await app.page.evaluate(() => window.__standIn.clearFaults())
  await failure.getByRole('button', { name: '重新加载' }).click()
  await index.getByTestId('store').first().waitFor()
  assert.equal(await failure.count(), 0)
  await app.close()
})

test('recruitment: a shopper applies once, however fast the taps, and the new shop waits for its review', async () => {
  const app = await openSignedIn(env, M + 'recruit?shopId=104')
  await atRoute(app, M + 'recruit')
  const page = app.top()
  await page.getByTestId('recruit-shop').filter({ hasText: '简屋软装工作室' }).waitFor()
  const apply = page.getByTestId('apply')
  await apply.filter({ hasText: '立即申请' }).and(page.locator(':enabled')).waitFor()
  // the phone of the signed-in user is offered
  assert.equal(await page.getByPlaceholder('请输入手机号码').inputValue(), '13800138000')
  await page.getByPlaceholder('请输入真实姓名').fill('陈晓雯')
  await app.shot('promoter-recruit')
  await apply.dblclick()
  await toast(app, '申请成功')
  await idle(app)
  assert.equal((await calls(app, 'ApplyDistributor')).length, 1)
  await page.locator('.done').filter({ hasText: '您已申请成为该店铺的分销员' }).waitFor()
  await app.shot('promoter-recruit-applied')

  await page.getByTestId('to-centre').click()
  await atRoute(app, M + 'index')
  const index = app.top()
  const card = index.getByTestId('store').filter({ hasText: '简屋软装工作室' })
  await card.waitFor()
  assert.equal(await index.getByTestId('store').count(), 2)
  // the fresh application: nothing earned yet, and under the shop's review
  assert.deepEqual(await card.locator('.line').allInnerTexts(), ['等级：一级分销员', '总收益：0.00元', '关系：无效'])
  const seeded = index.getByTestId('store').filter({ hasNotText: '简屋软装工作室' })
  assert.deepEqual(await seeded.locator('.line').allInnerTexts(), ['等级：一级分销员', '总收益：1286.50元', '关系：有效'])
  await app.shot('promoter-index-applied')
  await card.click()
  await toast(app, '与该店铺的分销关系未生效')
  assert.equal(await app.route(), M + 'index')
  await app.close()
})
