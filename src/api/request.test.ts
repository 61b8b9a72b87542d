import { describe, expect, it, vi, beforeEach } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { DOMAIN_PREFIX } from '@/config/endpoints'
import { globalData, getStorageSync, setStorageSync } from '@/platform'
import { crmRequest, request, request1 } from './request'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), showToast: toast }))

const URL_ = DOMAIN_PREFIX + '/test/echo'

interface Seen {
  method: string
  url: URL
  headers: Headers
  body: string
}

/** Answers every call to the test address with `body` and remembers what arrived. */
function answer(body: unknown, init?: { raw?: string }) {
  const seen: Seen[] = []
  server.use(
    http.all(URL_, async ({ request: r }) => {
      seen.push({ method: r.method, url: new URL(r.url), headers: r.headers, body: await r.text() })
      return init?.raw !== undefined ? new HttpResponse(init.raw, { headers: { 'Content-Type': 'text/plain' } }) : HttpResponse.json(body as Record<string, unknown>)
    }),
  )
  return seen
}

function signIn(token: unknown = 'tok-123') {
  setStorageSync('storage_key', { token, phone: '13800138000', buyerUserId: 1 })
  setStorageSync('userInfo', { token, phone: '13800138000', buyerUserId: 1 })
  setStorageSync('distributorId', 77)
}

async function outcome(p: Promise<unknown>) {
  try {
    return { ok: true as const, value: (await p) as Record<string, unknown> }
  } catch (e) {
    return { ok: false as const, value: e as Record<string, unknown> }
  }
}

beforeEach(() => toast.mockClear())

describe('request: reply codes', () => {
  const cases: [label: string, body: Record<string, unknown>, ok: boolean, toastText: string | null, signsOut: boolean][] = [
    ['text "200"', { code: '200', data: { a: 1 } }, true, null, false],
    ['number 200', { code: 200, data: { a: 1 } }, true, null, false],
    ['empty text', { code: '', data: null }, true, null, false],
    ['text "20004"', { code: '20004', message: '登录失效' }, false, null, true],
    ['number 20004', { code: 20004, message: '登录失效' }, false, null, false],
    ['"80003" with message', { code: '80003', message: '内容含违禁词' }, false, '内容含违禁词', false],
    ['"80003" without message', { code: '80003', message: '' }, false, '存在敏感词', false],
    ['"80002" with message', { code: '80002', message: '服务繁忙' }, false, '服务繁忙', false],
    ['"80002" without message', { code: '80002' }, false, '系统异常', false],
    ['number 80002', { code: 80002, message: 'x' }, false, null, false],
    ['number 80003', { code: 80003, message: 'x' }, false, null, false],
    ['other text code', { code: '500', message: '失败了' }, false, null, false],
    ['missing code', { data: 1 }, false, null, false],
  ]

  it.each(cases)('%s', async (_label, body, ok, toastText, signsOut) => {
    signIn()
    answer(body)
    const r = await outcome(request(URL_))
    expect(r.ok).toBe(ok)
    if (ok) expect(r.value).toEqual(body)
    else expect(r.value).toMatchObject({ kind: 'reply', status: 200, body, code: body.code === undefined ? '' : String(body.code) })
    if (toastText === null) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledExactlyOnceWith({ title: toastText, icon: 'none' })
    expect(getStorageSync('storage_key') === '').toBe(signsOut)
    expect(getStorageSync('distributorId') === '').toBe(signsOut)
    // the copy under userInfo stays until the next sign-in
    expect(getStorageSync('userInfo')).toMatchObject({ token: 'tok-123' })
  })

  it('on "20004" the record is gone before the caller sees the failure', async () => {
    signIn()
    answer({ code: '20004' })
    const seenByCaller = await request(URL_).catch(() => getStorageSync('storage_key'))
    expect(seenByCaller).toBe('')
  })

  it('ignores the HTTP status and judges the body', async () => {
    server.use(http.get(URL_, () => HttpResponse.json({ code: '200', data: 'x' }, { status: 500 })))
    await expect(request(URL_)).resolves.toMatchObject({ data: 'x' })
  })

  it.each([
    ['plain text', 'Bad Gateway'],
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['empty', ''],
  ])('a body that is %s is a failure with the response, not a crash', async (_l, raw) => {
    answer(null, { raw })
    const r = await outcome(request(URL_))
    expect(r.ok).toBe(false)
    expect(r.value).toMatchObject({ kind: 'reply', status: 200 })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a transport failure gives the transport error, with no body, no toast and no storage change', async () => {
    signIn()
    server.use(http.all(URL_, () => HttpResponse.error()))
    const r = await outcome(request(URL_, { a: 1 }, 'POST'))
    expect(r.ok).toBe(false)
    expect(r.value).toMatchObject({ kind: 'network', status: 0, body: undefined, code: '' })
    expect(toast).not.toHaveBeenCalled()
    expect(getStorageSync('storage_key')).toMatchObject({ token: 'tok-123' })
  })
})

describe('request: headers', () => {
  it('sends the city and its province percent-encoded, and Content-Type on GET', async () => {
    globalData.city = '深圳市'
    const seen = answer({ code: '200' })
    await request(URL_)
    const h = seen[0].headers
    expect(h.get('city')).toBe('%E6%B7%B1%E5%9C%B3%E5%B8%82')
    expect(h.get('province')).toBe(encodeURI('广东省'))
    expect(h.get('content-type')).toBe('application/json')
  })

  it.each([
    ['a city no province lists', '火星市', '火星市', '广东省'],
    ['an empty city', '', '广州市', '广东省'],
    ['a city of another province', '成都市', '成都市', '四川省'],
    // a lone surrogate cannot be percent-encoded: the call still goes out, as for an unknown city
    ['a name that cannot be encoded', '深\ud800市', '广州市', '广东省'],
  ])('%s', async (_l, city, sentCity, sentProvince) => {
    globalData.city = city
    const seen = answer({ code: '200' })
    await request(URL_)
    expect(decodeURI(seen[0].headers.get('city')!)).toBe(sentCity)
    expect(decodeURI(seen[0].headers.get('province')!)).toBe(sentProvince)
  })

  it.each([
    ['nobody signed in', undefined, null],
    ['an empty token', '', null],
    ['a token that is not text', 12345, null],
    ['a token', 'abc.def', 'abc.def'],
    // a token that cannot travel in a header is dropped instead of failing every call
    ['a token of Chinese characters', '令牌-1', null],
    ['a token with a line break', 'ab\r\ncd', null],
  ])('Authorization with %s', async (_l, token, expected) => {
    if (token !== undefined) signIn(token)
    const seen = answer({ code: '200' })
    await request(URL_)
    expect(seen[0].headers.get('authorization')).toBe(expected)
    if (token !== undefined && expected === null && typeof token === 'string' && token !== '') expect(getStorageSync('storage_key')).toBe('')
  })

  it('reads the token at the moment of each call', async () => {
    const seen = answer({ code: '200' })
    await request(URL_)
    signIn('later')
    await request(URL_)
    expect(seen.map((s) => s.headers.get('authorization'))).toEqual([null, 'later'])
  })
})

describe('request: data placement and method', () => {
  it('GET puts the fields into the query, encoded', async () => {
    const seen = answer({ code: '200' })
    await request(URL_, { phone: '13800138000', name: '张 三&' }, 'GET')
    expect(seen[0].url.searchParams.get('phone')).toBe('13800138000')
    expect(seen[0].url.searchParams.get('name')).toBe('张 三&')
    expect(seen[0].body).toBe('')
  })

  it('POST sends the fields as the JSON body', async () => {
    const seen = answer({ code: '200' })
    await request(URL_, { phone: '13800138000' }, 'POST')
    expect(seen[0].url.search).toBe('')
    expect(JSON.parse(seen[0].body)).toEqual({ phone: '13800138000' })
  })

  it('GET with an empty record adds nothing', async () => {
    const seen = answer({ code: '200' })
    await request(URL_ + '?x=1', {}, 'get')
    expect(seen[0].url.search).toBe('?x=1')
  })

  it.each([
    [undefined, 'GET'],
    ['post', 'POST'],
    ['Put', 'PUT'],
    ['delete', 'DELETE'],
  ])('method %s goes out as %s', async (method, sent) => {
    const seen = answer({ code: '200' })
    await request(URL_, undefined, method)
    expect(seen[0].method).toBe(sent)
  })
})

describe('request1', () => {
  it.each([
    [{ code: '200' }, true],
    [{ code: 200 }, true],
    [{ code: '' }, false],
    [{ code: '500' }, false],
  ])('%o succeeds: %s', async (body, ok) => {
    answer(body)
    expect((await outcome(request1(URL_))).ok).toBe(ok)
  })

  it('has no special codes: "20004" keeps the sign-in, "80002" shows nothing', async () => {
    signIn()
    answer({ code: '20004' })
    await outcome(request1(URL_))
    answer({ code: '80002', message: 'x' })
    await outcome(request1(URL_))
    expect(getStorageSync('storage_key')).toMatchObject({ token: 'tok-123' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends the tenant header and never the token', async () => {
    signIn()
    globalData.city = '深圳市'
    const seen = answer({ code: '200' })
    await request1(URL_)
    const h = seen[0].headers
    expect(h.get('tenant')).toBe('SIChCZ==')
    expect(h.get('authorization')).toBeNull()
    expect(decodeURI(h.get('city')!)).toBe('深圳市')
    expect(h.get('content-type')).toBe('application/json')
  })
})

describe('crmRequest', () => {
  it('succeeds with the CRM body whatever its code', async () => {
    answer({ code: 500, msg: '手机号已提交过' })
    await expect(crmRequest(URL_, { name: 'a' }, 'POST')).resolves.toEqual({ code: 500, msg: '手机号已提交过' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a body that is not a record fails with the response, whose data is the body', async () => {
    answer(null, { raw: 'oops' })
    await expect(crmRequest(URL_)).rejects.toMatchObject({ kind: 'reply', status: 200, body: 'oops' })
  })

  it('does not send the mall token to the CRM', async () => {
    signIn()
    const seen = answer({ code: 200 })
    await crmRequest(URL_)
    expect(seen[0].headers.get('authorization')).toBeNull()
  })
})
