import { shallowReactive, markRaw } from 'vue'
import { findRoute, tabBar, routes, entryPath, type RouteRecord } from '@/pages'

// The page stack of the shell. Pure bookkeeping: which pages exist, which one
// is on top and which lifecycle hooks fire in which order. Rendering lives in
// the shell component, which calls `mounted(entry)` once a page has set up.

export type Query = Record<string, string>
export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'backPress' | 'share' | 'pageScroll'

export interface PageEntry {
  id: number
  route: string
  query: Query
  /** route + query as given, used for the address bar */
  fullPath: string
  record: RouteRecord
  isTab: boolean
  hooks: Partial<Record<HookName, Function[]>>
  /** run-time title set by the page */
  title: string | null
  loaded: boolean
  visible: boolean
  unloaded: boolean
  scrollTop: number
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

const tabRoutes = new Set(tabBar.list.map((t) => t.pagePath))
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
    return markRaw({
      id: ++this.seq,
      route: record.path,
      query: p.query,
      fullPath: p.fullPath,
      record,
      isTab: isTabRoute(record.path),
      hooks: {},
      title: null,
      loaded: false,
      visible: false,
      unloaded: false,
      scrollTop: 0,
      refreshing: false,
    }) as PageEntry
  }

  fire(entry: PageEntry, hook: HookName, ...args: unknown[]): unknown {
    this.events.onFire?.(entry, hook)
    let result: unknown
    for (const fn of entry.hooks[hook] ?? []) {
      try {
        const r = fn(...args)
        if (r !== undefined) result = r
      } catch (e) {
        console.error(e)
      }
    }
    return result
  }

  register(entry: PageEntry, hook: HookName, fn: Function) {
    ;(entry.hooks[hook] ??= []).push(fn)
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

  private unload(entry: PageEntry) {
    if (entry.unloaded) return
    if (entry.loaded) this.fire(entry, 'unload')
    entry.unloaded = true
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
    const p = this.resolve(url, false)
    if (this.pages.length >= MAX_DEPTH) throw new NavError('page limit exceeded')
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

export const homeTab = tabBar.list[0].pagePath
export { routes, entryPath }
