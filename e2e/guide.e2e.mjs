// Guides and loans in Chromium at phone size: the guide list of the decorate
// tab with paging, categories and search; a guide with its rich-text body,
// comments, a reply, a like and the firm's follow button; the loan section's
// figures and calculator; the lead form from the loan section and from the
// home icon row.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp, openSignedIn } from './lib.mjs'
import { toast, atRoute, calls, callCount, overlayGone, toBottom, toBottomUntil, atRest, idle, countIs, until, hasText, toastGone } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const DECORATE = '/pages/tabbar/decorate/index'
const HOME = '/pages/tabbar/index/index'
const GUIDE = '/pages_category_page2/strategyModule/strategyDetail'
const FIRM = '/pages_category_page2/businessModule/businessDetail'
const GOODS_LIST = '/pages_category_page1/goodsModule/goodsList'

const scroller = (app) => app.top().locator('.page-host__scroll')
const scrollTo = (app, y) =>
  scroller(app).evaluate((el, top) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }, y)
/**
 * Waits until the visible page on top holds exactly n cards. Hidden hosts stay in the document, so
 * they are filtered out and the last of the rest is taken. With no visible host the count is
 * undefined, which does not equal n, and the wait goes on.
 */
const cardCount = (app, n) =>
  app.page.waitForFunction((want) => [...document.querySelectorAll('.page-host')].filter((e) => e.checkVisibility()).at(-1)?.querySelectorAll('[data-testid=guide-list] [data-testid=guide-card]').length === want, n)

/** the decorate tab opened on a section, as the home icon row does */
const openSection = (section, options = {}) => openApp(env, { route: DECORATE, storage: { decorate: section, city: '广州市' }, ...options })

test('the guide list pages by ten, filters by category and search, and opens a guide', async () => {
  const app = await openSection('家装攻略')
  const top = app.top()
  await top.getByTestId('guide-list').waitFor()
  await cardCount(app, 10)
  const strip = await top.locator('[data-testid=flow-types] button').allInnerTexts()
  assert.deepEqual(strip, ['全部', '装修准备', '设计灵感', '选材攻略', '施工验收', '软装搭配'])
  assert.equal(await top.locator('[data-testid=flow-types] .is-active').innerText(), '全部')
  await atRest(app)
  await app.shot('guide-list')

  await toBottom(app)
  await cardCount(app, 20)
  await toBottom(app)
  await cardCount(app, 23)
  await top.getByText('没有更多数据了').waitFor()
  await toBottom(app)
  await idle(app)
  const pages = (await calls(app, 'getStrategyList')).length
  assert.equal(pages, 3)

  // a category starts again at page 1
  await top.locator('[data-testid=flow-types] button', { hasText: '选材攻略' }).click()
  // the category's own first page, not the list before it
  await callCount(app, 'getStrategyList', 4)
  await until(async () => { const n = await top.locator('[data-testid=guide-list] [data-testid=guide-card]').count(); return n > 0 && n < 10 }, 'the category\'s guides')
  const withType = (await calls(app, 'getStrategyList')).at(-1)
  assert.equal(withType.method, 'POST')
  assert.equal(await top.locator('[data-testid=flow-types] .is-active').innerText(), '选材攻略')
  const titles = await top.locator('[data-testid=guide-list] .title').allInnerTexts()
  assert.ok(titles.length > 0 && titles.length < 10, 'one category holds a few guides')

  // then a search within it: both the category and the text go out
  await top.locator('[data-testid=guide-search] input').fill('灯具')
  await top.locator('[data-testid=guide-search] input').press('Enter')
  await app.page.waitForFunction(() => {
    const cards = [...document.querySelectorAll('[data-testid=guide-list] .title')]
    return cards.length === 1 && cards[0].textContent.includes('灯具')
  })
  assert.equal((await calls(app, 'getStrategyList')).length, 5)
  await app.shot('guide-list-search')

  // the firm of a card opens the firm page, the rest of the card the guide
  await top.locator('[data-testid=guide-list] [data-testid=guide-card]').first().click()
  await atRoute(app, GUIDE)
  assert.match(await app.page.evaluate(() => location.hash), /strategyId=311/)
  await app.close()
})

test('the guide list holds its place while the first page comes, and a failed first page offers another try', async () => {
  const app = await openSection('家装攻略', { faults: { getStrategyList: { delay: 1500 } } })
  const top = app.top()
  await top.locator('[data-testid=guides-loading]').first().waitFor()
  assert.equal(await top.locator('[data-testid=guides-loading]').count(), 4)
  await app.shot('guide-list-loading')
  await cardCount(app, 10)
  assert.equal(await top.locator('[data-testid=guides-loading]').count(), 0)

  // a category whose first page is refused says so, and a tap asks it again
  await app.page.evaluate(() => window.__standIn.inject('getStrategyList', { code: '500', message: '服务繁忙' }))
  await top.locator('[data-testid=flow-types] button', { hasText: '设计灵感' }).click()
  const failed = top.getByTestId('guide-list').getByTestId('load-failed')
  await failed.waitFor()
  assert.match(await failed.innerText(), /攻略加载失败/)
  await app.shot('guide-list-failed')
  await app.page.evaluate(() => window.__standIn.clearFault('getStrategyList'))
  await failed.getByRole('button', { name: '重新加载' }).click()
  await top.locator('[data-testid=guide-list] [data-testid=guide-card]').first().waitFor()
  assert.equal(await failed.count(), 0)
  await app.close()
})

test('a guide: rich-text body, comments with replies, a comment posted, a reply to a reply, likes and follow', async () => {
  const app = await openSignedIn(env, `${GUIDE}?strategyId=301`)
  const top = app.top()
  await top.getByTestId('strategy-body').locator('h3').first().waitFor()
  assert.equal(await top.getByTestId('strategy-title').innerText(), '第一次装修必看：从收房到入住的全流程时间表')
  await until(async () => (await app.title()) === '匠心家装设计工程有限公司', 'the firm as the title')
  // the body's pictures fit the screen
  const widest = await top.getByTestId('strategy-body').locator('img').evaluateAll((imgs) => Math.max(...imgs.map((i) => i.getBoundingClientRect().width)))
  assert.ok(widest <= 390 - 32, 'pictures fit the page: ' + widest)
  await callCount(app, 'addStrategyClickQuan', 1)
  await idle(app)
  assert.equal((await calls(app, 'addStrategyClickQuan')).length, 1)
  await top.locator('[data-testid=comment]').first().waitFor()
  await overlayGone(app)
  assert.equal(await top.locator('[data-testid=comment]').count(), 2)
  await top.getByTestId('more-comments').waitFor()
  await atRest(app)
  await app.shot('guide-page')

  // all five comments, then all four replies of the question about plumbing
  await top.getByTestId('more-comments').click()
  await app.page.waitForFunction(() => document.querySelectorAll('.page-host:not([hidden]) [data-testid=comment]').length === 5)
  assert.equal(await top.getByTestId('more-comments').count(), 0)
  const question = top.locator('[data-testid=comment]', { hasText: '水电改造一般需要多少天' })
  assert.equal(await question.locator('[data-testid=reply]').count(), 2)
  await question.getByTestId('more-replies').click()
  await countIs(question.locator('[data-testid=reply]'), 4)
  await question.scrollIntoViewIfNeeded()
  await app.shot('guide-replies')
  // the floating buttons sit beside the comments, over none of their texts, replies or likes
  const covered = await app.page.evaluate(() => {
    const host = [...document.querySelectorAll('.page-host')].filter((e) => e.checkVisibility()).at(-1)
    const fabs = [...host.querySelectorAll('.fabs img')].map((e) => e.getBoundingClientRect())
    const left = Math.min(...fabs.map((r) => r.left))
    return [...host.querySelectorAll('[data-testid=guide-comments] :is(.name, .text, .date, .action, .more-replies)')]
      .map((e) => ({ text: e.textContent.trim(), right: e.getBoundingClientRect().right }))
      .filter((e) => e.right > left)
  })
  assert.deepEqual(covered, [], 'comment controls under the floating buttons')

  // a like, then taking it back
  const firstReply = question.locator('[data-testid=reply]').first()
  const likeCount = () => firstReply.getByTestId('like-count').innerText()
  assert.equal(await likeCount(), '1')
  // a double tap whose second tap comes right after the quick answer: one like, nothing taken back
  await app.page.evaluate(
    () =>
      new Promise((resolve) => {
        const like = () => [...document.querySelectorAll('.page-host:not([hidden]) [data-testid=reply] [data-testid=like]')][0]
        const watch = new MutationObserver(() => {
          if (like().querySelector('[data-testid=like-count]').textContent !== '2') return
          watch.disconnect()
          like().click()
          resolve()
        })
        watch.observe(like(), { subtree: true, childList: true, characterData: true })
        like().click()
      }),
  )
  // held until the taps have stopped: once it takes taps again, a second change would have gone out
  await firstReply.locator('[data-testid=like]:not([aria-busy])').waitFor()
  await idle(app)
  assert.equal(await likeCount(), '2')
  assert.equal((await calls(app, 'deleteCommentLike')).length, 0)
  await overlayGone(app)
  await firstReply.locator('[data-testid=like]:not([aria-busy])').waitFor()
  await firstReply.getByTestId('like').click()
  await app.page.waitForFunction(() => [...document.querySelectorAll('.page-host:not([hidden]) [data-testid=reply] [data-testid=like-count]')][0]?.textContent === '1')
  const likes = await calls(app, 'addCommentLike')
  assert.equal(likes.length, 1)
  assert.equal((await calls(app, 'deleteCommentLike')).length, 1)

  // a reply to the first reply: the hint names its author
  await overlayGone(app)
  await firstReply.getByTestId('reply-reply').click()
  const sheet = app.page.getByTestId('comment-sheet')
  await sheet.waitFor()
  assert.equal(await sheet.getByTestId('comment-input').getAttribute('placeholder'), '回复 老陈说装修')
  await sheet.getByTestId('comment-input').fill('我家也是一周，工期还挺准的。')
  await atRest(app)
  await app.shot('guide-reply-sheet')
  await sheet.getByTestId('comment-send').click()
  await toast(app, '发表成功')
  await sheet.waitFor({ state: 'hidden' })
  // 700 ms later the list comes again: five replies now, two of them shown
  await question.getByTestId('reply-comment').filter({ hasText: '5' }).waitFor()
  assert.equal(await question.locator('[data-testid=reply]').count(), 2)
  await overlayGone(app)

  // a new comment from the floating button lands on top after the reload
  await top.getByTestId('fab-comment').click()
  await sheet.waitFor()
  assert.equal(await sheet.getByTestId('comment-input').getAttribute('placeholder'), '写评论')
  assert.equal(await sheet.getByTestId('comment-input').inputValue(), '')
  await sheet.getByTestId('comment-send').click()
  await toast(app, '评论不能为空')
  await sheet.getByTestId('comment-input').fill('收藏了，按这个表一步步来。')
  await sheet.getByTestId('comment-send').click()
  await toast(app, '发表成功')
  // the second tap of a double tap lands on the emptied sheet on its way out: no "评论不能为空"
  await sheet.getByTestId('comment-send').dispatchEvent('click')
  await idle(app)
  assert.equal(await app.page.locator('.van-toast:visible').last().innerText(), '发表成功')
  await app.page.waitForFunction(() => document.querySelector('.page-host:not([hidden]) [data-testid=comment] .text')?.textContent === '收藏了，按这个表一步步来。')
  assert.equal((await calls(app, 'addComment')).length, 2)

  // the same words once more: the service refuses them ("20005"), said without the success tick; the sheet keeps them
  await overlayGone(app)
  await top.getByTestId('fab-comment').click()
  await sheet.waitFor()
  await sheet.getByTestId('comment-input').fill('收藏了，按这个表一步步来。')
  await sheet.getByTestId('comment-send').click()
  await toast(app, '请勿重复发表相同内容')
  assert.deepEqual((await calls(app, 'addComment')).map((e) => e.code), ['200', '200', '20005'])
  assert.equal(await app.toast().locator('.van-toast__icon').count(), 0)
  assert.equal(await sheet.getByTestId('comment-input').inputValue(), '收藏了，按这个表一步步来。')
  await app.page.locator('.van-overlay:visible').last().click({ position: { x: 20, y: 20 } })
  await sheet.waitFor({ state: 'hidden' })

  // follow the firm, and back again
  assert.equal(await top.getByTestId('follow-button').innerText(), '收藏')
  await top.getByTestId('follow-button').click()
  await toast(app, '操作成功')
  await hasText(top.getByTestId('follow-button'), '已收藏')
  await overlayGone(app)
  await top.locator('[data-testid=follow-button]:not([aria-busy])').waitFor()
  await top.getByTestId('follow-button').click()
  await app.page.waitForFunction(() => document.querySelector('.page-host:not([hidden]) [data-testid=follow-button]')?.textContent.trim() === '收藏')

  // the share button hands WeChat a mini-program card of this guide
  await top.getByTestId('fab-share').click()
  const share = app.page.getByTestId('share-demo')
  await share.getByTestId('share-card').filter({ hasText: '第一次装修必看' }).waitFor()
  await atRest(app)
  await app.shot('guide-share')
  await share.getByTestId('share-demo-confirm').click()
  await share.waitFor({ state: 'detached' })

  // related guides grow at the bottom; the back-to-top button shows once scrolled
  await toBottomUntil(app, () => document.querySelectorAll('.page-host:not([hidden]) [data-testid=related] [data-testid=guide-card]').length === 6)
  await top.getByTestId('fab-top').waitFor()
  await app.shot('guide-related')
  await top.getByTestId('fab-top').click()
  await app.page.waitForFunction(() => [...document.querySelectorAll('.page-host__scroll')].filter((e) => e.checkVisibility()).at(-1).scrollTop === 0)
  await app.close()
})

test('signed out, a guide reads but asks for sign-in to comment', async () => {
  const app = await openApp(env, { route: `${GUIDE}?strategyId=302` })
  const top = app.top()
  await top.locator('[data-testid=comment]').first().waitFor()
  // Signed out, the firm's record is not even asked for.
  assert.equal((await calls(app, 'getShopIndex')).length, 0)
  await top.getByTestId('fab-comment').click()
  await toast(app, '请先登录')
  await app.close()
})

test('a guide that does not come keeps its placeholders and offers another try', async () => {
  const app = await openApp(env, { route: `${GUIDE}?strategyId=303`, faults: { getStrategyById: { code: '500', message: '攻略暂时无法查看' } } })
  const top = app.top()
  await toast(app, '攻略暂时无法查看')
  await top.getByTestId('strategy-retry').waitFor()
  assert.equal(await top.getByTestId('strategy-title').innerText(), '标题')
  await toastGone(app, '攻略暂时无法查看')
  await atRest(app)
  await app.shot('guide-placeholders')
  await app.page.evaluate(() => window.__standIn.clearFault('getStrategyById'))
  await top.getByTestId('strategy-retry').click()
  await top.getByTestId('strategy-body').waitFor()
  assert.equal(await top.getByTestId('strategy-title').innerText(), '小户型客厅这样设计，30平住出50平的感觉')
  await app.close()
})

test("a body with the editor's wide table, preformatted text and a sized picture stays within the screen", async () => {
  // Three things that do not fit a phone: a word of 300 letters, a table cell of 360 letters
  // without a break and a preformatted line of 300 characters. The SVG is percent-encoded because
  // its own double quotes would otherwise end the src attribute.
  const strategyDetail =
    '<p>' + 'x'.repeat(300) + '</p><table><tr><td>' + 'wide'.repeat(90) + '</td></tr></table><pre>' + 'code '.repeat(60) + '</pre>' +
    // a picture twice as wide as high, sized by the editor to another shape
    `<img src="data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600"><rect width="1200" height="600" fill="tan"/></svg>')}" style="width: 900px; height: 600px">`
  // The fault gives data instead of an error code, so the reply carries this body in place of the
  // guide's usual one.
  const app = await openApp(env, { route: `${GUIDE}?strategyId=301`, faults: { getStrategyById: { data: { strategyId: 301, greatType: 1, homeTitle: '宽内容', shopId: 101, shopName: '店', strategyDetail } } } })
  const body = app.top().getByTestId('strategy-body')
  await body.locator('img').waitFor()
  const sizes = await body.evaluate((b) => {
    const page = [...document.querySelectorAll('.page-host__scroll')].filter((e) => e.checkVisibility()).at(-1)
    const img = b.querySelector('img').getBoundingClientRect()
    // scrollWidth exceeds clientWidth by as much as the content sticks out, so 0 means that
    // nothing can be scrolled sideways.
    return { page: page.scrollWidth - page.clientWidth, img: [img.width, img.height] }
  })
  assert.equal(sizes.page, 0, 'the page does not scroll sideways')
  // the picture keeps to the page width and its own proportions, not the editor's height
  assert.deepEqual(sizes.img, [358, 179], 'picture')
  await app.close()
})

test('the loan section: figures, calculator, and a lead sent once with the located city', async () => {
  const app = await openSection('家装分期')
  const top = app.top()
  await top.getByTestId('loan-section').waitFor()
  await app.page.waitForFunction(() => document.querySelector('[data-testid=loan-customers]')?.textContent === '152,846')
  assert.equal(await top.getByTestId('loan-money').innerText(), '41,268,500')
  assert.equal(await top.getByTestId('loan-rate').innerText(), '0.25%')
  assert.equal(await top.getByTestId('loan-term').innerText(), '8年')
  await top.locator('[data-testid=loan-merchant]').first().waitFor()
  await overlayGone(app)
  await atRest(app)
  await app.shot('loan-section')

  const quota = top.getByTestId('quota-caculator')
  await quota.scrollIntoViewIfNeeded()
  await quota.getByTestId('quota-price').fill('10')
  await quota.getByTestId('quota-button').click()
  await toast(app, '请输入面积和估价')
  await quota.getByTestId('quota-area').fill('89')
  await quota.getByTestId('quota-button').click()
  assert.deepEqual(
    await Promise.all(['maxQuota', 'monthPrincipal', 'monthInterest', 'monthRepayment'].map((k) => quota.getByTestId('quota-' + k).innerText())),
    ['3', '500', '75', '575'],
  )
  await app.shot('loan-calculator')

  await top.getByTestId('loan-apply').click()
  const form = app.page.getByTestId('crm-form')
  await form.waitFor()
  await form.getByTestId('crm-city').filter({ hasText: '广州市' }).waitFor()
  await atRest(app)
  await app.shot('loan-form')
  await form.getByTestId('crm-submit').click()
  await toast(app, '请填写姓名')
  await form.getByTestId('crm-name').fill('王磊')
  await form.getByTestId('crm-phone').fill('1380013800')
  await form.getByTestId('crm-submit').click()
  await toast(app, '请填写正确手机号码')
  await form.getByTestId('crm-phone').fill('13900139000')
  // a double tap sends one lead
  await form.getByTestId('crm-submit').dblclick()
  const dialog = app.page.locator('.van-dialog:visible')
  await dialog.getByText('提交成功', { exact: true }).waitFor()
  // the dialog speaks over the form
  assert.equal(await app.page.evaluate(() => { const b = [...document.querySelectorAll('.van-dialog button')].find((e) => e.checkVisibility()); const r = b.getBoundingClientRect(); return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)) }), true)
  await atRest(app)
  await app.shot('loan-form-sent')
  await idle(app)
  const leads = await calls(app, 'addCluesCustomer')
  assert.equal(leads.length, 1)
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await form.waitFor({ state: 'hidden' })

  // opened again: what was typed is still there; the same number again is refused by the CRM
  await top.getByTestId('loan-apply').click()
  await form.waitFor()
  assert.equal(await form.getByTestId('crm-name').inputValue(), '王磊')
  await form.getByTestId('crm-submit').click()
  await toast(app, '该手机号已提交过申请，请耐心等待客服联系')
  await form.getByTestId('crm-close').click()
  await form.waitFor({ state: 'hidden' })

  // a category of the grid opens its goods
  await top.locator('[data-testid=loan-merchant]').first().click()
  await atRoute(app, GOODS_LIST)
  await app.close()
})

test('the home icon row opens the lead form with the signed-in phone locked', async () => {
  const app = await openSignedIn(env, HOME)
  const top = app.top()
  // Until its data arrives the icon row carries the skeleton class, and the loan icon is tapped
  // only once that is gone.
  await top.locator('[data-testid=king-kong]:not(.tq-skeleton)').waitFor()
  await top.locator('[data-testid=king-kong] .ad--loan').click()
  const form = app.page.getByTestId('crm-form')
  await form.waitFor()
  assert.equal(await form.getByTestId('crm-phone').inputValue(), '13800138000')
  // The phone is filled in from the signed-in user and cannot be edited, unlike in the signed-out
  // form of the test above, where it is typed.
  assert.equal(await form.getByTestId('crm-phone').isDisabled(), true)
  await app.shot('home-lead-form')
  await form.getByTestId('crm-close').click()
  await form.waitFor({ state: 'hidden' })
  await app.close()
})
