import { endpoints, type EndpointKey } from '@/config/endpoints'
import { api } from '@/config/endpoints'
import { crmRequest, request, request1, type ApiReply, type RequestData } from './request'

// Service functions are built from the endpoint table only: a key names the
// address and the method, these builders pick the sender.

type QueryValue = string | number | boolean | null | undefined
export type Query = Readonly<Record<string, QueryValue>>

/** The one query builder: fields in order, undefined left out, every value encoded. */
export function toQuery(query: Query | undefined): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
  }
  return parts.length ? '?' + parts.join('&') : ''
}

export interface CallOptions {
  /** fields put into the address on top of a body (a POST that also takes a query) */
  query?: Query
  /** the caller shows its own text for a "80002" reply */
  own80002?: boolean
}

function address(key: EndpointKey, options?: CallOptions): string {
  return api[key] + toQuery(options?.query)
}

/**
 * A mall, admin or CRM statistics call through `request`. GET data becomes the
 * query (through `toQuery`), other methods send it as the JSON body; `undefined`
 * sends no body at all.
 */
export function call<T = void>(key: EndpointKey, data?: RequestData, options?: CallOptions): Promise<ApiReply<T>> {
  const { method } = endpoints[key]
  const own = { own80002: options?.own80002 }
  if (method === 'GET') return request<T>(address(key, { query: { ...(data as Query | undefined), ...options?.query } }), undefined, method, own)
  return request<T>(address(key, options), data, method, own)
}

/** Composed-page content through `request1`: always a GET with the query in the address. */
export function callPage<T>(key: EndpointKey, query?: Query): Promise<ApiReply<T>> {
  return request1<T>(address(key, { query }), undefined, endpoints[key].method)
}

/** The CRM lead service through `crmRequest`. */
export function callCrm<T>(key: EndpointKey, data?: RequestData): Promise<ApiReply<T>> {
  const { method } = endpoints[key]
  if (method === 'GET') return crmRequest<T>(address(key, { query: data as Query | undefined }), undefined, method)
  return crmRequest<T>(address(key), data, method)
}
