/*
 * The logger is checked by what reaches a spied console method, argument by argument. The spies
 * work because the logger looks up the console method on each call.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { log } from './log'

afterEach(() => vi.restoreAllMocks())

describe('log', () => {
  it.each([
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('%s writes one line of text that ends with its place, through console.%s', (level, method) => {
    const out = vi.spyOn(console, method).mockImplementation(() => undefined)
    log[level]('navigation failed: page "x" is not found', 'src/platform/router.ts:33')
    // One string, not two arguments: message and place are joined when there are no details.
    expect(out.mock.calls).toEqual([['navigation failed: page "x" is not found at src/platform/router.ts:33']])
  })

  it('keeps details as values between the message and the place', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const err = { code: 30005, errMsg: 'no network' }
    log.info('preLogin fail: ', 'src/app.ts:31', err)
    // With details the place becomes a last argument of its own, and the error object is passed on
    // unconverted.
    expect(out.mock.calls).toEqual([['preLogin fail: ', err, ' at src/app.ts:31']])
  })

  it('writes a message without a place as it is', () => {
    const out = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const e = new Error('hook failed')
    log.error(e)
    expect(out.mock.calls).toEqual([[e]])
  })
})
