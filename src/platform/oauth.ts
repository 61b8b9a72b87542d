import { PLATFORM_PREFIX } from './storage'
import { mountOverlay, type OverlayHandle } from './overlay'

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

// ---- the demo authorisation page (./sheets/UniverifySheet.vue) -------------

/** how long the page takes to fade away */
const VIEW_LEAVE_MS = 200

let current: OverlayHandle | 'loading' | null = null

const randomHex = (bytes: number) =>
  Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')

/**
 * Shows the authorisation page; resolves with the open id and access token once
 * the user confirms, rejects with a coded error when the user closes it (the
 * close button or the back key) or picks another method. The page stays until
 * closeAuthView().
 */
export async function login(o: { provider: 'univerify'; univerifyStyle?: UniverifyStyle }): Promise<UniverifyResult> {
  const c = controls()
  if (o.provider !== 'univerify') throw { errMsg: 'login:fail provider not supported' } as OauthError
  if (c.failCode) throw failure(c.failCode, 'login:fail')
  if (current) throw failure(30006, 'login:fail authorisation page already open')
  current = 'loading'
  let page
  try {
    page = (await import('./sheets/UniverifySheet.vue')).default
  } catch {
    current = null
    throw failure(UNIVERIFY_PRELOGIN_FAILED, 'login:fail authorisation page not available')
  }
  return new Promise<UniverifyResult>((resolve, reject) => {
    let settled = false
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      fn()
    }
    const close = () => settle(() => reject(failure(UNIVERIFY_CLOSED, 'login:fail user closed the page')))
    current = mountOverlay(
      page,
      {
        univerifyStyle: o.univerifyStyle ?? {},
        number: DEMO_NUMBER,
        onConfirm: () => settle(() => resolve({ authResult: { openid: 'demo-' + randomHex(8), access_token: randomHex(16) } })),
        onOther: () => settle(() => reject(failure(UNIVERIFY_OTHER_METHOD, 'login:fail user chose another method'))),
        onClose: close,
      },
      // the back key closes the page, as on a phone
      { onBack: close, leaveMs: VIEW_LEAVE_MS },
    )
  })
}

/** Closes the authorisation page, if one is showing. */
export function closeAuthView(): void {
  const view = current
  if (!view || view === 'loading') return
  current = null
  view.close()
}

/** Whether the authorisation page is showing (for tests and the shell). */
export function isAuthViewOpen(): boolean {
  return current !== null && current !== 'loading'
}
