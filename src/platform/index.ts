// The app shell and device services. Pages and widgets reach the platform only
// through this module.
export * from './storage'
export * from './appData'
export * from './ui'
export * from './http'
export * from './router'
export * from './lifecycle'
export * from './device'
export * from './adapters'
/** the shell's title bar, for pages that draw their own header */
export { default as NavBar } from './shell/NavBar.vue'
export * from './payment'
export * from './wechatShare'
export * from './media'
export * from './upload'
export * from './appStore'
