import { getSystemInfo, log, showToast, switchTab } from '@/platform'
import { getProvider, login, closeAuthView, type UniverifyStyle } from '@/platform/oauth'
import { appLogin } from '@/api/account'
import { webCopyUrl } from '@/config/settings'
import { isApiError, messageOf } from '@/api/errors'
import { delay } from '@/utils/delay'
import { saveSession } from './session'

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
    log.info('获取服务供应商失败：' + errorText(e), 'src/session/univerify.ts:53')
    throw e
  }
  if (!providers.includes('univerify')) throw new UniverifyFailure('no one-click provider')

  let auth: { openid: string; access_token: string }
  try {
    auth = (await login({ provider: 'univerify', univerifyStyle })).authResult
  } catch (e) {
    const { code, errMsg } = (e ?? {}) as { code?: number; errMsg?: string }
    log.info('授权登录失败：' + JSON.stringify({ code, errMsg }), 'src/session/univerify.ts:63')
    closeAuthView()
    throw e
  }

  const deviceId = await getSystemInfo().then((info) => info.deviceId, () => '')
  try {
    const reply = await appLogin({ openid: auth.openid, accessToken: auth.access_token, deviceId })
    // a reply that signs nobody in must not leave a record behind
    if (!saveSession(reply?.data)) throw new UniverifyFailure('appLogin reply without token')
  } catch (failure) {
    log.info('appLogin fail: ' + describe(failure), 'src/session/univerify.ts:74')
    showToast({ title: messageOf(failure, '登录失败', 'message'), icon: 'none' })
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
  if (isApiError(failure)) return failure.isNetwork ? failure.message : JSON.stringify({ statusCode: failure.status, code: failure.code, message: failure.serverMessage })
  if (failure instanceof Error) return failure.message
  return String(failure)
}
