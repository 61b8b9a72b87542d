import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, requestPayment, setStorageSync, showLoading, showToast } from '@/platform'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { createOrder, findOrder } from '@/mocks/handlers/orders'
import { orderInfoOf, payOrder, usePayOrder } from '@/composables/payOrder'
import { toastTitles, until } from '../support/harness'

// The helper is imported inside the factory because vi.mock is hoisted above the static imports.
// requestPayment comes after the spread so that this bare mock wins over whatever ui holds.
vi.mock('@/platform', async (orig) => {
  const ui = await import('../support/mockUi').then((m) => m.withRecordedUi(orig))
  return { ...ui, requestPayment: vi.fn() }
})

// mockReset drops the implementations as well as the recorded calls; otherwise the payment answer
// of one test would leak into the next.
beforeEach(() => {
  ;[showToast, showLoading, hideLoading, requestPayment].forEach((f) => vi.mocked(f).mockReset())
  setStorageSync('storage_key', openSession(findUserById(10001)!))
})

const toasts = () => toastTitles(vi.mocked(showToast))
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
/**
 * The single line costs 368 while the payments below send money 1 or 0.01, so a paySum of 368 can
 * come from the order alone.
 */
const unpaid = (collageId = 0) =>
  createOrder({ buyerUserId: 10001, shopId: 104, shopName: '简屋软装工作室', shopLogo: '', collageId, skus: [{ skuId: 2011, productId: 1011, image: '', productName: '装饰画', price: 368, number: 1, values: [], commentId: 0, additionalComment: null }] })


describe('the payment road', () => {
  it('maps every field of the pay reply onto the WeChat Pay order info', () => {
    expect(orderInfoOf({ appId: 'a', nonceStr: 'n', package: 'Sign=WXPay', partnerId: 'p', prepayId: 'wx1', timeStamp: '17', sign: 's' })).toEqual({
      appid: 'a',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'wx1',
      timestamp: '17',
      sign: 's',
    })
  })

  it('paid: provider "wxpay", the overlay off before WeChat Pay, "支付成功", and the mall marks the order paid', async () => {
    const o = unpaid()
    // These expectations run at the moment WeChat Pay would open, which is how "overlay off first"
    // gets checked. One that fails rejects the payment, so payOrder would not resolve true below.
    vi.mocked(requestPayment).mockImplementation(async (options) => {
      expect(hideLoading).toHaveBeenCalled()
      expect(options.provider).toBe('wxpay')
      expect(options.orderInfo).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx/) })
      return { errMsg: 'requestPayment:ok' }
    })
    expect(await payOrder({ collageId: 0, money: 1, orderId: o.orderId, type: 2 }, { loading: '加载中...' })).toBe(true)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '支付成功', icon: 'success' }]])
    expect(findOrder(o.orderId)!.paySum).toBe(368)
  })

  // the caller reloads or moves on as soon as the road resolves: by then the
  // mall must already count the order paid, however slowly it answers
  it.each([
    ['answers at once', {}, 2],
    ['answers slowly', { delay: 300 }, 2],
    ['refuses the report', { code: '500', message: '支付结果查询失败' }, 1],
    ['cannot be reached', { network: true }, 1],
  ])('paid while the payment report %s: resolves true with "支付成功" only after the report', async (_n, fault, state) => {
    const o = unpaid()
    // The first row has an empty fault, which is not injected, so it runs against the normal
    // reply.
    if (Object.keys(fault).length) standIn.inject('AppPayResult', fault)
    vi.mocked(requestPayment).mockResolvedValue({ errMsg: 'requestPayment:ok' })
    expect(await payOrder({ collageId: 0, money: 1, orderId: o.orderId, type: 2 })).toBe(true)
    expect(calls('AppPayResult')).toHaveLength(1)
    // Read without polling: with the 300 ms delay, state 2 is there in time because payOrder
    // waited for the report. A refused or lost report leaves state 1, yet the result stays true,
    // since WeChat Pay itself succeeded.
    expect(findOrder(o.orderId)!.state).toBe(state)
    expect(toasts()).toEqual(['支付成功'])
  })

  it('a paid group order waits for its group (state 6)', async () => {
    const o = unpaid(9001)
    vi.mocked(requestPayment).mockResolvedValue({ errMsg: 'requestPayment:ok' })
    await payOrder({ collageId: 9001, money: 1, orderId: o.orderId, type: 2 })
    await until(() => findOrder(o.orderId)!.state === 6)
  })

  it.each([
    ['cancelled by the buyer', { errMsg: 'requestPayment:fail cancel' }, '支付失败'],
    ['failed without a text', { errMsg: 'requestPayment:fail' }, '支付失败'],
    ['failed with a text of its own', { errMsg: 'requestPayment:fail', message: '余额不足' }, '余额不足'],
  ])('%s: "%s", the order stays unpaid and the mall is not asked', async (_n, failure, text) => {
    const o = unpaid()
    // A message in the rejection is shown as it is; without one the text is 支付失败, for a cancel as
    // well as for a failure.
    vi.mocked(requestPayment).mockRejectedValue(failure)
    expect(await payOrder({ collageId: 0, money: 1, orderId: o.orderId, type: 2 })).toBe(false)
    expect(toasts()).toEqual([text])
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ icon: 'none' })
    expect(calls('AppPayResult')).toHaveLength(0)
    expect(findOrder(o.orderId)!.state).toBe(1)
  })

  it('a refused pay request: overlay off, then the reply message; WeChat Pay never opens', async () => {
    const o = unpaid()
    // createOrder hands back the stored record itself, so changing the state here is enough to
    // make the mall refuse the pay request.
    o.state = 2
    expect(await payOrder({ collageId: 0, money: 1, orderId: o.orderId, type: 2 }, { loading: '加载中...' })).toBe(false)
    expect(toasts()).toEqual(['订单已支付或已关闭'])
    // invocationCallOrder is one counter shared by all mocks, so numbers of two different mocks
    // can be compared.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(showToast).mock.invocationCallOrder[0])
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it('the money sent is not what the mall charges: it prices by the order', async () => {
    const o = unpaid()
    vi.mocked(requestPayment).mockResolvedValue({ errMsg: 'requestPayment:ok' })
    await payOrder({ collageId: 0, money: 0.01, orderId: o.orderId, type: 2 })
    await until(() => findOrder(o.orderId)!.state === 2)
    expect(findOrder(o.orderId)!.paySum).toBe(368)
  })

  it('usePayOrder drops a second tap while a payment runs', async () => {
    const o = unpaid()
    // Holds the resolver of the pending payment. It does nothing until requestPayment has run,
    // hence the wait for that call before finish is used; resolving earlier would leave the first
    // payment hanging.
    let finish: (v: { errMsg: string }) => void = () => {}
    vi.mocked(requestPayment).mockImplementation(() => new Promise((r) => (finish = r)))
    const { pay, busy } = usePayOrder()
    const first = pay({ collageId: 0, money: 1, orderId: o.orderId, type: 2 })
    // A dropped tap gives null, which callers can tell from false, the result of a payment that
    // failed.
    expect(await pay({ collageId: 0, money: 1, orderId: o.orderId, type: 2 })).toBeNull()
    expect(busy.value).toBe(true)
    await until(() => vi.mocked(requestPayment).mock.calls.length === 1)
    finish({ errMsg: 'requestPayment:ok' })
    expect(await first).toBe(true)
    expect(calls('gotoAppPay')).toHaveLength(1)
    expect(busy.value).toBe(false)
  })
})
