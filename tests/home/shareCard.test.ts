/*
 * Sends the default share card from a tab other than home and checks both the outgoing card and
 * the toast that follows. The share call is replaced by a stub that records its argument in sent
 * and answers with whatever outcome holds, so a test sets outcome before sharing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform'
import { stack } from '@/platform/router'
import { shareFromPage } from '@/platform/share'
import { defaultShareCard } from '@/pages/tabbar/index/shareCard'

// The tabs' default share card, sent through the title bar's share menu: the
// card as it goes out, and the word on how it went.

let outcome: () => Promise<unknown> = () => Promise.resolve({ errMsg: 'share:ok' })
const sent: unknown[] = []
// sent and outcome are read when a share happens, not when the mock is built, so reassigning
// outcome takes effect.
vi.mock('@/platform/wechatShare', () => ({ shareToWeChat: (o: unknown) => (sent.push(o), outcome()) }))
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

beforeEach(() => {
  // Emptied in place, because the stub holds this same array.
  sent.length = 0
  vi.mocked(showToast).mockClear()
})

describe('the default share card', () => {
  it.each([
    ['goes out', () => Promise.resolve({ errMsg: 'share:ok' }), [{ title: '分享成功' }]],
    ['fails', () => Promise.reject({ errMsg: 'share:fail invalid card' }), [{ title: '分享失败', icon: 'none' }]],
    ['is cancelled', () => Promise.reject({ errMsg: 'share:fail cancel' }), []],
  ])('opens the home tab and, when the share %s, says so', async (_name, answer, toasts) => {
    outcome = answer
    // Starting on the category tab proves that the link's home route comes from the card.
    const entry = stack.reLaunch('/pages/tabbar/category/index')
    stack.register(entry, 'share', defaultShareCard)
    await shareFromPage(entry)
    expect(sent).toEqual([
      expect.objectContaining({ scene: 'WXSceneSession', title: 'Tovami家装 | 给您一个理想温馨的家', summary: 'Tovami家装商城', href: expect.stringMatching(/#\/pages\/tabbar\/index\/index$/) }),
    ])
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})
