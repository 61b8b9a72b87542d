import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import orderConfirm from '@/pages_category_page1/orderModule/orderConfirm.vue'
import { getStorageSync, hideLoading, removeStorageSync, setStorageSync, showLoading, showToast } from '@/platform'
import { stack, pressBack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { couponClaims } from '@/mocks/handlers/campaign'
import { orders } from '@/mocks/handlers/orders'
import { addresses } from '@/mocks/handlers/address'
import { openPage, routes, flushPromises, toastTitles, until } from '../support/harness'
import { recordBodies } from '../orders/sent'
import { placeOrderBody, prepareShops } from '@/components/checkout/checkout'
import { freshCouponState, totals } from '@/utils/couponEngine'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// Recorded toasts and overlay calls start empty for each test, as several assertions compare the
// whole list of toasts. The session belongs to user 10001, the same buyer that claim gives coupons
// to.
beforeEach(() => {
  ;[showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockReset())
  setStorageSync('storage_key', openSession(findUserById(10001)!))
})
// Cleans up for the groups that install a fake clock or a payment outcome in their own beforeEach;
// otherwise later tests would inherit a stopped setTimeout or a preset outcome.
afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as Record<string, unknown>).__paymentDemo
})

const CART = '/pages/tabbar/cart/index'
const CONFIRM = '/pages_category_page1/orderModule/orderConfirm'
const ORDERS = '/pages_category_page1/orderModule/index'
/**
 * Called once while the module loads; the function it returns gives the bodies sent to a path, in
 * order.
 */
const sent = recordBodies()
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const toasts = () => toastTitles(vi.mocked(showToast))
const claim = (kind: 'platform' | 'shop', id: number) => couponClaims().push({ buyerUserId: 10001, kind, id, used: false, claimTime: '2024-06-01 10:00:00' })
/**
 * The outcome is read from a global, so set it before the order is submitted; afterEach deletes it
 * again.
 */
const pay = (outcome: 'success' | 'cancel' | 'fail') => ((globalThis as Record<string, unknown>).__paymentDemo = { outcome })


/**
 * Two lines of one shop with three pieces in all. The differing ifLogistics values let tests see
 * that the flag of each line is carried through to the order.
 */
const cartForm = [{ shopId: 103, skus: [{ ifLogistics: 1, number: 2, selected: 1, skuId: 2006 }, { ifLogistics: 0, number: 1, selected: 1, skuId: 2008 }] }]
/**
 * The campaign ids are null by default and fields is spread last, so a test names only the
 * campaign it wants. The price of 1 and the total of 3 are deliberately unlike the settled amount,
 * see the body table below.
 */
const buyNow = (fields: Record<string, unknown> = {}) => [
  {
    ifWork: 0,
    shopId: 104,
    shopName: '简屋软装工作室',
    shopDiscountId: null,
    shopSeckillId: null,
    skus: [{ productId: 1011, skuId: 2011, productName: '客厅装饰画', image: '', price: 1, weight: 1, number: 3, SKU: 'TV-1011-01', total: 3, ifLogistics: 1 }],
    ...fields,
  },
]
/**
 * Joining names an existing collageId and has type 2; opening a group has type 1 and no collageId.
 * These are single objects, unlike the array of shops stored for a cart or a direct purchase.
 */
const groupJoin = { collageId: 9002, number: 1, productId: '1026', shopId: '104', skuId: 2026, shopGroupWorkId: 301, type: 2 }
const groupOpen = { number: 2, productId: '1026', shopId: '104', skuId: 2026, shopGroupWorkId: 301, type: 1 }

/**
 * The cart page lies beneath, so going back one page and jumping to the cart tab both have
 * somewhere to land.
 */
async function open(query = '?type=2') {
  const page = await openPage(orderConfirm, CONFIRM + query, [CART])
  return page
}
/**
 * Waits for the first shop block, which appears only after a successful settlement. Tests that
 * make the settlement fail wait for a toast or for hideLoading instead.
 */
const loaded = (w: VueWrapper) => until(() => w.findAll('.order-shop').length > 0, 'settlement shown')
const bar = (w: VueWrapper) => w.find('.confirm-bar').text()
const submit = (w: VueWrapper) => w.find('[data-testid=submit-order]').trigger('click')

describe('order confirmation: the hand-offs', () => {
  it('the cart form settles with type 2; the first shop coupon applies; the default address shows', async () => {
    claim('shop', 21)
    claim('shop', 22)
    setStorageSync('skuItemDTOList', cartForm)
    const { wrapper } = await open()
    await loaded(wrapper)
    // The type comes out of the query string and is therefore sent as the string '2'.
    expect(sent('/order/settlement')).toEqual([{ type: '2', shops: cartForm }])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(wrapper.find('[data-testid=shop-coupon-row]').text()).toContain('-￥200')
    // 5697 before coupons minus 200 gives 5497. Coupon 22 is held as well but must not be taken
    // off in addition.
    expect(wrapper.find('.order-shop__foot').text()).toMatch(/共3件\s*总计\s*¥5497/)
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('陈晓雯')
    // the wardrobe's freight (¥12 on its goods details) is the parcel's
    expect(wrapper.find('.order-shop').text()).toContain('物流配送 快递 ¥12')
    expect(bar(wrapper)).toContain('共3件，合计：¥5497')
    // the hand-off stays for a later show
    expect(getStorageSync('skuItemDTOList')).toEqual(cartForm)
  })

  it('a shop whose goods all go free of freight shows "快递 免邮"', async () => {
    // The only line has ifLogistics 0, so no freight is left for the parcel.
    setStorageSync('skuItemDTOList', [{ shopId: 103, skus: [{ ifLogistics: 0, number: 1, selected: 1, skuId: 2008 }] }])
    const { wrapper } = await open()
    await loaded(wrapper)
    expect(wrapper.find('.order-shop').text()).toContain('物流配送 快递 免邮')
  })

  it('with both hand-offs stored the shops are settled and the group is ignored', async () => {
    setStorageSync('skuItemDTOList', cartForm)
    setStorageSync('skuItemList', groupJoin)
    await loaded((await open()).wrapper)
    expect(calls('Settlement')).toHaveLength(1)
    expect(calls('getGroupSettlement')).toHaveLength(0)
  })

  // flushPromises is used here instead of loaded, because without a hand-off no shop block ever
  // appears.
  it('with neither: no call, a count of 0 and "¥0.00", and the button does nothing', async () => {
    const { wrapper } = await open()
    await flushPromises()
    expect(standIn.log()).toHaveLength(0)
    expect(bar(wrapper)).toContain('共0件，合计：¥0.00')
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('你还没有收货地址哦，点击这里添加')
    await submit(wrapper)
    expect(calls('PlaceOrder')).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('no default address and none picked: the box invites, the button is plain and inert', async () => {
    addresses().splice(0)
    setStorageSync('skuItemDTOList', cartForm)
    const { wrapper } = await open()
    await loaded(wrapper)
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('你还没有收货地址哦，点击这里添加')
    expect(wrapper.find('[data-testid=submit-order]').classes()).not.toContain('is-active')
    await submit(wrapper)
    await flushPromises()
    expect(calls('PlaceOrder')).toHaveLength(0)
  })

  it('an address left under receiveItem is used and removed, and stays chosen on later shows', async () => {
    setStorageSync('skuItemDTOList', cartForm)
    setStorageSync('receiveItem', { receiveId: 3002, receiveName: '陈晓雯', receivePhone: '13800138000', receiveAdress: '广东省-佛山市-南海区', address: '桂城街道', label: '家', defult: false })
    const { wrapper, entry } = await open()
    await loaded(wrapper)
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('佛山市')
    // The stored address is consumed on first use. The show below can therefore only keep the
    // choice if the page itself remembers it.
    expect(getStorageSync('receiveItem')).toBe('')
    // Fires the page's show event as a return to it would, which triggers a second settlement.
    stack.fire(entry, 'show')
    await until(() => calls('Settlement').length === 2)
    await flushPromises()
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('佛山市')
  })
})

describe('order confirmation: choices kept over the refetch of a show', () => {
  beforeEach(() => setStorageSync('skuItemDTOList', cartForm))

  it('back from the address list without a pick: a picked address that was deleted gives way to the default', async () => {
    setStorageSync('receiveItem', { ...addresses().find((a) => a.receiveId === 3002)! })
    const { wrapper, entry } = await open()
    await loaded(wrapper)
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('佛山市')
    await wrapper.find('[data-testid=address-box]').trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page2/userModule/address')
    // Deleted while the address list is on top, so the confirmation page learns of it only after
    // it is shown again.
    addresses().splice(addresses().findIndex((a) => a.receiveId === 3002), 1)
    stack.navigateBack(1)
    // Going back reveals the same stack entry and not a newly opened page, so its earlier choice
    // is still in memory and has to be corrected.
    expect(stack.top).toBe(entry)
    // Both answers are needed: the address list shows that the picked record is gone, and the
    // second settlement brings the default.
    await until(() => calls('AddresList').length === 1 && calls('Settlement').length === 2)
    await flushPromises()
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('天河区')
  })

  it('the platform coupon and an unticked shop coupon stay as the user left them', async () => {
    claim('shop', 21)
    claim('platform', 1)
    const { wrapper, entry } = await open()
    await loaded(wrapper)
    // The shop coupon is already applied after loading, so tapping it in the sheet takes it off.
    await wrapper.find('[data-testid=shop-coupon-row]').trigger('click')
    // The sheet is searched through document and not through the wrapper, and it appears some time
    // after the tap, hence the wait before the click.
    await until(() => !!document.querySelector('[data-testid=shop-coupons] .coupon'))
    ;(document.querySelector('[data-testid=shop-coupons] .coupon') as HTMLElement).click()
    await wrapper.find('[data-testid=platform-coupon-row]').trigger('click')
    await until(() => !!document.querySelector('[data-testid=platform-coupons] .coupon'))
    ;(document.querySelector('[data-testid=platform-coupons] .coupon') as HTMLElement).click()
    await flushPromises()
    // 5697 with the 200 shop coupon taken off the order again, minus 50 from the platform coupon,
    // gives 5647.
    expect(bar(wrapper)).toContain('¥5647')
    stack.fire(entry, 'show')
    await until(() => calls('Settlement').length === 2)
    await flushPromises()
    // A refetch that applied the first shop coupon afresh, as the first load does, would show an
    // amount here.
    expect(wrapper.find('[data-testid=shop-coupon-row]').text()).not.toContain('￥')
    expect(wrapper.find('[data-testid=platform-coupon-row]').text()).toContain('-￥50')
    expect(bar(wrapper)).toContain('¥5647')
  })
})

describe('order confirmation: failures and the back key', () => {
  beforeEach(() => setStorageSync('skuItemDTOList', cartForm))

  it.each([
    ['80001 without message', '操作失败', { code: '80001', message: '' }],
    ['80001 with message', '商品库存不足', { code: '80001', message: '商品库存不足' }],
    ['80002 without message', '存在商品异常', { code: '80002', message: '' }],
    ['80002 with message', '「客厅装饰画」已下架', { code: '80002', message: '「客厅装饰画」已下架' }],
  ])('%s: one toast "%s", and back one page after 1000 ms', async (_n, text, fault) => {
    // The fault must be in place before open, since the page settles as soon as it is shown.
    standIn.inject('Settlement', fault)
    // Only these two functions are faked, so promises still resolve by themselves while the page's
    // delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    await until(() => toasts().includes(text))
    // the page's own text, with no "系统异常" of the request layer before it
    expect(toasts()).toEqual([text])
    expect(hideLoading).toHaveBeenCalled()
    // 999 ms leaves the page open and one more closes it, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual([CART, CONFIRM])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([CART])
  })

  it('another failure hides the overlay and stays; before a first settlement it draws no blocks (no invitation to add an address)', async () => {
    standIn.inject('Settlement', { network: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, entry } = await open()
    // Hiding the overlay is the only visible sign that the failed request has been handled, as no
    // toast follows.
    await until(() => vi.mocked(hideLoading).mock.calls.length > 0)
    // Runs well past the 1000 ms after which the 80001 and 80002 failures go back, to show that no
    // such step was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([CART, CONFIRM])
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid=address-box]').exists()).toBe(false)
    // Without a settlement there is no amount to show, not even the zero shown when nothing was
    // handed over.
    expect(bar(wrapper)).not.toContain('¥')
    // a later show that settles draws the page
    standIn.clearFaults()
    stack.fire(entry, 'show')
    await loaded(wrapper)
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('陈晓雯')
    // and a failure after that leaves it as it was
    standIn.inject('Settlement', { network: true })
    stack.fire(entry, 'show')
    // Failed requests are logged too: the first failure, the success and this failure make three.
    await until(() => calls('Settlement').length === 3)
    await flushPromises()
    expect(wrapper.findAll('.order-shop')).toHaveLength(1)
  })

  it('a group settlement failure toasts "失败" and stays', async () => {
    // The shops stored by beforeEach have to go, because they take precedence when both hand-offs
    // are present.
    removeStorageSync('skuItemDTOList')
    setStorageSync('skuItemList', groupJoin)
    standIn.inject('getGroupSettlement', { code: '500', message: '活动已结束' })
    await open('?type=1')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['失败'])
    expect(routes()).toEqual([CART, CONFIRM])
  })

  // Each row lists the pages between the cart and the confirmation page. With a type the page
  // between is dropped as well; without one only the confirmation page is.
  it.each([
    ['with a type (any value) the back key goes to the cart tab', '?type=1', ['/pages_category_page1/goodsModule/goodsDetails'], [CART]],
    ['without a type it goes back one page', '', ['/pages_category_page2/userModule/address'], [CART, '/pages_category_page2/userModule/address']],
  ])('%s', async (_n, query, between, want) => {
    await openPage(orderConfirm, CONFIRM + query, [CART, ...between])
    pressBack()
    expect(routes()).toEqual(want)
  })
})

// the 500 ms step to the order list of a paid order stays on a fake clock, so no test leaves it to the next
describe('order confirmation: the PlaceOrder body', () => {
  // The payment outcome is set so that submitting can run on after the order is placed, past the
  // body these tests look at.
  beforeEach(() => {
    pay('success')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  // Rows give a name, the hand-off, the query and the fields expected in the body. A discount
  // campaign sends type 3, a seckill campaign 4, and the discount wins when both ids are set;
  // group purchases keep the type of their hand-off. The direct purchase costs 1104, three pieces
  // at the settled price of 368, although the hand-off says price 1: the amount comes from the
  // settlement.
  it.each([
    [
      'cart, no coupons',
      () => setStorageSync('skuItemDTOList', cartForm),
      '?type=2',
      { id: 0, collageId: null, type: '', shopGroupWorkId: 0, receiveId: 3001, couponId: 0, price: 5697, remark: '', discountPrice: 0 },
    ],
    [
      'buy now, seckill campaign',
      () => setStorageSync('skuItemDTOList', buyNow({ shopSeckillId: 12 })),
      '?type=1',
      { id: 0, collageId: null, type: 4, shopGroupWorkId: 0, receiveId: 3001, couponId: 0, price: 1104, remark: '', discountPrice: 0 },
    ],
    [
      'buy now, discount campaign',
      () => setStorageSync('skuItemDTOList', buyNow({ shopDiscountId: 7, shopSeckillId: 12 })),
      '?type=1',
      { type: 3, collageId: null },
    ],
    ['buy now, plain', () => setStorageSync('skuItemDTOList', buyNow()), '?type=1', { type: '', collageId: null, shopGroupWorkId: 0 }],
    ['open a group', () => setStorageSync('skuItemList', groupOpen), '?type=1', { type: 1, shopGroupWorkId: 301, couponId: 0, id: 0 }],
    ['join a group', () => setStorageSync('skuItemList', groupJoin), '?type=1', { type: 2, collageId: 9002, shopGroupWorkId: 301 }],
  ])('%s', async (name, arrange, query, want) => {
    // The hand-off is stored inside the test and not while the table is built, so it lands after
    // the hooks have run and before the page opens.
    arrange()
    const { wrapper } = await open(query)
    await loaded(wrapper)
    await submit(wrapper)
    await until(() => sent('/order/place').length === 1)
    const [body] = sent('/order/place') as Record<string, unknown>[]
    // toMatchObject ignores fields a row does not name, so each row states only what its case is
    // about.
    expect(body).toMatchObject(want)
    // toMatchObject cannot express that a key is missing, so this is checked separately: opening a
    // group sends no collageId at all, while cart orders send null.
    if (name === 'open a group') expect(body).not.toHaveProperty('collageId')
  })

  it('sends every settled line with its shop and delivery fee, in settlement order', async () => {
    // Two shops, the first with two lines, so the comparison covers the order of shops, the order
    // of lines and the fee for each shop. The free line of shop 103 does not remove the 12 that
    // its other line costs.
    setStorageSync('skuItemDTOList', [...cartForm, { shopId: 104, skus: [{ ifLogistics: 1, number: 2, selected: 1, skuId: 2011 }] }])
    const { wrapper } = await open()
    await loaded(wrapper)
    await submit(wrapper)
    await until(() => sent('/order/place').length === 1)
    expect((sent('/order/place')[0] as { shops: unknown }).shops).toEqual([
      { shopId: 103, distribution: { distributionPrice: 12 }, skus: [{ skuId: 2006, number: 2, ifLogistics: 1, selected: 1 }, { skuId: 2008, number: 1, ifLogistics: 0, selected: 1 }] },
      { shopId: 104, distribution: { distributionPrice: 12 }, skus: [{ skuId: 2011, number: 2, ifLogistics: 1, selected: 1 }] },
    ])
  })

  it('coupons: the shop coupon id, the platform coupon id, the payable price and the discount', async () => {
    claim('shop', 21)
    claim('platform', 1)
    setStorageSync('skuItemDTOList', cartForm)
    const { wrapper } = await open()
    await loaded(wrapper)
    await wrapper.find('[data-testid=platform-coupon-row]').trigger('click')
    await flushPromises()
    // Queried anew on each call, because the sheet may not exist yet or may be redrawn between the
    // wait and the click.
    const sheet = () => document.querySelector('[data-testid=platform-coupons]')!
    await until(() => !!sheet()?.querySelector('.coupon'))
    ;(sheet().querySelector('.coupon') as HTMLElement).click()
    await flushPromises()
    expect(bar(wrapper)).toContain('¥5447')
    await submit(wrapper)
    await until(() => sent('/order/place').length === 1)
    // 200 from the shop coupon and 50 from the platform coupon add up to a discount of 250, and
    // 5697 − 250 = 5447.
    expect(sent('/order/place')[0]).toMatchObject({ id: 21, couponId: 1, price: 5447, discountPrice: 250 })
    // the stand-in priced it the same way: no pricing note
    expect(calls('PlaceOrder:pricing')).toHaveLength(0)
  })

  it('a platform coupon bigger than the order sends price 0 and the whole amount as the discount', () => {
    // Calls the pricing functions directly with one line of 30, with no page or request involved.
    const shops = prepareShops([{ shopId: 1, shopName: '店', number: 1, total: 30, skus: [{ productId: 1, skuId: 2, productName: '', image: '', price: 30, number: 1, total: 30 }] }])
    const state = { ...freshCouponState(), couponCheckedType: true, reduceMoney: 50, promotionInfoDTO: { couponId: 9, ifAdd: 1 } }
    // 30 − 50 would be negative, so the payable amount stops at 0 and the discount is limited to
    // the 30 that was there to take off.
    const t = totals(shops, state.reduceMoney)
    const body = placeOrderBody({ shops, coupons: state, sumitType: '', collageId: '', shopGroupWorkId: 0, receiveId: 1, payable: t.payable, discountPrice: t.discountPrice })
    expect([body.price, body.discountPrice, body.couponId]).toEqual([0, 30, 9])
  })
})

describe('order confirmation: submission and payment', () => {
  beforeEach(() => {
    setStorageSync('skuItemDTOList', cartForm)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('two quick taps place one order under "提交中..."', async () => {
    pay('success')
    const { wrapper } = await open()
    await loaded(wrapper)
    await submit(wrapper)
    // The second tap comes while the first order is still under way, so the page has to block it
    // by itself.
    await submit(wrapper)
    // Waiting for the pay request gives a second order time to show up before the orders are
    // counted.
    await until(() => calls('gotoAppPay').length === 1)
    expect(calls('PlaceOrder')).toHaveLength(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    expect(wrapper.find('[data-testid=submit-order]').classes()).not.toContain('is-active')
  })

  // A cancelled and a failed payment behave alike: a plain toast, the tab for type 1 and an order
  // left in state 1. Only success leads to type 2 and state 2.
  it.each([
    ['paid', 'success', '支付成功', '2', 2],
    ['cancelled', 'cancel', '支付失败', '1', 1],
    ['failed', 'fail', '支付失败', '1', 1],
  ] as const)('%s: the toast, then 500 ms later the order list replaces the page', async (_n, outcome, text, tab, state) => {
    pay(outcome)
    const { wrapper } = await open()
    await loaded(wrapper)
    await submit(wrapper)
    await until(() => toasts().includes(text))
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toMatchObject({ title: text, icon: outcome === 'success' ? 'success' : 'none' })
    // The toast appears while the page is still open; the move happens only once the clock
    // advances by 500 ms.
    expect(routes()).toEqual([CART, CONFIRM])
    await vi.advanceTimersByTimeAsync(500)
    // The list takes the place of the confirmation page, so going back from it leads to the cart
    // and not to an order already placed.
    expect(routes()).toEqual([CART, ORDERS])
    expect(stack.top?.query).toEqual({ type: tab })
    await until(() => orders().some((o) => o.buyerUserId === 10001 && o.orderId >= 91001 && o.state === state))
  })

  it('a paid group purchase opens the order list on "待成团"', async () => {
    pay('success')
    removeStorageSync('skuItemDTOList')
    setStorageSync('skuItemList', groupOpen)
    const { wrapper } = await open('?type=1')
    await loaded(wrapper)
    await submit(wrapper)
    await until(() => toasts().includes('支付成功'))
    await vi.advanceTimersByTimeAsync(500)
    // A paid group order has its own tab and state, 5 and 6, instead of the 2 and 2 of an ordinary
    // paid order.
    expect(stack.top?.query).toEqual({ type: '5' })
    await until(() => orders().some((o) => o.orderId >= 91001 && o.state === 6))
  })

  it('a refused pay request: the overlay goes, its message shows, the list opens on "待付款"', async () => {
    standIn.inject('gotoAppPay', { code: '500', message: '支付通道维护中' })
    const { wrapper } = await open()
    await loaded(wrapper)
    // Loading the page has already hidden an overlay once. Clearing that call makes the first
    // recorded one below belong to the submission.
    vi.mocked(hideLoading).mockClear()
    await submit(wrapper)
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['支付通道维护中'])
    // invocationCallOrder numbers calls across all mocks, so it can tell that the overlay was
    // hidden before the toast was shown.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(showToast).mock.invocationCallOrder[0])
    // The order exists although paying was refused, so the page still moves to the list, on the
    // tab for unpaid orders.
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.top?.query).toEqual({ type: '1' })
  })

  // A successful answer with null data counts as a failure too and gets the same default text as a
  // refusal without a message.
  it.each([
    ['refused', '提交失败', { code: '500', message: '' }],
    ['refused with a message', '收货地址不在配送范围', { code: '500', message: '收货地址不在配送范围' }],
    ['answered without a record', '提交失败', { data: null }],
  ])('PlaceOrder %s: "%s", the overlay goes, the button stays inert', async (_n, text, fault) => {
    standIn.inject('PlaceOrder', fault)
    const { wrapper } = await open()
    await loaded(wrapper)
    await submit(wrapper)
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual([text])
    expect(hideLoading).toHaveBeenCalled()
    expect(calls('gotoAppPay')).toHaveLength(0)
    // A second tap after the failure must not send anything: the count stays at one, and the page
    // stays open.
    await submit(wrapper)
    await flushPromises()
    expect(calls('PlaceOrder')).toHaveLength(1)
    expect(routes()).toEqual([CART, CONFIRM])
  })
})

// One shop coupon per order: whatever the cart and the taps, the shops, the bar,
// the order body and the stand-in's own pricing agree.
describe('order confirmation: what the buyer sees is what is charged', () => {
  beforeEach(() => {
    pay('success')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  // Builds a cart line with freight, selected; the comments beside the shops give the sums these
  // lines settle to.
  const l = (skuId: number, number: number) => ({ ifLogistics: 1, number, selected: 1, skuId })
  const shop103 = { shopId: 103, skus: [l(2006, 2), l(2008, 1)] } // 5697: coupons 21 (¥200 off), 22 (8.8折 on 1008)
  const shop104 = { shopId: 104, skus: [l(2011, 2)] } // 736: coupon 31 (¥30 off)
  const shop105 = { shopId: 105, skus: [l(2013, 1), l(2012, 3)] } // 2378.7: coupon 41 (¥150 off)
  // A shop tap holds the shop id and the position of the coupon in that shop's sheet; a platform
  // tap needs only the position. Tapping a coupon that is already chosen takes it off.
  type Tap = ['shop', number, number] | ['platform', number]

  async function tapSheet(sheet: string, index: number) {
    // Waits until the wanted position exists, not just the sheet, so a list that is still filling
    // is not clicked too early.
    await until(() => document.querySelectorAll(`[data-testid=${sheet}] .coupon`).length > index, sheet)
    ;(document.querySelectorAll(`[data-testid=${sheet}] .coupon`)[index] as HTMLElement).click()
    await flushPromises()
  }
  async function tap(w: VueWrapper, t: Tap) {
    if (t[0] === 'platform') {
      await w.find('[data-testid=platform-coupon-row]').trigger('click')
      return tapSheet('platform-coupons', t[1])
    }
    // Looks for the row inside the block of the given shop, because several shops may show one at
    // the same time.
    await w.find(`.order-shop[data-shop="${t[1]}"] [data-testid=shop-coupon-row]`).trigger('click')
    return tapSheet('shop-coupons', t[2])
  }
  // Reads the first amount after ¥. Totals use this sign while coupon rows and line prices use the
  // wider ￥, so the two patterns do not match each other's text. It throws when there is no
  // amount.
  const amount = (text: string) => Number(/¥([\d.]+)/.exec(text)![1])

  // Negative ids in the second column are platform coupons. The first two shops cost 5697 + 736 =
  // 6433; less 200 that is 6233, less 30 it is 6403, and 200 and 50 together leave 6183. All three
  // cost 8811.7, so the coupon of 150 leaves 8661.7. In each row at most one shop appears in
  // couponShops, and choosing a coupon in another shop releases the former one.
  it.each<[string, number[], (typeof shop103)[], Tap[], { shown: number; id: number; couponId: number; couponShops: number[] }]>([
    ['two shops with a coupon each: the first shop’s applies', [21, 31], [shop103, shop104], [], { shown: 6233, id: 21, couponId: 0, couponShops: [103] }],
    ['two shops: choosing the second shop’s coupon moves it there', [21, 31], [shop103, shop104], [['shop', 104, 0]], { shown: 6403, id: 31, couponId: 0, couponShops: [104] }],
    ['two shops: moved there and back', [21, 31], [shop103, shop104], [['shop', 104, 0], ['shop', 103, 0]], { shown: 6233, id: 21, couponId: 0, couponShops: [103] }],
    ['two shops: unticking leaves the order without a shop coupon', [21, 31], [shop103, shop104], [['shop', 103, 0]], { shown: 6433, id: 0, couponId: 0, couponShops: [] }],
    ['two shops with a platform coupon beside the shop coupon', [21, 31, -1], [shop103, shop104], [['platform', 0]], { shown: 6183, id: 21, couponId: 1, couponShops: [103] }],
    ['three shops: a rate coupon chosen in the first, a platform coupon', [21, 22, 31, 41, -5], [shop103, shop104, shop105], [['shop', 103, 1], ['platform', 0]], { shown: 8195.82, id: 22, couponId: 5, couponShops: [103] }],
    ['three shops: the last shop’s coupon chosen', [21, 31, 41], [shop103, shop104, shop105], [['shop', 105, 0]], { shown: 8661.7, id: 41, couponId: 0, couponShops: [105] }],
    ['three shops, only the middle one has a coupon', [31, -2], [shop103, shop104, shop105], [['platform', 0]], { shown: 8581.7, id: 31, couponId: 2, couponShops: [104] }],
  ])('%s', async (_n, held, cart, taps, want) => {
    for (const id of held) claim(id < 0 ? 'platform' : 'shop', Math.abs(id))
    setStorageSync('skuItemDTOList', cart)
    const { wrapper } = await open()
    await loaded(wrapper)
    // Taps run one after another, since each may change which coupon is chosen and so what the
    // next tap does.
    for (const t of taps) await tap(wrapper, t)

    const shown = amount(bar(wrapper))
    expect(shown).toBe(want.shown)
    // one coupon on screen, on the shop that has it; the feet add up to the bar
    const couponText = (s: DOMWrapper<Element>) => (s.find('[data-testid=shop-coupon-row]').exists() ? s.find('[data-testid=shop-coupon-row] .row__value').text() : '')
    // A shop without a coupon row and one whose row shows no value count the same, so only shops
    // with a coupon applied remain.
    const withCoupon = wrapper.findAll('.order-shop').filter((s) => couponText(s) !== '')
    expect(withCoupon.map((s) => Number(s.attributes('data-shop')))).toEqual(want.couponShops)
    const feet = wrapper.findAll('.order-shop__foot').reduce((sum, f) => sum + amount(f.text()), 0)
    const platformOff = wrapper.find('[data-testid=platform-coupon-row]').text().match(/-￥([\d.]+)/)
    // The feet already contain the shop coupon but not the platform coupon: 5497 + 736 − 50 =
    // 6183. Rounding to cents removes the floating point residue that a sum such as 5697 + 2378.7
    // can leave.
    expect(Math.round((feet - Number(platformOff?.[1] ?? 0)) * 100) / 100).toBe(shown)

    await submit(wrapper)
    await until(() => calls('PlaceOrder').length === 1)
    const body = sent('/order/place')[0] as PlaceOrderBodyShape
    // Compares the request with what was read from the screen before the tap, not just with the
    // table. The full price used for the discount is likewise read from the order lines as price
    // times count: 6433 − 6183 = 250.
    expect([body.price, body.id, body.couponId]).toEqual([shown, want.id, want.couponId])
    // the discount is all that the goods cost before coupons and the buyer does not pay
    expect(body.discountPrice).toBe(Math.round((goodsBefore(wrapper) - shown) * 100) / 100)
    // the stand-in priced the order itself the same way
    expect(calls('PlaceOrder:pricing')).toEqual([])
    // One submission can leave several orders behind, so their prices are added up before being
    // compared with the single amount the buyer saw.
    const placed = orders().filter((o) => o.orderId >= 91001)
    expect(Math.round(placed.reduce((s, o) => s + o.price, 0) * 100) / 100).toBe(shown)
  })
})

/**
 * Only the fields the pricing checks read; the real body also holds the shops, the address and the
 * type.
 */
type PlaceOrderBodyShape = { price: number; discountPrice: number; id: number; couponId: number }
// the shops' goods before coupons, as settled
const goodsBefore = (w: VueWrapper) =>
  w.findAll('.order-shop').reduce((sum, s) => sum + s.findAll('.order-line').reduce((t, line) => t + Number(/￥([\d.]+)/.exec(line.text())![1]) * Number(/x (\d+)/.exec(line.text())![1]), 0), 0)
