/** The date part of a date-time text: what comes before the first blank; '' for none. */
export function getDate(text: string | null | undefined): string {
  if (!text) return ''
  return String(text).split(' ')[0]
}
