/*
 * Checks the page that lists the shops a user promotes and the centre page entered from it. The
 * chosen shop's record travels from the first to the second as JSON text in the `tenantCode`
 * query, and the centre uses its ids to ask for the figures and hands them on to its sub-pages.
 * Replies come from a mock backend; some tests first change its state through the API functions,
 * others inject a reply or a fault before the page asks. Toasts and the loading overlay are
 * recorded and cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import distributionIndex from '@/pages_category_page1/distributionModule/index.vue'
import salesIndex from '@/pages_category_page1/distributionModule/salesIndex.vue'
import { getStorageSync, hideLoading, showLoading, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { pageUrl } from '@/routes'
import { applyDistributor, querySalesMainInfo } from '@/api/distribution'
import { getDistributorStores } from '@/api/user'
import { openPage, toastTitles, flushPromises } from '../support/harness'
import { calls, showAgain, signInDemo, signInNew, top, until, USER_TAB } from '../user/support'

// Hoisted above the imports, so the pages call the same recorded toast and overlay functions that
// the assertions read.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// The overlay checks ask whether a call happened at all, so one left over from an earlier test
// would let them pass wrongly.
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

const M = '/pages_category_page1/distributionModule/'
const INDEX = M + 'index'
const CENTRE = '/pages_category_page1/distributionModule/salesIndex'
/**
 * A full record as the list hands it on, with the earnings as text and `state` 1 for a relation in
 * force. Tests spread it and replace single fields.
 */
const store = { shopId: 101, distributorId: 5101, shopName: '匠心家装设计工程有限公司', shopLogo: 'logo.svg', levelName: '一级分销员', price: '1286.50', state: 1 }

/**
 * Waits first for the request and then for its reply to be processed; the request alone would
 * leave the figures empty. It suits records that lead to a request: with an unreadable one the
 * wait would have nothing to wait for.
 */
async function openCentre(record: Record<string, unknown> = store) {
  signInDemo()
  const page = await openPage(salesIndex, pageUrl(CENTRE, { tenantCode: record }), [USER_TAB, INDEX])
  await until(() => calls('QuerySalesMainInfo').length > 0)
  await flushPromises()
  return page
}
const figure = (w: VueWrapper, name: string) => w.find(`[data-testid=figure-${name}] b`).text()
/**
 * Matches the whole label. A missing tile gives undefined, and the test then fails at the tap.
 */
const tile = (w: VueWrapper, label: string) => w.findAll('button.tile').find((b) => b.text() === label)!

describe('distribution index', () => {
  it('lists the shops the user promotes, and opens the chosen one with its record as tenantCode', async () => {
    signInDemo()
    const { wrapper } = await openPage(distributionIndex, INDEX, [USER_TAB])
    await until(() => wrapper.findAll('[data-testid=store]').length === 1)
    expect(wrapper.find('.banner').text()).toBe('选择进入的店铺')
    const card = wrapper.find('[data-testid=store]')
    // The lines are built from the record: '1286.50' gets its unit, and state 1 reads 有效.
    expect(card.findAll('.line').map((l) => l.text())).toEqual(['等级：一级分销员', '总收益：1286.50元', '关系：有效'])
    await card.trigger('click')
    expect(top().route).toBe(CENTRE)
    // Parsing the text gives numbers again, 101 and not '101'. The match is partial, so the record
    // may carry more fields.
    expect(JSON.parse(top().query.tenantCode)).toMatchObject({ shopId: 101, distributorId: 5101, state: 1 })
  })

  it('a lapsed relation reads 无效 and is not entered', async () => {
    signInDemo()
    // The entry differs from a normal one in its state and its missing logo, so the refusal to
    // enter follows from these.
    standIn.inject('getDistributorStores', { data: { list: [{ ...store, state: 0, shopLogo: '' }], total: 1 } })
    const { wrapper } = await openPage(distributionIndex, INDEX, [USER_TAB])
    await until(() => wrapper.findAll('[data-testid=store]').length === 1)
    expect(wrapper.find('[data-testid=store]').text()).toContain('关系：无效')
    // no broken picture where the shop has no logo
    expect(wrapper.find('[data-testid=store] img').exists()).toBe(false)
    await wrapper.find('[data-testid=store]').trigger('click')
    expect(top().route).toBe(INDEX)
    expect(toastTitles(vi.mocked(showToast))).toEqual(['与该店铺的分销关系未生效'])
  })

  it('each relation has its own figures: a fresh application is under review with nothing earned, as its centre says', async () => {
    signInDemo()
    // Applies through the API before the page is opened, so the list already holds two relations
    // when it is first asked for.
    await applyDistributor({ shopId: 104, realName: '陈晓雯', phone: '13800138000', parentId: '' })
    const { wrapper } = await openPage(distributionIndex, INDEX, [USER_TAB])
    await until(() => wrapper.findAll('[data-testid=store]').length === 2)
    const cards = wrapper.findAll('[data-testid=store]').map((c) => c.findAll('.line').map((l) => l.text()))
    const names = wrapper.findAll('[data-testid=store] .name').map((n) => n.text())
    // The order of the cards is not assumed. With two cards, `1 - fresh` is the index of the
    // other: 0 gives 1, and 1 gives 0.
    const fresh = names.findIndex((n) => n === '简屋软装工作室')
    expect(cards[fresh]).toEqual(['等级：一级分销员', '总收益：0.00元', '关系：无效'])
    expect(cards[1 - fresh]).toEqual(['等级：一级分销员', '总收益：1286.50元', '关系：有效'])
    // the card's earnings are the centre's accumulated commission
    const { data } = await getDistributorStores(1, 20)
    // Compares two separate replies for each relation, so the list and the centre cannot drift
    // apart: 0.00 for the new shop and 1286.50 for the old one.
    for (const s of data.list) {
      const centre = await querySalesMainInfo(s.distributorId, s.shopId)
      expect(centre.data.cumulative).toBe(s.price)
    }
  })

  it('a promoter invited by another of the shop is listed one level below', async () => {
    signInNew({ phone: '13912340000' })
    // Promoter 5101 is listed as 一级分销员 of this shop, so someone applying under that id must come
    // out as 二级分销员.
    await applyDistributor({ shopId: 101, realName: '李想', phone: '13912340000', parentId: 5101 })
    const { data } = await getDistributorStores(1, 20)
    // The array has one element, so the new user sees this relation and no other, not yet in force
    // and with nothing earned.
    expect(data.list).toEqual([expect.objectContaining({ shopId: 101, levelName: '二级分销员', price: '0.00', state: 0 })])
  })

  it('a failed list says so and loads again on request', async () => {
    signInDemo()
    standIn.inject('getDistributorStores', { code: '50000', message: '服务繁忙' })
    const { wrapper } = await openPage(distributionIndex, INDEX, [USER_TAB])
    await until(() => wrapper.find('[data-testid=stores-failure]').exists())
    // `text()` joins the message and the label of the button without a gap.
    expect(wrapper.find('[data-testid=stores-failure]').text()).toBe('服务繁忙重新加载')
    standIn.clearFault('getDistributorStores')
    await wrapper.find('[data-testid=stores-failure] button').trigger('click')
    await until(() => wrapper.findAll('[data-testid=store]').length === 1)
    expect(wrapper.find('[data-testid=stores-failure]').exists()).toBe(false)
  })

  it('without shops: the empty picture and 这里空空如也~', async () => {
    signInDemo()
    // A successful reply with no entries, as opposed to the refusal above: it leads to the empty
    // state and not to the failure state.
    standIn.inject('getDistributorStores', { data: { list: [], total: 0 } })
    const { wrapper } = await openPage(distributionIndex, INDEX, [USER_TAB])
    await until(() => wrapper.find('[data-testid=empty-list]').exists())
    expect(wrapper.find('[data-testid=empty-list]').text()).toBe('这里空空如也~')
  })
})

describe('promoter centre', () => {
  it('leaves the user’s own promoter id nowhere a sign-in binds from, and asks the main info of the store under the overlay', async () => {
    const { wrapper } = await openCentre({ ...store, distributorId: 15 })
    // The record names promoter 15 and shop 101, and neither may reach storage. A later sign-in
    // that read them would tie the user to their own promoter id.
    expect([getStorageSync('salesId'), getStorageSync('shopId')]).toEqual(['', ''])
    const q = new URL(calls('QuerySalesMainInfo')[0].url).searchParams
    expect([q.get('distributorId'), q.get('shopId')]).toEqual(['15', '101'])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(hideLoading).toHaveBeenCalled()
    // the reply refused: no figures, but the store and every tile stay
    expect(figure(wrapper, 'cumulative')).toBe('')
    expect(wrapper.find('[data-testid=promoter-name]').text()).toBe('')
    expect(wrapper.find('img.avatar').exists()).toBe(false)
    // The shop name and the level come from the record in the route, not from the reply, which is
    // why they survive the refusal.
    expect(wrapper.find('[data-testid=shop-tag]').text()).toBe('匠心家装设计工程有限公司')
    expect(wrapper.find('.level').text()).toBe('一级分销员')
    // The refusal stays silent: the blank figures are the sign of it, and no toast is raised.
    expect(toastTitles(vi.mocked(showToast))).toEqual([])
    await tile(wrapper, '推广店铺').trigger('click')
    expect(top().route).toBe(M + 'promotion')
  })

  it('shows the promoter and the figures as sent', async () => {
    const { wrapper } = await openCentre()
    expect(wrapper.find('[data-testid=promoter-name]').text()).toBe('陈晓雯')
    expect(['cumulative', 'unsettled', 'users', 'distributors'].map((n) => figure(wrapper, n))).toEqual(['1286.50', '144.94', '30', '8'])
  })

  // The queries are lists of pairs and not objects because their order is checked too. 'HEAD' is
  // replaced below by the avatar address the page really shows, which is known once the page has
  // rendered.
  it.each([
    ['figure-cumulative', 'totalAward', [['shopId', '101'], ['distributorId', '5101']]],
    ['figure-unsettled', 'unliquidated', [['shopId', '101'], ['distributorId', '5101']]],
    ['figure-users', 'totalClient', [['shopId', '101'], ['distributorId', '5101']]],
    ['figure-distributors', 'totalPersonnel', [['shopId', '101'], ['distributorId', '5101']]],
    ['推广店铺', 'promotion', [['shopId', '101'], ['distributorId', '5101']]],
    ['推广商品', 'commodity', [['shopId', '101'], ['distributorId', '5101'], ['headimg', 'HEAD'], ['username', '陈晓雯']]],
    ['分销订单', 'distributionOrder', [['shopId', '101']]],
  ])('%s opens %s with its query in order', async (control, page, query) => {
    const { wrapper } = await openCentre()
    // Figures are found by test id, tiles by their label; the prefix of the name decides which.
    const button = control.startsWith('figure') ? wrapper.find(`[data-testid=${control}]`) : tile(wrapper, control)
    await button.trigger('click')
    expect(top().route).toBe(M + page)
    // The centre stays mounted beneath the page just opened, so its avatar can still be read after
    // the tap.
    const head = String(wrapper.find('.avatar').attributes('src'))
    expect(Object.entries(top().query)).toEqual(query.map(([k, v]) => [k, v === 'HEAD' ? head : v]))
  })

  it('邀请下级 hands the main info on as JSON text with the shop and promoter; before it has come, an empty record', async () => {
    const { wrapper } = await openCentre()
    await tile(wrapper, '邀请下级').trigger('click')
    expect(Object.keys(top().query)).toEqual(['tenantCode', 'shopId', 'distributorId'])
    expect(JSON.parse(top().query.tenantCode)).toMatchObject({ name: '陈晓雯', cumulative: '1286.50', users: 30 })
    // Unmounted here and not at the end of the test, so that the first page is gone before the
    // second one opens.
    wrapper.unmount()

    // the reply waits on a clock nobody moves: it never comes, and nothing is left running
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    standIn.inject('QuerySalesMainInfo', { delay: 100000 })
    signInDemo()
    // Opened directly because `openCentre` waits for the reply to be processed, and this case
    // needs a page that is still without one.
    const early = await openPage(salesIndex, pageUrl(CENTRE, { tenantCode: store }), [USER_TAB, INDEX])
    await tile(early.wrapper, '邀请下级').trigger('click')
    // An empty object is still valid JSON, so the invitation page can parse the text it receives.
    expect(top().query.tenantCode).toBe('{}')
    // The invitation page is now on top; going back returns to the centre, from which the next
    // tile is tapped.
    stack.navigateBack()
    await flushPromises()
    await tile(early.wrapper, '推广商品').trigger('click')
    // Fields that have not arrived go out as empty text, not as the word "undefined".
    expect([top().query.headimg, top().query.username]).toEqual(['', ''])
  })

  it('coming back from a sub-page keeps the figures of the first load', async () => {
    const { wrapper } = await openCentre()
    // Injected after the first load, so a second request would show itself twice: in the call
    // count and as 9999.00 on the page.
    standIn.inject('QuerySalesMainInfo', { data: { cumulative: '9999.00' } })
    await showAgain()
    expect(calls('QuerySalesMainInfo')).toHaveLength(1)
    expect(figure(wrapper, 'cumulative')).toBe('1286.50')
  })

  // Besides text that does not parse, the rows include valid JSON of the wrong shape: an object
  // without `distributorId` and an array. Parsing alone is therefore not enough for a record to be
  // accepted.
  it.each([['not json'], ['{"shopId":101}'], ['[1,2]'], ['']])('an unreadable store record %j shows an error and asks nothing', async (text) => {
    signInDemo()
    // The text is encoded by hand so that it reaches the page exactly as written in the row.
    const { wrapper } = await openPage(salesIndex, CENTRE + '?tenantCode=' + encodeURIComponent(text), [USER_TAB, INDEX])
    expect(wrapper.find('[data-testid=store-unreadable]').exists()).toBe(true)
    expect(calls('QuerySalesMainInfo')).toHaveLength(0)
    expect(getStorageSync('salesId')).toBe('')
  })
})
