import { describe, it, expect, beforeEach, vi } from 'vitest'
import { globalData } from '@/platform'
import { MODEL_OVERRIDE_KEY } from '@/platform/device'

vi.mock('@/platform/oauth', () => ({ preLogin: vi.fn(() => Promise.reject({ code: 30005, errMsg: 'no network' })) }))
const { onLaunch } = await import('./app')
const { preLogin } = await import('@/platform/oauth')

const settle = () => new Promise((r) => setTimeout(r, 5))

beforeEach(() => {
  localStorage.clear()
  globalData.city = '广州市'
  globalData.isIphone = false
})

describe('launch step', () => {
  it.each([
    ['"深圳市"', '深圳市'],
    ['""', '广州市'],
    [null, '广州市'],
    ['深圳市', '深圳市'], // plain text left by an older build reads as that text
  ])('storage city %s gives %s', (stored, city) => {
    if (stored !== null) localStorage.setItem('city', stored)
    onLaunch()
    expect(globalData.city).toBe(city)
  })

  it.each([
    ['iPhone 11 Pro', true],
    ['iPhone X', true],
    ['iPhone 12 Pro Max', true],
    ['iPhone XS', false],
    ['iPhone 12 mini', false],
    ['iPhone 13', false],
    ['Pixel 7', false],
  ])('model %s sets isIphone %s, and only once the answer arrives', async (model, notch) => {
    localStorage.setItem(MODEL_OVERRIDE_KEY, model)
    onLaunch()
    expect(globalData.isIphone).toBe(false)
    await settle()
    expect(globalData.isIphone).toBe(notch)
  })

  it('asks one-click sign-in to prepare and only logs a failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    onLaunch()
    await settle()
    expect(preLogin).toHaveBeenCalledWith({ provider: 'univerify' })
    expect(log.mock.calls.some((c) => c[0] === 'preLogin fail: ')).toBe(true)
    log.mockRestore()
  })
})
