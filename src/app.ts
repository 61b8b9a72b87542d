import { globalData, getStorageSync, getSystemInfo } from '@/platform'
import { preLogin } from '@/platform/oauth'

// Notch iPhones: pages with a fixed bottom bar leave extra room on these.
export const NOTCH_MODELS = [
  'iPhone X',
  'iPhone XR',
  'iPhone XS Max',
  'iPhone 11',
  'iPhone 11 Pro',
  'iPhone 11 Pro Max',
  'iPhone 12',
  'iPhone 12 Pro',
  'iPhone 12 Pro Max',
]

/** The app's launch step, once per process. */
export function onLaunch() {
  const stored = getStorageSync('city')
  globalData.city = typeof stored === 'string' && stored !== '' ? stored : '广州市'

  getSystemInfo().then(
    (info) => {
      if (NOTCH_MODELS.includes(info.model)) globalData.isIphone = true
    },
    () => undefined,
  )

  preLogin({ provider: 'univerify' }).then(
    (res) => console.log('preLogin success: ', res, ' at src/app.ts:30'),
    (err) => console.log('preLogin fail: ', err, ' at src/app.ts:31'),
  )
}
