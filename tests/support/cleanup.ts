// What a test leaves of the app, ended between tests as the shell would end it.
// The set-up loads this module once the test file has registered its mocks (a
// module it imported up front would escape them), so it sees what the test saw.
import type { App } from 'vue'
import { stack } from '@/platform/router'
import { homeTab } from '@/platform/stack'
import { PAGE_CONTEXT } from '@/platform/lifecycle'
import { endLeaves } from '@/platform/overlay'
import { endToast } from '@/platform/ui'
import { cancelLoginPrompt } from '@/session/checkLogin'

/**
 * A page's component unmounts (by the test or by auto-unmount): in the app a
 * page only goes after its unload, which stops the page's own timers.
 */
export function pageGoes(app: App): void {
  const ctx = (app._context.provides as Record<symbol, { entry: { loaded: boolean; unloaded: boolean } } | undefined>)[PAGE_CONTEXT as symbol]
  if (ctx && ctx.entry.loaded && !ctx.entry.unloaded) stack.fire(ctx.entry as never, 'unload')
}

/**
 * After a test: every page on the stack unloads, every component still
 * mounted unmounts, and the timers modules keep for the whole app are reset.
 */
export function closeApp(apps: Set<App>): void {
  stack.reLaunch(homeTab)
  for (const app of apps) if (app._instance) app.unmount()
  apps.clear()
  for (const reset of [() => cancelLoginPrompt(), () => endLeaves(), () => endToast()]) {
    try {
      reset()
    } catch (e) {
      // a test file that mocks the whole module has nothing of it to reset
      if (!String(e).includes('on the "')) throw e
    }
  }
}
