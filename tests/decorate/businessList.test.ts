/*
 * Mounts the firm list component on its own and checks its cards, footer and filters against the
 * bodies of the requests it sent. A paged service is installed before drawing, because page 1 is
 * asked on mounting. With no page around the component to pass the event on, the tests reach the
 * bottom by calling its own method. The installed service ignores search and filters, so the
 * effect of those shows in the recorded bodies, not in which cards appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import businessList from '@/components/businessList/businessList.vue'
import { showToast } from '@/platform'
import { stack } from '@/platform/router'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { recordBodies } from '../orders/sent'

// The firm list of the decorate tab: pages of ten, the end of the list, the
// search and the two filters, and what a failure leaves.

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  // A tapped card opens another page, so each test starts again from the decorate tab alone.
  stack.reLaunch('/pages/tabbar/decorate/index')
})

const sent = recordBodies()
const bodies = () => sent('getGoodShops') as Record<string, unknown>[]
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)

function firm(i: number) {
  // The fields vary with i so that the cards differ: (i % 3) + 1 gives firm 1 label 2 and firm 3
  // label 1, and odd numbers carry a category name. The card test takes its expected badge and tag
  // from this.
  return { shopId: 500 + i, shopName: '测试装饰' + i, shopLogo: '', shopLabel: (i % 3) + 1, shopProductCategoryName: i % 2 ? '全包装修' : '', shopAdressProvince: '广东省', shopAdressCity: '广州市', shopAdressArea: '天河区', shopAdressDetail: i + '号' }
}

/** a service with `count` firms, paged as asked */
function firms(count: number) {
  // Numbering starts at 1, so the first card is firm 1 with id 501.
  const all = Array.from({ length: count }, (_, i) => firm(i + 1))
  server.use(
    http.post(api.getGoodShops, async ({ request }) => {
      const q = (await request.json()) as { page: number; pageSize: number }
      // For 23 firms, page 3 slices 20 to 30 and returns the last three. total is the full count
      // on every page, which is what tells the list where it ends.
      return HttpResponse.json({ code: '200', data: { list: all.slice((q.page - 1) * q.pageSize, q.page * q.pageSize), total: count } })
    }),
  )
}

async function draw() {
  const w = mount(businessList, { attachTo: document.body })
  await flushPromises()
  // Waits until a request body has been recorded, then flushes once more for the answer. Requests
  // that get a failed reply are recorded too, so the failure tests can use the same helper.
  await vi.waitFor(() => expect(bodies().length).toBeGreaterThan(0))
  await flushPromises()
  return w
}

/**
 * The cast is needed because VueWrapper's type does not know getMoreBusiness. The call is typed as
 * returning nothing to wait for, so the flushes have to cover the request and the redraw.
 */
const more = async (w: VueWrapper) => {
  ;(w.vm as unknown as { getMoreBusiness: () => void }).getMoreBusiness()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}
const cards = (w: VueWrapper) => w.findAll('[data-testid=firm-card]')
const footer = (w: VueWrapper) => w.find('.load-more')
const click = async (w: VueWrapper, selector: string, text?: string) => {
  // Matching by the beginning allows for buttons that hold more text than their name.
  const el = text === undefined ? w.find(selector) : w.findAll(selector).find((e) => e.text().startsWith(text))
  // A failed w.find gives a wrapper whose exists() is false, while a failed array find gives
  // undefined; this check catches both.
  if (!el?.exists()) throw new Error('nothing at ' + selector + ' ' + (text ?? ''))
  await el.trigger('click')
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('firm list: pages', () => {
  it('asks page 1 with every filter empty, and the categories at once', async () => {
    firms(3)
    await draw()
    // shopLabel is present here as an empty string, whereas picking the default entry later leaves
    // the key out.
    expect(bodies()[0]).toEqual({ page: 1, pageSize: 10, shopProductCategory: '', shopAdressCity: '', search: '', shopLabel: '' })
    expect(standIn.log().filter((e) => e.name === 'getClassify')).toHaveLength(1)
  })

  it('an empty answer shows only the footer at its end', async () => {
    firms(0)
    const w = await draw()
    expect(cards(w)).toHaveLength(0)
    expect(footer(w).classes()).toContain('is-noMore')
  })

  it('23 firms: pages 2 and 3 on the bottom, then the end without another request', async () => {
    firms(23)
    const w = await draw()
    expect(cards(w)).toHaveLength(10)
    expect(footer(w).classes()).toContain('is-more')
    await more(w)
    await more(w)
    expect(cards(w)).toHaveLength(23)
    expect(footer(w).classes()).toContain('is-noMore')
    await more(w)
    // 10 + 10 + 3 reach the total, so the third call of more finds the list complete and sends
    // nothing.
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 3])
  })

  it('shows a firm card with logo placeholder, badge, category tag and address, and opens the firm on a tap', async () => {
    firms(3)
    const w = await draw()
    const first = cards(w)[0]
    expect(first.text()).toContain('测试装饰1')
    expect(first.find('[data-testid=firm-badge]').text()).toBe('旗舰')
    expect(first.text()).toContain('全包装修')
    expect(first.text()).toContain('广东省广州市天河区1号')
    // Index 2 is firm 3, whose label 1 has no badge, while label 2 of firm 1 has one.
    expect(cards(w)[2].find('[data-testid=firm-badge]').exists()).toBe(false)
    await first.trigger('click')
    await flushPromises()
    expect(stack.pages.at(-1)!.route).toBe('/pages_category_page2/businessModule/businessDetail')
    expect(stack.pages.at(-1)!.query).toEqual({ shopId: '501' })
  })
})

describe('firm list: search and filters restart at page 1', () => {
  it('a cancelled search after page 3 asks page 1 with an empty search', async () => {
    firms(23)
    const w = await draw()
    await w.find('input').setValue('匠心')
    await w.find('form').trigger('submit')
    await flushPromises()
    // Paging may go on only after the search has restarted the list; otherwise more would still
    // act on the list from before it.
    await vi.waitFor(() => expect(bodies().at(-1)).toMatchObject({ page: 1, search: '匠心' }))
    await more(w)
    await more(w)
    await click(w, '.cancel')
    // The page number has to fall from 3 back to 1 when the search is cancelled; 23 firms were
    // already shown, so without a restart the list would count as ended.
    expect(bodies().map((b) => [b.page, b.search])).toEqual([[1, ''], [1, '匠心'], [2, '匠心'], [3, '匠心'], [1, '']])
    // Ten and not 33: the restarted page 1 replaces the 23 cards instead of being added to them.
    expect(cards(w)).toHaveLength(10)
  })

  it('a category tapped twice goes back to "全部"', async () => {
    firms(5)
    const w = await draw()
    await click(w, '[data-testid=filter-category]')
    expect(w.find('[data-testid=filter-mask]').exists()).toBe(true)
    expect(w.findAll('[data-testid=category-panel] button').map((b) => b.text())).toEqual(['全包装修', '半包装修', '全屋定制', '软装搭配', '建材卫浴', '灯饰照明'])
    await click(w, '[data-testid=category-panel] button', '全屋定制')
    expect(w.find('[data-testid=category-panel]').exists()).toBe(false)
    expect(w.find('[data-testid=filter-category]').text()).toBe('全屋定制')
    await click(w, '[data-testid=filter-category]')
    await click(w, '[data-testid=category-panel] button', '全屋定制')
    expect(w.find('[data-testid=filter-category]').text()).toBe('全部')
    // The category goes out as its id, 3, and tapping it again sends the same empty value as the
    // first request. Each change asks page 1.
    expect(bodies().map((b) => [b.page, b.shopProductCategory])).toEqual([[1, ''], [1, 3], [1, '']])
  })

  it('"默认排序" after "优选商家" leaves the label out of the body and reads "综合"', async () => {
    firms(5)
    const w = await draw()
    await click(w, '[data-testid=filter-label]')
    expect(w.findAll('[data-testid=label-panel] .label-name').map((b) => b.text())).toEqual(['默认排序', '品牌旗舰店', '优选商家'])
    await click(w, '[data-testid=label-panel] button', '优选商家')
    expect(w.find('[data-testid=filter-label]').text()).toBe('优选商家')
    await click(w, '[data-testid=filter-label]')
    await click(w, '[data-testid=label-panel] button', '默认排序')
    expect(w.find('[data-testid=filter-label]').text()).toBe('综合')
    expect(bodies()[1].shopLabel).toBe(3)
    // Checks for the key itself, as a comparison with an empty value would not tell a missing key
    // from an empty one.
    expect(bodies()[2]).not.toHaveProperty('shopLabel')
  })

  it('one panel at a time', async () => {
    firms(5)
    const w = await draw()
    await click(w, '[data-testid=filter-category]')
    await click(w, '[data-testid=filter-label]')
    expect(w.find('[data-testid=category-panel]').exists()).toBe(false)
    expect(w.find('[data-testid=label-panel]').exists()).toBe(true)
    // A tap on the filter whose panel is open closes it, and the mask goes with the last panel.
    await click(w, '[data-testid=filter-label]')
    expect(w.find('[data-testid=filter-mask]').exists()).toBe(false)
  })
})

describe('firm list: failures', () => {
  it.each([
    ['a refusal with a message', { code: '500', message: '商家列表维护中' }, ['商家列表维护中']],
    ['a refusal without a message', { code: '500', message: '' }, ['系统异常']],
    ['a lost connection', null, []],
    // the request layer shows its own toast; the list adds none
    ['a code the request layer answers itself', { code: '80002', message: '服务繁忙' }, ['服务繁忙']],
    ['a success without its page', { code: '200', data: null }, []],
    ['a success whose page has no list', { code: '200', data: { total: 23 } }, []],
  ])('%s: the list stays, the footer offers a retry, and the next reach of the bottom asks that page again', async (_name, reply, shown) => {
    firms(23)
    const w = await draw()
    // Installed after draw, so page 1 has already succeeded. It is tried before the paged service
    // and, with once, answers a single request; a null reply stands for the lost connection.
    server.use(http.post(api.getGoodShops, () => (reply ? HttpResponse.json(reply) : HttpResponse.error()), { once: true }))
    await more(w)
    expect(toasts()).toEqual(shown)
    expect(cards(w)).toHaveLength(10)
    expect(footer(w).text()).toBe('加载失败，点击重试')
    await more(w)
    expect(cards(w)).toHaveLength(20)
    // Page 2 appears twice because a failure leaves the page number where it was; moving on to 3
    // would skip firms 11 to 20.
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 2])
    await more(w)
    expect(cards(w)).toHaveLength(23)
  })

  it('a failed retry from the footer is asked again at the bottom too', async () => {
    firms(23)
    const w = await draw()
    // There is no once here: the reach of the bottom and the tap on the footer both have to fail.
    server.use(http.post(api.getGoodShops, () => HttpResponse.error()))
    await more(w)
    await footer(w).trigger('click')
    await flushPromises()
    // This removes the failing handler but also the paged service, which therefore has to be
    // installed again.
    server.resetHandlers()
    firms(23)
    await more(w)
    expect(cards(w)).toHaveLength(20)
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 2, 2])
  })

  it.each([
    ['a lost connection', () => HttpResponse.error()],
    ['a success without its page', () => HttpResponse.json({ code: '200', data: null })],
  ])('a first page lost to %s is the failure state, not an empty list; "重新加载" and the bottom ask page 1 again', async (_n, reply) => {
    firms(23)
    server.use(http.post(api.getGoodShops, reply, { once: true }))
    const w = await draw()
    expect(w.find('[data-testid=load-failed]').text()).toContain('商家加载失败')
    expect(footer(w).exists()).toBe(false)
    expect(cards(w)).toHaveLength(0)
    // draw used up the first one-shot reply, so a second one is needed to make the bottom fail as
    // well.
    server.use(http.post(api.getGoodShops, reply, { once: true }))
    await more(w)
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
    await w.find('[data-testid=load-failed] [data-testid=retry]').trigger('click')
    await vi.waitFor(() => expect(cards(w)).toHaveLength(10))
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
    // Opening, the bottom and the retry all ask page 1: with no page loaded yet, a failure must
    // not move the list on to page 2.
    expect(bodies().map((b) => b.page)).toEqual([1, 1, 1])
  })

  it('failed categories leave six empty placeholders', async () => {
    // The categories are asked on mounting, so the fault has to be set before draw.
    standIn.inject('getClassify', { network: true })
    firms(3)
    const w = await draw()
    await click(w, '[data-testid=filter-category]')
    const entries = w.findAll('[data-testid=category-panel] button')
    expect(entries).toHaveLength(6)
    expect(entries.every((e) => e.text() === '')).toBe(true)
  })
})
