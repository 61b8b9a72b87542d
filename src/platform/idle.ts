// Work that can wait until the first screen is drawn: run when the browser is
// next idle, or after `fallbackMs` (half a second by default) where it has no
// idle callback (Safari).

/** Runs `run` once the browser is idle; the returned function cancels it. */
export function whenIdle(run: () => void, fallbackMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run())
    // read when cancelled: an environment may take its idle callbacks away in between
    return () => void (typeof cancelIdleCallback === 'function' && cancelIdleCallback(id))
  }
  const timer = setTimeout(run, fallbackMs)
  return () => clearTimeout(timer)
}
