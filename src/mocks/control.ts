import { defineSlice, isPersistent, now, onChange, readKey, resetData, save, writeKey } from './store'

// What a tester can see and steer: the request log, the SMS codes sent, the
// located city, and faults injected per endpoint key or path.

export interface LogEntry {
  id: number
  time: string
  method: string
  url: string
  /** endpoint key, or the service function for calls on a literal path */
  name: string
  /** decoded city / province headers ('' when absent) */
  city: string
  province: string
  /** the headers as they went out (percent-encoded) */
  cityHeader: string
  provinceHeader: string
  /** whether an Authorization header came along; the token itself is never kept */
  auth: boolean
  /** the token masked, e.g. "a1b2****9f" */
  tokenHint: string
  tenant: boolean
  /** reply code sent back, 'network' for an injected network failure, 'unhandled' without a handler */
  code: string | number
  delay?: number
}

export interface Fault {
  /** reply with this code (text for the mall and admin, usually a number for the CRM) */
  code?: string | number
  /** message of that reply; a sensible Chinese text otherwise */
  message?: string
  /** answer with this data instead of the real one (code success) */
  data?: unknown
  /** wait this many ms before answering */
  delay?: number
  /** no answer at all: the request fails like a lost connection */
  network?: boolean
}

export interface SmsEntry {
  phone: string
  code: string
  time: string
  purpose: string
}

const LOG_LIMIT = 300
const log: LogEntry[] = []
let logId = 0
const logListeners = new Set<() => void>()

export function addLog(entry: Omit<LogEntry, 'id' | 'time'>): void {
  log.push({ id: ++logId, time: now(), ...entry })
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
  logListeners.forEach((fn) => fn())
}

export function onLog(fn: () => void): () => void {
  logListeners.add(fn)
  return () => logListeners.delete(fn)
}

// Faults live outside the seeded data so that a test can set them in
// localStorage ('__standin__:faults') before the page loads.
let memoryFaults: Record<string, Fault> = {}

export function faults(): Record<string, Fault> {
  if (!isPersistent()) return memoryFaults
  const stored = readKey<unknown>('faults', {})
  // a record of records, or nothing: anything else was not written by us
  const usable = typeof stored === 'object' && stored !== null && !Array.isArray(stored) && Object.values(stored).every((f) => typeof f === 'object' && f !== null && !Array.isArray(f))
  if (!usable) writeKey('faults', undefined)
  return usable ? (stored as Record<string, Fault>) : {}
}

function storeFaults(next: Record<string, Fault>): void {
  if (isPersistent()) writeKey('faults', Object.keys(next).length ? next : undefined)
  else memoryFaults = next
  save()
}

export function inject(keyOrPath: string, fault: Fault): void {
  storeFaults({ ...faults(), [keyOrPath]: { ...fault } })
}

export function clearFault(keyOrPath: string): void {
  const next = { ...faults() }
  delete next[keyOrPath]
  storeFaults(next)
}

export function clearFaults(): void {
  storeFaults({})
}

/** The fault that applies to a request: by its names (endpoint key, service function) first, then by path. */
export function faultFor(names: string[], url: URL): Fault | undefined {
  const all = faults()
  for (const n of names) if (all[n]) return all[n]
  for (const [k, f] of Object.entries(all)) {
    if (k.includes('://') ? url.href.split('?')[0] === k : k.startsWith('/') && url.pathname.endsWith(k)) return f
  }
  return undefined
}

const sms = defineSlice<SmsEntry[]>('sms', () => [])

export function recordSms(entry: Omit<SmsEntry, 'time'>): void {
  sms().push({ ...entry, time: now() })
  if (sms().length > 50) sms().splice(0, sms().length - 50)
}

export function smsLog(): SmsEntry[] {
  return sms()
}

/** The newest code sent to a phone, or null. */
export function lastSmsCode(phone: string): string | null {
  const list = sms()
  for (let i = list.length - 1; i >= 0; i--) if (list[i].phone === String(phone)) return list[i].code
  return null
}

export const DEFAULT_LOCATION = '广东省,广州市'
const location = defineSlice<{ text: string }>('location', () => ({ text: DEFAULT_LOCATION }))

/** The "province,city" that the location call answers. */
export function locatedCity(): string {
  return location().text
}

export function setLocatedCity(text: string): void {
  location().text = text || DEFAULT_LOCATION
  save()
}

/** Data back to the fixtures, faults and log cleared. */
export function reset(): void {
  memoryFaults = {}
  writeKey('faults', undefined)
  log.length = 0
  resetData()
  logListeners.forEach((fn) => fn())
}

export { onChange }

export const standIn = {
  /** the request log, oldest first */
  log: (): LogEntry[] => log,
  inject,
  clearFault,
  clearFaults,
  faults,
  reset,
  lastSmsCode,
  smsLog,
  setLocatedCity,
  locatedCity,
}

export type StandInControl = typeof standIn
