/*
 * Types the global checkLogin property for use in component templates.
 */
import type { checkLogin } from '@/session'

declare module 'vue' {
  interface ComponentCustomProperties {
    checkLogin: typeof checkLogin
  }
}
export {}
