/*
 * A request is built, sent with fetch under a timer, and its answer read as text and then parsed
 * if it can be. An answer with any HTTP status resolves, so callers must check statusCode; only a
 * failed or timed-out exchange rejects, with a plain errMsg object.
 */
import { networkTimeout } from '@/pages'

// The HTTP client of the shell: JSON requests with headers and a time-out.
// GET data travels as query parameters, other methods send it as JSON.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: string
  header?: Record<string, string>
  data?: Record<string, unknown> | null
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** the parsed JSON body, or the raw text when it is not JSON */
  data: T
  header: Record<string, string>
}

export interface HttpError {
  errMsg: string
}

export function appendQuery(url: string, data?: Record<string, unknown> | null): string {
  if (!data) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    // An undefined value drops its key, while null is kept as an empty one: { a: undefined, b:
    // null } gives b=.
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  if (!parts.length) return url
  // The query must stand before the fragment: /a?x=1#t with { y: 2 } becomes /a?x=1&y=2#t.
  const [base, hash] = url.split('#', 2)
  const joined = base + (base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?') + parts.join('&')
  return hash === undefined ? joined : joined + '#' + hash
}

export async function httpRequest<T = unknown>(o: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = (o.method || 'GET').toUpperCase()
  const isGet = method === 'GET'
  const url = isGet ? appendQuery(o.url, o.data) : o.url
  const ctrl = new AbortController()
  const timeout = o.timeout ?? networkTimeout.request
  const timer = setTimeout(() => ctrl.abort(), timeout)
  let res: Response
  try {
    res = await fetch(url, {
      method,
      headers: o.header,
      body: isGet || o.data === undefined || o.data === null ? undefined : JSON.stringify(o.data),
      signal: ctrl.signal,
    })
  } catch (e) {
    clearTimeout(timer)
    // Nothing but the timer aborts this controller, so an aborted signal here means the time ran
    // out.
    const err: HttpError = { errMsg: ctrl.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message ?? e) }
    throw err
  }
  let text = ''
  try {
    text = await res.text()
  } catch (e) {
    clearTimeout(timer)
    throw { errMsg: 'request:fail ' + String((e as Error)?.message ?? e) } as HttpError
  }
  // Cleared only now, so the time limit also covers reading the body.
  clearTimeout(timer)
  let data: unknown = text
  try {
    data = text === '' ? '' : JSON.parse(text)
  } catch {
    data = text
  }
  const header: Record<string, string> = {}
  // Headers iterates its names in lower case, so look up content-type, not Content-Type.
  res.headers.forEach((v, k) => { header[k] = v })
  return { statusCode: res.status, data: data as T, header }
}
