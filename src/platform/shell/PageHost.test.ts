import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { onLoad, onPullDownRefresh, onShow, onShareAppMessage, onPageScroll, onReachBottom } from '../lifecycle'

// A page file under test stands in for whatever route is opened.
const seen: string[] = []
let sharing = false
const TestPage = defineComponent({
  setup() {
    onLoad((q) => seen.push('load:' + JSON.stringify(q)))
    onShow(() => seen.push('show'))
    onPullDownRefresh(() => seen.push('refresh'))
    if (sharing) onShareAppMessage(() => ({ title: '分享' }))
    onPageScroll((e) => seen.push('scroll:' + e.scrollTop))
    onReachBottom(() => seen.push('bottom'))
    return () => h('div', { class: 'test-page' }, 'page')
  },
})
vi.mock('@/pageRegistry', () => ({ pageLoader: () => () => Promise.resolve({ default: TestPage }) }))

const { stack } = await import('../router')
const { default: PageHost } = await import('./PageHost.vue')

async function open(url: string) {
  seen.length = 0
  const entry = stack.reLaunch(url)
  const w = mount(PageHost, { props: { entry, active: true, withTabBar: false }, global: { stubs: { 'van-loading': true } } })
  await flushPromises()
  return w
}

async function pull(w: ReturnType<typeof mount>) {
  const el = w.find('.page-host__scroll')
  await el.trigger('touchstart', { touches: [{ clientY: 100 }] })
  await el.trigger('touchmove', { touches: [{ clientY: 260 }] })
  await el.trigger('touchend')
}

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
    for (const top of [300, 1160, 1180, 500, 1200]) {
      el.scrollTop = top
      await w.find('.page-host__scroll').trigger('scroll')
    }
    expect(seen).toEqual(['scroll:300', 'scroll:1160', 'bottom', 'scroll:1180', 'scroll:500', 'scroll:1200', 'bottom'])
  })
})
