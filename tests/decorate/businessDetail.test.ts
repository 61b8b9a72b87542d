/*
 * Opens the firm page on a simulated page stack, works it the way a user would, and checks what is
 * drawn against what was asked of the mocked service and which toasts came up. Replies, faults and
 * sign-in have to be in place before the page opens, because its first reads go out then; the
 * settle helper afterwards gives the answers time to land. Page events such as reaching the bottom
 * are fired on the top entry of the stack. Tests that need fake timers switch to them after
 * opening, since opening waits on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import firmPage from '@/pages_category_page2/businessModule/businessDetail.vue'
import { hideLoading, setStorageSync, showLoading, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { collects, shopClicks } from '@/mocks/handlers/shop'
import { TAP_HOLD_MS } from '@/composables'
import { openPage, flushPromises, toastTitles, until } from '../support/harness'
import { recordBodies } from '../orders/sent'

// The firm page: the firm read on every show, four tabs with their own pages
// of four, one footer, the follow toggle and the back arrow.

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// The three mocks live as long as the file, so without this one test's toasts would turn up in the
// next test's list.
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))
// settle waits on setTimeout; a fake clock left over from one test would make the next open hang,
// because nothing advances it.
afterEach(() => vi.useRealTimers())

const FIRM = '/pages_category_page2/businessModule/businessDetail'
const DECORATE = '/pages/tabbar/decorate/index'
const sent = recordBodies()
/**
 * Entries keep the order of the requests, so calls(name)[0] is the first one, and its url gives
 * the query of a GET.
 */
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const toasts = () => toastTitles(vi.mocked(showToast))
const top = () => stack.pages.at(-1)!

/**
 * One answer can set off a further request or a redraw, so a single flush is not enough: six
 * rounds of a macrotask and a promise flush let short chains run out. It needs the real
 * setTimeout.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

/**
 * below is what lies under the firm page on the stack; an empty list leaves the firm page there
 * alone, which the back arrow test relies on. The id travels in the query string, which is why the
 * recorded bodies hold shopId as text.
 */
async function open(shopId: number | string = 101, below: string[] = [DECORATE]) {
  const page = await openPage(firmPage, `${FIRM}?shopId=${shopId}`, below)
  await settle()
  return page.wrapper
}

async function tab(w: VueWrapper, label: string) {
  // Matches the whole label; the throw below names a missing tab instead of failing on undefined.
  const b = w.findAll('[data-testid=firm-tabs] button').find((x) => x.text() === label)
  if (!b) throw new Error('no tab ' + label)
  await b.trigger('click')
  await settle()
}
async function bottom() {
  // The event goes to whatever page is on top, so the firm page has to be there when bottom is
  // called.
  stack.fire(top(), 'reachBottom')
  await settle()
}
async function showAgain() {
  // Another page is put on top and taken off again, so the firm page shows a second time while the
  // test keeps using the same wrapper.
  stack.navigateTo('/pages_category_page2/businessModule/decorationDetail?decorateId=2001')
  stack.navigateBack()
  await settle()
}
const footer = (w: VueWrapper) => w.find('[data-testid=firm-footer]')
const empty = (w: VueWrapper) => w.find('[data-testid=firm-empty]').exists()
const follow = (w: VueWrapper) => w.find('[data-testid=firm-header] [data-testid=follow-button]')
const signIn = () => setStorageSync('storage_key', openSession(findUserById(10001)!))
/** a later, separate tap: the fake clock runs on until the button takes taps again */
const nextTap = (w: VueWrapper) =>
  until(() => {
    // Each poll moves the clock by a whole hold, so the timer that frees the button fires without
    // real waiting. Fake timers have to be on already.
    vi.advanceTimersByTime(TAP_HOLD_MS)
    return follow(w).attributes('aria-busy') === undefined
  }, 'the follow button is free again')

/** ten news of firm 101, paged as asked */
function tenNews() {
  // The first item has an empty readCount, to see how a missing count is drawn. (i % 9) + 1 keeps
  // the day to one digit: i = 8 gives 9, and i = 9 starts again at 1.
  const all = Array.from({ length: 10 }, (_, i) => ({ strategyId: 900 + i, greatType: 3, homeTitle: '公司动态' + (i + 1), strategyImg: 'n.png', readCount: i === 0 ? '' : i * 10, commentCount: i, shopId: 101, createTime: '2024-05-0' + ((i % 9) + 1) + ' 09:00:00' }))
  server.use(
    http.post(api.getStrategyList, async ({ request }) => {
      const q = (await request.json()) as { page: number; pageSize: number }
      // With pages of four, page 2 slices 4 to 8 and page 3 slices 8 to 12, which holds just the
      // last two; total stays 10 on every page.
      return HttpResponse.json({ code: '200', data: { list: all.slice((q.page - 1) * q.pageSize, q.page * q.pageSize), total: all.length } })
    }),
  )
}

describe('firm page: the firm', () => {
  it('reads the firm, counts a view, titles the page and draws the header', async () => {
    const w = await open(101)
    expect(calls('getShopIndex')).toHaveLength(1)
    expect(shopClicks()['101']).toBe(1)
    expect(w.find('[data-testid=firm-skeleton]').exists()).toBe(false)
    expect(w.find('[data-testid=firm-name]').text()).toBe('匠心家装设计工程有限公司')
    expect(top().title).toBe('匠心家装设计工程有限公司')
    const header = w.find('[data-testid=firm-header]').text()
    expect(header).toContain('020-38886601')
    expect(header).toContain('广东省广州市天河区珠江新城花城大道68号环球都会广场12楼')
    expect(follow(w).text()).toBe('收藏')
  })

  it('a firm without logo shows the "LOGO" circle and no hotline row', async () => {
    const w = await open(112)
    expect(w.find('.logo-empty').text()).toBe('LOGO')
    expect(w.findAll('[data-testid=firm-header] .line')).toHaveLength(1)
  })

  it('coming back reads the firm again and counts one more view; the lists stay', async () => {
    const w = await open(101)
    await tab(w, '家装美图')
    await showAgain()
    expect(calls('getShopIndex')).toHaveLength(2)
    // Two views within this test: the first from opening, the second from coming back. The
    // expectation relies on the counter starting afresh for each test.
    expect(shopClicks()['101']).toBe(2)
    expect(calls('GgetSearchProducts')).toHaveLength(1)
    expect(calls('getHomeDecorationList')).toHaveLength(1)
  })

  it.each([
    ['a refusal with a message', { code: '10404', message: '店铺不存在' }, ['店铺不存在']],
    ['a refusal without a message', { code: '500', message: '' }, ['系统异常']],
    ['a lost connection', { network: true }, []],
  ])('%s leaves the skeleton', async (_name, fault, shown) => {
    // The fault must be set before open, since the firm is read while the page opens.
    standIn.inject('getShopIndex', fault)
    const w = await open(101)
    expect(w.find('[data-testid=firm-skeleton]').exists()).toBe(true)
    expect(toasts()).toEqual(shown)
    // A firm that could not be read must not count as viewed, so the view call has to depend on a
    // good answer.
    expect(calls('addBusinesdsClickQuan')).toHaveLength(0)
  })
})

describe('firm page: tabs and the footer', () => {
  it('a firm with 3 goods: no footer, no "暂无数据", nothing more on the bottom', async () => {
    const w = await open(107)
    expect(w.findAll('[data-testid=firm-goods] .goods-card')).toHaveLength(3)
    expect(footer(w).exists()).toBe(false)
    expect(empty(w)).toBe(false)
    // Three goods are fewer than a page of four, so the first answer already completes the list
    // and there is no page 2 to ask for.
    await bottom()
    expect(calls('GgetSearchProducts')).toHaveLength(1)
  })

  it('goods page by page of four, with the footer texts of the firm page', async () => {
    const w = await open(105)
    expect(new URL(calls('GgetSearchProducts')[0].url).searchParams.get('pageSize')).toBe('4')
    expect(footer(w).text()).toBe('上拉显示更多')
    // Firm 105 has 13 goods: 4 from opening, then 4, 4 and 1 from these three reaches of the
    // bottom. The reach after that finds the list ended, so the requests stay at four.
    for (let i = 0; i < 3; i++) await bottom()
    expect(w.findAll('[data-testid=firm-goods] .goods-card')).toHaveLength(13)
    expect(footer(w).text()).toBe('— · END · —')
    await bottom()
    expect(calls('GgetSearchProducts')).toHaveLength(4)
  })

  it('a firm with no cases: "暂无数据" once answered, asked again when the tab is opened again', async () => {
    const w = await open(104)
    await tab(w, '家装美图')
    expect(empty(w)).toBe(true)
    expect(footer(w).exists()).toBe(false)
    await tab(w, '优选商品')
    expect(empty(w)).toBe(false)
    await tab(w, '家装美图')
    expect(calls('getHomeDecorationList')).toHaveLength(2)
    expect(sent('getHomeDecorationList')).toEqual([{ shopId: '104', page: 1, pageSize: 4 }, { shopId: '104', page: 1, pageSize: 4 }])
  })

  it('ten news: 4 with "上拉显示更多", pages 2 and 3 on the bottom, then nothing', async () => {
    tenNews()
    const w = await open(101)
    await tab(w, '公司动态')
    expect(w.findAll('[data-testid=firm-news] .news-card')).toHaveLength(4)
    expect(footer(w).text()).toBe('上拉显示更多')
    await bottom()
    await bottom()
    expect(w.findAll('[data-testid=firm-news] .news-card')).toHaveLength(10)
    expect(footer(w).text()).toBe('— · END · —')
    await bottom()
    // Pages 1, 2 and 3 and no fourth: 4 + 4 + 2 make up the total of 10, so the last reach of the
    // bottom sends nothing.
    expect(sent('getStrategyList')).toEqual([1, 2, 3].map((page) => ({ shopId: '101', page, pageSize: 4, greatType: 3 })))
    // find takes the first card, whose readCount is the empty string; it is drawn as 0 rather than
    // left blank.
    expect(w.find('[data-testid=read-count]').text()).toBe('0')
  })

  it('each tab keeps its own footer: the goods list does not take the end of the news', async () => {
    tenNews()
    const w = await open(105)
    await tab(w, '公司动态')
    await bottom()
    await bottom()
    expect(footer(w).text()).toBe('— · END · —')
    await tab(w, '优选商品')
    expect(footer(w).text()).toBe('上拉显示更多')
    await bottom()
    // Opening asked page 1 and this reach asked page 2. If the tabs shared one end-of-list state,
    // the finished news would block the goods and the count would stay at one.
    expect(calls('GgetSearchProducts')).toHaveLength(2)
  })

  // the goods are asked with a GET (the stand-in's log counts them), the others with a body
  it.each([
    ['优选商品', () => calls('GgetSearchProducts')],
    ['家装美图', () => sent('getHomeDecorationList')],
    ['公司动态', () => sent('getStrategyList')],
  ])('back from "关于我们" to "%s" the footer stays hidden until the next page is asked for', async (label, asked) => {
    // Installed for all three rows, though just the news row depends on it; goods and cases have
    // endpoints of their own.
    tenNews()
    const w = await open(101)
    await tab(w, label)
    expect(footer(w).text()).toBe('上拉显示更多')
    await tab(w, '关于我们')
    await tab(w, label)
    expect(footer(w).exists()).toBe(false)
    expect(empty(w)).toBe(false)
    // Four items are still held, so reopening the tab sends no request, unlike a tab whose list
    // came back empty.
    expect(asked()).toHaveLength(1)
    await bottom()
    expect(asked()).toHaveLength(2)
    expect(footer(w).exists()).toBe(true)
  })

  it('"关于我们" hides the footer and shows every row', async () => {
    const w = await open(101)
    await tab(w, '关于我们')
    // The panel is awaited by condition instead of by settle's fixed rounds, so a late first
    // render does not fail the test.
    await vi.waitFor(() => expect(w.find('[data-testid=firm-about]').exists()).toBe(true))
    expect(footer(w).exists()).toBe(false)
    expect(empty(w)).toBe(false)
    const rows = w.findAll('[data-testid=firm-about] .row .label').map((l) => l.text())
    expect(rows).toEqual(['店铺手机', '服务热线', '服务时间', '店铺地址', '营业时间', '企业介绍'])
    expect(w.find('[data-testid=firm-about] .photo').exists()).toBe(true)
    expect(w.find('[data-testid=firm-about] .intro').html()).toContain('max-width: 100%')
    // The goods list of this firm has a further page, so an unchanged count of one shows that the
    // event is not passed on to the hidden goods.
    await bottom()
    expect(calls('GgetSearchProducts')).toHaveLength(1)
  })

  it.each([
    ['a refusal with a message', { code: '500', message: '案例维护中' }, ['案例维护中']],
    ['a refusal without a message', { code: '500', message: '' }, ['获取数据失败']],
    ['a lost connection', { network: true }, []],
    ['a success without its page', { data: null }, []],
  ])('a first page lost to %s is the failure state, not "暂无数据"; "重新加载" asks it again', async (_n, fault, shown) => {
    // The fault sits on the cases alone, so the page opens normally with its goods and the failure
    // appears once the tab is opened.
    standIn.inject('getHomeDecorationList', fault)
    const w = await open(101)
    await tab(w, '家装美图')
    expect(toasts()).toEqual(shown)
    expect(w.find('[data-testid=load-failed]').text()).toContain('案例加载失败')
    expect(empty(w)).toBe(false)
    expect(footer(w).exists()).toBe(false)
    // Lifted before the tap, so that the retry meets the normal reply.
    standIn.clearFault('getHomeDecorationList')
    await w.find('[data-testid=load-failed] [data-testid=retry]').trigger('click')
    await settle()
    expect(w.findAll('[data-testid=firm-cases] .case-card')).toHaveLength(4)
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(footer(w).text()).toBe('上拉显示更多')
  })

  // each tab with more than one page: a later page that fails is asked again on the next reach of the bottom
  it.each([
    ['优选商品', 105, 'GgetSearchProducts', '[data-testid=firm-goods] .goods-card'],
    ['家装美图', 101, 'getHomeDecorationList', '[data-testid=firm-cases] .case-card'],
    ['公司动态', 101, 'getStrategyList', '[data-testid=firm-news] .news-card'],
  ])('"%s": a failed page keeps what is shown and is asked again at the bottom', async (label, shopId, key, selector) => {
    if (key === 'getStrategyList') tenNews()
    const w = await open(shopId)
    // The goods tab is the one open on arrival, so its first page is already there.
    if (label !== '优选商品') await tab(w, label)
    expect(w.findAll(selector)).toHaveLength(4)
    // the news come from the test's own service: a lost connection there as well
    if (key === 'getStrategyList') server.use(http.post(api.getStrategyList, () => HttpResponse.error(), { once: true }))
    else standIn.inject(key, { network: true })
    await bottom()
    expect(w.findAll(selector)).toHaveLength(4)
    expect(footer(w).text()).toBe('加载失败，点击重试')
    standIn.clearFaults()
    await bottom()
    expect(w.findAll(selector)).toHaveLength(8)
    expect(footer(w).text()).toBe('上拉显示更多')
    // The goods request carries its page in the query as text, hence Number; the other two send it
    // in the body.
    const pages = key === 'GgetSearchProducts' ? calls(key).map((e) => Number(new URL(e.url).searchParams.get('page'))) : sent(key).map((b) => (b as { page: number }).page)
    // Page 2 twice: the page number moves on with a good answer, not with the asking. Had it moved
    // at once, the second reach would ask for page 3 and items 5 to 8 would be lost.
    expect(pages).toEqual([1, 2, 2])
  })
})

describe('firm page: follow', () => {
  it('follow, then unfollow in the same visit takes back the favourite the follow made', async () => {
    signIn()
    const w = await open(102)
    // Faked after open, which waits on a real setTimeout. Just these two functions are replaced,
    // so promises and setImmediate run on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await follow(w).trigger('click')
    await nextTap(w)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(follow(w).text()).toBe('已收藏')
    expect(toasts()).toEqual(['操作成功'])
    // Looked up before the unfollow removes it; its id is what the cancel request must carry.
    const made = collects().find((c) => c.shopId === 102)!
    await follow(w).trigger('click')
    await until(() => follow(w).text() === '收藏')
    expect(sent('cancel')).toEqual([{ ids: [made.collectId] }])
    expect(collects().some((c) => c.shopId === 102)).toBe(false)
    // a follow re-reads the firm for the id, without counting a view
    expect(shopClicks()['102']).toBe(1)
  })

  it('signed out: "请先登录", the sign-in page after 800 ms, no call', async () => {
    const w = await open(102)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await follow(w).trigger('click')
    expect(toasts()).toEqual(['请先登录'])
    // The page's timer was set after setTimeout was replaced, so it belongs to this clock and
    // fires here without a real wait.
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(top().route).toBe('/pages_category_page2/userModule/login')
    expect(calls('collect')).toHaveLength(0)
  })

  it.each([
    ['with a message', { code: '500', message: '收藏数量已达上限' }, '收藏数量已达上限'],
    ['without a message', { code: '500', message: '' }, '操作失败'],
  ])('refused %s: that text, and the button keeps "收藏"', async (_n, fault, text) => {
    signIn()
    standIn.inject('collect', fault)
    const w = await open(102)
    await follow(w).trigger('click')
    await settle()
    expect(toasts()).toEqual([text])
    expect(follow(w).text()).toBe('收藏')
  })

  it('a double tap sends one follow', async () => {
    signIn()
    const w = await open(102)
    await follow(w).trigger('click')
    // Nothing settles between the taps, so the button has to refuse the second one from the moment
    // of the first.
    await follow(w).trigger('click')
    await settle()
    expect(calls('collect')).toHaveLength(1)
  })

  // the stand-in answers within the double tap: its second tap lands after the answer
  it.each([
    ['follow', false, '已收藏', 'collect'],
    ['unfollow', true, '收藏', 'cancelCollect'],
  ])('a double tap whose second tap comes after the answer makes one %s; a separate tap later takes it back', async (_n, followed, after, sentCall) => {
    signIn()
    // The favourite must exist before the page opens, because the button's first text comes from
    // the firm as read then. Its buyer is 10001, the user signIn uses.
    if (followed) collects().push({ collectId: 9102, buyerUserId: 10001, shopId: 102, createTime: '2024-05-01 10:00:00' })
    const w = await open(102)
    expect(follow(w).text()).toBe(followed ? '已收藏' : '收藏')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await follow(w).trigger('click')
    // Following reads the firm once more, so that row waits for 2 reads (1 + 1); unfollowing has
    // just the one from opening (1 + 0).
    await until(() => follow(w).text() === after && calls('getShopIndex').length >= 1 + Number(!followed))
    // the answers are all in
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r))
    await flushPromises()
    await follow(w).trigger('click')
    // One millisecond short of the hold, so the tap below must still be ignored.
    vi.advanceTimersByTime(TAP_HOLD_MS - 1)
    await follow(w).trigger('click')
    await flushPromises()
    expect(follow(w).text()).toBe(after)
    expect(calls(sentCall)).toHaveLength(1)
    // Both directions are summed, so a second tap that turned the action back would show up as 2.
    expect(calls('collect').length + calls('cancelCollect').length).toBe(1)
    expect(toasts()).toEqual(['操作成功'])
    await nextTap(w)
    await follow(w).trigger('click')
    await until(() => follow(w).text() === (followed ? '已收藏' : '收藏'))
    expect(calls('collect').length + calls('cancelCollect').length).toBe(2)
  })
})

describe('firm page: back', () => {
  it('alone on the stack the arrow switches to the decorate tab; otherwise it goes back', async () => {
    const alone = await open(101, [])
    await alone.find('.nav-bar__back').trigger('click')
    await settle()
    // Comparing the whole stack shows that the firm page is gone, not merely covered by the tab.
    expect(stack.pages.map((p) => p.route)).toEqual([DECORATE])

    const below = await open(101, ['/pages/tabbar/index/index'])
    await below.find('.nav-bar__back').trigger('click')
    await settle()
    expect(stack.pages.map((p) => p.route)).toEqual(['/pages/tabbar/index/index'])
  })

  it('turns the bar solid with the firm and its follow button once the page scrolls', async () => {
    const w = await open(101)
    expect(w.find('[data-testid=title-bar]').classes()).toContain('is-transparent')
    // The scroll arrives as a page event with its offset, not as a DOM scroll, so it is fired on
    // the stack entry.
    stack.fire(top(), 'pageScroll', { scrollTop: 120 })
    await flushPromises()
    expect(w.find('[data-testid=title-bar]').classes()).not.toContain('is-transparent')
    // This is a second follow button, in the bar; the follow helper looks inside the header alone.
    expect(w.find('.nav-follow').text()).toBe('收藏')
  })
})
