import type { PageEntry } from './stack'
import { stack } from './router'
import { shareToWeChat } from './wechatShare'
import type { ShareCard } from './lifecycle'

// The share menu of the title bar hands the page's card to WeChat as a chat
// card that opens the same page.

export function shareUrl(card: ShareCard): string {
  return new URL('#' + (card.path || '/pages/tabbar/index/index'), location.href).href
}

export function shareFromPage(entry: PageEntry): Promise<void> {
  const card = (stack.fire(entry, 'share') as ShareCard | undefined) ?? {}
  return shareToWeChat({
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    title: card.title,
    summary: card.desc,
    href: shareUrl(card),
    imageUrl: card.imageUrl,
  }).then(
    () => undefined,
    () => undefined, // a cancelled share needs no word
  )
}
