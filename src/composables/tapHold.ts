import { computed, getCurrentScope, onScopeDispose, shallowReactive } from 'vue'

/** quiet time after an answer before a held control takes taps again */
export const TAP_HOLD_MS = 400

/**
 * One change per tap burst, for toggles and sends whose answer comes fast: a
 * control is held from its first tap until the answer, and after it until the
 * taps have stopped for a moment. The second tap of a double tap is dropped
 * instead of taking the change back. Keys hold controls apart (one per entry of
 * a list); the default key is the one control.
 *
 *   if (!hold.tryHold(id)) return
 *   try { await send() } finally { hold.releaseSoon(id) }
 */
export function useTapHold(ms = TAP_HOLD_MS) {
  const held = shallowReactive(new Set<string>())
  const timers = new Map<string, ReturnType<typeof setTimeout>>()

  function restart(key: string) {
    clearTimeout(timers.get(key))
    timers.set(
      key,
      setTimeout(() => {
        timers.delete(key)
        held.delete(key)
      }, ms),
    )
  }

  /** true when the tap may act; a tap in the quiet time drops and lengthens it */
  function tryHold(key = ''): boolean {
    if (held.has(key)) {
      if (timers.has(key)) restart(key)
      return false
    }
    held.add(key)
    return true
  }

  /** the answer is in: free the control once the taps have stopped */
  function releaseSoon(key = '') {
    if (held.has(key)) restart(key)
  }

  /** free at once: the tap changed nothing (a refused input) */
  function release(key = '') {
    clearTimeout(timers.get(key))
    timers.delete(key)
    held.delete(key)
  }

  if (getCurrentScope()) onScopeDispose(() => timers.forEach((t) => clearTimeout(t)))

  return { busy: computed(() => held.has('')), isHeld: (key = '') => held.has(key), tryHold, releaseSoon, release }
}
