import { getSystemInfo, setStorageSync, showToast, switchTab } from '@/platform'
import { getProvider, login, closeAuthView, type UniverifyStyle } from '@/platform/oauth'
import { appLogin } from '@/api/account'
import { webCopyUrl } from '@/config/settings'
import { delay } from '@/utils/guards'
import { failureText, hasToken } from '@/utils/signinRules'

// the carrier's page links to the web copies of the protocol page
const protocolCopy = (type: string) => webCopyUrl('/pages_category_page2/userModule/protocol?type=' + type)

export const univerifyStyle: UniverifyStyle = {
  fullScreen: true,
  backgroundColor: '#ffffff',
  icon: { path: 'static/images/onekey-logo.png' },
  slogan: { color: '#999' },
  authButton: { normalColor: '#e1261b', highlightColor: '#e1261b', disabledColor: '#e15757', textColor: '#ffffff' },
  otherLoginButton: {
    visible: true,
    normalColor: '#eee',
    highlightColor: '#eee',
    borderColor: '#eee',
    textColor: '#666',
  },
  privacyTerms: {
    defaultCheckBoxState: false,
    textColor: '#c0c0c0',
    termsColor: '#e1261b',
    prefix: '已阅读并同意',
    suffix: '并授权Tovami家装使用认证服务',
    privacyItems: [
      { url: protocolCopy('user'), title: '用户协议' },
      { url: protocolCopy('privacy'), title: '隐私政策' },
    ],
  },
}

/** A failure of the flow that the service did not code (no provider, a reply without token). */
export class UniverifyFailure extends Error {}

const errorText = (e: unknown) => (e as { errMsg?: string } | null)?.errMsg ?? String(e)

/**
 * One-click sign-in with the phone's own number: the carrier's authorisation,
 * then the mall's appLogin. Completes once the user is signed in and on the
 * user tab; fails with the service's coded error or appLogin's failure value.
 */
export async function univerifyLogin(): Promise<void> {
  let providers: string[]
  try {
    providers = (await getProvider({ service: 'oauth' })).provider
  } catch (e) {
    console.log('获取服务供应商失败：' + errorText(e) + ' at src/utils/univerify.ts:52')
    throw e
  }
  if (!providers.includes('univerify')) throw new UniverifyFailure('no one-click provider')

  let auth: { openid: string; access_token: string }
  try {
    auth = (await login({ provider: 'univerify', univerifyStyle })).authResult
  } catch (e) {
    const { code, errMsg } = (e ?? {}) as { code?: number; errMsg?: string }
    console.log('授权登录失败：' + JSON.stringify({ code, errMsg }) + ' at src/utils/univerify.ts:62')
    closeAuthView()
    throw e
  }

  const deviceId = await getSystemInfo().then((info) => info.deviceId, () => '')
  try {
    const reply = await appLogin({ openid: auth.openid, accessToken: auth.access_token, deviceId })
    // a reply that signs nobody in must not leave a record behind
    if (!hasToken(reply?.data)) throw new UniverifyFailure('appLogin reply without token')
    setStorageSync('userInfo', reply.data)
    setStorageSync('storage_key', reply.data)
  } catch (failure) {
    console.log('appLogin fail: ' + describe(failure) + ' at src/utils/univerify.ts:75')
    showToast({ title: failureText(failure, '登录失败'), icon: 'none' })
    setTimeout(closeAuthView, 1500)
    throw failure
  }
  showToast({ title: '登录成功', icon: 'success' })
  await delay(500)
  closeAuthView()
  await switchTab('/pages/tabbar/user/index')
}

// only the outcome goes to the console, never the reply or what was sent
function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  const f = (failure ?? {}) as { statusCode?: number; errMsg?: string; data?: { code?: unknown; message?: unknown } }
  if (f.errMsg !== undefined) return f.errMsg
  return JSON.stringify({ statusCode: f.statusCode, code: f.data?.code, message: f.data?.message })
}
