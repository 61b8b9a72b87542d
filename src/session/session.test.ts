import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { checkLogin, clearSession, expireSession, hasToken, isSignedIn, pendingBinding, readSession, readUserInfo, saveSession, sessionToken, updateSessionPhone } from '@/session'
import { getUser } from '@/api/user'
import { standIn } from '@/mocks/node'

const ui = vi.hoisted(() => ({ toast: vi.fn(), navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: ui.toast,
  navigateTo: ui.navigateTo,
}))

describe('sign-in record', () => {
  it.each([
    [{ token: 'T1', phone: '138' }, true],
    [{ token: '' }, false],
    [{ token: 12 }, false],
    [{ phone: '138' }, false],
    [null, false],
    ['T1', false],
    // a token that cannot travel in a header is no token
    [{ token: '令牌-1' }, false],
    [{ token: 'ab\ncd' }, false],
  ])('%j carries a token: %s', (data, yes) => {
    expect(hasToken(data)).toBe(yes)
    expect(saveSession(data)).toBe(yes)
    expect(getStorageSync('storage_key') !== '').toBe(yes)
    expect(getStorageSync('userInfo') !== '').toBe(yes)
  })

  it('drops a stored token that cannot be sent, so later calls go out signed out', () => {
    setStorageSync('storage_key', { token: '令牌-1' })
    expect(sessionToken()).toBe('')
    expect(isSignedIn()).toBe(false)
    expect(getStorageSync('storage_key')).toBe('')
  })

  // a binding left waiting would tie the next account on the device to a promoter it never chose
  const expired = async () => {
    standIn.inject('GetUser', { code: '20004' })
    await getUser().catch(() => undefined)
  }
  it.each([
    ['sign-out and cancellation', clearSession, []],
    ['an expired token', expireSession, ['userInfo']],
    ['a reply "20004"', expired, ['userInfo']],
  ])('%s: no record, no promoter id and no waiting binding are left (kept: %j)', async (_n, end, left) => {
    saveSession({ token: 'T1' })
    setStorageSync('distributorId', 7)
    pendingBinding.write(5201, 104)
    await end()
    const kept = ['storage_key', 'userInfo', 'distributorId', 'salesId', 'shopId'].filter((k) => getStorageSync(k) !== '')
    expect(kept).toEqual(left)
    expect(pendingBinding.read()).toBeNull()
  })

  it('a changed phone is carried by the record and its copy, the rest as it was', () => {
    saveSession({ token: 'T1', phone: '13800138000', buyerUserId: 9 })
    updateSessionPhone('13912345678')
    expect(readSession()).toEqual({ token: 'T1', phone: '13912345678', buyerUserId: 9 })
    expect(readUserInfo()).toEqual({ token: 'T1', phone: '13912345678', buyerUserId: 9 })
    // signed out, nothing is written
    localStorage.clear()
    updateSessionPhone('13912345678')
    expect([getStorageSync('storage_key'), getStorageSync('userInfo')]).toEqual(['', ''])
  })
})

describe('checkLogin', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    ui.toast.mockClear()
    ui.navigateTo.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('signed in: true, silently', () => {
    setStorageSync('storage_key', { token: 'abc' })
    expect(checkLogin()).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['no record', undefined],
    ['an empty token', { token: '' }],
    ['a record without token', { phone: '1' }],
  ])('%s: false at once, the hint, and the sign-in page 800 ms later', (_l, record) => {
    if (record) setStorageSync('storage_key', record)
    expect(checkLogin()).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' })
    vi.advanceTimersByTime(799)
    expect(ui.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ui.navigateTo).toHaveBeenCalledExactlyOnceWith('/pages_category_page2/userModule/login')
  })

  it('a double tap opens one sign-in page', () => {
    expect(checkLogin()).toBe(false)
    vi.advanceTimersByTime(300)
    expect(checkLogin()).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(ui.navigateTo).toHaveBeenCalledTimes(1)
    // and a later call prompts anew
    expect(checkLogin()).toBe(false)
    vi.advanceTimersByTime(800)
    expect(ui.navigateTo).toHaveBeenCalledTimes(2)
  })
})
