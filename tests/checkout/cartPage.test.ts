import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse, delay } from 'msw'
import cartPage from '@/pages/tabbar/cart/index.vue'
import { getStorageSync, hideLoading, setStorageSync, showLoading, showModal, showToast } from '@/platform'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { cartOf } from '@/mocks/handlers/cart'
import { openPage, routes, flushPromises, toastTitles, until } from '../support/harness'
import { recordBodies } from '../orders/sent'

// Replaces showModal by a bare mock on top of the recorded UI calls, so the delete dialog is
// answered by the test and not on screen.
vi.mock('@/platform', async (orig) => {
  const ui = await import('../support/mockUi').then((m) => m.withRecordedUi(orig))
  return { ...ui, showModal: vi.fn() }
})

enableAutoUnmount(afterEach)
beforeEach(() => {
  ;[showToast, showLoading, hideLoading, showModal].forEach((f) => vi.mocked(f).mockReset())
  // The reset above clears configured answers too, so the confirming answer is set anew each time.
  // A test that cancels overrides it for itself alone.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

const CART = '/pages/tabbar/cart/index'
const LOGIN = '/pages_category_page2/userModule/login'
/**
 * Created once for the whole file. Calling sent with the end of a path gives the bodies sent
 * there, which the request log used by calls() is not asked for.
 */
const sent = recordBodies()
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const toasts = () => toastTitles(vi.mocked(showToast))
const signIn = () => setStorageSync('storage_key', openSession(findUserById(10001)!))
/**
 * Finds a line by its sku and not by position, so the tests do not depend on the order of shops
 * and lines.
 */
const line = (w: VueWrapper, skuId: number) => w.find(`.cart-line[data-sku="${skuId}"]`)
const bar = (w: VueWrapper) => w.find('.cart-bar').text()


async function openCart() {
  const page = await openPage(cartPage, CART)
  // The bar appears once a cart with lines has loaded. An empty cart never shows it, so tests of
  // that case open the page without this helper.
  await until(() => page.wrapper.find('.cart-bar').exists())
  return page
}

/** A cart the service answers with: one shop, a line at 100 of stock 200 and an off-shelf line. */
const bigCart = () => [
  {
    shopId: 105,
    shopName: '优居建材卫浴',
    selected: 1,
    skus: [
      { skuId: 2012, productId: 1012, productName: '柔光大理石瓷砖', image: '', value: '800×800', price: 59.9, number: 100, stockNumber: 200, shelveState: 1, selected: 1, ifLogistics: 1 },
      { skuId: 2013, productId: 1013, productName: '智能马桶', image: '', value: '', price: 19.9, number: 3, stockNumber: 200, shelveState: 1, selected: 1, ifLogistics: 1 },
      { skuId: 2901, productId: 1901, productName: '铁艺吊灯', image: '', value: '', price: 329, number: 1, stockNumber: 12, shelveState: 0, selected: 1, ifLogistics: 1 },
    ],
  },
]

describe('cart tab: showing', () => {
  // The second row stores an object without content: a record that merely exists must not count as
  // signed in.
  it.each([
    ['no sign-in record', () => undefined],
    ['an empty record', () => setStorageSync('storage_key', {})],
  ])('%s: the sign-in hub by relaunch, no toast, no cart call', async (_n, arrange) => {
    arrange()
    await openPage(cartPage, CART)
    // A single entry proves the relaunch. Had the sign-in page been opened on top, the cart would
    // still lie beneath it, and going back would return to it.
    expect(routes()).toEqual([LOGIN])
    expect(calls('ShoppingCart')).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('loads under "加载中...", counts lines and sums the ticked on-shelf ones exactly', async () => {
    signIn()
    standIn.inject('ShoppingCart', { data: bigCart() })
    const { wrapper } = await openCart()
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(hideLoading).toHaveBeenCalled()
    // Counts lines, not pieces: 100 + 3 + 1 pieces are three items here, and the off-shelf line is
    // among them.
    expect(wrapper.find('.cart__head').text()).toContain('共3件宝贝')
    // 59.9 × 100 + 19.9 × 3, the off-shelf line left out although the service ticks it
    expect(bar(wrapper)).toContain('¥6049.7')
    expect(bar(wrapper)).toContain('结算（2）')
    expect(line(wrapper, 2901).text()).toContain('下架')
    expect(line(wrapper, 2901).find('.van-checkbox').exists()).toBe(false)
    // This line has an empty value, so the text for a default specification stands in its place.
    expect(line(wrapper, 2013).text()).toContain('默认规格')
    // a line without a picture shows the placeholder, not a broken picture
    expect(line(wrapper, 2013).find('img').exists()).toBe(false)
    expect(line(wrapper, 2013).find('.cart-line__img').exists()).toBe(true)
  })

  it('an empty cart shows its picture and texts, no header and no bar', async () => {
    signIn()
    standIn.inject('ShoppingCart', { data: [] })
    const { wrapper } = await openPage(cartPage, CART)
    await until(() => wrapper.find('.cart-empty').exists())
    expect(wrapper.text()).toContain('你的购物车还没有宝贝哦')
    expect(wrapper.text()).toContain('快去首页选一个吧～')
    expect(wrapper.find('.cart__head').exists()).toBe(false)
    expect(wrapper.find('.cart-bar').exists()).toBe(false)
  })

  it("asks the first screen's pictures at once, counted across shops, and the rest as they near the screen", async () => {
    signIn()
    // Builds a shop with n copies of one on-shelf line. Each copy gets its own sku and picture,
    // counted up from the given number, so a line can be recognised in the result.
    const shop = (shopId: number, from: number, n: number) => ({ ...bigCart()[0], shopId, skus: Array.from({ length: n }, (_, i) => ({ ...bigCart()[0].skus[1], skuId: from + i, image: `sku-${from + i}.svg` })) })
    standIn.inject('ShoppingCart', { data: [shop(105, 3000, 4), shop(106, 4000, 4)] })
    const { wrapper } = await openCart()
    const loading = wrapper.findAll('.cart-line').map((l) => [l.attributes('data-sku'), l.find('img').attributes('loading')])
    // Six pictures load at once: the four of the first shop and two of the second. Counting anew
    // in each shop would make the last two eager as well, which is why the eight lines are split
    // between shops.
    expect(loading).toEqual([
      ...[3000, 3001, 3002, 3003, 4000, 4001].map((id) => [String(id), 'eager']),
      ...[4002, 4003].map((id) => [String(id), 'lazy']),
    ])
  })

  it('a failed reload keeps the list shown', async () => {
    signIn()
    const { wrapper, entry } = await openCart()
    // Injected after the first load has finished, so the failure meets the reload alone.
    standIn.inject('ShoppingCart', { network: true })
    const { stack } = await import('@/platform/router')
    // Fires the page's show event, as coming back to the tab does, and this makes the cart load a
    // second time.
    stack.fire(entry, 'show')
    await until(() => calls('ShoppingCart').length === 2)
    await flushPromises()
    expect(wrapper.findAll('.cart-line')).toHaveLength(4)
  })
})

describe('cart tab: the number box', () => {
  beforeEach(() => {
    // Runs after the file-wide reset. Both answers are in place before a test opens the page; a
    // test that needs another one injects it again under the same name.
    signIn()
    standIn.inject('ShoppingCart', { data: bigCart() })
    standIn.inject('UpdateNumberCart', { data: null })
  })

  it('a plus step above 100 is refused with "库存不足！", the line stays at 100 and nothing is sent', async () => {
    const { wrapper } = await openCart()
    // Stock is 200, so it is not the stock that stops the step from 100 to 101. The limit of 100
    // belongs to the plus button: a typed 150 is accepted in a later test.
    await line(wrapper, 2012).find('[aria-label=增加]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['库存不足！'])
    expect((line(wrapper, 2012).find('input').element as HTMLInputElement).value).toBe('100')
    expect(calls('UpdateNumberCart')).toHaveLength(0)
  })

  it.each([
    ['plus', '增加'],
    ['minus', '减少'],
  ])('%s on an off-shelf line is refused and nothing is sent', async (_n, label) => {
    // Takes the lines off the shelf and sets them to 3, which leaves room in both directions. A
    // refused minus step therefore cannot be explained by the lowest number being reached.
    standIn.inject('ShoppingCart', { data: [{ ...bigCart()[0], skus: bigCart()[0].skus.map((l) => ({ ...l, number: 3, shelveState: 0 })) }] })
    const { wrapper } = await openCart()
    await line(wrapper, 2013).find(`[aria-label=${label}]`).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['抱歉~该商品已下架！'])
    expect((line(wrapper, 2013).find('input').element as HTMLInputElement).value).toBe('3')
    expect(calls('UpdateNumberCart')).toHaveLength(0)
  })

  it('a typed 150 of stock 200 is sent on leaving the box; the totals follow the reply', async () => {
    const { wrapper } = await openCart()
    const input = line(wrapper, 2013).find('input')
    await input.trigger('focus')
    await input.setValue('150')
    // Typing alone sends nothing; the update goes out when the box loses focus.
    await input.trigger('blur')
    await until(() => calls('UpdateNumberCart').length === 1)
    expect(sent('/cart/updateNumber')).toEqual([{ skuId: 2013, number: 150 }])
    expect(showLoading).toHaveBeenLastCalledWith({ title: '' })
    // 59.9 × 100 + 19.9 × 150 = 5990 + 2985 = 8975. The test waits for the sum because it changes
    // with the reply and not with the typing.
    await until(() => bar(wrapper).includes('¥8975'))
  })

  it('leaving the box on an off-shelf line still sends what it shows', async () => {
    const { wrapper } = await openCart()
    const input = line(wrapper, 2901).find('input')
    await input.trigger('focus')
    // Nothing was typed between focus and blur, and the line is off the shelf. The page still
    // sends the number on display, so the off-shelf refusal applies to the plus and minus buttons
    // and not to leaving the box.
    await input.trigger('blur')
    await until(() => calls('UpdateNumberCart').length === 1)
    expect(sent('/cart/updateNumber')).toEqual([{ skuId: 2901, number: 1 }])
  })

  it('a failed update puts the box back to the number the service holds; the totals stay', async () => {
    // Takes the place of the successful answer injected before each test of this group.
    standIn.inject('UpdateNumberCart', { code: '500', message: '' })
    const { wrapper } = await openCart()
    await line(wrapper, 2013).find('[aria-label=增加]').trigger('click')
    await until(() => calls('UpdateNumberCart').length === 1)
    await flushPromises()
    // The step would have led to 4. The box returns to 3, the last number the service confirmed,
    // so screen and service agree again.
    expect((line(wrapper, 2013).find('input').element as HTMLInputElement).value).toBe('3')
    expect(bar(wrapper)).toContain('¥6049.7')
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('cart tab: ticks reach the service in order', () => {
  it('a slow first tick update is not overtaken by the next one', async () => {
    signIn()
    const arrived: number[] = []
    let n = 0
    server.use(
      http.put(api.SelectedCart, async ({ request }) => {
        // Each request takes its number before the first await, so the delay below falls on the
        // one that arrived first, however the bodies are read.
        const mine = ++n
        const body = (await request.json()) as { shopCarts: { skus: { selected: number }[] }[] }
        if (mine === 1) await delay(60)
        // Noted after the delay. If the page sent the second update without waiting for the first,
        // the fast one would be noted earlier and the result would be [1, 0].
        arrived.push(body.shopCarts[0].skus[0].selected)
        return HttpResponse.json({ code: '200', data: null, message: '' })
      }),
    )
    const { wrapper } = await openCart()
    const tick = line(wrapper, 2006).find('.van-checkbox')
    await tick.trigger('click')
    await tick.trigger('click')
    await until(() => arrived.length === 2)
    // The line starts ticked, so the first tap sends 0 and the second sends 1.
    expect(arrived).toEqual([0, 1])
    expect(line(wrapper, 2006).find('.van-checkbox').attributes('aria-checked')).toBe('true')
  })

  it('the service ends with the ticks on screen', async () => {
    signIn()
    const { wrapper } = await openCart()
    // "全选" (the painting is unticked, so everything on), then the painting off
    await wrapper.find('.cart-bar .van-checkbox').trigger('click')
    await line(wrapper, 2011).find('.van-checkbox').trigger('click')
    await until(() => calls('SelectedCart').length === 2)
    await flushPromises()
    const ticks = Object.fromEntries(cartOf(10001).map((l) => [l.skuId, l.selected]))
    // 2011 was switched on with the rest and then off again. 2901 stays at 0 even though
    // everything was selected before.
    expect(ticks).toEqual({ 2006: 1, 2008: 1, 2011: 0, 2901: 0 })
    expect(bar(wrapper)).toContain('结算（2）')
  })
})

describe('cart tab: delete and settle', () => {
  beforeEach(signIn)

  it('nothing ticked: both say "请先选择对应商品"', async () => {
    const { wrapper } = await openCart()
    await wrapper.find('.cart-bar .van-checkbox').trigger('click')
    // Two taps are needed: one line starts unticked, so the first tap ticks everything and just
    // the second clears it.
    await wrapper.find('.cart-bar .van-checkbox').trigger('click')
    // Waits for the count on the bar and for both tick updates, so the buttons are tapped after
    // the ticks have settled.
    await until(() => bar(wrapper).includes('结算（0）') && calls('SelectedCart').length === 2)
    await wrapper.find('.cart-bar__btn').trigger('click')
    // Switches to edit mode, in which the same button deletes instead of settling. The two equal
    // toasts below therefore come from two different actions.
    await wrapper.find('.cart__mode').trigger('click')
    await wrapper.find('.cart-bar__btn').trigger('click')
    expect(toasts()).toEqual(['请先选择对应商品', '请先选择对应商品'])
    expect(showModal).not.toHaveBeenCalled()
  })

  it('delete asks first (once for two quick taps), sends the ticked lines and loads the cart again', async () => {
    const { wrapper } = await openCart()
    await wrapper.find('.cart__mode').trigger('click')
    expect(wrapper.find('.cart__mode').text()).toBe('完成')
    await wrapper.find('.cart-bar__btn').trigger('click')
    await wrapper.find('.cart-bar__btn').trigger('click')
    // The comparison covers the full list of calls, so a second dialog from the second tap would
    // fail here.
    expect(vi.mocked(showModal).mock.calls).toEqual([[{ title: '温馨提示', content: '您确定要删除所选中的商品吗？' }]])
    await until(() => calls('ShoppingCart').length === 2, 'reload')
    // The ids are those of the ticked lines, 2006 and 2008. The other two of the four lines stay,
    // which the wait below confirms on the reloaded cart.
    expect(sent('/cart/delete')).toEqual([{ ids: [2006, 2008] }])
    await until(() => wrapper.findAll('.cart-line').length === 2, 'two lines left: ' + wrapper.findAll('.cart-line').length)
  })

  it('a cancelled dialog deletes nothing', async () => {
    // Overrides the confirming answer before the delete button is tapped.
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const { wrapper } = await openCart()
    await wrapper.find('.cart__mode').trigger('click')
    await wrapper.find('.cart-bar__btn').trigger('click')
    await flushPromises()
    expect(calls('DeleteCart')).toHaveLength(0)
  })

  it('settling writes the cart form and opens order confirmation with type 2, the cart unchanged', async () => {
    // A leftover from an earlier order. Settling must replace it, as merging would add shop 1 to
    // the new order.
    setStorageSync('skuItemDTOList', [{ shopId: 1, skus: [] }])
    const { wrapper } = await openCart()
    await wrapper.find('.cart-bar__btn').trigger('click')
    // Holds the ticked lines alone, grouped by shop and reduced to four fields. Name and price are
    // not handed on.
    expect(getStorageSync('skuItemDTOList')).toEqual([
      {
        shopId: 103,
        skus: [
          { ifLogistics: 1, number: 2, selected: 1, skuId: 2006 },
          { ifLogistics: 0, number: 1, selected: 1, skuId: 2008 },
        ],
      },
    ])
    expect(routes().at(-1)).toBe('/pages_category_page1/orderModule/orderConfirm')
    const { stack } = await import('@/platform/router')
    expect(stack.top?.query).toEqual({ type: '2' })
    // Settling removes nothing from the cart: the four lines are still there while the order waits
    // to be confirmed.
    expect(cartOf(10001)).toHaveLength(4)
  })
})
