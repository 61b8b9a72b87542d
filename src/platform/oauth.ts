import { createApp, h, reactive, type App } from 'vue'
import { PLATFORM_PREFIX } from './storage'
import { showToast } from './ui'
import { holdBackKey } from './router'
import { ensureStyle } from './demoSheet'

// One-click phone-number sign-in service: the "oauth" service with the
// provider "univerify". A native wrapper verifies the number with the carrier
// and draws its own authorisation page; the browser has no such service, so a
// clearly labelled demo page stands in behind the same interface.
//
// Demo controls (for tests), read from localStorage key
// `${PLATFORM_PREFIX}univerify` or from `window.__univerifyDemo`:
//   { "provider": false }      the service lists no one-click provider
//   { "providerError": true }  asking for the providers fails
//   { "failCode": 30005 }      preparation and sign-in fail with that code

export interface OauthError {
  /** numeric code of the service; absent on errors the service did not code */
  code?: number
  errMsg: string
}

export interface UniverifyStyle {
  fullScreen?: boolean
  backgroundColor?: string
  icon?: { path: string }
  phoneNum?: { color?: string }
  slogan?: { color?: string }
  authButton?: { normalColor?: string; highlightColor?: string; disabledColor?: string; textColor?: string; title?: string }
  otherLoginButton?: {
    visible?: boolean
    normalColor?: string
    highlightColor?: string
    borderColor?: string
    textColor?: string
    title?: string
  }
  privacyTerms?: {
    defaultCheckBoxState?: boolean
    textColor?: string
    termsColor?: string
    prefix?: string
    suffix?: string
    privacyItems?: { url: string; title: string }[]
  }
}

export interface UniverifyResult {
  authResult: { openid: string; access_token: string }
}

interface DemoControls {
  provider?: boolean
  providerError?: boolean
  failCode?: number
}

/** codes the service reports */
export const UNIVERIFY_OTHER_METHOD = 30002
export const UNIVERIFY_CLOSED = 30003
export const UNIVERIFY_PRELOGIN_FAILED = 30005

const DEMO_KEY = PLATFORM_PREFIX + 'univerify'
const DEMO_NUMBER = '138****8000'

function controls(): DemoControls {
  const hook = (globalThis as { __univerifyDemo?: DemoControls }).__univerifyDemo
  if (hook && typeof hook === 'object') return hook
  try {
    const raw = localStorage.getItem(DEMO_KEY)
    const parsed = raw ? JSON.parse(raw) : null
    return parsed && typeof parsed === 'object' ? parsed : {}
  } catch {
    return {}
  }
}

const failure = (code: number, errMsg: string): OauthError => ({ code, errMsg })

export function getProvider(_o: { service: 'oauth' }): Promise<{ service: 'oauth'; provider: string[] }> {
  const c = controls()
  if (c.providerError) return Promise.reject({ errMsg: 'getProvider:fail service not available' } as OauthError)
  return Promise.resolve({ service: 'oauth', provider: c.provider === false ? [] : ['univerify'] })
}

export function preLogin(_o: { provider: 'univerify' }): Promise<{ errMsg: string }> {
  const c = controls()
  if (c.failCode) return Promise.reject(failure(c.failCode, 'preLogin:fail'))
  return Promise.resolve({ errMsg: 'preLogin:ok' })
}

// ---- the demo authorisation page -------------------------------------------

interface ViewState {
  checked: boolean
  waiting: boolean
  leaving: boolean
}

let current: { app: App; host: HTMLElement; state: ViewState; releaseBack: () => void } | null = null

const randomHex = (bytes: number) =>
  Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')

const CSS = `
.uv-demo{position:fixed;inset:0;z-index:1900;display:flex;flex-direction:column;align-items:center;
  padding:calc(12px + env(safe-area-inset-top)) 28px calc(24px + env(safe-area-inset-bottom));box-sizing:border-box;
  font-size:14px;overflow-y:auto;transition:opacity .2s}
.uv-demo.leaving{opacity:0;pointer-events:none}
.uv-demo-top{align-self:stretch;display:flex;align-items:center;justify-content:space-between;height:36px}
.uv-demo-close{width:36px;height:36px;border:0;background:none;font-size:26px;line-height:36px;color:#999;padding:0}
.uv-demo-badge{font-size:11px;color:#b26a00;background:#fff4e0;border:1px solid #ffd591;border-radius:10px;padding:2px 8px}
.uv-demo-icon{width:72px;height:72px;margin-top:40px;border-radius:16px}
.uv-demo-number{margin-top:28px;font-size:26px;font-weight:600;letter-spacing:1px}
.uv-demo-slogan{margin-top:8px;font-size:13px}
.uv-demo-btn{display:flex;align-items:center;justify-content:center;gap:8px;width:100%;height:46px;border-radius:23px;
  font-size:16px;border:1px solid transparent;margin-top:16px;-webkit-tap-highlight-color:transparent}
.uv-demo-auth{margin-top:36px}
.uv-demo-spin{width:16px;height:16px;border:2px solid rgba(255,255,255,.5);border-top-color:#fff;border-radius:50%;
  animation:uv-spin .8s linear infinite}
@keyframes uv-spin{to{transform:rotate(360deg)}}
.uv-demo-terms{margin-top:auto;padding-top:32px;display:flex;align-items:flex-start;gap:6px;font-size:12px;line-height:1.6}
.uv-demo-terms input{margin:2px 0 0;width:14px;height:14px;flex:none}
.uv-demo-terms a{text-decoration:none}
.uv-demo-note{margin-top:10px;font-size:11px;color:#bbb;text-align:center}
`

function demoView(style: UniverifyStyle, state: ViewState, outcome: {
  confirm: () => void
  other: () => void
  close: () => void
}) {
  const auth = style.authButton ?? {}
  const other = style.otherLoginButton ?? {}
  const terms = style.privacyTerms ?? {}
  const pressed = reactive({ auth: false, other: false })
  const press = (key: 'auth' | 'other', on: boolean) => () => { pressed[key] = on }
  return () => {
    const authColor = !state.checked || state.waiting ? auth.disabledColor : pressed.auth ? auth.highlightColor : auth.normalColor
    const items = terms.privacyItems ?? []
    const termsChildren: unknown[] = [terms.prefix ?? '']
    items.forEach((item, i) => {
      if (i > 0) termsChildren.push('和')
      termsChildren.push(
        h('a', { href: item.url, target: '_blank', rel: 'noopener noreferrer', style: { color: terms.termsColor } }, item.title),
      )
    })
    termsChildren.push(terms.suffix ?? '')
    return h('div', {
      class: ['uv-demo', { leaving: state.leaving }],
      role: 'dialog',
      'aria-label': '本机号码一键登录（演示）',
      style: { background: style.backgroundColor ?? '#ffffff' },
    }, [
      h('div', { class: 'uv-demo-top' }, [
        h('button', { class: 'uv-demo-close', type: 'button', 'aria-label': '关闭', disabled: state.waiting, onClick: outcome.close }, '×'),
        h('span', { class: 'uv-demo-badge' }, '演示授权页 · 非运营商认证'),
      ]),
      style.icon?.path ? h('img', { class: 'uv-demo-icon', src: style.icon.path, alt: '' }) : null,
      h('div', { class: 'uv-demo-number', style: { color: style.phoneNum?.color ?? '#000' } }, DEMO_NUMBER),
      h('div', { class: 'uv-demo-slogan', style: { color: style.slogan?.color } }, '认证服务由演示运营商提供'),
      h('button', {
        class: 'uv-demo-btn uv-demo-auth',
        type: 'button',
        'data-testid': 'univerify-confirm',
        'aria-disabled': String(!state.checked || state.waiting),
        style: { background: authColor, color: auth.textColor ?? '#fff' },
        onPointerdown: press('auth', true),
        onPointerup: press('auth', false),
        onPointerleave: press('auth', false),
        onClick: outcome.confirm,
      }, [state.waiting ? h('span', { class: 'uv-demo-spin' }) : null, auth.title ?? '本机号码一键登录']),
      other.visible === false ? null : h('button', {
        class: 'uv-demo-btn',
        type: 'button',
        'data-testid': 'univerify-other',
        disabled: state.waiting,
        style: {
          background: pressed.other ? other.highlightColor : other.normalColor,
          borderColor: other.borderColor,
          color: other.textColor,
        },
        onPointerdown: press('other', true),
        onPointerup: press('other', false),
        onPointerleave: press('other', false),
        onClick: outcome.other,
      }, other.title ?? '其他登录方式'),
      h('label', { class: 'uv-demo-terms', style: { color: terms.textColor } }, [
        h('input', {
          type: 'checkbox',
          'data-testid': 'univerify-terms',
          checked: state.checked,
          disabled: state.waiting,
          style: { accentColor: terms.termsColor },
          onChange: (e: Event) => { state.checked = (e.target as HTMLInputElement).checked },
        }),
        h('span', termsChildren as never),
      ]),
      h('div', { class: 'uv-demo-note' }, '浏览器中没有运营商认证，本页仅作演示，号码为示例号码'),
    ])
  }
}

/**
 * Shows the authorisation page; resolves with the open id and access token once
 * the user confirms, rejects with a coded error when the user closes it or picks
 * another method. The page stays until closeAuthView().
 */
export function login(o: { provider: 'univerify'; univerifyStyle?: UniverifyStyle }): Promise<UniverifyResult> {
  const c = controls()
  if (o.provider !== 'univerify') return Promise.reject({ errMsg: 'login:fail provider not supported' } as OauthError)
  if (c.failCode) return Promise.reject(failure(c.failCode, 'login:fail'))
  if (current) return Promise.reject(failure(30006, 'login:fail authorisation page already open'))
  return new Promise<UniverifyResult>((resolve, reject) => {
    const style = o.univerifyStyle ?? {}
    const state = reactive<ViewState>({ checked: !!style.privacyTerms?.defaultCheckBoxState, waiting: false, leaving: false })
    let settled = false
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      fn()
    }
    const outcome = {
      confirm() {
        if (state.waiting) return
        // the carrier's page will not go on before the terms are accepted
        if (!state.checked) {
          showToast({ title: '请先阅读并同意服务条款', icon: 'none' })
          return
        }
        state.waiting = true
        settle(() => resolve({ authResult: { openid: 'demo-' + randomHex(8), access_token: randomHex(16) } }))
      },
      other() {
        settle(() => reject(failure(UNIVERIFY_OTHER_METHOD, 'login:fail user chose another method')))
      },
      close() {
        settle(() => reject(failure(UNIVERIFY_CLOSED, 'login:fail user closed the page')))
      },
    }
    ensureStyle('uv-demo-style', CSS)
    const host = document.createElement('div')
    host.className = 'uv-demo-host'
    document.body.appendChild(host)
    const app = createApp({ setup: () => demoView(style, state, outcome) })
    app.mount(host)
    // the back key closes the page, as on a phone
    const releaseBack = holdBackKey(() => outcome.close())
    current = { app, host, state, releaseBack }
  })
}

/** Closes the authorisation page, if one is showing. */
export function closeAuthView(): void {
  const view = current
  if (!view) return
  current = null
  view.releaseBack()
  view.state.leaving = true
  setTimeout(() => {
    view.app.unmount()
    view.host.remove()
  }, 200)
}

/** Whether the authorisation page is showing (for tests and the shell). */
export function isAuthViewOpen(): boolean {
  return current !== null
}
