// Input rules of the account-security pages (phone check and change, password).
export { isPassword } from '@/utils/signinRules'

const PREFIXES = /^(?:13\d|14[579]|15[0-35-9]|166|17[01356-8]|18\d|19[89])\d{8}$/

/** Eleven digits opening with one of the mobile prefixes the mall accepts. */
export const isAccountPhone = (phone: string): boolean => PREFIXES.test(phone)

/** Digits only, at least one. */
export const isDigitsCode = (code: string): boolean => /^\d+$/.test(code)

/** The first run of eleven digits shown as its first three, "****" and its last four. */
export const maskPhone = (phone: string | null | undefined): string => String(phone ?? '').replace(/\d{11}/, (d) => d.slice(0, 3) + '****' + d.slice(7))

/** A reply's code says success: 200 as text or number. */
export const isSuccessCode = (code: unknown): boolean => String(code) === '200'
