import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

// The one owner of the signed-in user and of the promoter binding in storage.
// Nothing else reads or writes these keys.

/** The sign-in reply's data, kept under `storage_key` and as a copy under `userInfo`. */
export interface SessionRecord {
  token: string
  phone?: string
  buyerUserId?: number | string
  name?: string
  headImage?: string
  ifFirst?: number
  wechatOpenId?: string
  [field: string]: unknown
}

/** What a group invitation leaves for the password sign-in to return to. */
export interface InviteSpellRecord {
  collageId: string | number
  orderId: string | number
  productId: string | number
  skuId: string | number
  [field: string]: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// A header value must be Latin-1 without line breaks; a token that is not can
// never be sent, and keeping it would make every later call fail before it leaves.
const SENDABLE = /^[\t\x20-\x7e\x80-\xff]*$/
export const isSendableToken = (token: unknown): token is string => typeof token === 'string' && token !== '' && SENDABLE.test(token)

/** A sign-in reply's data counts only when it carries a token that can be sent. */
export const hasToken = (record: unknown): record is SessionRecord => isRecord(record) && isSendableToken(record.token)

/** The stored sign-in record, whatever its token (the record test). */
export function readSession(): SessionRecord | null {
  const v = getStorageSync<unknown>('storage_key')
  return isRecord(v) ? (v as SessionRecord) : null
}

/** The `userInfo` copy of the sign-in record. */
export function readUserInfo(): SessionRecord | null {
  const v = getStorageSync<unknown>('userInfo')
  return isRecord(v) ? (v as SessionRecord) : null
}

/** A record is stored under `storage_key`. */
export const hasSessionRecord = (): boolean => getStorageSync('storage_key') !== ''

/** The token to send, '' when signed out. A stored token that cannot be sent is dropped. */
export function sessionToken(): string {
  const record = readSession()
  if (!record || typeof record.token !== 'string' || record.token === '') return ''
  if (!isSendableToken(record.token)) {
    removeStorageSync('storage_key')
    return ''
  }
  return record.token
}

/** The token test: the stored record's token is a non-empty text. */
export const isSignedIn = (): boolean => sessionToken() !== ''

/** Keeps a sign-in reply's data; false (nothing stored) when it carries no usable token. */
export function saveSession(data: unknown): data is SessionRecord {
  if (!hasToken(data)) return false
  setStorageSync('userInfo', data)
  setStorageSync('storage_key', data)
  return true
}

/**
 * Sign-out and account cancellation: the record, its copy, the promoter id and
 * any promoter binding still waiting, so the next account on the device is
 * bound to nobody it did not choose.
 */
export function clearSession(): void {
  removeStorageSync('storage_key')
  removeStorageSync('userInfo')
  removeStorageSync('distributorId')
  pendingBinding.clear()
}

/** The service no longer accepts the token ("20004"): the copy under `userInfo` stays, the waiting binding goes. */
export function expireSession(): void {
  removeStorageSync('storage_key')
  removeStorageSync('distributorId')
  pendingBinding.clear()
}

/** The account's phone changed: the record and its copy carry the new number. */
export function updateSessionPhone(phone: string): void {
  for (const key of ['storage_key', 'userInfo'] as const) {
    const v = getStorageSync<unknown>(key)
    if (isRecord(v)) setStorageSync(key, { ...v, phone })
  }
}

// Promoter binding -----------------------------------------------------------

type Id = string | number
const readId = (key: string): Id | null => {
  const v = getStorageSync<unknown>(key)
  return typeof v === 'string' || typeof v === 'number' ? (v === '' ? null : v) : null
}

/** The promoter whose link brought a signed-out user, kept for the binding after sign-in. */
export const pendingBinding = {
  read(): { salesId: Id; shopId: Id | '' } | null {
    const salesId = readId('salesId')
    return salesId === null ? null : { salesId, shopId: readId('shopId') ?? '' }
  },
  write(salesId: Id, shopId?: Id | ''): void {
    setStorageSync('salesId', salesId)
    if (shopId !== undefined) setStorageSync('shopId', shopId)
  },
  clear(): void {
    removeStorageSync('salesId')
    removeStorageSync('shopId')
  },
}

/** The user's own promoter id. */
export const distributorId = {
  read: (): Id | null => readId('distributorId'),
  write: (id: Id) => setStorageSync('distributorId', id),
  clear: () => removeStorageSync('distributorId'),
}

export const inviteSpell = {
  /** null when absent or when a field the return needs is missing */
  read(): InviteSpellRecord | null {
    const v = getStorageSync<unknown>('inviteSpell')
    if (!isRecord(v)) return null
    const fields = ['collageId', 'orderId', 'productId', 'skuId'] as const
    return fields.every((k) => v[k] !== undefined && v[k] !== null) ? (v as InviteSpellRecord) : null
  },
  write: (record: InviteSpellRecord) => setStorageSync('inviteSpell', record),
  clear: () => removeStorageSync('inviteSpell'),
}
