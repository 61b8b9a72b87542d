/*
 * Runs the launch step on freshly loaded modules in each case and checks what it leaves in
 * globalData, in localStorage and in the city and province of a later call. Storage is filled
 * first, then launch() imports and runs the step, and timers are run where a case needs answers
 * that come later. The privacy mark is set before each case, so the steps held behind it run
 * unless a case removes it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { standIn } from '@/mocks/control'
import { stubIdle } from '../tests/support/idle'

// Rejecting sends the launch down its failure branch; the mock also covers the dynamic import by
// which the launch reaches this module.
vi.mock('@/platform/oauth', () => ({ preLogin: vi.fn(() => Promise.reject({ code: 30005, errMsg: 'no network' })) }))

const ACCEPTED = '__tovami_platform__:privacyAccepted'
const DEVICE_ID = '__tovami_platform__:deviceId'
const MODEL = '__tovami_platform__:deviceModel'

// a fresh process each time: the launch step runs once per process, and
// acceptance of the privacy prompt is remembered for the process
async function launch() {
  // The reset has to come before the imports: they then share one new set of modules, so the
  // globalData and acceptPrivacy returned are the ones this onLaunch works with.
  vi.resetModules()
  const platform = await import('@/platform')
  const privacy = await import('@/platform/privacy')
  const { preLogin } = await import('@/platform/oauth')
  const { onLaunch } = await import('./app')
  vi.mocked(preLogin).mockClear()
  onLaunch()
  return { globalData: platform.globalData, acceptPrivacy: privacy.acceptPrivacy, preLogin: vi.mocked(preLogin) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  localStorage.clear()
  localStorage.setItem(ACCEPTED, '1')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('launch step', () => {
  // 21 + 1 = 22 characters with a city's ending, so its length is what rules it out; the
  // 11-character name in the rows passes.
  const long = '深'.repeat(21) + '市'
  it.each([
    ['"深圳市"', '深圳市', '"深圳市"'],
    ['""', '广州市', null],
    [null, '广州市', null],
    ['深圳市', '深圳市', '深圳市'], // plain text left by an older build reads as that text
    ['" 成都市 "', '成都市', '" 成都市 "'],
    ['"克孜勒苏柯尔克孜自治州"', '克孜勒苏柯尔克孜自治州', '"克孜勒苏柯尔克孜自治州"'],
    ['"Hong Kong"', 'Hong Kong', '"Hong Kong"'],
    // not a city: discarded, and the city falls back as for none
    [JSON.stringify(long), '广州市', null],
    [JSON.stringify('广州市'.repeat(2000)), '广州市', null],
    ['12345', '广州市', null],
    ['"12345"', '广州市', null],
    ['true', '广州市', null],
    ['{"cityName":"深圳市"}', '广州市', null],
    ['["深圳市"]', '广州市', null],
    ['"北京市\\n上海市"', '广州市', null],
    ['"<img src=x>"', '广州市', null],
    ['"深圳市%0d%0aX-Evil: 1"', '广州市', null],
    ['"\\ud800市"', '广州市', null],
  ])('storage city %s gives %s', async (stored, city, kept) => {
    if (stored !== null) localStorage.setItem('city', stored)
    const { globalData } = await launch()
    expect(globalData.city).toBe(city)
    // The third column is the raw stored text: an accepted value is left as it was, so " 成都市 "
    // keeps its blanks while globalData gets the trimmed name.
    expect(localStorage.getItem('city')).toBe(kept)
  })

  it.each([
    ['"深圳市"', '深圳市', '广东省'],
    [JSON.stringify('深圳市'.repeat(50)), '广州市', '广东省'],
    ['{"city":"成都市"}', '广州市', '广东省'],
  ])('after storage city %s every call carries %s', async (stored, city, province) => {
    // The awaited setTimeout below would never fire on the fake clock, which nothing advances
    // here.
    vi.useRealTimers()
    // the launch's idle step (the one-click sign-in's preparing) waits for a moment that never comes, not a timer
    stubIdle()
    localStorage.setItem('city', stored)
    await launch()
    // the launch's device-info step answers on the next turn of the timers: let it, so it is not left behind
    await new Promise((r) => setTimeout(r, 0))
    const { getCity } = await import('@/api/shop')
    await getCity()
    expect(standIn.log().map((e) => [e.city, e.province])).toEqual([[city, province]])
  })

  // Models match whole: "iPhone 12 mini" begins with the listed "iPhone 12" and still gives false.
  it.each([
    ['iPhone 11 Pro', true],
    ['iPhone X', true],
    ['iPhone 12 Pro Max', true],
    ['iPhone XS', false],
    ['iPhone 12 mini', false],
    ['iPhone 13', false],
    ['Pixel 7', false],
  ])('model %s sets isIphone %s, and only once the answer arrives', async (model, notch) => {
    localStorage.setItem(MODEL, model)
    const { globalData } = await launch()
    expect(globalData.isIphone).toBe(false)
    await vi.runAllTimersAsync()
    expect(globalData.isIphone).toBe(notch)
  })

  it('asks one-click sign-in to prepare and only logs a failure', async () => {
    const { preLogin } = await launch()
    await vi.runAllTimersAsync()
    expect(preLogin).toHaveBeenCalledWith({ provider: 'univerify' })
    expect(vi.mocked(console.log).mock.calls.some((c) => c[0] === 'preLogin fail: ')).toBe(true)
  })

  it('under the privacy prompt: the city is read, but no device id is made and the carrier is not asked until it is accepted', async () => {
    localStorage.removeItem(ACCEPTED)
    localStorage.setItem('city', '"深圳市"')
    localStorage.setItem(MODEL, 'iPhone X')
    const { globalData, acceptPrivacy, preLogin } = await launch()
    // Running the timers shows that waiting alone does not open the held steps: the model is a
    // listed one, yet isIphone stays false.
    await vi.runAllTimersAsync()
    expect(globalData.city).toBe('深圳市')
    expect(localStorage.getItem(DEVICE_ID)).toBeNull()
    expect(preLogin).not.toHaveBeenCalled()
    expect(globalData.isIphone).toBe(false)

    acceptPrivacy()
    await vi.runAllTimersAsync()
    expect(preLogin).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem(DEVICE_ID)).toMatch(/^[0-9A-F]{16,}$/)
    expect(globalData.isIphone).toBe(true)
  })
})
