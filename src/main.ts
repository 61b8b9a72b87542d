import { createApp } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
// checkLogin alone: the session's sign-in flows belong to the sign-in pages' chunks
import { checkLogin } from '@/session/checkLogin'
import { onLaunch } from './app'
import { preloadOverlayStyles } from '@/platform/ui'
import './styles/global.css'

/** Starts the embedded stand-in mall; false when the browser would not run it. */
async function startStandIn(): Promise<boolean> {
  try {
    await (await import('./mocks/browser')).startStandIn()
    return true
  } catch {
    return false
  }
}

async function boot() {
  let afterMount = () => {}
  // The stand-in answers when no service base is configured. The test is on the
  // raw build settings so that a production build drops it whole.
  if (!import.meta.env.VITE_DOMAIN_PREFIX && !import.meta.env.VITE_ADMIN_BASE && !import.meta.env.VITE_CRM_BASE) {
    // without it no page has data: the app still opens, and says why
    if (!(await startStandIn())) afterMount = () => void import('@/platform/standInNotice').then((m) => m.tellStandInMissing())
  }
  const app = createApp(AppShell)
  // every page and widget may call checkLogin directly
  app.config.globalProperties.checkLogin = checkLogin
  onLaunch()
  app.mount('#app')
  afterMount()
  // the kit's toast and dialog styles: off the first paint, fetched while idle
  preloadOverlayStyles()
}

boot()
