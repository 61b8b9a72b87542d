import { describe, expect, it, vi, beforeEach } from 'vitest'
import { stack } from '@/platform/router'

const sheet = vi.hoisted(() => ({ answer: null as number | null, shown: [] as string[][] }))
const sent = vi.hoisted(() => [] as { scene: string; title?: string; href?: string }[])
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showActionSheet: vi.fn(async (o: { itemList: string[] }) => {
    sheet.shown.push(o.itemList)
    if (sheet.answer === null) throw new Error('showActionSheet:fail cancel')
    return { tapIndex: sheet.answer }
  }),
}))
vi.mock('@/platform/wechatShare', () => ({
  shareToWeChat: vi.fn(async (o: { scene: string; title?: string; href?: string }) => {
    sent.push(o)
    return { errMsg: 'share:ok' }
  }),
}))
const { shareFromPage } = await import('@/platform/share')

beforeEach(() => {
  sheet.shown.length = 0
  sent.length = 0
})

/** a guide page offering both cards, or the chat card alone */
function page(withTimeline: boolean) {
  const entry = stack.reLaunch('/pages_category_page2/strategyModule/strategyDetail?strategyId=7')
  stack.register(entry, 'share', () => ({ title: '攻略', path: '/pages_category_page2/strategyModule/strategyDetail?strategyId=7' }))
  if (withTimeline) stack.register(entry, 'shareTimeline', () => ({ title: '攻略', query: 'strategyId=7' }))
  return entry
}

describe('the title bar share menu', () => {
  it.each([
    ['a page with the chat card only sends it straight away', false, null, [], 'WXSceneSession'],
    ['the first choice sends the chat card', true, 0, [['发送给朋友', '分享到朋友圈']], 'WXSceneSession'],
    ['the second choice sends the moments card, opening the page itself', true, 1, [['发送给朋友', '分享到朋友圈']], 'WXSceneTimeline'],
    ['a menu closed without a choice sends nothing', true, null, [['发送给朋友', '分享到朋友圈']], undefined],
  ] as const)('%s', async (_name, withTimeline, answer, menus, scene) => {
    sheet.answer = answer
    await shareFromPage(page(withTimeline))
    expect(sheet.shown).toEqual(menus)
    expect(sent.map((s) => s.scene)).toEqual(scene ? [scene] : [])
    if (scene) expect(new URL(sent[0].href!).hash).toBe('#/pages_category_page2/strategyModule/strategyDetail?strategyId=7')
  })
})
