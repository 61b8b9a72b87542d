// Countdown arithmetic. Two kinds run in the app: the page countdown of goods
// details, the group invitation and order details (whole days dropped, one
// second taken off per tick) and the campaign countdown of the seckill and
// discount widgets (read from the clock at each tick, hours not cut at 24).

/** Below 10 gets a leading "0"; 10 and above stays as it is. */
export function timeFormat(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

export interface Hms {
  hou: string
  min: string
  sec: string
}

/** Milliseconds left as hours (modulo 24: whole days dropped), minutes and seconds. */
export function dateformat(ms: number): Hms {
  const s = Math.floor(Math.max(0, ms) / 1000)
  return { hou: timeFormat(Math.floor(s / 3600) % 24), min: timeFormat(Math.floor(s / 60) % 60), sec: timeFormat(s % 60) }
}

/** One second off with borrowing; null when the count already stands at 00:00:00. */
export function tickDown(t: Hms): Hms | null {
  let h = parseInt(t.hou, 10) || 0
  let m = parseInt(t.min, 10) || 0
  let s = parseInt(t.sec, 10) || 0
  if (h <= 0 && m <= 0 && s <= 0) return null
  s -= 1
  if (s < 0) {
    s = 59
    m -= 1
    if (m < 0) {
      m = 59
      h -= 1
    }
  }
  return { hou: timeFormat(Math.max(0, h)), min: timeFormat(m), sec: timeFormat(s) }
}

/** Seconds left as "HH:mm:ss", hours modulo 24 (group orders). */
export function timeChange(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds))
  return [Math.floor(t / 3600) % 24, Math.floor(t / 60) % 60, t % 60].map(timeFormat).join(':')
}

/**
 * "YYYY-MM-DD HH:mm:ss" (or "YYYY/MM/DD", with or without the time) as local
 * time. Parsed here because WebKit's Date cannot read the dashed form; NaN for
 * anything else.
 */
export function parseLocalDateTime(text: string | null | undefined): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(String(text ?? ''))
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return date.getMonth() === Number(mo) - 1 ? date.getTime() : NaN
}

export type CampaignLabel = '开始' | '结束'

export interface CampaignCount {
  /** [label, hours, minutes, seconds] */
  count: [CampaignLabel, string, string, string]
  /** the campaign is over: the ticker stops */
  ended: boolean
}

/** The campaign countdown at `now`: to the start while it has not begun, else to the end; hours uncapped. */
export function campaignCount(now: number, start: number, end: number): CampaignCount {
  const before = start > now
  const label: CampaignLabel = before ? '开始' : '结束'
  const remaining = before ? start - now : end - now
  if (!before && !(remaining > 0)) return { count: ['结束', '00', '00', '00'], ended: true }
  const s = Math.floor(remaining / 1000)
  return { count: [label, timeFormat(Math.floor(s / 3600)), timeFormat(Math.floor((s % 3600) / 60)), timeFormat(s % 60)], ended: false }
}
