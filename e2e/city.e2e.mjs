import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp } from './lib.mjs'
import { toast, atRoute, openHash as open, calls, toastGone, hasText, idle, atRest } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const CITY = '/pages_category_page1/selectCity/index'
const CATEGORY = '/pages/tabbar/category/index'
const STORE = '/pages_category_page1/store/index?shopId=1'

const crmCalls = (app) => calls(app, 'getCrmCity')

test('a city pick holds for this run: the next call carries it, a restart brings back the stored city', async () => {
  // The stored city differs from the one picked below, so it stays clear which of the two a call
  // or the page is using.
  const app = await openApp(env, { route: CATEGORY, storage: { city: '深圳市' } })
  await open(app, CITY)
  await atRoute(app, CITY)
  const top = app.top()
  assert.equal(await app.title(), '城市选择')
  assert.equal(await top.locator('.current-name').innerText(), '深圳市')
  await top.locator('.hot-item', { hasText: '佛山市' }).waitFor()
  await atRest(app)
  await app.shot('city-page')

  // A plain string would match any row that contains it; the anchored pattern takes only the row
  // whose whole text is this city.
  await top.locator('.group .row', { hasText: /^成都市$/ }).click()
  await toast(app, '切换成功')
  await atRoute(app, CATEGORY)
  // The pick is not written to storage, which is why the reload below brings the stored city back.
  assert.equal(await app.storage('city'), '深圳市')

  await open(app, CITY)
  await atRoute(app, CITY)
  assert.equal(await app.top().locator('.current-name').innerText(), '成都市')
  // The page asks once per visit. Both calls must be logged before they are compared, as the
  // second may still be on its way when the name is already shown.
  await app.page.waitForFunction(() => window.__standIn.log().filter((e) => e.name === 'getCrmCity').length === 2)
  assert.deepEqual((await crmCalls(app)).map((e) => [e.city, e.province]), [['深圳市', '广东省'], ['成都市', '四川省']])

  await app.page.reload()
  await atRoute(app, CITY)
  assert.equal(await app.top().locator('.current-name').innerText(), '深圳市')
  await app.page.waitForFunction(() => window.__standIn.log().some((e) => e.name === 'getCrmCity' && e.city === '深圳市'))
  await app.close()
})

test('a double tap on a city goes back one page only', async () => {
  const app = await openApp(env, { route: CATEGORY })
  // A store page is put between the tab and the city page, so a second step back would land on the
  // tab and be noticed.
  await open(app, STORE)
  await atRoute(app, '/pages_category_page1/store/index')
  await open(app, CITY)
  await atRoute(app, CITY)
  await app.top().locator('.hot-item', { hasText: '北京市' }).dblclick()
  await toast(app, '切换成功')
  // the page leaves 800 ms after the tap, within the toast's time: once the toast has gone, a second leave would have come
  await toastGone(app, '切换成功')
  await idle(app)
  assert.equal(await app.route(), '/pages_category_page1/store/index')
  assert.deepEqual(await app.stack(), [CATEGORY, '/pages_category_page1/store/index'])
  await app.close()
})

test('the letter strip, the search and locating again', async () => {
  const app = await openApp(env, { route: CITY })
  const top = app.top()
  const scroller = top.locator('.scroller')

  await top.locator('.strip-letter', { hasText: 'S' }).click()
  // The jump must put the group's head at the top of the scroller; 1 px is allowed because scroll
  // positions may be fractional while offsets are whole numbers.
  const [scrollTop, groupTop] = await scroller.evaluate((box) => [box.scrollTop, box.querySelector('[data-anchor="city-letter-S"]').offsetTop])
  assert.ok(scrollTop > 0 && Math.abs(scrollTop - groupTop) <= 1, `${scrollTop} vs ${groupTop}`)
  // the group's rows draw on a frame after the jump (they are skipped while off screen): wait until they are there
  const hits = () => {
    // Covered pages stay in the document, so the last visible host is taken as the page on top.
    const box = [...document.querySelectorAll('.page-host')].filter((e) => e.checkVisibility()).at(-1).querySelector('.scroller')
    const r = box.getBoundingClientRect()
    // Probes what is really drawn 10 px and 50 px below the scroller's top edge: the letter's head
    // and the first row under it.
    return [r.top + 10, r.top + 50].map((y) => document.elementFromPoint(r.left + 40, y)?.textContent.trim())
  }
  await app.page
    .waitForFunction(
      () => {
        // The body of `hits` is repeated here because a function sent to the page cannot reach
        // variables of the test.
        const box = [...document.querySelectorAll('.page-host')].filter((e) => e.checkVisibility()).at(-1).querySelector('.scroller')
        const r = box.getBoundingClientRect()
        return [r.top + 10, r.top + 50].map((y) => document.elementFromPoint(r.left + 40, y)?.textContent.trim()).join() === 'S,三明市'
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined)
  // A timeout of the wait above is swallowed on purpose, so that this comparison fails instead and
  // shows the texts found.
  assert.deepEqual(await app.page.evaluate(hits), ['S', '三明市'])
  await app.shot('city-letter-s')

  await top.getByPlaceholder('请输入城市名称').fill('州')
  await top.locator('.scroller .row', { hasText: '广州市' }).waitFor()
  const found = await top.locator('.scroller .row').allInnerTexts()
  // The search matches anywhere in the name, not only at its start, and each row left must contain
  // the character.
  assert.ok(found.length > 20 && found.every((n) => n.includes('州')), found.join())
  await app.shot('city-search')
  await top.getByPlaceholder('请输入城市名称').fill('苏')
  await top.locator('.scroller .row', { hasText: '苏州市' }).click()
  await toast(app, '切换成功')
  // The app was opened on the city page itself, so there is no page to go back to and the pick
  // leads to the home tab.
  await atRoute(app, '/pages/tabbar/index/index')

  await open(app, CITY)
  await atRoute(app, CITY)
  assert.equal(await app.top().locator('.current-name').innerText(), '苏州市')
  // The located place is given as province and city joined by a comma; the page shows only the
  // city.
  await app.page.evaluate(() => window.__standIn.setLocatedCity('广东省,深圳市'))
  await app.top().getByRole('button', { name: '重新定位' }).click()
  await toast(app, '定位成功')
  await hasText(app.top().locator('.current-name'), '深圳市')
  // a pick leaves 800 ms after it, within the toast's time; locating stays
  await toastGone(app, '定位成功')
  await idle(app)
  assert.equal(await app.route(), CITY)
  await app.close()
})

test('a refused location keeps the city', async () => {
  const app = await openApp(env, { route: CITY, faults: { getCity: { code: '500' } } })
  await app.top().getByRole('button', { name: '重新定位' }).click()
  await toast(app, '获取定位失败')
  await idle(app)
  // Nothing was stored, so this is the default city, untouched by the failed attempt.
  assert.equal(await app.top().locator('.current-name').innerText(), '广州市')
  // The failure must also take down the loading toast, or it would go on covering the page.
  assert.equal(await app.page.locator('.van-toast--loading:visible').count(), 0)
  await app.close()
})

test('a stored city that is not a city is dropped at start: no call carries it, the city is 广州市', async () => {
  // A string of 300 characters, an object and a number: too long, and two wrong types.
  for (const stored of ['深圳市'.repeat(100), { cityName: '深圳市' }, 4403]) {
    const app = await openApp(env, { route: CITY, storage: { city: stored } })
    await app.top().locator('.current-name', { hasText: '广州市' }).waitFor()
    await app.page.waitForFunction(() => window.__standIn.log().some((e) => e.name === 'getCrmCity'))
    const log = await app.standInLog()
    // Each logged call is reduced to city, province and city header, and the set drops repeats; a
    // single entry left means that every call agreed. The stored value is the message, to tell
    // which round failed.
    assert.deepEqual([...new Set(log.map((e) => [e.city, e.province, e.cityHeader].join()))], ['广州市,广东省,' + encodeURI('广州市')], JSON.stringify(stored))
    // The bad value is removed, and the default city is not stored in its place.
    assert.equal(await app.page.evaluate(() => localStorage.getItem('city')), null)
    await app.close()
  }
})
