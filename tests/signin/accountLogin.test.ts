import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import accountLogin from '@/pages_category_page2/userModule/accountLogin.vue'
import { getStorageSync, setStorageSync, showToast, showLoading, hideLoading } from '@/platform'
import { standIn } from '@/mocks/control'
import { salesBindings } from '@/mocks/handlers/account'
import { DEMO_PASSWORD, DEMO_PHONE } from '@/mocks/users'
import { stack } from '@/platform/router'
import { openPage, routes, toastTitles, flushPromises } from '../support/harness'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a static one. The page and this test then share the same recorded functions,
// which is what lets vi.mocked read the page's toasts.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// mockClear forgets the recorded calls and keeps the implementation. Several tests compare the
// whole list of toasts, so one left over from an earlier test would fail them.
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))

const PAGE = '/pages_category_page2/userModule/accountLogin'
const USER_TAB = '/pages/tabbar/user/index'
const toasts = () => toastTitles(vi.mocked(showToast))
const logins = () => standIn.log().filter((e) => e.name === 'Login')

/**
 * Two pages lie below the form, so a later stack of just the user tab proves that the whole stack
 * was replaced and not merely the top page. The url parameter is there for tests that need a query
 * on the address.
 */
async function signIn(phone: string, password: string, url = PAGE) {
  const page = await openPage(accountLogin, url, ['/pages/tabbar/index/index', '/pages_category_page2/userModule/login'])
  await page.wrapper.find('input[type=tel]').setValue(phone)
  await page.wrapper.find('input[type=password]').setValue(password)
  await page.wrapper.find('form').trigger('submit')
  await flushPromises()
  return page
}

describe('password sign-in: checks', () => {
  // The three numbers are an empty one, one of 11 digits with the unaccepted start 128, and one
  // with a good start but only 10 digits. The password is valid in each case, so the phone check
  // alone can stop the form.
  it.each([
    ['', '请输入手机号！'],
    ['12812345678', '请输入正确的手机号！'],
    ['1380013800', '请输入正确的手机号！'],
  ])('phone %j: %s for 2000 ms, nothing sent', async (phone, text) => {
    await signIn(phone, DEMO_PASSWORD)
    // Comparing the whole call list also proves that there was a single toast.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: text, icon: 'none', duration: 2000 }]])
    expect(logins()).toHaveLength(0)
  })

  it('a number starting with 19 passes and an empty password is sent as it is', async () => {
    await signIn('19912345678', '')
    await vi.waitFor(() => expect(logins()).toHaveLength(1))
    expect(showLoading).toHaveBeenCalledWith({ title: '正在登录...' })
    await vi.waitFor(() => expect(toasts()).toEqual(['账号或密码错误']))
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('password sign-in: outcomes', () => {
  it('success stores the record under both keys and switches to the user tab 300 ms later', async () => {
    await signIn(DEMO_PHONE, DEMO_PASSWORD)
    await vi.waitFor(() => expect(getStorageSync('storage_key')).not.toBe(''))
    expect(getStorageSync('userInfo')).toEqual(getStorageSync('storage_key'))
    expect(getStorageSync('storage_key')).toMatchObject({ phone: DEMO_PHONE })
    // The record is stored before the page switches, so at this moment the form must still be on
    // top; the wait below then covers the pause.
    expect(routes().at(-1)).toBe(PAGE)
    await vi.waitFor(() => expect(routes()).toEqual([USER_TAB]))
  })

  // Only the first case relies on a wrong password. The other three send the right one, so the
  // injected fault is the sole cause of the failure. The last fault is a reply that carries data
  // but no token, which must not be stored as a session.
  it.each([
    ['a refusal shows the server message', {}, '账号或密码错误', 'wrong'],
    ['a lost connection shows a fixed text', { network: true }, '登录失败', DEMO_PASSWORD],
    ['a refusal without message shows a fixed text', { code: '500', message: '' }, '登录失败', DEMO_PASSWORD],
    ['a reply without a token is a failure', { data: { phone: DEMO_PHONE } }, '登录失败', DEMO_PASSWORD],
  ])('%s; storage untouched, the page stays', async (_name, fault, text, password) => {
    if (Object.keys(fault).length) standIn.inject('Login', fault)
    await signIn(DEMO_PHONE, password)
    await vi.waitFor(() => expect(toasts()).toEqual([text]))
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ icon: 'none', duration: 1000 })
    expect(hideLoading).toHaveBeenCalled()
    // A key that was never written reads as an empty string, not as null or undefined.
    expect(getStorageSync('storage_key')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(routes().at(-1)).toBe(PAGE)
  })

  // signIn has submitted once already, so the two triggers here make three submits in all, and the
  // log may still hold only one Login.
  it('a double tap sends one sign-in', async () => {
    const { wrapper } = await signIn(DEMO_PHONE, DEMO_PASSWORD)
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(routes()).toEqual([USER_TAB]))
    expect(logins()).toHaveLength(1)
  })

  // Whatever holds back a second tap has to be released after a failure, or this second submit on
  // the same page would do nothing.
  it('after a failure the user can correct the password and sign in', async () => {
    const { wrapper } = await signIn(DEMO_PHONE, 'wrong')
    await vi.waitFor(() => expect(toasts()).toEqual(['账号或密码错误']))
    await wrapper.find('input[type=password]').setValue(DEMO_PASSWORD)
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(routes()).toEqual([USER_TAB]))
  })
})

describe('password sign-in: waiting binding and invitation', () => {
  // The order id holds a space and an ampersand on purpose: it comes through the page address
  // whole only if it is encoded.
  const invitation = { collageId: 31, orderId: 'O 8&1', productId: 5, skuId: 9, type: 2 }

  it('a waiting promoter binding is sent once with its shop, then both keys go and the user tab opens', async () => {
    setStorageSync('salesId', 'D-77')
    setStorageSync('shopId', 12)
    await signIn(DEMO_PHONE, DEMO_PASSWORD)
    await vi.waitFor(() => expect(toasts()).toEqual(['绑定成功']))
    // One entry exactly: the waiting binding must not be sent again on the way to the user tab.
    expect(standIn.log().filter((e) => e.name === 'BindSalesCustomer')).toHaveLength(1)
    // The shop was stored as the number 12 and is recorded as the string '12'.
    expect(salesBindings()).toMatchObject([{ shopId: '12', distributorId: 'D-77' }])
    expect(getStorageSync('salesId')).toBe('')
    expect(getStorageSync('shopId')).toBe('')
    await vi.waitFor(() => expect(routes()).toEqual([USER_TAB]))
  })

  it('a failed binding shows its message and the sign-in still goes on', async () => {
    setStorageSync('salesId', 'D-77')
    standIn.inject('BindSalesCustomer', { code: '10006', message: '分销员不存在' })
    await signIn(DEMO_PHONE, DEMO_PASSWORD)
    await vi.waitFor(() => expect(routes()).toEqual([USER_TAB]))
    expect(toasts()).toEqual(['分销员不存在'])
    // The promoter id goes even though the binding was refused, so the next sign-in does not try
    // the same one again.
    expect(getStorageSync('salesId')).toBe('')
  })

  it('inviteSpell=1: binding first, then the invitation as the only page, its record removed', async () => {
    setStorageSync('inviteSpell', invitation)
    setStorageSync('salesId', 'D-77')
    await signIn(DEMO_PHONE, DEMO_PASSWORD, PAGE + '?inviteSpell=1')
    await vi.waitFor(() => expect(routes()).toEqual(['/pages_category_page1/goodsModule/inviteSpell']))
    // Query values are strings, so 31 arrives as '31'. The stored type 2 is not carried over: the
    // invitation opens with type '0'.
    expect(stack.top!.query).toEqual({ collageId: '31', orderId: 'O 8&1', type: '0', productId: '5', skuId: '9' })
    expect(getStorageSync('inviteSpell')).toBe('')
    const names = standIn.log().map((e) => e.name)
    // The full list fixes the order: sign in, read the user's own promoter ids, then bind. The
    // middle call is what allows a binding to oneself to be recognised before anything is sent.
    expect(names).toEqual(['Login', 'getDistributorStores', 'BindSalesCustomer'])
  })

  it('a waiting binding to the user’s own promoter id is dropped: nothing bound, both keys gone, the user tab', async () => {
    // as a promoter leaves it by opening their own link signed out
    setStorageSync('salesId', 5101)
    setStorageSync('shopId', 101)
    await signIn(DEMO_PHONE, DEMO_PASSWORD)
    await vi.waitFor(() => expect(routes()).toEqual([USER_TAB]))
    expect(standIn.log().filter((e) => e.name === 'BindSalesCustomer')).toHaveLength(0)
    expect(salesBindings()).toEqual([])
    // Both keys must go although nothing was bound; left behind, they would be found again at the
    // next sign-in.
    expect([getStorageSync('salesId'), getStorageSync('shopId')]).toEqual(['', ''])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['no record', undefined],
    ['a record that is not JSON', 'broken{'],
    ['a record without its ids', { type: 2 }],
  ])('inviteSpell=1 with %s goes to the user tab', async (_name, rec) => {
    // The broken text is written straight to localStorage so that it lies there exactly as given,
    // without passing through setStorageSync. With no record at all, neither branch writes
    // anything.
    if (typeof rec === 'string') localStorage.setItem('inviteSpell', rec)
    else if (rec) setStorageSync('inviteSpell', rec)
    await signIn(DEMO_PHONE, DEMO_PASSWORD, PAGE + '?inviteSpell=1')
    await vi.waitFor(() => expect(routes()).toEqual([USER_TAB]))
  })

  it('without inviteSpell=1 a stored invitation is left alone', async () => {
    setStorageSync('inviteSpell', invitation)
    // The address decides, not the stored record: with 0 the invitation is neither opened nor
    // removed.
    await signIn(DEMO_PHONE, DEMO_PASSWORD, PAGE + '?inviteSpell=0')
    await vi.waitFor(() => expect(routes()).toEqual([USER_TAB]))
    expect(getStorageSync('inviteSpell')).toEqual(invitation)
  })
})
