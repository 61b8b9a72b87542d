// Work that can wait until the first screen is drawn: run when the browser is
// next idle, or half a second later where it has no idle callback (Safari).

/** Runs `run` once the browser is idle; the returned function cancels it. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run())
    return () => cancelIdleCallback(id)
  }
  const timer = setTimeout(run, 500)
  return () => clearTimeout(timer)
}
