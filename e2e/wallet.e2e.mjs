// The member account and the promoter area in Chromium at phone size: a
// withdrawal to a card picked from the choice, a card added and shown in the
// card list, the promoter centre with its commission and customer lists and a
// poster, a campaign zone's running countdown, and the footprints.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, forgiveCutConnections, openSignedIn } from './lib.mjs'
import { toast, atRoute, openHash, calls, overlayGone, toBottom, atRest, toastGone, stored, countIs } from './waits.mjs'

/**
 * As `before` and `after` stand outside the tests, the environment is set up and torn down once,
 * and each test opens an app of its own in it.
 */
const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

/**
 * These are full hash paths with their leading slash, because `atRoute` compares the whole path
 * and drops only the query.
 */
const USER_TAB = '/pages/tabbar/user/index'
const U = '/pages_category_page2/userModule/'
const M = '/pages_category_page1/distributionModule/'

test('member account: a withdrawal to a card picked from the choice, then the new balance', async () => {
  const app = await openSignedIn(env, U + 'memberAccount')
  await atRoute(app, U + 'memberAccount')
  // This handle is kept while the withdrawal page lies on top and is used again after going back,
  // to read the new balance on the same page.
  const account = app.top()
  await account.getByTestId('balance').filter({ hasText: '456.80' }).waitFor()
  await app.shot('wallet-member-account')

  await account.getByTestId('withdraw-row').click()
  await atRoute(app, U + 'withdraw')
  const page = app.top()
  await page.getByTestId('history').locator('li').first().waitFor()
  await page.getByTestId('amount').fill('100.999')
  // The third decimal is cut off, not rounded: 100.999 becomes 100.99, where rounding would give
  // 101.00. The history entry and the new balance below both rest on this figure.
  assert.equal(await page.getByTestId('amount').inputValue(), '100.99')

  await page.getByTestId('card-row').click()
  // Looked up from the whole document and not from `page`, since the picker is not searched for
  // inside the page on top. The locator is evaluated anew at each use.
  const picker = app.page.locator('.van-picker:visible')
  await picker.waitFor()
  assert.equal(await picker.locator('.van-picker__title').innerText(), '银行卡')
  await picker.locator('.van-picker-column__item', { hasText: '6225881234567788' }).click()
  await picker.locator('.van-picker-column__item--selected', { hasText: '6225881234567788' }).waitFor()
  // The chosen item is marked as selected while the column may still be moving, so the screenshot
  // and the confirming tap wait for it to stop.
  await atRest(app)
  await app.shot('wallet-card-choice')
  await picker.locator('.van-picker__confirm').click()
  await page.getByTestId('card-row').filter({ hasText: '6225881234567788' }).waitFor()

  await page.getByTestId('submit').click()
  await toast(app, '申请成功')
  // A successful request empties the field; the next test shows that a refused one leaves the
  // amount in place.
  assert.equal(await page.getByTestId('amount').inputValue(), '')
  // The new request is expected at the top of the history. Filtering the first entry by its text
  // makes the wait last until the list has been drawn again.
  await page.getByTestId('history').locator('li').first().filter({ hasText: '申请金额: 100.99' }).waitFor()
  assert.match(await page.getByTestId('history').locator('li').first().innerText(), /银行卡号：6225881234567788\s+状态：审核中/)
  await toastGone(app, '申请成功')
  await atRest(app)
  await app.shot('wallet-withdrawn')

  // the member account asks again when it shows
  await app.page.goBack()
  await atRoute(app, U + 'memberAccount')
  // 456.80 less the 100.99 withdrawn is 355.81, so an old balance or a rounded amount would both
  // keep this wait from ending.
  await account.getByTestId('balance').filter({ hasText: '355.81' }).waitFor()
  // its back key leads to the user tab
  await app.page.goBack()
  // The test opened the member account directly and never visited the user tab, so the app itself
  // has to supply this way back.
  await atRoute(app, USER_TAB)
  await app.close()
})

test('withdrawal refused: amounts that are not plain money, 0 or above the balance send nothing; the service’s refusal and a lost connection say so', async () => {
  const app = await openSignedIn(env, U + 'withdraw')
  await atRoute(app, U + 'withdraw')
  const page = app.top()
  await page.getByTestId('history').locator('li').first().waitFor()
  await page.getByTestId('card-row').click()
  const picker = app.page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: '6225881234567788' }).click()
  await picker.locator('.van-picker__confirm').click()
  await page.getByTestId('card-row').filter({ hasText: '6225881234567788' }).waitFor()

  // '1.' and '00012' fail on their form, '0' is well formed but not above zero, and '456.81' is
  // one hundredth over the balance of 456.80, the smallest amount that is too much.
  for (const [typed, text] of [
    ['1.', '请输入正确的提现金额'],
    ['0', '提现金额必须大于0'],
    ['00012', '请输入正确的提现金额'],
    ['456.81', '余额不足，请重新输入申请金额'],
  ]) {
    await page.getByTestId('amount').fill(typed)
    await page.getByTestId('submit').click()
    // Two of the cases share a message. `toast` moves its mark past each message it finds, so an
    // earlier one that has left the screen does not answer for a later case.
    await toast(app, text)
    if (typed === '1.') await app.shot('wallet-withdraw-refused')
  }
  // Checked before the valid amounts below, which do send this call.
  assert.equal((await calls(app, 'MemberAccountWithdraw')).length, 0)

  // the service has the last word: its message shows, and the amount stays for another try
  await app.page.evaluate(() => window.__standIn.inject('MemberAccountWithdraw', { code: '10009', message: '今日提现次数已用完' }))
  // 20 is well formed and within the balance, so it passes the page's own checks and the refusal
  // can only come from the service.
  await page.getByTestId('amount').fill('20')
  await page.getByTestId('submit').click()
  await toast(app, '今日提现次数已用完')
  assert.equal(await page.getByTestId('amount').inputValue(), '20')
  await app.page.evaluate(() => window.__standIn.inject('MemberAccountWithdraw', { network: true }))
  // Submitted without filling the field again, as is the try after the connection returns: both
  // depend on the 20 having stayed there.
  await page.getByTestId('submit').click()
  await toast(app, '网络连接失败，请检查网络后重试')
  await app.shot('wallet-withdraw-offline')
  // back online the same amount goes through
  await app.page.evaluate(() => window.__standIn.clearFaults())
  await page.getByTestId('submit').click()
  await toast(app, '申请成功')
  // Typed as 20, the amount is listed with two decimals as 20.00.
  await page.getByTestId('history').locator('li').first().filter({ hasText: '申请金额: 20.00' }).waitFor()
  forgiveCutConnections(app)
  await app.close()
})

test('bank cards: a card added on the card page shows in the list it came from', async () => {
  const app = await openSignedIn(env, U + 'bankcard')
  await atRoute(app, U + 'bankcard')
  // Kept while the form lies on top, so that the checks after saving read the list page that was
  // already open.
  const list = app.top()
  await list.getByTestId('card').nth(1).waitFor()
  assert.deepEqual(await list.locator('.card-number').allInnerTexts(), ['**** **** **** 6789', '**** **** **** 7788'])
  await app.shot('wallet-bankcards')

  await list.getByTestId('add-card').click()
  await atRoute(app, U + 'addBankcard')
  const form = app.top()
  await form.getByPlaceholder('姓名').fill('陈晓雯')
  await form.getByPlaceholder('手机号码').fill('13800138000')
  await form.getByPlaceholder('银行名称').fill('中国建设银行')
  await form.getByPlaceholder('卡号').fill('6217 0012 3456 7890')
  // The field drops the spaces as it is filled, leaving the 16 digits; the list later shows only
  // the last four of them, 7890.
  assert.equal(await form.getByPlaceholder('卡号').inputValue(), '6217001234567890')
  await app.shot('wallet-add-card')
  await form.getByTestId('save-card').click()
  await toast(app, '添加成功')
  // The test does not go back by itself: saving the card must return to the list, and the list
  // must fetch or add the third card without a reload.
  await atRoute(app, U + 'bankcard')
  await list.getByTestId('card').nth(2).filter({ hasText: '中国建设银行' }).waitFor()
  assert.equal(await list.locator('.card-number').nth(2).innerText(), '**** **** **** 7890')
  await app.shot('wallet-bankcards-added')
  await app.close()
})

test('promoter centre: figures, commission by tabs, customers and the store poster', async () => {
  const app = await openSignedIn(env, USER_TAB)
  await atRoute(app, USER_TAB)
  await app.top().getByTestId('promoter-entries').getByText('分销中心').click()
  await atRoute(app, M + 'index')
  await app.top().getByTestId('store').first().click()
  await atRoute(app, M + 'salesIndex')
  const centre = app.top()
  await centre.getByTestId('promoter-name').filter({ hasText: '陈晓雯' }).waitFor()
  await overlayGone(app)
  // the promoter's own id is left nowhere a later sign-in binds from
  assert.equal(await app.storage('salesId'), null)
  assert.equal(await centre.locator('[data-testid=figure-cumulative] b').innerText(), '1286.50')
  await app.shot('promoter-centre')

  await centre.getByTestId('figure-cumulative').click()
  await atRoute(app, M + 'totalAward')
  const award = app.top()
  // Indexes start at 0, so this is the twentieth entry. The first batch has to be in before
  // `toBottom` scrolls, and the fortieth entry then shows that the second batch arrived.
  await award.locator('[data-testid=tab-1] [data-testid=fold-entry]').nth(19).waitFor()
  await overlayGone(app)
  await award.locator('[data-testid=tab-1] [data-testid=fold-entry]').first().click()
  await award.locator('[data-testid=fold-details]').first().filter({ hasText: '状态：未结算' }).waitFor()
  await toBottom(app)
  await award.locator('[data-testid=tab-1] [data-testid=fold-entry]').nth(39).waitFor()
  await overlayGone(app)
  // From here the selectors are tied to `tab-2`, so entries of the first tab cannot satisfy them.
  await award.getByRole('button', { name: '间接奖励' }).click()
  await award.locator('[data-testid=tab-2] [data-testid=fold-entry]').first().click()
  await award.locator('[data-testid=tab-2] [data-testid=fold-details]').first().filter({ hasText: '分销员：' }).waitFor()
  const direct = (await calls(app, 'FindSalesOrderPage')).filter((e) => new URL(e.url).searchParams.get('type') === '1')
  // Keeping only type 1 leaves out the other tab's requests. The exact list fails if a page is
  // skipped, asked for twice or fetched beyond the second.
  assert.deepEqual(direct.map((e) => new URL(e.url).searchParams.get('page')), ['1', '2'])
  await app.shot('promoter-commission')

  await app.page.goBack()
  await atRoute(app, M + 'salesIndex')
  await centre.getByTestId('figure-users').click()
  await atRoute(app, M + 'totalClient')
  const customers = app.top()
  await customers.getByTestId('people-count').filter({ hasText: '30' }).waitFor()
  await overlayGone(app)
  await customers.getByTestId('fold-entry').nth(1).click()
  await customers.getByTestId('fold-details').filter({ hasText: '累计消费金额：￥' }).waitFor()
  await app.shot('promoter-customers')

  await app.page.goBack()
  await atRoute(app, M + 'salesIndex')
  await centre.getByRole('button', { name: '推广店铺' }).click()
  await atRoute(app, M + 'promotion')
  const poster = app.top()
  await poster.getByTestId('poster-card').waitFor()
  await overlayGone(app)
  const qr = poster.locator('canvas#qrcode2')
  // The link must end with both ids, so whoever scans the code reaches store 101 with promoter
  // 5101 attached.
  assert.match(await qr.getAttribute('data-text'), /#\/pages_category_page1\/store\/index\?storeId=101&salesId=5101$/)
  // the drawer has drawn dark modules on its canvas
  const dark = await qr.evaluate((c) => {
    const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
    let n = 0
    // The pixel data holds four bytes per pixel, so a step of 4 reads the red value of each; below
    // 100 counts as dark.
    for (let i = 0; i < d.length; i += 4) if (d[i] < 100) n++
    return n
  })
  assert.ok(dark > 500, 'QR modules drawn')
  assert.match(await poster.locator('.footer').innerText(), /来自「nuvoshop商城」小程序/)
  await atRest(app)
  await app.shot('promoter-store-poster')
  // saved as a picture: in the browser the album is the downloads folder
  const download = app.page.waitForEvent('download')
  // The wait for the download was started before this tap, so the event cannot slip by; its
  // promise is awaited only after the toast.
  await poster.getByTestId('save-poster').click()
  await toast(app, '图片保存成功~')
  assert.match((await download).suggestedFilename(), /^tovami-\d+\.png$/)
  await poster.getByTestId('poster-close').click()
  await atRoute(app, M + 'salesIndex')
  // the poster opens by itself, yet the title bar's back arrow stays usable
  await centre.getByRole('button', { name: '推广店铺' }).click()
  await atRoute(app, M + 'promotion')
  await app.top().getByTestId('poster-card').waitFor()
  await overlayGone(app)
  // The earlier round left through the poster's own close button. This one uses the title bar, and
  // both have to end on the promoter centre.
  await app.top().locator('[data-testid=title-bar] button[aria-label=返回]').click()
  await atRoute(app, M + 'salesIndex')
  await app.close()
})

test('a shop’s seckill zone counts down every second; goods details leave a footprint', async () => {
  const app = await openSignedIn(env, '/pages_category_page1/discount/spikeList?shopId=101&shopSeckillId=301')
  await atRoute(app, '/pages_category_page1/discount/spikeList')
  const zone = app.top()
  const clock = zone.getByTestId('zone-countdown').first()
  await clock.waitFor()
  const first = await clock.innerText()
  // Hours may have more than two digits because they are not split into days: 120 : 05 : 09
  // passes, while minutes and seconds have exactly two.
  assert.match(first, /^距结束\s*\d{2,}\s*:\s*\d{2}\s*:\s*\d{2}$/)
  await app.page.waitForFunction((t) => {
    const el = [...document.querySelectorAll('[data-testid=zone-countdown]')].find((e) => e.checkVisibility())
    // Any change from the first text will do, since how many seconds pass between the two reads is
    // not fixed.
    return el && el.innerText !== t
  }, first)
  // the campaign's own three goods
  await countIs(zone.getByTestId('zone-good'), 3)
  await app.shot('zone-seckill')

  await zone.getByTestId('zone-good').first().click()
  await atRoute(app, '/pages_category_page1/goodsModule/goodsDetails')
  await overlayGone(app)
  // The first fallback covers a key not stored yet, the second a stored null. Waiting for exactly
  // one entry also makes sure it is written before the list page opens.
  await app.page.waitForFunction(() => (JSON.parse(localStorage.getItem('footprints') || '[]') || []).length === 1)
  await openHash(app, U + 'footprintList')
  await atRoute(app, U + 'footprintList')
  await app.top().getByTestId('footprint').first().waitFor()
  // The goods were opened moments ago, so the first group of footprints has to be today's.
  assert.equal(await app.top().locator('.day-label').first().innerText(), '今天')
  await app.shot('footprints')
  await app.close()
})
