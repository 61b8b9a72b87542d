import { createApp } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { checkLogin } from '@/utils/util'
import { onLaunch } from './app'
import './styles/global.css'

async function boot() {
  // The embedded stand-in mall answers when no service base is configured. The
  // test is on the raw build settings so that a production build drops it whole.
  if (!import.meta.env.VITE_DOMAIN_PREFIX && !import.meta.env.VITE_ADMIN_BASE && !import.meta.env.VITE_CRM_BASE) {
    await (await import('./mocks/browser')).startStandIn()
  }
  const app = createApp(AppShell)
  // every page and widget may call checkLogin directly
  app.config.globalProperties.checkLogin = checkLogin
  onLaunch()
  app.mount('#app')
}

boot()
