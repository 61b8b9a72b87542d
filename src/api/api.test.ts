/*
 * Checks the wire format of the API wrappers by running them against msw handlers and comparing
 * the request that goes out with an expected one. A table drives most of it: each row holds a
 * deferred call plus the method, address, query and body it must produce, and a shared recorder
 * turns the intercepted request into that same shape. The remaining cases look at what the
 * recorder flattens or hides: the raw encoding of a query value, and how a reply's code decides
 * whether the promise resolves or rejects.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { ADMIN_BASE, CRM_BASE, DOMAIN_PREFIX } from '@/config/endpoints'
import { getAllCustomerAndReleaseMoney, getCrmCity, getProductByRateAndTimelimit } from './crm'
import { getDict } from './dict'
import { addBusinesdsClickQuan, cancelCollectShop, collectShop, getCity, getGoodShops, getIndex, getSearchProducts } from './shop'
import { getProductAllComment } from './review'
import { appLogin, checkUser, deleteBuyerUser, getCode, update, updatePassword, updatePhone } from './account'

interface Sent {
  method: string
  /**
   * Origin and path only; the query string is split off into its own field.
   */
  address: string
  /**
   * Decoded values, always strings, with one entry per name, so a repeated parameter keeps just
   * its last value.
   */
  query: Record<string, string>
  /** the raw body text; null when the request carried none */
  body: string | null
}

/** Runs one call against a recorder that answers every stand-in address with success. */
async function capture(call: () => Promise<unknown>): Promise<Sent> {
  // Filled in by the handler while the call is running, so it can be read only after the call has
  // been awaited.
  let sent: Sent | undefined
  server.use(
    ...[DOMAIN_PREFIX, ADMIN_BASE, CRM_BASE].map((base) =>
      http.all(base + '/*', async ({ request }) => {
        const url = new URL(request.url)
        // Keeps "no body" apart from an empty object: deleteBuyerUser must give null, while
        // addBusinesdsClickQuan must give '{}'.
        const text = request.body === null ? null : await request.text()
        sent = { method: request.method, address: url.origin + url.pathname, query: Object.fromEntries(url.searchParams), body: text }
        // The code has to be a success one, since a reply such as '500' makes the call reject and
        // the capture would end there.
        return HttpResponse.json({ code: '200', data: null })
      }),
    ),
  )
  await call()
  return sent!
}

/**
 * Bodies are compared as raw text, so key order matters. Keys holding undefined are dropped by
 * JSON.stringify, which is why the getGoodShops row passes shopLabel but does not expect it.
 */
const json = (v: unknown) => JSON.stringify(v)

describe('service calls: address, method and body', () => {
  // The calls are wrapped in functions so that no request starts before the recorder is installed.
  // Numbers put into a query are expected as text, for example 101 as '101', and empty strings
  // must still be sent.
  const table: [name: string, call: () => Promise<unknown>, method: string, address: string, query: Record<string, string>, body: string | null][] = [
    ['getAllCustomerAndReleaseMoney', () => getAllCustomerAndReleaseMoney(), 'POST', CRM_BASE + '/crm/customer/getAllCustomerAndReleaseMoney', {}, '{}'],
    ['getProductByRateAndTimelimit', () => getProductByRateAndTimelimit({ province: '广东省', city: '深圳市' }), 'GET', CRM_BASE + '/crm/product/getProductByRateAndTimelimit', { province: '广东省', city: '深圳市' }, null],
    ['getCrmCity', () => getCrmCity(), 'GET', CRM_BASE + '/system/dept/selectAllBelongCity', {}, null],
    ['getDict', () => getDict({ dictName: 'home_style' }), 'POST', ADMIN_BASE + '/dict/getSelect', {}, json({ dictName: 'home_style' })],
    ['collectShop', () => collectShop(101), 'POST', DOMAIN_PREFIX + '/collect/collect', {}, json({ shopId: 101 })],
    ['cancelCollectShop', () => cancelCollectShop(5003), 'PUT', DOMAIN_PREFIX + '/collect/cancel', {}, json({ ids: [5003] })],
    ['getGoodShops', () => getGoodShops({ page: 2, pageSize: 10, shopProductCategory: '', shopAdressCity: '', search: '装饰', shopLabel: undefined }), 'POST', DOMAIN_PREFIX + '/shop/getGoodShops', {}, json({ page: 2, pageSize: 10, shopProductCategory: '', shopAdressCity: '', search: '装饰' })],
    ['getIndex', () => getIndex(101), 'GET', DOMAIN_PREFIX + '/shop/getIndex', { shopId: '101' }, null],
    ['getSearchProducts', () => getSearchProducts({ shopId: '', page: 1, pageSize: 4 }), 'GET', DOMAIN_PREFIX + '/app/getSearchProducts', { shopId: '', page: '1', pageSize: '4' }, null],
    ['addBusinesdsClickQuan', () => addBusinesdsClickQuan(102), 'POST', DOMAIN_PREFIX + '/nuvoClickQuantity/addBusinesdsClickQuan', { clickId: '102' }, '{}'],
    ['getCity', () => getCity(), 'GET', DOMAIN_PREFIX + '/app/getCity', {}, null],
    ['getProductAllComment', () => getProductAllComment(1001, 1, 4), 'GET', DOMAIN_PREFIX + '/comment/getProductAll', { productId: '1001', page: '1', pageSize: '4' }, null],
    ['update', () => update({ name: '小王', sex: '男', birthday: '1990-01-01', headImage: 'h.png' }), 'PUT', DOMAIN_PREFIX + '/user/update', {}, json({ name: '小王', sex: '男', birthday: '1990-01-01', headImage: 'h.png' })],
    ['appLogin', () => appLogin({ openid: 'o', accessToken: 'a', deviceId: 'd' }), 'POST', DOMAIN_PREFIX + '/app/appLogin', {}, json({ openid: 'o', accessToken: 'a', deviceId: 'd' })],
    ['getCode', () => getCode('13800138000'), 'GET', DOMAIN_PREFIX + '/app/getCode', { phone: '13800138000' }, null],
    ['updatePassword', () => updatePassword({ phone: '13800138000', verificationCode: '123456', password: 'abc12345' }), 'POST', DOMAIN_PREFIX + '/app/updatePassword', {}, json({ phone: '13800138000', verificationCode: '123456', password: 'abc12345' })],
    ['checkUser', () => checkUser({ phone: '13800138000', verificationCode: '123456' }), 'GET', DOMAIN_PREFIX + '/user/checkUser', { phone: '13800138000', verificationCode: '123456' }, null],
    ['updatePhone', () => updatePhone({ phone: '13900139000', verificationCode: '654321' }), 'PUT', DOMAIN_PREFIX + '/user/updatePhone', {}, json({ phone: '13900139000', verificationCode: '654321' })],
    ['deleteBuyerUser', () => deleteBuyerUser(), 'POST', DOMAIN_PREFIX + '/user/deleteBuyerUser', {}, null],
  ]

  it.each(table)('%s', async (_name, call, method, address, query, body) => {
    const sent = await capture(call)
    expect(sent).toEqual({ method, address, query, body })
  })

  it('encodes every value put into an address', async () => {
    const rate = await capture(() => getProductByRateAndTimelimit({ province: '广东省', city: '深圳市' }))
    expect(rate.query).toEqual({ province: '广东省', city: '深圳市' })
    let raw = ''
    // Added after the recorder above, so msw tries this handler first. It keeps the undecoded URL,
    // which the recorder does not.
    server.use(http.get(DOMAIN_PREFIX + '/shop/getIndex', ({ request }) => ((raw = request.url), HttpResponse.json({ code: '200' }))))
    await getIndex('1&shopId=2')
    // Without encoding, the value would split into two parameters and getAll would return '1' and
    // '2'.
    expect(new URL(raw).searchParams.getAll('shopId')).toEqual(['1&shopId=2'])
    expect(raw).toContain('shopId=1%26shopId%3D2')
  })

  it('hands back the pending result of the request layer unchanged', async () => {
    server.use(http.get(DOMAIN_PREFIX + '/app/getCity', () => HttpResponse.json({ code: '200', data: '广东省,深圳市', message: 'ok' })))
    await expect(getCity()).resolves.toEqual({ code: '200', data: '广东省,深圳市', message: 'ok' })
    // Takes precedence over the handler registered just before it, so the same call now gets a
    // failing reply.
    server.use(http.get(DOMAIN_PREFIX + '/app/getCity', () => HttpResponse.json({ code: '500', message: '定位失败' })))
    // The reply's message surfaces as serverMessage on the error, and kind is 'reply'.
    await expect(getCity()).rejects.toMatchObject({ kind: 'reply', code: '500', serverMessage: '定位失败' })
  })

  it('a CRM reply with the number 200 succeeds through the request layer', async () => {
    // No handler is added here, so the answer comes from those already on the server. Its code is
    // the number 200, not the text '200' used above, and must still resolve unconverted; other
    // cities may be in the list.
    await expect(getCrmCity()).resolves.toMatchObject({ code: 200, data: expect.arrayContaining([{ belongCity: '广州市', deptId: 201 }]) })
  })
})
