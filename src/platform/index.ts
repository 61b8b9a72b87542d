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
