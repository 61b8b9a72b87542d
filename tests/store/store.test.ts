import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { http } from 'msw'
import storePage from '@/pages_category_page1/store/index.vue'
import { getStorageSync, hideLoading, setStorageSync, showLoading, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { collects } from '@/mocks/handlers/shop'
import { salesBindings } from '@/mocks/handlers/account'
import { products } from '@/mocks/fixtures/products'
import { sortTap, startSort, type SortItem, type SortState } from '@/components/store/sort'
import { openPage, routes, toastTitles, flushPromises } from '../support/harness'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// Many tests compare all toasts or count the hideLoading calls, so the records must start empty
// each time.
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))

const STORE = '/pages_category_page1/store/index'
const HOME = '/pages/tabbar/index/index'
const LOGIN = '/pages_category_page2/userModule/login'
const RECRUIT = '/pages_category_page1/distributionModule/recruit'

const calls = (name: string) => standIn.log().filter((e) => e.name === name)
/**
 * Values come out as strings whatever the page passed in, which is why the expected queries say
 * '1' and not 1.
 */
const queryOf = (e: { url: string }) => Object.fromEntries(new URL(e.url).searchParams)
const toasts = () => toastTitles(vi.mocked(showToast))
const top = () => stack.pages.at(-1)!
const names = (w: VueWrapper) => w.findAll('[data-testid=store-goods] .name').map((n) => n.text())

function signIn() {
  setStorageSync('storage_key', openSession(findUserById(10001)!))
}

// 105 has no composed home page, so the tests look at the goods alone
async function open(shopId = 105, extra = '', below: string[] = [HOME]) {
  const page = await openPage(storePage, `${STORE}?storeId=${shopId}${extra}`, below)
  // Waits for exactly one goods request. A request held by holdFirstStoreCall is not logged until
  // its release, so tests that use it have to call openPage themselves; this wait would run out.
  await vi.waitFor(() => expect(calls('GetStore')).toHaveLength(1))
  await flushPromises()
  return page
}

async function tab(w: VueWrapper, label: string) {
  const b = w.findAll('[data-testid=store-tabs] button').find((x) => x.text() === label)
  // A missing label fails here by name, instead of as an unclear error on undefined further down.
  if (!b) throw new Error('no tab ' + label)
  await b.trigger('click')
  await flushPromises()
  // the goods tabs' drawing comes with the first of them
  await vi.dynamicImportSettled()
  // The first flush lets the click start the import; this one lets the page draw what has been
  // loaded.
  await flushPromises()
}

async function sort(w: VueWrapper, label: string) {
  const b = w.findAll('[data-testid=sort-bar] button').find((x) => x.text() === label)
  if (!b) throw new Error('no sort ' + label)
  await b.trigger('click')
  await flushPromises()
}

async function reachBottom() {
  // The test DOM has no layout to scroll, so the event is fired at the page on top of the stack,
  // as if its end had been reached.
  stack.fire(top(), 'reachBottom')
  await flushPromises()
}

/** holds the first GetStore call until released; later ones go straight to the stand-in */
function holdFirstStoreCall() {
  let release!: () => void
  // A promise runs its executor at once, so release is already assigned when this line is done.
  const gate = new Promise<void>((r) => (release = r))
  let first = true
  server.use(
    http.get(api.GetStore, async () => {
      if (!first) return undefined
      // Cleared before the wait and not after it, or a second request arriving during the hold
      // would be held as well.
      first = false
      await gate
      return undefined
    }),
  )
  return () => release()
}

describe('sort bar', () => {
  // Plays a list of taps from a fresh copy of the starting state, so no case can change the start
  // of the next. Each item flips its own field and puts the others back. For [2, 3] the price tap
  // sets type to 2, then the sales tap returns type to 1 and sets volume to 2. For [3, 3] volume
  // goes from 1 to 2 and back to 1.
  const run = (taps: SortItem[]) => taps.reduce<SortState>((s, n) => sortTap(s, n), { ...startSort })
  it.each([
    ['"价格" once sends type 2', [2], { ifNew: 0, type: 2, volume: 1, sortIndex: 2 }],
    ['"价格" twice goes back to type 1', [2, 2], { ifNew: 0, type: 1, volume: 1, sortIndex: 2 }],
    ['"新品" then "价格": ifNew back to 0', [1, 2], { ifNew: 0, type: 2, volume: 1, sortIndex: 2 }],
    ['"销量" twice', [3, 3], { ifNew: 0, type: 1, volume: 1, sortIndex: 3 }],
    ['"价格" then "销量" puts the price order back', [2, 3], { ifNew: 0, type: 1, volume: 2, sortIndex: 3 }],
    ['"新品" twice', [1, 1], { ifNew: 0, type: 1, volume: 1, sortIndex: 1 }],
  ] as [string, SortItem[], SortState][])('%s', (_name, taps, expected) => {
    expect(run(taps)).toEqual(expected)
  })
})

describe('store page: load', () => {
  it('asks the goods, classes, banner and follow state at once, and draws the header from the goods reply', async () => {
    const { wrapper } = await open(105)
    // The whole query is compared, so an extra or missing parameter fails too. An empty classifyId
    // stands for all classes.
    expect(queryOf(calls('GetStore')[0])).toEqual({ shopId: '105', ifNew: '0', type: '1', volume: '1', page: '1', pageSize: '20', classifyId: '' })
    expect(calls('GetStoreShopClassify')).toHaveLength(1)
    expect(calls('GetShopBanner')).toHaveLength(1)
    expect(queryOf(calls('getShopIndex')[0])).toEqual({ shopId: '105' })
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.find('[data-testid=store-name]').text()).toBe('瓷韵陶瓷卫浴旗舰店')
    expect(wrapper.find('[data-testid=store-header]').text()).toMatch(/已售商品 \d+ 件/)
    expect(wrapper.find('[data-testid=store-follow]').text()).toBe('收藏店铺')
    // "首页" first: the composed page, no goods
    expect(wrapper.find('[data-testid=canvas-page]').exists()).toBe(true)
    expect(wrapper.find('[data-testid=store-goods-grid]').exists()).toBe(false)
    const tabs = wrapper.findAll('[data-testid=store-tabs] button').map((b) => b.text())
    // The two fixed tabs come first; whatever follows them are the shop's own classes.
    expect(tabs.slice(0, 2)).toEqual(['首页', '全部'])
    expect(tabs.length).toBeGreaterThan(2)
  })

  it('failed classes and banner leave "首页" and "全部" and no banner; the goods still show', async () => {
    // Both faults are set before the page opens, because these requests go out with the load.
    standIn.inject('GetStoreShopClassify', { network: true })
    standIn.inject('GetShopBanner', { code: '500' })
    const { wrapper } = await open(104)
    await tab(wrapper, '全部')
    expect(wrapper.findAll('[data-testid=store-tabs] button').map((b) => b.text())).toEqual(['首页', '全部'])
    expect(wrapper.find('[data-testid=store-banner]').exists()).toBe(false)
    expect(names(wrapper).length).toBeGreaterThan(0)
    // Classes and banner are extras: their failure is silent, unlike a refused goods request.
    expect(toasts()).toEqual([])
  })

  it('the composed page is created on "首页" and removed on a goods tab', async () => {
    const { wrapper } = await open(104)
    await tab(wrapper, '全部')
    expect(wrapper.find('[data-testid=canvas-page]').exists()).toBe(false)
    // The first load has already asked for the canvas, so the count is taken here. One more
    // request after the return to "首页" proves that the composed page was created anew and not just
    // hidden.
    const before = calls('getCanvas').length
    await tab(wrapper, '首页')
    expect(wrapper.find('[data-testid=canvas-page]').exists()).toBe(true)
    await vi.waitFor(() => expect(calls('getCanvas').length).toBe(before + 1))
    expect(queryOf(calls('getCanvas').at(-1)!)).toMatchObject({ type: '3', shopId: '104' })
  })

  it('a shop without goods shows "暂无商品"', async () => {
    // The reply is still a success with a shop name, only its list is empty; this is not the path
    // of a failed load.
    standIn.inject('GetStore', { data: { shopName: '空店', shopLogo: '', number: 0, page: { list: [], total: 0 } } })
    const { wrapper } = await open(105)
    await tab(wrapper, '全部')
    expect(wrapper.find('[data-testid=store-empty]').text()).toBe('暂无商品')
  })

  it.each([
    ['the service message', { code: '10001', message: '店铺已打烊' }, '店铺已打烊'],
    ['a fixed text without one', { code: '10001', message: '' }, '商品加载失败'],
  ])('a refused goods fetch shows %s for 2000 ms', async (_name, fault, text) => {
    standIn.inject('GetStore', fault)
    await open(105)
    // One toast exactly, with the fixed text standing in where the service's message is empty.
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(hideLoading).toHaveBeenCalled()
  })

  it('a lost connection only hides the overlay; the footer offers the page again', async () => {
    standIn.inject('GetStore', { network: true })
    const { wrapper } = await open(105)
    await tab(wrapper, '全部')
    expect(toasts()).toEqual([])
    expect(hideLoading).toHaveBeenCalled()
    // The fault stays in force until it is cleared, so it has to go before the tap or the repeated
    // request would fail like the first.
    standIn.clearFault('GetStore')
    await wrapper.find('.load-more').trigger('click')
    await vi.waitFor(() => expect(names(wrapper).length).toBeGreaterThan(0))
  })
})

describe('store page: paging, tabs and sorting', () => {
  it('pages on until an empty page, then stops; a class tab after the end pages on again', async () => {
    const { wrapper } = await open(104)
    await tab(wrapper, '全部')
    // All 17 goods fit into one page of 20, yet the page still asks for page 2 below: only an
    // empty page tells it that the list has ended.
    expect(names(wrapper)).toHaveLength(17)
    await reachBottom()
    expect(queryOf(calls('GetStore').at(-1)!)).toMatchObject({ page: '2', classifyId: '' })
    const count = calls('GetStore').length
    await reachBottom()
    // The end has been reached, so a further scroll sends nothing.
    expect(calls('GetStore')).toHaveLength(count)

    await tab(wrapper, '沙发')
    const q = queryOf(calls('GetStore').at(-1)!)
    // Changing the class starts again at page 1.
    expect(q).toMatchObject({ page: '1', classifyId: '311' })
    expect(names(wrapper)).toEqual(products.filter((p) => p.shopId === 104 && p.classifyId === 311).map((p) => p.productName))
    await reachBottom()
    // The end reached under "全部" must not carry over to the class. If it did, this scroll would
    // send nothing and the last request would still be page 1.
    expect(queryOf(calls('GetStore').at(-1)!)).toMatchObject({ page: '2', classifyId: '311' })
  })

  it('the "首页" tab neither fetches nor pages goods at the bottom', async () => {
    const { wrapper } = await open(104)
    await tab(wrapper, '全部')
    await tab(wrapper, '首页')
    // Counted after the return to "首页", so only a request caused by the scroll could raise it.
    const count = calls('GetStore').length
    await reachBottom()
    expect(calls('GetStore')).toHaveLength(count)
  })

  it('"价格" tapped twice sends type 2, then 1, from page 1 each time, keeping the class', async () => {
    const { wrapper } = await open(104)
    await tab(wrapper, '全部')
    // Moves the list on to page 2 first; otherwise the page '1' expected after sorting would prove
    // nothing.
    await reachBottom()
    await sort(wrapper, '价格')
    expect(queryOf(calls('GetStore').at(-1)!)).toMatchObject({ ifNew: '0', type: '2', volume: '1', page: '1' })
    const prices = wrapper.findAll('[data-testid=store-goods] .price').map((p) => Number(p.text().slice(1)))
    // The shown prices are compared with a sorted copy of themselves. sort works in place, so
    // without the copy the list would be compared with itself and always match.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(wrapper.find('.sort.active').text()).toBe('价格')
    await sort(wrapper, '价格')
    expect(queryOf(calls('GetStore').at(-1)!)).toMatchObject({ ifNew: '0', type: '1', volume: '1', page: '1' })
  })

  it('a page still in flight when the sort changes is dropped, with its overlay', async () => {
    const release = holdFirstStoreCall()
    const { wrapper } = await openPage(storePage, `${STORE}?storeId=104`, [HOME])
    await tab(wrapper, '全部')
    await sort(wrapper, '价格')
    // Three requests have been sent by now: the held first one, the tab's and the sort's. The held
    // one is not in the log yet, hence 2 here and 3 after the release.
    await vi.waitFor(() => expect(calls('GetStore')).toHaveLength(2))
    await flushPromises()
    const sorted = names(wrapper)
    const prices = wrapper.findAll('[data-testid=store-goods] .price').map((p) => Number(p.text().slice(1)))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // The count is taken before the release because the dropped reply may not hide the overlay
    // either: by then it could belong to a newer request.
    const hides = vi.mocked(hideLoading).mock.calls.length
    release()
    await vi.waitFor(() => expect(calls('GetStore')).toHaveLength(3))
    await flushPromises()
    // the late reply of the unsorted first page changes nothing
    expect(names(wrapper)).toEqual(sorted)
    expect(vi.mocked(hideLoading).mock.calls.length).toBe(hides)
  })

  it('a page still in flight when the tab changes is dropped', async () => {
    const release = holdFirstStoreCall()
    const { wrapper } = await openPage(storePage, `${STORE}?storeId=104`, [HOME])
    await tab(wrapper, '沙发')
    await vi.waitFor(() => expect(names(wrapper).length).toBeGreaterThan(0))
    const shown = names(wrapper)
    release()
    // Here only the tab's request came before, so the released one is the second.
    await vi.waitFor(() => expect(calls('GetStore')).toHaveLength(2))
    await flushPromises()
    expect(names(wrapper)).toEqual(shown)
    await tab(wrapper, '全部')
    // The dropped reply must not have left its goods or its page count behind: "全部" shows its 17
    // goods once.
    expect(names(wrapper)).toHaveLength(17)
  })

  it('a product opens goods details of the page\'s shop', async () => {
    const { wrapper } = await open(104)
    await tab(wrapper, '全部')
    await wrapper.find('[data-testid=store-goods]').trigger('click')
    expect(top().route).toBe('/pages_category_page1/goodsModule/goodsDetails')
    expect(top().query).toMatchObject({ shopId: '104', productId: expect.any(String), skuId: expect.any(String) })
  })
})

describe('store page: follow', () => {
  const followButton = (w: VueWrapper) => w.find('[data-testid=store-follow]')

  it('signed out: the sign-in prompt only', async () => {
    const { wrapper } = await open(105)
    await followButton(wrapper).trigger('click')
    expect(toasts()).toEqual(['请先登录'])
    // The sign-in page opens after the toast and not necessarily at once, so it is waited for.
    await vi.waitFor(() => expect(top().route).toBe(LOGIN))
    expect(calls('collect')).toHaveLength(0)
  })

  it('follow, then unfollow without leaving: the unfollow names the new favourite', async () => {
    signIn()
    const { wrapper } = await open(105)
    await followButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(followButton(wrapper).text()).toBe('取消收藏'))
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: '收藏成功', icon: 'success' })
    const favourite = collects().find((c) => c.shopId === 105)!
    // Lets the work that follows a successful follow settle before the next tap.
    await flushPromises()
    await followButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(followButton(wrapper).text()).toBe('收藏店铺'))
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: '取消收藏成功', icon: 'success' })
    // The page was opened while the shop was not followed, so the id needed here can only have
    // been learned after the follow.
    expect(collects().some((c) => c.collectId === favourite.collectId)).toBe(false)
  })

  it('sends the shop as a whole number', async () => {
    signIn()
    let body: unknown
    server.use(
      http.post(api.collect, async ({ request }) => {
        body = await request.clone().json()
        return undefined
      }),
    )
    const { wrapper } = await open(105)
    await followButton(wrapper).trigger('click')
    // The address supplies the shop as the text '105'; the body must hold the number.
    await vi.waitFor(() => expect(body).toEqual({ shopId: 105 }))
  })

  it('unfollowing with an unknown favourite id reads the state again first and sends the id it finds', async () => {
    signIn()
    const { wrapper } = await open(105)
    // a follow whose reply names no favourite, and whose follow-up read fails
    standIn.inject('collect', { data: {} })
    // Set after the page has opened, so the first read of the follow state succeeds and only the
    // one after the follow fails. The button then shows the shop as followed while the page knows
    // no favourite id.
    standIn.inject('getShopIndex', { network: true })
    await followButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(followButton(wrapper).text()).toBe('取消收藏'))
    // Both faults go before the next tap, since the unfollow depends on a read that works.
    standIn.clearFault('collect')
    standIn.clearFault('getShopIndex')
    // the favourite the service keeps
    collects().push({ collectId: 5999, buyerUserId: 10001, shopId: 105, createTime: '2024-06-01 10:00:00' })
    const reads = calls('getShopIndex').length
    let sent: unknown
    server.use(
      http.put(api.cancelCollect, async ({ request }) => {
        sent = await request.clone().json()
        return undefined
      }),
    )
    await followButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(followButton(wrapper).text()).toBe('收藏店铺'))
    // Exactly one more read, the one that finds 5999; the unfollow then sends that id in a list.
    expect(calls('getShopIndex')).toHaveLength(reads + 1)
    expect(sent).toEqual({ ids: [5999] })
  })

  it('a double tap sends one follow', async () => {
    signIn()
    // The delay keeps the first follow under way while the second tap lands, which is the moment
    // the page has to guard.
    standIn.inject('collect', { delay: 30 })
    const { wrapper } = await open(105)
    await followButton(wrapper).trigger('click')
    await followButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(followButton(wrapper).text()).toBe('取消收藏'))
    expect(calls('collect')).toHaveLength(1)
  })

  // the button says "失败" whatever the service answered
  const faults = [
    ['a refusal without message', { code: '500', message: '' }],
    ['a refusal with one', { code: '10001', message: '收藏数量已达上限' }],
    ['a lost connection', { network: true }],
  ] as const

  it.each(faults)('a follow with %s: "失败", the state unchanged', async (_name, fault) => {
    signIn()
    const { wrapper } = await open(105)
    // Set only once the page is open, so the fault hits the tap and not the load.
    standIn.inject('collect', fault)
    await followButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['失败']))
    expect(hideLoading).toHaveBeenCalled()
    expect(followButton(wrapper).text()).toBe('收藏店铺')
  })

  it.each(faults)('an unfollow with %s: "失败", still followed', async (_name, fault) => {
    signIn()
    collects().push({ collectId: 5997, buyerUserId: 10001, shopId: 105, createTime: '2024-06-01 10:00:00' })
    const { wrapper } = await open(105)
    // The followed state has to be on screen first, or the tap would send a follow and not the
    // unfollow under test.
    await vi.waitFor(() => expect(followButton(wrapper).text()).toBe('取消收藏'))
    standIn.inject('cancelCollect', fault)
    await followButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['失败']))
    expect(followButton(wrapper).text()).toBe('取消收藏')
    expect(collects().some((c) => c.collectId === 5997)).toBe(true)
  })

  it.each(faults)('a follow-state read with %s says "失败" and shows "收藏店铺"', async (_name, fault) => {
    signIn()
    collects().push({ collectId: 5998, buyerUserId: 10001, shopId: 105, createTime: '2024-06-01 10:00:00' })
    // The shop is in fact followed, through favourite 5998, but the page cannot learn this, so it
    // falls back to the unfollowed label.
    standIn.inject('getShopIndex', fault)
    const { wrapper } = await open(105)
    await vi.waitFor(() => expect(toasts()).toEqual(['失败']))
    expect(followButton(wrapper).text()).toBe('收藏店铺')
  })
})

describe('store page: promoter link, recruitment banner and back arrow', () => {
  it('a promoter link opened signed out keeps the promoter and the shop, and opens the sign-in hub', async () => {
    await open(104, '&salesId=D-88')
    expect(getStorageSync('salesId')).toBe('D-88')
    // The shop id comes from the address and is stored as the string it was there.
    expect(getStorageSync('shopId')).toBe('104')
    // The store stays below the hub, so the user can go back to it.
    expect(routes()).toEqual([HOME, STORE, LOGIN])
    expect(calls('BindSalesCustomer')).toHaveLength(0)
  })

  it('signed in, the link binds the customer to the promoter at once', async () => {
    signIn()
    await open(104, '&salesId=D-88')
    await vi.waitFor(() => expect(toasts()).toContain('绑定成功'))
    expect(salesBindings()).toMatchObject([{ shopId: '104', distributorId: 'D-88' }])
    // With a session there is no detour through the hub; the stack stays as it was opened.
    expect(routes()).toEqual([HOME, STORE])
  })

  it('a banner tap signed out does nothing', async () => {
    const { wrapper } = await open(104)
    await tab(wrapper, '全部')
    await wrapper.find('.banner-picture').trigger('click')
    await flushPromises()
    // Not even the question whether the user has applied is sent without a session.
    expect(calls('HasApply')).toHaveLength(0)
    expect(routes()).toEqual([HOME, STORE])
  })

  // The same tap leads to two outcomes, decided by the HasApply reply. A null text marks the case
  // where the recruitment page must open; otherwise the toast appears and the store stays on top.
  it.each([
    ['not applied yet: the recruitment page for this shop', 104, null],
    ['already applied: the toast', 101, '您已申请成为该店铺的分销员'],
  ])('a banner tap signed in, %s', async (_name, shopId, text) => {
    signIn()
    const { wrapper } = await open(shopId)
    await tab(wrapper, '全部')
    await wrapper.find('.banner-picture').trigger('click')
    await vi.waitFor(() => expect(calls('HasApply')).toHaveLength(1))
    await flushPromises()
    if (text) {
      expect(toasts()).toContain(text)
      expect(top().route).toBe(STORE)
    } else {
      expect(top().route).toBe(RECRUIT)
      expect(top().query).toEqual({ shopId: String(shopId) })
    }
  })

  // With nothing below there is no page to go back to, so the home tab takes the store's place.
  // With the category tab below, going back must end there and not at home.
  it.each([
    ['alone on the stack: the home tab', [], [HOME]],
    ['above another page: back to it', ['/pages/tabbar/category/index'], ['/pages/tabbar/category/index']],
  ])('the back arrow, %s', async (_name, below, after) => {
    const { wrapper } = await openPage(storePage, `${STORE}?storeId=105`, below)
    await wrapper.find('[data-testid=store-header] .back').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(after)
  })
})

describe('a store address without its shop', () => {
  // The page takes its shop from storeId alone, so a valid id under shopId counts as missing, just
  // like an empty storeId.
  it.each([
    ['another key', '?shopId=101'],
    ['an empty one', '?storeId='],
  ])('(%s) asks nothing, says so, and its back arrow goes back', async (_n, query) => {
    const { wrapper } = await openPage(storePage, STORE + query, [HOME])
    // the state's drawing comes only for such an address
    await vi.dynamicImportSettled()
    await flushPromises()
    // The whole log is empty: no goods, classes, banner or follow state are asked for without a
    // shop.
    expect(standIn.log()).toEqual([])
    expect(wrapper.find('[data-testid=store-missing]').text()).toBe('店铺信息有误，请返回重新进入')
    // In this state the way back is the button of the title bar, not the arrow in the store header
    // that the test above uses.
    await wrapper.find('[data-testid=title-bar] button').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([HOME])
  })
})
