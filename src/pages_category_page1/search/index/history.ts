import { getStorageSync, setStorageSync } from '@/platform'

// The search history, kept on the device (the mall keeps none): newest first,
// each word once, at most HISTORY_LIMIT words.

export const HISTORY_KEY = 'searchHistory'
export const HISTORY_LIMIT = 20

export interface HistoryEntry {
  searchId: string
  search: string
}

const isEntry = (v: unknown): v is HistoryEntry =>
  typeof v === 'object' && v !== null && typeof (v as HistoryEntry).searchId === 'string' && typeof (v as HistoryEntry).search === 'string' && (v as HistoryEntry).search !== ''

/** The stored history; anything unreadable counts as none. */
export function readHistory(): HistoryEntry[] {
  const v = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(v) ? v.filter(isEntry).slice(0, HISTORY_LIMIT) : []
}

function write(list: HistoryEntry[]): HistoryEntry[] {
  setStorageSync(HISTORY_KEY, list)
  return list
}

let seq = 0
const newId = () => Date.now().toString(36) + '-' + (seq++).toString(36)

/** Puts a word at the front; a word searched before moves there. */
export function addHistory(word: string): HistoryEntry[] {
  const search = word.trim()
  if (!search) return readHistory()
  const rest = readHistory().filter((e) => e.search !== search)
  return write([{ searchId: newId(), search }, ...rest].slice(0, HISTORY_LIMIT))
}

export function removeHistory(searchId: string): HistoryEntry[] {
  return write(readHistory().filter((e) => e.searchId !== searchId))
}

export function clearHistory(): HistoryEntry[] {
  return write([])
}
