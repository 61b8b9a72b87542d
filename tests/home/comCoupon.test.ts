/*
 * Mounts the coupon widget by itself and follows a coupon from its state to its label, and from a
 * tap through the claim and the toast to the second read of the list. The mock service remembers
 * claims, so a successful takeCoupon changes what the next getCoupons returns, and couponClaims
 * shows what was stored. Tests that claim must call signIn before they draw. Where the hold
 * between taps matters, only the timeouts are faked and the test moves them on by TAP_HOLD_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import comCoupon from '@/components/canvasShow/basics/comCoupon/comCoupon.vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { saveSession } from '@/session'
import { standIn } from '@/mocks/control'
import { couponClaims } from '@/mocks/handlers/campaign'
import { DEMO_PHONE, findUserByPhone, openSession } from '@/mocks/users'
import type { CouponRecord } from '@/api/coupon'
import { TAP_HOLD_MS } from '@/composables'
import { stack } from '@/platform/router'
import { until } from '../support/harness'
import { burst, settle, type BurstCase } from '../support/taps'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))
afterEach(() => vi.useRealTimers())

const HOME = '/pages/tabbar/index/index'
const CATEGORY = '/pages/tabbar/category/index'
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
/**
 * Gives undefined when no toast has been shown, so comparing it with an expected toast fails
 * plainly instead of throwing.
 */
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0] as { title: string; icon?: string } | undefined
const signIn = () => saveSession(openSession(findUserByPhone(DEMO_PHONE)!))

/**
 * Resolves once the first answer is in, so callers can read the buttons at once.
 */
async function draw(props: Record<string, unknown>) {
  const wrapper = mount(comCoupon, { props })
  await flushPromises()
  return wrapper
}
const buttons = (w: Awaited<ReturnType<typeof draw>>) => w.findAll('button').map((b) => b.text())

/**
 * The id follows the state (90 to 93, or 99 without one). couponContent and reduceMoney differ on
 * purpose of telling which of them a layout prints. The period is long over, yet state 3 is still
 * expected to offer the claim: the label follows the state and not the dates.
 */
const coupon = (state: number | undefined, extra: Partial<CouponRecord> = {}): CouponRecord => ({
  couponId: 90 + (state ?? 9),
  couponType: 1,
  couponContent: '50',
  reduceMoney: 30,
  content: '满500元可用',
  activityStartTime: '2021-07-01 00:00:00',
  activityEndTime: '2021-07-31 23:59:59',
  state,
  ...extra,
})

describe('coupon widget: what each coupon shows', () => {
  // State 0 is the only one whose label differs between the layouts, and a missing state counts as
  // unclaimed, like 3.
  it.each([
    [0, '己领取', '立即使用'],
    [1, '已使用', '已使用'],
    [2, '已过期', '已过期'],
    [3, '立即领取', '立即领取'],
    [undefined, '立即领取', '立即领取'],
  ])('state %s: "%s" in the wide layout, "%s" in the phone layout', async (state, wide, phone) => {
    standIn.inject('getCoupons', { data: { list: [coupon(state)], total: 1 } })
    const w4 = await draw({ terminal: 4, componentContent: { selectedCoupon: [1] } })
    expect(buttons(w4)).toEqual([wide])
    expect(w4.find('.wide-item').classes('greyed')).toBe(state === 1 || state === 2)
    // The injected answer stays in force, so the second widget draws the same coupon.
    const w1 = await draw({ terminal: 1, componentContent: { selectedCoupon: [1] } })
    expect(buttons(w1)).toEqual([phone])
  })

  it('on the platform home page every coupon is labelled 满减卷 and shows its reduceMoney; the wide layout shows couponContent with its type', async () => {
    // Type 2 is a discount coupon, so the phone's "满减卷" and ￥30 show that type and couponContent
    // are ignored there, while the wide layout uses both.
    standIn.inject('getCoupons', { data: { list: [coupon(3, { couponType: 2, couponContent: '9.5折', reduceMoney: 30 })], total: 1 } })
    const phone = await draw({ terminal: 2, typeId: 1, componentContent: { selectedCoupon: '1' } })
    expect(phone.find('.phone-type').text()).toBe('满减卷')
    expect(phone.find('.phone-value').text()).toBe('￥30')
    expect(phone.find('.phone-validity').text()).toBe('2021-07-01 - 2021-07-31')
    // The indices count from 0 and the class names from 1: arrangeActiveIndex 2 gives arrange3,
    // colorActiveIndex 1 gives color2.
    const wide = await draw({ terminal: 4, typeId: 1, componentContent: { selectedCoupon: '1', arrangeActiveIndex: 2, colorActiveIndex: 1 } })
    expect(wide.find('.wide-value').text()).toBe('￥9.5折折扣券')
    expect(wide.find('.com-coupon').classes()).toEqual(expect.arrayContaining(['terminal4', 'arrange3', 'color2']))
  })

  it('on a shop home page it asks for the shop coupons and shows their type, couponContent and validity', async () => {
    // These coupons come from the mock data. With typeId 3 the phone layout does follow each
    // coupon's type, unlike on the platform home page.
    const wrapper = await draw({ terminal: 1, typeId: 3, shopId: 101, componentContent: { selectedCoupon: [11, 12] } })
    expect(calls('getShopCoupons').map((e) => new URL(e.url).search)).toEqual(['?page=1&pageSize=99&shopId=101&ids=11%2C12'])
    expect(wrapper.findAll('.phone-type').map((e) => e.text())).toEqual(['满减卷', '折扣券'])
    expect(wrapper.findAll('.phone-value').map((e) => e.text())).toEqual(['￥500', '￥9折'])
    // The logged request must name a tenant and carry no auth; this test never signs in.
    expect(calls('getShopCoupons')[0].tenant && !calls('getShopCoupons')[0].auth).toBe(true)
  })

  it.each([[4], [1]])('without selected coupons (terminal %i) nothing is asked and no overlay shows', async (terminal) => {
    // An empty string stands for no selection, just as other tests pass a list or a plain "1".
    const wrapper = await draw({ terminal, componentContent: { selectedCoupon: '' } })
    expect(calls('getCoupons')).toEqual([])
    expect(showLoading).not.toHaveBeenCalled()
    expect(wrapper.findAll('li')).toEqual([])
    // The wide layout leaves out its container altogether, while the phone layout keeps an empty
    // one.
    expect(wrapper.find('.com-coupon').exists()).toBe(terminal !== 4)
  })

  it('draws nothing for an unknown terminal', async () => {
    const wrapper = await draw({ terminal: 7, componentContent: { selectedCoupon: [1] } })
    expect(wrapper.find('.com-coupon').exists()).toBe(false)
  })

  it('keeps its coupons when a later fetch fails, with the overlay gone', async () => {
    const wrapper = await draw({ terminal: 1, componentContent: { selectedCoupon: [1, 5] } })
    expect(wrapper.findAll('li')).toHaveLength(2)
    standIn.inject('getCoupons', { network: true })
    await wrapper.setProps({ componentContent: { selectedCoupon: [1, 2] } })
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(2)
    // Counted over both fetches, the good one and the failed one, so the failure path has to hide
    // its overlay too.
    expect(vi.mocked(hideLoading).mock.calls.length).toBe(vi.mocked(showLoading).mock.calls.length)
  })
})

describe('coupon widget: claiming', () => {
  it('claims a platform coupon once for a double tap, fetches again and shows it claimed', async () => {
    signIn()
    const wrapper = await draw({ terminal: 1, typeId: 1, componentContent: { selectedCoupon: [1, 4] } })
    expect(buttons(wrapper)).toEqual(['立即领取', '已过期'])
    const claim = wrapper.findAll('button')[0]
    // Nothing is flushed between the two taps, so the second falls while the first claim is still
    // on its way.
    await claim.trigger('click')
    await claim.trigger('click')
    await flushPromises()
    expect(calls('takeCoupon')).toHaveLength(1)
    expect(couponClaims().filter((c) => c.buyerUserId === 10001 && c.kind === 'platform' && c.id === 1)).toHaveLength(1)
    // The read at mounting and the one after the claim; the button's new label comes from the
    // latter.
    expect(calls('getCoupons')).toHaveLength(2)
    expect(lastToast()).toEqual({ title: '领取成功', icon: 'success' })
    expect(buttons(wrapper)).toEqual(['立即使用', '已过期'])
  })

  it('claims a shop coupon with the shop', async () => {
    signIn()
    const wrapper = await draw({ terminal: 4, typeId: 3, shopId: 103, componentContent: { selectedCoupon: [21] } })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(couponClaims().some((c) => c.kind === 'shop' && c.id === 21)).toBe(true)
    // The wide layout's wording for state 0, now reported by the service for this buyer.
    expect(buttons(wrapper)).toEqual(['己领取'])
  })

  it('a refused claim shows the service message without icon and asks nothing again', async () => {
    signIn()
    const wrapper = await draw({ terminal: 1, componentContent: { selectedCoupon: [1] } })
    standIn.inject('takeCoupon', { code: '10002', message: '您已领取过该优惠券' })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: '您已领取过该优惠券', icon: 'none' })
    // Just the read at mounting: a refusal changes nothing in the list, so it is not fetched
    // again.
    expect(calls('getCoupons')).toHaveLength(1)
  })

  it('a lost connection during the claim shows nothing; the button works again once the burst is over', async () => {
    // Faking the timeouts puts the hold between taps under the test's control, so it does not have
    // to wait in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    const wrapper = await draw({ terminal: 1, componentContent: { selectedCoupon: [1] } })
    standIn.inject('takeCoupon', { network: true })
    await wrapper.find('button').trigger('click')
    await settle()
    expect(showToast).not.toHaveBeenCalled()
    standIn.clearFault('takeCoupon')
    // Without this step the second tap would still belong to the first one's burst and be
    // swallowed.
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS)
    await wrapper.find('button').trigger('click')
    await settle()
    // The lost claim and the repeated one.
    expect(calls('takeCoupon')).toHaveLength(2)
  })

  it('signed out: the sign-in prompt and no claim', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const wrapper = await draw({ terminal: 1, componentContent: { selectedCoupon: [1] } })
    await wrapper.find('button').trigger('click')
    expect(lastToast()).toEqual({ title: '请先登录', icon: 'none' })
    // Plays through the timeouts due within 800 ms, so a claim delayed behind the prompt would
    // show up in the log.
    vi.advanceTimersByTime(800)
    expect(calls('takeCoupon')).toEqual([])
  })
})

describe('coupon widget: a burst of taps claims once', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  // True once the success toast has been shown, that is after the claim has answered and whether
  // or not the list has been read again.
  const claimed = (): boolean => vi.mocked(showToast).mock.calls.some((c) => (c[0] as { title: string }).title === '领取成功')

  // a claimed coupon reads "立即领取" until the list is read again, then "立即使用" (which opens the category tab)
  it.each<BurstCase>([
    ['the claim and the re-read arriving at once', null, () => calls('getCoupons').length === 2, 0],
    ['the re-read arriving late', 'getCoupons', claimed, 300],
    ['the claim arriving late', 'takeCoupon', () => true, 300],
  ])('%s', async (_name, late, after, ms) => {
    signIn()
    stack.reLaunch(HOME)
    const wrapper = await draw({ terminal: 1, typeId: 1, componentContent: { selectedCoupon: [1] } })
    // Injected after drawing, so the first read of the list is not delayed, only the one that
    // follows the claim.
    if (late) standIn.inject(late, { delay: ms })
    await burst(() => wrapper.find('button').trigger('click'), after, ms)
    await until(() => buttons(wrapper)[0] === '立即使用')
    expect(calls('takeCoupon')).toHaveLength(1)
    expect(couponClaims().filter((c) => c.buyerUserId === 10001 && c.id === 1)).toHaveLength(1)
    // The button changes its meaning under the user's finger: a late tap of the same burst on
    // "立即使用" would have left the home page.
    expect(stack.top?.route).toBe(HOME)
    // once the taps have stopped, the claimed coupon's button takes a tap again
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS)
    await wrapper.find('button').trigger('click')
    // Opening the tab may take a few more steps after the tap, so the route is waited for and not
    // read at once.
    await until(() => stack.top?.route === CATEGORY)
  })
})
