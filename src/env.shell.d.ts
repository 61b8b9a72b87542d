import type { checkLogin } from '@/utils/util'

declare module 'vue' {
  interface ComponentCustomProperties {
    checkLogin: typeof checkLogin
  }
}
export {}
