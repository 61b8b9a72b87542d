// What counts as a city name: text of letters (of any script) and the few
// marks place names use, at most 20 characters once trimmed (the longest name
// of the city list has 11). Anything else, from storage or a reply, is not a
// city: it never becomes the current city, so no call carries it.
const CITY_NAME = /^[\p{L}\p{M}][\p{L}\p{M}·・'’\- ]{0,19}$/u

/** The city name a value holds, trimmed; null for anything that is not one. */
export function cityNameOf(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const name = value.trim()
  return CITY_NAME.test(name) ? name : null
}
