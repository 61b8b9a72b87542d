// Fetching the code of the pages a page leads to before they are opened, so
// that a tap opens them in one step. The build's asker fetches a page's
// scripts (they run only when the page opens) and applies its style sheets,
// each file once; the shell's own opening of the page then finds them there.

import { whenIdle } from './idle'

type PreloadWindow = Window & { __pagePreload?: (route: string) => unknown }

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
