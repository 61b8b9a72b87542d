// How the firm pages word their figures.

type Maybe<T> = T | null | undefined

/**
 * The former price shows where it differs from the price, compared as the
 * service sends them: a number against a text as numbers, two texts as texts
 * ("99" and "99.00" differ).
 */
export function differsFromPrice(price: Maybe<number | string>, originalPrice: Maybe<number | string>): boolean {
  if (originalPrice === undefined || originalPrice === null || originalPrice === '') return false
  if (typeof price === 'string' && typeof originalPrice === 'string') return price !== originalPrice
  return Number(price) !== Number(originalPrice)
}

/** A count the service may leave empty: 0 then. */
export const countText = (v: Maybe<number | string>): string => (v === undefined || v === null || v === '' ? '0' : String(v))

/** A room count of the layout line: an empty or zero count is one blank. */
export const roomCount = (v: Maybe<number | string>): string => (v === undefined || v === null || v === '' || Number(v) === 0 ? ' ' : String(v))

/** "户型：3室 厅2卫" */
export const layoutText = (c: { bedroom?: Maybe<number | string>; livingRoom?: Maybe<number | string>; bathroom?: Maybe<number | string> }) =>
  roomCount(c.bedroom) + '室' + roomCount(c.livingRoom) + '厅' + roomCount(c.bathroom) + '卫'

/** "128m²", or nothing after the label when the area is empty. */
export const acreageText = (v: Maybe<number | string>): string => (v === undefined || v === null || v === '' ? '' : String(v) + 'm²')
