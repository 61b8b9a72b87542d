// Tracks the real timers the code under test starts, so that a test which leaves
// one running fails by name instead of the timer firing in a later test (on a
// busy machine it does, and that later test fails for no fault of its own).
type Handle = ReturnType<typeof setTimeout>

interface Live {
  handle: Handle
  kind: 'setTimeout' | 'setInterval'
  ms: number
  where: string
}

interface Tracker {
  // keyed by the timer's number: code may clear a timer by the number it converts to
  live: Map<number, Live>
  clearTimeout: typeof clearTimeout
  clearInterval: typeof clearInterval
}

const KEY = Symbol.for('tovami.tests.timers')

// the first frame outside the libraries (else outside this file) that started the timer
function whereFrom(stack: string | undefined): string {
  const frames = (stack ?? '').split('\n').slice(1).map((l) => l.trim().replace(/^at /, ''))
  const notMine = frames.filter((f) => !f.includes('tests/support/timers'))
  const own = notMine.find((f) => !f.includes('node_modules') && !f.includes('node:'))
  return (own ?? notMine[0] ?? '?').replaceAll('file://', '').replaceAll(process.cwd() + '/', '')
}

// one-off timers of the libraries that change nothing a test sees: Vue's dev
// build waits 3 s once for the devtools to answer; a build run by a test writes
// its component declarations a moment after the last change
const harmless = ['setDevtoolsHook', 'unplugin-vue-components']

function tracker(): Tracker {
  const g = globalThis as unknown as Record<symbol, Tracker | undefined>
  const existing = g[KEY]
  if (existing) return existing
  const real = {
    setTimeout: globalThis.setTimeout,
    setInterval: globalThis.setInterval,
    clearTimeout: globalThis.clearTimeout,
    clearInterval: globalThis.clearInterval,
  }
  const t: Tracker = { live: new Map(), clearTimeout: real.clearTimeout, clearInterval: real.clearInterval }
  const forget = (h: unknown) => {
    if (h != null) t.live.delete(Number(h))
  }
  const setTimeoutTracked = function (fn: unknown, ms?: number, ...args: unknown[]) {
    const stack = new Error().stack
    if (typeof fn !== 'function' || harmless.some((n) => stack?.includes(n))) return real.setTimeout(fn as () => void, ms, ...args)
    const h: Handle = real.setTimeout(
      (...a: unknown[]) => {
        t.live.delete(Number(h))
        ;(fn as (...a: unknown[]) => void)(...a)
      },
      ms,
      ...args,
    )
    t.live.set(Number(h), { handle: h, kind: 'setTimeout', ms: Number(ms) || 0, where: whereFrom(stack) })
    return h
  }
  const setIntervalTracked = function (fn: unknown, ms?: number, ...args: unknown[]) {
    const h = real.setInterval(fn as () => void, ms, ...args) as unknown as Handle
    const stack = new Error().stack
    if (!harmless.some((n) => stack?.includes(n))) t.live.set(Number(h), { handle: h, kind: 'setInterval', ms: Number(ms) || 0, where: whereFrom(stack) })
    return h
  }
  globalThis.setTimeout = Object.assign(setTimeoutTracked, real.setTimeout) as typeof setTimeout
  globalThis.setInterval = Object.assign(setIntervalTracked, real.setInterval) as typeof setInterval
  globalThis.clearTimeout = ((h?: Handle) => {
    forget(h)
    real.clearTimeout(h)
  }) as typeof clearTimeout
  globalThis.clearInterval = ((h?: Handle) => {
    forget(h)
    real.clearInterval(h)
  }) as typeof clearInterval
  g[KEY] = t
  return t
}

/** From now on every real setTimeout and setInterval is tracked until it fires or is cleared. */
export function trackTimers(): void {
  tracker()
}

/**
 * Stops every tracked timer still running and returns one line for each
 * (kind, delay, where it was started), for the message of the test that left them.
 */
export function stopLeftTimers(): string[] {
  const t = tracker()
  const left = [...t.live.values()].map((l) => {
    if (l.kind === 'setInterval') t.clearInterval(l.handle)
    else t.clearTimeout(l.handle)
    return `${l.kind}(…, ${l.ms}) started at ${l.where}`
  })
  t.live.clear()
  return left
}
