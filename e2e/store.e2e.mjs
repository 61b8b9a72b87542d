// The store page, questions and reviews in Chromium at phone size: a shop
// opened from a promoter link while signed out, then a password sign-in that
// binds the customer; the storefront's tabs, sort and follow; the question
// pages; a review written with a picture and its follow-up; product reviews.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { e2eEnv, openApp } from './lib.mjs'
import { toast, atRoute, openHash, calls, callCount, overlayGone, toBottom, atRest, idle, stored } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const STORE = '/pages_category_page1/store/index'
const HUB = '/pages_category_page2/userModule/login'
const ACCOUNT = '/pages_category_page2/userModule/accountLogin'
const USER_TAB = '/pages/tabbar/user/index'
const HOME = '/pages/tabbar/index/index'
const G = '/pages_category_page1/goodsModule/'
const ORDER_LIST = '/pages_category_page1/orderModule/index'
const PICTURE = join(import.meta.dirname, '..', 'public', 'static', 'images', 'logo.png')
const dist = process.env.E2E_DIST || join(import.meta.dirname, '..', 'dist')


/** signs in through the password page, from wherever the app is */
async function passwordSignIn(app) {
  await openHash(app, ACCOUNT)
  await atRoute(app, ACCOUNT)
  const top = app.top()
  await top.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await top.getByPlaceholder('请输入密码').fill('abc12345')
  await top.getByRole('button', { name: '登录' }).click()
  // Arrival on the user tab is taken as the end of the sign-in. Without this wait a caller's next
  // hash change could race with the app's own navigation.
  await atRoute(app, USER_TAB)
}

/** a call of the stand-in with the signed-in token, as the app would send it */
const service = (app, path) =>
  app.page.evaluate(async (p) => {
    // Signed out there is no stored entry, so the fallback '{}' gives an undefined token and the
    // request goes without the Authorization header.
    const token = JSON.parse(localStorage.getItem('storage_key') || '{}').token
    const res = await fetch(new URL('stand-in/mall' + p, document.baseURI), { headers: token ? { Authorization: token } : {} })
    return res.json()
  }, path)

test('a promoter link opened signed out: the promoter waits, and a password sign-in binds the customer', async () => {
  // the hub opens on top at once, hiding the store page below it
  const app = await openApp(env, { route: `${STORE}?storeId=104&salesId=5201`, waitFor: `[data-route="${HUB}"]` })
  await atRoute(app, HUB)
  assert.deepEqual(await app.stack(), [STORE, HUB])
  await stored(app, 'salesId', '5201')
  await stored(app, 'shopId', '104')
  await idle(app)
  assert.equal((await calls(app, 'BindSalesCustomer')).length, 0)

  const hub = app.top()
  await hub.getByTestId('consent').click()
  await hub.getByText('密码登录').click()
  await atRoute(app, ACCOUNT)
  const form = app.top()
  await form.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await form.getByPlaceholder('请输入密码').fill('abc12345')
  await form.getByRole('button', { name: '登录' }).click()
  await toast(app, '绑定成功')
  await atRoute(app, USER_TAB)
  await idle(app)
  const binds = await calls(app, 'BindSalesCustomer')
  assert.equal(binds.length, 1)
  await stored(app, 'salesId', null)
  await stored(app, 'shopId', null)

  // the same link signed in binds at once and stays on the shop
  await openHash(app, `${STORE}?storeId=104&salesId=5201`)
  await atRoute(app, STORE)
  // the first bind's toast may still be showing: wait for the call itself
  await callCount(app, 'BindSalesCustomer', 2)
  await toast(app, '绑定成功')
  await idle(app)
  assert.equal((await calls(app, 'BindSalesCustomer')).length, 2)
  assert.equal(await app.route(), STORE)
  await app.close()
})

test('the storefront: composed home, goods by class with sorting and paging, follow, banner and back arrow', async () => {
  const app = await openApp(env, { route: HOME })
  await passwordSignIn(app)
  await app.page.evaluate((r) => (location.hash = '#' + r), `${STORE}?storeId=104`)
  await app.page.reload()
  await atRoute(app, STORE)
  const store = app.top()
  await store.getByTestId('store-name').filter({ hasText: '简屋软装工作室' }).waitFor()
  await store.locator('[data-testid=canvas-page]').waitFor()
  await store.locator('[data-testid=canvas-loading]').waitFor({ state: 'detached' })
  await overlayGone(app)
  await atRest(app)
  await app.shot('store-home')

  await store.getByTestId('store-tabs').getByRole('button', { name: '全部' }).click()
  await store.getByTestId('store-goods-grid').waitFor()
  assert.equal(await store.locator('[data-testid=canvas-page]').count(), 0)
  await store.getByTestId('store-banner').waitFor()
  await overlayGone(app)
  await app.shot('store-all')

  const asked = (await calls(app, 'GetStore')).length
  await store.getByTestId('sort-bar').getByRole('button', { name: '价格' }).click()
  // the sorted list once its reply is drawn
  await callCount(app, 'GetStore', asked + 1)
  await idle(app)
  await overlayGone(app)
  const last = (await calls(app, 'GetStore')).at(-1)
  assert.equal(new URL(last.url).searchParams.get('type'), '2')
  const prices = await store.locator('[data-testid=store-goods] .price').allInnerTexts()
  const numbers = prices.map((p) => Number(p.replace('￥', '')))
  assert.deepEqual(numbers, [...numbers].sort((a, b) => a - b))
  await app.shot('store-sorted-by-price')

  // the end of the list: one empty page, then nothing more
  const before = (await calls(app, 'GetStore')).length
  for (let i = 0; i < 3; i++) {
    await toBottom(app)
    await overlayGone(app)
  }
  await store.locator('.load-more.is-noMore').waitFor()
  await idle(app)
  assert.equal((await calls(app, 'GetStore')).length, before + 1)

  await store.getByTestId('store-tabs').getByRole('button', { name: '沙发' }).click()
  await callCount(app, 'GetStore', before + 2)
  await overlayGone(app)
  assert.equal(new URL((await calls(app, 'GetStore')).at(-1).url).searchParams.get('classifyId'), '311')

  const follow = store.getByTestId('store-follow')
  await follow.click()
  await toast(app, '收藏成功')
  await follow.filter({ hasText: '取消收藏' }).waitFor()
  await app.shot('store-followed')
  await follow.click()
  await toast(app, '取消收藏成功')
  await follow.filter({ hasText: '收藏店铺' }).waitFor()
  const cancels = await calls(app, 'cancelCollect')
  assert.equal(cancels.length, 1)
  assert.equal(cancels[0].code, '200')

  // the banner: not yet a promoter of this shop, so the recruitment page
  await store.getByTestId('store-tabs').getByRole('button', { name: '全部' }).click()
  await overlayGone(app)
  await store.locator('.banner-picture').first().click()
  await atRoute(app, '/pages_category_page1/distributionModule/recruit')
  assert.match(await app.page.evaluate(() => location.hash), /shopId=104$/)
  await app.page.goBack()
  await atRoute(app, STORE)

  // alone on the stack, the back arrow goes to the home tab
  assert.deepEqual(await app.stack(), [STORE])
  await store.getByTestId('store-header').getByRole('button', { name: '返回' }).click()
  await atRoute(app, HOME)
  await app.close()
})

/** the build's chunk that holds this source file */
function chunkOf(source) {
  const { chunks } = JSON.parse(readFileSync(join(dist, '.vite', 'first-load.json'), 'utf8'))
  return chunks.find((c) => c.modules.some((m) => m.id.endsWith(source))).file
}
const asked = (app) => app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))

test('the store page\'s first load is what "首页" draws: the goods tabs\' drawing comes with the first of them, banner, sort bar and goods at once', async () => {
  // no idle moment: nothing is fetched ahead
  const app = await openApp(env, { route: `${STORE}?storeId=104`, init: () => (window.requestIdleCallback = () => 0) })
  const store = app.top()
  await store.locator('[data-testid=canvas-page]:not(.is-loading)').waitFor()
  await app.page.waitForLoadState('networkidle')
  const goodsTab = chunkOf('src/components/store/StoreGoods.vue')
  assert.ok(!(await asked(app)).some((p) => p.endsWith(goodsTab)), goodsTab)

  await store.getByTestId('store-tabs').getByRole('button', { name: '全部' }).click()
  await store.getByTestId('store-goods-grid').waitFor()
  assert.ok((await asked(app)).some((p) => p.endsWith(goodsTab)))
  assert.equal(await store.getByTestId('store-banner').count(), 1)
  assert.equal(await store.getByTestId('sort-bar').count(), 1)
  await overlayGone(app)
  await atRest(app)
  await app.shot('store-all-first-tap')
  await app.close()
})

test('questions: the list pages on, a question opens its detail, an invited user answers, a new question is asked', async () => {
  const app = await openApp(env, { route: HOME })
  await passwordSignIn(app)
  // product 1001 has three questions, the first one open to the demo user's answer
  await openHash(app, `${G}answerList?productId=1001&img=${encodeURIComponent('stand-in/pictures/scene.svg?t=全包套餐&h=10')}&productName=${encodeURIComponent('三房两厅全包装修套餐 含主材 90㎡')}`)
  await atRoute(app, G + 'answerList')
  const list = app.top()
  await list.getByTestId('question').first().waitFor()
  assert.equal(await list.getByTestId('question-count').innerText(), '共3个问题')
  await app.shot('questions-list')

  await list.getByRole('button', { name: '立即回答' }).first().click()
  await atRoute(app, G + 'qADetail')
  const detail = app.top()
  const bar = detail.getByTestId('answer-bar')
  await bar.waitFor()
  await stored(app, 'seeAllFnData', null)
  const answersBefore = await detail.getByTestId('answer').count()
  await bar.getByPlaceholder('被邀请的用户才能回答').fill('包含安装，师傅会提前电话预约。')
  await bar.getByRole('button', { name: '回答' }).click()
  await toast(app, '回答成功')
  await detail.getByTestId('answer').nth(answersBefore).waitFor()
  assert.equal(await bar.getByPlaceholder('被邀请的用户才能回答').inputValue(), '')
  await app.shot('questions-detail')

  await app.page.goBack()
  await atRoute(app, G + 'answerList')
  await list.getByTestId('go-ask').click()
  await atRoute(app, G + 'putQuestions')
  const ask = app.top()
  await ask.getByTestId('ask-goods').filter({ hasText: '三房两厅全包装修套餐' }).waitFor()
  await ask.getByTestId('review-text').fill('可以先出设计方案再签合同吗？')
  await app.shot('questions-ask')
  await ask.getByTestId('submit').click()
  await toast(app, '提问成功')
  await atRoute(app, '/pages_category_page2/userModule/questionList')
  await app.close()
})

test('a review written with a picture, found among my reviews, then followed up', async () => {
  const app = await openApp(env, { route: HOME })
  await passwordSignIn(app)
  // what the order list hands over for "立即评价": the first line of the completed order 90007
  const orders = await service(app, '/order/list?state=4&page=1&pageSize=20&search=')
  const order = orders.data.list.find((o) => o.orderId === 90007)
  const line = order.skus[0]
  assert.equal(line.commentId, 0)
  await app.page.evaluate(
    ([l, id]) => {
      localStorage.setItem('evaluateItem', JSON.stringify(l))
      localStorage.setItem('orderId', JSON.stringify(id))
    },
    [line, order.orderId],
  )
  await openHash(app, G + 'evaluate')
  await atRoute(app, G + 'evaluate')
  const page = app.top()
  await page.getByTestId('evaluate-goods').filter({ hasText: line.productName }).waitFor()
  await stored(app, 'evaluateItem', null)
  await page.getByTestId('rating-logisticsStar').locator('.van-rate__item').nth(3).click()
  await page.getByTestId('review-text').fill('瓷砖质感很好，铺贴后效果大气，物流稍慢。')
  await page.locator('.picture-uploader input[type=file]').setInputFiles(PICTURE)
  await app.page.waitForFunction(() => window.__standIn.log().some((e) => e.name === 'fileUpload' && e.code === '200'))
  await page.locator('.van-uploader__preview-image').waitFor()
  const upload = (await calls(app, 'fileUpload'))[0]
  assert.equal(upload.auth, true)
  await app.shot('review-write')
  await page.getByTestId('submit').click()
  await toast(app, '评价成功')
  await atRoute(app, ORDER_LIST)
  await idle(app)
  assert.equal((await calls(app, 'Comment')).length, 1)

  // the review, with its picture, among my reviews
  const mine = await service(app, '/comment/mine?page=1&pageSize=20&state=1')
  const review = mine.data.page.list.find((r) => r.productId === line.productId && r.comment.startsWith('瓷砖质感很好'))
  assert.ok(review, 'the new review is listed with pictures')
  assert.match(review.image, /^[^,]+\/file\/view\/[^,]+,$/)
  await openHash(app, G + 'userEvaluate')
  await atRoute(app, G + 'userEvaluate')
  const my = app.top()
  const card = my.getByTestId('review-card').filter({ hasText: '瓷砖质感很好' })
  await card.waitFor()
  await card.locator('[data-testid=review-pictures] img').first().waitFor()
  assert.ok(await card.locator('[data-testid=review-pictures] img').first().evaluate((img) => img.complete && img.naturalWidth > 0))
  await overlayGone(app)
  await app.shot('review-mine')

  await card.locator('.review').click()
  await atRoute(app, G + 'evaluateDetails')
  const detail = app.top()
  await detail.getByTestId('review-detail').waitFor()
  await atRest(app)
  await app.shot('review-detail')
  await detail.locator('[data-testid=review-pictures] img').first().click()
  await app.page.locator('.van-image-preview').waitFor()
  await atRest(app)
  await app.shot('review-picture-viewer')
  await app.page.goBack()
  await app.page.locator('.van-image-preview').waitFor({ state: 'hidden' })
  assert.equal(await app.route(), G + 'evaluateDetails')

  await detail.getByTestId('follow-up-button').click()
  await atRoute(app, G + 'addEvaluate')
  const follow = app.top()
  await follow.getByTestId('review-text').fill('铺完一个月，没有空鼓。')
  await app.shot('review-follow-up')
  await follow.getByTestId('submit').click()
  await toast(app, '追评成功')
  await atRoute(app, G + 'userEvaluate')
  await app.top().getByTestId('review-card').filter({ hasText: '铺完一个月，没有空鼓。' }).waitFor()
  await app.close()
})

test('product reviews: every review on one page, a like, and the picture viewer', async () => {
  const app = await openApp(env, { route: HOME })
  await passwordSignIn(app)
  await openHash(app, G + 'evaluateList?productId=1001')
  await atRoute(app, G + 'evaluateList')
  const page = app.top()
  await page.getByTestId('review').first().waitFor()
  await overlayGone(app)
  const like = page.getByTestId('review').first().getByTestId('like')
  const before = Number(await like.innerText())
  await like.click()
  // The wait runs in the page, so it needs its own selector: the first like button on the last
  // page host. The text is compared as a string, so a count of 12 has to become "13".
  await app.page.waitForFunction(
    ([n]) => document.querySelector('.page-host:last-of-type [data-testid=review] [data-testid=like]')?.textContent.trim() === String(n),
    [before + 1],
  )
  await overlayGone(app)
  await app.shot('reviews-product')
  // Reviews without pictures have nothing to click, so the filter keeps those that contain a
  // picture block.
  const withPictures = page.getByTestId('review').filter({ has: app.page.locator('[data-testid=review-pictures]') }).first()
  await withPictures.locator('[data-testid=review-pictures] img').first().click()
  await app.page.locator('.van-image-preview').waitFor()
  await app.page.goBack()
  await app.page.locator('.van-image-preview').waitFor({ state: 'hidden' })
  assert.equal(await app.route(), G + 'evaluateList')
  await app.close()
})

test('a store address without its shop says so and leaves by its back arrow', async () => {
  const app = await openApp(env, { route: STORE + '?shopId=101' })
  await app.top().getByText('店铺信息有误，请返回重新进入').waitFor()
  await idle(app)
  assert.equal((await calls(app, 'GetStore')).length, 0)
  await app.shot('store-missing')
  await app.top().locator('[data-testid=title-bar] button').first().click()
  await atRoute(app, '/pages/tabbar/index/index')
  await app.close()
})

test('a shop home page that does not come says so under the top bar; "重新加载" draws it', async () => {
  const app = await openApp(env, { route: STORE + '?storeId=104', faults: { getCanvas: { code: '500', message: '' } } })
  const top = app.top()
  const failed = top.locator('[data-testid=canvas-page] [data-testid=load-failed]')
  await failed.waitFor()
  assert.equal(await failed.locator('p').innerText(), '页面内容加载失败')
  assert.equal(await top.getByText('这里空空如也~').count(), 0)
  // the shop's own top bar and tabs are there all the same
  await top.locator('[data-testid=store-tabs]').waitFor()
  await app.shot('store-layout-failed')
  await app.page.evaluate(() => window.__standIn.clearFault('getCanvas'))
  await failed.locator('[data-testid=retry]').click()
  await top.locator('[data-testid=canvas-page] [data-testid=com-text]').waitFor()
  assert.equal(await failed.count(), 0)
  await app.close()
})
