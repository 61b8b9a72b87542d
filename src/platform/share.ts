import type { PageEntry } from './stack'
import { stack } from './router'
import type { ShareCard, TimelineCard } from './lifecycle'
import { showActionSheet } from './ui'
import { homeRoute } from '@/pages'
import { logger } from './log'

// The share menu of the title bar hands the page's card to WeChat: a chat
// card that opens the page it names, or, where the page offers one, a moments
// card that opens the page itself. With both on offer the user picks first.

export function shareUrl(card: ShareCard): string {
  return new URL('#' + (card.path || homeRoute), location.href).href
}

export function timelineUrl(entry: PageEntry, card: TimelineCard): string {
  return new URL('#' + entry.route + (card.query ? '?' + card.query : ''), location.href).href
}

export const SHARE_CHOICES = ['发送给朋友', '分享到朋友圈']

const loadAdapter = () =>
  import('./wechatShare').catch((e: unknown) => {
    logger.warn('share: the share adapter did not load', 'src/platform/share.ts:25', e)
    return null
  })

export async function shareFromPage(entry: PageEntry): Promise<void> {
  if (entry.hooks.shareTimeline?.length) {
    const choice = await showActionSheet({ itemList: SHARE_CHOICES }).catch(() => null)
    if (!choice) return
    if (choice.tapIndex === 1) return shareToTimeline(entry)
  }
  const card = stack.fire(entry, 'share') ?? {}
  // the share adapter and its sheet load on the first tap of the menu
  const adapter = await loadAdapter()
  if (!adapter) return
  return adapter.shareToWeChat({
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    title: card.title,
    summary: card.desc,
    href: shareUrl(card),
    imageUrl: card.imageUrl,
  }).then(
    () => card.success?.(),
    (e: unknown) => {
      // a cancelled share needs no word
      if (!/cancel/.test(String((e as { errMsg?: unknown } | null)?.errMsg ?? ''))) card.fail?.()
    },
  )
}

async function shareToTimeline(entry: PageEntry): Promise<void> {
  const card = stack.fire(entry, 'shareTimeline') ?? {}
  const adapter = await loadAdapter()
  if (!adapter) return
  // the moments card carries no feedback of its own
  await adapter
    .shareToWeChat({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title: card.title, href: timelineUrl(entry, card), imageUrl: card.imageUrl })
    .catch(() => undefined)
}
