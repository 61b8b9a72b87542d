import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { http } from 'msw'
import answerList from '@/pages_category_page1/goodsModule/answerList.vue'
import qADetail from '@/pages_category_page1/goodsModule/qADetail.vue'
import putQuestions from '@/pages_category_page1/goodsModule/putQuestions.vue'
import { getStorageSync, hideLoading, setStorageSync, showLoading, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { problems } from '@/mocks/handlers/product'
import { problemsAskedBy } from '@/mocks/handlers/question'
import { pageUrl } from '@/routes'
import { openPage, routes, toastTitles, flushPromises, until } from '../support/harness'
import { burst, type BurstCase } from '../support/taps'
import { TAP_HOLD_MS } from '@/composables'
import { IMAGE_HOST } from '@/config/settings'
import { reviewPictures } from '@/components/review/pictures'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// Clearing forgets the recorded calls but keeps the implementations, so each test counts its own
// toasts.
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))
afterEach(() => vi.useRealTimers())

const G = '/pages_category_page1/goodsModule/'
/**
 * The goods page that lies below the page under test. Its product, sku and shop ids are the ones
 * expected again when the detail page opens the goods page.
 */
const DETAILS = G + 'goodsDetails?productId=1001&skuId=2001&shopId=101'
const QUESTION_LIST = '/pages_category_page2/userModule/questionList'

/**
 * Resolves a relative path as the browser would, giving the absolute form in which the pages hand
 * pictures on.
 */
const own = (path: string) => new URL(path, document.baseURI).href
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const toasts = () => toastTitles(vi.mocked(showToast))
/**
 * Looked up on each call, because the top page changes with every navigation.
 */
const top = () => stack.pages.at(-1)!


function signIn() {
  setStorageSync('storage_key', openSession(findUserById(10001)!))
}

type Answer = { answerId: number; answer: string; headImage: string; name: string; createTime: string }
/**
 * The number runs through the record: `answer(1)` has id 8801, text 回答1 and author 答主1, so a test
 * can tell from the text which answer is shown.
 */
const answer = (n: number): Answer => ({ answerId: 8800 + n, answer: '回答' + n, headImage: '', name: '答主' + n, createTime: '2024-05-01 10:00:00' })

/** the questions of product 1001, instead of the seed's */
function seedQuestions(list: { problem: string; ifAnswer: number; answers: Answer[] }[]) {
  // Questions of other products are kept. The array is emptied and refilled in place, so code
  // holding the same array sees the change. Ids follow the position: the first question is 8001,
  // the twelfth 8012. Fields in `q` win over the defaults.
  const others = problems().filter((q) => q.productId !== 1001)
  problems().splice(0, problems().length, ...others, ...list.map((q, i) => ({ problemId: 8001 + i, productId: 1001, createTime: '2024-05-02 09:00:00', headImage: '', name: '买家' + i, ...q })))
}

const listUrl = pageUrl('/pages_category_page1/goodsModule/answerList', { productId: 1001, img: 'p/1001.png', productName: '三房两厅全包装修套餐' })

/**
 * Plays the page's reach-bottom event and lets the request it causes settle.
 */
async function bottom() {
  stack.fire(top(), 'reachBottom')
  await flushPromises()
}

describe('question list', () => {
  it('23 questions: pages of 10, 10 and 3, then an empty page ends it; the head counts what is loaded', async () => {
    seedQuestions(Array.from({ length: 23 }, (_, i) => ({ problem: '问题' + i, ifAnswer: 0, answers: [] })))
    const { wrapper } = await openPage(answerList, listUrl, [DETAILS])
    const count = () => wrapper.find('[data-testid=question-count]').text()
    expect(count()).toBe('共10个问题')
    // The first two calls load pages 2 and 3, which makes 10 + 10 + 3 = 23 questions.
    await bottom()
    await bottom()
    expect(count()).toBe('共23个问题')
    // The short third page does not end the list, so this call asks for page 4. That one is empty,
    // and the next call sends nothing: four requests in all.
    await bottom()
    await bottom()
    expect(calls('getProblems').map((c) => new URL(c.url).searchParams.get('page'))).toEqual(['1', '2', '3', '4'])
    expect(new URL(calls('getProblems')[0].url).searchParams.get('pageSize')).toBe('10')
    expect(count()).toBe('共23个问题')
  })

  it.each([
    ['three answers, not invited: one answer, "查看全部答复", no "立即回答"', { ifAnswer: 0, answers: [answer(1), answer(2), answer(3)] }, '回答1', ['查看全部答复']],
    ['no answers, invited: "暂无答复" with "立即回答"', { ifAnswer: 1, answers: [] }, '暂无答复', ['立即回答']],
    ['one answer, invited', { ifAnswer: 1, answers: [answer(1)] }, '回答1', ['立即回答']],
  ])('%s', async (_name, q, shown, links) => {
    seedQuestions([{ problem: '可以上门测量吗？', ...q }])
    const { wrapper } = await openPage(answerList, listUrl, [DETAILS])
    const block = wrapper.find('[data-testid=question]')
    expect(block.text()).toContain('可以上门测量吗？')
    expect(block.text()).toContain(shown)
    // The list shows at most the first answer. For the row with three answers, the second must be
    // left to the detail page.
    expect(block.text()).not.toContain('回答2')
    expect(block.findAll('.link').map((b) => b.text())).toEqual(links)
  })

  it('a question hands itself to the detail page under seeAllFnData', async () => {
    seedQuestions([{ problem: '发货要多久？', ifAnswer: 0, answers: [answer(1), answer(2)] }])
    const { wrapper } = await openPage(answerList, listUrl, [DETAILS])
    await wrapper.find('.link').trigger('click')
    expect(top().route).toBe(G + 'qADetail')
    // The product id is a string because it came through the route, and the picture is already
    // absolute. `questionlength` is the number of questions, here 1, not the two answers.
    expect(getStorageSync('seeAllFnData')).toEqual({ productId: '1001', img: own('p/1001.png'), productName: '三房两厅全包装修套餐', questionlength: 1, problemId: 8001 })
  })

  it('back from the detail, the page of the handed question is read again in place: its new answer shows, the rest stays', async () => {
    // With ten to a page, index 11 lies on page 2. It is the one question that invites an answer,
    // and its id is 8012.
    seedQuestions(Array.from({ length: 12 }, (_, i) => ({ problem: '问题' + i, ifAnswer: i === 11 ? 1 : 0, answers: [] })))
    const { wrapper, entry } = await openPage(answerList, listUrl, [DETAILS])
    await bottom()
    expect(wrapper.findAll('[data-testid=question]')).toHaveLength(12)
    await wrapper.findAll('[data-testid=question]')[11].find('.link').trigger('click')
    expect(top().route).toBe(G + 'qADetail')
    // answered there
    problems().find((q) => q.problemId === 8012)!.answers.push(answer(1))
    // Remembers how many requests were made so far, so that the slice below holds just those
    // caused by coming back.
    const asked = calls('getProblems').length
    // The list stays mounted while the detail page is on top, so its show event is fired by hand
    // to play the return.
    stack.navigateBack(1, true)
    stack.fire(entry, 'show')
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid=question]')[11].text()).toContain('回答1'))
    // Only page 2 is read again. Starting over from page 1 would drop the later questions and lose
    // the reader's place.
    expect(calls('getProblems').slice(asked).map((c) => new URL(c.url).searchParams.get('page'))).toEqual(['2'])
    expect(wrapper.findAll('[data-testid=question]')).toHaveLength(12)
  })

  it('"去提问" signed out: "请先登录" and no ask page', async () => {
    const { wrapper } = await openPage(answerList, listUrl, [DETAILS])
    await wrapper.find('[data-testid=go-ask]').trigger('click')
    // The toast comes at once and the sign-in page later. The route is therefore checked right
    // after the tap, then polled.
    expect(toasts()).toEqual(['请先登录'])
    expect(top().route).toBe(G + 'answerList')
    await vi.waitFor(() => expect(top().route).toBe('/pages_category_page2/userModule/login'))
  })

  it('"去提问" signed in opens the ask page with the product as an encoded record', async () => {
    signIn()
    const { wrapper } = await openPage(answerList, listUrl, [DETAILS])
    await wrapper.find('[data-testid=go-ask]').trigger('click')
    expect(top().route).toBe(G + 'putQuestions')
    // The count is matched by type alone, since this test leaves the seeded questions as they are.
    expect(JSON.parse(top().query.data)).toEqual({ productId: '1001', images: own('p/1001.png'), productName: '三房两厅全包装修套餐', questionNumber: expect.any(Number) })
  })

  // a picture address from the route is used, and handed on, only on the image host or the app's own origin
  it.each([
    ['on the image host', IMAGE_HOST + '/tqshop/p.png', IMAGE_HOST + '/tqshop/p.png'],
    ['relative to the app', 'stand-in/pictures/scene.svg?t=a', own('stand-in/pictures/scene.svg?t=a')],
    ['on another host', 'https://tracker.example/p.png', ''],
    ['protocol-relative', '//tracker.example/p.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
  ])('a picture %s', async (_name, img, used) => {
    signIn()
    seedQuestions([{ problem: '发货要多久？', ifAnswer: 1, answers: [] }])
    const { wrapper } = await openPage(answerList, pageUrl('/pages_category_page1/goodsModule/answerList', { productId: 1001, img, productName: '套餐' }), [DETAILS])
    // A refused address is drawn as the placeholder picture, but handed on as an empty string. The
    // placeholder must not end up in the stored record or the route.
    expect(wrapper.find('.question-goods img').attributes('src')).toBe(used || reviewPictures.empty)
    await wrapper.find('.link').trigger('click')
    expect((getStorageSync('seeAllFnData') as { img: string }).img).toBe(used)
    // Returns from the detail page to the list, whose wrapper is still mounted, so the same
    // picture can be followed to the ask page too.
    stack.navigateBack(1, true)
    stack.fire(stack.pages.at(-1)!, 'show')
    await wrapper.find('[data-testid=go-ask]').trigger('click')
    expect(JSON.parse(top().query.data).images).toBe(used)
    // Opens the ask page with the raw address, bypassing the list. The ask page has to check the
    // picture itself, as its query can come from elsewhere.
    const ask = await openPage(putQuestions, pageUrl('/pages_category_page1/goodsModule/putQuestions', { data: { productId: 1001, images: img, productName: '套餐' } }), [DETAILS])
    expect(ask.wrapper.find('.question-goods img').attributes('src')).toBe(used || reviewPictures.empty)
  })

  const pagesAsked = () => calls('getProblems').map((c) => new URL(c.url).searchParams.get('page'))

  it.each([
    ['the next reach-bottom', () => bottom()],
    ['a tap on the footer', async (w: VueWrapper) => {
      await w.find('.load-more').trigger('click')
      await flushPromises()
    }],
  ])('a failed page says "失败" and keeps what was shown; %s asks that page again, not the one after', async (_name, again) => {
    seedQuestions(Array.from({ length: 12 }, (_, i) => ({ problem: '问题' + i, ifAnswer: 0, answers: [] })))
    const { wrapper } = await openPage(answerList, listUrl, [DETAILS])
    // Injected once page 1 is loaded, so page 2 is the one that fails. The fault stays until it is
    // cleared before the retry.
    standIn.inject('getProblems', { code: '500', message: '' })
    await bottom()
    expect(toasts()).toEqual(['失败'])
    expect(wrapper.findAll('[data-testid=question]')).toHaveLength(10)
    standIn.clearFault('getProblems')
    await again(wrapper)
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid=question]')).toHaveLength(12))
    // The page number must not move on after a failure. Asking for page 3 next would skip
    // questions 11 and 12 for good.
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    expect(wrapper.find('[data-testid=question-count]').text()).toBe('共12个问题')
  })
})

/**
 * Stores the record the list would leave, so the detail page can be tested without going through
 * the list.
 */
const handOver = (problemId: number, productId = 1001) =>
  setStorageSync('seeAllFnData', { productId, img: 'p.png', productName: '套餐', questionlength: 3, problemId })

describe('question detail', () => {
  // The query of each detail request as a plain object. Values are strings there, even where the
  // hand-off held numbers.
  const detailCalls = () => calls('getProblemDetail').map((c) => Object.fromEntries(new URL(c.url).searchParams))

  it('asks with the hand-off\'s question and product, draws it, and removes the key once loaded', async () => {
    seedQuestions([{ problem: '颜色有色差吗？', ifAnswer: 0, answers: [answer(1), answer(2), answer(3)] }])
    handOver(8001)
    const { wrapper } = await openPage(qADetail, G + 'qADetail', [DETAILS])
    expect(detailCalls()).toEqual([{ problemId: '8001', productId: '1001' }])
    // An empty string is what reading a missing key gives, so the hand-off is gone and cannot
    // reopen an old question.
    expect(getStorageSync('seeAllFnData')).toBe('')
    expect(wrapper.text()).toContain('颜色有色差吗？')
    expect(wrapper.find('[data-testid=answer-count]').text()).toBe('共3条回答')
    expect(wrapper.findAll('[data-testid=answer]')).toHaveLength(3)
    // The question was seeded with `ifAnswer` 0, so there is no field to answer in.
    expect(wrapper.find('[data-testid=answer-bar]').exists()).toBe(false)
    await wrapper.find('[data-testid=qa-goods]').trigger('click')
    expect(top().route).toBe(G + 'goodsDetails')
    expect(top().query).toEqual({ shopId: '101', productId: '1001', skuId: '2001' })
  })

  it('a failed load says "失败" and leaves the key for another try', async () => {
    handOver(8001)
    standIn.inject('getProblemDetail', { network: true })
    const { wrapper } = await openPage(qADetail, G + 'qADetail', [DETAILS])
    expect(toasts()).toEqual(['失败'])
    // The key may be removed only after a successful load. Removing it on reading would leave a
    // retry with no question to ask for.
    expect(getStorageSync('seeAllFnData')).toMatchObject({ problemId: 8001 })
    expect(wrapper.find('[data-testid=load-failed]').text()).toContain('问题加载失败')
  })

  it.each([
    ['no hand-off', undefined],
    ['a hand-off without a question', { productId: 1001 }],
    ['a damaged one', '{"problemId":'],
  ])('%s: an empty state, nothing sent', async (_name, stored) => {
    // The first row stores nothing at all. The last stores broken JSON text instead of a record,
    // which the page has to survive.
    if (stored !== undefined) setStorageSync('seeAllFnData', stored)
    const { wrapper } = await openPage(qADetail, G + 'qADetail', [DETAILS])
    expect(wrapper.find('[data-testid=empty]').text()).toContain('没有要查看的问题')
    // The whole log is empty, so the page does not send a request with a missing question id
    // either.
    expect(standIn.log()).toEqual([])
  })

  it('an invited user answers: the text is sent as typed, the question is asked again, the field empties', async () => {
    signIn()
    seedQuestions([{ problem: '安装收费吗？', ifAnswer: 1, answers: [] }])
    handOver(8001)
    const sent: unknown[] = []
    server.use(
      http.post(api.addAnswer, async ({ request }) => {
        sent.push(await request.clone().json())
        return undefined
      }),
    )
    const { wrapper } = await openPage(qADetail, G + 'qADetail', [DETAILS])
    const bar = wrapper.find('[data-testid=answer-bar]')
    expect(bar.find('input').attributes('placeholder')).toBe('被邀请的用户才能回答')
    await bar.find('input').setValue('  包安装，不另收费 ')
    // Two taps in a row must send one answer, which the single entry in `sent` shows.
    await bar.find('button').trigger('click')
    await bar.find('button').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['回答成功']))
    expect(sent).toEqual([{ productId: 1001, answer: '  包安装，不另收费 ', problemId: 8001 }])
    // One request from opening the page and one after the answer was accepted.
    expect(detailCalls()).toHaveLength(2)
    // The blanks were sent, as checked above. They are missing here because `text()` trims what it
    // returns.
    expect(wrapper.findAll('[data-testid=answer]').map((a) => a.find('.text').text())).toEqual(['包安装，不另收费'])
    expect((wrapper.find('[data-testid=answer-bar] input').element as HTMLInputElement).value).toBe('')
  })

  // after "回答成功" the field is empty: a second answer from the same burst would go out empty
  it.each<BurstCase>([
    ['the answer and the re-read arriving at once', null, () => toasts().includes('回答成功'), 0],
    ['the re-read arriving late', 'getProblemDetail', () => calls('addAnswer').length === 1, 300],
    ['the answer arriving late', 'addAnswer', () => true, 300],
  ])('a burst of three taps on "回答" answers once: %s', async (_name, late, after, ms) => {
    // Faked before the page opens, so timers the page sets are under the test's control. Only the
    // two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    seedQuestions([{ problem: '安装收费吗？', ifAnswer: 1, answers: [] }])
    handOver(8001)
    const { wrapper } = await openPage(qADetail, G + 'qADetail', [DETAILS])
    // Injected after the page has loaded, so the delay meets the re-read or the answer, not the
    // first load.
    if (late) standIn.inject(late, { delay: ms })
    const field = () => wrapper.find('[data-testid=answer-bar] input')
    await field().setValue('包安装')
    await burst(() => wrapper.find('[data-testid=answer-bar] button').trigger('click'), after, ms)
    await until(() => toasts().includes('回答成功'))
    expect(calls('addAnswer')).toHaveLength(1)
    expect(toasts()).toEqual(['回答成功'])
    expect(wrapper.findAll('[data-testid=answer]').map((a) => a.find('.text').text())).toEqual(['包安装'])
    expect((field().element as HTMLInputElement).value).toBe('')
    // a tap of its own, once the burst is over, answers again
    standIn.clearFaults()
    // Lets the hold that swallows repeated taps run out. A tap before that would still count as
    // part of the burst.
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS)
    await field().setValue('另一条回答')
    await wrapper.find('[data-testid=answer-bar] button').trigger('click')
    await until(() => calls('addAnswer').length === 2)
    // the question read again after it is in the page
    await until(() => wrapper.find('[data-testid=answer-count]').text() === '共2条回答')
  })

  it('an empty answer is sent too; the service\'s refusal is shown and the question stays', async () => {
    signIn()
    seedQuestions([{ problem: '安装收费吗？', ifAnswer: 1, answers: [] }])
    handOver(8001)
    const { wrapper } = await openPage(qADetail, G + 'qADetail', [DETAILS])
    await wrapper.find('[data-testid=answer-bar] button').trigger('click')
    await vi.waitFor(() => expect(calls('addAnswer')).toHaveLength(1))
    await vi.waitFor(() => expect(toasts()).toEqual(['请输入回答内容']))
    // Just the request from opening the page: a refused answer does not cause the question to be
    // read again.
    expect(detailCalls()).toHaveLength(1)
  })
})

describe('ask page', () => {
  // The cast lets tests pass incomplete records, such as one without a product id.
  const askUrl = (data: unknown) => pageUrl('/pages_category_page1/goodsModule/putQuestions', { data: data as Record<string, unknown> })

  it('shows the product of its input and asks; "提问成功", then the user\'s question list on top 3000 ms later', async () => {
    signIn()
    // The name contains "&" and "?", which would cut the query short if the record were not
    // encoded properly.
    const { wrapper } = await openPage(putQuestions, askUrl({ productId: 1001, images: 'p/a.png', productName: '三房两厅 & 全包?', questionNumber: 3 }), [DETAILS])
    expect(wrapper.find('[data-testid=ask-goods]').text()).toContain('三房两厅 & 全包?')
    expect(wrapper.find('[data-testid=ask-goods]').text()).toContain('已有3个问题')
    await wrapper.find('[data-testid=review-text]').setValue('可以分期付款吗？')
    // The timers are replaced before the tap, so the delayed move to the question list is set on
    // the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('[data-testid=submit]').trigger('click')
    await wrapper.find('[data-testid=submit]').trigger('click')
    await until(() => toasts().includes('提问成功'))
    // The second tap must not ask the question twice.
    expect(calls('addProblem')).toHaveLength(1)
    expect(problemsAskedBy(10001)[0]).toMatchObject({ productId: 1001, problem: '可以分期付款吗？' })
    // Checks both sides of the limit: after 2999 ms the ask page is still on top, and one
    // millisecond later the list opens.
    await vi.advanceTimersByTimeAsync(2999)
    expect(top().route).toBe(G + 'putQuestions')
    await vi.advanceTimersByTimeAsync(1)
    // `routes()` gives paths without a query, hence the split. The ask page remains below, as the
    // list is opened on top and does not replace it.
    expect(routes()).toEqual([DETAILS.split('?')[0], G + 'putQuestions', QUESTION_LIST])
  })

  it('sends the product of the input with ifAnonymous 0', async () => {
    signIn()
    let body: unknown
    server.use(
      http.post(api.addProblem, async ({ request }) => {
        body = await request.clone().json()
        return undefined
      }),
    )
    const { wrapper } = await openPage(putQuestions, askUrl({ productId: 1003, images: '', productName: '水电改造', questionNumber: 0 }), [DETAILS])
    await wrapper.find('[data-testid=review-text]').setValue('多久能完工？')
    await wrapper.find('[data-testid=submit]').trigger('click')
    await vi.waitFor(() => expect(body).toEqual({ productId: 1003, problem: '多久能完工？', ifAnonymous: 0 }))
  })

  it('signed out: the sign-in prompt, nothing sent', async () => {
    const { wrapper } = await openPage(putQuestions, askUrl({ productId: 1001 }), [DETAILS])
    await wrapper.find('[data-testid=review-text]').setValue('有现货吗？')
    await wrapper.find('[data-testid=submit]').trigger('click')
    expect(toasts()).toEqual(['请先登录'])
    // The sign-in check has to come before the request, so nothing is logged.
    expect(calls('addProblem')).toHaveLength(0)
    await vi.waitFor(() => expect(top().route).toBe('/pages_category_page2/userModule/login'))
  })

  it.each([
    ['no data', G + 'putQuestions'],
    ['data that is not JSON', G + 'putQuestions?data=%7Bproduct'],
    ['data without a product', askUrl({ productName: 'x' })],
  ])('%s: an empty state, nothing to send', async (_name, url) => {
    // Signed in, so the empty state can only be due to the input. The second row's data decodes to
    // "{product", which does not parse.
    signIn()
    const { wrapper } = await openPage(putQuestions, url, [DETAILS])
    expect(wrapper.find('[data-testid=empty]').exists()).toBe(true)
    expect(wrapper.find('[data-testid=submit]').exists()).toBe(false)
  })

  it('a refusal is shown and the page stays with the text', async () => {
    signIn()
    standIn.inject('addProblem', { code: '500', message: '' })
    const { wrapper } = await openPage(putQuestions, askUrl({ productId: 1001 }), [DETAILS])
    await wrapper.find('[data-testid=review-text]').setValue('有现货吗？')
    await wrapper.find('[data-testid=submit]').trigger('click')
    // The injected refusal has an empty message, so the page falls back to its own "失败". A message
    // from the service would be shown as it is, as with the empty answer on the detail page.
    await vi.waitFor(() => expect(toasts()).toEqual(['失败']))
    // The typed question is kept, so the user can send it again without retyping.
    expect((wrapper.find('[data-testid=review-text]').element as HTMLTextAreaElement).value).toBe('有现货吗？')
    expect(top().route).toBe(G + 'putQuestions')
  })
})
