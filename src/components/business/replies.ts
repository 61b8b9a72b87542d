import { codeOf, isApiError, messageOf } from '@/api/errors'

// Which failures a page of the firm pages reports itself: the request layer
// already speaks for the codes it handles (sign-in expired, system error,
// sensitive words), and a lost connection says nothing here.
const LAYER_CODES = new Set(['20004', '80002', '80003'])

/** The toast text for a failed call, or '' when the page stays silent. */
export function failureText(error: unknown, fallback: string): string {
  if (!isApiError(error) || error.kind === 'network' || LAYER_CODES.has(codeOf(error))) return ''
  return messageOf(error, fallback, 'message')
}
