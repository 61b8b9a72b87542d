// The stand-in's mutable data: named slices seeded from fixtures, kept in
// memory and, in the browser demo, in localStorage so a reload keeps them.

export const PREFIX = '__standin__:'
const STATE_KEY = PREFIX + 'state'
// Bump when fixtures change shape, so old demo data is seeded anew.
const STATE_VERSION = 2

let persist = false
let state: Record<string, unknown> | null = null
const listeners = new Set<() => void>()

/** Browser demo: keep the data in localStorage. Unit tests keep it in memory only. */
export function enablePersistence(on: boolean): void {
  persist = on
  state = null
  checked.clear()
}

export function isPersistent(): boolean {
  return persist
}

export function readKey<T>(key: string, fallback: T): T {
  if (!persist) return fallback
  try {
    const raw = localStorage.getItem(PREFIX + key)
    return raw === null ? fallback : (JSON.parse(raw) as T)
  } catch {
    return fallback
  }
}

export function writeKey(key: string, value: unknown): void {
  if (!persist) return
  try {
    if (value === undefined) localStorage.removeItem(PREFIX + key)
    else localStorage.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    /* storage full: the demo simply forgets */
  }
}

const isPlainRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function load(): Record<string, unknown> {
  if (state) return state
  const saved = readKey<unknown>('state', null)
  // anything else than a record of this version is not ours to read: start from the seed
  state = isPlainRecord(saved) && saved.version === STATE_VERSION && isPlainRecord(saved.slices) ? saved.slices : {}
  return state
}

/**
 * A slice as this browser keeps it, read without the stand-in running (for
 * fixtures built when their module loads); undefined where none is kept.
 */
export function keptSlice<T>(name: string): T | undefined {
  try {
    const saved: unknown = JSON.parse(localStorage.getItem(STATE_KEY) ?? 'null')
    return isPlainRecord(saved) && saved.version === STATE_VERSION && isPlainRecord(saved.slices) ? (saved.slices[name] as T | undefined) : undefined
  } catch {
    // no localStorage (node), or unreadable data: nothing is kept
    return undefined
  }
}

/** list, record or a plain value: a stored slice of another kind than its seed is corrupt */
const kindOf = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v)
// slices already compared with their seed since the data was loaded
const checked = new Set<string>()

function isCorrupt(stored: unknown, fresh: unknown): boolean {
  if (kindOf(stored) !== kindOf(fresh)) return true
  if (Array.isArray(stored) && Array.isArray(fresh) && fresh.length) {
    const kind = kindOf(fresh[0])
    return stored.some((e) => kindOf(e) !== kind)
  }
  return false
}

/** A named slice of the data; the returned getter gives the live, mutable value. */
export function defineSlice<T>(name: string, seed: () => T): () => T {
  return () => {
    const s = load()
    if (!(name in s)) s[name] = seed()
    else if (!checked.has(name)) {
      const fresh = seed()
      if (isCorrupt(s[name], fresh)) s[name] = fresh
    }
    checked.add(name)
    return s[name] as T
  }
}

/** Writes the data out after a change (handlers call it once per request). */
export function save(): void {
  if (persist && state) writeKey('state', { version: STATE_VERSION, slices: state })
  listeners.forEach((fn) => fn())
}

/** Back to the fixtures. */
export function resetData(): void {
  state = {}
  checked.clear()
  if (persist) localStorage.removeItem(STATE_KEY)
  save()
}

export function onChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

const counters = defineSlice<Record<string, number>>('counters', () => ({}))

/** Next id of a kind, starting at `start`. */
export function nextId(kind: string, start: number): number {
  const c = counters()
  c[kind] = Math.max(c[kind] ?? start - 1, start - 1) + 1
  return c[kind]
}

export function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function randomToken(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
