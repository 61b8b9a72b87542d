import { PLATFORM_PREFIX } from './storage'

// Device information. A browser does not reveal a phone's model name, so the
// model is read from the user agent where it can be, and a tester may set it
// under a platform key to see how the app behaves on a given phone.

export interface SystemInfo {
  platform: 'ios' | 'android' | 'devtools'
  model: string
  deviceId: string
  windowWidth: number
  windowHeight: number
}

export const MODEL_OVERRIDE_KEY = PLATFORM_PREFIX + 'deviceModel'
const DEVICE_ID_KEY = PLATFORM_PREFIX + 'deviceId'

function deviceId(): string {
  try {
    let id = localStorage.getItem(DEVICE_ID_KEY)
    if (!id) {
      id = (crypto.randomUUID?.() ?? String(Date.now()) + Math.random().toString(16).slice(2)).replace(/-/g, '').toUpperCase()
      localStorage.setItem(DEVICE_ID_KEY, id)
    }
    return id
  } catch {
    return 'UNKNOWN'
  }
}

export function modelFromUserAgent(ua: string): { platform: SystemInfo['platform']; model: string } {
  if (/iPhone/.test(ua)) return { platform: 'ios', model: 'iPhone' }
  if (/iPad/.test(ua)) return { platform: 'ios', model: 'iPad' }
  const android = /Android[^;]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)
  if (android) return { platform: 'android', model: android[1].trim() }
  return { platform: 'devtools', model: 'PC' }
}

export function getSystemInfoSync(): SystemInfo {
  const { platform, model } = modelFromUserAgent(navigator.userAgent)
  let override: string | null = null
  try {
    override = localStorage.getItem(MODEL_OVERRIDE_KEY)
  } catch { /* ignore */ }
  return {
    platform,
    model: override || model,
    deviceId: deviceId(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(getSystemInfoSync())
      } catch (e) {
        reject({ errMsg: 'getSystemInfo:fail ' + String(e) })
      }
    }, 0)
  })
}
