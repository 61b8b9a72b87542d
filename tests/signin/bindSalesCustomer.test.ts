import { describe, it, expect, vi, beforeEach } from 'vitest'
import { bindSalesCustomer } from '@/session'
import { getStorageSync, setStorageSync, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { salesBindings } from '@/mocks/handlers/account'
import { routes, toastTitles } from '../support/harness'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

const STORE = '/pages_category_page1/store/index'
const HUB = '/pages_category_page2/userModule/login'
const toasts = () => toastTitles(vi.mocked(showToast))
const binds = () => standIn.log().filter((e) => e.name === 'BindSalesCustomer')

/**
 * The reply is stored under the key where the sign-in page keeps its record. The log is then cut
 * to nothing in place, which relies on log() handing out its own array and not a copy.
 */
async function signedIn() {
  // a real session of the stand-in, so the binding passes its token check
  const { login } = await import('@/api/account')
  const reply = await login({ type: 2, userName: '13800138000', password: 'abc12345' })
  setStorageSync('storage_key', reply.data)
  standIn.log().length = 0
}

// Each test starts with the store as the only page, so a page opened by the helper stands out in
// routes().
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  stack.reLaunch(STORE)
})

describe('bindSalesCustomer', () => {
  // An empty string counts as no id, just like undefined and null. Nothing is stored for later
  // either.
  it.each([undefined, null, ''])('does nothing without a promoter id (%j)', async (id) => {
    await signedIn()
    expect(await bindSalesCustomer(id, 12)).toBe(false)
    expect(binds()).toHaveLength(0)
    expect(toasts()).toEqual([])
    expect(getStorageSync('salesId')).toBe('')
  })

  it('signed in: binds the customer to the promoter for the shop', async () => {
    await signedIn()
    expect(await bindSalesCustomer('D-77', 12)).toBe(true)
    expect(salesBindings()).toMatchObject([{ shopId: '12', distributorId: 'D-77' }])
    expect(toasts()).toEqual(['绑定成功'])
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ icon: 'none' })
  })

  it.each([
    ['password sign-in reads message', {}, '分销员不存在（message）'],
    ['the store page reads msg', { messageField: 'msg' as const }, '分销员不存在（msg）'],
  ])('a refusal: %s', async (_name, options, text) => {
    await signedIn()
    // a refusal that fills both fields shows which one each caller reads
    const { server } = await import('@/mocks/node')
    const { http, HttpResponse } = await import('msw')
    const { api } = await import('@/config/endpoints')
    server.use(
      http.post(api.BindSalesCustomer, () =>
        HttpResponse.json({ code: '10006', data: null, message: '分销员不存在（message）', msg: '分销员不存在（msg）' }),
      ),
    )
    expect(await bindSalesCustomer('D-77', 12, options)).toBe(false)
    expect(toasts()).toEqual([text])
  })

  it.each([
    ['the store page', { messageField: 'msg' as const, keepShop: true }],
    ['password sign-in', {}],
  ])('%s never binds the user to a promoter id of their own', async (_n, options) => {
    // the demo user promotes shop 101 as 5101
    await signedIn()
    // The demo user's id is refused as a number and as a string, and also with shop 104, where it
    // does not belong: the id alone decides, not the pair of id and shop.
    expect(await bindSalesCustomer(5101, 101, options)).toBe(false)
    expect(await bindSalesCustomer('5101', 104, options)).toBe(false)
    expect(binds()).toHaveLength(0)
    expect(salesBindings()).toEqual([])
    expect(toasts()).toEqual([])
  })

  // Without the list of the user's own ids the helper cannot rule out a binding to oneself, so it
  // sends nothing, even though 'D-77' would have been fine.
  it('when the user’s own promoter ids cannot be had, nobody is bound and it says so', async () => {
    await signedIn()
    standIn.inject('getDistributorStores', { network: true })
    expect(await bindSalesCustomer('D-77', 12)).toBe(false)
    expect(binds()).toHaveLength(0)
    expect(toasts()).toEqual(['绑定失败'])
  })

  it('the stand-in, as a real mall, refuses a promoter’s own link', async () => {
    await signedIn()
    const { bindSalesCustomer: bindCall } = await import('@/api/account')
    await expect(bindCall({ shopId: 101, distributorId: 5101 })).rejects.toMatchObject({ code: '10014' })
    expect(salesBindings()).toEqual([])
  })

  it('a lost connection shows a fixed text', async () => {
    await signedIn()
    standIn.inject('BindSalesCustomer', { network: true })
    // No reply means no msg field to read, so messageField makes no difference here.
    await bindSalesCustomer('D-77', 12, { messageField: 'msg' })
    expect(toasts()).toEqual(['绑定失败'])
  })

  // No session is opened here. The promoter id is kept for after the sign-in in both cases, the
  // shop only with keepShop; without it the key reads as an empty string.
  it.each([
    ['password sign-in keeps the promoter only', {}, ''],
    ['the store page keeps the shop too', { keepShop: true }, 12],
  ])('signed out, %s and opens the sign-in hub', async (_name, options, shop) => {
    expect(await bindSalesCustomer('D-77', 12, options)).toBe(false)
    expect(getStorageSync('salesId')).toBe('D-77')
    expect(getStorageSync('shopId')).toBe(shop)
    // The hub is opened on top of the store, which stays below it to come back to.
    expect(routes()).toEqual([STORE, HUB])
    expect(binds()).toHaveLength(0)
  })
})
