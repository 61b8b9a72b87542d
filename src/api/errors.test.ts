/*
 * Checks how a failed call becomes page text and a result code: `messageOf` runs over reply
 * failures with differing bodies, a network failure and a plain `Error`, then both failure kinds
 * are compared field by field.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, codeOf, messageOf } from './errors'

describe('messageOf', () => {
  const reply = (body: unknown) => new ApiError({ kind: 'reply', code: '500', status: 200, body })
  it.each([
    ['the server message', reply({ code: '500', message: '密码错误', msg: '推广员不存在' }), undefined, '密码错误'],
    ['msg when there is no message', reply({ code: 500, msg: '城市不存在' }), undefined, '城市不存在'],
    ['only the field asked for', reply({ code: '500', message: '密码错误', msg: '推广员不存在' }), 'msg' as const, '推广员不存在'],
    ['the fixed text for an empty message', reply({ code: '500', message: '' }), undefined, '登录失败'],
    ['the fixed text for a body that is not a record', reply('<html>Bad Gateway</html>'), undefined, '登录失败'],
    ['the fixed text without a reply', new ApiError({ kind: 'network', errMsg: 'request:fail timeout' }), undefined, '登录失败'],
    ['the fixed text for anything else thrown', new Error('boom'), undefined, '登录失败'],
  ])('%s', (_l, error, field, text) => {
    expect(messageOf(error, '登录失败', field)).toBe(text)
  })

  it('tells a reply from a lost connection and keeps the code', () => {
    // Neither code nor status is given, so the constructor falls back to '' and 0.
    const lost = new ApiError({ kind: 'network', errMsg: 'request:fail timeout' })
    expect([lost.isNetwork, lost.code, lost.status, codeOf(lost)]).toEqual([true, '', 0, ''])
    const refused = reply({ code: '80002' })
    // The code comes from the constructor's `code`, never from the body: `reply` fixes it at
    // '500', so the body's '80002' does not show.
    expect([refused.isNetwork, codeOf(refused)]).toEqual([false, '500'])
  })
})
