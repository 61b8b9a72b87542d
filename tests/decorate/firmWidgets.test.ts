/*
 * Mounts the lists and the contact bar on their own with hand-made props, and checks the text they
 * show and what a tap does. The figure helpers are called directly, since their edge cases are
 * easier to see without a component around them. Taps on cards go through the real router stack
 * and are read back as the full path of its top page. Toast, phone call and dialog are replaced by
 * spies, so the contact bar is judged by the calls it makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import productList from '@/components/business/productList.vue'
import decorationList from '@/components/business/decorationList.vue'
import trendsList from '@/components/business/trendsList.vue'
import contactUs from '@/components/contactUs/contactUs.vue'
import { makePhoneCall, showModal, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { acreageText, countText, differsFromPrice, layoutText } from '@/components/business/format'
import type { ProductCard } from '@/api/shop'

// The firm page's display widgets and the contact bar.

vi.mock('@/platform', async (orig) => {
  // vi.mock is hoisted above the imports, so the helper has to be loaded inside the factory.
  const ui = await import('../support/mockUi').then((m) => m.withRecordedUi(orig))
  // The two own entries follow the spread and so win over it. By default the call succeeds and the
  // dialog is confirmed; a case that needs a failure overrides this for itself.
  return { ...ui, makePhoneCall: vi.fn(async () => ({ errMsg: 'makePhoneCall:ok' })), showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }
})

enableAutoUnmount(afterEach)
// mockClear forgets the recorded calls but keeps the default answers. The relaunch gives each case
// the same starting page, so the top of the stack afterwards is the page the tap opened.
beforeEach(() => {
  ;[showToast, makePhoneCall, showModal].forEach((f) => vi.mocked(f).mockClear())
  stack.reLaunch('/pages_category_page2/businessModule/businessDetail?shopId=101')
})

describe('figures', () => {
  // A number against a text is compared by value, so 99 and "99.00" count as equal. Two texts are
  // compared character by character, so "99" and "99.00" differ. An empty or absent former price
  // is not shown.
  it.each([
    [99, '99.00', false],
    ['99', '99.00', true],
    ['99', '99', false],
    [99, 120, true],
    [99, '', false],
    [99, undefined, false],
  ])('price %j, former %j: former shown %s', (price, former, shown) => {
    expect(differsFromPrice(price, former)).toBe(shown)
  })

  // A missing count, 0 included, becomes one space and its unit stays: 3, 0 and 2 give "3室 厅2卫".
  it.each([
    [{ bedroom: 3, livingRoom: 0, bathroom: 2 }, '3室 厅2卫'],
    [{ bedroom: '', livingRoom: null, bathroom: undefined }, ' 室 厅 卫'],
    [{ bedroom: '2', livingRoom: '1', bathroom: '1' }, '2室1厅1卫'],
  ])('layout %j reads "%s"', (rooms, text) => {
    expect(layoutText(rooms)).toBe(text)
  })

  // Empty input is treated differently by the two helpers: an area disappears together with its
  // unit, while a count falls back to "0".
  it('area and counts', () => {
    expect(acreageText('')).toBe('')
    expect(acreageText(128)).toBe('128m²')
    expect(countText('')).toBe('0')
    expect(countText(null)).toBe('0')
    expect(countText(12)).toBe('12')
  })
})

const goods = (price: number | string, originalPrice: number | string): ProductCard => ({ productId: 1, skuId: 2, shopId: 103, image: '', productName: '实木衣柜', price, originalPrice, users: 12 })

describe('tab widgets', () => {
  it('goods: one price or both, "人付款", no picture without an image, and goods details on a tap', async () => {
    // Both cards cost the same; the first has a number as its price and the second a text, which
    // is enough to bring out the former price on the second.
    const w = mount(productList, { props: { productList: [goods(99, '99.00'), { ...goods('99', '99.00'), skuId: 3, image: 'p.png' }] } })
    const cards = w.findAll('.goods-card')
    expect(cards[0].findAll('.former')).toHaveLength(0)
    expect(cards[1].find('.former').text()).toBe('¥99.00')
    expect(cards[0].find('.paid').text()).toBe('12人付款')
    expect(cards[0].find('img').exists()).toBe(false)
    expect(cards[1].find('img').attributes('loading')).toBe('lazy')
    await cards[0].trigger('click')
    expect(stack.pages.at(-1)!.fullPath).toBe('/pages_category_page1/goodsModule/goodsDetails?shopId=103&productId=1&skuId=2')
  })

  it('cases: a single address is the cover, the date is cut to the day, a tap opens the case', async () => {
    // The image field holds a plain address here rather than a list, and it must be used whole as
    // the cover.
    const w = mount(decorationList, { props: { decorationList: [{ decorateId: 7, title: '北欧两居', name: '保利天悦', decorationImg: 'one.png', decorationType: 1, createTime: '2024-05-18 10:30:00' }] } })
    expect(w.find('img').attributes('src')).toBe('one.png')
    expect(w.find('.date').text()).toBe('2024-05-18')
    expect(w.find('.estate').text()).toBe('保利天悦')
    await w.find('.case-card').trigger('click')
    expect(stack.pages.at(-1)!.fullPath).toBe('/pages_category_page2/businessModule/decorationDetail?decorateId=7')
  })

  it('news: an empty read count shows 0; a tap opens the guide', async () => {
    const w = mount(trendsList, { props: { trendsList: [{ strategyId: 31, homeTitle: '开工季', readCount: '', commentCount: 4, createTime: '2024-05-01 09:00:00' }] } })
    expect(w.find('[data-testid=read-count]').text()).toBe('0')
    // The box holds both counts, so this looks for the comment count within its text instead of
    // comparing the whole.
    expect(w.find('.counts').text()).toContain('4')
    await w.find('.news-card').trigger('click')
    expect(stack.pages.at(-1)!.fullPath).toBe('/pages_category_page2/strategyModule/strategyDetail?strategyId=31')
  })
})

describe('contact bar', () => {
  it('a firm without a number: "该商家暂无联系方式", no dialler', async () => {
    const w = mount(contactUs)
    await w.find('button').trigger('click')
    expect(vi.mocked(showToast).mock.calls[0][0]).toEqual({ title: '该商家暂无联系方式', icon: 'none' })
    expect(makePhoneCall).not.toHaveBeenCalled()
  })

  it('dials the firm; a successful hand-over shows nothing', async () => {
    const w = mount(contactUs, { props: { shopContactPhone: '02038886601' } })
    await w.find('button').trigger('click')
    // Lets the call's promise settle first; a dialog opened after it would otherwise come too late
    // for the check below.
    await flushPromises()
    expect(makePhoneCall).toHaveBeenCalledWith('02038886601')
    expect(showModal).not.toHaveBeenCalled()
  })

  it('the dialler fails: a one-button dialog ending with the number', async () => {
    // Rejects the next call only, so later cases get the successful default back.
    vi.mocked(makePhoneCall).mockRejectedValueOnce({ errMsg: 'makePhoneCall:fail' })
    const w = mount(contactUs, { props: { shopContactPhone: '02038886601' } })
    await w.find('button').trigger('click')
    await flushPromises()
    // The number is repeated in the text so that the user can still dial by hand; options not
    // named here may vary.
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '唤起呼叫失败', content: '请手动拨打商家联系电话：02038886601', showCancel: false }))
  })
})
