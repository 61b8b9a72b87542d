/*
 * Checks the list of visited goods from storage up to the page that shows it. The first group
 * calls the recording, reading and grouping functions directly with a fixed clock value, and one
 * test lets the goods page do the recording. The second group seeds storage and drives the
 * footprint page through viewing, picking, clearing and showing again. Storage under FOOTPRINT_KEY
 * is the one state they share, so most checks read it back through readFootprints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import footprintList from '@/pages_category_page2/userModule/footprintList.vue'
import goodsDetails from '@/pages_category_page1/goodsModule/goodsDetails.vue'
import { getStorageSync, setStorageSync, showModal, showToast } from '@/platform'
import { FOOTPRINT_KEY, FOOTPRINT_LIMIT, groupByDay, readFootprints, recordFootprint, type Footprint } from '@/composables/footprints'
import { openPage, routes, flushPromises } from '../support/harness'
import { showAgain, top, until, USER_TAB } from '../user/support'

// The order of the entries matters: showModal comes after the spread and so replaces the one from
// there. It answers with a confirmation at once, which lets 清空 run through without a user.
vi.mock('@/platform', async (orig) => ({
  ...(await import('../support/mockUi').then((m) => m.withRecordedUi(orig))),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
})

/**
 * Months count from 0, so this is 20 June 2024, 15:30 local time. The afternoon hour leaves room
 * for a visit one hour earlier on the same day.
 */
const NOW = new Date(2024, 5, 20, 15, 30).getTime()
const DAY = 24 * 3600 * 1000
/**
 * The variant id follows from the product id, so product 3 has variant 1003, which the navigation
 * test expects. The extra fields are spread last and override the defaults.
 */
const visit = (productId: number, time: number, extra: Partial<Footprint> = {}): Footprint => ({
  productId,
  skuId: productId + 1000,
  shopId: 101,
  productName: '商品' + productId,
  image: `p${productId}.svg`,
  price: 100,
  time,
  ...extra,
})
/**
 * Two pictures, so that a record holding the first one shows a real choice.
 */
const goods = (productId: number) => ({ productId, productName: '商品' + productId, images: [`p${productId}.svg`, 'second.svg'], price: 88, originalPrice: 120 })
const ids = () => readFootprints().map((f) => f.productId)

describe('recording visits', () => {
  it('keeps the latest visit of a product on top, with its first picture, price and time', () => {
    recordFootprint({ shopId: 101, productId: 1, skuId: 11 }, goods(1), NOW - 2000)
    recordFootprint({ shopId: 101, productId: 2, skuId: 21 }, goods(2), NOW - 1000)
    // Product 1 comes a second time with variant 12. The earlier entry is replaced, not kept
    // beside it, so two entries remain and product 1 is back on top.
    recordFootprint({ shopId: 101, productId: 1, skuId: 12 }, goods(1), NOW)
    expect(readFootprints()).toEqual([
      { productId: 1, skuId: 12, shopId: 101, productName: '商品1', image: 'p1.svg', price: 88, originalPrice: 120, time: NOW },
      { productId: 2, skuId: 21, shopId: 101, productName: '商品2', image: 'p2.svg', price: 88, originalPrice: 120, time: NOW - 1000 },
    ])
  })

  it(`forgets the oldest beyond ${FOOTPRINT_LIMIT}`, () => {
    // Records five more than the limit, with rising times. Products 1 to 5 fall out, which leaves
    // 6 as the oldest at the end.
    for (let i = 1; i <= FOOTPRINT_LIMIT + 5; i++) recordFootprint({ shopId: 1, productId: i, skuId: i }, goods(i), NOW + i)
    expect(ids()).toHaveLength(FOOTPRINT_LIMIT)
    expect(ids()[0]).toBe(FOOTPRINT_LIMIT + 5)
    expect(ids().at(-1)).toBe(6)
  })

  it.each([
    ['text', 'not a list'],
    ['entries without ids', [{ productName: 'x', time: 1 }, visit(3, NOW)]],
  ])('reads past what is unreadable (%s)', (_, stored) => {
    setStorageSync(FOOTPRINT_KEY, stored)
    // Stored text counts as an empty list. In the stored array the entry without a productId is
    // dropped and product 3 survives; recording afterwards works in both cases.
    expect(ids()).toEqual(Array.isArray(stored) ? [3] : [])
    recordFootprint({ shopId: 1, productId: 4, skuId: 4 }, goods(4), NOW)
    expect(ids()[0]).toBe(4)
  })

  it('a visit without ids is not kept', () => {
    recordFootprint({ shopId: '', productId: 5, skuId: 5 }, goods(5), NOW)
    // Reading a key that was not written gives an empty text, so this shows that nothing was
    // stored at all.
    expect(getStorageSync(FOOTPRINT_KEY)).toBe('')
  })

  it('groups the visits by day, newest first: 今天, 昨天, the date, and the year for another year', () => {
    // Counted from 20 June: one hour back is still today, one day back is yesterday, five days
    // back is 15 June, and the last visit falls in 2023 and so carries its year.
    const list = [visit(1, NOW), visit(2, NOW - 3600_000), visit(3, NOW - DAY), visit(4, NOW - 5 * DAY), visit(5, new Date(2023, 11, 31, 9).getTime())]
    expect(groupByDay(list, NOW).map((d) => [d.label, d.items.map((f) => f.productId)])).toEqual([
      ['今天', [1, 2]],
      ['昨天', [3]],
      ['6月15日', [4]],
      ['2023年12月31日', [5]],
    ])
  })

  it('goods details records the product once its record has come', async () => {
    await openPage(goodsDetails, '/pages_category_page1/goodsModule/goodsDetails?shopId=106&productId=1016&skuId=2016', [USER_TAB])
    await until(() => ids().length === 1)
    // The ids are texts here because they come from the page's query; the direct calls above pass
    // numbers and get numbers back.
    expect(readFootprints()[0]).toMatchObject({ productId: '1016', skuId: '2016', shopId: '106' })
    expect(readFootprints()[0].productName).not.toBe('')
  })
})

describe('footprint page', () => {
  const PAGE = '/pages_category_page2/userModule/footprintList'
  function seed() {
    // Uses the real clock instead of NOW, because the page is expected to label the first group 今天
    // on the day the test runs.
    setStorageSync(FOOTPRINT_KEY, [visit(1, Date.now()), visit(2, Date.now() - 1000, { originalPrice: 150 }), visit(3, Date.now() - 2 * DAY)])
  }
  const rows = (w: VueWrapper) => w.findAll('[data-testid=footprint]')

  it('without visits: 暂无浏览足迹', async () => {
    const { wrapper } = await openPage(footprintList, PAGE, [USER_TAB])
    expect(wrapper.find('[data-testid=footprint-empty]').text()).toContain('暂无浏览足迹')
  })

  it('shows the visits by day; a tap opens the goods again', async () => {
    seed()
    const { wrapper } = await openPage(footprintList, PAGE, [USER_TAB])
    expect(wrapper.findAll('[data-testid=footprint-day]').map((d) => d.find('.day-label').text())[0]).toBe('今天')
    expect(rows(wrapper)).toHaveLength(3)
    expect(rows(wrapper)[1].find('.former').text()).toBe('￥150')
    expect(rows(wrapper)[0].find('.former').exists()).toBe(false)
    await rows(wrapper)[2].trigger('click')
    expect(top().route).toBe('/pages_category_page1/goodsModule/goodsDetails')
    expect(top().query).toEqual({ shopId: '101', productId: '3', skuId: '1003' })
  })

  it('manage: picked visits are forgotten, the rest stay; 清空 asks, then forgets all', async () => {
    seed()
    const { wrapper } = await openPage(footprintList, PAGE, [USER_TAB])
    await wrapper.find('[data-testid=manage]').trigger('click')
    await rows(wrapper)[0].trigger('click')
    // While managing, a tap picks the row and opens nothing, so the stack is unchanged. Rows 0 and
    // 2 are products 1 and 3, which leaves product 2.
    expect(routes()).toEqual([USER_TAB, PAGE])
    await rows(wrapper)[2].trigger('click')
    await wrapper.find('[data-testid=remove]').trigger('click')
    expect(ids()).toEqual([2])
    expect(rows(wrapper)).toHaveLength(1)
    await wrapper.find('[data-testid=clear]').trigger('click')
    // The answer of showModal is a promise, so the list is emptied only after pending promises
    // have run.
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '温馨提示' })
    expect(ids()).toEqual([])
    expect(wrapper.find('[data-testid=footprint-empty]').exists()).toBe(true)
  })

  it('is read again on every show', async () => {
    const { wrapper } = await openPage(footprintList, PAGE, [USER_TAB])
    // Seeded after the page was opened on an empty list, so the rows can only come from a second
    // reading on show.
    seed()
    await showAgain()
    expect(rows(wrapper)).toHaveLength(3)
  })
})
