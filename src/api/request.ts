import { getApp, httpRequest, showToast } from '@/platform'
import type { HttpResponse } from '@/platform'
import { expireSession, sessionToken } from '@/session/session'
import { findProvinceByCity } from '@/utils/util'
import { ApiError } from './errors'

// The three senders every service call goes through. Headers are built anew
// for each call, so a sign-in, sign-out or city change applies to the next one.
// Pages never call these: they call the functions of src/api/<domain>.ts.

/** Body of every mall and admin reply; CRM replies carry `msg` instead of `message`. */
export interface ApiReply<T> {
  code: string | number
  data: T
  message?: string
  msg?: string
}

/** A record of fields: the query of a GET, the JSON body of the other methods. */
export type RequestData = object | null | undefined

const TENANT = 'SIChCZ=='
const DEFAULT_CITY = '广州市'
const DEFAULT_PROVINCE = '广东省'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// encodeURI refuses a lone surrogate; such a name must not stop the call
function encodeHeader(text: string): string | null {
  try {
    return encodeURI(text)
  } catch {
    return null
  }
}

function placeHeaders(): Record<string, string> {
  const city = getApp().globalData.city || DEFAULT_CITY
  const encoded = encodeHeader(city)
  // Header values must stay Latin-1: the names go out percent-encoded. A name
  // that cannot be encoded counts as a city no province lists.
  if (encoded === null) return { city: encodeURI(DEFAULT_CITY), province: encodeURI(DEFAULT_PROVINCE) }
  const province = findProvinceByCity(city) || DEFAULT_PROVINCE
  return { city: encoded, province: encodeHeader(province) ?? encodeURI(DEFAULT_PROVINCE) }
}

async function send(url: string, data: RequestData, method: string, header: Record<string, string>): Promise<HttpResponse<unknown>> {
  try {
    return await httpRequest<unknown>({ url, method: (method || 'GET').toUpperCase(), header, data: (data ?? undefined) as Record<string, unknown> | undefined })
  } catch (e) {
    const errMsg = isRecord(e) && typeof e.errMsg === 'string' ? e.errMsg : String(e)
    throw new ApiError({ kind: 'network', errMsg })
  }
}

const replyFailure = (res: HttpResponse<unknown>) =>
  new ApiError({ kind: 'reply', code: isRecord(res.data) && res.data.code !== undefined && res.data.code !== null ? String(res.data.code) : '', status: res.statusCode, body: res.data })

export interface RequestOptions {
  /** the caller shows its own text for "80002", so the layer's "系统异常" does not come first */
  own80002?: boolean
}

/** Mall and admin calls: token, city and province headers, central result codes. */
export async function request<T>(url: string, data?: RequestData, method = 'GET', options: RequestOptions = {}): Promise<ApiReply<T>> {
  const header: Record<string, string> = { 'Content-Type': 'application/json', ...placeHeaders() }
  const token = sessionToken()
  if (token) header.Authorization = token
  const res = await send(url, data, method, header)
  const body = res.data
  if (!isRecord(body)) throw replyFailure(res)
  const code = body.code
  if (code === '200' || code === 200 || code === '') return body as unknown as ApiReply<T>
  const message = typeof body.message === 'string' ? body.message : ''
  if (code === '20004') expireSession()
  else if (code === '80003') showToast({ title: message || '存在敏感词', icon: 'none' })
  else if (code === '80002' && !options.own80002) showToast({ title: message || '系统异常', icon: 'none' })
  throw replyFailure(res)
}

/** Operator-composed page content: tenant header, never the token; success only on 200. */
export async function request1<T>(url: string, data?: RequestData, method = 'GET'): Promise<ApiReply<T>> {
  const header = { 'Content-Type': 'application/json', tenant: TENANT, ...placeHeaders() }
  const res = await send(url, data, method, header)
  const body = res.data
  if (isRecord(body) && (body.code === 200 || body.code === '200')) return body as unknown as ApiReply<T>
  throw replyFailure(res)
}

/** CRM lead service: the reply body whatever its code; the caller judges `code` and shows `msg`. */
export async function crmRequest<T>(url: string, data?: RequestData, method = 'GET'): Promise<ApiReply<T>> {
  const header = { 'Content-Type': 'application/json', ...placeHeaders() }
  const res = await send(url, data, method, header)
  if (!isRecord(res.data)) throw replyFailure(res)
  return res.data as unknown as ApiReply<T>
}
