/*
 * Runs three pages through three kinds of failed load and checks that a failure is told apart from
 * an empty reply. `FAULTS` and `PAGES` are multiplied into `CASES`; a case arranges its fault,
 * opens the page, then lifts the fault and taps the retry. A second set of tests sends a real
 * empty reply, so neither text can stand in for the other. The fault has to be in place before the
 * page opens, because loading starts there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { http, HttpResponse } from 'msw'
import cartPage from '@/pages/tabbar/cart/index.vue'
import orderList from '@/pages_category_page1/orderModule/index.vue'
import afterSaleList from '@/pages_category_page1/orderModule/afterSale.vue'
import { setStorageSync } from '@/platform'
import { api, type EndpointKey } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { openPage, flushPromises, until } from '../support/harness'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
beforeEach(() => setStorageSync('storage_key', openSession(findUserById(10001)!)))

// A failed load is said, with one "重新加载" that asks again; a page's empty
// text is only for a real empty reply. One row per fault kind and page.

const FAULTS: [string, (key: EndpointKey, notTheRecord: unknown) => void][] = [
  ['a lost connection', (key) => standIn.inject(key, { network: true })],
  ['HTTP 500', (key) => server.use(http.all(api[key], () => new HttpResponse('Internal Server Error', { status: 500 })))],
  ['a reply whose data is not the record', (key, notTheRecord) => standIn.inject(key, { data: notTheRecord })],
]

/**
 * What a test needs to know about one page. `below` lists the pages under it in the stack, and
 * `failedText` must appear for each fault, whatever its kind.
 */
interface PageCase {
  page: string
  component: Component
  url: string
  below: string[]
  /**
   * Used in three ways: to inject a fault, to find the address in `api` for the HTTP 500 case, and
   * to count the page's requests in the log.
   */
  key: EndpointKey
  /** a success whose data the page cannot read */
  notTheRecord: unknown
  failedText: string
  /** the page's empty state, never shown for a failure */
  empty: string
  /** the page shows its content */
  shown: (w: VueWrapper) => boolean
}

/**
 * `notTheRecord` depends on the shape a page expects: the cart reads an array, so an object
 * holding a list is wrong there, while the order centre gets an object without its list and the
 * after-sale list a plain string.
 */
const PAGES: PageCase[] = [
  {
    page: 'the cart tab',
    component: cartPage,
    url: '/pages/tabbar/cart/index',
    below: [],
    key: 'ShoppingCart',
    notTheRecord: { list: [] },
    failedText: '购物车加载失败',
    empty: '你的购物车还没有宝贝哦',
    shown: (w) => w.findAll('.cart-line').length > 0,
  },
  {
    page: 'the order centre',
    component: orderList,
    url: '/pages_category_page1/orderModule/index',
    below: ['/pages/tabbar/user/index'],
    key: 'FindOrderList',
    notTheRecord: { total: 3 },
    failedText: '订单加载失败',
    empty: '没有订单数据哦～',
    shown: (w) => w.findAll('.order-card').length > 0,
  },
  {
    page: 'the after-sale list',
    component: afterSaleList,
    url: '/pages_category_page1/orderModule/afterSale',
    below: ['/pages/tabbar/user/index'],
    key: 'AfterSaleList',
    notTheRecord: 'ok',
    failedText: '售后记录加载失败',
    empty: '这里空空如也~',
    shown: (w) => w.findAll('[data-testid=after-card]').length > 0,
  },
]

/**
 * Three pages times three faults give nine cases. Page and fault are merged into one flat object
 * so that `$page` and `$fault` can fill the test title.
 */
const CASES = PAGES.flatMap((p) => FAULTS.map(([fault, arrange]) => ({ ...p, fault, arrange })))

describe('a failed load is never shown as empty', () => {
  it.each(CASES)('$page, $fault: the failure text and "重新加载", which recovers', async (c) => {
    c.arrange(c.key, c.notTheRecord)
    const { wrapper } = await openPage(c.component, c.url, c.below)
    await until(() => wrapper.find('[data-testid=load-failed]').exists(), 'failure state')
    const failed = wrapper.find('[data-testid=load-failed]')
    expect(failed.text()).toContain(c.failedText)
    expect(failed.findAll('button').map((b) => b.text())).toEqual(['重新加载'])
    expect(wrapper.text()).not.toContain(c.empty)

    // Both resets are needed: the HTTP 500 case overrides the handler through `server.use`, which
    // `clearFaults` doesn't undo.
    standIn.clearFaults()
    server.resetHandlers()
    // Counted just before the tap, so the check below is about the retry alone: one tap, one more
    // request.
    const asked = standIn.log().filter((e) => e.name === c.key).length
    await failed.find('button').trigger('click')
    await until(() => c.shown(wrapper), 'content after retry')
    expect(standIn.log().filter((e) => e.name === c.key).length).toBe(asked + 1)
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it.each(PAGES)('$page: a real empty reply shows the empty text, not the failure', async (c) => {
    // The cart's reply is the array itself; the other two wrap theirs in `list` with a `total`.
    standIn.inject(c.key, { data: c.key === 'ShoppingCart' ? [] : { list: [], total: 0 } })
    const { wrapper } = await openPage(c.component, c.url, c.below)
    await until(() => wrapper.text().includes(c.empty), 'empty text')
    // Lets pending work finish, so a failure state that arrives late would still be caught.
    await flushPromises()
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(false)
  })
})
