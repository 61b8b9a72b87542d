/*
 * Checks how link records from a layout turn into navigation, first as plain values and then as
 * moves of the page stack. The first group calls linkStep and the zone functions, which answer a
 * step that opens an address, a step that switches to a tab, or null. The second group opens a
 * bare host component on the home tab so that useLinks runs inside a setup, then taps links and
 * reads the shared stack. Navigation finishes asynchronously, so flushPromises has to stand
 * between a tap and the look at the stack.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { discountStep, groupWorksStep, linkStep, seckillsStep, tabRoutes, useLinks, type Links } from '@/components/canvasShow/links'
import type { LinkObj } from '@/api/canvas'
import { stack } from '@/platform/router'
import { openPage, flushPromises } from '../support/harness'

const HOME = '/pages/tabbar/index/index'
const open = (url: string) => ({ open: url })
const tab = (route: string) => ({ tab: route })

describe('link records', () => {
  // Each row is a label, a record and the step it must give. With typeText and data both present,
  // typeText picks the address and every id it needs has to be there: shopId 3 and productId 1
  // without a skuId give null, not a shortened address. A blank id is refused, and so is an
  // object, even one whose toString gives "1".
  it.each<[string, LinkObj | null | undefined, { open: string } | { tab: string } | null]>([
    ['a category', { typeText: '类别', data: { id: 12 } }, open('/pages_category_page1/goodsModule/goodsList?categoryId=12')],
    ['a shop', { typeText: '店辅', data: { shopId: 5 } }, open('/pages_category_page2/businessModule/businessDetail?shopId=5')],
    ['a product', { typeText: '商品', data: { shopId: 3, productId: 1, skuId: 2 } }, open('/pages_category_page1/goodsModule/goodsDetails?shopId=3&productId=1&skuId=2')],
    ['a tab', { typeText: '自定义', data: {}, selsectValue: '/pages/tabbar/category/index' }, tab('/pages/tabbar/category/index')],
    ['the home value without typeText', { selsectValue: '/index' }, tab(HOME)],
    ['the home value beside a typeText without data', { typeText: '商品', selsectValue: '/index' }, tab(HOME)],
    ['a product without data or value', { typeText: '商品' }, null],
    ['an unknown typeText', { typeText: '文章', data: { id: 1 } }, null],
    ['no record', undefined, null],
    ['null', null, null],
    ['data without the ids it needs', { typeText: '商品', data: { shopId: 3, productId: 1 } }, null],
    ['a category without id', { typeText: '类别', data: { classifyName: '沙发' } }, null],
    ['an empty shop id', { typeText: '店辅', data: { shopId: ' ' } }, null],
    ['a record for an id', { typeText: '类别', data: { id: { toString: () => '1' } } }, null],
  ])('%s', (_label, link, step) => {
    expect(linkStep(link)).toEqual(step)
  })

  it('reaches each of the five tabs by its route and nothing else', () => {
    // toEqual compares order as well, so adding, dropping or moving a tab fails here before the
    // loop tries each route as a link value.
    expect(tabRoutes).toEqual(['/pages/tabbar/index/index', '/pages/tabbar/category/index', '/pages/tabbar/decorate/index', '/pages/tabbar/cart/index', '/pages/tabbar/user/index'])
    for (const r of tabRoutes) expect(linkStep({ typeText: '自定义', data: {}, selsectValue: r })).toEqual(tab(r))
  })

  // The value has to equal a tab route exactly: a query, a fragment, a leading space or a missing
  // first slash is enough to refuse it. "/index" leads home only in a record without data; here
  // typeText and data are both set, so it gives null.
  it.each([
    'https://evil.example/phish',
    'javascript:alert(1)',
    '//evil.example',
    '/pages_category_page2/userModule/cancellation',
    '/pages/tabbar/user/index?x=1',
    '/pages/tabbar/user/index#/x',
    ' /pages/tabbar/user/index',
    'pages/tabbar/user/index',
    '/index',
    '',
  ])('a "自定义" value %j opens nothing', (value) => {
    expect(linkStep({ typeText: '自定义', data: {}, selsectValue: value })).toBeNull()
  })

  it('encodes every value a layout puts into an address', () => {
    // Unencoded, the & would begin a second parameter and the # would cut the address off. As %26
    // and %23 they stay part of the one categoryId value.
    expect(linkStep({ typeText: '类别', data: { id: '12&keyWord=x#/pages/tabbar/user/index' } })).toEqual(
      open('/pages_category_page1/goodsModule/goodsList?categoryId=12%26keyWord%3Dx%23%2Fpages%2Ftabbar%2Fuser%2Findex'),
    )
  })

  it.each([
    ['seckill', seckillsStep, '/pages_category_page1/discount/spikeList', 'shopSeckillId'],
    ['group buy', groupWorksStep, '/pages_category_page1/discount/groupBuy', 'shopGroupWorkId'],
    ['discount', discountStep, '/pages_category_page1/discount/discount', 'shopDiscountId'],
  ] as const)('the %s zone: all campaigns with false, one shop campaign with a record', (_label, step, route, key) => {
    expect(step(false)).toEqual(open(route))
    expect(step({ shopId: 7, id: 9 })).toEqual(open(`${route}?shopId=7&${key}=9`))
    // Without a campaign id the shop id is dropped too, so the step is the same as for false and
    // not an address with shopId=7 alone.
    expect(step({ shopId: 7, id: undefined })).toEqual(open(route))
  })
})

describe('useLinks', () => {
  // Filled by the setup of Host on each mount, so a test calls the functions that belong to the
  // page opened for it.
  let links: Links
  const Host = defineComponent({
    setup() {
      links = useLinks()
      return () => h('div')
    },
  })
  beforeEach(async () => {
    await openPage(Host, HOME)
  })
  const top = () => ({ route: stack.top!.route, query: { ...stack.top!.query } })

  it('opens the goods list of a category on top of the page', async () => {
    links.getLink({ typeText: '类别', data: { id: 12 } })
    await flushPromises()
    expect(stack.pages.map((p) => p.route)).toEqual([HOME, '/pages_category_page1/goodsModule/goodsList'])
    // The id went in as the number 12 and comes back as text, because it travelled through the
    // address.
    expect(top().query).toEqual({ categoryId: '12' })
  })

  it('switches to a tab for a "自定义" link, and a refused value leaves the user where they were', async () => {
    // The refused value goes first, so the second tap also shows that a refusal does not block the
    // links after it.
    links.getLink({ typeText: '自定义', data: {}, selsectValue: 'https://evil.example' })
    await flushPromises()
    expect(stack.pages.map((p) => p.route)).toEqual([HOME])
    links.getLink({ typeText: '自定义', data: {}, selsectValue: '/pages/tabbar/category/index' })
    await flushPromises()
    expect(top().route).toBe('/pages/tabbar/category/index')
  })

  it('opens one page for a double tap', async () => {
    // Both calls run before any promise settles, so the second meets a navigation still under way.
    // The stack must end with two pages, home and one goods page.
    links.goGoods({ shopId: 3, productId: 1, skuId: 2 })
    links.goGoods({ shopId: 3, productId: 1, skuId: 2 })
    await flushPromises()
    expect(stack.pages.length).toBe(2)
    expect(top()).toEqual({ route: '/pages_category_page1/goodsModule/goodsDetails', query: { shopId: '3', productId: '1', skuId: '2' } })
  })

  it.each([
    ['a "自定义" link to the home tab', { typeText: '自定义', data: {}, selsectValue: HOME }],
    ['the home link "/index"', { selsectValue: '/index' }],
  ])('%s, tapped on the home tab itself, leaves the widget\'s other links working', async (_label, link) => {
    // Going to the tab already shown changes no page, so a double-tap guard that waited for a page
    // change would stay shut. The goCategory tap below shows that other links still open after two
    // such taps.
    links.getLink(link)
    links.getLink(link)
    await flushPromises()
    expect(stack.pages.map((p) => p.route)).toEqual([HOME])
    links.goCategory({ id: 12 })
    await flushPromises()
    expect(top()).toEqual({ route: '/pages_category_page1/goodsModule/goodsList', query: { categoryId: '12' } })
  })

  it('opens the search page whatever it is given', async () => {
    ;(links.searchPro as (...a: unknown[]) => void)({ typeText: '类别' }, 5)
    await flushPromises()
    expect(top().route).toBe('/pages_category_page1/search/index/index')
  })
})
