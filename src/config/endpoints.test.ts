import { afterEach, describe, expect, it, vi } from 'vitest'
import table from './endpoints.json'
import { api, ADMIN_BASE, bases, CRM_BASE, DOMAIN_PREFIX, endpointKeys, terminal } from './endpoints'
import { usesStandIn } from './settings'

describe('endpoint table', () => {
  it('holds the keys the services are known by, spelled as they spell them, each on a known base with its method', () => {
    expect(endpointKeys).toEqual(expect.arrayContaining(['GgetSearchProducts', 'GetClaasifyProducts', 'getMessageDateils', 'ShoppingaddCart', 'AddresAdd', 'Orderrefund', 'gotoAppPay', 'getCityList', 'addCluesCustomer']))
    for (const [key, e] of Object.entries(table)) {
      expect(['DOMAIN_PREFIX', 'ADMIN_BASE', 'CRM_BASE'], key).toContain(e.base)
      // A path must start with a slash because bases end without one and the two are simply
      // concatenated.
      expect(e.path, key).toMatch(/^\/[A-Za-z0-9/_-]+$/)
      expect(['GET', 'POST', 'PUT', 'DELETE'], key).toContain(e.method)
    }
    // the method each caller sends
    expect([table.ShoppingCart.method, table.UpdateNumberCart.method, table.DeleteCart.method, table.PlaceOrder.method]).toEqual(['GET', 'PUT', 'DELETE', 'POST'])
    expect(table.getCityList.base).toBe('CRM_BASE')
    expect(table.addCluesCustomer.base).toBe('CRM_BASE')
  })

  it('every key has its own address', () => {
    const byPath = new Map<string, string[]>()
    // Groups keys by full address, so a clash fails with the names of the keys that share it
    // instead of a bare count.
    for (const k of endpointKeys) byPath.set(api[k], [...(byPath.get(api[k]) ?? []), k])
    expect([...byPath.values()].filter((keys) => keys.length > 1)).toEqual([])
  })

  it('builds each address from its base and path', () => {
    expect(api.Login).toBe(DOMAIN_PREFIX + table.Login.path)
    expect(api.getCityList).toBe(CRM_BASE + table.getCityList.path)
    expect(bases).toEqual({ DOMAIN_PREFIX, ADMIN_BASE, CRM_BASE })
  })

  it('without service settings runs on the same-origin stand-in under the document folder', () => {
    expect(usesStandIn).toBe(true)
    const here = new URL('.', document.baseURI).href
    for (const base of [DOMAIN_PREFIX, ADMIN_BASE, CRM_BASE]) {
      expect(base.startsWith(here + 'stand-in/')).toBe(true)
      expect(base.endsWith('/')).toBe(false)
    }
    expect(terminal).toBe(1)
  })
})

describe('deployment settings', () => {
  // Stubs and cached modules would otherwise carry over into the next case.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  // Settings are computed once, when the module is evaluated. The stubs must therefore be in place
  // first and the module cache emptied before the import, or the import would return values from
  // an earlier evaluation.
  async function load(env: Record<string, string>) {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
    vi.resetModules()
    return import('./settings')
  }

  it('takes the configured bases, without a trailing slash, and leaves the stand-in', async () => {
    const s = await load({ VITE_DOMAIN_PREFIX: 'https://mall.example.com/api/', VITE_ADMIN_BASE: 'https://admin.example.com', VITE_CRM_BASE: 'https://crm.example.com/prod-api', VITE_TERMINAL: '3' })
    expect(s.usesStandIn).toBe(false)
    expect([s.DOMAIN_PREFIX, s.ADMIN_BASE, s.CRM_BASE]).toEqual(['https://mall.example.com/api', 'https://admin.example.com', 'https://crm.example.com/prod-api'])
    expect(s.TERMINAL).toBe(3)
  })

  it('serves the admin and CRM calls behind the mall base when only that is set', async () => {
    const s = await load({ VITE_DOMAIN_PREFIX: 'https://mall.example.com/api' })
    expect([s.ADMIN_BASE, s.CRM_BASE]).toEqual(['https://mall.example.com/api', 'https://mall.example.com/api'])
  })

  it('falls back to terminal 1 on a value that is not a number', async () => {
    // 'abc' becomes NaN, which fails the finite check, so the default 1 is used.
    expect((await load({ VITE_TERMINAL: 'abc' })).TERMINAL).toBe(1)
  })

  it('web copies live under /h5/ on the operator host, and in the app itself in the demo', async () => {
    const demo = await load({})
    expect(demo.webCopyUrl('/pages_category_page2/userModule/agreement?type=user')).toBe(new URL('./', document.baseURI).href + '#/pages_category_page2/userModule/agreement?type=user')
    const s = await load({ VITE_WEB_HOST: 'https://www.example.com/' })
    expect(s.WEB_HOST).toBe('https://www.example.com')
    // The host's trailing slash is stripped before '/h5/' is added, so no double slash appears.
    expect(s.webCopyUrl('/pages_category_page2/userModule/protocol?type=privacy')).toBe('https://www.example.com/h5/#/pages_category_page2/userModule/protocol?type=privacy')
  })
})
