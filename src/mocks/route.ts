import { http, HttpResponse, delay } from 'msw'
import type { HttpHandler } from 'msw'
import { api, bases, endpoints } from '@/config/endpoints'
import type { EndpointKey } from '@/config/endpoints'
import { addLog, faultFor } from './control'
import { save } from './store'
import { sessionUser } from './users'
import type { StandInUser } from './users'

// One helper defines every stand-in endpoint, by its key of the endpoint
// table: it logs the call, applies an injected fault, checks the token where
// the mall would, and answers in the dialect of its service (mall and admin:
// code "200" + message; CRM: 200 + msg).

/** A request body's fields; a body that is not a JSON object has none. */
export type Fields = Record<string, unknown>
type Dialect = 'mall' | 'crm'

export interface Context {
  request: Request
  url: URL
  query: URLSearchParams
  body: Fields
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
  /** a path pattern after the key's address, for calls that put a value at its end (e.g. ':key') */
  suffix?: string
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
export function logEntry(request: Request, name: string) {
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

async function readBody(request: Request): Promise<Fields> {
  if (request.method === 'GET' || request.method === 'HEAD') return {}
  const text = await request.text()
  let value: unknown
  try {
    value = text ? JSON.parse(text) : undefined
  } catch {
    value = undefined
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** Names of the defined routes, for the panel's fault list. */
export const routeNames: string[] = []

/** A route of the endpoint table: the key's address and method; faults apply under the key. */
export function endpoint(key: EndpointKey, resolve: Resolver, options: RouteOptions = {}): HttpHandler {
  if (!routeNames.includes(key)) routeNames.push(key)
  const e = endpoints[key]
  const dialect: Dialect = e.base === 'CRM_BASE' ? 'crm' : 'mall'
  const lower = e.method.toLowerCase() as 'get' | 'post' | 'put' | 'delete'
  return http[lower](api[key] + (options.suffix ?? ''), async ({ request }) => {
    const url = new URL(request.url)
    const entry = logEntry(request, key)
    const fault = faultFor([key], url)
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

/** Anything else on a stand-in base: logged, and answered like a missing route. */
export function fallbacks(): HttpHandler[] {
  return Object.values(bases).map((base) =>
    http.all(base + '/*', ({ request }) => {
      addLog({ ...logEntry(request, ''), code: 'unhandled' })
      return HttpResponse.json({ code: '404', data: null, message: '接口不存在' }, { status: 404 })
    }),
  )
}
