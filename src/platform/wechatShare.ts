import { demoCall } from './demoSheet'

// Sharing a card to a WeChat chat or the moments. A native wrapper hands the
// card to WeChat; a browser has none, so a labelled demo sheet shows the card
// as it would arrive and resolves when the user taps "分享".
//
// Test controls: localStorage `${PLATFORM_PREFIX}share` or `window.__shareDemo`
// = { "outcome": "success" | "cancel" | "fail" } answers without the sheet.

export interface MiniProgramCard {
  /** the mini program's original id (gh_…) */
  id: string
  path: string
  /** 0 release, 1 test, 2 preview */
  type: number
  /** the web copy opened where mini programs are not supported */
  webUrl: string
}

export interface WeChatShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0 a web-page card, 5 a mini-program card */
  type: 0 | 5
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: MiniProgramCard
}

export interface ShareResult {
  errMsg: string
}

export const SHARE_OK = 'share:ok'
export const SHARE_CANCEL = 'share:fail cancel'

/** the share providers installed: WeChat only */
export function getProviderShare(): string[] {
  return ['weixin']
}

const fail = (reason: string): Promise<never> => Promise.reject<never>({ errMsg: 'share:fail' + reason } as ShareResult)

function validCard(o: WeChatShareOptions): boolean {
  if (o.type === 5) return !!o.miniProgram?.id && !!o.miniProgram.path
  return o.type === 0 && !!o.href
}

const host = (url?: string) => {
  try {
    return url ? new URL(url, location.href).host : ''
  } catch {
    return ''
  }
}

/** Resolves { errMsg: 'share:ok' }; rejects { errMsg: 'share:fail cancel' } when the user backs out. */
export async function shareToWeChat(o: WeChatShareOptions): Promise<ShareResult> {
  if (o?.provider !== 'weixin') return fail(' provider not supported')
  if (!validCard(o)) return fail(' invalid card')
  return demoCall({ api: 'share', control: 'share', hook: '__shareDemo' }, () => import('./sheets/ShareSheet.vue'), {
    scene: o.scene,
    type: o.type,
    title: o.title || '',
    summary: o.summary || host(o.href),
    imageUrl: o.imageUrl,
  })
}
