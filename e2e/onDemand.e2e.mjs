// Pieces that come after the first screen, in Chromium: a sheet, a picker or
// the region data whose code is held back on the way still opens on the first
// tap, once, with the loading overlay while it waits; the after-sale form
// draws with its evidence section, fetched alongside the order; and the kit's
// toast keeps its own look once a lazy sheet's styles have come.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp, openSignedIn } from './lib.mjs'
import { toast, atRoute, calls } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const EDIT = '/pages_category_page2/userModule/editPersonalDetails'
const REGION = '/pages_category_page2/userModule/u-city-select'
const DETAILS = '/pages_category_page1/orderModule/orderDetails'
const REFUND = '/pages_category_page1/orderModule/afterSaleApplyRefund'
const GUIDE = '/pages_category_page2/strategyModule/strategyDetail'
const CASE = '/pages_category_page2/businessModule/decorationDetail'

/** holds back every request for a chunk whose file name starts with `name`, until `release()` (the context's route: the stand-in's worker passes them on) */
async function hold(app, name) {
  let release
  const released = new Promise((r) => (release = r))
  const asked = []
  await app.context.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    asked.push(route.request().url())
    await released
    await route.continue()
  })
  return { asked, release: () => release() }
}

/** the kit's sheets on show (the toast is a popup of the kit too) */
const shownSheets = (app) => app.page.evaluate(() => [...document.querySelectorAll('.van-popup:not(.van-toast)')].filter((p) => p.checkVisibility()).length)
/** until every animation and transition on the page has finished */
const settled = (app) => app.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
const loadingShown = (app) => app.page.waitForFunction(() => [...document.querySelectorAll('.app-loading')].some((e) => e.checkVisibility() && e.innerText.includes('加载中')))

test('profile edit: a double tap on "性别" while the pickers are held waits under "加载中", then opens one picker; its pick fills the row', async () => {
  const app = await openSignedIn(env, '/pages/tabbar/user/index')
  const held = await hold(app, 'ProfilePickers')
  await app.page.evaluate((r) => (location.hash = r), EDIT)
  await atRoute(app, EDIT)
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child input[placeholder="请输入昵称"]')?.value === '陈晓雯')
  await app.shot('on-demand-profile')
  await app.top().getByTestId('sex-row').click()
  await app.top().getByTestId('sex-row').click({ force: true })
  await loadingShown(app)
  assert.equal(await shownSheets(app), 0)
  held.release()
  await app.page.locator('.van-picker').waitFor()
  await app.page.waitForFunction(() => ![...document.querySelectorAll('.app-loading')].some((e) => e.checkVisibility()))
  assert.equal(await shownSheets(app), 1)
  await settled(app)
  await app.shot('on-demand-profile-sex')
  await app.page.locator('.van-picker-column__item', { hasText: '男' }).click()
  await app.page.waitForFunction(() => document.querySelector('.van-picker-column__item--selected')?.textContent?.includes('男'))
  await app.page.locator('.van-picker__confirm').click()
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child [data-testid=sex-row] .account-value')?.textContent === '男')
  await app.page.locator('.van-picker').waitFor({ state: 'hidden' })
  // the birthday picker came with the same piece: it opens at once
  await app.top().getByTestId('birthday-row').click()
  await app.page.locator('.van-picker__title', { hasText: '生日' }).waitFor()
  assert.equal(await shownSheets(app), 1)
  await app.close()
})

test('region choice: the provinces draw before the region data; a province tapped while it is held is chosen once', async () => {
  const app = await openApp(env, { route: '/pages/tabbar/user/index' })
  const held = await hold(app, 'regions')
  await app.page.evaluate((r) => (location.hash = r), REGION)
  await atRoute(app, REGION)
  const options = app.top().getByTestId('region-options')
  await options.getByText('广东省').waitFor()
  const provinces = await options.locator('button').allInnerTexts()
  assert.ok(provinces.length > 30, provinces.join())
  await app.shot('on-demand-region-provinces')
  await options.getByText('广东省').click()
  await options.getByText('广东省').click({ force: true })
  await loadingShown(app)
  held.release()
  await options.getByText('深圳市').waitFor()
  assert.deepEqual(await app.top().locator('.step').allInnerTexts(), ['广东省', '请选择'])
  await options.getByText('深圳市').click()
  await options.getByText('南山区').waitFor()
  assert.deepEqual(await app.top().locator('.step').allInnerTexts(), ['广东省', '深圳市', '请选择'])
  // back at the provinces, now from the region data: the same names in the same order
  await app.top().locator('.step').first().click()
  await options.getByText('北京市').waitFor()
  assert.deepEqual(await options.locator('button').allInnerTexts(), provinces)
  await app.close()
})

test('a refund: the form waits for its evidence section, then draws whole; the reason sheet comes with its first tap, and a toast keeps its own look after it', async () => {
  const app = await openSignedIn(env, DETAILS + '?orderId=90003')
  await app.top().getByTestId('banner').waitFor()
  const held = await hold(app, 'AfterSaleEvidence')
  await app.top().locator('[data-testid=details-line]').first().getByRole('button', { name: '退款' }).click()
  await atRoute(app, REFUND)
  const form = app.top()
  await form.getByTestId('apply-loading').waitFor()
  // the order is in, the section is not: the skeleton stays
  await app.page.waitForFunction(() => window.__standIn.log().some((e) => e.name === 'GetOrderDetail'))
  assert.equal(await form.getByTestId('amount').count(), 0)
  held.release()
  await form.getByTestId('amount').waitFor()
  assert.equal(await form.locator('.picture-uploader').count(), 1)
  await form.getByTestId('reason').filter({ hasText: '不想要了' }).waitFor()
  await app.shot('on-demand-refund')

  await form.getByTestId('reason').click()
  const sheet = app.page.locator('.apply-sheet')
  await sheet.getByText('质量问题').waitFor()
  assert.equal(await shownSheets(app), 1)
  await settled(app)
  await app.shot('on-demand-refund-reason')
  await sheet.getByText('质量问题').click()
  await form.getByTestId('reason').filter({ hasText: '质量问题' }).waitFor()
  await app.page.waitForFunction(() => ![...document.querySelectorAll('.van-popup:not(.van-toast)')].some((p) => p.checkVisibility()))

  await app.page.evaluate(() => window.__standIn.inject('ApplyReturnMoney', { code: '500', message: '服务繁忙' }))
  await form.getByRole('button', { name: '提交' }).click()
  await toast(app, '服务繁忙')
  const look = await app.page.evaluate(async () => {
    const t = [...document.querySelectorAll('.van-toast')].find((e) => e.checkVisibility())
    await Promise.all(t.getAnimations({ subtree: true }).map((a) => a.finished))
    const cs = getComputedStyle(t)
    return [cs.backgroundColor, cs.color]
  })
  assert.deepEqual(look, ['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)'])
  assert.equal((await calls(app, 'ApplyReturnMoney')).length, 1)
  await app.close()
})

test('a guide: the comment sheet slides up on the first tap of the floating button', async () => {
  const app = await openSignedIn(env, GUIDE + '?strategyId=301')
  const top = app.top()
  await top.getByTestId('strategy-body').waitFor()
  // what starts moving from now on
  await app.page.evaluate(() => {
    window.__moved = []
    document.addEventListener('transitionstart', (e) => window.__moved.push(e.target.dataset?.testid ?? ''))
  })
  await top.getByTestId('fab-comment').click()
  const sheet = app.page.getByTestId('comment-sheet')
  await sheet.waitFor()
  // it comes in from below, as a sheet drawn with the page does
  await app.page.waitForFunction(() => window.__moved.includes('comment-sheet'))
  await settled(app)
  await app.shot('on-demand-guide-sheet')
  await app.page.getByTestId('comment-input').waitFor()
  assert.equal(await app.page.getByTestId('comment-input').getAttribute('placeholder'), '写评论')
  await app.close()
})

test('a case: the design text comes with the case, sanitised, under the first screen', async () => {
  const app = await openApp(env, { route: CASE + '?decorateId=2001' })
  const top = app.top()
  await top.getByTestId('case-title').waitFor()
  const text = top.locator('.explain')
  await app.page.waitForFunction(() => (document.querySelector('.page-host:last-child .explain')?.textContent ?? '').trim().length > 0)
  assert.equal(await text.locator('script').count(), 0)
  await app.close()
})
