import type { PageEntry } from './stack'
import { stack } from './router'
import { showToast } from './ui'
import type { ShareCard } from './lifecycle'

// The share menu of the title bar. A browser has no WeChat share; it offers the
// system share sheet where there is one, and otherwise copies the link.

export interface ShareAdapter {
  share(card: ShareCard): Promise<void>
}

export const browserShare: ShareAdapter = {
  async share(card) {
    const url = new URL('#' + (card.path || '/pages/tabbar/index/index'), location.href).href
    const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
    if (nav.share) {
      await nav.share({ title: card.title, text: card.desc, url })
      return
    }
    await navigator.clipboard.writeText(url)
    showToast({ title: '链接已复制', icon: 'none' })
  },
}

export function shareFromPage(entry: PageEntry) {
  const card = (stack.fire(entry, 'share') as ShareCard | undefined) ?? {}
  browserShare.share(card).catch(() => undefined)
}
