// The one failure of every service call. A reply that came back with a code
// other than success, and a call that got no reply at all, are told apart by
// `kind`; a success whose data is not the record the page expects is a
// failure too (`shape`), so it never reads as an empty list. The page reads the
// text it shows through `messageOf`.

export type FailureKind = 'reply' | 'network' | 'shape'

export interface ApiErrorInit {
  kind: FailureKind
  code?: string
  status?: number
  body?: unknown
  /** the shell's description of a lost connection or time-out */
  errMsg?: string
}

const textField = (body: unknown, field: 'message' | 'msg'): string => {
  if (typeof body !== 'object' || body === null) return ''
  const v = (body as Record<string, unknown>)[field]
  return typeof v === 'string' ? v : ''
}

export class ApiError extends Error {
  readonly kind: FailureKind
  /** the reply's result code as text; '' for a call without reply */
  readonly code: string
  /** the HTTP status; 0 without reply */
  readonly status: number
  /** the reply body as it came (usually the JSON record) */
  readonly body: unknown
  /** the server's `message` field ('' when absent) */
  readonly serverMessage: string
  /** the CRM's and some mall replies' `msg` field ('' when absent) */
  readonly serverMsg: string

  constructor(init: ApiErrorInit) {
    super(init.kind === 'network' ? init.errMsg || 'request:fail' : init.kind === 'shape' ? 'unexpected reply' : 'reply code ' + String(init.code ?? ''))
    this.name = 'ApiError'
    this.kind = init.kind
    this.code = init.code ?? ''
    this.status = init.status ?? 0
    this.body = init.body
    this.serverMessage = textField(init.body, 'message')
    this.serverMsg = textField(init.body, 'msg')
  }

  get isNetwork(): boolean {
    return this.kind === 'network'
  }
}

export const isApiError = (e: unknown): e is ApiError => e instanceof ApiError

/** A success reply whose data is not the record the caller expects. */
export const unexpectedReply = (body: unknown): ApiError => new ApiError({ kind: 'shape', body })

/** The result code of a failed call, '' when it had none. */
export const codeOf = (e: unknown): string => (isApiError(e) ? e.code : '')

/**
 * The text to show for a failure: the server's message (`message`, else `msg`),
 * or the page's fixed text. A few callers read one field only, as their
 * service answers in it.
 */
export function messageOf(error: unknown, fallback: string, field?: 'message' | 'msg'): string {
  if (!isApiError(error)) return fallback
  const text = field === 'msg' ? error.serverMsg : field === 'message' ? error.serverMessage : error.serverMessage || error.serverMsg
  return text !== '' ? text : fallback
}
