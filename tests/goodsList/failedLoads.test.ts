import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import type { Component } from 'vue'
import categoryTab from '@/pages/tabbar/category/index.vue'
import goodsList from '@/pages_category_page1/goodsModule/goodsList.vue'
import specialPage from '@/pages_category_page1/homeModule/special.vue'
import { hideLoading, showLoading } from '@/platform'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { openPage, until } from '../support/harness'

// A failed load of the topic page and of a category's goods shows the one
// failure state, never the empty text, and its "重新加载" asks again.

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))
enableAutoUnmount(afterEach)
beforeEach(() => [showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))

interface PageCase {
  component: Component
  url: string
  /** pages under it (a tab is opened alone) */
  below: string[]
  /** the call that fails, and which of its requests */
  method: 'get' | 'post'
  address: string
  failing: (url: URL) => boolean
  /** a success reply that is not the record the page expects */
  notTheRecord: unknown
  /** the page's empty text, which a failure must not show */
  emptyText: string
  /** the page once the call answered */
  shown: (w: VueWrapper) => boolean
}

const pages: Record<string, PageCase> = {
  'the topic page': {
    component: specialPage,
    url: '/pages_category_page1/homeModule/special?key=spring-renovation',
    below: ['/pages/tabbar/index/index'],
    method: 'post',
    address: api.SubjectWithProduct + '*',
    failing: () => true,
    // a topic without its page of goods
    notTheRecord: { subject: { banner: 'b.svg', title: '春季焕新' } },
    emptyText: '专题商品为空哦～',
    shown: (w) => w.findAll('.row').length > 0,
  },
  'the category tab (its top level)': {
    component: categoryTab,
    url: '/pages/tabbar/category/index',
    below: [],
    method: 'get',
    address: api.FindCategoryListByDepth,
    failing: (u) => !u.searchParams.get('classifyId'),
    notTheRecord: { list: [] },
    emptyText: '该分类没有商品～',
    shown: (w) => w.findAll('.top-item').length > 0 && w.findAll('.sub-name').length > 0,
  },
  'the category tab (a category’s goods)': {
    component: categoryTab,
    url: '/pages/tabbar/category/index',
    below: [],
    method: 'get',
    address: api.FindCategoryListByDepth,
    failing: (u) => !!u.searchParams.get('classifyId'),
    notTheRecord: { list: [] },
    emptyText: '该分类没有商品～',
    shown: (w) => w.findAll('.sub-name').length > 0,
  },
  'the goods list by category': {
    component: goodsList,
    url: '/pages_category_page1/goodsModule/goodsList?categoryId=311',
    below: ['/pages/tabbar/category/index'],
    method: 'get',
    address: api.GetClaasifyProducts,
    failing: () => true,
    // the cards without their page
    notTheRecord: [{ productId: 1025, skuId: 2025, shopId: 104, productName: '真皮沙发', price: 8999 }],
    emptyText: '搜索不到你要找的宝贝呢',
    shown: (w) => w.findAll('[data-testid=goods-row]').length > 0,
  },
}

const faults = {
  'a lost connection': () => HttpResponse.error(),
  'HTTP 500': () => new HttpResponse('Internal Server Error', { status: 500 }),
  'a reply that is not the record': (c: PageCase) => HttpResponse.json({ code: '200', message: '', data: c.notTheRecord }),
}

const cases = Object.keys(pages).flatMap((page) => Object.keys(faults).map((fault) => [page, fault] as [string, keyof typeof faults]))

describe('a failed load says so, and 重新加载 asks again', () => {
  it.each(cases)('%s, %s', async (page, fault) => {
    const c = pages[page]
    let failing = true
    const asked: string[] = []
    server.use(
      http[c.method](c.address, ({ request }) => {
        const url = new URL(request.url)
        if (!c.failing(url)) return undefined
        asked.push(url.search)
        // from here on the stand-in answers
        return failing ? faults[fault](c) : undefined
      }),
    )
    const { wrapper } = await openPage(c.component, c.url, c.below)
    await until(() => wrapper.find('[data-testid=load-failed]').exists(), 'the failure state')
    expect(wrapper.text()).not.toContain(c.emptyText)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(vi.mocked(hideLoading).mock.calls.length).toBeGreaterThanOrEqual(vi.mocked(showLoading).mock.calls.length)
    expect(asked).toHaveLength(1)

    failing = false
    await wrapper.find('[data-testid=load-failed] [data-testid=retry]').trigger('click')
    await until(() => c.shown(wrapper), 'the page after 重新加载')
    expect(asked).toHaveLength(2)
    expect(asked[1]).toBe(asked[0])
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(false)
  })
})
