// Synchronous key-value storage over localStorage. Every value is kept as its
// JSON text; a key holding plain non-JSON text reads back as that text.

export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch {
    // storage full or denied: the value is simply not kept
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    /* ignore */
  }
}

/** Keys of the platform itself carry this prefix, which no app key uses. */
export const PLATFORM_PREFIX = '__tovami_platform__:'
