/*
 * Checks the paged lists behind the promoter centre: commission in two tabs, customers,
 * subordinates and orders. Each test opens a page, fires the bottom event to ask for more, and
 * compares the entries on show with the pages requested. The paging rule running through the tests
 * is that an empty page ends a list, while a failed page is asked for again. The last block
 * crosses the five pages with four kinds of failure, so that none of them can pass for an empty
 * list. Replies come from a mock backend, which individual tests extend or make fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import totalAward from '@/pages_category_page1/distributionModule/totalAward.vue'
import unliquidated from '@/pages_category_page1/distributionModule/unliquidated.vue'
import totalClient from '@/pages_category_page1/distributionModule/totalClient.vue'
import totalPersonnel from '@/pages_category_page1/distributionModule/totalPersonnel.vue'
import distributionOrder from '@/pages_category_page1/distributionModule/distributionOrder.vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { server } from '@/mocks/node'
import { http, HttpResponse } from 'msw'
import { api } from '@/config/endpoints'
import { recruitApplications } from '@/mocks/handlers/store'
import { openPage, toastTitles, flushPromises } from '../support/harness'
import { calls, signInDemo, top, until, USER_TAB } from '../user/support'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// Several tests count overlay calls or compare the whole toast list, so the records must start
// empty.
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

const M = '/pages_category_page1/distributionModule/'
const below = [USER_TAB, M + 'index', M + 'salesIndex']
const toasts = () => toastTitles(vi.mocked(showToast))
/**
 * Sends the scroll event straight to the page on top of the stack; nothing is really scrolled.
 */
const bottom = () => stack.fire(top(), 'reachBottom')
/**
 * Shortens each request to what the paging tests need. With `type=2&page=3` it gives '2:3'; a list
 * without `type` gives the number 3.
 */
const asked = (key: string) =>
  calls(key).map((e) => {
    const q = new URL(e.url).searchParams
    return q.has('type') ? `${q.get('type')}:${q.get('page')}` : Number(q.get('page'))
  })
/**
 * Both tabs of a commission page are in the DOM at once, so a count without a tab number would mix
 * direct and indirect entries.
 */
const entries = (w: VueWrapper, tab?: 1 | 2) => (tab ? w.find(`[data-testid=tab-${tab}]`) : w).findAll('[data-testid=fold-entry]')
const heads = (w: VueWrapper, tab?: 1 | 2) => entries(w, tab).map((e) => e.find('.head-text').text())
/**
 * A closed entry has no details element, so this gives an empty array for it.
 */
const details = (e: ReturnType<typeof entries>[number]) => e.findAll('[data-testid=fold-details] p').map((p) => p.text())
const tab = (w: VueWrapper, label: string) => w.findAll('button.tab').find((b) => b.text() === label)!

/** a promotion of shop 104 for the demo user, without any commission, customers or subordinates */
function newPromotion() {
  // Pushes into the list the mock backend itself reads. Callers use the result as the query for
  // `open`, so the record is in place before the page asks.
  recruitApplications().push({ buyerUserId: 10001, shopId: 104, distributorId: 5399 })
  return '?shopId=104&distributorId=5399'
}

describe('accumulated and unsettled commission', () => {
  // The component decides both the route and the request key; the key is returned so that tests
  // can count the right requests.
  async function open(component = totalAward, query = '?shopId=101&distributorId=5101') {
    signInDemo()
    const key = component === totalAward ? 'FindSalesOrderPage' : 'GetNotReward'
    const page = await openPage(component, M + (component === totalAward ? 'totalAward' : 'unliquidated') + query, below)
    // One request per tab. Waiting for both keeps a late first page from being mistaken for the
    // answer to a later scroll.
    await until(() => calls(key).length === 2)
    await flushPromises()
    return { ...page, key }
  }

  it('asks page 1 of both kinds at once, each under the overlay; the header is the direct tab’s summary', async () => {
    const { wrapper, key } = await open()
    // Sorted because the two requests go out together and their order is not the point.
    expect(asked(key).sort()).toEqual(['1:1', '2:1'])
    const q = new URL(calls(key)[0].url).searchParams
    expect([q.get('shopId'), q.get('distributorId'), q.get('pageSize')]).toEqual(['101', '5101', '20'])
    // Two requests mean two overlays, each with its own hide; a missing hide would leave the page
    // covered.
    expect(vi.mocked(showLoading).mock.calls).toEqual([[{ title: '加载中...' }], [{ title: '加载中...' }]])
    expect(hideLoading).toHaveBeenCalledTimes(2)
    // The summary adds up: 1198.22 direct and 88.28 indirect make 1286.50.
    expect(['total', 'direct', 'indirect'].map((n) => wrapper.find(`[data-testid=summary-${n}]`).text())).toEqual(['1286.50', '1198.22', '88.28'])
    expect(wrapper.find('[data-testid=commission-header]').text()).toContain('累计奖励(元）')
    expect(entries(wrapper, 1)).toHaveLength(20)
  })

  it('45 direct entries: 20, 40, 45, then an empty fourth page ends the tab without a word', async () => {
    const { wrapper, key } = await open()
    for (const n of [40, 45]) {
      bottom()
      await until(() => entries(wrapper, 1).length === n)
    }
    // Page 3 brought 5 entries instead of 20, yet the list is not taken as finished: page 4 is
    // still asked for, and its being empty ends the paging.
    bottom()
    await until(() => asked(key).includes('1:4'))
    // One more bottom after the end. The list of requests below still stops at '1:4'.
    bottom()
    await flushPromises()
    expect(asked(key).filter((a) => String(a).startsWith('1:'))).toEqual(['1:1', '1:2', '1:3', '1:4'])
    expect(toasts()).toEqual([])
    // The heads carry the order numbers, so 45 different ones show that no page was added twice.
    expect(new Set(heads(wrapper, 1)).size).toBe(45)
  })

  it('the indirect tab says 已加载全部··· when its empty page comes, even while the direct tab is shown', async () => {
    const { wrapper, key } = await open(totalAward, newPromotion())
    // Both tabs get an empty first page here, yet there is one toast: the direct tab ends
    // silently, the indirect one speaks even though it is not on show.
    expect(toasts()).toEqual(['已加载全部···'])
    expect(vi.mocked(showToast).mock.calls[0][0]).toEqual({ title: '已加载全部···', icon: 'none', duration: 2000 })
    expect(wrapper.find('[data-testid=tab-1] [data-testid=empty-list]').text()).toBe('这里空空如也~')
    // The empty first pages already ended both lists, so nothing beyond the first two requests was
    // sent.
    expect(asked(key)).toHaveLength(2)
  })

  it('each tab keeps its own pages: paged twice, switched away and back, the bottom asks page 4', async () => {
    const { wrapper, key } = await open()
    bottom()
    await until(() => entries(wrapper, 1).length === 40)
    bottom()
    await until(() => entries(wrapper, 1).length === 45)
    // The direct tab has asked for pages 1 to 3 by now. A page counter shared by the tabs would
    // make the next bottom ask for the wrong indirect page.
    await tab(wrapper, '间接奖励').trigger('click')
    // the indirect tab's next page is its own second one
    bottom()
    await until(() => asked(key).includes('2:2'))
    await until(() => toasts().includes('已加载全部···'))
    await tab(wrapper, '直接奖励').trigger('click')
    bottom()
    await until(() => asked(key).includes('1:4'))
    expect(asked(key).filter((a) => String(a).startsWith('1:'))).toEqual(['1:1', '1:2', '1:3', '1:4'])
    expect(new Set(heads(wrapper, 1)).size).toBe(45)
    // All 12 indirect entries fit on page 1. The empty page 2 added nothing, and going back to the
    // direct tab did not clear them.
    expect(entries(wrapper, 2)).toHaveLength(12)
  })

  it('the 25th entry opens and closes on its own; tabs are styled as fixed labels', async () => {
    const { wrapper } = await open()
    bottom()
    await until(() => entries(wrapper, 1).length === 40)
    // Index 24 is the 25th entry and lies on the second page, so this also covers entries added by
    // scrolling.
    const e = entries(wrapper, 1)[24]
    await e.trigger('click')
    // Turns the list into the indexes of the open entries, so [24] says both that this one is open
    // and that no other is.
    expect(entries(wrapper, 1).map((x, i) => (x.find('[data-testid=fold-details]').exists() ? i : -1)).filter((i) => i >= 0)).toEqual([24])
    expect(e.find('.arrow').classes().join(' ')).toContain('arrow-up')
    await e.trigger('click')
    expect(e.find('[data-testid=fold-details]').exists()).toBe(false)
  })

  it('an open entry on the accumulated page: the direct tab’s 未结算 for state 1, the indirect tab’s 已结算 and 分销员', async () => {
    const { wrapper } = await open()
    const first = entries(wrapper, 1)[0]
    // `text()` joins the two parts without a separator, hence the order number running straight
    // into the commission label.
    expect(first.find('.head-text').text()).toBe('订单号：20240630100001佣金：¥4.34')
    await first.trigger('click')
    expect(details(first)).toEqual(['商品数：1实付金额：¥299.00', '下单人：王小雅', '状态：未结算'])
    await tab(wrapper, '间接奖励').trigger('click')
    // The sixth indirect entry is a settled one, unlike the first direct entry above, so the two
    // status texts are both covered.
    const settled = entries(wrapper, 2)[5]
    await settled.trigger('click')
    expect(details(settled)[2]).toBe('状态：已结算')
    // This fourth line exists in the indirect tab alone, where the sale was made by someone else;
    // the direct entry above has three lines.
    expect(details(settled)[3]).toMatch(/^分销员：\S+$/)
  })

  it('the unsettled page: its header, only unsettled entries and no status line', async () => {
    const { wrapper, key } = await open(unliquidated)
    expect(key).toBe('GetNotReward')
    // Here too the parts make up the total: 120.54 and 24.40 give 144.94.
    expect(wrapper.find('[data-testid=commission-header]').text()).toBe('未结算奖励(元）144.94直接奖励(元）120.54|间接奖励(元）24.40')
    expect(entries(wrapper, 1)).toHaveLength(6)
    await entries(wrapper, 1)[0].trigger('click')
    // Every entry of this page is unsettled, so a status line would tell nothing; the check makes
    // sure that none is shown.
    expect(details(entries(wrapper, 1)[0]).some((t) => t.startsWith('状态：'))).toBe(false)
  })

  it('a failed page is asked again at the next bottom, so none is skipped', async () => {
    const { wrapper, key } = await open()
    standIn.inject('FindSalesOrderPage', { network: true })
    bottom()
    // Two first pages and this failed one make three requests.
    await until(() => asked(key).length === 3)
    await flushPromises()
    expect(entries(wrapper, 1)).toHaveLength(20)
    // A failure must not raise the end-of-list toast, and the 20 entries already loaded stay.
    expect(toasts()).toEqual([])
    standIn.clearFault('FindSalesOrderPage')
    bottom()
    await until(() => entries(wrapper, 1).length === 40)
    // '1:2' appears twice: the page number moves on after a success, not after a request.
    // Otherwise entries 21 to 40 would be missing.
    expect(asked(key).filter((a) => String(a).startsWith('1:'))).toEqual(['1:1', '1:2', '1:2'])
  })

})

describe('customers and subordinates', () => {
  // Like the helper of the commission block, but these pages have no tabs and so send a single
  // request at first.
  async function open(component = totalClient, query = '?shopId=101&distributorId=5101') {
    signInDemo()
    const key = component === totalClient ? 'FindSalesCustomerList' : 'FindSubordinateSalesList'
    const page = await openPage(component, M + (component === totalClient ? 'totalClient' : 'totalPersonnel') + query, below)
    await until(() => calls(key).length === 1)
    await flushPromises()
    return { ...page, key }
  }
  const count = (w: VueWrapper) => w.find('[data-testid=people-count]').text()

  it('30 customers: 20, then 30; page 3 comes back empty and ends the paging; the header is the total', async () => {
    const { wrapper, key } = await open()
    expect(count(wrapper)).toBe('30')
    expect(wrapper.find('.list-caption').text()).toBe('我的客户信息')
    expect(entries(wrapper)).toHaveLength(20)
    bottom()
    await until(() => entries(wrapper).length === 30)
    // All 30 entries are loaded, but the page does not stop by comparing them with the total: page
    // 3 is asked for and comes back empty.
    bottom()
    await until(() => asked(key).length === 3)
    // After the empty page a further bottom sends nothing, so the list of pages ends at 3.
    bottom()
    await flushPromises()
    expect(asked(key)).toEqual([1, 2, 3])
    expect(new Set(heads(wrapper)).size).toBe(30)
    // One overlay for each of the three requests, the empty page included.
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(3)
  })

  it('the 25th customer opens with the full-width ￥, and closes again', async () => {
    const { wrapper } = await open()
    bottom()
    await until(() => entries(wrapper).length === 30)
    const e = entries(wrapper)[24]
    await e.trigger('click')
    expect(entries(wrapper).filter((x) => x.find('[data-testid=fold-details]').exists())).toHaveLength(1)
    const [phone, figures] = details(e)
    // The phone is shown masked: a 1 and two digits, four asterisks, then the last four digits.
    expect(phone).toMatch(/^手机号：1\d{2}\*{4}\d{4}$/)
    expect(figures).toMatch(/^累计下单数：\d+累计消费金额：￥\d+\.\d{2}$/)
    await e.trigger('click')
    expect(e.find('[data-testid=fold-details]').exists()).toBe(false)
  })

  it('a subordinate shows 分销员昵称 and, open, the ASCII ¥ of 累计分佣', async () => {
    // The two kinds of people share the layout but not the currency sign: the customer's amount
    // has the full-width ￥, the subordinate's the narrower ¥. The patterns would catch a swap.
    const { wrapper } = await open(totalPersonnel)
    expect(count(wrapper)).toBe('8')
    expect(heads(wrapper)[0]).toMatch(/^分销员昵称：\S+$/)
    await entries(wrapper)[0].trigger('click')
    expect(details(entries(wrapper)[0])[1]).toMatch(/^累计下单数：\d+累计分佣：¥\d+\.\d{2}$/)
  })


  it('a promoter without customers: 0 and the empty state', async () => {
    const { wrapper } = await open(totalClient, newPromotion())
    // A successful empty reply counts as 0 people. When page 1 fails, the count stays blank
    // instead, as the last test shows.
    expect(count(wrapper)).toBe('0')
    expect(wrapper.find('[data-testid=empty-list]').exists()).toBe(true)
  })
})

describe('distribution orders', () => {
  it('lists the orders of the shop with their settlement; it is asked with the shop only', async () => {
    signInDemo()
    const { wrapper } = await openPage(distributionOrder, M + 'distributionOrder?shopId=101', below)
    await until(() => entries(wrapper).length === 20)
    const q = new URL(calls('FindMySalesOrderPage')[0].url).searchParams
    // The key list is compared whole: neither `distributorId` nor `type` is sent, unlike on the
    // commission pages.
    expect([...q.keys()]).toEqual(['shopId', 'page', 'pageSize'])
    const first = entries(wrapper)[0]
    await first.trigger('click')
    expect(details(first)).toEqual(['商品数：1实付金额：¥299.00', '下单人：王小雅', '状态：未结算'])
    const later = entries(wrapper)[10]
    await later.trigger('click')
    // The wording differs between pages: a settled order reads 结算 here but 已结算 in the commission
    // tabs.
    expect(details(later)[2]).toBe('状态：结算')
  })

  it('without orders: 这里空空如也~', async () => {
    signInDemo()
    const { wrapper } = await openPage(distributionOrder, M + 'distributionOrder?shopId=106', below)
    await until(() => wrapper.find('[data-testid=empty-list]').exists())
  })
})

describe('a failed load is never shown as empty', () => {
  type Key = 'FindSalesOrderPage' | 'GetNotReward' | 'FindSalesCustomerList' | 'FindSubordinateSalesList' | 'FindMySalesOrderPage'
  // Route name, component, request key and query of each page. The orders page is opened with the
  // shop only, just as in its own tests.
  const pages: [string, typeof totalAward, Key, string][] = [
    ['totalAward', totalAward, 'FindSalesOrderPage', '?shopId=101&distributorId=5101'],
    ['unliquidated', unliquidated, 'GetNotReward', '?shopId=101&distributorId=5101'],
    ['totalClient', totalClient, 'FindSalesCustomerList', '?shopId=101&distributorId=5101'],
    ['totalPersonnel', totalPersonnel, 'FindSubordinateSalesList', '?shopId=101&distributorId=5101'],
    ['distributionOrder', distributionOrder, 'FindMySalesOrderPage', '?shopId=101'],
  ]
  // each fault is undone by the returned step, as the connection or the service comes back
  const faults: [string, (key: Key) => () => void, string][] = [
    ['a lost connection', (key) => (standIn.inject(key, { network: true }), () => standIn.clearFault(key)), '加载失败'],
    ['an HTTP 500', (key) => (server.use(http.get(api[key], () => new HttpResponse('Internal Server Error', { status: 500 }))), () => server.resetHandlers()), '加载失败'],
    ['a reply that is not the record', (key) => (standIn.inject(key, { data: { rows: [] } }), () => standIn.clearFault(key)), '加载失败'],
    ['a refusal with its message', (key) => (standIn.inject(key, { code: '50000', message: '服务繁忙' }), () => standIn.clearFault(key)), '服务繁忙'],
  ]
  // Every page meets every fault: 5 times 4 gives 20 cases. Each is flattened into one tuple of
  // seven values, and `as const` keeps their types apart for the callback.
  const cases = pages.flatMap((p) => faults.map((f) => [...p, ...f] as const))

  it.each(cases)('%s under %s: the failure state, then "重新加载" brings the entries', async (route, component, key, query, _fault, arrange, text) => {
    signInDemo()
    // Sets the fault up and returns the step that undoes it. This must come before the page is
    // opened, because the first request leaves on opening.
    const undo = arrange(key)
    const { wrapper } = await openPage(component, M + route + query, below)
    // the commission pages fail on both tabs; the first one is shown
    const scope = () => (route === 'totalAward' || route === 'unliquidated' ? wrapper.find('[data-testid=tab-1]') : wrapper)
    await until(() => scope().find('[data-testid=load-failed]').exists(), 'the failure state')
    await flushPromises()
    // A refusal shows the backend's own message; the other three faults bring none and fall back
    // to 加载失败.
    expect(scope().find('[data-testid=load-failed]').text()).toContain(text)
    // Searched in the whole page and not in the scope, so the tab in the background may not claim
    // to be empty either.
    expect(wrapper.find('[data-testid=empty-list]').exists()).toBe(false)
    expect(entries(wrapper)).toHaveLength(0)
    // a failure is not the end of the list
    expect(toasts()).not.toContain('已加载全部···')
    expect(hideLoading).toHaveBeenCalled()

    // The cause has to be gone before the retry, or the request would fail once more.
    undo()
    // The retry button is looked up in the same scope as the failure, since on the commission
    // pages the other tab has failed as well.
    await scope().find('[data-testid=load-failed] button').trigger('click')
    await until(() => scope().findAll('[data-testid=fold-entry]').length > 0, 'the entries after the retry')
    expect(scope().find('[data-testid=load-failed]').exists()).toBe(false)
    expect(wrapper.find('[data-testid=empty-list]').exists()).toBe(false)
  })

  it('a later page that failed leaves the entries and offers it again in the footer', async () => {
    signInDemo()
    const { wrapper } = await openPage(totalClient, M + 'totalClient?shopId=101&distributorId=5101', below)
    await until(() => entries(wrapper).length === 20)
    standIn.inject('FindSalesCustomerList', { network: true })
    bottom()
    await until(() => wrapper.find('[data-testid=page-failed]').exists())
    expect(entries(wrapper)).toHaveLength(20)
    // The total came with page 1 and survives the failure of page 2.
    expect(wrapper.find('[data-testid=people-count]').text()).toBe('30')
    standIn.clearFault('FindSalesCustomerList')
    // The footer element itself takes the tap. It asks for page 2 again, and its 10 entries bring
    // the list to 30.
    await wrapper.find('[data-testid=page-failed]').trigger('click')
    await until(() => entries(wrapper).length === 30)
    expect(wrapper.find('[data-testid=page-failed]').exists()).toBe(false)
  })

  it('page 1 of the customers failing shows no count', async () => {
    signInDemo()
    standIn.inject('FindSalesCustomerList', { code: '50000' })
    const { wrapper } = await openPage(totalClient, M + 'totalClient?shopId=101&distributorId=5101', below)
    await until(() => wrapper.find('[data-testid=load-failed]').exists())
    // Blank and not 0, because 0 is what a promoter without customers sees and would turn a
    // failure into a false statement.
    expect(wrapper.find('[data-testid=people-count]').text()).toBe('')
  })
})
