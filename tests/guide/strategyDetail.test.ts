/*
 * Mounts the guide detail page on top of the decorate page and checks its loading, following,
 * related guides, scrolling and sharing. `open` waits until the guide has been asked and lets the
 * answer settle. Page events such as reaching the bottom or coming back are fired on the top entry
 * of the router's stack. Requests are counted with `calls` and their bodies compared with `sent`,
 * while navigation is read from `routes` and `top`. Tests that follow as a signed-in user call
 * `signIn` before `open`, because the page reads the state of the firm while it loads.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import strategyDetail from '@/pages_category_page2/strategyModule/strategyDetail.vue'
import { hideLoading, pageScrollTo, setStorageSync, shareToWeChat, showLoading, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { collects } from '@/mocks/handlers/shop'
import { findUserById, openSession } from '@/mocks/users'
import { guides } from '@/mocks/fixtures/guides'
import { TAP_HOLD_MS } from '@/composables'
import { recordBodies } from '../orders/sent'
import { openPage, routes, toastTitles, flushPromises } from '../support/harness'

// The two share and scroll mocks come after the spread, so they win over whatever the helper
// returns under those names. Sharing resolves at once, which lets the share test expect no toast
// at all.
vi.mock('@/platform', async (orig) => {
  const m = await import('../support/mockUi')
  return {
    ...(await m.withRecordedUi(orig)),
    shareToWeChat: vi.fn(() => Promise.resolve({ errMsg: 'share:ok' })),
    pageScrollTo: vi.fn(),
  }
})

enableAutoUnmount(afterEach)
// mockClear drops the recorded calls but keeps the implementations, so shareToWeChat goes on
// resolving. Without it, calls of one test would count in the next, for example where a single
// share is expected.
beforeEach(() => [showToast, showLoading, hideLoading, shareToWeChat, pageScrollTo].forEach((f) => vi.mocked(f).mockClear()))

const DECORATE = '/pages/tabbar/decorate/index'
const GUIDE = '/pages_category_page2/strategyModule/strategyDetail'
const FIRM = '/pages_category_page2/businessModule/businessDetail'
const LOGIN = '/pages_category_page2/userModule/login'

const sent = recordBodies()
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const toasts = () => toastTitles(vi.mocked(showToast))
/**
 * Read anew at each use, since navigation changes which page is on top.
 */
const top = () => stack.pages.at(-1)!
const followButton = (w: VueWrapper) => w.find('[data-testid=follow-button]')

function signIn() {
  const record = openSession(findUserById(10001)!)
  // The same record goes under both keys. The requests in standIn.test.ts are accepted with the
  // first one alone.
  setStorageSync('storage_key', record)
  setStorageSync('userInfo', record)
}

async function open(strategyId: string | number = 301) {
  // The id goes into the address as it is, so a caller with special characters must pass it
  // already encoded. The decorate page lies beneath, which is why the expected routes start with
  // it.
  const page = await openPage(strategyDetail, `${GUIDE}?strategyId=${strategyId}`, [DECORATE])
  await vi.waitFor(() => expect(calls('getStrategyById')).toHaveLength(1))
  await flushPromises()
  return page
}

async function reachBottom() {
  stack.fire(top(), 'reachBottom')
  await flushPromises()
}

describe('guide page: the guide', () => {
  it('shows placeholders until the guide arrives, then its body, firm and date; counts the view once and loads the comments', async () => {
    // The delay keeps the answer away long enough for the placeholders to be checked. For the same
    // reason the page is mounted with `openPage`, as `open` would wait and flush first.
    standIn.inject('getStrategyById', { delay: 30 })
    const { wrapper } = await openPage(strategyDetail, `${GUIDE}?strategyId=301`, [DECORATE])
    expect(wrapper.find('[data-testid=strategy-title]').text()).toBe('标题')
    expect(wrapper.find('[data-testid=strategy-shop]').text()).toBe('店铺名称商家名称')
    expect(wrapper.find('[data-testid=strategy-skeleton]').exists()).toBe(true)
    expect(top().title).toBeFalsy()
    standIn.clearFault('getStrategyById')
    // the first body also waits for the sanitiser's own chunk
    await vi.waitFor(() => expect(wrapper.find('[data-testid=strategy-body]').exists()).toBe(true), { timeout: 3000 })
    await flushPromises()
    expect(new URL(calls('getStrategyById')[0].url).searchParams.get('strategyId')).toBe('301')
    expect(wrapper.find('[data-testid=strategy-title]').text()).toBe('第一次装修必看：从收房到入住的全流程时间表')
    // The first ten characters are the date part of a time such as "2024-05-20 10:00:00".
    expect(wrapper.text()).toContain(guides.find((g) => g.strategyId === 301)!.createTime.slice(0, 10))
    expect(wrapper.find('[data-testid=strategy-skeleton]').exists()).toBe(false)
    expect(top().title).toBe('匠心家装设计工程有限公司')
    // toEqual tells text from numbers: the view is reported with the id as the text "301", while
    // the comments are asked for with the number 301.
    expect(sent('/addStrategyClickQuan')).toEqual([{ clickId: '301' }])
    expect(sent('/getCommentList')).toEqual([{ messageId: 301, messageType: 1, page: 1, pageSize: 2 }])
  })

  /** the shown body of a guide whose body is `html` */
  async function bodyOf(html: string) {
    standIn.inject('getStrategyById', { data: { strategyId: 9, greatType: 1, homeTitle: '正文', shopId: 101, shopName: '店', strategyDetail: html } })
    const { wrapper } = await open(9)
    // The wait ends only when a picture is in the body, so `html` must contain an img; without one
    // this helper times out.
    await vi.waitFor(() => expect(wrapper.find('[data-testid=strategy-body] img').exists()).toBe(true))
    return wrapper.find('[data-testid=strategy-body]')
  }

  it('the body goes through the rich-text view: markup shows, scripts and handlers do not', async () => {
    const body = await bodyOf('<h3>标题</h3><img src="x.png" onerror="alert(1)"><script>alert(2)</script><p>正文</p>')
    expect(body.find('h3').text()).toBe('标题')
    expect(body.text()).toContain('正文')
    expect(body.find('script').exists()).toBe(false)
    expect(body.find('img').attributes('onerror')).toBeUndefined()
  })

  it("a picture of the body loses the editor's own size and keeps to the page width", async () => {
    const body = await bodyOf('<p><img src="x.png" style="width: 690px; height: 420px"></p><p style="text-indent: 2em">正文</p>')
    // The pattern is anchored at both ends, so it also proves that the width of 690px and the
    // height of 420px are gone. Only a closing semicolon may follow.
    expect(body.find('img').attributes('style')).toMatch(/^max-width: 100%;?$/)
    // only pictures change
    expect(body.find('p[style]').attributes('style')).toContain('text-indent')
  })

  it('a guide that does not come leaves the placeholders, asks no comments, and can be asked again', async () => {
    standIn.inject('getStrategyById', { network: true })
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid=strategy-title]').text()).toBe('标题')
    expect(wrapper.find('[data-testid=strategy-skeleton]').exists()).toBe(true)
    // Comments and the view count depend on the guide having arrived. A lost guide must leave both
    // at 0, and the retry below then counts the view exactly once.
    expect(calls('getCommentList')).toHaveLength(0)
    expect(calls('addStrategyClickQuan')).toHaveLength(0)
    standIn.clearFault('getStrategyById')
    await wrapper.find('[data-testid=strategy-retry]').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-testid=strategy-body]').exists()).toBe(true))
    expect(calls('addStrategyClickQuan')).toHaveLength(1)
  })

  it('a firm without a logo shows the "LOGO" circle; its name opens the firm page on top', async () => {
    standIn.inject('getStrategyById', { data: { strategyId: 9, greatType: 1, homeTitle: '无标', shopId: 103, shopName: '禾木全屋定制', shopLogo: '' } })
    const { wrapper } = await open(9)
    await flushPromises()
    expect(wrapper.find('.logo--empty').text()).toBe('LOGO')
    await wrapper.find('[data-testid=strategy-shop]').trigger('click')
    expect(routes()).toEqual([DECORATE, GUIDE, FIRM])
    // The firm's id was the number 103 in the answer and comes back as text, because it has
    // travelled through the address.
    expect(top().query).toEqual({ shopId: '103' })
  })
})

describe('guide page: following the firm', () => {
  it('signed out: nothing is asked, the button reads "收藏", and a tap asks for sign-in', async () => {
    // Only these two timer functions are faked; everything else keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { wrapper } = await open()
      expect(calls('getShopIndex')).toHaveLength(0)
      expect(followButton(wrapper).text()).toBe('收藏')
      await followButton(wrapper).trigger('click')
      expect(toasts()).toContain('请先登录')
      expect(calls('collect')).toHaveLength(0)
      // Runs whatever is due within 800 ms at once, so the check for the sign-in page needs no
      // real wait.
      vi.advanceTimersByTime(800)
      expect(routes().at(-1)).toBe(LOGIN)
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake timers to the
      // tests after it.
      vi.useRealTimers()
    }
  })

  it('follow, then unfollow with the id of the new favourite', async () => {
    signIn()
    const { wrapper } = await open()
    // The timers are faked only after `open`, so the page loads on real ones. onTestFinished gives
    // them back even when an expectation fails.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    onTestFinished(() => void vi.useRealTimers())
    expect(followButton(wrapper).text()).toBe('收藏')
    await followButton(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/collect/collect')).toEqual([{ shopId: 101 }])
    expect(toasts()).toContain('操作成功')
    expect(followButton(wrapper).text()).toBe('已收藏')
    // The favourite gets its id when the follow is handled, so it can only be looked up now.
    // Cancelling goes by this id and not by the firm's 101.
    const newId = collects().find((c) => c.shopId === 101)!.collectId
    // a separate tap, once the rest of a double tap would have gone by
    vi.advanceTimersByTime(TAP_HOLD_MS)
    await followButton(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/collect/cancel')).toEqual([{ ids: [newId] }])
    expect(followButton(wrapper).text()).toBe('收藏')
  })

  it('a failed follow keeps the button and says so', async () => {
    signIn()
    const { wrapper } = await open()
    // Injected after `open`, so only the tap meets the refusal. Its message is expected in the
    // toast unchanged.
    standIn.inject('collect', { code: '500', message: '收藏失败，请稍后再试' })
    await followButton(wrapper).trigger('click')
    await flushPromises()
    expect(followButton(wrapper).text()).toBe('收藏')
    expect(toasts()).toContain('收藏失败，请稍后再试')
  })

  it('coming back from the firm page after following there shows "已收藏"', async () => {
    signIn()
    const { wrapper } = await open()
    collects().push({ collectId: 5999, buyerUserId: 10001, shopId: 101, createTime: '2024-05-20 10:00:00' })
    stack.fire(top(), 'hide')
    stack.fire(top(), 'show')
    await flushPromises()
    expect(followButton(wrapper).text()).toBe('已收藏')
  })
})

describe('guide page: related guides, back to top, share', () => {
  it('each reaching of the bottom appends six more; the footer is back on "more" after each', async () => {
    const { wrapper } = await open()
    // Nothing related is loaded with the guide itself; the first batch waits for the first bottom.
    expect(calls('getRandomStrategyList')).toHaveLength(0)
    for (let i = 1; i <= 3; i++) {
      await reachBottom()
      expect(wrapper.findAll('[data-testid=related] [data-testid=guide-card]')).toHaveLength(6 * i)
      expect(wrapper.find('[data-testid=related-footer]').text()).toBe('上拉显示更多')
    }
    // The bodies are identical and carry no page number, so the growth to 6, 12 and 18 cards comes
    // from the page appending each answer.
    expect(sent('/getRandomStrategyList')).toEqual([{ limit: 6 }, { limit: 6 }, { limit: 6 }])
  })

  it('a failed batch leaves the list and tries again at the next bottom', async () => {
    const { wrapper } = await open()
    standIn.inject('getRandomStrategyList', { network: true })
    await reachBottom()
    // Unlike the guide list, a failed batch shows no failure text here. The footer simply goes
    // back to "more".
    expect(wrapper.find('[data-testid=related-footer]').text()).toBe('上拉显示更多')
    standIn.clearFault('getRandomStrategyList')
    await reachBottom()
    // Six cards and not twelve: the failed batch added nothing.
    expect(wrapper.findAll('[data-testid=related] [data-testid=guide-card]')).toHaveLength(6)
  })

  it('a related guide replaces this page', async () => {
    const { wrapper } = await open()
    await reachBottom()
    await wrapper.findAll('[data-testid=related] [data-testid=guide-card]')[2].trigger('click')
    // Still two entries, so going back leads to the decorate page and not through every guide read
    // on the way.
    expect(routes()).toEqual([DECORATE, GUIDE])
    expect(top().query.strategyId).not.toBeUndefined()
  })

  // The limit is exclusive: 601 shows the button, exactly 600 does not.
  it.each([
    [601, true],
    [600, false],
    [0, false],
  ])('scrolled to %i: back-to-top button shown %s', async (scrollTop, shown) => {
    const { wrapper } = await open()
    stack.fire(top(), 'pageScroll', { scrollTop })
    await flushPromises()
    expect(wrapper.find('[data-testid=fab-top]').exists()).toBe(shown)
    // The hidden cases end here, since there is no button to inspect or tap.
    if (!shown) return
    // the arrow ships with the app; the other floating buttons come from the image host
    expect(wrapper.find('[data-testid=fab-top]').attributes('src')).toBe(import.meta.env.BASE_URL + 'static/images/strategy/top.svg')
    expect(wrapper.find('[data-testid=fab-share]').attributes('src')).toContain('/tqshop/img/strategy/')
    await wrapper.find('[data-testid=fab-top]').trigger('click')
    // The scroll function is a mock and moves nothing, so the test can only check what it was
    // asked to do.
    expect(pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
  })

  it('the share button sends a mini-program card whose path and web copy carry the same guide', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid=fab-share]').trigger('click')
    await flushPromises()
    expect(shareToWeChat).toHaveBeenCalledTimes(1)
    const card = vi.mocked(shareToWeChat).mock.calls[0][0]
    expect(card).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 5, title: '第一次装修必看：从收房到入住的全流程时间表' })
    // The card's path has no leading slash, whereas the share menu's path further down has one.
    expect(card.miniProgram).toMatchObject({ path: 'pages_category_page2/strategyModule/strategyDetail?strategyId=301', type: 0 })
    expect(card.miniProgram!.id).toMatch(/^gh_/)
    expect(card.miniProgram!.webUrl).toMatch(/#\/pages_category_page2\/strategyModule\/strategyDetail\?strategyId=301$/)
    expect(new URL(card.miniProgram!.webUrl).origin).toBe(location.origin)
    expect(toasts()).toEqual([])
  })

  it('an id that is not a plain number cannot change the shared addresses', async () => {
    // The answer's id differs from the one in the address on purpose. The expected links carry the
    // address's id, which shows where the page takes it from.
    standIn.inject('getStrategyById', { data: { strategyId: '7&x=1', greatType: 1, homeTitle: '攻略', shopId: 101, shopName: '店' } })
    // Decodes to "7&x=1#/other". Put into a link as plain text, the "&" would start a second
    // parameter and the "#" a fragment, so the page has to encode the id again.
    const { wrapper } = await open('7%26x%3D1%23%2Fother')
    await wrapper.find('[data-testid=fab-share]').trigger('click')
    await flushPromises()
    const mini = vi.mocked(shareToWeChat).mock.calls[0][0].miniProgram!
    expect(mini.path).toBe('pages_category_page2/strategyModule/strategyDetail?strategyId=7%26x%3D1%23%2Fother')
    expect(new URL(mini.webUrl).hash).toBe('#/pages_category_page2/strategyModule/strategyDetail?strategyId=7%26x%3D1%23%2Fother')
  })

  it('the share menu offers the guide as a chat card and as a moments card', async () => {
    await open()
    // `fire` hands back what the page's share handler returns. The callbacks are created inside
    // the page, so only their kind can be compared.
    expect(stack.fire(top(), 'share')).toEqual({
      title: '第一次装修必看：从收房到入住的全流程时间表',
      path: `${GUIDE}?strategyId=301`,
      imageUrl: expect.stringContaining('pictures'),
      desc: 'Tovami家装 - 攻略详情',
      success: expect.any(Function),
      fail: expect.any(Function),
    })
    // The moments card takes only the query, without the page path that the chat card carries.
    expect(stack.fire(top(), 'shareTimeline')).toEqual({
      title: '第一次装修必看：从收房到入住的全流程时间表',
      query: 'strategyId=301',
      imageUrl: expect.stringContaining('pictures'),
    })
  })
})
