import { globalData, getStorageSync, getSystemInfo, afterPrivacyAccepted, log, removeStorageSync, whenIdle } from '@/platform'
import { cityNameOf } from '@/utils/city'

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
  // a stored value that is not a city (over-long, not text) goes: the city falls
  // back as for none, and no call carries the value in its headers
  const city = cityNameOf(getStorageSync('city'))
  if (city === null) removeStorageSync('city')
  globalData.city = city ?? '广州市'

  // the device id is made here and the carrier is asked about the number:
  // neither before the user has accepted the privacy prompt
  afterPrivacyAccepted(() => {
    getSystemInfo().then(
      (info) => {
        if (NOTCH_MODELS.includes(info.model)) globalData.isIphone = true
      },
      () => undefined,
    )

    // the one-click service is fetched here, apart from the first page's code and once that page is idle
    whenIdle(() => {
      import('@/platform/oauth')
        .then(({ preLogin }) => preLogin({ provider: 'univerify' }))
        .then(
          (res) => log.info('preLogin success: ', 'src/app.ts:35', res),
          (err) => log.info('preLogin fail: ', 'src/app.ts:36', err),
        )
    })
  })
}
