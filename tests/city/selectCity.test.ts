/*
 * Mounts the city page, the city chooser and the location chip, clicks through them, and reads the
 * result from the DOM, globalData.city, the route stack and the recorded toasts. Page tests go
 * through openPage, whose last argument lists the routes lying under the page, and set up replies
 * with standIn before the page loads. The chooser is mounted bare, so its tests look at emitted
 * events instead. Tests of the delayed back step load the page on the real clock and call
 * fakeClock() before the tap that starts the delay.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import selectCity from '@/pages_category_page1/selectCity/index.vue'
import location from '@/components/location/location.vue'
import CitySelect from '@/components/citySelect/citySelect.vue'
import { globalData, getStorageSync, setStorageSync, showToast, showLoading, hideLoading } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { crmCities } from '@/mocks/fixtures/crm'
import { cityList } from '@/common/cityList'
import { openPage, routes, flushPromises } from '../support/harness'

// Vitest hoists this call above the imports, so the showToast, showLoading and hideLoading
// imported above are already the recorded ones. The helper is imported inside the factory because
// the static imports have not run by then.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// Done in a hook so that a test failing after fakeClock() does not hand its frozen setTimeout to
// the next one.
afterEach(() => vi.useRealTimers())
// the page's own delays run on a fake clock once the page has loaded
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
// mockClear drops the recorded calls but keeps the implementations, so call counts and lastToast()
// start from nothing in each test.
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))

const PAGE = '/pages_category_page1/selectCity/index'
const HOME = '/pages/tabbar/index/index'
/**
 * The order counts: the tests compare this with the hot names by toEqual, position by position.
 */
const BUILT_IN = ['广州市', '深圳市', '北京市', '上海市', '成都市', '杭州市', '武汉市', '天津市', '南京市', '长沙市', '西安市', '合肥市', '无锡市', '济南市', '厦门市']

const openCityPage = () => openPage(selectCity, PAGE, [HOME])
const hotNames = (w: VueWrapper) => w.findAll('.hot-item').map((e) => e.text())
/**
 * Matches the whole row text, not a part of it. For an unknown name the result is undefined
 * despite the "!", and the test then fails at trigger.
 */
const listRow = (w: VueWrapper, name: string) => w.findAll('.group .row').find((r) => r.text() === name)!
/**
 * Gives undefined before the first toast, so a waitFor callback can compare it and simply try
 * again.
 */
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0] as { title: string; icon?: string } | undefined

describe('city page', () => {
  it('shows the current city and replaces the built-in hot cities by the CRM cities', async () => {
    globalData.city = '深圳市'
    const { wrapper } = await openCityPage()
    expect(wrapper.find('.current-name').text()).toBe('深圳市')
    await vi.waitFor(() => expect(hotNames(wrapper)).toEqual(crmCities.map((c) => c.belongCity)))
  })

  // Each row is a label, the reply data and the hot names expected. An empty list counts as an
  // answer and leaves no hot cities, while a list with entries but none usable, or data that is no
  // list, falls back to the 15 built-in ones. In the second row three of four entries are dropped
  // and 佛山市 is accepted with spaces around it.
  it.each([
    ['entries without a city name', [null, { deptId: 3 }, { belongCity: '' }, { belongCity: '成都市', deptId: 1 }], ['成都市']],
    ['names that are not cities', [{ belongCity: '市'.repeat(30) }, { belongCity: 42 }, { belongCity: '<b>x</b>' }, { belongCity: ' 佛山市 ' }], ['佛山市']],
    ['nothing usable', [null, { deptId: 3 }], BUILT_IN],
    ['no list at all', { belongCity: '成都市' }, BUILT_IN],
    ['an empty list', [], []],
  ])('a CRM reply with %s keeps only cities that can be picked', async (_label, data, shown) => {
    standIn.inject('getCrmCity', { data })
    const { wrapper } = await openCityPage()
    // Lets the reply be handled before the one comparison below. Polling with waitFor could pass
    // the BUILT_IN rows at once, on names drawn before the reply came.
    await flushPromises()
    expect(hotNames(wrapper)).toEqual(shown)
  })

  it('keeps the 15 built-in hot cities when the CRM cities fail', async () => {
    standIn.inject('getCrmCity', { network: true })
    const { wrapper } = await openCityPage()
    await flushPromises()
    expect(hotNames(wrapper)).toEqual(BUILT_IN)
    // The failure stays silent: the user keeps a usable list and gets no message.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a pick from the list switches the city for this run, ticks 切换成功 and goes back 800 ms later; the next call carries it', async () => {
    // Saved with another city than the one picked, so the check of the stored value further down
    // can tell that the pick changed globalData and left storage alone.
    setStorageSync('city', '广州市')
    const { wrapper } = await openCityPage()
    fakeClock()
    await listRow(wrapper, '成都市').trigger('click')
    expect(globalData.city).toBe('成都市')
    expect(wrapper.find('.current-name').text()).toBe('成都市')
    expect(lastToast()).toEqual({ title: '切换成功', icon: 'success' })
    // 799 ms leaves the page on the stack and 1 ms more takes it off, which pins the delay to
    // exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(routes()).toEqual([HOME, PAGE])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([HOME])
    // The request below needs the real clock again: a reply that waits on setTimeout would never
    // come on a frozen one.
    vi.useRealTimers()
    expect(getStorageSync('city')).toBe('广州市')
    const { getCity } = await import('@/api/shop')
    await getCity()
    // The test never sets a province; 四川省 has to follow from the picked city.
    expect(standIn.log().at(-1)).toMatchObject({ city: '成都市', province: '四川省' })
  })

  it('a double tap schedules one back step', async () => {
    // Two routes lie under the page so that a surplus back step would show: one step leaves home
    // and store, a second would leave home alone.
    const { wrapper } = await openPage(selectCity, PAGE, [HOME, '/pages_category_page1/store/index'])
    fakeClock()
    await listRow(wrapper, '成都市').trigger('click')
    await listRow(wrapper, '北京市').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([HOME, '/pages_category_page1/store/index'])
    // The second tap is ignored as a whole: the first city stays and no second toast appears.
    expect(globalData.city).toBe('成都市')
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  // The rows hold finder functions, not elements, because the wrapper exists only once the test
  // body has opened the page.
  it.each([
    ['hot cities', (w: VueWrapper) => w.findAll('.hot-item').find((e) => e.text() === '成都市')!],
    ['the list', (w: VueWrapper) => listRow(w, '成都市')],
  ])('picking 成都市 from %s has the same effect', async (_name, row) => {
    const { wrapper } = await openCityPage()
    await vi.waitFor(() => expect(hotNames(wrapper)).toContain('成都市'))
    await row(wrapper).trigger('click')
    expect(globalData.city).toBe('成都市')
    // Comparing the whole call list also fails on an additional toast, which a look at the last
    // one would miss.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '切换成功', icon: 'success' }]])
    // This runs on the real clock; the 800 ms delay fits within waitFor's default limit of 1000
    // ms.
    await vi.waitFor(() => expect(routes()).toEqual([HOME]))
  })

  it('leaving by the back key first cancels the pending back step', async () => {
    const { wrapper } = await openPage(selectCity, PAGE, [HOME, '/pages_category_page1/store/index'])
    fakeClock()
    await listRow(wrapper, '成都市').trigger('click')
    // Takes the page off the stack and then unmounts it, as leaving does. If the timer outlived
    // the page, it would remove the store route as well and leave only home.
    stack.navigateBack(1)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([HOME, '/pages_category_page1/store/index'])
  })

  it('opened on its own, the pick ends on the home tab', async () => {
    // With no route under the page there is nothing to go back to, so the pick has to lead to the
    // home tab by another way.
    const { wrapper } = await openPage(selectCity, PAGE)
    await listRow(wrapper, '成都市').trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual([HOME]))
  })
})

describe('city page: locate again', () => {
  const relocate = (w: VueWrapper) => w.find('button.relocate').trigger('click')

  it.each([
    ['"province,city" takes the city', '广东省,深圳市', '深圳市'],
    ['a text without a comma is taken whole', '深圳市', '深圳市'],
  ])('%s and keeps the page open', async (_name, located, city) => {
    standIn.setLocatedCity(located)
    const { wrapper } = await openCityPage()
    await relocate(wrapper)
    // The toast marks the end of the locate, so the checks after it can read the state directly.
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '定位成功', icon: 'success' }))
    expect(showLoading).toHaveBeenCalledWith({ title: '' })
    expect(hideLoading).toHaveBeenCalled()
    expect(globalData.city).toBe(city)
    expect(wrapper.find('.current-name').text()).toBe(city)
    fakeClock()
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([HOME, PAGE])
  })

  // Bad data and failed requests end alike. "广东省," has nothing after the comma, and the
  // 40-character text is refused as a city name although it is not empty.
  it.each([
    ['an empty city part', { data: '广东省,' }],
    ['an empty text', { data: '' }],
    ['a city part that is not a city', { data: '广东省,' + '深'.repeat(40) }],
    ['a refusal', { code: '500' }],
    ['a lost connection', { network: true }],
  ])('%s gives 获取定位失败 and changes nothing', async (_name, fault) => {
    standIn.inject('getCity', fault)
    const { wrapper } = await openCityPage()
    await relocate(wrapper)
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '获取定位失败', icon: 'none' }))
    // This is the city the page starts with; the test does not set it, so it shows that the failed
    // locate wrote nothing.
    expect(globalData.city).toBe('广州市')
    expect(wrapper.find('.current-name').text()).toBe('广州市')
  })

  it('one locate at a time', async () => {
    // The 100 ms delay keeps the first request open while the second tap arrives.
    standIn.inject('getCity', { delay: 100, data: '广东省,深圳市' })
    const { wrapper } = await openCityPage()
    await relocate(wrapper)
    await relocate(wrapper)
    await vi.waitFor(() => expect(lastToast()?.title).toBe('定位成功'))
    // Filtered by name because the log holds the page's other requests too, such as the one for
    // the CRM cities.
    expect(standIn.log().filter((e) => e.name === 'getCity')).toHaveLength(1)
  })

  it('a tap burst locates once, also when the reply is fast', async () => {
    const { wrapper } = await openCityPage()
    await relocate(wrapper)
    await vi.waitFor(() => expect(lastToast()?.title).toBe('定位成功'))
    // The first locate has already succeeded here, so a guard that ends with the reply would let
    // this tap through. The button must stay held for a while after the answer.
    await relocate(wrapper)
    await flushPromises()
    expect(standIn.log().filter((e) => e.name === 'getCity')).toHaveLength(1)
  })
})

describe('city chooser', () => {
  const records = cityList.flatMap((g) => g.citys)

  it('lists every city under its letter, one strip letter per group that has cities', () => {
    const w = mount(CitySelect)
    expect(w.findAll('.group .row')).toHaveLength(records.length)
    expect(w.findAll('.strip-letter').map((e) => e.text())).toEqual(cityList.filter((g) => g.isCity).map((g) => g.name))
  })

  it('search finds by contained text and hands back the wrapped list record', async () => {
    const w = mount(CitySelect)
    await w.find('input[type=search]').setValue('州')
    const found = w.findAll('.row')
    // Checks the order as well: results keep the sequence of cityList. The selector takes in every
    // row, so a row left over from the unfiltered list would fail it.
    expect(found.map((r) => r.text())).toEqual(records.filter((c) => c.cityName.includes('州')).map((c) => c.cityName))
    const suzhou = found.findIndex((r) => r.text() === '苏州市')
    await found[suzhou].trigger('click')
    // toBe compares identity, so the chooser must emit the very object from cityList and not a
    // copy with the same fields.
    expect(w.emitted('cityClick')![0][0]).toBe(records.find((c) => c.cityName === '苏州市'))
    await w.find('input[type=search]').setValue('纽约')
    expect(w.find('.empty').text()).toBe('没有找到相关城市')
  })

  it('reads names from the field formatName names and raises reLocation', async () => {
    const w = mount(CitySelect, { props: { formatName: 'name', activeCity: { name: '佛山市' }, hotCity: [{ name: '东莞市' }] } })
    expect(w.find('.current-name').text()).toBe('佛山市')
    await w.find('.hot-item').trigger('click')
    expect(w.emitted('cityClick')![0][0]).toEqual({ name: '东莞市' })
    await w.find('button.relocate').trigger('click')
    expect(w.emitted('reLocation')).toHaveLength(1)
    // Still the one event from the hot city: asking to locate again must not also count as a pick.
    expect(w.emitted('cityClick')).toHaveLength(1)
  })

  it('cityindex scrolls the list to the group of the anchor; a strip letter does the same', async () => {
    const w = mount(CitySelect, { attachTo: document.body })
    const scroller = w.find('.scroller').element as HTMLElement
    const groupS = w.find('[data-anchor="city-letter-S"]').element as HTMLElement
    // A test DOM does no layout, so real offsets would not tell the groups apart. An own property
    // on the element hides the inherited getter and gives group S a value that can be recognised.
    Object.defineProperty(groupS, 'offsetTop', { value: 4321 })
    ;(w.vm as unknown as { cityindex: (a: string) => void }).cityindex('city-letter-S')
    expect(scroller.scrollTop).toBe(4321)
    await w.findAll('.strip-letter')[0].trigger('click')
    // Starting from 4321, the scroller has to move to the offset of group A, so the click is seen
    // to scroll and not just to leave the position as it was.
    expect(scroller.scrollTop).toBe((w.find('[data-anchor="city-letter-A"]').element as HTMLElement).offsetTop)
  })

  it('the search box can be left out', () => {
    expect(mount(CitySelect, { props: { isSearch: false } }).find('input[type=search]').exists()).toBe(false)
  })
})

describe('location chip', () => {
  it('shows the city of its creation, not later changes, and opens the city page once', async () => {
    globalData.city = '佛山市'
    const { wrapper } = await openPage(location, HOME)
    // Changed after the chip was created; the text must stay 佛山市, so the chip may not follow
    // globalData.
    globalData.city = '成都市'
    await flushPromises()
    expect(wrapper.text()).toBe('佛山市')
    await wrapper.find('button').trigger('click')
    // A second tap must not put the city page on the stack twice.
    await wrapper.find('button').trigger('click')
    expect(routes()).toEqual([HOME, PAGE])
  })
})
