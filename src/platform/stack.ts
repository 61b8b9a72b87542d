import { shallowReactive, markRaw } from 'vue'
import { findRoute, tabBar, routes, entryPath, homeRoute, type RouteRecord } from '@/pages'
import { logger } from './log'

// The page stack of the shell. Pure bookkeeping: which pages exist, which one
// is on top and which lifecycle hooks fire in which order. Rendering lives in
// the shell component, which calls `mounted(entry)` once a page has set up.

export type Query = Record<string, string>

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}
export interface ShareCard {
  title?: string
  path?: string
  imageUrl?: string
  desc?: string
  /** told once the card has gone out */
  success?: () => void
  /** told when it could not go out (not when the user backed out) */
  fail?: () => void
}
/** what the page offers when shared to the moments: it opens the page itself with `query` */
export interface TimelineCard {
  title?: string
  query?: string
  imageUrl?: string
}
export interface PageScrollEvent {
  scrollTop: number
}

/** What each lifecycle hook is called with, and what it may answer. */
export interface PageHooks {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
  pullDownRefresh: () => void
  /** true takes over the back key */
  backPress: (e: BackPressEvent) => boolean | void
  share: () => ShareCard
  shareTimeline: () => TimelineCard
  pageScroll: (e: PageScrollEvent) => void
}
export type HookName = keyof PageHooks
export type HookLists = { [H in HookName]?: PageHooks[H][] }

export interface PageEntry {
  id: number
  route: string
  query: Query
  /** route + query as given, used for the address bar */
  fullPath: string
  record: RouteRecord
  isTab: boolean
  hooks: HookLists
  /** run-time title set by the page (reactive: the title bar follows it) */
  title: string | null
  loaded: boolean
  visible: boolean
  unloaded: boolean
  scrollTop: number
  /** a pull-down refresh is running (reactive: the spinner follows it) */
  refreshing: boolean
}

export interface ParsedUrl {
  route: string
  query: Query
  fullPath: string
}

export function parseUrl(url: string): ParsedUrl {
  const text = (url || '').trim()
  const qi = text.indexOf('?')
  let route = qi < 0 ? text : text.slice(0, qi)
  const search = qi < 0 ? '' : text.slice(qi + 1)
  if (!route.startsWith('/')) route = '/' + route
  const query: Query = {}
  if (search) {
    for (const part of search.split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { route, query, fullPath: route + (search ? '?' + search : '') }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export class NavError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
  }
}

const tabRoutes = new Set<string>(tabBar.list.map((t) => t.pagePath))
export const isTabRoute = (route: string) => tabRoutes.has(route)
export const MAX_DEPTH = 10

export interface StackEvents {
  /** a hook fired: for tests and tracing */
  onFire?: (entry: PageEntry, hook: HookName) => void
  onChange?: () => void
}

export class PageStack {
  /** the visible stack, bottom first */
  readonly pages: PageEntry[] = shallowReactive([])
  /** tab pages created and not unloaded; the current tab may also be in `pages` */
  readonly tabs: PageEntry[] = shallowReactive([])
  private seq = 0
  private unloadWatchers = new Set<(entry: PageEntry) => void>()
  appVisible = true

  constructor(private events: StackEvents = {}) {}

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** every entry that must stay rendered */
  get alive(): PageEntry[] {
    const out = [...this.tabs]
    for (const p of this.pages) if (!out.includes(p)) out.push(p)
    return out
  }

  private create(p: ParsedUrl): PageEntry {
    const record = findRoute(p.route)
    if (!record) throw new NavError(`page "${p.route}" is not found`)
    // the entry's own fields are reactive, so the title bar and the refresh
    // spinner follow them; the route record and the hook lists are not
    return shallowReactive<PageEntry>({
      id: ++this.seq,
      route: record.path,
      query: p.query,
      fullPath: p.fullPath,
      record: markRaw(record),
      isTab: isTabRoute(record.path),
      hooks: markRaw<HookLists>({}),
      title: null,
      loaded: false,
      visible: false,
      unloaded: false,
      scrollTop: 0,
      refreshing: false,
    })
  }

  /** Runs a hook's handlers in order; the answer is the last one that gave one. */
  fire<H extends HookName>(entry: PageEntry, hook: H, ...args: Parameters<PageHooks[H]>): ReturnType<PageHooks[H]> | undefined {
    this.events.onFire?.(entry, hook)
    let result: ReturnType<PageHooks[H]> | undefined
    // a copy: a handler may unmount a widget, which takes its own hooks away
    for (const fn of [...((entry.hooks[hook] ?? []) as ((...a: unknown[]) => unknown)[])]) {
      try {
        const r = fn(...args)
        if (r !== undefined) result = r as ReturnType<PageHooks[H]>
      } catch (e) {
        logger.error(e, 'src/platform/stack.ts:160')
      }
    }
    return result
  }

  register<H extends HookName>(entry: PageEntry, hook: H, fn: PageHooks[H]) {
    ;((entry.hooks[hook] ??= []) as PageHooks[H][]).push(fn)
  }

  /** a widget that goes away takes its hooks with it */
  unregister<H extends HookName>(entry: PageEntry, hook: H, fn: PageHooks[H]) {
    const list = entry.hooks[hook] as PageHooks[H][] | undefined
    const i = list ? list.indexOf(fn) : -1
    if (list && i >= 0) list.splice(i, 1)
  }

  /** the page's component has set up: its load (and show, when on top) fire now */
  mounted(entry: PageEntry) {
    if (entry.loaded || entry.unloaded) return
    entry.loaded = true
    this.fire(entry, 'load', { ...entry.query })
    if (entry === this.top && this.appVisible) this.show(entry)
  }

  private show(entry: PageEntry) {
    if (entry.visible || !entry.loaded || entry.unloaded) return
    entry.visible = true
    this.fire(entry, 'show')
  }

  private hide(entry: PageEntry | undefined) {
    if (!entry || !entry.visible) return
    entry.visible = false
    this.fire(entry, 'hide')
  }

  /** told of every page that goes, after its own unload hooks */
  watchUnload(watcher: (entry: PageEntry) => void): () => void {
    this.unloadWatchers.add(watcher)
    return () => this.unloadWatchers.delete(watcher)
  }

  private unload(entry: PageEntry) {
    if (entry.unloaded) return
    if (entry.loaded) this.fire(entry, 'unload')
    entry.unloaded = true
    for (const watch of this.unloadWatchers) watch(entry)
    entry.visible = false
    const ti = this.tabs.indexOf(entry)
    if (ti >= 0) this.tabs.splice(ti, 1)
  }

  private settle() {
    const top = this.top
    if (top && this.appVisible) this.show(top)
    this.events.onChange?.()
  }

  private resolve(url: string, wantTab: boolean | null): ParsedUrl {
    const p = parseUrl(url)
    if (!findRoute(p.route)) throw new NavError(`page "${p.route}" is not found`)
    if (wantTab === true && !isTabRoute(p.route)) throw new NavError('can not switchTab to a non-tabBar page')
    if (wantTab === false && isTabRoute(p.route)) throw new NavError('can not navigateTo a tabBar page')
    return p
  }

  navigateTo(url: string): PageEntry {
    // a full stack (shop → goods → shop … takes turns) replaces its top page
    // rather than refusing: a tap must always open what it names
    if (this.pages.length >= MAX_DEPTH) return this.redirectTo(url)
    const p = this.resolve(url, false)
    const entry = this.create(p)
    this.hide(this.top)
    this.pages.push(entry)
    this.settle()
    return entry
  }

  redirectTo(url: string): PageEntry {
    const p = this.resolve(url, false)
    const entry = this.create(p)
    const old = this.pages.pop()
    if (old) this.unload(old)
    this.pages.push(entry)
    this.settle()
    return entry
  }

  switchTab(url: string): PageEntry {
    const p = this.resolve(url, true)
    // non-tab pages close, top first; the tab that was current only hides
    let entry = this.tabs.find((t) => t.route === p.route)
    for (let i = this.pages.length - 1; i >= 0; i--) {
      const e = this.pages[i]
      if (e === entry) continue
      if (e.isTab) this.hide(e)
      else this.unload(e)
    }
    this.pages.splice(0, this.pages.length)
    if (!entry) {
      entry = this.create(p)
      this.tabs.push(entry)
    }
    this.pages.push(entry)
    this.settle()
    return entry
  }

  reLaunch(url: string): PageEntry {
    const p = this.resolve(url, null)
    for (let i = this.pages.length - 1; i >= 0; i--) this.unload(this.pages[i])
    for (const t of [...this.tabs]) this.unload(t)
    this.pages.splice(0, this.pages.length)
    const entry = this.create(p)
    if (entry.isTab) this.tabs.push(entry)
    this.pages.push(entry)
    this.settle()
    return entry
  }

  /** closes `delta` pages (never the last one); returns false when nothing was closed */
  navigateBack(delta = 1, fromApp = false): boolean {
    // a back step the app starts tells the page but cannot be taken over
    if (fromApp && this.top) this.fire(this.top, 'backPress', { from: 'navigateBack' })
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
    if (n <= 0) return false
    for (let i = 0; i < n; i++) {
      const e = this.pages.pop()!
      if (e.isTab) this.hide(e)
      else this.unload(e)
    }
    this.settle()
    return true
  }

  /** the device back key or the title bar's arrow: 'handled' | 'back' | 'quit' | 'home' */
  backKey(): 'handled' | 'back' | 'quit' | 'home' {
    const top = this.top
    if (!top) return 'quit'
    if (this.fire(top, 'backPress', { from: 'backbutton' }) === true) return 'handled'
    if (this.pages.length > 1) {
      this.navigateBack(1)
      return 'back'
    }
    return top.record.meta.isQuit ? 'quit' : 'home'
  }

  setAppVisible(v: boolean) {
    if (this.appVisible === v) return
    this.appVisible = v
    if (v) this.settle()
    else this.hide(this.top)
  }
}

export const homeTab = homeRoute
export { routes, entryPath }
