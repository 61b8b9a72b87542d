import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, HookName, Query, BackPressEvent, ShareCard, TimelineCard, PageScrollEvent } from './stack'
import type { PageStack } from './stack'
import { pageAtBottom } from './router'

// Page lifecycle hooks. A page (or a widget inside it) registers them during
// setup; the shell fires them as the page stack changes.

export type { Query, BackPressEvent, ShareCard, TimelineCard, PageScrollEvent }

export interface PageContext {
  entry: PageEntry
  stack: PageStack
}
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register<H extends HookName>(hook: H, fn: PageHooks[H]) {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return // used outside a page (a test mount): nothing fires
  ctx.stack.register(ctx.entry, hook, fn)
  // a widget rebuilt inside a living page must not leave its old hooks behind
  if (getCurrentScope()) onScopeDispose(() => ctx.stack.unregister(ctx.entry, hook, fn))
}

/** the page opens: its query, decoded */
export const onLoad = (fn: PageHooks['load']) => register('load', fn)
export const onShow = (fn: PageHooks['show']) => register('show', fn)
export const onHide = (fn: PageHooks['hide']) => register('hide', fn)
export const onUnload = (fn: PageHooks['unload']) => register('unload', fn)
export const onReachBottom = (fn: PageHooks['reachBottom']) => register('reachBottom', fn)
/** only on routes that enable it; the page ends it with stopPullDownRefresh() */
export const onPullDownRefresh = (fn: PageHooks['pullDownRefresh']) => register('pullDownRefresh', fn)
/** return true to take over the device back key and the title bar's back arrow */
export const onBackPress = (fn: PageHooks['backPress']) => register('backPress', fn)
/** the card the title bar's share menu sends */
export const onShareAppMessage = (fn: PageHooks['share']) => register('share', fn)
/** the card the share menu sends to the moments, where the page offers one */
export const onShareTimeline = (fn: PageHooks['shareTimeline']) => register('shareTimeline', fn)
/** the page's own scroll position as it scrolls (back-to-top buttons, headers that turn solid) */
export const onPageScroll = (fn: PageHooks['pageScroll']) => register('pageScroll', fn)

/**
 * For content that has just grown (a page of a list): a page that still ends
 * within reach of the bottom, too short to scroll, has reached it, though no
 * scroll will come to say so.
 */
export function useBottomCheck(): () => void {
  const ctx = inject(PAGE_CONTEXT, null)
  return () => {
    if (ctx && pageAtBottom(ctx.entry)) ctx.stack.fire(ctx.entry, 'reachBottom')
  }
}

/**
 * The title setter of the page a component lives in: its title bar follows.
 * It stays bound to that page, so a title set when a reply comes goes to the
 * page that asked, shown or not, never to the page on top by then.
 */
export function usePageTitle(): (title: string) => void {
  const entry = inject(PAGE_CONTEXT, null)?.entry
  return (title) => {
    if (entry && !entry.unloaded) entry.title = title
  }
}

/** the query of the page a component lives in */
export function usePageQuery(): Query {
  return inject(PAGE_CONTEXT, null)?.entry.query ?? {}
}
