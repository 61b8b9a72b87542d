import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import goodsList from '@/pages_category_page1/goodsModule/goodsList.vue'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { hideLoading, showLoading } from '@/platform'
import { stack } from '@/platform/router'
import type { PageEntry } from '@/platform/stack'
import { openPage } from '../support/harness'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))
enableAutoUnmount(afterEach)
// The recorded functions are shared by the whole file. Without this reset the count of three
// `hideLoading` calls in the paging tests would include calls of earlier tests.
beforeEach(() => [showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))

const PAGE = '/pages_category_page1/goodsModule/goodsList'
/**
 * `over` is spread last, so a case can replace a field or blank it with undefined. The variant
 * follows from the number: card 7 has skuId 5007.
 */
const card = (n: number, over: Record<string, unknown> = {}) => ({ productId: n, skuId: 5000 + n, shopId: 104, shopName: '简屋软装工作室', image: '', productName: '商品' + n, price: 100, originalPrice: 120, users: n, activityType: 0, ...over })

type Body = { list?: unknown[]; total?: number } | null
/**
 * A service over `key` that answers from `pages` (page n → pages[n-1], beyond:
 * an empty list), or holds a reply until the test lets it go.
 */
function serve(key: 'GetClaasifyProducts' | 'GgetSearchProducts', answer: (q: URLSearchParams) => Body | Promise<Body> | 'network') {
  const asked: Record<string, string>[] = []
  server.use(
    http.get(api[key], async ({ request }) => {
      const q = new URL(request.url).searchParams
      // Recorded before the answer is awaited, so a request whose reply is held or fails still
      // counts as asked.
      asked.push(Object.fromEntries(q))
      const body = await answer(q)
      // Only the word 'network' becomes a connection error. Any other body, null included, goes
      // out as the data of a success reply.
      return body === 'network' ? HttpResponse.error() : HttpResponse.json({ code: '200', message: '', data: body })
    }),
  )
  return asked
}
/**
 * Builds page n of a list of `count` goods. With 45 goods, page 3 starts at 40 and holds min(20,
 * 5) = 5 cards, 商品41 to 商品45. Page 4 starts at 60, where 45 - 60 is negative, and the clamp to 0
 * makes it an empty list that still reports the total.
 */
const pagesOf = (count: number, size = 20) => (q: URLSearchParams) => {
  const at = Number(q.get('page'))
  const from = (at - 1) * size
  return { list: Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => card(from + i + 1)), total: count }
}

async function open(query: string) {
  const { wrapper, entry } = await openPage(goodsList, PAGE + query, ['/pages/tabbar/category/index'])
  // Lets the first reply land and render. If a test holds that reply back, the page is handed over
  // still loading.
  await flushPromises()
  return { w: wrapper, entry }
}
const bottom = async (entry: PageEntry) => {
  stack.fire(entry, 'reachBottom')
  await flushPromises()
}
const names = (w: VueWrapper) => w.findAll('[data-testid=goods-row] .name').map((n) => n.text())

describe('what the goods list asks for', () => {
  it('a category: GetClaasifyProducts with classifyId, type 1, volume 1, an empty name, page 1 and size 20', async () => {
    await open('?categoryId=12')
    const calls = standIn.log().filter((e) => e.name === 'GetClaasifyProducts')
    expect(calls.map((e) => Object.fromEntries(new URL(e.url).searchParams))).toEqual([{ classifyId: '12', type: '1', volume: '1', productName: '', page: '1', pageSize: '20' }])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(hideLoading).toHaveBeenCalled()
  })

  // The `&` of the first word is encoded, otherwise the query would break off after 沙发. An empty
  // categoryId counts as no category, so the last case searches too.
  it.each([
    ['a search word', '?keyWord=' + encodeURIComponent('沙发&床'), '沙发&床'],
    ['neither key', '', ''],
    ['an empty category', '?categoryId=&keyWord=灯', '灯'],
  ])('%s: GgetSearchProducts with that text as search', async (_l, query, search) => {
    const w = (await open(query)).w
    const calls = standIn.log().filter((e) => e.name === 'GgetSearchProducts')
    expect(calls.map((e) => Object.fromEntries(new URL(e.url).searchParams))).toEqual([{ search, page: '1', pageSize: '20' }])
    expect((w.find('input').element as HTMLInputElement).value).toBe(search)
    expect(standIn.log().some((e) => e.name === 'GetClaasifyProducts')).toBe(false)
  })

  it('in a category, a typed name filters that category; the mode never changes', async () => {
    const asked = serve('GetClaasifyProducts', pagesOf(3))
    const { w } = await open('?categoryId=31')
    await w.find('input').setValue('沙发')
    await w.find('form').trigger('submit')
    await flushPromises()
    // The typed name travels as productName beside the unchanged classifyId, and the page number
    // starts over at 1.
    expect(asked.map((q) => [q.classifyId, q.productName, q.page])).toEqual([['31', '', '1'], ['31', '沙发', '1']])
  })

  it('the clear mark empties the box without searching', async () => {
    const { w } = await open('?keyWord=灯')
    // The opening search is already in the log, so the test compares against this count rather
    // than against zero.
    const before = standIn.log().length
    await w.find('.clear').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    await flushPromises()
    expect(standIn.log().length).toBe(before)
  })

  it('a tap opens goods details with the card\'s shop, product and variant', async () => {
    serve('GgetSearchProducts', () => ({ list: [card(7, { shopId: 105, productId: 1013, skuId: 2013 })], total: 1 }))
    const { w } = await open('?keyWord=马桶')
    await w.find('[data-testid=goods-row]').trigger('click')
    expect(stack.top!.route).toBe('/pages_category_page1/goodsModule/goodsDetails')
    // The card holds numbers, but the route's query gives them back as strings.
    expect(stack.top!.query).toEqual({ shopId: '105', productId: '1013', skuId: '2013' })
  })
})

describe('paging', () => {
  it('a category of 45: pages of 20, 20 and 5, then an empty page 4 ends it', async () => {
    const asked = serve('GetClaasifyProducts', pagesOf(45))
    const { w, entry } = await open('?categoryId=12')
    // Five reaches bring three requests, for pages 2, 3 and 4, and the last two ask nothing. The
    // total does not stop the paging: page 4 is asked although all 45 cards are already shown, and
    // its empty list is what ends it.
    for (let i = 0; i < 5; i++) await bottom(entry)
    expect(asked.map((q) => q.page)).toEqual(['1', '2', '3', '4'])
    expect(names(w).length).toBe(45)
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('a list too short to scroll goes on with a tap on its footer', async () => {
    const asked = serve('GetClaasifyProducts', pagesOf(3))
    const { w } = await open('?categoryId=12')
    await w.find('.load-more').trigger('click')
    await flushPromises()
    // Three cards do not fill a page of 20, yet that alone does not end the list. Page 2 has to
    // come back empty first, and after that the footer takes no more taps.
    expect(asked.map((q) => q.page)).toEqual(['1', '2'])
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
    await w.find('.load-more').trigger('click')
    await flushPromises()
    expect(asked.length).toBe(2)
  })

  it('a search goes on past an empty page and ends at a reply without a list', async () => {
    // Page 2 has an empty list and page 3 has no `list` at all. In a search only the latter is the
    // end, so of the four reaches two send requests and two do nothing.
    const asked = serve('GgetSearchProducts', (q) => (q.get('page') === '1' ? { list: [card(1)], total: 1 } : q.get('page') === '2' ? { list: [], total: 1 } : { total: 1 }))
    const { w, entry } = await open('?keyWord=灯')
    for (let i = 0; i < 4; i++) await bottom(entry)
    expect(asked.map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(names(w)).toEqual(['商品1'])
  })

  it('after the end of one search, a new search pages again from page 1', async () => {
    // The card's number is the length of the search word, 1 for 灯 and 2 for 吊灯, so the names on
    // screen tell which search they came from. Every later page answers null, which ends that
    // search.
    const asked = serve('GgetSearchProducts', (q) => (q.get('page') === '1' ? { list: [card(Number(q.get('search')?.length))] } : null))
    const { w, entry } = await open('?keyWord=灯')
    await bottom(entry)
    // The reach before this one met the end at page 2, so this one must send nothing.
    await bottom(entry)
    await w.find('input').setValue('吊灯')
    await w.find('.go').trigger('click')
    await flushPromises()
    // Proves that the new search cleared the end mark of the old one: this reach asks page 2
    // again.
    await bottom(entry)
    expect(asked.map((q) => [q.search, q.page])).toEqual([['灯', '1'], ['灯', '2'], ['吊灯', '1'], ['吊灯', '2']])
    expect(names(w)).toEqual(['商品2'])
  })

  it('asks no next page while one is on its way', async () => {
    // A placeholder until page 2 is asked, since the real resolver exists only from then on.
    let release: () => void = () => undefined
    const asked = serve('GetClaasifyProducts', async (q) => {
      if (q.get('page') === '2') await new Promise<void>((r) => (release = r))
      return pagesOf(60)(q)
    })
    const { entry } = await open('?categoryId=12')
    // The first reach asks page 2, which hangs. The next two fall while it is out and are dropped,
    // not queued: after the release, page 3 goes out once, at the next reach.
    await bottom(entry)
    await bottom(entry)
    await bottom(entry)
    expect(asked.map((q) => q.page)).toEqual(['1', '2'])
    release()
    await flushPromises()
    await bottom(entry)
    expect(asked.map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('drops a page of the old search that arrives after a new search', async () => {
    // Collects the resolver of the old search's page 2, so the test decides when that late reply
    // arrives.
    const held: ((b: Body) => void)[] = []
    const asked = serve('GgetSearchProducts', (q) => (q.get('search') === '灯' && q.get('page') === '2' ? new Promise<Body>((r) => held.push(r)) : { list: [card(q.get('search') === '灯' ? 1 : 9)] }))
    const { w, entry } = await open('?keyWord=灯')
    await bottom(entry)
    await w.find('input').setValue('沙发')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(names(w)).toEqual(['商品9'])
    // The reply for 灯 arrives only now, with 沙发 on screen. If it were appended without a check,
    // 商品2 would appear beside 商品9.
    held[0]({ list: [card(2)] })
    await flushPromises()
    expect(names(w)).toEqual(['商品9'])
    expect(asked.map((q) => [q.search, q.page])).toEqual([['灯', '1'], ['灯', '2'], ['沙发', '1']])
  })

  it('a failed page is asked again at the next reach of the bottom, not skipped; the cards shown stay', async () => {
    let fail = true
    // The comma expression clears the flag as it fails, so only the first request for page 2 is
    // lost and the repeat gets its 20 cards.
    const asked = serve('GetClaasifyProducts', (q) => (q.get('page') === '2' && fail ? ((fail = false), 'network') : pagesOf(45)(q)))
    const { w, entry } = await open('?categoryId=12')
    await bottom(entry)
    expect(names(w).length).toBe(20)
    expect(w.find('.load-more').text()).toBe('加载失败，点击重试')
    await bottom(entry)
    expect(asked.map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(names(w).length).toBe(40)
    // One hide for each request: page 1, the failed page 2 and its repeat. A failure that skipped
    // the hide would leave the loading mark up.
    expect(hideLoading).toHaveBeenCalledTimes(3)
  })

  it('a first page that fails says so and offers to try again instead of spinning', async () => {
    let fail = true
    // Only the first request fails, so the tap on retry is answered with three cards.
    serve('GgetSearchProducts', (q) => (fail ? ((fail = false), 'network') : pagesOf(3)(q)))
    const { w } = await open('?keyWord=灯')
    expect(w.find('[data-testid=goods-list-loading]').exists()).toBe(false)
    await w.find('[data-testid=load-failed] [data-testid=retry]').trigger('click')
    await flushPromises()
    expect(names(w).length).toBe(3)
  })
})

describe('cards and states', () => {
  it('spins while the first page is on its way, then shows the empty state', async () => {
    let release: () => void = () => undefined
    serve('GgetSearchProducts', async () => {
      await new Promise<void>((r) => (release = r))
      return { list: [] }
    })
    const { w } = await open('?keyWord=不存在')
    expect(w.find('[data-testid=goods-list-loading]').exists()).toBe(true)
    release()
    await flushPromises()
    expect(w.find('[data-testid=goods-list-empty]').text()).toBe('搜索不到你要找的宝贝呢换个词试试吧～')
  })

  // A former price is expected only where it differs from the price, so the seckill at 99 and 99
  // shows none. Type 7 has no label but keeps the campaign layout. The yen signs differ on
  // purpose: ¥ for ordinary and former prices, ￥ for campaign prices. Rows that leave `users`
  // alone get 1 from `card(1)`, and a missing figure reads as 0.
  it.each([
    ['ordinary goods', { activityType: 0, users: 12 }, ['¥100', '12人付款'], ''],
    ['no buyers figure', { activityType: 0, users: undefined }, ['¥100', '0人付款'], ''],
    ['a seckill at its own price', { activityType: 2, price: 99, originalPrice: 99, users: 3 }, ['秒杀价', '￥99'], '3人付款，限量100件'],
    ['a group buy', { activityType: 1, users: undefined }, ['¥120', '拼团价', '￥100'], '0人付款，限量100件'],
    ['a discount', { activityType: 3 }, ['¥120', '折扣价', '￥100'], '1人付款，限量100件'],
    ['an unknown campaign', { activityType: 7 }, ['¥120', '￥100'], '1人付款，限量100件'],
  ])('%s', async (_l, over, figures, campaignLine) => {
    serve('GgetSearchProducts', () => ({ list: [card(1, over)] }))
    const { w } = await open('?keyWord=x')
    const row = w.find('[data-testid=goods-row]')
    // the price line's parts in order: former price, label, price, buyers
    const parts = [...row.find('.price').element.childNodes].filter((n) => n.nodeType !== Node.COMMENT_NODE)
    // Vue leaves a comment node where a `v-if` is false, which is why those nodes are filtered out
    // before the parts are compared by position.
    expect(parts.map((n) => n.textContent)).toEqual(figures)
    // The ordinary cases pass an empty campaign line, so this check is skipped for them.
    if (campaignLine) expect(row.find('.meta').text()).toBe(campaignLine)
    expect(row.find('.foot').text()).toBe('简屋软装工作室')
  })
})
