import { navigateTo, showToast } from '@/platform'
import { isSignedIn } from './session'

let loginTimer: ReturnType<typeof setTimeout> | undefined

/** True when signed in; otherwise prompts and opens the sign-in page 800 ms later (once). */
export function checkLogin(): boolean {
  if (isSignedIn()) return true
  if (loginTimer === undefined) {
    loginTimer = setTimeout(() => {
      loginTimer = undefined
      // a full page stack refuses to open more: the toast has said enough
      navigateTo('/pages_category_page2/userModule/login').catch(() => undefined)
    }, 800)
  }
  showToast({ title: '请先登录', icon: 'none' })
  return false
}

/** Forgets a prompt on its way, as a fresh start does (the unit tests' set-up calls it between tests). */
export function cancelLoginPrompt(): void {
  clearTimeout(loginTimer)
  loginTimer = undefined
}
