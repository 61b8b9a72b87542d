// Fetching the code of the pages a page leads to before they are opened, so
// that a tap opens them in one step. Only the files are asked (scripts and
// styles, as the build lists them per page): nothing runs until the page opens.

type PreloadWindow = Window & { __pagePreload?: (route: string) => void }

/** Runs `fn` when the browser has nothing else to do (soon, where it cannot say). */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn())
  else setTimeout(fn, 500)
}

const asker = () => (typeof window === 'undefined' ? undefined : (window as PreloadWindow).__pagePreload)

/** Asks for the files of a page (each file once); a build without the page lists (the dev server) asks nothing. */
export function prefetchPage(route: string): void {
  asker()?.(route)
}

/**
 * The pages a shown page leads to: asked while it is idle, or at its first
 * touch if that comes first. `start` once the page shows; `touched` on every
 * touch (the first one counts).
 */
export function prefetchAhead(routes: readonly string[]) {
  let done = routes.length === 0
  let waiting = false
  const run = () => {
    if (done) return
    done = true
    routes.forEach(prefetchPage)
  }
  return {
    start() {
      if (done || waiting || !asker()) return
      waiting = true
      // not before the page's own files and pictures have come
      if (typeof document === 'undefined' || document.readyState === 'complete') whenIdle(run)
      else window.addEventListener('load', () => whenIdle(run), { once: true })
    },
    touched: run,
  }
}
