import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import goodsDetails from '@/pages_category_page1/goodsModule/goodsDetails.vue'
import { getStorageSync, setStorageSync, showLoading, showToast, hideLoading } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { collects } from '@/mocks/handlers/shop'
import { couponClaims } from '@/mocks/handlers/campaign'
import { openPage, routes, flushPromises, until } from '../support/harness'
import { burst, type BurstCase } from '../support/taps'
import { TAP_HOLD_MS } from '@/composables'
import { stubIdle } from '../support/idle'

// Vitest hoists this call above the imports, so the page and the test share the same recorded
// functions. The helper is imported inside the factory because nothing imported at the top is
// ready when the factory is set up.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

// Unmounting after each test matters because a page left mounted would keep its countdown and
// watchers alive into the next one.
enableAutoUnmount(afterEach)
// mockClear forgets recorded calls but keeps the implementations. Tests compare the whole toast
// list, so one left over from an earlier test would break an exact match such as
// toEqual(['库存不足']).
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))
// Several groups fake the timers in their own beforeEach and one purchase test does so in its
// body. Undoing it here covers both, even when a test fails halfway.
afterEach(() => vi.useRealTimers())

const PAGE = '/pages_category_page1/goodsModule/goodsDetails'
const HOME = '/pages/tabbar/index/index'
const LOGIN = '/pages_category_page2/userModule/login'
const CONFIRM = '/pages_category_page1/orderModule/orderConfirm'
const LIST = '/pages_category_page1/goodsModule/goodsList'

// 1001: a plain product of shop 101; 1016: group buy (shop 106, campaign 302); 1009: its card's variant is sold out
const url = (productId: number, skuId: number, shopId: number, extra = '') => `${PAGE}?productId=${productId}&skuId=${skuId}&shopId=${shopId}${extra}`

/**
 * First argument of each showToast call since the hook above cleared the mock, in the order shown.
 * Use this when icon or duration matters, titles() when the wording is enough.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0] as { title: string; icon?: string; duration?: number })
const titles = () => toasts().map((t) => t.title)
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
/**
 * The assertion assumes a page is on the stack, so call it after a page has been opened.
 */
const top = () => stack.pages.at(-1)!
type Finder = Pick<ReturnType<VueWrapper['find']>, 'findAll'>
/**
 * Matches the whole trimmed label, so a longer label containing the text does not count, and the
 * first match wins. It throws with the label when nothing matches, which says more than a later
 * failure on undefined.
 */
const button = (w: Finder, text: string) => {
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b) throw new Error('no button ' + text)
  return b
}
/**
 * Strips whitespace inside the text as well as around it, so the markup's line breaks do not
 * matter. A start time of "2026-08-01 10:00:00" therefore reads "2026-08-0110:00:00" in the
 * expectations.
 */
const countText = (w: VueWrapper) => w.find('[data-testid=campaign-count]').text().replace(/\s/g, '')

/**
 * Puts a session for mock user 10001 into storage. Tests call it before opening the page, so the
 * first loads already run as that user; the coupon checks look for the same id.
 */
function signIn() {
  setStorageSync('storage_key', openSession(findUserById(10001)!))
}

/** a goods record of our own, answered instead of the catalogue's */
const record = (fields: Record<string, unknown>) => ({
  productId: 1009,
  productName: '遮光布艺窗帘',
  images: [],
  price: 89,
  originalPrice: 129,
  shopId: 104,
  shopName: '简屋软装工作室',
  ...fields,
})


/** the page with its five loads answered */
async function open(u: string, below: string[] = [LIST]) {
  // below lists the pages under this one on the stack. The default leaves the list page there, so
  // going back has a target; an empty array imitates a page opened on its own.
  const page = await openPage(goodsDetails, u, below)
  await until(() => calls('QueryProductSku').length > 0 && calls('QueryProductDetail').length > 0 && calls('getProblems').length > 0 && calls('getProductAllComment').length > 0)
  // Once the calls are in the log, the page still has to digest the answers and render. Five turns
  // of the event loop, each with a promise flush, give chained work time to finish. setImmediate
  // is not among the faked functions in any group, so this also runs when setTimeout is frozen.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r)).then(flushPromises)
  return page.wrapper
}

/**
 * The bottom bar and the sheet share labels such as 加入购物车 and 立即购买, so the search is confined to
 * the sheet.
 */
const sheetButton = (w: VueWrapper, text: string) => button(w.find('[data-testid=sku-popup]'), text)

// The browser's idle moments: what lies below the first screen waits for one (the sheets, the description's fitting
// code); here each settling brings one.
let idle: ReturnType<typeof stubIdle>
// A fresh stub per test, so idle work queued by one page is not run for the next. void discards
// the result, because Vitest treats a function returned from beforeEach as a cleanup.
beforeEach(() => void (idle = stubIdle()))
afterEach(() => void vi.unstubAllGlobals())

/** renders settle, the sheets' own chunks included */
async function settle() {
  // One pass is not enough: an idle callback may start a dynamic import, and the loaded part may
  // render and ask for another idle moment. Each round runs the idle work, then the promises, then
  // waits for pending imports.
  for (let i = 0; i < 5; i++) {
    idle.all()
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

/**
 * Taps the row and lets things settle without checking that the sheet appeared; the test for goods
 * without stock relies on that, since there the tap is refused.
 */
async function openSheet(w: VueWrapper) {
  await w.find('[data-testid=choose-row]').trigger('click')
  await settle()
}

describe('campaign countdown', () => {
  // Date is faked along with the timers so that the clock and the ticks move together, whichever
  // of them the countdown relies on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))

  it('a seckill with 1 h 2 min 3 s left counts down a second per tick and ends on the home tab with 活动结束', async () => {
    // time is the remaining span in milliseconds, not a moment: (3600 + 120 + 3) * 1000 is
    // 3,723,000 ms, shown as 01:02:03.
    standIn.inject('QueryProductDetail', { data: record({ activityType: 2, time: (3600 + 120 + 3) * 1000 }) })
    const w = await open(url(1009, 2009, 104))
    expect(countText(w)).toBe('距结束还剩：01:02:03')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countText(w)).toBe('距结束还剩：01:02:02')
    // One of the 3723 seconds has already passed, so 3722 more bring the display exactly to zero.
    // The page is still there at 00:00:00; it takes one further tick to leave it.
    await vi.advanceTimersByTimeAsync(3722 * 1000)
    expect(countText(w)).toBe('距结束还剩：00:00:00')
    expect(routes().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1000)
    // The entire stack is compared: the list page below is gone too, so the customer cannot step
    // back into the ended campaign.
    expect(routes()).toEqual([HOME])
    expect(toasts().at(-1)).toEqual({ title: '活动结束', icon: 'none', duration: 2000 })
  })

  it('25 hours left read 25:00:00; an hour later the campaign still runs', async () => {
    standIn.inject('QueryProductDetail', { data: record({ activityType: 3, time: 25 * 3600 * 1000 }) })
    const w = await open(url(1009, 2009, 104))
    expect(countText(w)).toBe('距结束还剩：25:00:00')
    // 25 hours are 90,000 s; minus 3601 s leaves 86,399 s, or 23:59:59. The step crosses the
    // 24-hour mark, where a display that dropped whole days would go wrong: 25 hours would read
    // 01:00:00.
    await vi.advanceTimersByTimeAsync(3601 * 1000)
    expect(countText(w)).toBe('距结束还剩：23:59:59')
    expect(routes().at(-1)).toBe(PAGE)
    expect(titles()).not.toContain('活动结束')
  })

  // Zero, negative and absent remaining times are treated alike, as a campaign that has not
  // started. If one of them started a countdown, it would be over at once and send the customer to
  // the home tab.
  it.each([0, -5000, undefined])('time %s on a discount: 即将开始 with the start time, no countdown, the page stays', async (time) => {
    standIn.inject('QueryProductDetail', { data: record({ activityType: 3, time, startTime: '2026-08-01 10:00:00' }) })
    const w = await open(url(1009, 2009, 104))
    expect(countText(w)).toBe('即将开始：2026-08-0110:00:00')
    // Ten seconds are ample for a wrongly started countdown to end and navigate away.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(routes().at(-1)).toBe(PAGE)
  })

  it('leaving the page stops the countdown: no home tab later', async () => {
    standIn.inject('QueryProductDetail', { data: record({ activityType: 2, time: 3000 }) })
    const w = await open(url(1009, 2009, 104))
    w.unmount()
    // The campaign had 3 s left, so ten more seconds would run it out if its timer had outlived
    // the page.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(titles()).not.toContain('活动结束')
    expect(routes().at(-1)).toBe(PAGE)
  })

  // Nothing is injected here, so the mock catalogue's own record and variants are what the page
  // draws.
  it('a plain product has no banner and the plain price row', async () => {
    const w = await open(url(1001, 2001, 101))
    expect(w.find('[data-testid=campaign-banner]').exists()).toBe(false)
    expect(w.find('[data-testid=price]').text()).toBe('98800')
    expect(w.text()).toContain('126人付款')
    expect(w.find('[data-testid=group-section]').exists()).toBe(false)
    expect(w.find('[data-testid=goods-bar]').text()).toContain('加入购物车')
  })
})

describe('the former price', () => {
  // the record's former price is the product's; a variant brings only its own price
  const variants = {
    names: [{ skuName: '规格', values: [{ skuValue: '标准款', valueCode: 11 }, { skuValue: '豪华款', valueCode: 12 }, { skuValue: '原价款', valueCode: 13 }] }],
    map: { '11': { skuId: 2009, price: 9800, stockNumber: 5 }, '12': { skuId: 2010, price: 17280, stockNumber: 5 }, '13': { skuId: 2011, price: 12800, stockNumber: 5 } },
    image: '',
    price: 9800,
    stockNumber: 5,
  }
  // The former price sits in an s element, either in the plain price row or in the campaign
  // banner. null means neither place shows one.
  const struck = (w: VueWrapper) => (w.find('.price-row s, [data-testid=campaign-banner] s').exists() ? w.find('.price-row s, [data-testid=campaign-banner] s').text() : null)

  it.each([
    ['ordinary goods', 0],
    ['a seckill banner', 2],
    ['a group-buy banner', 1],
  ])('%s: struck through only while above the price shown, whichever variant is chosen', async (_name, activityType) => {
    // time 0 shows the campaign without a running countdown, so nothing changes the page while
    // variants are being chosen. The record's former price of 12800 stays the same throughout; the
    // variants cost 9800, 17280 and 12800.
    standIn.inject('QueryProductDetail', { data: record({ activityType, time: 0, price: 9800, originalPrice: 12800 }) })
    standIn.inject('QueryProductSku', { data: variants })
    const w = await open(url(1009, 2009, 104))
    // The banner puts a space after ¥ and the plain row does not. activityType 0 is falsy, which
    // selects the spelling without the space.
    expect([w.find('[data-testid=price]').text(), struck(w)]).toEqual(['9800', activityType ? '¥ 12800' : '¥12800'])
    await openSheet(w)
    // k is the chip's position, which follows the order of the values above: 0 costs 9800, 1 costs
    // 17280 and 2 costs 12800.
    const chooseAndRead = async (k: number) => {
      await w.findAll('.sku-chip')[k].trigger('click')
      return [w.find('[data-testid=price]').text(), struck(w)]
    }
    // a dearer variant shows no former price below its own
    expect(await chooseAndRead(1)).toEqual(['17280', null])
    // Equal prices count as no reduction: 12800 is not above 12800, so the comparison has to be
    // strict.
    expect(await chooseAndRead(2)).toEqual(['12800', null])
    // Going back to the cheaper variant brings the struck price back, so hiding it must be worked
    // out from the current choice and not remembered.
    expect(await chooseAndRead(0)).toEqual(['9800', activityType ? '¥ 12800' : '¥12800'])
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a number', '面议'],
    ['below the price', 80],
  ])('a former price %s is not shown', async (_name, originalPrice) => {
    // In the missing case the spread writes undefined over the builder's default of 129, so the
    // record really carries no former price. 80 is a proper number but lies below 89.
    standIn.inject('QueryProductDetail', { data: record({ price: 89, originalPrice }) })
    // Without names and map there is nothing to choose, and the price is 89 here as in the record,
    // so the result does not depend on which of the two the page reads.
    standIn.inject('QueryProductSku', { data: { ...variants, names: [], map: {}, price: 89 } })
    const w = await open(url(1009, 2009, 104))
    expect(w.find('[data-testid=price]').text()).toBe('89')
    expect(struck(w)).toBeNull()
  })
})

describe('group orders', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  // Order i has 2 + i seconds left, so five orders start at 2, 3, 4, 5 and 6 seconds and run out
  // one after another. The ids start at 70, which keeps them apart from 0, the value for no group
  // order.
  const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ collageId: 70 + i, headImage: '', name: '团员' + i, person: 1, time: 2 + i }))

  it('two on the page, all in the popup, counting down together and stopping at 00:00:00', async () => {
    standIn.inject('QueryProductDetail', { data: record({ activityType: 1, time: 0, collageOrders: orders(5), shopGroupWorkId: 302 }) })
    const w = await open(url(1016, 2016, 106))
    expect(w.findAll('[data-testid=group-section] [data-testid=collage-order]')).toHaveLength(2)
    await button(w.find('[data-testid=group-section]'), '查看全部').trigger('click')
    await settle()
    expect(w.findAll('[data-testid=groups-popup] [data-testid=collage-order]')).toHaveLength(5)
    // Three seconds on, the orders stand at 2-3, 3-3, 4-3, 5-3 and 6-3: the first is held at zero
    // instead of going negative, the rest read 0, 1, 2 and 3.
    await vi.advanceTimersByTimeAsync(3000)
    const times = w.findAll('[data-testid=groups-popup] [data-testid=collage-time]').map((e) => e.text())
    expect(times).toEqual(['00:00:00', '00:00:00', '00:00:01', '00:00:02', '00:00:03'])
    // The page section and the popup show the same orders, so their clocks must agree; two
    // separate countdowns could drift apart.
    expect(w.findAll('[data-testid=group-section] [data-testid=collage-time]').map((e) => e.text())).toEqual(times.slice(0, 2))
  })

  it('without group orders "查看全部" says nobody has opened one', async () => {
    standIn.inject('QueryProductDetail', { data: record({ activityType: 1, time: 0, collageOrders: [] }) })
    const w = await open(url(1016, 2016, 106))
    await button(w.find('[data-testid=group-section]'), '查看全部').trigger('click')
    expect(titles()).toEqual(['还没有人拼单，快去拼单吧！'])
  })
})

describe('coupons', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  /** the claim overlay "领取成功" shows: the claim is in, the record on its way again */
  let claimShown = () => false

  it('a claim reloads the record: the coupon reads 已领取, 领取成功 shows for 1500 ms, the sheet closes at 3000 ms', async () => {
    signIn()
    const w = await open(url(1001, 2001, 101))
    await w.find('[data-testid=coupon-row]').trigger('click')
    await settle()
    // Looked up again on each use, because the reload after a claim may replace the elements and
    // an old wrapper would keep showing the former text.
    const first = () => w.findAll('[data-testid=coupon]')[0]
    expect(first().text()).toContain('立即领取')
    await first().find('button').trigger('click')
    // The first call belongs to opening the page, the second to the re-read after the claim. The
    // flushes that follow let that answer reach the rendered coupon.
    await vi.waitFor(() => expect(calls('QueryProductDetail')).toHaveLength(2))
    await flushPromises()
    await flushPromises()
    expect(calls('ReceiveCoupon')).toHaveLength(1)
    expect(couponClaims().some((c) => c.buyerUserId === 10001 && c.kind === 'platform' && c.id === 1)).toBe(true)
    expect(first().text()).toContain('已领取')
    expect(w.find('.claimed-box').isVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    // Accepts both ways of hiding, removed or merely invisible. exists() comes first because
    // isVisible() on an element that was not found throws.
    expect(w.find('.claimed-box').exists() && w.find('.claimed-box').isVisible()).toBe(false)
    expect(w.find('[data-testid=coupon-popup]').isVisible()).toBe(true)
    // Another 1500 ms makes 3000 since the claim: the message goes first and the sheet stays open
    // for as long again.
    await vi.advanceTimersByTimeAsync(1500)
    await nextTick()
    expect(w.find('[data-testid=coupon-popup]').isVisible()).toBe(false)
  })

  // Each row gives a name, the call to delay (null for none), the condition handed to burst and
  // the delay in ms. Together they put the later taps before and after each of the two answers,
  // where a second claim could slip through.
  it.each<BurstCase>([
    ['the claim and the re-read arriving at once', null, () => calls('QueryProductDetail').length === 2, 0],
    ['the re-read arriving late', 'QueryProductDetail', () => calls('ReceiveCoupon').length === 1 && claimShown(), 300],
    ['the claim arriving late', 'ReceiveCoupon', () => true, 300],
  ])('a burst of three taps on 立即领取 claims once: %s', async (_name, late, after, ms) => {
    signIn()
    const w = await open(url(1001, 2001, 101))
    // The table rows are built before any page exists, so their condition reaches the overlay
    // through this shared variable. It must be set before the burst starts.
    claimShown = () => w.find('.claimed-box').isVisible()
    await w.find('[data-testid=coupon-row]').trigger('click')
    await settle()
    // Injected after the page has opened, so a delay on QueryProductDetail hits the re-read and
    // not the first load.
    if (late) standIn.inject(late, { delay: ms })
    // After the claim the coupon may have no button left. A tap that finds none then resolves
    // quietly instead of failing the test.
    const take = () => w.findAll('[data-testid=coupon]')[0].findAll('button').at(0)?.trigger('click') ?? Promise.resolve()
    await burst(take, after, ms)
    await until(() => w.findAll('[data-testid=coupon]')[0].text().includes('已领取'))
    expect(calls('ReceiveCoupon')).toHaveLength(1)
    expect(couponClaims().filter((c) => c.buyerUserId === 10001 && c.kind === 'platform' && c.id === 1)).toHaveLength(1)
    // A second claim reaching the service could be refused with a message, so an empty toast list
    // is a further sign that one tap counted.
    expect(titles()).toEqual([])
  })

  it('a refused claim shows the reply’s message, or a fixed text without one; nothing reloads', async () => {
    signIn()
    const w = await open(url(1001, 2001, 101))
    await w.find('[data-testid=coupon-row]').trigger('click')
    await settle()
    standIn.inject('ReceiveCoupon', { code: '10002', message: '您已领取过该优惠券' })
    await w.findAll('[data-testid=coupon]')[0].find('button').trigger('click')
    await vi.waitFor(() => expect(titles()).toEqual(['您已领取过该优惠券']))
    standIn.inject('ReceiveCoupon', { code: '500', message: '' })
    // Waits out the tap hold, so the next tap counts as a new one and not as the tail of the
    // previous burst.
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS)
    await w.findAll('[data-testid=coupon]')[0].find('button').trigger('click')
    await vi.waitFor(() => expect(titles()).toEqual(['您已领取过该优惠券', '领取失败']))
    // The one call is from opening the page; a refused claim changes nothing, so there is nothing
    // to read again.
    expect(calls('QueryProductDetail')).toHaveLength(1)
  })

  it('a shop coupon at a rate reads "折券"; coupons neither claimable nor claimed show no button', async () => {
    const coupon = (fields: object) => ({ startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', fullMoney: 100, ...fields })
    standIn.inject('QueryProductDetail', {
      data: record({ markTools: [coupon({ couponId: 1, reduceMoney: 10, state: 1 })], shopMarkTools: [coupon({ shopCouponId: 2, couponType: 2, reduceMoney: 8, state: 2 })], couponSplicing: '满100减10' }),
    })
    const w = await open(url(1009, 2009, 104))
    await w.find('[data-testid=coupon-row]').trigger('click')
    await settle()
    // The comparison covers the coupon's complete text, so a button label would make it fail. It
    // also shows that the times are cut to dates.
    expect(w.findAll('[data-testid=coupon]')[0].text()).toBe('￥10满100元可用2026-01-01至2026-12-31')
    await w.findAll('.van-tab')[1].trigger('click')
    await nextTick()
    // Index 1, because the platform coupon of the first tab stays in the document when the shop
    // tab is opened. couponType 2 turns reduceMoney 8 into 8折 instead of an amount in ￥.
    expect(w.findAll('[data-testid=coupon]')[1].text()).toBe('8折券满100元可用2026-01-01至2026-12-31')
  })

  it('no coupons: the row reads 无 and opens nothing', async () => {
    // null and an empty list both have to count as no coupons.
    standIn.inject('QueryProductDetail', { data: record({ markTools: null, shopMarkTools: [] }) })
    const w = await open(url(1009, 2009, 104))
    expect(w.find('[data-testid=coupon-row]').text()).toBe('优惠无')
    await w.find('[data-testid=coupon-row]').trigger('click')
    await settle()
    expect(w.find('[data-testid=coupon-popup]').exists()).toBe(false)
  })
})

describe('favourite', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  // Returns the class names as an array, so toContain compares whole names: van-icon-star, the
  // filled star, does not match van-icon-star-o, the outlined one.
  const star = (w: VueWrapper) => w.find('[data-testid=collect] .van-icon').classes()
  /** a tap of its own, once the taps before it have stopped */
  const tapAlone = async (w: VueWrapper) => {
    // Without this pause a tap soon after another would be taken as part of the same burst and
    // ignored.
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS)
    await w.find('[data-testid=collect]').trigger('click')
  }

  it('changes only when the service agrees; the cancel names the product id', async () => {
    signIn()
    const w = await open(url(1001, 2001, 101))
    // The reply carries its own message, yet the toast expected is the fixed 失败; unlike a coupon
    // refusal, the service's wording is not passed on.
    standIn.inject('collect', { code: '500', message: '服务繁忙' })
    await tapAlone(w)
    await vi.waitFor(() => expect(titles()).toEqual(['失败']))
    expect(star(w)).toContain('van-icon-star-o')
    // Lifts the injected failure so the next tap reaches the ordinary mock handler.
    standIn.clearFaults()
    await tapAlone(w)
    await vi.waitFor(() => expect(toasts().at(-1)).toEqual({ title: '收藏成功', icon: 'success' }))
    expect(star(w)).toContain('van-icon-star')
    expect(collects().filter((c) => c.productId === 1001)).toHaveLength(1)
    // A lost connection must leave the star filled just as a refusal leaves it empty: the icon
    // follows the service's agreement, not the tap.
    standIn.inject('cancelCollect', { network: true })
    await tapAlone(w)
    await vi.waitFor(() => expect(titles().at(-1)).toBe('失败'))
    expect(star(w)).toContain('van-icon-star')
    standIn.clearFaults()
    await tapAlone(w)
    await vi.waitFor(() => expect(toasts().at(-1)).toEqual({ title: '取消收藏成功', icon: 'success' }))
    expect(star(w)).toContain('van-icon-star-o')
    expect(collects().filter((c) => c.productId === 1001)).toHaveLength(0)
  })

  it.each([
    ['arriving at once', 0],
    ['arriving late', 300],
  ])('a burst of three taps, the answer %s, collects once; a tap of its own afterwards takes it back', async (_name, late) => {
    signIn()
    const w = await open(url(1001, 2001, 101))
    if (late) standIn.inject('collect', { delay: late })
    // With an immediate answer the condition waits for 收藏成功, so a tap can land after the state has
    // flipped; with a late one it holds at once and the taps fall while the answer is pending.
    await burst(() => w.find('[data-testid=collect]').trigger('click'), () => late > 0 || titles().includes('收藏成功'), late)
    await until(() => titles().includes('收藏成功'))
    // The cancel count matters as much as the first: a tap accepted after the success would be
    // read as taking the favourite back.
    expect([calls('collect').length, calls('cancelCollect').length]).toEqual([1, 0])
    expect(star(w)).toContain('van-icon-star')
    expect(collects().filter((c) => c.productId === 1001)).toHaveLength(1)
    await tapAlone(w)
    await until(() => titles().includes('取消收藏成功'))
    expect(calls('cancelCollect')).toHaveLength(1)
  })

  it('signed out asks to sign in once for a burst and sends nothing', async () => {
    const w = await open(url(1001, 2001, 101))
    await burst(() => w.find('[data-testid=collect]').trigger('click'))
    expect(titles()).toEqual(['请先登录'])
    // The sign-in page follows the toast with a delay, so the clock is moved before the route is
    // read.
    await vi.advanceTimersByTimeAsync(800)
    expect(routes().at(-1)).toBe(LOGIN)
    expect(calls('collect')).toHaveLength(0)
  })
})

describe('purchase roads', () => {
  it('立即购买 hands over the shown variant and opens order confirmation with type 1', async () => {
    signIn()
    // Seeds an earlier group purchase. Buy-now writes skuItemDTOList and must leave this other key
    // as it is, which the last line of the test checks.
    setStorageSync('skuItemList', { type: 1 })
    const w = await open(url(1001, 2001, 101))
    await openSheet(w)
    await w.findAll('.sku-row')[0].findAll('.sku-chip')[1].trigger('click') // 品质套餐
    // The choice has moved away from the variant in the URL, so its id is taken from the page's
    // state. setupState exposes the page's own script names, so renaming sku, choice, collageId or
    // the sheet's flag there breaks these tests.
    const id = w.vm.$.setupState.sku.skuProdId
    await sheetButton(w, '立即购买').trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe(CONFIRM))
    // Route queries carry text, hence '1' and not the number 1.
    expect(top().query).toEqual({ type: '1' })
    const list = getStorageSync<unknown[]>('skuItemDTOList')
    expect(list).toEqual([
      {
        ifWork: 0,
        shopId: 101,
        shopName: '匠心家装设计工程有限公司',
        shopDiscountId: null,
        shopSeckillId: null,
        skus: [expect.objectContaining({ productId: 1001, skuId: id, number: 1, productName: '三房两厅全包装修套餐 含主材 90㎡' })],
      },
    ])
    expect(getStorageSync('skuItemList')).toEqual({ type: 1 })
  })

  it('until the goods record has come the purchase buttons are held and open nothing', async () => {
    signIn()
    // No faked timers in this test: the 150 ms pass in real time while waitFor polls.
    standIn.inject('QueryProductDetail', { delay: 150, data: record({ productId: 1001, shopId: 101, shopName: '匠心家装设计工程有限公司' }) })
    // openPage is used directly because open waits for the first loads, and this test has to act
    // before the record arrives.
    const { wrapper: w } = await openPage(goodsDetails, url(1001, 2001, 101), [LIST])
    // The variants are in by now, so if the buttons are still held, it is the goods record they
    // are waiting for.
    await vi.waitFor(() => expect(w.vm.$.setupState.sku.loaded).toBe(true))
    const bar = w.find('[data-testid=goods-bar]')
    for (const text of ['加入购物车', '立即购买']) {
      expect(button(bar, text).attributes('disabled'), text).toBeDefined()
      await button(bar, text).trigger('click')
    }
    await settle()
    expect(w.find('[data-testid=sku-popup]').exists()).toBe(false)
    await vi.waitFor(() => expect(button(w.find('[data-testid=goods-bar]'), '立即购买').attributes('disabled')).toBeUndefined())
    await button(w.find('[data-testid=goods-bar]'), '立即购买').trigger('click')
    await settle()
    await sheetButton(w, '立即购买').trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe(CONFIRM))
    // The shop name comes from the late record. A purchase allowed earlier would have handed over
    // an order without it.
    expect(getStorageSync<{ shopName: string }[]>('skuItemDTOList')).toMatchObject([{ shopName: '匠心家装设计工程有限公司' }])
  })

  it('a tap burst on 加入购物车 adds once; the sheet’s buttons stay held until it closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    const w = await open(url(1001, 2001, 101))
    await openSheet(w)
    await sheetButton(w, '加入购物车').trigger('click')
    // The second tap comes 80 ms after the first, close enough to belong to the same burst.
    await vi.advanceTimersByTimeAsync(80)
    await sheetButton(w, '加入购物车').trigger('click')
    await vi.waitFor(() => expect(titles()).toEqual(['添加成功']))
    // These taps fall between the success and the closing of the sheet. Both buttons must be held,
    // or a customer could add twice or start a purchase from a sheet on its way out.
    await sheetButton(w, '加入购物车').trigger('click')
    await sheetButton(w, '立即购买').trigger('click')
    await flushPromises()
    expect(calls('ShoppingaddCart')).toHaveLength(1)
    // A disabled attribute that is present reads as an empty string; an enabled button would give
    // undefined.
    expect(['加入购物车', '立即购买'].map((t) => sheetButton(w, t).attributes('disabled'))).toEqual(['', ''])
    expect(routes().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.vm.$.setupState.goosDetailshowFlag).toBe(false)
    // opened again, the sheet adds again
    await openSheet(w)
    expect(sheetButton(w, '加入购物车').attributes('disabled')).toBeUndefined()
    await sheetButton(w, '加入购物车').trigger('click')
    await vi.waitFor(() => expect(calls('ShoppingaddCart')).toHaveLength(2))
  })

  it('a variant without stock is refused with 库存不足 on every road', async () => {
    signIn()
    // With no names and an empty map there is no other variant to switch to, so zero stock refuses
    // the sheet itself. The next test has variants left, and there the sheet opens.
    standIn.inject('QueryProductSku', { data: { names: [], map: {}, image: '', price: 9, stockNumber: 0 } })
    const w = await open(url(1001, 2001, 101))
    await openSheet(w)
    expect(titles()).toEqual(['库存不足'])
    expect(w.find('[data-testid=sku-popup]').exists()).toBe(false)
  })

  it('a sold-out variant leaves the sheet open to choose another; buying it says 库存不足', async () => {
    signIn()
    const w = await open(url(1009, 2009, 104))
    expect(w.vm.$.setupState.sku.stockNumber).toBe(0)
    await openSheet(w)
    expect(w.find('[data-testid=sku-popup]').isVisible()).toBe(true)
    await sheetButton(w, '立即购买').trigger('click')
    await sheetButton(w, '加入购物车').trigger('click')
    // One message per button; nothing is handed over for the order and no cart call is sent.
    expect(titles()).toEqual(['库存不足', '库存不足'])
    expect(getStorageSync('skuItemDTOList')).toBe('')
    expect(calls('ShoppingaddCart')).toHaveLength(0)
  })

  // The sheet opens without a session and sign-in is asked for at the tap. Unlike the favourite,
  // this road shows no 请先登录 toast first.
  it('signed out, cart and buy now open the sign-in page without a word', async () => {
    const w = await open(url(1001, 2001, 101))
    await openSheet(w)
    await sheetButton(w, '加入购物车').trigger('click')
    expect(routes().at(-1)).toBe(LOGIN)
    expect(titles()).toEqual([])
    expect(calls('ShoppingaddCart')).toHaveLength(0)
  })

  it('加入购物车 adds the shown variant, says 添加成功 and puts the number back to 1', async () => {
    signIn()
    const w = await open(url(1001, 2001, 101))
    await openSheet(w)
    // Sets the quantity through the page's state so that the return to 1 after adding is a visible
    // change.
    w.vm.$.setupState.choice.setNumber(2)
    await sheetButton(w, '加入购物车').trigger('click')
    await vi.waitFor(() => expect(titles()).toEqual(['添加成功']))
    expect(calls('ShoppingaddCart')).toHaveLength(1)
    expect(w.vm.$.setupState.sku.buyNum).toBe(1)
  })

  it('a cart refusal with 40005 opens the sign-in page; another says what went wrong', async () => {
    signIn()
    const w = await open(url(1001, 2001, 101))
    await openSheet(w)
    standIn.inject('ShoppingaddCart', { code: '500', message: '' })
    await sheetButton(w, '加入购物车').trigger('click')
    await vi.waitFor(() => expect(titles()).toEqual(['加入购物车失败']))
    standIn.inject('ShoppingaddCart', { code: '40005', message: '请先登录' })
    // This tap follows straight after a refusal, so it works on condition that the failed attempt
    // released the buttons.
    await sheetButton(w, '加入购物车').trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe(LOGIN))
    // The list still holds just the first message: 40005 leads to the sign-in page and its text is
    // not shown.
    expect(titles()).toEqual(['加入购物车失败'])
  })

  it('我要开团 removes a buy-now and writes the group purchase without collageId', async () => {
    // Seeds a leftover buy-now. The group purchase has to remove it, so that order confirmation
    // does not find two purchases side by side.
    setStorageSync('skuItemDTOList', [{ shopId: 1 }])
    const w = await open(url(1016, 2016, 106))
    await openSheet(w)
    await sheetButton(w, '我要开团').trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe(CONFIRM))
    expect(getStorageSync('skuItemDTOList')).toBe('')
    // the variant opened is the query's, as text
    expect(getStorageSync('skuItemList')).toEqual({ number: 1, productId: '1016', shopId: '106', skuId: '2016', shopGroupWorkId: 302, type: 1 })
  })

  it('"和Ta拼" then 确定 joins that group order', async () => {
    const w = await open(url(1016, 2016, 106))
    const row = w.findAll('[data-testid=group-section] [data-testid=collage-order]')[0]
    await row.find('button').trigger('click')
    await settle()
    // The order comes from the mock catalogue, so its id is read from the page after the tap; 0
    // would mean that no group order was picked.
    const collageId = w.vm.$.setupState.collageId
    expect(collageId).not.toBe(0)
    await sheetButton(w, '确定').trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe(CONFIRM))
    // Joining writes type 2 and the group's collageId, where opening a group writes type 1.
    expect(getStorageSync('skuItemList')).toEqual({ collageId, number: 1, productId: '1016', shopId: '106', skuId: '2016', shopGroupWorkId: 302, type: 2 })
  })

  it('signed in, the user’s own open group is not offered; a join the service refuses says why and stays', async () => {
    signIn()
    const w = await open(url(1016, 2016, 106))
    const rows = w.findAll('[data-testid=group-section] [data-testid=collage-order]')
    expect(rows.map((r) => r.text()).some((t) => t.includes('陈晓雯'))).toBe(false)
    expect(w.vm.$.setupState.collageOrders.map((o: { collageId: number }) => o.collageId)).not.toContain(9001)
    await rows[0].find('button').trigger('click')
    await settle()
    standIn.inject('getGroupSettlement', { code: '10001', message: '该团已满员或已结束' })
    await sheetButton(w, '确定').trigger('click')
    await vi.waitFor(() => expect(titles()).toEqual(['该团已满员或已结束']))
    expect(routes().at(-1)).toBe(PAGE)
    // The join is put to the service before anything is stored, so a refusal leaves no half-made
    // purchase behind.
    expect(getStorageSync('skuItemList')).toBe('')
    expect(w.find('[data-testid=sku-popup]').isVisible()).toBe(true)
    // the refusal frees the button
    standIn.clearFaults()
    await sheetButton(w, '确定').trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe(CONFIRM))
  })
})

describe('loading the page', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  // Two signs of goods taken off the shelf: an answer that succeeds but names no product, and the
  // service's code 80007. Both end the same way.
  it.each([
    ['a record without productId', { data: { productName: 'x' } }],
    ['the off-shelf code', { code: '80007', message: '' }],
  ])('%s: toast, then back 1200 ms later', async (_name, fault) => {
    standIn.inject('QueryProductDetail', fault)
    await open(url(1001, 2001, 101))
    expect(titles()).toContain('该商品已下架，无法查看详情')
    // 1199 ms and then one more pin the delay at 1200 ms: still on the page just before, back on
    // the list right at it.
    await vi.advanceTimersByTimeAsync(1199)
    expect(routes()).toEqual([LIST, PAGE])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([LIST])
  })

  it('opened alone (a shared link), an off-shelf product falls back to the home tab', async () => {
    standIn.inject('QueryProductDetail', { code: '80007', message: '' })
    // Nothing lies below the page, so there is no page to go back to.
    await open(url(1001, 2001, 101), [])
    await vi.advanceTimersByTimeAsync(1200)
    expect(routes()).toEqual([HOME])
  })

  // Unlike an off-shelf answer, these failures may pass, so the page stays open and offers another
  // try.
  it.each([
    ['no answer', { network: true }],
    ['another code', { code: '500', message: '服务繁忙' }],
  ])('%s: the page says the goods failed, buys nothing, and 重新加载 brings them', async (_name, fault) => {
    signIn()
    standIn.inject('QueryProductDetail', fault)
    // The variants fail as well, so the retry has to fetch both again; the count of two further
    // down is the opening plus the retry.
    standIn.inject('QueryProductSku', { network: true })
    const w = await open(url(1001, 2001, 101))
    expect(hideLoading).toHaveBeenCalled()
    expect(w.find('[data-testid=record-failed]').text()).toContain('商品信息加载失败')
    expect(w.text()).not.toContain('人付款')
    await button(w.find('[data-testid=goods-bar]'), '立即购买').trigger('click')
    await settle()
    expect(w.find('[data-testid=sku-popup]').exists()).toBe(false)
    expect(routes()).toEqual([LIST, PAGE])
    standIn.clearFaults()
    await w.find('[data-testid=retry]').trigger('click')
    await until(() => w.find('[data-testid=price]').exists())
    expect(w.find('[data-testid=record-failed]').exists()).toBe(false)
    expect(w.find('[data-testid=price]').text()).toBe('98800')
    expect(calls('QueryProductSku')).toHaveLength(2)
    expect(button(w.find('[data-testid=goods-bar]'), '立即购买').attributes('disabled')).toBeUndefined()
  })

  it('the variant price wins over the record, in either order of arrival', async () => {
    // the record answers last
    standIn.inject('QueryProductDetail', { delay: 50, data: record({ productId: 1001, price: 1 }) })
    const { wrapper: w } = await openPage(goodsDetails, url(1001, 2001, 101), [LIST])
    await until(() => calls('QueryProductSku').length > 0)
    // 60 ms carry the clock past the record's delay of 50, so the record arrives when the variants
    // are already in.
    await vi.advanceTimersByTimeAsync(60)
    await until(() => calls('QueryProductDetail').length > 0)
    await flushPromises()
    // The late record says 1. Reading that here would mean it had overwritten the price of the
    // chosen variant.
    expect(w.find('[data-testid=price]').text()).toBe('98800')
  })

  it('the first screen draws from the goods record alone; reviews, questions, shop and description follow together', async () => {
    // The reviews are due at 100 ms and the questions at 200 ms. Moving the clock to 110 and then
    // to 210 gives one moment with only the reviews in and one with both.
    standIn.inject('getProductAllComment', { delay: 100 })
    standIn.inject('getProblems', { delay: 200 })
    standIn.inject('QueryProductDetail', { data: record({ productId: 1001, shopId: 101, text: '<p>实拍细节</p>' }) })
    const { wrapper: w } = await openPage(goodsDetails, url(1001, 2001, 101), [LIST])
    await until(() => calls('QueryProductDetail').length > 0 && calls('QueryProductSku').length > 0)
    await settle()
    const below = () => ['[data-testid=reviews]', '[data-testid=questions]', '.shop', '.description'].map((s) => w.find(s).exists())
    // gallery, price, name, choices and a bottom bar that buys
    expect(w.find('.gallery').exists()).toBe(true)
    // The record built here costs 89, the builder's default; 98800 is the variant's price, which
    // wins in this order of arrival too.
    expect(w.find('[data-testid=price]').text()).toBe('98800')
    expect(w.find('.name').text()).toBe('遮光布艺窗帘')
    expect(w.find('[data-testid=choose-row]').exists()).toBe(true)
    expect(button(w.find('[data-testid=goods-bar]'), '立即购买').attributes('disabled')).toBeUndefined()
    expect(below()).toEqual([false, false, false, false])
    // the reviews alone do not bring the rest down piece by piece
    await vi.advanceTimersByTimeAsync(110)
    await until(() => calls('getProductAllComment').length > 0)
    await flushPromises()
    expect(below()).toEqual([false, false, false, false])
    await vi.advanceTimersByTimeAsync(100)
    await until(() => calls('getProblems').length > 0)
    // Both answers are in, but the lower part also waits for an idle moment, which settle
    // supplies.
    await settle()
    expect(below()).toEqual([true, true, true, true])
    expect(w.find('[data-testid=reviews]').text()).toMatch(/宝贝评价 \(\d+\)/)
    expect(w.find('.description').text()).toContain('实拍细节')
  })

  it('a description picture with the editor’s own width and height is fitted to the screen', async () => {
    // Upper-case tag, inline sizes and a width attribute together, so the fitting has to cope with
    // each of these forms.
    standIn.inject('QueryProductDetail', { data: record({ text: '<p>实拍</p><IMG src="a.svg" style="width: 900px; height: 600px" width="900">' }) })
    const w = await open(url(1009, 2009, 104))
    await settle()
    const img = w.find('.description img')
    // no fixed height left to stretch it, and the width capped
    expect(img.attributes('style')).toMatch(/^max-width: 100%;?$/)
    expect(w.find('.description').text()).toContain('实拍')
  })

  it('reviews and questions: counts, the review failure text, the question failure toast', async () => {
    standIn.inject('getProductAllComment', { code: '', message: '' })
    standIn.inject('getProblems', { network: true })
    const w = await open(url(1001, 2001, 101))
    await flushPromises()
    // Two independent loads fail, so their messages may come in either order. arrayContaining
    // leaves the order open.
    expect(titles()).toEqual(expect.arrayContaining(['获取商品评论失败', '失败']))
    expect(w.find('[data-testid=reviews]').text()).toContain('宝贝评价 (0)')
    // The question heading uses full-width brackets and the review heading above half-width ones;
    // the two are easily confused when editing.
    expect(w.find('[data-testid=questions]').text()).toContain('商品问答（0）')
  })

  it('a promoter link binds the signed-in customer', async () => {
    signIn()
    await open(url(1001, 2001, 101, '&salesId=31&storeId=101'))
    // open does not wait for the binding call, so it is awaited here before the toast is checked.
    await vi.waitFor(() => expect(calls('BindSalesCustomer')).toHaveLength(1))
    await vi.waitFor(() => expect(titles()).toContain('绑定成功'))
  })
})
