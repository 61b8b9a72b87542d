import { inject, type InjectionKey } from 'vue'
import type { PageEntry, HookName, Query } from './stack'
import type { PageStack } from './stack'

// Page lifecycle hooks. A page (or a widget inside it) registers them during
// setup; the shell fires them as the page stack changes.

export type { Query }
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}
export interface ShareCard {
  title?: string
  path?: string
  imageUrl?: string
  desc?: string
}

export interface PageContext {
  entry: PageEntry
  stack: PageStack
}
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register(hook: HookName, fn: Function) {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return // used outside a page (a test mount): nothing fires
  ctx.stack.register(ctx.entry, hook, fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
/** return true to take over the device back key and the title bar's back arrow */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn)
export const onShareAppMessage = (fn: () => ShareCard) => register('share', fn)
/** the page's own scroll position as it scrolls (back-to-top buttons, headers that turn solid) */
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)

/** the query of the page a component lives in */
export function usePageQuery(): Query {
  return inject(PAGE_CONTEXT, null)?.entry.query ?? {}
}
