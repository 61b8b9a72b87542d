/*
 * Mounts the page host over the shared page stack, with one stub component as the code of whatever
 * route is opened. `open` relaunches the stack at a URL, mounts the host on the new entry and
 * waits until the stub has set up. From then on the stub's hooks write to `seen`, so a test reads
 * off which hooks fired and in what order. Module-level flags steer the stub: one is read during
 * set-up, the other while a refresh runs, which decides whether a test sets it before or after
 * `open`.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { onLoad, onPullDownRefresh, onShow, onShareAppMessage, onPageScroll, onReachBottom, usePageTitle } from '../lifecycle'

// A page file under test stands in for whatever route is opened.
const seen: string[] = []
/**
 * Read once, while the stub sets up, so it must be set before `open`.
 */
let sharing = false
/**
 * Read inside the refresh hook, so it can still be switched after the page is mounted.
 */
let stopAtOnce = false
// a page opened with `asks` titles itself from a reply that comes when the test says
const replies = new Map<string, (title: string) => void>()
const TestPage = defineComponent({
  setup() {
    const setTitle = usePageTitle()
    onLoad((q) => {
      seen.push('load:' + JSON.stringify(q))
      // The promise stays pending until a test calls the function stored under the value of
      // `asks`. `setTitle` was obtained during set-up, which ties a late reply to this page.
      if (q.asks) void new Promise<string>((reply) => replies.set(q.asks, reply)).then(setTitle)
    })
    onShow(() => seen.push('show'))
    onPullDownRefresh(() => {
      seen.push('refresh')
      if (stopAtOnce) stopPullDownRefresh()
    })
    if (sharing) onShareAppMessage(() => ({ title: '分享' }))
    onPageScroll((e) => seen.push('scroll:' + e.scrollTop))
    onReachBottom(() => seen.push('bottom'))
    return () => h('div', { class: 'test-page' }, 'page')
  },
})
// `TestPage` is named inside the inner function, so it is read when a page is loaded, after the
// constant has been set.
vi.mock('@/pageRegistry', () => ({ pageLoader: () => () => Promise.resolve({ default: TestPage }) }))

const { stack, stopPullDownRefresh } = await import('../router')
const { default: PageHost } = await import('./PageHost.vue')

async function open(url: string) {
  seen.length = 0
  // Relaunching unloads the pages an earlier test left on the stack, so the new entry is the sole
  // page and on top.
  const entry = stack.reLaunch(url)
  const w = mount(PageHost, { props: { entry, active: true, withTabBar: false }, global: { stubs: { 'van-loading': true } } })
  await flushPromises()
  return w
}

/**
 * Drags a finger from y 100 to y 260, 160 px down, and lifts it.
 */
async function pull(w: ReturnType<typeof mount>) {
  const el = w.find('.page-host__scroll')
  await el.trigger('touchstart', { touches: [{ clientY: 100 }] })
  await el.trigger('touchmove', { touches: [{ clientY: 260 }] })
  await el.trigger('touchend')
}

afterEach(() => {
  // The timer tests leave the real clock to be restored here, so it comes back even when one of
  // their expectations fails.
  vi.useRealTimers()
})

describe('page host', () => {
  it('loads the page with its query, then shows it, under the title from the route table', async () => {
    const w = await open('/pages_category_page1/goodsModule/goodsDetails?productId=1&shopId=3')
    expect(seen).toEqual(['load:{"productId":"1","shopId":"3"}', 'show'])
    expect(w.find('[data-testid=title-bar] h1').text()).toBe('详情')
  })

  it('a custom route has no title bar; a route without its own title has the window default', async () => {
    expect((await open('/pages_category_page1/store/index')).find('[data-testid=title-bar]').exists()).toBe(false)
    expect((await open('/pages_category_page2/userModule/u-city-select')).find('[data-testid=title-bar] h1').text()).toBe('Tovami家装商城')
  })

  // The stub registers a refresh hook on each of these routes, so a different outcome comes from
  // the route and not from the page.
  it.each([
    ['/pages_category_page1/orderModule/index', true],
    ['/pages_category_page1/discount/discount', false],
    ['/pages_category_page2/userModule/collection', false],
  ])('pull-down refresh on %s: %s', async (url, fires) => {
    const w = await open(url)
    await pull(w)
    expect(seen.includes('refresh')).toBe(fires)
  })

  it.each([
    [true, true],
    [false, false],
  ])('a page with a share hook (%s) gets the share button in its title bar (%s)', async (hook, shown) => {
    sharing = hook
    const w = await open('/pages_category_page1/goodsModule/goodsDetails?productId=1')
    // Cleared before the expectation, so a failure cannot leak the flag into later tests.
    sharing = false
    expect(w.find('.nav-bar__share').exists()).toBe(shown)
  })

  it('tells the page where it has scrolled, and reaches the bottom once per arrival', async () => {
    const w = await open('/pages_category_page1/goodsModule/goodsList')
    const el = w.find('.page-host__scroll').element as HTMLElement
    // happy-dom lays nothing out: give the list a height
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    seen.length = 0
    // With a height of 2000 and a view of 800, the 50 px reach begins at 1150. 1160 leaves 40 and
    // fires; 1180 leaves 20 but is the same arrival; 500 moves out of reach, so 1200 fires again.
    for (const top of [300, 1160, 1180, 500, 1200]) {
      el.scrollTop = top
      await w.find('.page-host__scroll').trigger('scroll')
    }
    expect(seen).toEqual(['scroll:300', 'scroll:1160', 'bottom', 'scroll:1180', 'scroll:500', 'scroll:1200', 'bottom'])
  })

  it('a title from a late reply goes to the page that asked, not to the page on top when it comes', async () => {
    const asking = await open('/pages_category_page2/userModule/protocol?asks=a')
    const heading = (w: ReturnType<typeof mount>) => w.find('[data-testid=title-bar] h1').text()
    expect(heading(asking)).toBe('')
    // another page opens on top before the reply
    const entry = stack.navigateTo('/pages_category_page2/userModule/coupon?asks=b')
    // Mounted by hand, because `open` would relaunch the stack and unload the page that is still
    // waiting for its title.
    const top = mount(PageHost, { props: { entry, active: true, withTabBar: false }, global: { stubs: { 'van-loading': true } } })
    await flushPromises()
    await asking.setProps({ active: false })
    replies.get('a')!('用户协议')
    await flushPromises()
    expect(heading(top)).toBe('我的卡券')
    expect(heading(asking)).toBe('用户协议')
    // back on show, the page that asked has its title; the other's own reply, after it closed, goes nowhere
    stack.navigateBack()
    // Nothing here links the stack to the mounted hosts, so `active` is set by hand to match the
    // page now on top.
    await asking.setProps({ active: true })
    replies.get('b')!('迟到的标题')
    await flushPromises()
    expect(stack.top!.route).toBe('/pages_category_page2/userModule/protocol')
    expect(heading(asking)).toBe('用户协议')
    // The closed entry is still held here, which shows that the late reply did not write to it
    // either.
    expect(entry.title).toBeNull()
  })

  it('the refresh spinner stays until the page stops the refresh', async () => {
    const w = await open('/pages_category_page1/orderModule/index')
    // Switched after `open`, so the timers that the pull starts run on the fake clock.
    vi.useFakeTimers()
    await pull(w)
    expect(seen).toContain('refresh')
    expect(w.find('van-loading-stub').exists()).toBe(true)
    // 5 s stays below the 15 s limit, so a spinner that went by now would have ended too early.
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.find('van-loading-stub').exists()).toBe(true)
    stopPullDownRefresh()
    await nextTick()
    expect(w.find('van-loading-stub').exists()).toBe(false)
    expect(w.find('.page-host__pull').attributes('style')).toContain('height: 0px')
    // a new pull starts a new refresh
    seen.length = 0
    await pull(w)
    expect(seen).toEqual(['refresh'])
  })

  it('a page that never stops its refresh is not left spinning: it ends after 15 s', async () => {
    const w = await open('/pages_category_page1/orderModule/index')
    vi.useFakeTimers()
    await pull(w)
    // One millisecond short of the limit; the single step below then crosses it.
    await vi.advanceTimersByTimeAsync(14999)
    expect(w.find('van-loading-stub').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('van-loading-stub').exists()).toBe(false)
  })

  it('a page that stops its refresh inside the hook is not left with the spinner', async () => {
    const w = await open('/pages_category_page1/orderModule/index')
    stopAtOnce = true
    await pull(w)
    stopAtOnce = false
    expect(seen).toContain('refresh')
    // The stop comes while the hook is still running. A host that marked the refresh as running
    // only after the hook returned would undo it and keep spinning.
    expect(stack.top!.refreshing).toBe(false)
    expect(w.find('van-loading-stub').exists()).toBe(false)
    expect(w.find('.page-host__pull').attributes('style')).toContain('height: 0px')
  })
})
