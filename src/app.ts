import { globalData, getStorageSync, getSystemInfo, afterPrivacyAccepted, log } from '@/platform'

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

  // the device id is made here and the carrier is asked about the number:
  // neither before the user has accepted the privacy prompt
  afterPrivacyAccepted(() => {
    getSystemInfo().then(
      (info) => {
        if (NOTCH_MODELS.includes(info.model)) globalData.isIphone = true
      },
      () => undefined,
    )

    // the one-click service is fetched here, apart from the first page's code
    import('@/platform/oauth')
      .then(({ preLogin }) => preLogin({ provider: 'univerify' }))
      .then(
        (res) => log.info('preLogin success: ', 'src/app.ts:35', res),
        (err) => log.info('preLogin fail: ', 'src/app.ts:36', err),
      )
  })
}
