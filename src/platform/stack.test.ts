/*
 * Exercises the page stack without rendering anything, by calling mounted where the shell would
 * once a page has set up. Opening a page only creates its entry and hides or unloads others; load
 * and the first show wait for mount. Each test gets a fresh stack, and make wires its onFire event
 * to trace, so a test can open pages, clear the trace, do one step and compare the exact order of
 * hooks. Others look at the returned entries, the pages and alive lists, or the values a hook
 * answers.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { watchSyncEffect, isReactive } from 'vue'
import { PageStack, parseUrl, type PageEntry, type HookName } from './stack'

// Drives the stack the way the shell does: every page "mounts" right after it
// is created, and each hook firing is traced as "<route tail>.<hook>".
let trace: string[]
let stack: PageStack
const name = (e: PageEntry) => e.route.split('/').filter(Boolean).slice(-2).join('/')

function make() {
  trace = []
  // onFire runs before the handlers and also when none are registered, so the trace shows hooks no
  // page listens to.
  stack = new PageStack({ onFire: (e: PageEntry, h: HookName) => trace.push(`${name(e)}.${h}`) })
}
const mount = (e: PageEntry) => {
  stack.mounted(e)
  return e
}

const HOME = '/pages/tabbar/index/index'
const CART = '/pages/tabbar/cart/index'
const GOODS = '/pages_category_page1/goodsModule/goodsDetails'
const LOGIN = '/pages_category_page2/userModule/login'
const ORDERS = '/pages_category_page1/orderModule/index'

beforeEach(make)

describe('parseUrl', () => {
  // A name without = gets an empty value, a broken escape such as %E0%A4%A keeps its raw text
  // because decoding throws, and a missing leading slash is added to the route.
  it.each([
    ['/a/b?x=1&y=%E6%B7%B1%E5%9C%B3', { x: '1', y: '深圳' }],
    ['/a/b?flag&empty=', { flag: '', empty: '' }],
    ['/a/b?bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['a/b', {}],
  ])('%s', (url, query) => {
    const p = parseUrl(url)
    expect(p.route).toBe('/a/b')
    expect(p.query).toEqual(query)
  })
})

describe('opening pages', () => {
  it('navigateTo hides the page below, then loads and shows the new one with its query', () => {
    mount(stack.reLaunch(HOME))
    trace = []
    const e = stack.navigateTo(GOODS + '?productId=1&skuId=2')
    let loadedWith: unknown
    // Has to come before mount: load fires once, during mounted, and a later handler would miss
    // it.
    stack.register(e, 'load', (q: unknown) => (loadedWith = q))
    mount(e)
    expect(trace).toEqual(['index/index.hide', 'goodsModule/goodsDetails.load', 'goodsModule/goodsDetails.show'])
    expect(loadedWith).toEqual({ productId: '1', skuId: '2' })
    expect(stack.pages.map((p) => p.route)).toEqual([HOME, GOODS])
  })

  it('redirectTo unloads the current page in place', () => {
    mount(stack.reLaunch(HOME))
    mount(stack.navigateTo(GOODS))
    trace = []
    mount(stack.redirectTo(LOGIN))
    expect(trace).toEqual(['goodsModule/goodsDetails.unload', 'userModule/login.load', 'userModule/login.show'])
    expect(stack.pages.map((p) => p.route)).toEqual([HOME, LOGIN])
  })

  it('a full stack of ten pages replaces its top page instead of refusing the next one', () => {
    mount(stack.reLaunch(HOME))
    // Home plus nine goods pages makes ten. The next navigateTo goes through redirectTo, which
    // drops productId=9, so the page under the login is productId=8.
    for (let i = 1; i < 10; i++) mount(stack.navigateTo(GOODS + '?productId=' + i))
    trace = []
    mount(stack.navigateTo(LOGIN))
    expect(trace).toEqual(['goodsModule/goodsDetails.unload', 'userModule/login.load', 'userModule/login.show'])
    expect(stack.pages).toHaveLength(10)
    expect(stack.pages.at(-2)!.query).toEqual({ productId: '8' })
  })

  it('refuses tab pages for navigateTo/redirectTo and other pages for switchTab, and unknown routes', () => {
    mount(stack.reLaunch(HOME))
    expect(() => stack.navigateTo(CART)).toThrow(/tabBar/)
    expect(() => stack.redirectTo(CART)).toThrow(/tabBar/)
    expect(() => stack.switchTab(GOODS)).toThrow(/non-tabBar/)
    expect(() => stack.navigateTo('/nope/page')).toThrow(/not found/)
    expect(stack.pages.length).toBe(1)
  })

  it('a page that has not set up yet gets no show before its load', () => {
    mount(stack.reLaunch(HOME))
    const a = stack.navigateTo(GOODS)
    trace = []
    const b = stack.navigateTo(LOGIN) // a is covered before it ever mounted
    // a is loaded but not on top, so mounted gives it no show; it had never been visible, so
    // covering it fired no hide either.
    mount(a)
    mount(b)
    expect(trace).toEqual(['goodsModule/goodsDetails.load', 'userModule/login.load', 'userModule/login.show'])
  })
})

describe('tabs', () => {
  it('switchTab closes every other page top first (the covered tab is already hidden) and keeps visited tabs alive', () => {
    const home = mount(stack.reLaunch(HOME))
    mount(stack.navigateTo(GOODS))
    mount(stack.navigateTo(LOGIN))
    trace = []
    // Home was hidden when the goods page opened, and hide does nothing for a page that is not
    // visible, so only the two unloads appear before the cart's own hooks.
    const cart = mount(stack.switchTab(CART))
    expect(trace).toEqual([
      'userModule/login.unload',
      'goodsModule/goodsDetails.unload',
      'cart/index.load',
      'cart/index.show',
    ])
    expect(stack.pages).toEqual([cart])
    trace = []
    expect(stack.switchTab(HOME)).toBe(home) // the same page, not a new one
    expect(trace).toEqual(['cart/index.hide', 'index/index.show'])
    expect(stack.alive).toEqual([home, cart])
  })

  it('switching to the tab already shown fires nothing', () => {
    mount(stack.reLaunch(HOME))
    trace = []
    stack.switchTab(HOME)
    expect(trace).toEqual([])
  })

  it('reLaunch unloads pages and hidden tabs alike', () => {
    mount(stack.reLaunch(HOME))
    mount(stack.switchTab(CART))
    mount(stack.navigateTo(GOODS))
    trace = []
    // The cart is both in pages and in tabs; unloading it from pages also takes it out of tabs, so
    // it is unloaded once, and home, the hidden tab, goes last.
    mount(stack.reLaunch(ORDERS))
    expect(trace).toEqual([
      'goodsModule/goodsDetails.unload',
      'cart/index.unload',
      'index/index.unload',
      'orderModule/index.load',
      'orderModule/index.show',
    ])
    expect(stack.alive.map((p) => p.route)).toEqual([ORDERS])
  })

  it('the entry page closes for good on the first switch', () => {
    const guide = mount(stack.reLaunch('/pages/guide/index'))
    mount(stack.switchTab(HOME))
    expect(guide.unloaded).toBe(true)
    expect(stack.alive.includes(guide)).toBe(false)
  })
})

describe('back', () => {
  it('navigateBack unloads the top pages and shows the one below; never closes the last page', () => {
    mount(stack.reLaunch(HOME))
    mount(stack.navigateTo(GOODS))
    mount(stack.navigateTo(LOGIN))
    trace = []
    // Asking for 5 of 3 pages closes 2, because the count is capped at the page count minus one;
    // the next call gets 0 and returns false.
    expect(stack.navigateBack(5)).toBe(true)
    expect(trace).toEqual(['userModule/login.unload', 'goodsModule/goodsDetails.unload', 'index/index.show'])
    expect(stack.navigateBack()).toBe(false)
    expect(stack.pages.length).toBe(1)
  })

  it('a page can take over the back key but not a back step the app starts', () => {
    mount(stack.reLaunch(HOME))
    const login = mount(stack.navigateTo(LOGIN))
    const seen: string[] = []
    stack.register(login, 'backPress', (e: { from: string }) => {
      seen.push(e.from)
      return true
    })
    expect(stack.backKey()).toBe('handled')
    expect(stack.top).toBe(login)
    // With fromApp true the hook is still told, but its true answer is ignored and the page
    // closes.
    stack.navigateBack(1, true)
    expect(seen).toEqual(['backbutton', 'navigateBack'])
    expect(stack.top?.route).toBe(HOME)
  })

  it.each([
    ['a tab', HOME, 'quit'],
    ['the entry page', '/pages/guide/index', 'quit'],
    ['a deep-linked inner page', GOODS + '?productId=1', 'home'],
  ])('the back key on %s alone gives %s', (_label, url, result) => {
    mount(stack.reLaunch(url))
    // With one page left nothing can be closed, so the isQuit setting of the route record decides
    // between quit and home.
    expect(stack.backKey()).toBe(result)
  })
})

describe('the app going to the background', () => {
  it('hides and shows the top page', () => {
    mount(stack.reLaunch(HOME))
    trace = []
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    expect(trace).toEqual(['index/index.hide', 'index/index.show'])
  })
})

describe('what the title bar follows', () => {
  it("an entry's run-time title and refresh state are reactive, each page its own", () => {
    const home = mount(stack.reLaunch(HOME))
    const goods = mount(stack.navigateTo(GOODS))
    const seen: string[] = []
    // The sync effect runs once at the start and again on every write, hence four entries for
    // three writes; a batched effect would miss the short refresh.
    const stop = watchSyncEffect(() => seen.push(`${home.title}|${goods.title}|${goods.refreshing}`))
    goods.title = '北欧实木餐桌'
    goods.refreshing = true
    goods.refreshing = false
    stop()
    expect(seen).toEqual(['null|null|false', 'null|北欧实木餐桌|false', 'null|北欧实木餐桌|true', 'null|北欧实木餐桌|false'])
    expect(isReactive(goods)).toBe(true)
    // the route record and the hooks stay plain
    expect(isReactive(goods.record)).toBe(false)
  })

  it('a hook answer is typed by its hook: the last handler that answers wins', () => {
    const e = mount(stack.reLaunch(GOODS))
    stack.register(e, 'share', () => ({ title: 'A' }))
    stack.register(e, 'share', () => ({ title: 'B', path: '/x' }))
    stack.register(e, 'backPress', () => undefined)
    // Answers are not merged: the second card replaces the first, and an undefined answer counts
    // as none.
    expect(stack.fire(e, 'share')).toEqual({ title: 'B', path: '/x' })
    expect(stack.fire(e, 'backPress', { from: 'backbutton' })).toBeUndefined()
  })
})
