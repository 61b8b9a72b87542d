import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import evaluate from '@/pages_category_page1/goodsModule/evaluate.vue'
import addEvaluate from '@/pages_category_page1/goodsModule/addEvaluate.vue'
import userEvaluate from '@/pages_category_page1/goodsModule/userEvaluate.vue'
import evaluateDetails from '@/pages_category_page1/goodsModule/evaluateDetails.vue'
import evaluateList from '@/pages_category_page1/goodsModule/evaluateList.vue'
import { getStorageSync, hideLoading, previewImage, setStorageSync, showLoading, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { comments, type StoredReview } from '@/mocks/handlers/review'
import { orders } from '@/mocks/handlers/orders'
import { openPage, routes, toastTitles, flushPromises, until } from '../support/harness'
import { burst } from '../support/taps'
import { TAP_HOLD_MS } from '@/composables'

// Vitest hoists this call above the imports, so the helper is loaded inside the factory rather
// than by a static import. The later property wins over the spread, which makes previewImage a spy
// that resolves at once whatever the helper returns for it.
vi.mock('@/platform', async (orig) => {
  const m = await import('../support/mockUi')
  return { ...(await m.withRecordedUi(orig)), previewImage: vi.fn(() => Promise.resolve()) }
})

enableAutoUnmount(afterEach)
// mockClear drops the recorded calls but keeps each implementation. Without it the exact toast
// lists and the call counts below would include those of earlier tests.
beforeEach(() => [showToast, showLoading, hideLoading, previewImage].forEach((f) => vi.mocked(f).mockClear()))
// Runs after failed tests too, so fake timers left by one test cannot stall the real waits of the
// next.
afterEach(() => vi.useRealTimers())

const G = '/pages_category_page1/goodsModule/'
const USER_TAB = '/pages/tabbar/user/index'
const ORDER_LIST = '/pages_category_page1/orderModule/index'
const MINE = G + 'userEvaluate'

/**
 * Matches log entries by endpoint name. Refused and lost requests count as well: the retry test
 * below reads the codes 80003, network and 200 from the same log.
 */
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const toasts = () => toastTitles(vi.mocked(showToast))
/**
 * A function rather than a constant, because the top page changes with each navigation. The stack
 * must hold at least one page when it is called.
 */
const top = () => stack.pages.at(-1)!


/**
 * Signs in as user 10001, the same id by which the tests pick orders and reviews, so the records
 * they choose belong to the session's user.
 */
function signIn() {
  setStorageSync('storage_key', openSession(findUserById(10001)!))
}

/** what each call of a POST or PUT key sent */
function bodiesOf(key: 'Comment' | 'AdditionalComment' | 'LikeOrUnLikeComment') {
  // The caller gets this very array and it fills as requests arrive, so call bodiesOf before the
  // action and read the result after waiting.
  const sent: unknown[] = []
  const method = key === 'AdditionalComment' ? http.put : http.post
  server.use(
    method(api[key], async ({ request }) => {
      // A request body can be read only once. Reading a clone leaves the original for the handler
      // that really answers.
      sent.push(await request.clone().json())
      return undefined
    }),
  )
  return sent
}

/**
 * Compares the whole trimmed text, so a longer label containing the same words does not match.
 * Throwing names the absent button, where a plain undefined would fail later on trigger with a
 * less useful message.
 */
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b) throw new Error('no button ' + text)
  return b
}

// the completed, not yet reviewed order of the seed: two lines
const unreviewed = () => orders().find((o) => o.buyerUserId === 10001 && o.state === 4 && o.skus.length === 2 && o.skus.every((s) => !s.commentId))!

/** the order list's hand-off for the review page */
function handOverLine(lineIndex = 0) {
  // The order is looked up before anything is submitted. Once one of its lines carries a commentId
  // it no longer matches unreviewed(), so tests keep the returned order and use its id afterwards.
  const o = unreviewed()
  const s = o.skus[lineIndex]
  setStorageSync('evaluateItem', { skuId: s.skuId, productId: s.productId, image: s.image, productName: s.productName, price: s.price, number: s.number, value: s.values.join(' '), commentId: 0 })
  // The order id travels under a key of its own, beside the line. The review page needs both, and
  // the tests expect both to be consumed.
  setStorageSync('orderId', o.orderId)
  return { order: o, line: s }
}

async function write(w: VueWrapper, text: string) {
  await w.find('[data-testid=review-text]').setValue(text)
}

describe('writing a review', () => {
  it('opened without its hand-off: an empty state, and nothing can be sent', async () => {
    signIn()
    const { wrapper } = await openPage(evaluate, G + 'evaluate', [ORDER_LIST])
    expect(wrapper.find('[data-testid=empty]').exists()).toBe(true)
    expect(wrapper.find('[data-testid=submit]').exists()).toBe(false)
    expect(calls('Comment')).toHaveLength(0)
  })

  it('takes the line and the order id once: both keys are gone after load', async () => {
    signIn()
    const { line } = handOverLine()
    const { wrapper } = await openPage(evaluate, G + 'evaluate', [ORDER_LIST])
    // A removed key reads back as an empty string, which is how these tests recognise that a
    // hand-off was taken.
    expect(getStorageSync('evaluateItem')).toBe('')
    expect(getStorageSync('orderId')).toBe('')
    expect(wrapper.find('[data-testid=evaluate-goods]').text()).toContain(line.productName)
  })

  it('an empty text is refused before anything is sent', async () => {
    signIn()
    handOverLine()
    const { wrapper } = await openPage(evaluate, G + 'evaluate', [ORDER_LIST])
    await wrapper.find('[data-testid=submit]').trigger('click')
    // The exact list also proves that no second toast, such as a success message, followed the
    // refusal.
    expect(toasts()).toEqual(['请先说点什么吧'])
    expect(calls('Comment')).toHaveLength(0)
  })

  it('untouched ratings go as 5 with an empty picture text; "评价成功", then the order list in place of the page 1500 ms later', async () => {
    signIn()
    // Uses the second line, so sending the ids of the order's first line would fail the body
    // check.
    const { order, line } = handOverLine(1)
    const sent = bodiesOf('Comment')
    const { wrapper } = await openPage(evaluate, G + 'evaluate', [ORDER_LIST])
    await write(wrapper, '质量很好，安装也快')
    // Faked before the tap, because the page's 1500 ms timer must be created on the fake clock to
    // be advanced later. Only these two functions are replaced; intervals and Date keep running
    // for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('[data-testid=submit]').trigger('click')
    // A second tap straight after the first. The body list below must still hold exactly one
    // entry.
    await wrapper.find('[data-testid=submit]').trigger('click')
    await until(() => toasts().includes('评价成功'))
    expect(sent).toEqual([
      { params: [{ orderId: order.orderId, skuId: line.skuId, productId: line.productId, image: '', comment: '质量很好，安装也快', star: 5, des: 5, delivery: 5, attitude: 5 }] },
    ])
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    // The clock has not been moved by the test yet, so the success toast must be visible while the
    // page is still in place.
    expect(routes().at(-1)).toBe(G + 'evaluate')
    // The async variant also lets promises settle between timers, so navigation started by the
    // timer can finish before the routes are read.
    await vi.advanceTimersByTimeAsync(1500)
    // the page is replaced: a fresh order list on top of the one that opened it
    expect(routes()).toEqual([ORDER_LIST, ORDER_LIST])
    // the order line now carries its review, so the order list offers the follow-up, and the review is kept once
    expect(unreviewedLine(order.orderId, line.skuId).commentId).toBeGreaterThan(0)
    // Counts by order and product line together, since one order can hold several reviews, one for
    // each line.
    expect(comments().filter((r) => r.orderId === order.orderId && r.skuId === line.skuId)).toHaveLength(1)
  })

  it('each rating changes only its own field', async () => {
    signIn()
    handOverLine()
    const sent = bodiesOf('Comment')
    const { wrapper } = await openPage(evaluate, G + 'evaluate', [ORDER_LIST])
    // the third star of "描述相符" and the fourth of "服务态度"
    await wrapper.findAll('[data-testid=rating-descStar] .van-rate__item')[2].trigger('click')
    // Indexes start at 0, so [3] is the fourth star and gives attitude 4, just as [2] above gives
    // des 3. The untouched star and delivery must stay 5.
    await wrapper.findAll('[data-testid=rating-serviceStar] .van-rate__item')[3].trigger('click')
    await write(wrapper, '还行')
    await wrapper.find('[data-testid=submit]').trigger('click')
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // toMatchObject ignores properties not named here, such as the ids, but the params array must
    // still have exactly one element.
    expect(sent[0]).toMatchObject({ params: [{ star: 5, des: 3, delivery: 5, attitude: 4 }] })
  })

  // Three attempts run in one page instance: a refusal by the service, a lost connection and a
  // success. Mocks are not cleared in between, so the counts and toasts below accumulate.
  it('a failure only hides the overlay and keeps everything entered; the second try sends once more', async () => {
    signIn()
    handOverLine()
    const { wrapper } = await openPage(evaluate, G + 'evaluate', [ORDER_LIST])
    await write(wrapper, '包含赌博字样')
    await wrapper.find('[data-testid=submit]').trigger('click')
    // the request layer shows the service's refusal of sensitive words; the page adds nothing over it
    await vi.waitFor(() => expect(calls('Comment')).toHaveLength(1))
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled())
    expect(toasts()).toEqual(['评价内容包含敏感词'])
    expect((wrapper.find('[data-testid=review-text]').element as HTMLTextAreaElement).value).toBe('包含赌博字样')
    expect(top().route).toBe(G + 'evaluate')
    // Makes the next attempt fail at network level. It is lifted again before the third tap, which
    // sends the same text without retyping it.
    standIn.inject('Comment', { network: true })
    await write(wrapper, '很满意')
    await wrapper.find('[data-testid=submit]').trigger('click')
    await vi.waitFor(() => expect(calls('Comment')).toHaveLength(2))
    // Two in total, one for each failed attempt. Waiting for it ensures the second failure has
    // been fully handled before the toasts are compared.
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalledTimes(2))
    // Still only the first attempt's toast, so the lost connection added none.
    expect(toasts()).toEqual(['评价内容包含敏感词'])
    standIn.clearFault('Comment')
    await wrapper.find('[data-testid=submit]').trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('评价成功'))
    expect(calls('Comment').map((c) => c.code)).toEqual(['80003', 'network', '200'])
  })

  // The last column is the complete list of expected toasts. The first two codes have an empty
  // message and yield a fixed text for the code; the third carries a message and yet shows
  // nothing.
  it.each([
    ['"80003" without a message', { code: '80003', message: '' }, ['存在敏感词']],
    ['"80002" without a message', { code: '80002', message: '' }, ['系统异常']],
    ['another refusal', { code: '10000', message: '请输入评价内容' }, []],
  ])('a follow-up refused with %s: only the request layer\'s toast, the text stays', async (_name, fault, shown) => {
    signIn()
    // Needs a review without a follow-up, because only such a review can still receive one.
    const review = comments().find((r) => r.buyerUserId === 10001 && !r.addComment)!
    setStorageSync('addCommentVOList', { ...review })
    standIn.inject('AdditionalComment', fault)
    const { wrapper } = await openPage(addEvaluate, G + 'addEvaluate?type=2', [MINE])
    await write(wrapper, '追评一下')
    await wrapper.find('[data-testid=submit]').trigger('click')
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled())
    expect(toasts()).toEqual(shown)
    expect((wrapper.find('[data-testid=review-text]').element as HTMLTextAreaElement).value).toBe('追评一下')
    expect(top().route).toBe(G + 'addEvaluate')
  })
})

/**
 * Finds the line by its ids whether or not it is reviewed, and reads the live orders, so calling
 * it after a submit shows the new commentId. It may be used in the block above its declaration
 * because test bodies run only after the whole module has been evaluated.
 */
const unreviewedLine = (orderId: number, skuId: number) => orders().find((o) => o.orderId === orderId)!.skus.find((s) => s.skuId === skuId)!

describe('writing a follow-up', () => {
  it('from the order list for the second line of a two-line order: that line shows and its review id is sent', async () => {
    signIn()
    // Takes a completed two-line order whatever its review state, since both lines get their
    // review ids just below.
    const order = orders().find((o) => o.buyerUserId === 10001 && o.state === 4 && o.skus.length === 2)!
    // both lines reviewed, as after two reviews
    const ids = [7301, 7302]
    // Writes to the service's own order, not a copy, so the order and the two reviews added next
    // agree on their ids.
    order.skus.forEach((s, i) => (s.commentId = ids[i]))
    // Each review starts from an existing one to have all fields, then gets its own ids. The empty
    // addComment keeps it open for a follow-up.
    comments().push(...order.skus.map((s, i) => ({ ...comments()[0], commentId: ids[i], orderId: order.orderId, productId: s.productId, skuId: s.skuId, addComment: '' }) as StoredReview))
    // Rebuilds the shape the page receives from the order list: the same line fields as in the
    // review hand-off, with the values joined into one text, but for the whole order.
    const list = { ...order, skus: order.skus.map((s) => ({ skuId: s.skuId, productId: s.productId, image: s.image, productName: s.productName, price: s.price, number: s.number, value: s.values.join(' '), commentId: s.commentId })) }
    setStorageSync('addCommentVOList', list)
    const sent = bodiesOf('AdditionalComment')
    // With type=1 the stored record is an order, so the query has to name the line. 7302 belongs
    // to the second one, whose image is checked below.
    const { wrapper } = await openPage(addEvaluate, G + 'addEvaluate?type=1&commentId=7302', [ORDER_LIST])
    expect(getStorageSync('addCommentVOList')).toBe('')
    expect(wrapper.find('[data-testid=follow-up-goods] img').attributes('src')).toBe(order.skus[1].image)
    await write(wrapper, '用了一个月，依然很好')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('[data-testid=submit]').trigger('click')
    await until(() => toasts().includes('追评成功'))
    // The id is a string here because it comes from the query. In the next test it is taken from
    // the stored review and stays a number.
    expect(sent).toEqual([{ params: [{ commentId: '7302', image: '', comment: '用了一个月，依然很好' }] }])
    await vi.advanceTimersByTimeAsync(1500)
    // The follow-up page is gone and my reviews stands in its place, directly above the order
    // list.
    expect(routes()).toEqual([ORDER_LIST, MINE])
  })

  // Both queries mean that the stored record is a review rather than an order, so type=2 and no
  // type at all must behave alike.
  it.each([
    ['from my reviews', '?type=2'],
    ['from the review detail', ''],
  ])('%s: the review\'s own id', async (_name, query) => {
    signIn()
    const review = comments().find((r) => r.buyerUserId === 10001 && !r.addComment)!
    setStorageSync('addCommentVOList', { ...review })
    const sent = bodiesOf('AdditionalComment')
    const { wrapper } = await openPage(addEvaluate, G + 'addEvaluate' + query, [MINE])
    expect(wrapper.find('[data-testid=follow-up-goods] img').attributes('src')).toBe(review.productImage)
    await write(wrapper, '追评一下')
    await wrapper.find('[data-testid=submit]').trigger('click')
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toEqual({ params: [{ commentId: review.commentId, image: '', comment: '追评一下' }] })
  })

  // Each row breaks the match between record and query in another way: nothing stored, an order
  // without type=1, type=1 without a commentId, and a plain string instead of an object.
  it.each([
    ['no hand-off', undefined, G + 'addEvaluate?type=2'],
    ['an order where a review was expected', { orderId: 1, skus: [{ skuId: 1 }] }, G + 'addEvaluate'],
    ['an order without the review id', { orderId: 1, skus: [{ skuId: 1, productId: 2 }] }, G + 'addEvaluate?type=1'],
    ['a damaged record', 'not a record', G + 'addEvaluate?type=1&commentId=3'],
  ])('%s: an empty state, nothing sent', async (_name, stored, url) => {
    signIn()
    // Undefined stands for no hand-off, so the key is not written at all in that row.
    if (stored !== undefined) setStorageSync('addCommentVOList', stored)
    const { wrapper } = await openPage(addEvaluate, url, [MINE])
    expect(wrapper.find('[data-testid=empty]').exists()).toBe(true)
    expect(wrapper.find('[data-testid=submit]').exists()).toBe(false)
    expect(calls('AdditionalComment')).toHaveLength(0)
  })
})

/** 25 reviews of the demo user, 12 of them with pictures, instead of the seed's */
function seedMine(n = 25, withPictures = 12) {
  // Picked before the user's reviews are replaced below, so the user must still have at least one
  // here, even when n is 0.
  const base = comments().find((r) => r.buyerUserId === 10001)!
  // Ids rise while dates fall: i = 0 gives 40001 on 28 April, i = 24 gives 40025 on 4 April.
  // Beyond 28 reviews the day would drop below 1. The first withPictures entries get two pictures
  // each, and the entries at 0, 5, 10 and so on already have a follow-up.
  const mine = Array.from({ length: n }, (_, i): StoredReview => ({
    ...base,
    commentId: 40001 + i,
    createTime: `2024-04-${String(28 - i).padStart(2, '0')} 10:00:00`,
    image: i < withPictures ? `p/${i}a.png,p/${i}b.png,` : '',
    images: i < withPictures ? [`p/${i}a.png`, `p/${i}b.png`] : [],
    addComment: i % 5 === 0 ? '追评内容' : '',
    likes: 3,
    likedBy: [],
  }))
  // Replaces the contents in place, so the service keeps working on the same array. The arguments
  // are evaluated before splice runs, so the filter still sees the full list. Reviews by other
  // buyers remain.
  comments().splice(0, comments().length, ...comments().filter((r) => r.buyerUserId !== 10001), ...mine)
}

/**
 * Fires the event on whichever page is on top, then lets pending promises settle. When a reply may
 * take longer, the caller adds its own wait.
 */
async function bottom() {
  stack.fire(top(), 'reachBottom')
  await flushPromises()
}

describe('my reviews', () => {
  // Queries anew at each call, because the cards change as pages load, tabs switch and lists are
  // read again.
  const cards = (w: VueWrapper) => w.findAll('[data-testid=review-card]')

  // With 25 reviews, page 1 brings 20, page 2 brings 5 and page 3 comes back empty, which ends the
  // list. On the picture tab 22 reviews make 20 and then 2.
  it('pages of 20 until an empty page; the tabs carry both counts; tab 2 pages on after tab 1 ended', async () => {
    signIn()
    seedMine(25, 22)
    const { wrapper } = await openPage(userEvaluate, MINE, [USER_TAB])
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(20))
    const tabs = wrapper.findAll('[data-testid=review-tabs] button').map((b) => b.text())
    expect(tabs).toEqual(['全部评价(25）', '有图(22）'])
    await bottom()
    expect(cards(wrapper)).toHaveLength(25)
    await bottom()
    // Recorded after the empty page, so the next reach-bottom must leave the number of calls
    // unchanged.
    const asked = calls('MyCommentList').length
    await bottom()
    expect(calls('MyCommentList')).toHaveLength(asked)
    expect(calls('MyCommentList').map((c) => new URL(c.url).searchParams.get('page'))).toEqual(['1', '2', '3'])

    await wrapper.findAll('[data-testid=review-tabs] button')[1].trigger('click')
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(20))
    // The picture tab is the same endpoint with state=1, so its calls land in the same log as
    // those of tab 1.
    expect(new URL(calls('MyCommentList').at(-1)!.url).searchParams.get('state')).toBe('1')
    await bottom()
    expect(cards(wrapper)).toHaveLength(22)
  })

  it('a review with pictures shows one per address; one with a follow-up shows "用户追评" and no button', async () => {
    signIn()
    // Entry 0 has both pictures and a follow-up, entry 1 has neither, so two cards cover both
    // forms.
    seedMine(2, 1)
    const { wrapper } = await openPage(userEvaluate, MINE, [USER_TAB])
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(2))
    const [first, second] = cards(wrapper)
    expect(first.findAll('[data-testid=review-pictures] img')).toHaveLength(2)
    expect(first.text()).toContain('用户追评')
    expect(first.text()).not.toContain('追加评价')
    expect(second.find('[data-testid=review-pictures]').exists()).toBe(false)
    expect(second.text()).toContain('追加评价')
  })

  it('a card hands its review to the detail; its goods box opens goods details instead; "追加评价" hands it to the follow-up with type 2', async () => {
    signIn()
    // Entry 0 has a follow-up and therefore no button, so the only follow-up button on the page
    // belongs to review 40002.
    seedMine(2, 0)
    const { wrapper } = await openPage(userEvaluate, MINE, [USER_TAB])
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(2))
    await cards(wrapper)[1].find('[data-testid=goods-box]').trigger('click')
    expect(top().route).toBe(G + 'goodsDetails')
    // Still empty, so the tap on the goods box did not also trigger the card around it.
    expect(getStorageSync('commentVOList')).toBe('')
    stack.navigateBack(1, true)
    // The test fires show itself for the page that is on top again before tapping it a second
    // time.
    stack.fire(stack.pages.at(-1)!, 'show')
    await cards(wrapper)[1].find('.review').trigger('click')
    expect(top().route).toBe(G + 'evaluateDetails')
    expect(getStorageSync('commentVOList')).toMatchObject({ commentId: 40002 })
    stack.navigateBack(1, true)
    stack.fire(stack.pages.at(-1)!, 'show')
    await button(wrapper, '追加评价').trigger('click')
    expect(top().route).toBe(G + 'addEvaluate')
    expect(top().query).toEqual({ type: '2' })
    expect(getStorageSync('addCommentVOList')).toMatchObject({ commentId: 40002 })
  })

  it('a like on tab 2 reads the tab again from page 1 and shows the service\'s count; a double tap sends one', async () => {
    signIn()
    seedMine(3, 3)
    const { wrapper } = await openPage(userEvaluate, MINE, [USER_TAB])
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(3))
    await wrapper.findAll('[data-testid=review-tabs] button')[1].trigger('click')
    // All three reviews have pictures, so both tabs hold the same cards and a card count could not
    // tell that the switch is done. The like button is awaited instead.
    await vi.waitFor(() => expect(cards(wrapper)[0].find('[data-testid=like]').exists()).toBe(true))
    const asked = calls('MyCommentList').length
    const like = cards(wrapper)[0].find('[data-testid=like]')
    expect(like.text()).toBe('3')
    await like.trigger('click')
    await like.trigger('click')
    await vi.waitFor(() => expect(cards(wrapper)[0].find('[data-testid=like]').text()).toBe('4'))
    expect(calls('LikeOrUnLikeComment')).toHaveLength(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(hideLoading).toHaveBeenCalled()
    // Slicing off the earlier calls leaves just the re-read caused by the like: one request, for
    // page 1.
    expect(calls('MyCommentList').slice(asked).map((c) => new URL(c.url).searchParams.get('page'))).toEqual(['1'])
    expect(cards(wrapper)[0].find('[data-testid=like]').classes()).toContain('liked')
  })

  // the list shows the review unliked until it is read again: a like from the same burst would be a second like
  it.each([
    ['the like and the re-read arriving at once', null, (w: VueWrapper) => cards(w)[0].find('[data-testid=like]').text() === '4', 0],
    ['the re-read arriving late', 'MyCommentList', () => calls('LikeOrUnLikeComment').length === 1, 300],
    ['the like arriving late', 'LikeOrUnLikeComment', () => true, 300],
  ] as const)('a burst of three taps on a like likes once: %s', async (_name, late, after, ms) => {
    // Faked before the page opens, so every timer of the page runs on the fake clock. The waits
    // below therefore use until.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    seedMine(3, 3)
    const sent = bodiesOf('LikeOrUnLikeComment')
    const { wrapper } = await openPage(userEvaluate, MINE, [USER_TAB])
    await wrapper.findAll('[data-testid=review-tabs] button')[1].trigger('click')
    await until(() => cards(wrapper)[0]?.find('[data-testid=like]').exists())
    if (late) standIn.inject(late, { delay: ms })
    // The button is looked up again for each tap, because the re-read may have redrawn the card.
    // The condition comes from the row: the new count visible, the like logged, or true at once.
    await burst(() => cards(wrapper)[0].find('[data-testid=like]').trigger('click'), () => after(wrapper), ms)
    await until(() => cards(wrapper)[0].find('[data-testid=like]').text() === '4')
    // The full list is compared, so a second like or an unlike from the burst would fail here.
    expect(sent).toEqual([{ commentId: 40001, ifLike: 1 }])
    expect(cards(wrapper)[0].find('[data-testid=like]').classes()).toContain('liked')
  })

  it('a failed like only hides the overlay: no toast of its own, the list is not read again', async () => {
    signIn()
    seedMine(3, 3)
    const { wrapper } = await openPage(userEvaluate, MINE, [USER_TAB])
    await wrapper.findAll('[data-testid=review-tabs] button')[1].trigger('click')
    await vi.waitFor(() => expect(cards(wrapper)[0].find('[data-testid=like]').exists()).toBe(true))
    const asked = calls('MyCommentList').length
    standIn.inject('LikeOrUnLikeComment', { network: true })
    await cards(wrapper)[0].find('[data-testid=like]').trigger('click')
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled())
    expect(toasts()).toEqual([])
    expect(calls('MyCommentList')).toHaveLength(asked)
    expect(cards(wrapper)[0].find('[data-testid=like]').text()).toBe('3')
  })

  it('a failed page is asked again at the next reach-bottom', async () => {
    signIn()
    seedMine(25, 0)
    const { wrapper } = await openPage(userEvaluate, MINE, [USER_TAB])
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(20))
    standIn.inject('MyCommentList', { network: true })
    await bottom()
    await vi.waitFor(() => expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试'))
    standIn.clearFault('MyCommentList')
    await bottom()
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(25))
    // Page 2 appears twice: the failed request did not advance the page number, so the retry
    // skipped no reviews.
    expect(calls('MyCommentList').map((c) => new URL(c.url).searchParams.get('page'))).toEqual(['1', '2', '2'])
    expect(toasts()).toEqual([])
  })

  it('without reviews: "你还没有评论哦～"', async () => {
    signIn()
    // Only this user's reviews are removed. Those of other buyers stay, and the page must not show
    // them.
    seedMine(0, 0)
    const { wrapper } = await openPage(userEvaluate, MINE, [USER_TAB])
    await vi.waitFor(() => expect(wrapper.find('[data-testid=empty]').exists()).toBe(true))
    expect(wrapper.find('[data-testid=empty]').text()).toBe('你还没有评论哦～')
  })

  it('the back key switches to the user tab; the app\'s own back step passes', async () => {
    signIn()
    const { entry } = await openPage(userEvaluate, MINE, [USER_TAB, G + 'goodsDetails?productId=1&skuId=2&shopId=3'])
    // A result of false lets the step proceed, true means the page has handled it. Only the
    // hardware key is handled here.
    expect(stack.fire(entry, 'backPress', { from: 'navigateBack' })).toBe(false)
    expect(stack.fire(entry, 'backPress', { from: 'backbutton' })).toBe(true)
    await flushPromises()
    // Nothing is left beneath the tab, so the goods page and my reviews were both dropped rather
    // than just one step taken back.
    expect(routes()).toEqual([USER_TAB])
  })
})

describe('review detail', () => {
  it('takes the review from storage and removes the key; pictures open the viewer; the follow-up button hands it on', async () => {
    signIn()
    // The review needs pictures for the viewer step and no follow-up, so that the button is
    // offered.
    const review = { ...comments().find((r) => r.buyerUserId === 10001 && r.images.length && !r.addComment)! }
    setStorageSync('commentVOList', review)
    const { wrapper } = await openPage(evaluateDetails, G + 'evaluateDetails', [USER_TAB, MINE])
    expect(getStorageSync('commentVOList')).toBe('')
    expect(wrapper.find('[data-testid=review-detail]').text()).toContain(review.comment)
    await wrapper.findAll('[data-testid=review-pictures] img')[1]?.trigger('click')
    // current counts from 0, so the second picture gives 1, and urls holds all pictures of the
    // review.
    expect(previewImage).toHaveBeenCalledWith({ urls: review.images, current: 1 })
    await wrapper.find('[data-testid=follow-up-button]').trigger('click')
    expect(top().route).toBe(G + 'addEvaluate')
    // No type is passed here, unlike from my reviews. The follow-up page reads both forms as a
    // review.
    expect(top().query).toEqual({})
    expect(getStorageSync('addCommentVOList')).toMatchObject({ commentId: review.commentId })
  })

  it('opened without a hand-off: an empty state, nothing sent', async () => {
    signIn()
    const { wrapper } = await openPage(evaluateDetails, G + 'evaluateDetails', [USER_TAB, MINE])
    expect(wrapper.find('[data-testid=empty]').exists()).toBe(true)
    // Checks the entire log, so a request to any endpoint would fail the test.
    expect(standIn.log()).toEqual([])
  })

  it('the back key opens my reviews anew on top', async () => {
    signIn()
    setStorageSync('commentVOList', { ...comments()[0] })
    const { entry } = await openPage(evaluateDetails, G + 'evaluateDetails', [USER_TAB, MINE])
    expect(stack.fire(entry, 'backPress', { from: 'backbutton' })).toBe(true)
    await flushPromises()
    // My reviews is on the stack twice: the instance that was there before and the new one. The
    // detail page stays between them.
    expect(routes()).toEqual([USER_TAB, MINE, G + 'evaluateDetails', MINE])
  })
})

describe('product reviews', () => {
  const reviewsOf = (productId: number) => comments().filter((r) => r.productId === productId)

  it('asks every review at once ("加载中"), and the k-th picture opens the viewer on that review\'s pictures alone', async () => {
    const { wrapper } = await openPage(evaluateList, G + 'evaluateList?productId=1001', [G + 'goodsDetails?productId=1001&skuId=2001&shopId=101'])
    // Compared as one string, so the order of the parameters counts too. No sign-in is needed to
    // read a product's reviews.
    expect(new URL(calls('getProductAllComment')[0].url).searchParams.toString()).toBe('productId=1001&page=1&pageSize=999')
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    const shown = wrapper.findAll('[data-testid=review]')
    expect(shown).toHaveLength(reviewsOf(1001).length)
    // Picks the first review with at least two pictures, so the second one can be tapped. Without
    // such a review the index is -1 and the next step throws.
    const withPictures = shown.findIndex((r) => r.findAll('[data-testid=review-pictures] img').length > 1)
    await shown[withPictures].findAll('[data-testid=review-pictures] img')[1].trigger('click')
    const call = vi.mocked(previewImage).mock.calls[0][0]
    expect(call.current).toBe(1)
    expect(call.urls.length).toBeGreaterThan(1)
  })

  // Unlike my reviews, this page updates the count without reading its list again, so only the
  // like's own reply can be late.
  it.each([
    ['arriving at once', 0],
    ['arriving late', 300],
  ])('a burst of three taps, the reply %s, likes once without asking the list again; a tap of its own takes it back', async (_name, late) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    const sent = bodiesOf('LikeOrUnLikeComment')
    const { wrapper } = await openPage(evaluateList, G + 'evaluateList?productId=1001', [USER_TAB])
    const like = () => wrapper.findAll('[data-testid=review]')[0].find('[data-testid=like]')
    // Taken from the page as a number, because the seed decides the count. All later checks are
    // relative to it.
    const before = Number(like().text())
    if (late) standIn.inject('LikeOrUnLikeComment', { delay: late })
    // With a late reply the condition is true at once. Otherwise it waits until the raised count
    // is shown.
    await burst(() => like().trigger('click'), () => late > 0 || like().text() === String(before + 1), late)
    await until(() => like().text() === String(before + 1))
    expect(like().classes()).toContain('liked')
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    expect(sent).toEqual([{ commentId: expect.anything(), ifLike: 1 }])
    standIn.clearFaults()
    // Moves the fake clock past the tap hold, so the next tap counts as separate and not as part
    // of the burst.
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS)
    await like().trigger('click')
    await until(() => like().text() === String(before))
    // The same endpoint takes the like back, with ifLike 0 instead of 1.
    expect(sent[1]).toMatchObject({ ifLike: 0 })
    expect(calls('getProductAllComment')).toHaveLength(1)
  })

  it('a failed like only hides the overlay; the review stays as it was', async () => {
    signIn()
    const { wrapper } = await openPage(evaluateList, G + 'evaluateList?productId=1001', [USER_TAB])
    const like = () => wrapper.findAll('[data-testid=review]')[0].find('[data-testid=like]')
    const before = like().text()
    standIn.inject('LikeOrUnLikeComment', { code: '80002', message: '' })
    await like().trigger('click')
    // Two calls are expected: one after loading the list, one after the failed like. Waiting for a
    // single one would pass before the like was answered.
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalledTimes(2))
    expect(toasts()).toEqual(['系统异常'])
    expect(like().text()).toBe(before)
    expect(like().classes()).not.toContain('liked')
  })

  it.each([
    ['an empty-text code and no message', { code: '', data: null }, '获取商品评论失败'],
    ['an empty-text code with a message', { code: '', data: null, message: '评论服务维护中' }, '评论服务维护中'],
  ])('%s: the toast, the list stays empty', async (_name, body, text) => {
    server.use(http.get(api.getProductAllComment, () => HttpResponse.json(body)))
    const { wrapper } = await openPage(evaluateList, G + 'evaluateList?productId=1001', [USER_TAB])
    expect(toasts()).toEqual([text])
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.findAll('[data-testid=review]')).toHaveLength(0)
  })

  it.each([
    ['a lost connection', { network: true }, []],
    ['"80002" without a message', { code: '80002', message: '' }, ['系统异常']],
  ])('%s: only the request layer\'s toast; a failure state whose button asks again', async (_name, fault, shown) => {
    standIn.inject('getProductAllComment', fault)
    const { wrapper } = await openPage(evaluateList, G + 'evaluateList?productId=1001', [USER_TAB])
    expect(toasts()).toEqual(shown)
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.find('[data-testid=load-failed]').text()).toContain('评价加载失败')
    // The fault has to be lifted before the retry, or the second request would fail like the
    // first.
    standIn.clearFault('getProductAllComment')
    await wrapper.find('[data-testid=retry]').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid=review]').length).toBeGreaterThan(0))
    // The failed request and the retry make two, so the page did not ask again on its own.
    expect(calls('getProductAllComment')).toHaveLength(2)
  })

  it('without a product: the empty state, nothing sent', async () => {
    const { wrapper } = await openPage(evaluateList, G + 'evaluateList', [USER_TAB])
    expect(wrapper.find('[data-testid=empty]').exists()).toBe(true)
    // Without a productId there is nothing to ask for, so the page shows its empty state and not
    // the failure state with a retry button.
    expect(calls('getProductAllComment')).toHaveLength(0)
  })
})
