import { h } from 'vue'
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

const picture = (src: string | undefined, style: string) =>
  src
    ? h('img', { src, alt: '', style: style + ';object-fit:cover;background:#f0f0f0;display:block' })
    : h('div', { style: style + ';background:#f0f0f0' })

// how the card looks in the chat: a link card, or a mini-program card with its big picture
function cardView(o: WeChatShareOptions) {
  const title = h('div', {
    style: 'font-size:15px;color:#111;line-height:1.4;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical',
  }, o.title || '')
  if (o.type === 5) {
    return h('div', { 'data-testid': 'share-card', style: 'width:240px;background:#fff;border-radius:8px;padding:10px 12px 6px' }, [
      h('div', { style: 'font-size:12px;color:#888;margin-bottom:6px' }, 'Tovami家装商城'),
      title,
      picture(o.imageUrl, 'width:100%;height:180px;margin-top:8px;border-radius:4px'),
      h('div', { style: 'margin-top:6px;padding-top:5px;border-top:1px solid #eee;font-size:11px;color:#999' }, '小程序'),
    ])
  }
  return h('div', { 'data-testid': 'share-card', style: 'width:260px;background:#fff;border-radius:8px;padding:12px' }, [
    title,
    h('div', { style: 'display:flex;gap:10px;margin-top:8px' }, [
      h('div', {
        style: 'flex:1;font-size:12px;color:#888;line-height:1.5;overflow:hidden;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical',
      }, o.summary || host(o.href)),
      picture(o.imageUrl, 'width:48px;height:48px;flex:none;border-radius:2px'),
    ]),
  ])
}

/** Resolves { errMsg: 'share:ok' }; rejects { errMsg: 'share:fail cancel' } when the user backs out. */
export async function shareToWeChat(o: WeChatShareOptions): Promise<ShareResult> {
  if (o?.provider !== 'weixin') return fail(' provider not supported')
  if (!validCard(o)) return fail(' invalid card')
  return demoCall({ api: 'share', control: 'share', hook: '__shareDemo' }, {
    title: '分享到微信 · 演示',
    testId: 'share-demo',
    confirmText: '分享',
    badge: '演示 · 不会发出',
    note: '浏览器中没有微信，本页仅作演示，卡片不会真正发出',
    body: () => [
      h('div', { style: 'font-size:13px;color:#999;margin-bottom:10px' },
        o.scene === 'WXSceneTimeline' ? '分享到朋友圈' : '发送给微信好友'),
      h('div', { style: 'display:flex;justify-content:center;padding:16px 0;background:#ededed;border-radius:10px' }, [cardView(o)]),
    ],
  })
}
