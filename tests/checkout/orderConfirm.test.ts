import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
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

// Vitest lifts this call above the imports, so the page itself also gets the recorded toast and
// loading functions. The helper is imported inside the factory because the file's own imports are
// not ready when the factory is set up.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

// Unmounts the page after each test. A page left mounted could still react to later events, and
// its coupon sheets could be found by the document-wide lookups below.
enableAutoUnmount(afterEach)
// Clearing the recorded calls lets toasts() and the waits on hideLoading see the current test
// alone.
beforeEach(() => {
  ;[showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockReset())
  // The buyer is 10001 here, in claim() and in the check on the paid or unpaid order, so these ids
  // have to change together.
  setStorageSync('storage_key', openSession(findUserById(10001)!))
})
// Done here and not at the end of a test body, so that a failing test cannot pass its fake clock
// or payment outcome on to the next one.
afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as Record<string, unknown>).__paymentDemo
})

const CART = '/pages/tabbar/cart/index'
const CONFIRM = '/pages_category_page1/orderModule/orderConfirm'
const ORDERS = '/pages_category_page1/orderModule/index'
const sent = recordBodies()
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const toasts = () => toastTitles(vi.mocked(showToast))
const claim = (kind: 'platform' | 'shop', id: number) => couponClaims().push({ buyerUserId: 10001, kind, id, used: false, claimTime: '2024-06-01 10:00:00' })
/**
 * Sets how the simulated payment ends. It has to be in place before the order is submitted.
 */
const pay = (outcome: 'success' | 'cancel' | 'fail') => ((globalThis as Record<string, unknown>).__paymentDemo = { outcome })


/**
 * Without coupons this form comes to 5697, the base of the amounts below: 5497 with the shop
 * coupon of 200, 5647 with the platform coupon of 50, and 5447 with both.
 */
const cartForm = [{ shopId: 103, skus: [{ ifLogistics: 1, number: 2, selected: 1, skuId: 2006 }, { ifLogistics: 0, number: 1, selected: 1, skuId: 2008 }] }]
/**
 * The price of 1 and total of 3 are not what gets ordered: the seckill case expects 1104 for these
 * three pieces, so the amounts come from the settlement. The argument replaces fields of the shop,
 * not of its line.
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
 * Joining names an existing collageId and has type 2; opening has type 1 and no collageId at all.
 * Both differences have to reach the PlaceOrder body.
 */
const groupJoin = { collageId: 9002, number: 1, productId: '1026', shopId: '104', skuId: 2026, shopGroupWorkId: 301, type: 2 }
const groupOpen = { number: 2, productId: '1026', shopId: '104', skuId: 2026, shopGroupWorkId: 301, type: 1 }

async function open(query = '?type=2') {
  // The cart lies under the page, so going back has a page to land on and routes() starts with
  // CART.
  const page = await openPage(orderConfirm, CONFIRM + query, [CART])
  return page
}
/**
 * Shop blocks appear once a settlement has been answered. Tests that submit wait for this first,
 * because before it there is nothing to order.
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
    // The type is the text '2', as taken from the page's query, and the stored shops go out
    // unchanged.
    expect(sent('/order/settlement')).toEqual([{ type: '2', shops: cartForm }])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(wrapper.find('[data-testid=shop-coupon-row]').text()).toContain('-￥200')
    // The page counts pieces, 2 + 1 = 3, whereas the cart totals count lines. The amount is 5697 -
    // 200 = 5497.
    expect(wrapper.find('.order-shop__foot').text()).toMatch(/共3件\s*总计\s*¥5497/)
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('陈晓雯')
    // the wardrobe's freight (¥12 on its goods details) is the parcel's
    expect(wrapper.find('.order-shop').text()).toContain('物流配送 快递 ¥12')
    expect(bar(wrapper)).toContain('共3件，合计：¥5497')
    // the hand-off stays for a later show
    expect(getStorageSync('skuItemDTOList')).toEqual(cartForm)
  })

  it('a shop whose goods all go free of freight shows "快递 免邮"', async () => {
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

  it('with neither: no call, a count of 0 and "¥0.00", and the button does nothing', async () => {
    const { wrapper } = await open()
    await flushPromises()
    // The whole log is empty, so opening without a hand-off makes no request of any kind, not just
    // no settlement.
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
    // Gives a request sent by mistake the time to reach the log; without it the count of 0 could
    // pass too early.
    await flushPromises()
    expect(calls('PlaceOrder')).toHaveLength(0)
  })

  it('an address left under receiveItem is used and removed, and stays chosen on later shows', async () => {
    setStorageSync('skuItemDTOList', cartForm)
    setStorageSync('receiveItem', { receiveId: 3002, receiveName: '陈晓雯', receivePhone: '13800138000', receiveAdress: '广东省-佛山市-南海区', address: '桂城街道', label: '家', defult: false })
    const { wrapper, entry } = await open()
    await loaded(wrapper)
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('佛山市')
    expect(getStorageSync('receiveItem')).toBe('')
    // The stored pick is gone by now, so the second show can only keep this address from the
    // page's own state. The new settlement must not put the default address back in its place.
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
    // Deletes the picked address while the address list is on top, as a user could do there before
    // going back without a new pick.
    addresses().splice(addresses().findIndex((a) => a.receiveId === 3002), 1)
    stack.navigateBack(1)
    expect(stack.top).toBe(entry)
    // Both answers are awaited, since after just one of them the box may still show the deleted
    // address.
    await until(() => calls('AddresList').length === 1 && calls('Settlement').length === 2)
    await flushPromises()
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('天河区')
  })

  it('the platform coupon and an unticked shop coupon stay as the user left them', async () => {
    claim('shop', 21)
    claim('platform', 1)
    const { wrapper, entry } = await open()
    await loaded(wrapper)
    // The shop coupon was applied on loading, so choosing it again in its sheet takes it off. The
    // platform coupon starts off, and the same kind of click puts it on.
    await wrapper.find('[data-testid=shop-coupon-row]').trigger('click')
    await until(() => !!document.querySelector('[data-testid=shop-coupons] .coupon'))
    ;(document.querySelector('[data-testid=shop-coupons] .coupon') as HTMLElement).click()
    await wrapper.find('[data-testid=platform-coupon-row]').trigger('click')
    await until(() => !!document.querySelector('[data-testid=platform-coupons] .coupon'))
    ;(document.querySelector('[data-testid=platform-coupons] .coupon') as HTMLElement).click()
    await flushPromises()
    // 5697 - 50 = 5647: the platform coupon counts and the shop coupon's 200 no longer does.
    expect(bar(wrapper)).toContain('¥5647')
    stack.fire(entry, 'show')
    await until(() => calls('Settlement').length === 2)
    await flushPromises()
    // A first settlement applies a shop coupon by itself. On a later show that must not undo the
    // user's choice to go without one.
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
  ])('%s: "%s", and back one page after 1000 ms', async (_n, text, fault) => {
    standIn.inject('Settlement', fault)
    // Has to come before open(), because a timeout started on the real clock would not follow the
    // fake one. Only the two timeout functions are replaced; Date and intervals stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    await until(() => toasts().includes(text))
    expect(toasts().at(-1)).toBe(text)
    expect(hideLoading).toHaveBeenCalled()
    // Stepping 999 ms and then 1 ms pins the delay from both sides: the page is still there just
    // before 1000 ms and gone at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual([CART, CONFIRM])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([CART])
  })

  it('another failure hides the overlay and stays; before a first settlement it draws no blocks (no invitation to add an address)', async () => {
    standIn.inject('Settlement', { network: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, entry } = await open()
    await until(() => vi.mocked(hideLoading).mock.calls.length > 0)
    // Twice the 1000 ms delay of the two codes above, so a step back scheduled for this failure
    // would have run by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([CART, CONFIRM])
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid=address-box]').exists()).toBe(false)
    expect(bar(wrapper)).not.toContain('¥')
    // a later show that settles draws the page
    standIn.clearFaults()
    stack.fire(entry, 'show')
    await loaded(wrapper)
    expect(wrapper.find('[data-testid=address-box]').text()).toContain('陈晓雯')
    // and a failure after that leaves it as it was
    standIn.inject('Settlement', { network: true })
    stack.fire(entry, 'show')
    // Failed calls are logged as well: the first failure, the good settlement and this failure
    // make 3.
    await until(() => calls('Settlement').length === 3)
    await flushPromises()
    expect(wrapper.findAll('.order-shop')).toHaveLength(1)
  })

  it('a group settlement failure toasts "失败" and stays', async () => {
    // The shop hand-off stored before each test would win over the group, and getGroupSettlement
    // would never be called.
    removeStorageSync('skuItemDTOList')
    setStorageSync('skuItemList', groupJoin)
    standIn.inject('getGroupSettlement', { code: '500', message: '活动已结束' })
    await open('?type=1')
    await until(() => toasts().length > 0)
    // The service's own message is not shown here, unlike the 80001 case, where a given message
    // replaces the fixed text.
    expect(toasts()).toEqual(['失败'])
    expect(routes()).toEqual([CART, CONFIRM])
  })

  it.each([
    ['with a type (any value) the back key goes to the cart tab', '?type=1', ['/pages_category_page1/goodsModule/goodsDetails'], [CART]],
    ['without a type it goes back one page', '', ['/pages_category_page2/userModule/address'], [CART, '/pages_category_page2/userModule/address']],
  ])('%s', async (_n, query, between, want) => {
    // With a type, the goods details page in between is dropped too, and only the cart remains.
    // Without one, just the confirmation page is taken off the stack.
    await openPage(orderConfirm, CONFIRM + query, [CART, ...between])
    pressBack()
    expect(routes()).toEqual(want)
  })
})

// the 500 ms step to the order list of a paid order stays on a fake clock, so no test leaves it to the next
describe('order confirmation: the PlaceOrder body', () => {
  beforeEach(() => {
    // These tests look at the body alone, but the page goes on to payment after placing the order,
    // so an outcome is set for it.
    pay('success')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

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
    // The rows hold functions because the table is built while tests are collected; storage has to
    // be filled when the test runs, after the setup steps.
    arrange()
    const { wrapper } = await open(query)
    await loaded(wrapper)
    await submit(wrapper)
    await until(() => sent('/order/place').length === 1)
    const [body] = sent('/order/place') as Record<string, unknown>[]
    // The discount row carries both campaign ids, 7 and 12, and expects type 3, so a discount
    // takes precedence over a seckill, which gives 4.
    expect(body).toMatchObject(want)
    // toMatchObject cannot show that a key is absent. Opening a group leaves collageId out, while
    // cart and buy-now orders send it as null.
    if (name === 'open a group') expect(body).not.toHaveProperty('collageId')
  })

  it('sends every settled line with its shop and delivery fee, in settlement order', async () => {
    setStorageSync('skuItemDTOList', [...cartForm, { shopId: 104, skus: [{ ifLogistics: 1, number: 2, selected: 1, skuId: 2011 }] }])
    const { wrapper } = await open()
    await loaded(wrapper)
    await submit(wrapper)
    await until(() => sent('/order/place').length === 1)
    // The fee belongs to the shop and not to the piece: two of sku 2006 and a freight-free line
    // still give 12 once. Comparing whole arrays also fixes the order of shops and lines.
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
    // A function and not a stored element, because the sheet is looked up afresh each time and
    // need not exist before the row is clicked.
    const sheet = () => document.querySelector('[data-testid=platform-coupons]')!
    await until(() => !!sheet()?.querySelector('.coupon'))
    ;(sheet().querySelector('.coupon') as HTMLElement).click()
    await flushPromises()
    expect(bar(wrapper)).toContain('¥5447')
    await submit(wrapper)
    await until(() => sent('/order/place').length === 1)
    // The shop coupon travels as id and the platform coupon as couponId, which are easy to swap.
    // The discount is 200 + 50 = 250 and the price 5697 - 250 = 5447.
    expect(sent('/order/place')[0]).toMatchObject({ id: 21, couponId: 1, price: 5447, discountPrice: 250 })
    // the stand-in priced it the same way: no pricing note
    expect(calls('PlaceOrder:pricing')).toHaveLength(0)
  })

  it('a platform coupon bigger than the order sends price 0 and the whole amount as the discount', () => {
    const shops = prepareShops([{ shopId: 1, shopName: '店', number: 1, total: 30, skus: [{ productId: 1, skuId: 2, productName: '', image: '', price: 30, number: 1, total: 30 }] }])
    const state = { ...freshCouponState(), couponCheckedType: true, reduceMoney: 50, promotionInfoDTO: { couponId: 9, ifAdd: 1 } }
    // 30 - 50 would be -20, so the payable amount stops at 0 and the discount at 30. The two still
    // add up to the order's 30.
    const t = totals(shops, state.reduceMoney)
    // The coupon state supplies the ids, while both amounts are passed in ready-made, so they must
    // come from totals() on the same shops and reduction.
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
    await submit(wrapper)
    // Waiting for the pay request puts the count below after the first order is through, when a
    // second order from the second tap would be in the log.
    await until(() => calls('gotoAppPay').length === 1)
    expect(calls('PlaceOrder')).toHaveLength(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    // Placing the order does not bring the button back to life, so the same form cannot be sent
    // again from this page.
    expect(wrapper.find('[data-testid=submit-order]').classes()).not.toContain('is-active')
  })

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
    expect(routes()).toEqual([CART, CONFIRM])
    await vi.advanceTimersByTimeAsync(500)
    // The order list takes the place of the confirmation page, so going back from it leads to the
    // cart and not to a form already submitted.
    expect(routes()).toEqual([CART, ORDERS])
    expect(stack.top?.query).toEqual({ type: tab })
    // Polled and not read once, because the order's state may change later than the page does.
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
    expect(stack.top?.query).toEqual({ type: '5' })
    // Tab and state are separate numberings: a paid group purchase has state 6 but opens tab 5,
    // although a plain paid order has 2 for both.
    await until(() => orders().some((o) => o.orderId >= 91001 && o.state === 6))
  })

  it('a refused pay request: the overlay goes, its message shows, the list opens on "待付款"', async () => {
    standIn.inject('gotoAppPay', { code: '500', message: '支付通道维护中' })
    const { wrapper } = await open()
    await loaded(wrapper)
    // Loading the settlement has already hidden an overlay once. Clearing that call makes the
    // first recorded one belong to the submission.
    vi.mocked(hideLoading).mockClear()
    await submit(wrapper)
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['支付通道维护中'])
    // Vitest numbers calls across all mocks in one sequence, so comparing the two numbers shows
    // which function ran first.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(showToast).mock.invocationCallOrder[0])
    await vi.advanceTimersByTimeAsync(500)
    // The order was placed before payment was refused, so it exists unpaid and the list opens
    // where the user can find it.
    expect(stack.top?.query).toEqual({ type: '1' })
  })

  it.each([
    ['refused', '提交失败', { code: '500', message: '' }],
    ['refused with a message', '收货地址不在配送范围', { code: '500', message: '收货地址不在配送范围' }],
    ['answered without a record', '提交失败', { data: null }],
  ])('PlaceOrder %s: "%s", the overlay goes, the button stays inert', async (_n, text, fault) => {
    // The last row succeeds by its code but brings no order. The page has to treat that like a
    // refusal, since it has nothing to pay for.
    standIn.inject('PlaceOrder', fault)
    const { wrapper } = await open()
    await loaded(wrapper)
    await submit(wrapper)
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual([text])
    expect(hideLoading).toHaveBeenCalled()
    expect(calls('gotoAppPay')).toHaveLength(0)
    // A second tap after the failure must send nothing, so the count stays at 1 and the user
    // remains on the page.
    await submit(wrapper)
    await flushPromises()
    expect(calls('PlaceOrder')).toHaveLength(1)
    expect(routes()).toEqual([CART, CONFIRM])
  })
})
