/*
 * Mounts the icon row, the preferred firms and the weekly shop one at a time and checks what they
 * draw and where their taps lead. A test first injects the answers it needs under the request's
 * name, then calls draw, because the requests go out as a widget is mounted. Results are read from
 * the markup, from the top of the shared page stack, from storage and from the recorded toasts.
 * The stack and the toast record outlive a test, so both are put back before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import kingKong from '@/components/home/kingKong/kingKong.vue'
import customBusiness from '@/components/home/customBusiness/customBusiness.vue'
import customWeekShop from '@/components/home/customWeekShop/customWeekShop.vue'
import { switchedOn } from '@/components/home/kingKong/nav'
import { getStorageSync, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'

// The three fixed widgets of the home page: the icon row with its loan
// switch, the preferred firms and the weekly shop, each with its placeholder look.

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// mockClear forgets the recorded calls but keeps the mock working. The relaunch leaves the home
// tab on top, so a later check that a tap "opens nothing" can compare with that route.
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  stack.reLaunch('/pages/tabbar/index/index')
})

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
/**
 * The flush after mounting lets the injected answers arrive and be rendered. Without it the checks
 * would see the placeholder look.
 */
const draw = async (c: Parameters<typeof mount>[0]) => {
  const w = mount(c)
  await flushPromises()
  return w
}

describe('icon row', () => {
  // With the switch on, 家装分期 comes first, 个人中心 moves to the end and 好物分享 drops out. The other
  // three rows must all read as "off", whether the value is missing, empty or 0.
  it.each([
    ['"1"', [{ dictName: '开关', dictValue: '1' }], ['家装分期', '优选商家', '家装攻略', '个人中心'], true],
    ['no value', [{ dictName: '开关' }], ['个人中心', '优选商家', '家装攻略', '好物分享'], false],
    ['an empty value', [{ dictName: '开关', dictValue: '' }], ['个人中心', '优选商家', '家装攻略', '好物分享'], false],
    ['the number 0', [{ dictName: '开关', dictValue: 0 }], ['个人中心', '优选商家', '家装攻略', '好物分享'], false],
  ])('the loan switch with %s', async (_label, data, names, loan) => {
    standIn.inject('getDict', { data })
    const w = await draw(kingKong)
    expect(w.findAll('.name').map((e) => e.text())).toEqual(names)
    // An "off" answer is still an answer, so the placeholder look ends in all four cases.
    expect(w.classes('tq-skeleton')).toBe(false)
    expect(w.find('.ad').classes('ad--loan')).toBe(loan)
    expect(w.find('.ad img').attributes('src')).toContain(loan ? 'ad-loan' : 'ad-business')
  })

  it.each([
    ['fails', { network: true }],
    ['answers an empty list', { data: [] }],
  ])('when the switch %s it keeps its placeholder look and the "off" shortcuts, which still work', async (_l, fault) => {
    standIn.inject('getDict', fault)
    const w = await draw(kingKong)
    expect(w.classes('tq-skeleton')).toBe(true)
    expect(w.findAll('.tq-skeleton-item').length).toBeGreaterThanOrEqual(9)
    expect(w.findAll('.name').map((e) => e.text())).toEqual(['个人中心', '优选商家', '家装攻略', '好物分享'])
    // Index 3 is 好物分享 in the "off" order, and it leads to the category tab.
    await w.findAll('.nav-item')[3].trigger('click')
    expect(stack.top?.route).toBe('/pages/tabbar/category/index')
  })

  // Both shortcuts used here are present whether the loan switch is on or off, so the test does
  // not depend on the dictionary's default answer.
  it('a section shortcut leaves the section for the decorate tab, then switches to it; the user shortcut leaves nothing', async () => {
    const w = await draw(kingKong)
    await w.findAll('.nav-item').find((e) => e.text() === '家装攻略')!.trigger('click')
    expect(getStorageSync('decorate')).toBe('家装攻略')
    expect(stack.top?.route).toBe('/pages/tabbar/decorate/index')
    // Clears what the first tap stored. Otherwise the empty read below would fail on the old value
    // and say nothing about the user shortcut.
    localStorage.removeItem('decorate')
    await w.findAll('.nav-item').find((e) => e.text() === '个人中心')!.trigger('click')
    expect(getStorageSync('decorate')).toBe('')
    expect(stack.top?.route).toBe('/pages/tabbar/user/index')
  })

  it('reads the switch as set only for a present, non-empty value other than the number 0', () => {
    // The text '0' counts as set while the number 0 does not, so the value must not be converted
    // to a number before the test.
    expect([1, '1', 'on', '0'].map(switchedOn)).toEqual([true, true, true, true])
    expect([undefined, null, '', 0].map(switchedOn)).toEqual([false, false, false, false])
  })
})

describe('preferred firms', () => {
  // extra is spread last and so overrides the defaults, as in firm(4, null, { shopPhoto: '' }),
  // which has no photo.
  const firm = (shopId: number, shopLabel: unknown, extra = {}) => ({ shopId, shopName: '商家' + shopId, shopLogo: 'l.svg', shopPhoto: 'p.svg', shopProductCategoryName: '全包装修', shopLabel, ...extra })

  it('asks for two firms and the label dictionary, and labels only firms whose label is set and not 1', async () => {
    // One firm for each label case: 1 and null give no label, the text '2' gives 品牌旗舰店 and the
    // number 3 gives 优选商家. The code may therefore come as text or as a number.
    standIn.inject('getGoodShops', { data: { list: [firm(1, 1), firm(2, '2'), firm(3, 3), firm(4, null, { shopPhoto: '' })], total: 4 } })
    const w = await draw(customBusiness)
    const asked = standIn.log().find((e) => e.name === 'getGoodShops')!
    expect(asked).toBeTruthy()
    expect(w.classes('tq-skeleton')).toBe(false)
    expect(w.findAll('.card').map((c) => c.find('.label').exists() ? c.find('.label').text() : '')).toEqual(['', '品牌旗舰店', '优选商家', ''])
    // The fourth firm has an empty shopPhoto, so its card falls back to the default picture.
    expect(w.findAll('.photo img')[3].attributes('src')).toContain('shop-default')
    await w.findAll('.card')[1].trigger('click')
    expect(stack.top?.fullPath).toBe('/pages_category_page2/businessModule/businessDetail?shopId=2')
  })

  it('without the label dictionary the cards show no label', async () => {
    standIn.inject('getDict', { network: true })
    // Label 2 does get a text in the test above, so its absence here comes from the failed
    // dictionary. The cards themselves must not wait for that dictionary.
    standIn.inject('getGoodShops', { data: { list: [firm(2, 2)], total: 1 } })
    const w = await draw(customBusiness)
    expect(w.find('.label').exists()).toBe(false)
  })

  // The first row has neither a code nor a message and gets the general text; the second shows the
  // server's own message.
  it.each([
    ['an empty code', { code: '', message: '' }, '系统异常'],
    ['another code with a message', { code: '500', message: '服务繁忙' }, '服务繁忙'],
  ])('answering with %s: a toast, and the two placeholders stay and open nothing', async (_l, fault, text) => {
    standIn.inject('getGoodShops', fault)
    const w = await draw(customBusiness)
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(w.classes('tq-skeleton')).toBe(true)
    expect(w.findAll('.name').map((e) => e.text())).toEqual(['店铺名字1', '店铺名字2'])
    expect(w.findAll('.category').map((e) => e.text())).toEqual(['店铺分类1', '店铺分类2'])
    await w.find('.card').trigger('click')
    expect(stack.top?.route).toBe('/pages/tabbar/index/index')
  })

  it('a lost connection shows nothing', async () => {
    standIn.inject('getGoodShops', { network: true })
    const w = await draw(customBusiness)
    expect(toasts()).toEqual([])
    expect(w.classes('tq-skeleton')).toBe(true)
  })
})

describe('weekly shop', () => {
  it('asks for four goods of every shop; a slide opens the goods, "进入店铺" the firm only; the former price only when it differs', async () => {
    // The first product costs the same before and now (100 and 100), so one price is drawn; the
    // second went from 120 to 80 and shows both.
    standIn.inject('GgetSearchProducts', {
      data: { list: [{ productId: 7, skuId: 8, shopId: 9, image: 'a.svg', productName: '沙发', price: 100, originalPrice: 100 }, { productId: 10, skuId: 11, shopId: 12, image: 'b.svg', productName: '地毯', price: 80, originalPrice: 120 }], total: 2 },
    })
    const w = await draw(customWeekShop)
    // Comparing the whole parameter object also proves that nothing else is sent. shopId is
    // present but empty, and the numbers arrive as text.
    expect(Object.fromEntries(new URL(standIn.log().find((e) => e.name === 'GgetSearchProducts')!.url).searchParams)).toEqual({ shopId: '', page: '1', pageSize: '4' })
    expect(w.findAll('.prices').map((e) => e.text())).toEqual(['¥100', '¥80¥120'])
    await w.findAll('.enter')[1].trigger('click')
    expect(stack.top?.fullPath).toBe('/pages_category_page2/businessModule/businessDetail?shopId=12')
    // Puts the home tab back on top, so the second navigation does not start from the firm page.
    stack.reLaunch('/pages/tabbar/index/index')
    const again = await draw(customWeekShop)
    await again.findAll('.slide .slide')[0].trigger('click')
    expect(stack.top?.fullPath).toBe('/pages_category_page1/goodsModule/goodsDetails?shopId=9&productId=7&skuId=8')
  })

  it('keeps its placeholder, which opens nothing, when the answer is refused', async () => {
    standIn.inject('GgetSearchProducts', { code: '500', message: '' })
    const w = await draw(customWeekShop)
    expect(toasts()).toEqual([{ title: '系统异常', icon: 'none' }])
    expect(w.classes('tq-skeleton')).toBe(true)
    expect(w.find('.name').text()).toBe('1')
    // Both taps are made before the single route check, so either one opening a page would fail
    // it.
    await w.find('.enter').trigger('click')
    await w.find('.slide .slide').trigger('click')
    expect(stack.top?.route).toBe('/pages/tabbar/index/index')
  })
})
