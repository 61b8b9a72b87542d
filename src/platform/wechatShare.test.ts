/*
 * Drives the share call through the demo sheet in a DOM and checks how it settles: confirming
 * resolves, while cancelling or going back rejects. The pending promise and the sheet run side by
 * side, so a test starts the call, waits for the sheet, taps, and only then awaits the result. The
 * open sheet is state shared with payment, which is why the hooks close it between tests. Bad
 * cards and stored controls settle with no sheet at all.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { shareToWeChat, getProviderShare, type WeChatShareOptions } from './wechatShare'
import { requestPayment } from './payment'
import { isDemoSheetOpen, SHEET_LEAVE_MS } from './demoSheet'
import { pressBack } from './router'
import { PLATFORM_PREFIX } from './storage'

const webCard: WeChatShareOptions = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  title: '北欧原木风三居室，预算15万',
  summary: '120㎡的家，收纳做足',
  href: 'https://mall.example.com/h5/#/pages/goodsModule/goodsDetails?id=7',
  imageUrl: 'https://mall.example.com/static/case.png',
}
/**
 * Type 5 is accepted on miniProgram.id and path alone; the href spread in from webCard plays no
 * part in that check.
 */
const miniCard: WeChatShareOptions = {
  ...webCard,
  type: 5,
  miniProgram: { id: 'gh_0123456789ab', path: '/pages_category_page2/strategyModule/strategyDetail?strategyId=3', type: 0, webUrl: 'https://mall.example.com/h5/' },
}
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click()
// the sheet's code is fetched on first use: it shows a moment after the call
const sheetShown = () =>
  vi.waitFor(() => {
    const el = document.querySelector('[data-testid="share-demo"]')
    // waitFor retries only while the callback throws; returning null would end the wait at once.
    if (!el) throw new Error('no sheet yet')
    return el
  })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(async () => {
  if (isDemoSheetOpen()) pressBack()
  // The leave time has to pass while the clock is still fake, since a timer set on it would not
  // fire after the switch back to real ones.
  await vi.advanceTimersByTimeAsync(SHEET_LEAVE_MS)
  vi.useRealTimers()
})

describe('the demo share sheet', () => {
  it.each([
    ['a web-page card', webCard, '120㎡的家，收纳做足'],
    ['a mini-program card', miniCard, '小程序'],
  ])('shows %s and resolves on share', async (_, card, extra) => {
    // Not awaited here: the promise settles only after the tap below, so awaiting it now would
    // hang.
    const shared = shareToWeChat(card)
    const el = await sheetShown()
    expect(el.textContent).toContain('分享到微信 · 演示')
    const shown = el.querySelector('[data-testid="share-card"]')!
    expect(shown.textContent).toContain(card.title)
    // Neither the title nor the summary of miniCard contains "小程序", so that text has to come from
    // the sheet's handling of type 5.
    expect(shown.textContent).toContain(extra)
    expect(shown.querySelector('img')!.getAttribute('src')).toBe(card.imageUrl)
    tap('[data-testid="share-demo-confirm"]')
    await expect(shared).resolves.toEqual({ errMsg: 'share:ok' })
  })

  it.each([
    ['the cancel button', () => tap('[data-testid="share-demo-cancel"]')],
    ['the back key', () => pressBack()],
  ])('%s rejects with cancel', async (_, close) => {
    const shared = shareToWeChat({ ...webCard, scene: 'WXSceneTimeline' })
    expect((await sheetShown()).textContent).toContain('分享到朋友圈')
    close()
    await expect(shared).rejects.toEqual({ errMsg: 'share:fail cancel' })
  })

  it('one sheet at a time, across payment and share', async () => {
    // The catch turns the later rejection into a plain value, so it is handled from the start and
    // can be compared at the end.
    const shared = shareToWeChat(webCard).catch((e) => e)
    await sheetShown()
    await expect(shareToWeChat(webCard)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^share:fail /) })
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } as never })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^requestPayment:fail /),
    })
    pressBack()
    // The two refused calls must leave the first one pending, to be settled by the back key.
    expect(await shared).toEqual({ errMsg: 'share:fail cancel' })
  })

  it.each([
    ['a mini-program card without its record', { ...webCard, type: 5 } as WeChatShareOptions],
    ['a web-page card without a link', { ...webCard, href: '' }],
    ['another provider', { ...webCard, provider: 'qq' } as unknown as WeChatShareOptions],
  ])('%s fails without a sheet', async (_, card) => {
    await expect(shareToWeChat(card)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^share:fail /) })
    expect(isDemoSheetOpen()).toBe(false)
  })

  it('a stored control answers without the sheet', async () => {
    localStorage.setItem(PLATFORM_PREFIX + 'share', JSON.stringify({ outcome: 'cancel' }))
    await expect(shareToWeChat(webCard)).rejects.toEqual({ errMsg: 'share:fail cancel' })
    expect(isDemoSheetOpen()).toBe(false)
  })

  it('WeChat is the share provider', () => {
    expect(getProviderShare()).toEqual(['weixin'])
  })
})
