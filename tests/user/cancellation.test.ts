/*
 * Drives the account cancellation page through its rendered DOM, from the consent tick through the
 * confirm button and one delete request to the resulting toasts, storage and page stack. Tests
 * start from open(), which signs in and stacks the page above two others. The recorded platform UI
 * functions are shared between tests, so their calls are reset first. Faults must be set before
 * the confirm click that is meant to meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import cancellation from '@/pages_category_page2/userModule/cancellation.vue'
import { getStorageSync, hideLoading, setStorageSync, showLoading, showToast } from '@/platform'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { findUserById } from '@/mocks/users'
import { openPage, routes, flushPromises } from '../support/harness'
import { calls, DETAILS, LOGIN, showAgain, signInDemo, top, until, USER_TAB } from './support'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a static one.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockReset()))
// Restoring here rather than inside the test means a failed assertion cannot leave fake timers on
// for the next test.
afterEach(() => vi.useRealTimers())

const PAGE = '/pages_category_page2/userModule/cancellation'
/**
 * Keeps the whole options object of each call, so toEqual also catches an unexpected icon or
 * duration.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const consent = (w: VueWrapper) => w.find('[data-testid=cancel-consent]')
const confirm = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '确认注销')!

/**
 * The three binding ids are stored up front so that the success test can show them being cleared.
 * The two pages beneath give it a stack to collapse.
 */
async function open() {
  signInDemo()
  setStorageSync('distributorId', 5101)
  setStorageSync('salesId', 5201)
  setStorageSync('shopId', 104)
  return openPage(cancellation, PAGE, [USER_TAB, DETAILS])
}

describe('account cancellation', () => {
  it('shows the heading, the introduction naming the mall, and the six numbered conditions', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.heading').text()).toBe('注销账号')
    expect(wrapper.find('.intro').text()).toContain('Tovami家装商城')
    const items = wrapper.findAll('.conditions li').map((li) => li.text())
    expect(items.map((t) => t.slice(0, 3))).toEqual(['（1）', '（2）', '（3）', '（4）', '（5）', '（6）'])
  })

  it('without the box ticked: the consent hint and nothing sent; ticking twice leaves it unticked', async () => {
    const { wrapper } = await open()
    await consent(wrapper).trigger('click')
    await consent(wrapper).trigger('click')
    expect(consent(wrapper).attributes('aria-checked')).toBe('false')
    await confirm(wrapper).trigger('click')
    expect(toasts()).toEqual([{ title: '请先勾选已阅读并同意《账号注销协议》', icon: 'none' }])
    expect(calls('deleteBuyerUser')).toHaveLength(0)
  })

  it('the agreement opens on top and the tick survives the way back', async () => {
    const { wrapper } = await open()
    await consent(wrapper).trigger('click')
    await wrapper.find('.link').trigger('click')
    expect(top().fullPath).toBe('/pages_category_page2/userModule/protocol?type=cancellation')
    await showAgain()
    expect(consent(wrapper).attributes('aria-checked')).toBe('true')
  })

  it('cancelled: "正在注销...", "注销成功"; 1000 ms later signed out, no binding waiting, on the sign-in hub alone', async () => {
    const { wrapper } = await open()
    await consent(wrapper).trigger('click')
    // Faked before the click so that the page's delay is registered on the fake clock. Only the
    // two timeout functions are replaced; promises keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await confirm(wrapper).trigger('click')
    // The second tap lands while the first cancellation is still in progress; the single loading
    // call and single request below show that it is ignored.
    await confirm(wrapper).trigger('click')
    await until(() => toasts().length === 1)
    expect(vi.mocked(showLoading).mock.calls).toEqual([[{ title: '正在注销...' }]])
    expect(toasts()[0]).toEqual({ title: '注销成功' })
    expect(calls('deleteBuyerUser')).toHaveLength(1)
    expect(findUserById(10001)).toBeUndefined()
    // Checks both sides of the delay: at 999 ms the session still exists, and one more millisecond
    // reaches 1000 and signs out.
    await vi.advanceTimersByTimeAsync(999)
    expect(getStorageSync('storage_key')).not.toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(['storage_key', 'userInfo', 'distributorId', 'salesId', 'shopId'].map((k) => getStorageSync(k))).toEqual(['', '', '', '', ''])
    expect(routes()).toEqual([LOGIN])
  })

  // The message is appended with no separator, and a missing one must add nothing, not the text
  // "undefined".
  it.each([
    ['a reply without success code: "注销失败" and its message, no icon', { code: '', message: '存在未完成的订单' }, { title: '注销失败存在未完成的订单', icon: 'none' }],
    ['… with no message: "注销失败" alone', { code: '' }, { title: '注销失败', icon: 'none' }],
  ])('%s; still signed in', async (_n, body, toast) => {
    server.use(http.post(api.deleteBuyerUser, () => HttpResponse.json({ data: null, ...body })))
    const { wrapper } = await open()
    await consent(wrapper).trigger('click')
    await confirm(wrapper).trigger('click')
    await until(() => toasts().length === 1)
    expect(toasts()[0]).toEqual(toast)
    expect(hideLoading).toHaveBeenCalled()
    expect(getStorageSync('storage_key')).not.toBe('')
  })

  // Unlike the unsuccessful replies above, these failures put a full-width colon after the text
  // and set a duration of 10000 ms, even when no message follows.
  it.each([
    ['a refusal: "注销失败：" and its message for ten seconds', { code: '10020', message: '存在进行中的售后' }, '注销失败：存在进行中的售后'],
    ['a lost connection: "注销失败：" alone', { network: true }, '注销失败：'],
  ])('%s; the page and the account stay, and it may be tried again', async (_n, fault, title) => {
    standIn.inject('deleteBuyerUser', fault)
    const { wrapper } = await open()
    await consent(wrapper).trigger('click')
    await confirm(wrapper).trigger('click')
    await until(() => toasts().length === 1)
    expect(toasts()[0]).toEqual({ title, icon: 'none', duration: 10000 })
    expect(getStorageSync('storage_key')).not.toBe('')
    expect(routes()).toEqual([USER_TAB, DETAILS, PAGE])
    // A second request shows that the guard against double taps is released after a failure. Its
    // outcome is not checked.
    await confirm(wrapper).trigger('click')
    await until(() => calls('deleteBuyerUser').length === 2)
  })
})
