// Where an outside address may lead: http(s) on a few known origins only.

/**
 * `url` resolved against `base`, when it is an http(s) address on one of the
 * allowed origins; else null. "//host" and "/\\host" are refused outright:
 * browsers read both as another host.
 */
export function addressOn(url: unknown, allowedOrigins: readonly string[], base: string): string | null {
  if (typeof url !== 'string') return null
  // the URL parser drops leading blanks and controls, and tabs and line breaks anywhere
  const text = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '')
  if (!text || /^[\\/]{2}/.test(text)) return null
  let target: URL
  try {
    target = new URL(text, base)
  } catch {
    return null
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null
  const allowed = allowedOrigins.map((o) => {
    try {
      return new URL(o, base).origin
    } catch {
      return null
    }
  })
  return allowed.includes(target.origin) ? target.href : null
}
