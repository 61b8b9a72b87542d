import { defineSlice, nextId, now, randomToken } from './store'
import { recordSms } from './control'
import { avatar } from './fixtures/pictures'
import { sha256Hex } from './hash'

// Accounts, sign-in sessions and SMS codes of the stand-in mall.

export interface StandInUser {
  buyerUserId: number
  userName: string
  phone: string
  /** salted SHA-256 of the password; '' for an account without one (one-click sign-in) */
  passwordDigest: string
  passwordSalt: string
  email: string
  name: string
  headImage: string
  sex: string
  birthday: string
  createTime: string
}

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'abc12345'

function demoUser(): StandInUser {
  return {
    buyerUserId: 10001,
    userName: 'tovami_demo',
    phone: DEMO_PHONE,
    ...passwordFields(DEMO_PASSWORD),
    email: 'demo@tovami.cn',
    name: '陈晓雯',
    headImage: avatar('陈', 12),
    sex: '女',
    birthday: '1992-06-18',
    createTime: '2023-03-08 10:12:45',
  }
}

export const users = defineSlice<StandInUser[]>('users', () => [demoUser()])
/** token → buyerUserId */
const sessions = defineSlice<Record<string, number>>('sessions', () => ({}))
/** phone → the code last sent and when (ms) */
const codes = defineSlice<Record<string, { code: string; at: number }>>('codes', () => ({}))

const CODE_LIFETIME_MS = 5 * 60 * 1000

export const PHONE_RULE = /^1[3-9]\d{9}$/

export function findUserByPhone(phone: unknown): StandInUser | undefined {
  return users().find((u) => u.phone === String(phone ?? ''))
}

export function findUserById(id: unknown): StandInUser | undefined {
  return users().find((u) => u.buyerUserId === Number(id))
}

/** The user a request's Authorization header belongs to, when the token is one we issued. */
export function sessionUser(token: string | null): StandInUser | null {
  if (!token) return null
  const id = sessions()[token]
  return id === undefined ? null : (findUserById(id) ?? null)
}

/** What the stand-in keeps of a password: a digest with a salt of its own. */
export function passwordFields(password: string): Pick<StandInUser, 'passwordDigest' | 'passwordSalt'> {
  if (!password) return { passwordDigest: '', passwordSalt: '' }
  const passwordSalt = randomToken().slice(0, 16)
  return { passwordDigest: sha256Hex(passwordSalt + password), passwordSalt }
}

/** An account made by one-click sign-in has no password to match, not even an empty one. */
export function passwordMatches(user: StandInUser, password: string): boolean {
  return user.passwordDigest !== '' && sha256Hex(user.passwordSalt + password) === user.passwordDigest
}

type NewUser = Pick<StandInUser, 'userName' | 'phone' | 'email'> & { password: string } & Partial<Omit<StandInUser, 'passwordDigest' | 'passwordSalt'>>

export function createUser({ password, ...fields }: NewUser): StandInUser {
  const user: StandInUser = {
    ...passwordFields(password),
    buyerUserId: nextId('buyerUserId', 10002),
    name: '用户' + fields.phone.slice(-4),
    headImage: avatar(fields.phone.slice(-1), Number(fields.phone.slice(-2)) * 7),
    sex: '',
    birthday: '',
    createTime: now(),
    ...fields,
  }
  users().push(user)
  return user
}

export function removeUser(user: StandInUser): void {
  const list = users()
  list.splice(list.indexOf(user), 1)
  const s = sessions()
  for (const [token, id] of Object.entries(s)) if (id === user.buyerUserId) delete s[token]
}

/** Signs a user in: a fresh token and the record the app keeps under `storage_key`. */
export function openSession(user: StandInUser) {
  const token = randomToken()
  sessions()[token] = user.buyerUserId
  return {
    token,
    buyerUserId: user.buyerUserId,
    phone: user.phone,
    userName: user.userName,
    name: user.name,
    headImage: user.headImage,
    sex: user.sex,
    birthday: user.birthday,
  }
}

/** Sends (records) a six-digit code for a phone. */
export function sendCode(phone: string, purpose: string): string {
  const code = String(Math.floor(100000 + Math.random() * 900000))
  codes()[phone] = { code, at: Date.now() }
  recordSms({ phone, code, purpose })
  return code
}

/** True when the code is the one last sent to the phone and still fresh; a good code is used up. */
export function useCode(phone: unknown, code: unknown): boolean {
  const sent = codes()[String(phone ?? '')]
  if (!sent || !code || sent.code !== String(code) || Date.now() - sent.at > CODE_LIFETIME_MS) return false
  delete codes()[String(phone)]
  return true
}
