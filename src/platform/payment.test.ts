/*
 * Drives requestPayment through the demo sheet as a user would, by clicking elements in the
 * document, and checks the settled promise alongside what is on screen. A fake clock controls the
 * leave animation. The last group sets an outcome in localStorage or on the global hook, which
 * answers the call with no sheet at all.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { requestPayment, type WxPayOrderInfo } from './payment'
import { isDemoSheetOpen, SHEET_LEAVE_MS } from './demoSheet'
import { pressBack } from './router'
import { PLATFORM_PREFIX } from './storage'

const order: WxPayOrderInfo = {
  appid: 'wx0123456789abcdef',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1600000001',
  prepayid: 'wx2024061512000011112222333344445555',
  timestamp: 1718424000,
  sign: 'SECRET-SIGN-0001',
}
/**
 * Takes unknown so that malformed order infos get past the type check and reach the runtime
 * validation.
 */
const pay = (orderInfo: unknown = order) => requestPayment({ provider: 'wxpay', orderInfo: orderInfo as WxPayOrderInfo })
const sheet = () => document.querySelector('[data-testid="payment-demo"]')
// the sheet's code is fetched on first use: it shows a moment after the call
const shown = () => vi.waitFor(() => expect(sheet()).not.toBeNull())
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click()
/**
 * Turns either outcome into a comparable pair. It also handles a rejection from the start, so a
 * call can be left pending while the test does other things.
 */
const settle = (p: Promise<unknown>) => p.then((v) => ['resolved', v], (e) => ['rejected', e])

beforeEach(() => {
  vi.useFakeTimers()
})
// The leave time must pass before real timers return, because the sheet's removal is scheduled on
// the fake clock and would otherwise never run, leaving the sheet for the next test.
afterEach(async () => {
  // let a closing sheet finish sliding away
  if (isDemoSheetOpen()) pressBack()
  await vi.advanceTimersByTimeAsync(SHEET_LEAVE_MS)
  vi.useRealTimers()
  delete (globalThis as { __paymentDemo?: unknown }).__paymentDemo
})

describe('the demo payment sheet', () => {
  it('shows the merchant and prepay id, never the sign, and pays on confirm', async () => {
    // The order goes in as JSON text here; the cases using the default pass the record itself.
    const paid = pay(JSON.stringify(order))
    await shown()
    const text = sheet()!.textContent!
    expect(text).toContain('微信支付 · 演示')
    expect(text).toContain('演示')
    expect(text).toContain('1600000001')
    // The id has 36 characters, above the limit of 22, so it is shown as its first 10 and last 8:
    // wx20240615…44445555.
    expect(text).toContain('wx20240615')
    expect(text).not.toContain(order.sign)
    tap('[data-testid="payment-demo-confirm"]')
    tap('[data-testid="payment-demo-confirm"]') // a second tap changes nothing
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // it slides away, then leaves the document
    await vi.advanceTimersByTimeAsync(SHEET_LEAVE_MS - 1)
    expect(sheet()!.classList).toContain('dm-leaving')
    expect(sheet()!.querySelector<HTMLButtonElement>('[data-testid="payment-demo-confirm"]')!.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(sheet()).toBeNull()
  })

  it.each([
    ['the cancel button', () => tap('[data-testid="payment-demo-cancel"]')],
    ['the close button', () => tap('.dm-close')],
    ['the mask', () => tap('.dm-mask')],
    ['the back key', () => pressBack()],
  ])('%s cancels', async (_, close) => {
    const paid = pay()
    await shown()
    close()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The clock is not advanced after closing: the sheet counts as closed once the call is
    // rejected, whether or not it is still sliding away.
    expect(isDemoSheetOpen()).toBe(false)
  })

  it('a second call while the sheet shows fails at once and leaves the first alone', async () => {
    const first = settle(pay())
    // also while the sheet's code is still on its way
    await expect(pay()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail /) })
    await shown()
    await expect(pay()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail /) })
    // Gives a wrongly started second sheet the chance to appear before the sheets are counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelectorAll('[data-testid="payment-demo"]')).toHaveLength(1)
    tap('[data-testid="payment-demo-confirm"]')
    expect(await first).toEqual(['resolved', { errMsg: 'requestPayment:ok' }])
  })

  // Each row fails at a different point of reading the order: no object, a blank id, a parse
  // error, and a parsed object lacking the id.
  it.each([
    ['nothing', null],
    ['no prepay id', { ...order, prepayid: '' }],
    ['text that is not JSON', '{"prepayid":'],
    ['JSON text without a prepay id', JSON.stringify({ appid: 'wx1' })],
  ])('%s is an invalid order info and shows no sheet', async (_, info) => {
    await expect(pay(info)).rejects.toEqual({ errMsg: 'requestPayment:fail invalid orderInfo' })
    expect(sheet()).toBeNull()
  })
})

describe('test controls answer without the sheet', () => {
  it.each([
    ['success', 'resolved', 'requestPayment:ok'],
    ['cancel', 'rejected', 'requestPayment:fail cancel'],
    ['fail', 'rejected', 'requestPayment:fail'],
  ])('stored outcome %s', async (outcome, how, errMsg) => {
    localStorage.setItem(PLATFORM_PREFIX + 'payment', JSON.stringify({ outcome }))
    expect(await settle(pay())).toEqual([how, { errMsg }])
    expect(sheet()).toBeNull()
  })

  it('the window hook wins over the stored control', async () => {
    // The two controls disagree on purpose, so a resolved call can only come from the hook.
    localStorage.setItem(PLATFORM_PREFIX + 'payment', JSON.stringify({ outcome: 'fail' }))
    ;(globalThis as { __paymentDemo?: unknown }).__paymentDemo = { outcome: 'success' }
    await expect(pay()).resolves.toEqual({ errMsg: 'requestPayment:ok' })
  })

  // The order info is read before the control is consulted, so an empty record is rejected
  // whatever outcome is stored.
  it('an invalid order info still fails under a success control', async () => {
    localStorage.setItem(PLATFORM_PREFIX + 'payment', JSON.stringify({ outcome: 'success' }))
    await expect(pay({})).rejects.toEqual({ errMsg: 'requestPayment:fail invalid orderInfo' })
  })
})
