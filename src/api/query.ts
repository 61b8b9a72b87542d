// Values put into an address are always encoded: digits and Chinese names reach
// the server as the same text, anything else cannot break the query.
export function q(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value))
}
