// Questions and reviews in Chromium at phone size, where the lists and forms
// meet a slow or failing service: a short question list that ends by itself,
// an answer that shows in the list on the way back, product reviews that failed
// to load, a review refused and sent again, and my reviews paging on after a
// failed page.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openSignedIn } from './lib.mjs'
import { toast, atRoute, openHash, calls, overlayGone, toBottom, idle } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const G = '/pages_category_page1/goodsModule/'
const ORDER_LIST = '/pages_category_page1/orderModule/index'
/**
 * Sets a fault for one named call in the running page, so a service can fail after the page has
 * loaded well. Key and fault go in as arguments because the function runs in the browser.
 */
const inject = (app, key, fault) => app.page.evaluate(([k, f]) => window.__standIn.inject(k, f), [key, fault])
const clearFaults = (app) => app.page.evaluate(() => window.__standIn.clearFaults())
/**
 * Lists the page parameter of each logged call in order, as strings, because searchParams.get
 * returns text.
 */
const pagesAsked = async (app, name) => (await calls(app, name)).map((c) => new URL(c.url).searchParams.get('page'))
/** the texts of the toasts showing now */
const toastsShown = (app) => app.page.evaluate(() => [...document.querySelectorAll('.van-toast')].filter((e) => e.checkVisibility()).map((e) => e.innerText.trim()))
/**
 * Waits until the footer of the last page host in the document reads exactly this text; lists on
 * the pages before it are left out.
 */
const footerReads = (app, text) =>
  app.page.waitForFunction((t) => document.querySelector('.page-host:last-of-type .load-more')?.innerText.trim() === t, text)

test('a question list shorter than the screen ends by itself; an answer given on the detail shows in the list on the way back', async () => {
  const app = await openSignedIn(env, `${G}answerList?productId=1001&img=&productName=${encodeURIComponent('三房两厅全包装修套餐')}`)
  const list = app.top()
  await list.getByTestId('question').first().waitFor()
  // three questions do not fill the screen: no reach-bottom can come, the footer asks the next page itself
  await footerReads(app, '没有更多数据了')
  assert.deepEqual(await pagesAsked(app, 'getProblems'), ['1', '2'])
  assert.equal(await list.getByTestId('question-count').innerText(), '共3个问题')

  await list.getByRole('button', { name: '立即回答' }).first().click()
  await atRoute(app, G + 'qADetail')
  const bar = app.top().getByTestId('answer-bar')
  await bar.waitFor()
  await bar.getByPlaceholder('被邀请的用户才能回答').fill('包安装，师傅上门前会电话预约。')
  // a triple tap sends one answer: a fast finger's second and third taps land the moment "回答成功" shows (the field empty by then)
  await app.page.evaluate(
    () =>
      new Promise((done, fail) => {
        // Other page hosts can stay in the document, so the last visible one is taken as the
        // detail page.
        const page = [...document.querySelectorAll('.page-host')].filter((e) => e.checkVisibility()).at(-1)
        const button = page.querySelector('[data-testid=answer-bar] button')
        const answered = () => [...document.querySelectorAll('.van-toast')].some((t) => t.textContent.includes('回答成功'))
        // The observer runs right after the change that brings the toast into the document, sooner
        // than a click sent from the test process could land.
        const watch = new MutationObserver(() => {
          if (!answered()) return
          // Stops watching before the two clicks, since what they change on the page could
          // otherwise call this again and click twice more.
          watch.disconnect()
          button.click()
          button.click()
          done()
        })
        watch.observe(document.body, { subtree: true, childList: true, characterData: true })
        // The first tap comes after observe, so the toast cannot appear unwatched.
        button.click()
        // Fails the test after ten seconds without the toast; once done has run, this late
        // rejection has no effect.
        setTimeout(() => fail(new Error('no 回答成功')), 10000)
      }),
  )
  await toast(app, '回答成功')
  await idle(app)
  // Counted after idle, so that a second or third send has had time to reach the log.
  assert.equal((await calls(app, 'addAnswer')).length, 1)

  await app.page.goBack()
  await atRoute(app, G + 'answerList')
  await list.getByTestId('question').first().filter({ hasText: '包安装，师傅上门前会电话预约。' }).waitFor()
  assert.equal(await list.getByTestId('question').count(), 3)
  // one answer, and no empty one after it
  assert.deepEqual((await calls(app, 'addAnswer')).map((c) => String(c.code)), ['200'])
  await app.shot('reviews-questions-back')
  await app.close()
})

test('the question list shows a picture from its route only from the app itself, never from another host', async () => {
  const app = await openSignedIn(env, G + 'evaluateList?productId=1001')
  // Listening starts before the route opens, so a request for the foreign picture would be caught.
  const asked = []
  app.page.on('request', (r) => asked.push(r.url()))
  const list = (img) => `${G}answerList?productId=1001&img=${encodeURIComponent(img)}&productName=${encodeURIComponent('三房两厅全包装修套餐')}`
  await openHash(app, list('https://tracker.example/pixel.png'))
  await atRoute(app, G + 'answerList')
  const head = app.top().locator('.question-goods img')
  await app.top().getByTestId('question').first().waitFor()
  assert.match(await head.getAttribute('src'), /static\/images\//)
  assert.deepEqual(asked.filter((u) => u.includes('tracker.example')), [])
  await overlayGone(app)
  await app.shot('reviews-question-list-foreign-picture')
  await app.page.goBack()
  await atRoute(app, G + 'evaluateList')
  // A relative address stays on the app's own host, so this time the route's picture is kept.
  await openHash(app, list('stand-in/pictures/scene.svg?t=全包套餐&h=10'))
  await atRoute(app, G + 'answerList')
  await app.top().locator('.question-goods img[src*="stand-in/pictures/scene.svg"]').waitFor()
  await app.close()
})

test('product reviews that failed to load offer another try, with no toast of their own', async () => {
  const app = await openSignedIn(env, G + 'evaluateList?productId=1001', { faults: { getProductAllComment: { code: '500', message: '' } } })
  const page = app.top()
  await page.getByTestId('load-failed').filter({ hasText: '评价加载失败' }).waitFor()
  await overlayGone(app)
  assert.deepEqual(await toastsShown(app), [])
  await app.shot('reviews-product-failed')
  await clearFaults(app)
  await page.getByTestId('retry').click()
  await page.getByTestId('review').first().waitFor()
  await overlayGone(app)
  // One failed call and one retry make two; a third would mean the page had asked again by itself.
  assert.equal((await calls(app, 'getProductAllComment')).length, 2)
  await app.close()
})

test('a review refused for its words keeps the page filled and shows only the service\'s reason; sent again, it goes once', async () => {
  const app = await openSignedIn(env, G + 'userEvaluate')
  await app.top().getByTestId('review-card').first().waitFor()
  // what the order list hands over for "立即评价": a line of a completed order not yet reviewed
  const line = await app.page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('storage_key')).token
    const reply = await fetch(new URL('stand-in/mall/order/list?state=4&page=1&pageSize=20&search=', document.baseURI), { headers: { Authorization: token } }).then((r) => r.json())
    const order = reply.data.list.find((o) => o.skus.some((s) => !s.commentId))
    const l = order.skus.find((s) => !s.commentId)
    // Both keys must be in storage before the review route opens, because that page shows the
    // product from what was handed over.
    localStorage.setItem('evaluateItem', JSON.stringify(l))
    localStorage.setItem('orderId', JSON.stringify(order.orderId))
    return l
  })
  await openHash(app, G + 'evaluate')
  await atRoute(app, G + 'evaluate')
  const page = app.top()
  await page.getByTestId('evaluate-goods').filter({ hasText: line.productName }).waitFor()
  // a full box: the count stays clear of the text, scrolled to its last line or not
  const box = page.getByTestId('review-text')
  // The phrase is 20 characters long, so 25 copies make exactly the 500 the counter shows.
  await box.fill('安装师傅很专业，做工扎实，颜色和图片一致'.repeat(25))
  const counter = page.locator('.review-text .count')
  assert.equal(await counter.innerText(), '500/500')
  for (const end of [false, true]) {
    await box.evaluate((el, atEnd) => (el.scrollTop = atEnd ? el.scrollHeight : 0), end)
    const [b, c] = [await box.boundingBox(), await counter.boundingBox()]
    // The counter's top must be at or below the box's bottom edge: a box at y 100 with height 80
    // needs a counter at 180 or lower.
    assert.ok(c.y >= b.y + b.height, `the count starts below the text box (${c.y} < ${b.y + b.height})`)
  }
  await app.shot('reviews-evaluate-full')
  await box.fill('做工扎实，安装师傅很专业。')

  await inject(app, 'Comment', { code: '80003', message: '' })
  await page.getByTestId('submit').click()
  await toast(app, '存在敏感词')
  await overlayGone(app)
  // Exactly one toast is allowed: a general failure message beside the reason would make this list
  // longer.
  assert.deepEqual(await toastsShown(app), ['存在敏感词'])
  assert.equal(await page.getByTestId('review-text').inputValue(), '做工扎实，安装师傅很专业。')
  assert.equal(await app.route(), G + 'evaluate')

  await clearFaults(app)
  // The fault has to be gone before this second send. The double click checks that two quick taps
  // send one review.
  await page.getByTestId('submit').dblclick()
  await toast(app, '评价成功')
  await atRoute(app, ORDER_LIST)
  await idle(app)
  // One refused call and one accepted: a second send from the double click would add a third code.
  assert.deepEqual((await calls(app, 'Comment')).map((c) => String(c.code)), ['80003', '200'])
  await app.close()
})

test('my reviews: a page that failed is asked again at the next reach-bottom', async () => {
  const app = await openSignedIn(env, G + 'userEvaluate')
  const page = app.top()
  await page.getByTestId('review-card').first().waitFor()
  await overlayGone(app)
  // Page 1 has already loaded, so the fault meets page 2.
  await inject(app, 'MyCommentList', { code: '500', message: '' })
  await toBottom(app)
  await footerReads(app, '加载失败，点击重试')
  assert.deepEqual(await toastsShown(app), [])
  await clearFaults(app)
  await toBottom(app)
  await footerReads(app, '没有更多数据了')
  // Page 2 stands twice, failed and then repeated; going on to page 3 after the failure would lose
  // a page of reviews.
  assert.deepEqual(await pagesAsked(app, 'MyCommentList'), ['1', '2', '2'])
  await app.close()
})
