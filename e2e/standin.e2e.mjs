// The embedded stand-in mall in the demo build: it answers from the service
// worker, keeps its data across a reload, takes faults set before the page
// loads, and shows its panel only when asked to.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp } from './lib.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const HOME = '/pages/tabbar/index/index'

/** A service call from inside the page, to an address relative to the app's folder. */
function call(page, path, init = {}) {
  // The callback runs inside the page and sees none of this module's variables, so path and init
  // travel as one array argument. That is also why the request body is passed as a string.
  return page.evaluate(
    async ([path, init]) => {
      const res = await fetch(new URL(path, document.baseURI), init)
      // A response body can be read once, so the content type picks the reader: JSON comes back as
      // an object, and other content such as the SVG picture as text. Without the header the text
      // branch is taken.
      return { status: res.status, type: res.headers.get('content-type'), body: res.headers.get('content-type')?.includes('json') ? await res.json() : await res.text() }
    },
    [path, init],
  )
}

// a page that asks for nothing of its own (a title bar alone): a reload of it cuts no picture short, which would then fail
const QUIET = '/pages_category_page2/userModule/bindPhone'

test('answers the sign-in service, keeps SMS codes across a reload, never logs to the console', async () => {
  const app = await openApp(env, { route: QUIET })
  const { page } = app
  const messages = []
  page.on('console', (m) => messages.push(m.text()))
  const sent = await call(page, 'stand-in/mall/user/verify?phone=13512345678')
  assert.deepEqual(sent.body, { code: '200', data: null, message: '验证码已发送' })
  const code = await page.evaluate(() => window.__standIn.lastSmsCode('13512345678'))
  assert.match(code, /^\d{6}$/)

  const signIn = await call(page, 'stand-in/mall/user/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', city: encodeURI('深圳市'), province: encodeURI('广东省') },
    body: JSON.stringify({ type: 2, userName: '13800138000', password: 'abc12345' }),
  })
  assert.equal(signIn.body.code, '200')
  const token = signIn.body.data.token
  const bind = await call(page, 'stand-in/mall/distributor/bindSalesCustomer', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ shopId: 101, distributorId: 9 }),
  })
  assert.equal(bind.body.message, '绑定成功')
  const log = await app.standInLog()
  const login = log.find((e) => e.name === 'Login')
  assert.deepEqual([login.city, login.province, login.auth], ['深圳市', '广东省', false])
  assert.equal(log.find((e) => e.name === 'BindSalesCustomer').auth, true)
  assert.ok(!JSON.stringify(log).includes(token))

  await page.reload()
  await page.waitForFunction(() => !!window.__standIn)
  assert.equal(await page.evaluate(() => window.__standIn.lastSmsCode('13512345678')), code)
  // the session issued before the reload is still known
  const again = await call(page, 'stand-in/mall/distributor/bindSalesCustomer', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ shopId: 102, distributorId: 9 }),
  })
  assert.equal(again.body.code, '200')
  assert.ok(!messages.some((m) => m.includes(token) || m.includes(code)), 'token or code on the console')
  await app.close()
})

test('faults set before the page loads apply by key or path; the picture route draws fixtures', async () => {
  // One fault is keyed by a path and the other by a bare name, so both ways of matching are
  // covered. The first replaces the answer, the second delays it by 300 ms.
  const app = await openApp(env, { route: HOME, faults: { '/app/getCity': { code: '500', message: '定位服务维护中' }, getDict: { delay: 300 } } })
  const { page } = app
  const located = await call(page, 'stand-in/mall/app/getCity')
  assert.deepEqual(located.body, { code: '500', data: null, message: '定位服务维护中' })
  const t0 = Date.now()
  const dict = await call(page, 'stand-in/admin/dict/getSelect', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"dictName":"flow_type"}' })
  // The limit of 280 ms leaves 20 ms of slack for timer rounding. There is no upper limit, so a
  // slow machine cannot fail it.
  assert.ok(Date.now() - t0 >= 280)
  assert.equal(dict.body.data[0].dictName, '装修准备')
  await page.evaluate(() => window.__standIn.clearFaults())
  // With the faults cleared, the call that gave 500 above gives its normal answer, with no reload
  // in between.
  assert.equal((await call(page, 'stand-in/mall/app/getCity')).body.data, '广东省,广州市')

  const pic = await call(page, 'stand-in/pictures/scene.svg?t=' + encodeURIComponent('北欧餐桌') + '&h=30')
  assert.equal(pic.status, 200)
  assert.match(pic.type, /image\/svg\+xml/)
  assert.ok(pic.body.includes('北欧餐桌'))
  await app.close()
})

test('the panel: a badge at the right edge, the log, SMS codes and faults', async () => {
  const app = await openApp(env, { route: HOME, storage: { '__standin__:panel': 'on' } })
  const { page } = app
  const badge = page.locator('#standin-panel').locator('.badge')
  await badge.waitFor()
  const box = await badge.boundingBox()
  assert.ok(box.x + box.width === 390 && box.width <= 12, `badge at ${box.x}, ${box.width}px wide`)
  await call(page, 'stand-in/mall/app/getCode?phone=13800138000', { headers: { city: encodeURI('成都市'), province: encodeURI('四川省') } })
  await app.shot('standin-badge')
  await badge.click()
  const sheet = page.locator('#standin-panel').locator('.sheet')
  await sheet.waitFor()
  assert.match(await sheet.innerText(), /getCode[\s\S]*城市 成都市 · 省份 四川省 · 未带令牌/)
  await app.shot('standin-panel-log')
  await sheet.getByText('短信验证码', { exact: true }).click()
  const code = await page.evaluate(() => window.__standIn.lastSmsCode('13800138000'))
  assert.ok((await sheet.innerText()).includes(code))
  await app.shot('standin-panel-sms')
  await sheet.getByText('故障注入', { exact: true }).click()
  await sheet.locator('input[type=text]').first().fill('getCity')
  await sheet.locator('input[type=text]').nth(1).fill('80002')
  await sheet.getByText('添加故障').click()
  assert.deepEqual(await page.evaluate(() => window.__standIn.faults()), { getCity: { code: '80002' } })
  await app.shot('standin-panel-faults')
  assert.equal((await call(page, 'stand-in/mall/app/getCity')).body.code, '80002')
  await sheet.getByText('定位与重置', { exact: true }).click()
  await sheet.locator('input[type=text]').fill('广东省,深圳市')
  await sheet.getByText('保存定位').click()
  await app.shot('standin-panel-more')
  await page.evaluate(() => window.__standIn.clearFaults())
  assert.equal((await call(page, 'stand-in/mall/app/getCity')).body.data, '广东省,深圳市')
  assert.equal(await page.locator('#standin-panel').locator('.mask').count(), 1)
  await app.close()
})

test('the badge starts at the edge of the tab bar, drags along either edge, never over a tab, and stays where it was left', async () => {
  const app = await openApp(env, { route: HOME, storage: { '__standin__:panel': 'on' } })
  const { page } = app
  let badge = page.locator('#standin-panel').locator('.badge')
  await badge.waitFor()
  const bar = await page.getByTestId('tab-bar').boundingBox()
  const tabs = await Promise.all((await page.getByTestId('tab-bar').getByRole('tab').all()).map((t) => t.boundingBox()))
  assert.equal(tabs.length, 5)
  const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
  /** the badge's box, once it rests; it covers no tab and sits above the tab bar */
  const resting = async () => {
    await badge.page().waitForFunction(() => !document.getElementById('standin-panel').shadowRoot.querySelector('.badge.dragging'))
    const box = await badge.boundingBox()
    assert.deepEqual(tabs.filter((t) => overlaps(box, t)), [], `badge at ${JSON.stringify(box)} covers a tab`)
    assert.ok(box.y + box.height <= bar.y, `badge bottom ${box.y + box.height} below the tab bar's top ${bar.y}`)
    return box
  }
  const kept = () => page.evaluate(() => localStorage.getItem('__standin__:badge'))
  /** drags the badge and lets go, until the place it was let go at is kept */
  const dragTo = async (x, y) => {
    const before = await kept()
    const box = await badge.boundingBox()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(x, y, { steps: 8 })
    await page.mouse.up()
    await page.waitForFunction((b) => localStorage.getItem('__standin__:badge') !== b, before)
  }

  const start = await resting()
  assert.equal(start.x + start.width, 390)
  assert.ok(bar.y - (start.y + start.height) <= 8, 'the badge starts right above the tab bar')
  // nor does it cover the sign-in tip docked on the bar
  const tip = await page.locator('.page-host:visible').last().getByRole('button').filter({ hasText: '登录' }).boundingBox()
  assert.ok(!overlaps(start, tip), 'the badge covers the sign-in button')

  // let go over the tabs on the left half: it rests on the left edge, above the bar
  await dragTo(60, 830)
  const low = await resting()
  assert.equal(low.x, 0)
  assert.equal(await page.locator('#standin-panel').locator('.sheet').count(), 0, 'a drag opens nothing')

  // up the right edge, and the place is kept across a reload
  await dragTo(330, 300)
  const high = await resting()
  assert.equal(high.x + high.width, 390)
  assert.ok(Math.abs(high.y + high.height / 2 - 300) <= 2, `badge centred at ${high.y + high.height / 2}`)
  await app.shot('standin-badge-dragged')
  // the app loaded again (in a second page: a reload would cut the home's pictures short, which would then fail)
  const again = await app.context.newPage()
  const errors = []
  again.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  await again.goto(page.url())
  badge = again.locator('#standin-panel').locator('.badge')
  await badge.waitFor()
  assert.deepEqual(await resting(), high)

  // every tab still answers a tap, and a tap on the badge opens the panel
  await again.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click()
  await again.waitForFunction(() => location.hash.startsWith('#/pages/tabbar/user/index'))
  await badge.click()
  await again.locator('#standin-panel').locator('.sheet').waitFor()
  await again.close()
  assert.deepEqual(errors, [])
  await app.close()
})

test('the badge opens the panel while the app\'s loading overlay holds the page\'s taps', async () => {
  // every call of the shop page that shows the overlay is held: it stays up
  const held = { delay: 30000 }
  const faults = { GetStore: held, getShopCoupons: held, getGroupWorks: held, getDiscounts: held, getSeckills: held }
  const app = await openApp(env, { route: '/pages_category_page1/store/index?storeId=104', storage: { '__standin__:panel': 'on' }, faults })
  const { page } = app
  await page.locator('body.van-toast--unclickable .app-loading').waitFor()
  await page.locator('#standin-panel').locator('.badge').click()
  await page.locator('#standin-panel').locator('.sheet').waitFor()
  assert.equal(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable')), true, 'the overlay still holds the page')
  await page.evaluate(() => window.__standIn.clearFaults())
  await app.close()
})

test('with the panel off there is no badge', async () => {
  const app = await openApp(env, { route: HOME })
  await app.page.waitForFunction(() => !!window.__standIn)
  assert.equal(await app.page.locator('#standin-panel').count(), 0)
  await app.close()
})
