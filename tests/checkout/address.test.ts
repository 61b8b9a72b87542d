import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import addressList from '@/pages_category_page2/userModule/address.vue'
import addAddress from '@/pages_category_page2/userModule/addAddress.vue'
import { getStorageSync, hideLoading, setStorageSync, showLoading, showModal, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { addresses, addressesOf } from '@/mocks/handlers/address'
import { addressProblem } from '@/components/checkout/addressForm'
import { buildRegions, codeOfLabels, regionList } from '@/components/checkout/regions'
import { findProvinceByCity } from '@/utils/util'
import { isMobile } from '@/utils/signinRules'
import { openPage, routes, flushPromises, toastTitles, until } from '../support/harness'

// Besides the recorded UI calls, showModal becomes a bare mock, so no dialog waits for a person
// and each test decides the answer.
vi.mock('@/platform', async (orig) => {
  const ui = await import('../support/mockUi').then((m) => m.withRecordedUi(orig))
  return { ...ui, showModal: vi.fn() }
})

enableAutoUnmount(afterEach)
beforeEach(() => {
  ;[showToast, showLoading, hideLoading, showModal].forEach((f) => vi.mocked(f).mockReset())
  // Has to follow the reset above, which also removes configured answers. Without it showModal
  // would return undefined, and a caller reading confirm from the result would fail.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  // The session is written before a page opens, as the requests of these pages concern the
  // signed-in user's addresses.
  setStorageSync('storage_key', openSession(findUserById(10001)!))
})

const CONFIRM = '/pages_category_page1/orderModule/orderConfirm'
const LIST = '/pages_category_page2/userModule/address'
const FORM = '/pages_category_page2/userModule/addAddress'
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const toasts = () => toastTitles(vi.mocked(showToast))


describe('address form: the checks, in order', () => {
  // A record that passes each check. A row overrides just the fields it is about, so a message can
  // be traced to that field.
  const full = { username: '林一舟', phone: '13912345678', province: '北京市', city: '北京市', area: '东城区', address: '朝阳门内大街55号' }
  // The first row leaves both consignee and phone empty and still expects the consignee message,
  // which fixes their order. In the same way the row without region and address expects the region
  // message, so the region is checked before the detail. An empty result means that there is no
  // problem.
  it.each([
    ['consignee and phone empty: only the consignee', { username: '', phone: '' }, '请输入收货人！'],
    ['an empty phone', { phone: '' }, '请输入手机号！'],
    ['an 11-digit phone whose second digit is 2', { phone: '12812345678' }, '请输入正确的手机号！'],
    ['ten digits', { phone: '1391234567' }, '请输入正确的手机号！'],
    ['an empty area label', { area: '' }, '所在地不能为空！'],
    ['no region at all, no address', { province: '', city: '', area: '', address: '' }, '所在地不能为空！'],
    ['an empty detail', { address: '' }, '请输入详细地址！'],
    ['all filled', {}, ''],
  ])('%s', (_n, change, want) => {
    expect(addressProblem({ ...full, ...change }, isMobile)).toBe(want)
  })

  it('shows the first failing check for 2000 ms without icon and sends nothing', async () => {
    const { wrapper } = await openPage(addAddress, FORM + '?type=1', [LIST])
    await wrapper.find('.address-form__save').trigger('click')
    // Compares the full list of calls, so a second toast for the next empty field would fail the
    // test as well.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '请输入收货人！', icon: 'none', duration: 2000 }]])
    expect(calls('AddresAdd')).toHaveLength(0)
  })
})

describe('region data', () => {
  it('every province and city label is one the province lookup resolves to that province', () => {
    const { province_list, city_list } = regionList
    for (const [code, city] of Object.entries(city_list)) {
      // The first two digits of a city code name its province, and padding them with '0000' gives
      // the key in province_list: a city code 500100 leads to 500000. The city label goes along as
      // the message, so a failure tells which city is wrong.
      expect(findProvinceByCity(city), city).toBe(province_list[code.slice(0, 2) + '0000'])
    }
    expect(Object.keys(province_list)).toHaveLength(31)
  })

  it('every city has areas, and Chongqing keeps its counties beside its districts', () => {
    const { city_list, county_list } = buildRegions()
    // An area belongs to a city when their codes share the first four digits. A city without any
    // such area would leave the last column of a picker empty.
    for (const code of Object.keys(city_list)) expect(Object.keys(county_list).some((c) => c.startsWith(code.slice(0, 4))), city_list[code]).toBe(true)
    const chongqing = Object.entries(county_list).filter(([c]) => c.startsWith('5001')).map(([, n]) => n)
    expect(chongqing).toEqual(expect.arrayContaining(['渝中区', '城口县', '酉阳土家族苗族自治县']))
    // A Set drops duplicates, so equal sizes mean that merging counties and districts listed no
    // name twice.
    expect(new Set(chongqing).size).toBe(chongqing.length)
  })

  it('finds the code of an address being edited, and none for unknown labels', () => {
    const code = codeOfLabels(regionList, '广东省', '佛山市', '南海区')
    // Looks the code up again instead of pinning its digits, so the test checks that label and
    // code belong together.
    expect(regionList.county_list[code]).toBe('南海区')
    // Two labels that match are not enough: one unknown area gives an empty code, not the code of
    // the city.
    expect(codeOfLabels(regionList, '广东省', '佛山市', '不存在区')).toBe('')
  })
})

describe('address form: saving', () => {
  // Fills what the form requires and leaves the label and the default switch alone, which is why a
  // saved record has label '' and defult false.
  async function fill(wrapper: VueWrapper) {
    await wrapper.find('input[placeholder=收货人]').setValue('林一舟')
    await wrapper.find('input[placeholder=手机号码]').setValue('13912345678')
    // the picker is fetched after the form has drawn
    await until(() => wrapper.findComponent({ name: 'RegionPicker' }).exists())
    // The event is emitted on the picker component directly, with just the labels, so no columns
    // have to be scrolled. The form joins them to 北京市-北京市-东城区.
    await wrapper.findComponent({ name: 'RegionPicker' }).vm.$emit('city-change', { province: { label: '北京市' }, city: { label: '北京市' }, area: { label: '东城区' } })
    await wrapper.find('textarea').setValue('朝阳门内大街55号')
  }

  // (the Part opens the next page on top of the form; the form closes instead, or the order confirmation left below
  // would still say there is no address)
  it('on the way to checkout: the new address under receiveItem, one add for two taps, back to the list below', async () => {
    // The last argument lists the pages below the form, lowest first, so the form is the third
    // page on the stack.
    const { wrapper } = await openPage(addAddress, FORM + '?type=1&ordertype=1', [CONFIRM, LIST + '?type=1'])
    await fill(wrapper)
    expect(wrapper.find('[data-testid=region-row]').text()).toContain('北京市-北京市-东城区')
    await wrapper.find('.address-form__save').trigger('click')
    // Awaiting a trigger waits for the next DOM update and not for the service's reply, so the
    // second tap comes while the first save may still be running.
    await wrapper.find('.address-form__save').trigger('click')
    await until(() => routes().length === 2)
    expect(calls('AddresAdd')).toHaveLength(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '保存中...' })
    expect(getStorageSync('receiveItem')).toMatchObject({ receiveName: '林一舟', receivePhone: '13912345678', receiveAdress: '北京市-北京市-东城区', address: '朝阳门内大街55号', label: '', defult: false })
    // The form alone has closed: from three pages down to two, with the list on top and a single
    // order confirmation below it.
    expect(routes()).toEqual([CONFIRM, LIST])
  })

  it('from the plain list: back to the list, nothing left under receiveItem', async () => {
    const { wrapper } = await openPage(addAddress, FORM + '?type=1', [LIST])
    await fill(wrapper)
    await wrapper.find('.address-form__save').trigger('click')
    await until(() => routes().length === 1)
    // Outside checkout there is no order to receive the address. A value left here could be taken
    // for a choice by a later order confirmation.
    expect(getStorageSync('receiveItem')).toBe('')
    expect(addressesOf(10001).map((a) => a.receiveName)).toContain('林一舟')
  })

  it.each([
    ['refused', { code: '500', message: '手机号格式不正确' }],
    ['unreachable', { network: true }],
  ])('a %s save shows nothing of its own, keeps the form filled and the button free', async (_n, fault) => {
    standIn.inject('AddresAdd', fault)
    const { wrapper } = await openPage(addAddress, FORM + '?type=1', [LIST])
    await fill(wrapper)
    await wrapper.find('.address-form__save').trigger('click')
    // Waits for the request and for the overlay to go away. Checking for missing toasts any
    // earlier would succeed simply because the failure had not been handled yet.
    await until(() => calls('AddresAdd').length === 1 && vi.mocked(hideLoading).mock.calls.length > 0)
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(routes()).toEqual([LIST, FORM])
    expect((wrapper.find('input[placeholder=收货人]').element as HTMLInputElement).value).toBe('林一舟')
    // With the fault removed the second tap can succeed. The return to a single page then proves
    // that the failed save had released the button.
    standIn.clearFaults()
    await wrapper.find('.address-form__save').trigger('click')
    await until(() => routes().length === 1)
  })

  it('a default address takes the flag from the others', async () => {
    const { wrapper } = await openPage(addAddress, FORM + '?type=1', [LIST])
    await fill(wrapper)
    await wrapper.find('.van-switch').trigger('click')
    await wrapper.find('.address-form__save').trigger('click')
    await until(() => routes().length === 1)
    // Compares the whole list of flagged addresses, so an old default that kept its flag would
    // show up beside the new one.
    expect(addressesOf(10001).filter((a) => a.defult).map((a) => a.receiveName)).toEqual(['林一舟'])
  })
})

describe('address form: editing and deleting', () => {
  const edited = () => ({ ...addresses().find((a) => a.receiveId === 3002)! })

  it('starts with the record: the region text unchanged and split into its three labels; editAddress is gone', async () => {
    // Must be stored before the page opens, as the form takes the record when it starts. It is
    // JSON text because the list's edit button leaves it in that shape.
    setStorageSync('editAddress', JSON.stringify(edited()))
    const { wrapper } = await openPage(addAddress, FORM + '?type=2', [LIST])
    expect((wrapper.find('input[placeholder=收货人]').element as HTMLInputElement).value).toBe('陈晓雯')
    expect(wrapper.find('[data-testid=region-row]').text()).toContain('广东省-佛山市-南海区')
    await until(() => wrapper.findComponent({ name: 'RegionPicker' }).exists())
    expect(wrapper.findComponent({ name: 'RegionPicker' }).props()).toMatchObject({ province: '广东省', city: '佛山市', area: '南海区' })
    expect(wrapper.find('[data-testid=tag-row]').text()).toContain('家')
    // The form consumes the key, so a record from this edit cannot turn up in a later one.
    expect(getStorageSync('editAddress')).toBe('')
    await wrapper.find('input[placeholder=收货人]').setValue('陈先生')
    await wrapper.find('.address-form__save').trigger('click')
    await until(() => routes().length === 1)
    expect(addresses().find((a) => a.receiveId === 3002)!.receiveName).toBe('陈先生')
  })

  it('a refused update shows nothing of its own and stays', async () => {
    standIn.inject('AddresUpdate', { code: '10404', message: '地址不存在' })
    setStorageSync('editAddress', JSON.stringify(edited()))
    const { wrapper } = await openPage(addAddress, FORM + '?type=2', [LIST])
    await wrapper.find('.address-form__save').trigger('click')
    await until(() => calls('AddresUpdate').length === 1)
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(routes()).toEqual([LIST, FORM])
  })

  it('an edit without a readable record says so and goes back', async () => {
    // Installed before the page opens, so that the page's delayed return uses the fake clock. Only
    // the two timeout functions are replaced; other timers and the promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // JSON cut off in the middle, so parsing fails although the key is present.
    setStorageSync('editAddress', '{"receiveId":')
    await openPage(addAddress, FORM + '?type=2', [LIST])
    expect(toasts()).toEqual(['地址信息已失效，请重新选择'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual([LIST])
    vi.useRealTimers()
  })

  it.each([
    ['code "200": back one page', { data: null }, [LIST]],
    ['code "" (success for the request layer): the page stays', { code: '', message: '' }, [LIST, FORM]],
    ['refused: nothing of its own, the page stays', { code: '10404', message: '地址不存在' }, [LIST, FORM]],
  ])('delete, %s', async (_n, fault, want) => {
    if ('code' in fault) standIn.inject('AddresDelete', fault)
    setStorageSync('editAddress', JSON.stringify(edited()))
    const { wrapper } = await openPage(addAddress, FORM + '?type=2', [LIST])
    await wrapper.find('.address-form__delete').trigger('click')
    // The default answer of the mock confirms, so the delete request follows without a further
    // tap.
    expect(showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '是否删除此地址？', confirmText: '确定', cancelText: '取消' })
    await until(() => calls('AddresDelete').length === 1)
    await flushPromises()
    expect(routes()).toEqual(want)
    expect(toasts()).toEqual([])
  })
})

describe('address list', () => {
  it('shows a badge, "默认" or the label, and the region followed by the detail', async () => {
    const { wrapper } = await openPage(addressList, LIST)
    await until(() => wrapper.findAll('.address').length === 2)
    const [first, second] = wrapper.findAll('.address')
    expect(first.find('.address__badge').text()).toBe('陈')
    expect(first.find('.address__tag').text()).toBe('默认')
    // The label is shown when the address is not the default one; on the first address "默认" fills
    // the same tag.
    expect(second.find('.address__tag').text()).toBe('家')
    // The region keeps its hyphens and the detail follows without a separator.
    expect(second.find('.address__where').text()).toBe('广东省-佛山市-南海区桂城街道南海大道北68号保利花园7栋2单元1101')
  })

  it('an empty list shows its picture and text', async () => {
    // Empties the array in place. The service answers from that same array, so the next list
    // request returns nothing.
    addresses().splice(0)
    const { wrapper } = await openPage(addressList, LIST)
    await until(() => wrapper.text().includes('你还没有添加地址哦～'))
  })

  it('in checkout mode a tap picks: receiveItem, then back to order confirmation', async () => {
    const { wrapper } = await openPage(addressList, LIST + '?type=1', [CONFIRM])
    await until(() => wrapper.findAll('.address').length === 2)
    await wrapper.findAll('.address__main')[1].trigger('click')
    expect(getStorageSync('receiveItem')).toMatchObject({ receiveId: 3002 })
    // The list closes itself and uncovers the waiting order confirmation, so no second one is
    // stacked on top.
    expect(routes()).toEqual([CONFIRM])
  })

  it('"编辑" leaves the address as JSON text under editAddress and opens the form with type 2', async () => {
    const { wrapper } = await openPage(addressList, LIST)
    await until(() => wrapper.findAll('.address').length === 2)
    await wrapper.findAll('.address__edit')[0].trigger('click')
    // Parses the stored value first, which fails if the list had stored an object instead of text.
    expect(JSON.parse(getStorageSync<string>('editAddress') as string)).toMatchObject({ receiveId: 3001 })
    expect(routes().at(-1)).toBe(FORM)
    expect(stack.top?.query).toEqual({ type: '2' })
  })

  it('"添加新地址" opens the form with type 1, and ordertype 1 in checkout mode', async () => {
    const { wrapper } = await openPage(addressList, LIST + '?type=1', [CONFIRM])
    await until(() => wrapper.findAll('.address').length === 2)
    await wrapper.find('.addresses__add').trigger('click')
    // The list's own type=1 means checkout mode, whereas type 1 for the form means a new address.
    // The mode therefore travels on as ordertype.
    expect(stack.top?.query).toEqual({ type: '1', ordertype: '1' })
  })
})
