/*
 * Checks when the page shell asks for the goods details files ahead of time: once, on the idle
 * turn or at the first touch, and only for a page that is active and lists goods. `host` mounts
 * the shell around a stubbed page, and the requests land in `ask`, a spy hung on
 * `window.__pagePreload`. The idle turn is faked as well, so it comes only when a test calls
 * `runIdle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { stubIdle } from '../support/idle'

// Goods details open in one step from the pages that list goods: the shell asks
// for their files while such a page is idle, or at its first touch.
vi.mock('@/pageRegistry', () => ({ pageLoader: () => () => Promise.resolve({ default: defineComponent({ render: () => h('div', 'page') }) }) }))
/**
 * Loaded with top-level await after the mock is declared, so the router and the shell get the
 * stubbed registry, where every page is a bare div.
 */
const { stack } = await import('@/platform/router')
const { default: PageHost } = await import('@/platform/shell/PageHost.vue')

const DETAILS = '/pages_category_page1/goodsModule/goodsDetails'
type Win = Window & { __pagePreload?: (route: string) => void }
let idle: ReturnType<typeof stubIdle>
const ask = vi.fn()

beforeEach(() => {
  idle = stubIdle()
  ask.mockClear()
  ;(window as Win).__pagePreload = ask
})
afterEach(() => {
  delete (window as Win).__pagePreload
  vi.unstubAllGlobals()
})

async function host(url: string, active = true) {
  const entry = stack.reLaunch(url)
  const w = mount(PageHost, { props: { entry, active, withTabBar: false }, global: { stubs: { 'van-loading': true } } })
  await flushPromises()
  // the shell asked for the page's own files as it opened it
  ask.mockClear()
  return w
}
const runIdle = () => idle.all()
const asked = () => ask.mock.calls.map((c) => c[0])

describe('goods details fetched ahead', () => {
  it.each([
    ['the home tab', '/pages/tabbar/index/index'],
    ['the goods list', '/pages_category_page1/goodsModule/goodsList?categoryId=3'],
    ['a campaign zone', '/pages_category_page1/discount/spikeList'],
    ['the footprints', '/pages_category_page2/userModule/footprintList'],
  ])('%s asks for them once it is idle, and only once', async (_name, url) => {
    const w = await host(url)
    expect(asked()).toEqual([])
    runIdle()
    expect(asked()).toEqual([DETAILS])
    // The touch and the hide-and-show round come after the idle request, so the list would grow to
    // two entries if either of them asked again.
    await w.find('.page-host').trigger('pointerdown')
    await w.setProps({ active: false })
    await w.setProps({ active: true })
    runIdle()
    expect(asked()).toEqual([DETAILS])
  })

  it('a first touch before the page is idle asks at once; the idle turn asks nothing more', async () => {
    const w = await host('/pages/tabbar/index/index')
    await w.find('.page-host').trigger('pointerdown')
    expect(asked()).toEqual([DETAILS])
    runIdle()
    await w.find('.page-host').trigger('pointerdown')
    expect(asked()).toEqual([DETAILS])
  })

  it('a page kept below another waits until it shows', async () => {
    const w = await host('/pages_category_page1/goodsModule/goodsList', false)
    // This idle turn passes while the page is hidden. Showing the page must arrange another one,
    // because the request is expected from the second `runIdle`.
    runIdle()
    expect(asked()).toEqual([])
    await w.setProps({ active: true })
    runIdle()
    expect(asked()).toEqual([DETAILS])
  })

  it('a page that lists no goods asks for nothing, idle or touched', async () => {
    const w = await host('/pages/tabbar/cart/index')
    runIdle()
    await w.find('.page-host').trigger('pointerdown')
    expect(asked()).toEqual([])
  })
})
