import type { PageEntry } from './stack'
import { stack } from './router'
import type { ShareCard } from './lifecycle'
import { homeRoute } from '@/pages'
import { logger } from './log'

// The share menu of the title bar hands the page's card to WeChat as a chat
// card that opens the same page.

export function shareUrl(card: ShareCard): string {
  return new URL('#' + (card.path || homeRoute), location.href).href
}

export async function shareFromPage(entry: PageEntry): Promise<void> {
  const card = stack.fire(entry, 'share') ?? {}
  // the share adapter and its sheet load on the first tap of the menu
  const adapter = await import('./wechatShare').catch((e: unknown) => {
    logger.warn('share: the share adapter did not load', 'src/platform/share.ts:18', e)
    return null
  })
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
