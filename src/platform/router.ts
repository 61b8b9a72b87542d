import { ref, type Component } from 'vue'
import { PageStack, NavError, parseUrl, homeTab, isTabRoute as isTab, type PageEntry } from './stack'
import { logger } from './log'
import type { RoutePath, RouteUrl } from '@/pages'

// The shell's navigation API over one page stack, kept in step with the
// address bar: the hash always shows the top page, and the browser's back
// button is the device back key.

export const stack = new PageStack()
export const exited = ref(false)

export interface PageInfo {
  id: number
  route: string
  query: Record<string, string>
}

function syncAddress() {
  const top = stack.top
  if (!top || typeof location === 'undefined') return
  const hash = '#' + top.fullPath
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

function run(op: () => PageEntry | boolean | void): Promise<void> {
  try {
    op()
    syncAddress()
    return Promise.resolve()
  } catch (e) {
    const msg = e instanceof NavError ? e.errMsg : String(e)
    logger.warn('navigation failed: ' + msg, 'src/platform/router.ts:34')
    return Promise.reject({ errMsg: msg })
  }
}

export const navigateTo = (url: RouteUrl) => run(() => stack.navigateTo(url))
export const redirectTo = (url: RouteUrl) => run(() => stack.redirectTo(url))
export const switchTab = (url: RoutePath) => run(() => stack.switchTab(url))
export const reLaunch = (url: RouteUrl) => run(() => stack.reLaunch(url))
export const navigateBack = (delta = 1) => run(() => stack.navigateBack(delta, true))

// The page table (each page's chunk with its list of files to preload) is a
// chunk of its own, asked in parallel with the entry: the lists of the pages
// not opened stay out of the entry.
let pageTable: Promise<typeof import('@/pageRegistry')> | undefined
function loadPageTable() {
  pageTable ??= import('@/pageRegistry').catch((e: unknown) => {
    pageTable = undefined
    throw e
  })
  return pageTable
}

/** The code of a route's page; null for a route without a page file. Rejects when it cannot be fetched. */
export function loadPage(route: string): Promise<{ default: Component } | null> {
  // the build's inline script knows every file a page needs: it asks them in parallel and applies the page's styles
  const styles = (window as Window & { __pagePreload?: (route: string) => Promise<unknown> }).__pagePreload?.(route)
  const page = loadPageTable().then((table) => {
    const load = table.pageLoader(route)
    return load ? load() : null
  })
  return Promise.all([page, styles]).then(([p]) => p)
}

/** fetch a page's code ahead of time so that opening it is immediate */
export function preloadPage(url: RouteUrl): Promise<void> {
  return loadPage(parseUrl(url).route).then(() => undefined, () => undefined)
}

export function getCurrentPages(): PageInfo[] {
  return stack.pages.map((p) => ({ id: p.id, route: p.route.slice(1), query: { ...p.query } }))
}

/** Ends the pull-down refresh of the page on top. */
export function stopPullDownRefresh() {
  const top = stack.top
  if (top) top.refreshing = false
}

type ScrollTarget = { scrollTo: (o: ScrollToOptions) => void }
const scrollers = new Map<number, ScrollTarget>()
export function registerScroller(id: number, el: ScrollTarget | null) {
  if (el) scrollers.set(id, el)
  else scrollers.delete(id)
}
/** within reach of the end of its content (50 px), where a page's reach-bottom fires */
export const nearBottom = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= 50

/** the page on show whose content ends within reach of the bottom, unscrolled or not */
export function pageAtBottom(entry: PageEntry): boolean {
  const el = scrollers.get(entry.id)
  return !!el && entry.visible && el instanceof HTMLElement && nearBottom(el)
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }) {
  const top = stack.top
  if (!top) return
  scrollers.get(top.id)?.scrollTo({ top: o.scrollTop, behavior: o.duration === 0 ? 'auto' : 'smooth' })
}

// Full-screen sheets of the platform (the one-click authorisation page) take
// the back key while they show, before any page sees it.
const backHolders: (() => void)[] = []
export function holdBackKey(onBack: () => void): () => void {
  backHolders.push(onBack)
  return () => {
    const i = backHolders.indexOf(onBack)
    if (i >= 0) backHolders.splice(i, 1)
  }
}

/** One press of the back key: a sheet closes, a page takes over or closes; false when the app should quit. */
function takeBackStep(): boolean {
  const holder = backHolders[backHolders.length - 1]
  if (holder) {
    holder()
    return true
  }
  const result = stack.backKey()
  if (result === 'home') stack.reLaunch(homeTab)
  return result !== 'quit'
}

/** the device back key, or the title bar's back arrow */
export function pressBack() {
  if (!takeBackStep()) return quitApp()
  syncAddress()
}

/** Ends the app: a browser cannot close the tab, so the shell shows its closed state until a reload. */
export function quitApp() {
  exited.value = true
}

let started = false
// Where the app stands in the browser history: entry 0 is a guard below the
// app, and each address the user opened by hand adds one. Going back onto a
// lower entry is the device back key.
let historyIndex = 0
let returningFromForward = false
const mark = (n: number) => ({ tovami: n === 0 ? 'guard' : 'page', n })

/** Opens the first page: the address's route when there is one, else the entry page. */
export function startShell(entryUrl: string) {
  if (started) return
  started = true
  const fromHash = location.hash.startsWith('#/') ? location.hash.slice(1) : ''
  const first = fromHash && parseUrl(fromHash).route !== '/' ? fromHash : entryUrl
  try {
    stack.reLaunch(first)
  } catch {
    stack.reLaunch(entryUrl)
  }
  history.replaceState(mark(0), '', '#' + stack.top!.fullPath)
  history.pushState(mark(1), '', '#' + stack.top!.fullPath)
  historyIndex = 1
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
  document.addEventListener('visibilitychange', () => stack.setAppVisible(document.visibilityState !== 'hidden'))
}

function onPopState(e: PopStateEvent) {
  if (exited.value) return
  const n = e.state?.tovami ? Number(e.state.n) : NaN
  // a new address (a hash link): the hashchange that follows opens it
  if (Number.isNaN(n)) return
  if (returningFromForward) {
    returningFromForward = false
    return
  }
  if (n > historyIndex) {
    // forward has no meaning in an app: step back to where we were
    returningFromForward = true
    history.go(historyIndex - n)
    return
  }
  if (!takeBackStep()) {
    exited.value = true
    if (n === 0 && history.length > 2) history.back()
    return
  }
  const hash = '#' + stack.top!.fullPath
  if (n === 0) {
    history.pushState(mark(1), '', hash)
    historyIndex = 1
  } else {
    history.replaceState(mark(n), '', hash)
    historyIndex = n
  }
}

/** someone typed or followed a new address: open it on top */
function onHashChange() {
  const top = stack.top
  const path = location.hash.slice(1)
  if (!top || !path.startsWith('/') || path === top.fullPath) return
  const p = parseUrl(path)
  try {
    if (isTab(p.route)) stack.switchTab(path)
    else stack.navigateTo(path)
  } catch {
    /* unknown page: stay */
  }
  historyIndex += 1
  history.replaceState(mark(historyIndex), '', '#' + stack.top!.fullPath)
}
