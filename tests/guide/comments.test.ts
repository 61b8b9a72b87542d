import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import strategyDetail from '@/pages_category_page2/strategyModule/strategyDetail.vue'
import { hideLoading, setStorageSync, showLoading, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { guideComments } from '@/mocks/handlers/guide'
import { findUserById, openSession } from '@/mocks/users'
import { RELOAD_AFTER_POST_MS } from '@/components/guide/useGuideComments'
import { TAP_HOLD_MS } from '@/composables'
import { recordBodies } from '../orders/sent'
import { openPage, toastTitles, flushPromises, until as within } from '../support/harness'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// The recorded functions outlive a test, and many checks compare the complete list of toasts, so
// earlier calls have to go.
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))
// Runs after a failed test too. A `setTimeout` left faked would stall the waits of the tests that
// follow.
afterEach(() => vi.useRealTimers())

const GUIDE = '/pages_category_page2/strategyModule/strategyDetail'
const DECORATE = '/pages/tabbar/decorate/index'

const sent = recordBodies()
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const toasts = () => toastTitles(vi.mocked(showToast))
const comments = (w: VueWrapper) => w.findAll('[data-testid=comment]')
/**
 * Takes the first top comment whose text, its replies included, holds the fragment, so a fragment
 * should occur under one comment only. The assertion hides a miss, which then shows as an error at
 * the first use.
 */
const byText = (w: VueWrapper, text: string) => comments(w).find((c) => c.text().includes(text))!
const likeCount = (entry: DOMWrapper<Element>) => entry.find('[data-testid=like-count]').text()

/** until `done` holds, without moving a fake clock (vi.waitFor would advance it) */
async function until(done: () => boolean) {
  // Gives up after 200 turns, and the closing `expect` turns that into a failure. `setImmediate`
  // is never among the faked functions, so real answers can come in while faked timeouts stand
  // still.
  for (let i = 0; i < 200 && !done(); i++) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
  expect(done()).toBe(true)
}

function signIn() {
  // One session record is stored under both keys. The user's id, 10001, is the one the like tests
  // expect as `likeUserId`.
  const record = openSession(findUserById(10001)!)
  setStorageSync('storage_key', record)
  setStorageSync('userInfo', record)
}

async function open(strategyId = 301) {
  // The decorate tab is placed below the guide, which makes the stack two pages deep. The last
  // test relies on that depth.
  const page = await openPage(strategyDetail, `${GUIDE}?strategyId=${strategyId}`, [DECORATE])
  // Waits for the request, not for its success, so `open` also returns when a test has made the
  // load fail. Later counts of this call therefore start from 1.
  await vi.waitFor(() => expect(calls('getCommentList')).toHaveLength(1))
  await flushPromises()
  return page
}

const sheetShown = () => {
  // The sheet is missing before its first opening and merely hidden after closing, so both states
  // count as not shown.
  const el = document.body.querySelector<HTMLElement>('[data-testid=comment-sheet]')
  return !!el && el.style.display !== 'none'
}
const sheetInput = () => document.body.querySelector<HTMLTextAreaElement>('[data-testid=comment-input]')!
/** the sheet comes with its first opening: until it shows */
const sheetOpens = () => within(sheetShown, 'the comment sheet')

async function type(text: string) {
  const input = sheetInput()
  // Setting the value alone would go unnoticed by Vue. The input event is what carries the text
  // into the component.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** a later, separate tap: the fake clock runs on until the control takes taps again */
const nextTap = (control: DOMWrapper<Element>) =>
  until(() => {
    // Works only under fake timers. The advance is repeated on each turn, so it also serves a
    // control that is still waiting for its answer when the wait begins.
    vi.advanceTimersByTime(TAP_HOLD_MS)
    return control.attributes('aria-busy') === undefined
  })

/** every answer out is in */
async function settled() {
  // Ten turns without a condition, for tests that must show that nothing more happens. `until`
  // cannot wait for something that stays away.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r))
  await flushPromises()
}

async function send() {
  document.body.querySelector<HTMLButtonElement>('[data-testid=comment-send]')!.click()
  await flushPromises()
}

describe('guide comments: reading', () => {
  it('five top comments: two shown with "查看更多评论"; one tap asks seven and shows all five', async () => {
    const { wrapper } = await open()
    expect(comments(wrapper)).toHaveLength(2)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    await wrapper.find('[data-testid=more-comments]').trigger('click')
    await flushPromises()
    // The first load asks for two comments and the tap for seven. Seven is more than the five that
    // exist, so the button disappears.
    expect(sent('/getCommentList').map((b) => (b as { pageSize: number }).pageSize)).toEqual([2, 7])
    expect(comments(wrapper)).toHaveLength(5)
    expect(wrapper.find('[data-testid=more-comments]').exists()).toBe(false)
  })

  it('a comment with four replies shows two and "更多回复"; a tap shows all four, a reply to a reply names whom it answers', async () => {
    const { wrapper } = await open()
    // The question is the third comment, beyond the two shown at first, so the list has to be
    // extended before it can be found.
    await wrapper.find('[data-testid=more-comments]').trigger('click')
    await flushPromises()
    const question = byText(wrapper, '水电改造一般需要多少天')
    expect(question.findAll('[data-testid=reply]')).toHaveLength(2)
    // The reply icon shows the full number of replies, four, although only two are drawn.
    expect(question.find('[data-testid=reply-comment]').text()).toBe('4')
    // No flush follows this tap: the other two replies are expected as soon as Vue has redrawn.
    await question.find('[data-testid=more-replies]').trigger('click')
    const replies = question.findAll('[data-testid=reply]')
    expect(replies).toHaveLength(4)
    expect(question.find('[data-testid=more-replies]').exists()).toBe(false)
    expect(replies[0].find('.text').text()).toBe('三室两厅一般7到10天，看改动多少。')
    // Only a reply to another reply opens with 回复 and a name. The first reply answers the top
    // comment itself and shows its bare text.
    expect(replies[1].find('.text').text()).toBe('回复老陈说装修：谢谢！我们改动不大，应该一周左右。')
  })

  it('a guide without comments offers the sofa; signed out, taking it asks for sign-in', async () => {
    const { wrapper } = await open(305)
    expect(wrapper.find('[data-testid=comments-empty]').text()).toBe('还没评论，马上抢沙发')
    await wrapper.find('[data-testid=sofa]').trigger('click')
    expect(toasts()).toContain('请先登录')
    expect(sheetShown()).toBe(false)
  })

  it.each([
    ['the floating button', (w: VueWrapper) => w.find('[data-testid=fab-comment]').trigger('click')],
    ['a reply icon', (w: VueWrapper) => w.find('[data-testid=reply-comment]').trigger('click')],
    ['a like', (w: VueWrapper) => w.find('[data-testid=like]').trigger('click')],
  ])('signed out, %s asks for sign-in and sends nothing', async (_name, tap) => {
    const { wrapper } = await open()
    await tap(wrapper)
    await flushPromises()
    // The exact list matters here: one prompt for one tap, and no other toast beside it.
    expect(toasts()).toEqual(['请先登录'])
    expect(sheetShown()).toBe(false)
    expect(calls('addCommentLike')).toHaveLength(0)
  })
})

describe('guide comments: writing', () => {
  beforeEach(signIn)

  it('an empty text is refused in the sheet, which stays open; nothing goes out', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid=fab-comment]').trigger('click')
    await sheetOpens()
    expect(sheetShown()).toBe(true)
    expect(sheetInput().placeholder).toBe('写评论')
    // Three spaces count as empty, just like no text at all. Each try gives its own toast, hence
    // two of them.
    for (const text of ['', '   ']) {
      await type(text)
      await send()
    }
    expect(toasts()).toEqual(['评论不能为空', '评论不能为空'])
    expect(calls('addComment')).toHaveLength(0)
    expect(sheetShown()).toBe(true)
  })

  // Each case supplies the tap that opens the sheet, the hint in the field and the ids expected in
  // the post. A reply to reply 7101 names 7101 as `replyId` and its top comment 7003 as
  // `parentId`, while a reply to 7003 itself has no `parentId`.
  it.each([
    ['a new comment carries neither id', (w: VueWrapper) => w.find('[data-testid=fab-comment]').trigger('click'), '写评论', {}],
    ['a reply to a top comment carries its id as replyId', async (w: VueWrapper) => {
      await w.find('[data-testid=more-comments]').trigger('click')
      await flushPromises()
      await byText(w, '水电改造').find('[data-testid=reply-comment]').trigger('click')
      await sheetOpens()
    }, '回复 木子李', { replyId: 7003 }],
    ['a reply to a reply carries that reply as replyId and its top comment as parentId', async (w: VueWrapper) => {
      await w.find('[data-testid=more-comments]').trigger('click')
      await flushPromises()
      await byText(w, '水电改造').findAll('[data-testid=reply-reply]')[0].trigger('click')
      await sheetOpens()
    }, '回复 老陈说装修', { replyId: 7101, parentId: 7003 }],
  ])('%s', async (_name, target, hint, ids) => {
    const { wrapper } = await open()
    await target(wrapper)
    await sheetOpens()
    expect(sheetInput().placeholder).toBe(hint)
    await type('施工队很靠谱')
    await send()
    // `toEqual` fails on an extra key in the sent body, so the empty `ids` of the first case
    // proves that neither id goes out.
    expect(sent('/addComment')).toEqual([{ commentContent: '施工队很靠谱', messageId: 301, messageType: 1, ...ids }])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
  })

  it('a guide without a kind leaves messageType out of the list and the post', async () => {
    // Injected before the page opens, because the guide's own record is where the page learns its
    // kind.
    standIn.inject('getStrategyById', { data: { strategyId: 301, homeTitle: '无类型', shopId: 101, shopName: '店' } })
    const { wrapper } = await open()
    // The key must be absent altogether. A `messageType` sent as null would fail this comparison.
    expect(sent('/getCommentList')).toEqual([{ messageId: 301, page: 1, pageSize: 2 }])
    await wrapper.find('[data-testid=fab-comment]').trigger('click')
    await sheetOpens()
    await type('无类型也能评论')
    await send()
    expect(sent('/addComment')).toEqual([{ commentContent: '无类型也能评论', messageId: 301 }])
  })

  it('a post: "发表成功", the sheet closes, and the list is asked again 700 ms later with the same page size', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid=fab-comment]').trigger('click')
    await sheetOpens()
    await type('收藏了，按表来')
    // Faked only once the sheet is open and filled, and before the post, so that the reload timer
    // is created on the fake clock. Just the two timeout functions are replaced, and the post
    // itself is answered in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await send()
    await until(() => toasts().includes('发表成功'))
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '发表成功', icon: 'success' })
    expect(sheetShown()).toBe(false)
    // Stops one millisecond short of the delay: after 699 of the 700 ms the list must not have
    // been asked again. The single millisecond further down sends the second request.
    vi.advanceTimersByTime(RELOAD_AFTER_POST_MS - 1)
    await flushPromises()
    expect(calls('getCommentList')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // The reload is answered in real time, so its result is waited for. The new comment is
    // expected at the top of the list.
    await until(() => comments(wrapper)[0]?.find('.text').text() === '收藏了，按表来')
    expect(sent('/getCommentList')[1]).toEqual({ messageId: 301, messageType: 1, page: 1, pageSize: 2 })
    // the sheet opens empty for the next comment
    vi.useRealTimers()
    await wrapper.find('[data-testid=fab-comment]').trigger('click')
    await sheetOpens()
    expect(sheetInput().value).toBe('')
  })

  it('a reload still waiting when the page closes is dropped', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid=fab-comment]').trigger('click')
    await sheetOpens()
    await type('很实用')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await send()
    await until(() => toasts().includes('发表成功'))
    // Closed while the reload timer is still pending. The clock then runs twice the delay, so a
    // timer left alive would fire and be seen as a second list request.
    wrapper.unmount()
    vi.advanceTimersByTime(RELOAD_AFTER_POST_MS * 2)
    await flushPromises()
    expect(calls('getCommentList')).toHaveLength(1)
  })

  it.each([
    ['its message', '请勿重复发表相同内容', '请勿重复发表相同内容'],
    ['"发表失败" without a message', '', '发表失败'],
  ])('"20005": %s without the success tick, and the sheet stays open with the text', async (_n, message, said) => {
    const { wrapper } = await open()
    // A refusal arrives as an ordinary reply with a code other than success. The empty message of
    // the second case makes the page fall back to its own 发表失败.
    standIn.inject('addComment', { code: '20005', message })
    await wrapper.find('[data-testid=fab-comment]').trigger('click')
    await sheetOpens()
    await type('同样的话')
    await send()
    // Reads the whole last toast rather than its title, since the missing success tick shows only
    // in `icon`.
    const shown = vi.mocked(showToast).mock.calls.at(-1)![0]
    expect(shown).toEqual({ title: said, icon: 'none' })
    expect(sheetShown()).toBe(true)
    expect(sheetInput().value).toBe('同样的话')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('a lost connection keeps the sheet and its text, and says the post failed', async () => {
    const { wrapper } = await open()
    standIn.inject('addComment', { network: true })
    await wrapper.find('[data-testid=fab-comment]').trigger('click')
    await sheetOpens()
    await type('断网了')
    await send()
    // Exactly one toast: the lost connection must not be reported a second time in other words.
    expect(toasts()).toEqual(['发表失败'])
    expect(sheetShown()).toBe(true)
    expect(sheetInput().value).toBe('断网了')
  })

  it('a double tap on "发表" sends one comment', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid=fab-comment]').trigger('click')
    await sheetOpens()
    await type('只发一次')
    const button = document.body.querySelector<HTMLButtonElement>('[data-testid=comment-send]')!
    // Native clicks run synchronously, so the second one lands before the first request can have
    // been answered.
    button.click()
    button.click()
    await flushPromises()
    expect(calls('addComment')).toHaveLength(1)
    expect(guideComments().filter((c) => c.commentContent === '只发一次')).toHaveLength(1)
  })
})

// In this group the second tap comes after the answer, when no request is out any more. What stops
// it then is the hold on the control, which lasts `TAP_HOLD_MS`.
describe('guide comments: the second tap of a double tap, after a fast answer', () => {
  beforeEach(signIn)

  it('"发表": one comment, "发表成功" and no "评论不能为空" for the emptied field; the sheet opens empty', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid=fab-comment]').trigger('click')
    await sheetOpens()
    await type('只说一次')
    // With the clock faked the hold cannot run out between the two taps, however slow the machine
    // is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const button = document.body.querySelector<HTMLButtonElement>('[data-testid=comment-send]')!
    button.click()
    await until(() => toasts().includes('发表成功'))
    await settled()
    button.click()
    await settled()
    // The field is already empty after the success, so a second tap that got through would send
    // nothing and only raise 评论不能为空. The count of posts alone would miss it, and the toasts reveal
    // it.
    expect(toasts()).toEqual(['发表成功'])
    expect(calls('addComment')).toHaveLength(1)
    vi.advanceTimersByTime(RELOAD_AFTER_POST_MS)
    await until(() => calls('getCommentList').length === 2)
    await wrapper.find('[data-testid=fab-comment]').trigger('click')
    await sheetOpens()
    expect(sheetInput().value).toBe('')
  })

  it('"发表" refused with "20005": the sheet keeps the text, the second tap sends it no second time, a later tap does', async () => {
    const { wrapper } = await open()
    standIn.inject('addComment', { code: '20005', message: '请勿重复发表相同内容' })
    await wrapper.find('[data-testid=fab-comment]').trigger('click')
    await sheetOpens()
    await type('同样的话')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await send()
    await settled()
    // The answer is in and the text is still there, so only the hold keeps this tap from posting
    // again.
    await send()
    expect(calls('addComment')).toHaveLength(1)
    expect(sheetShown()).toBe(true)
    // Runs the hold out, after which the same button must work again. A refused text is not locked
    // for good.
    vi.advanceTimersByTime(TAP_HOLD_MS)
    await send()
    await until(() => calls('addComment').length === 2)
  })

  // The entries are picked by functions because they can be looked up only after the page is open
  // and the list extended.
  it.each([
    ['a top comment', (w: VueWrapper) => comments(w)[1]],
    ['a reply', (w: VueWrapper) => byText(w, '水电改造').findAll('[data-testid=reply]')[0]],
  ])('the like of %s: one like, the count up by one; a later tap takes it back', async (_n, entryOf) => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid=more-comments]').trigger('click')
    await flushPromises()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const entry = entryOf(wrapper)
    const before = Number(likeCount(entry))
    const like = entry.find('[data-testid=like]')
    await like.trigger('click')
    await until(() => likeCount(entry) === String(before + 1))
    // The first like is fully answered before the second tap. Without the hold that tap would
    // count as taking the like back, so the test also expects zero calls of `deleteCommentLike`.
    await settled()
    await like.trigger('click')
    await settled()
    expect([calls('addCommentLike').length, calls('deleteCommentLike').length]).toEqual([1, 0])
    expect(likeCount(entry)).toBe(String(before + 1))
    expect(like.classes()).toContain('is-liked')
    // Ends the hold, which turns the next tap into a deliberate unlike that brings the count back
    // to `before`.
    await nextTap(like)
    await like.trigger('click')
    await until(() => likeCount(entry) === String(before))
    expect(calls('deleteCommentLike')).toHaveLength(1)
  })

  it('likes of two comments tapped one after the other both go out', async () => {
    const { wrapper } = await open()
    const [first, second] = comments(wrapper)
    await first.find('[data-testid=like]').trigger('click')
    // The first like is answered, but its hold may still be running. The tap on the second comment
    // must go out anyway, so the hold belongs to a single control and not to all likes together.
    await settled()
    await second.find('[data-testid=like]').trigger('click')
    await settled()
    expect(sent('/addCommentLike').map((b) => (b as { commentId: number }).commentId)).toEqual([7005, 7004])
  })
})

describe('guide comments: likes', () => {
  beforeEach(signIn)

  it('like then unlike: the count goes back, and both send the liker', async () => {
    const { wrapper } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const second = comments(wrapper)[1]
    const before = likeCount(second)
    await second.find('[data-testid=like]').trigger('click')
    await flushPromises()
    expect(likeCount(second)).toBe(String(Number(before) + 1))
    expect(second.find('[data-testid=like]').classes()).toContain('is-liked')
    // Without this step the second tap would fall within the hold of the first and the unlike
    // would never be sent.
    await nextTap(second.find('[data-testid=like]'))
    await second.find('[data-testid=like]').trigger('click')
    await flushPromises()
    expect(likeCount(second)).toBe(before)
    // Liking and unliking send the same body and differ only in the service called. The id 10001
    // is that of the user stored by `signIn`.
    const body = { commentId: 7004, likeType: 1, likeUserId: 10001 }
    expect(sent('/addCommentLike')).toEqual([body])
    expect(sent('/deleteCommentLike')).toEqual([body])
  })

  it('a comment the user already likes shows the red icon, and a tap takes the like back', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid=more-comments]').trigger('click')
    await flushPromises()
    const mine = byText(wrapper, '时间表太实用了')
    expect(mine.find('[data-testid=like]').classes()).toContain('is-liked')
    // The comment arrives already liked, so the first tap has to go to `deleteCommentLike` without
    // a like before it.
    await mine.find('[data-testid=like]').trigger('click')
    await flushPromises()
    expect(calls('deleteCommentLike')).toHaveLength(1)
    expect(likeCount(mine)).toBe('3')
  })

  it('a like tapped while the comments load sends nothing', async () => {
    const { wrapper } = await open()
    // Set after `open`, so the first load is not slowed. The delay keeps the second load out long
    // enough for the like to be tapped meanwhile.
    standIn.inject('getCommentList', { delay: 40 })
    // Not awaited on purpose: the like in the next line has to fall while this load is still
    // running.
    void wrapper.find('[data-testid=more-comments]').trigger('click')
    await comments(wrapper)[0].find('[data-testid=like]').trigger('click')
    await flushPromises()
    expect(calls('addCommentLike')).toHaveLength(0)
    // The tap is ignored silently, so the user sees no message either.
    expect(toasts()).toEqual([])
    // the held load lands before the next test
    await vi.waitFor(() => expect(calls('getCommentList')).toHaveLength(2))
  })

  it('after a failed load likes stay ignored until a load succeeds', async () => {
    // Injected before `open`, so the very first load fails and the page starts without comments.
    standIn.inject('getCommentList', { network: true })
    const { wrapper } = await open()
    expect(toasts()).toEqual(['评论加载失败'])
    // The fault is taken away before the link is tapped, so the retry gets the real list.
    standIn.clearFault('getCommentList')
    await wrapper.find('.empty .link').trigger('click')
    await flushPromises()
    await comments(wrapper)[0].find('[data-testid=like]').trigger('click')
    await flushPromises()
    expect(calls('addCommentLike')).toHaveLength(1)
  })

  it('a reply liked before "更多回复" keeps its like when all replies show', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid=more-comments]').trigger('click')
    await flushPromises()
    const question = byText(wrapper, '水电改造')
    // Looked up anew at each use, so the checks after the expansion read the reply as it is drawn
    // then.
    const first = () => question.findAll('[data-testid=reply]')[0]
    await first().find('[data-testid=like]').trigger('click')
    await flushPromises()
    expect(likeCount(first())).toBe('2')
    await question.find('[data-testid=more-replies]').trigger('click')
    // Expanding must draw the reply from the updated state. Drawn from the list as it was first
    // loaded, it would show the old count and lose the mark.
    expect(likeCount(first())).toBe('2')
    expect(first().find('[data-testid=like]').classes()).toContain('is-liked')
  })

  it('a refused like says why and changes nothing', async () => {
    const { wrapper } = await open()
    standIn.inject('addCommentLike', { code: '500', message: '评论不存在' })
    const second = comments(wrapper)[1]
    const before = likeCount(second)
    await second.find('[data-testid=like]').trigger('click')
    await flushPromises()
    // The service's own message is shown word for word, and the count below must be the one read
    // before the tap.
    expect(toasts()).toEqual(['评论不存在'])
    expect(likeCount(second)).toBe(before)
  })
})

describe('guide comments: the stand-in keeps replies under their top comment', () => {
  it('a reply to a reply is listed under the top comment and answers the reply\'s author', async () => {
    signIn()
    const { wrapper } = await open()
    await wrapper.find('[data-testid=more-comments]').trigger('click')
    await flushPromises()
    // Index 1 is the second reply, written by 木子李, who also wrote the top comment. The new text is
    // therefore expected to open with 回复木子李.
    await byText(wrapper, '水电改造').findAll('[data-testid=reply-reply]')[1].trigger('click')
    await sheetOpens()
    await type('打压试验很重要')
    await send()
    // the reload 700 ms after the post, waited for by what it shows (a busy machine answers late)
    await vi.waitFor(() => expect(byText(wrapper, '水电改造').find('[data-testid=reply-comment]').text()).toBe('5'), { timeout: 3000 })
    // Three lists in all: the opening one, the one behind 查看更多评论 and the reload after the post.
    expect(calls('getCommentList')).toHaveLength(3)
    const question = byText(wrapper, '水电改造')
    await question.find('[data-testid=more-replies]').trigger('click')
    // The new reply is the fifth and is listed last, so it shows only after the replies are
    // expanded.
    expect(question.findAll('[data-testid=reply]').at(-1)!.find('.text').text()).toBe('回复木子李：打压试验很重要')
    // Still the decorate tab and the guide: replying has opened no further page.
    expect(stack.pages).toHaveLength(2)
  })
})
