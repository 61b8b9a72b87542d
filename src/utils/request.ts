import { getApp, getStorageSync, httpRequest, removeStorageSync, showToast } from '@/platform'
import type { HttpResponse } from '@/platform'
import { findProvinceByCity } from './util'

// The three senders every service call goes through. Headers are built anew
// for each call, so a sign-in, sign-out or city change applies to the next one.

/** Body of every mall and admin reply; CRM replies carry `msg` instead of `message`. */
export interface ApiReply<T = any> {
  code: string | number
  data: T
  message?: string
  msg?: string
}

/** A reply whose code is not a success: the whole response, its `data` is the body. */
export type ReplyFailure<T = any> = HttpResponse<T>

/** No reply at all (no connection, time-out): there is no body. */
export interface TransportFailure {
  errMsg: string
}

export type RequestFailure<T = any> = ReplyFailure<T> | TransportFailure

/** A record of fields: the query of a GET, the JSON body of the other methods. */
export type RequestData = object | null | undefined

const TENANT = 'SIChCZ=='

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function placeHeaders(): Record<string, string> {
  const city = getApp().globalData.city || '广州市'
  const province = findProvinceByCity(city) || '广东省'
  // Header values must stay Latin-1: the names go out percent-encoded.
  return { city: encodeURI(city), province: encodeURI(province) }
}

function storedToken(): string {
  const record = getStorageSync<{ token?: unknown }>('storage_key')
  return isRecord(record) && typeof record.token === 'string' ? record.token : ''
}

function send(url: string, data: RequestData, method: string, header: Record<string, string>) {
  return httpRequest({ url, method: (method || 'GET').toUpperCase(), header, data: (data ?? undefined) as Record<string, unknown> | undefined })
}

/** Mall and admin calls: token, city and province headers, central result codes. */
export async function request<T = any>(url: string, data?: RequestData, method = 'GET'): Promise<ApiReply<T>> {
  const header: Record<string, string> = { 'Content-Type': 'application/json', ...placeHeaders() }
  const token = storedToken()
  if (token) header.Authorization = token
  const res = await send(url, data, method, header)
  const body = res.data
  if (!isRecord(body)) throw res
  const code = body.code
  if (code === '200' || code === 200 || code === '') return body as ApiReply<T>
  if (code === '20004') {
    removeStorageSync('storage_key')
    removeStorageSync('distributorId')
  } else if (code === '80003') {
    showToast({ title: body.message || '存在敏感词', icon: 'none' })
  } else if (code === '80002') {
    showToast({ title: body.message || '系统异常', icon: 'none' })
  }
  throw res
}

/** Operator-composed page content: tenant header, never the token; success only on 200. */
export async function request1<T = any>(url: string, data?: RequestData, method = 'GET'): Promise<ApiReply<T>> {
  const header = { 'Content-Type': 'application/json', tenant: TENANT, ...placeHeaders() }
  const res = await send(url, data, method, header)
  const body = res.data
  if (isRecord(body) && (body.code === 200 || body.code === '200')) return body as ApiReply<T>
  throw res
}

/** CRM lead service: the reply body whatever its code; the caller judges `code` and shows `msg`. */
export async function crmRequest<T = any>(url: string, data?: RequestData, method = 'GET'): Promise<ApiReply<T>> {
  const header = { 'Content-Type': 'application/json', ...placeHeaders() }
  const res = await send(url, data, method, header)
  if (!isRecord(res.data)) throw res
  return res.data as ApiReply<T>
}
