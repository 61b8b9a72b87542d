// The loan section's figures as the services send them, and the quota
// calculator's arithmetic. Pure: no platform, no service.

/** A rate as the header shows it: the figure and the small unit sign after it. */
export interface RateFigure {
  value: string
  unit: string
}

const PER_CENT = new Set(['', '%', '％'])

/**
 * The rate the CRM sends, read for the header: a per-cent sign at its end goes
 * ("0.25%" → 0.25 %), a bare figure is already per cent ("0.25", 0.3), and any
 * other unit stays with its figure ("2.5‰" → 2.5 ‰). Anything that is not a
 * figure with at most one unit sign reads as nothing (the header keeps its own).
 */
export function rateOf(reply: unknown): RateFigure | null {
  if (typeof reply === 'number') return Number.isFinite(reply) && reply >= 0 ? { value: String(reply), unit: '%' } : null
  if (typeof reply !== 'string') return null
  const m = /^\s*(\d+(?:\.\d+)?|\.\d+)\s*([^\d\s.]?)\s*$/u.exec(reply)
  if (!m) return null
  return { value: m[1], unit: PER_CENT.has(m[2]) ? '%' : m[2] }
}

/** "8年" → "8"; a text without "年" gives "" (an empty term). */
export function termOf(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const at = text.indexOf('年')
  return at < 0 ? '' : text.slice(0, at)
}

/** Invisible cells behind n categories, keeping the last row under the columns above. */
export function gridFillers(n: number, columns = 3): number {
  return n % columns === 0 ? 0 : columns - (n % columns)
}

export interface QuotaResult {
  /** highest loan, in 10,000 yuan */
  maxQuota: string
  monthPrincipal: string
  monthInterest: string
  monthRepayment: string
}

/** at most 30 % of the estimated cost, and no more than 100 × 10,000 yuan */
const SHARE = 0.3
const CAP = 100

/**
 * The quota of an estimated cost `price` (in 10,000 yuan) and the monthly
 * figures of a 60-month loan at 0.25 % a month: interest 25 × q yuan,
 * principal 10,000 × q ÷ 60, together 575 × q ÷ 3. Each figure is rounded on
 * its own after the exact arithmetic, halves upwards.
 */
export function caculateQuota(price: number): QuotaResult {
  const t = SHARE * price
  const q = t <= CAP ? t : CAP
  const r = (575 * q) / 3
  const i = 25 * q
  const m = r - i
  const round = (v: number) => String(Math.round(v))
  return { maxQuota: round(q), monthPrincipal: round(m), monthInterest: round(i), monthRepayment: round(r) }
}

/** A numeric field's text kept to digits and one decimal point. */
export function numericText(text: string): string {
  const cleaned = text.replace(/[^\d.]/g, '')
  const dot = cleaned.indexOf('.')
  return dot < 0 ? cleaned : cleaned.slice(0, dot + 1) + cleaned.slice(dot + 1).replace(/\./g, '')
}
