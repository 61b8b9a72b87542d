import { http, HttpResponse, delay } from 'msw'
import type { HttpHandler } from 'msw'
import { api, bases, endpoints } from '@/config/endpoints'
import type { BaseName, EndpointKey } from '@/config/endpoints'
import { addLog, faultFor } from './control'
import { save } from './store'
import { sessionUser } from './users'
import type { StandInUser } from './users'

// One helper defines every stand-in endpoint: it logs the call, applies an
// injected fault, checks the token where the mall would, and answers in the
// dialect of its service (mall and admin: code "200" + message; CRM: 200 + msg).

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
type Dialect = 'mall' | 'crm'

export interface Context {
  request: Request
  url: URL
  query: URLSearchParams
  body: any
  /** the signed-in user of a valid token, else null */
  user: StandInUser | null
}

export interface Reply {
  code: string | number
  data?: unknown
  message?: string
  msg?: string
}

export type Resolver = (ctx: Context) => Reply | Promise<Reply>

export interface RouteOptions {
  /** 'user': the call needs a signed-in user and answers "20004" without one */
  auth?: 'user'
}

export const ok = (data: unknown = null, message = '操作成功'): Reply => ({ code: '200', data, message })
export const fail = (code: string, message: string, data: unknown = null): Reply => ({ code, data, message })
export const crmOk = (data: unknown = null, msg = '操作成功'): Reply => ({ code: 200, data, msg })

export function page<T>(list: T[], query: { page?: unknown; pageSize?: unknown }) {
  const size = Math.max(1, Number(query.pageSize) || 20)
  const at = Math.max(1, Number(query.page) || 1)
  return { list: list.slice((at - 1) * size, at * size), total: list.length }
}

const FAULT_MESSAGES: Record<string, string> = {
  '20004': '登录已过期，请重新登录',
  '80002': '',
  '80003': '',
}

/** A percent-encoded header (city, province) as text. */
export function headerText(request: Request, name: string): string {
  return decodeHeader(request.headers.get(name))
}

function decodeHeader(v: string | null): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

// Enough of a token to tell which sign-in sent it, never the token itself.
function maskToken(v: string | null): string {
  if (!v) return ''
  return v.length <= 8 ? '****' : v.slice(0, 4) + '****' + v.slice(-2)
}

// What the log keeps of a request: whether a token came along, never the token.
function logEntry(request: Request, name: string) {
  return {
    method: request.method,
    url: request.url,
    name,
    city: headerText(request, 'city'),
    province: headerText(request, 'province'),
    cityHeader: request.headers.get('city') ?? '',
    provinceHeader: request.headers.get('province') ?? '',
    auth: request.headers.has('authorization'),
    tokenHint: maskToken(request.headers.get('authorization')),
    tenant: request.headers.has('tenant'),
  }
}

/** A body or query value as text; missing values are ''. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

async function readBody(request: Request): Promise<any> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined
  const text = await request.text()
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Names of the defined routes, for the panel's fault list. */
export const routeNames: string[] = []

function define(names: string[], method: Method, address: string, dialect: Dialect, resolve: Resolver, options: RouteOptions): HttpHandler {
  for (const n of names) if (!routeNames.includes(n)) routeNames.push(n)
  const name = names[0]
  const lower = method.toLowerCase() as 'get' | 'post' | 'put' | 'delete'
  return http[lower](address, async ({ request }) => {
    const url = new URL(request.url)
    const entry = logEntry(request, name)
    const fault = faultFor(names, url)
    if (fault?.delay) await delay(fault.delay)
    if (fault?.network) {
      addLog({ ...entry, code: 'network', delay: fault.delay })
      return HttpResponse.error()
    }
    let reply: Reply
    const user = sessionUser(request.headers.get('authorization'))
    if (fault && fault.code !== undefined) {
      const text = fault.message ?? FAULT_MESSAGES[String(fault.code)] ?? '模拟故障'
      reply = dialect === 'crm' ? { code: fault.code, data: null, msg: text } : { code: fault.code, data: null, message: text }
    } else if (fault && fault.data !== undefined) {
      reply = dialect === 'crm' ? crmOk(fault.data) : ok(fault.data)
    } else if (options.auth === 'user' && !user) {
      reply = fail('20004', '登录已过期，请重新登录')
    } else {
      const body = await readBody(request)
      reply = await resolve({ request, url, query: url.searchParams, body, user })
      save()
    }
    addLog({ ...entry, code: reply.code, delay: fault?.delay })
    return HttpResponse.json(reply)
  })
}

/** A route of the endpoint table. */
export function endpoint(key: EndpointKey, method: Method, resolve: Resolver, options: RouteOptions = {}): HttpHandler {
  const e = endpoints[key]
  return define([key], method, api[key], e.base === 'CRM_BASE' ? 'crm' : 'mall', resolve, options)
}

/** A route on a literal path of a service base, named after the service function that calls it. */
export function literal(name: string, base: BaseName, method: Method, path: string, resolve: Resolver, options: RouteOptions = {}): HttpHandler {
  return define([name], method, bases[base] + path, 'mall', resolve, options)
}

/**
 * A mall service that the app reaches both by an endpoint key and by a service function on a
 * literal path: one route when the table gives the key that path, two otherwise.
 * Faults apply under either name.
 */
export function keyAndLiteral(key: EndpointKey, name: string, method: Method, path: string, resolve: Resolver, options: RouteOptions = {}): HttpHandler[] {
  if (api[key] === bases.DOMAIN_PREFIX + path) return [define([key, name], method, api[key], 'mall', resolve, options)]
  return [endpoint(key, method, resolve, options), define([name, key], method, bases.DOMAIN_PREFIX + path, 'mall', resolve, options)]
}

/** A literal CRM route (code 200 as a number, `msg`). */
export function crmLiteral(name: string, method: Method, path: string, resolve: Resolver): HttpHandler {
  return define([name], method, bases.CRM_BASE + path, 'crm', resolve, {})
}

/** Anything else on a stand-in base: logged, and answered like a missing route. */
export function fallbacks(): HttpHandler[] {
  return Object.values(bases).map((base) =>
    http.all(base + '/*', ({ request }) => {
      addLog({ ...logEntry(request, ''), code: 'unhandled' })
      return HttpResponse.json({ code: '404', data: null, message: '接口不存在' }, { status: 404 })
    }),
  )
}
