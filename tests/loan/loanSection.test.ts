/*
 * Mounts the loan section and the quota calculator against simulated endpoints and checks the text
 * on screen, the toasts, the phone call and the page stack. A case first injects data or faults by
 * endpoint name, then opens the page, waits for the replies and reads elements by their
 * data-testid. That order matters, because the requests go out while the page loads and a later
 * injection would miss them. The parsing and quota functions are also called directly with tables
 * of inputs. The platform mocks are shared by the cases, so their recorded calls are cleared
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import LoanSection from '@/components/loan/LoanSection.vue'
import QuotaCaculator from '@/components/loan/QuotaCaculator.vue'
import { caculateQuota, gridFillers, rateOf, termOf } from '@/components/loan/figures'
import { globalData, hideLoading, makePhoneCall, showLoading, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { LOAN_SERVICE_PHONE } from '@/config/settings'
import { openPage, routes, toastTitles, flushPromises } from '../support/harness'

// Vitest lifts this call above the imports, so the helper is loaded inside the factory; a
// top-level import might not be ready yet. makePhoneCall stands after the spread so that it
// replaces whatever the helper returns under that name.
vi.mock('@/platform', async (orig) => {
  const m = await import('../support/mockUi')
  return { ...(await m.withRecordedUi(orig)), makePhoneCall: vi.fn(async () => ({ errMsg: 'makePhoneCall:ok' })) }
})

enableAutoUnmount(afterEach)
// mockClear forgets the recorded calls but keeps the implementations, so makePhoneCall goes on
// resolving. Exact counts below, such as two hideLoading calls, depend on starting from zero.
beforeEach(() => [showToast, showLoading, hideLoading, makePhoneCall].forEach((f) => vi.mocked(f).mockClear()))

const DECORATE = '/pages/tabbar/decorate/index'
/**
 * Filters the request log by endpoint name. Expecting exactly one entry, as open() does, relies on
 * the log being empty when a test starts.
 */
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const toasts = () => toastTitles(vi.mocked(showToast))
const text = (w: VueWrapper, id: string) => w.find(`[data-testid=${id}]`).text()

/**
 * Opens the section and waits for its category request to appear in the log, then lets pending
 * promises settle so that the replies are rendered. A second category request would make the wait
 * fail.
 */
async function open() {
  const page = await openPage(LoanSection, DECORATE)
  await vi.waitFor(() => expect(calls('getClassifyByShopClickQuantity')).toHaveLength(1))
  await flushPromises()
  return page
}

/**
 * Ids and name suffixes count from 1: categories(2) gives ids 1 and 2, named 品类1 and 品类2.
 */
const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, categoryName: '品类' + (i + 1), classifyImage: '' }))

describe('loan section: header and counters', () => {
  it('before any reply: 0.25 %, 8 years, 138,339 owners and 35,191,027 yuan', async () => {
    // The delay holds back the three replies so that the assertions see the figures the component
    // starts with. openPage is used directly because open() would wait for the category request
    // first.
    for (const key of ['getAllCustomerAndReleaseMoney', 'getProductByRateAndTimelimit', 'getClassifyByShopClickQuantity']) standIn.inject(key, { delay: 200 })
    const { wrapper } = await openPage(LoanSection, DECORATE)
    expect(text(wrapper, 'loan-rate')).toBe('0.25%')
    expect(text(wrapper, 'loan-term')).toBe('8年')
    expect(text(wrapper, 'loan-customers')).toBe('138,339')
    expect(text(wrapper, 'loan-money')).toBe('35,191,027')
    // the two overlays are one: the later text replaces the first
    expect(vi.mocked(showLoading).mock.calls.map((c) => c[0])).toEqual([{ title: '加载中' }, { title: '加载中...' }])
    // let the held replies land before the next test
    await vi.waitFor(() => expect(calls('getAllCustomerAndReleaseMoney').length + calls('getProductByRateAndTimelimit').length + calls('getClassifyByShopClickQuantity').length).toBe(3))
  })

  it('asks the rate for the current city and its province, and shows the replies', async () => {
    // The city has to be set before the page opens, since the rate request takes it while loading.
    // The query must then carry the matching province as well.
    globalData.city = '深圳市'
    const { wrapper } = await open()
    const q = new URL(calls('getProductByRateAndTimelimit')[0].url).searchParams
    expect([q.get('province'), q.get('city')]).toEqual(['广东省', '深圳市'])
    expect(text(wrapper, 'loan-rate')).toBe('0.23%')
    expect(text(wrapper, 'loan-customers')).toBe('152,846')
    expect(text(wrapper, 'loan-money')).toBe('41,268,500')
    // Two overlays are requested on load, as the case above shows, so two closings are expected
    // although three requests go out.
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  // Columns are the name, the injected data, the rate shown and the term shown. A term lacking 年
  // reads as empty text, so the header shows a lone 年, while missing data keeps the initial 8年.
  it.each([
    ['0.3% and 10年', { rate: '0.3%', timeLimit: '10年' }, '0.3%', '10年'],
    ['a term without "年"', { rate: '0.25%', timeLimit: '10' }, '0.25%', '年'],
    ['a bare rate', { rate: '0.28', timeLimit: '5年' }, '0.28%', '5年'],
    ['a rate as a number', { rate: 0.3, timeLimit: '5年' }, '0.3%', '5年'],
    ['a rate per mille', { rate: '2.5‰', timeLimit: '5年' }, '2.5‰', '5年'],
    ['no data at all', null, '0.25%', '8年'],
  ])('rate reply %s', async (_name, data, rate, term) => {
    standIn.inject('getProductByRateAndTimelimit', { data })
    const { wrapper } = await open()
    expect(text(wrapper, 'loan-rate')).toBe(rate)
    expect(text(wrapper, 'loan-term')).toBe(term)
  })

  it('a counter reply of digits as text reads like a number', async () => {
    // The count comes as a number and the money as text. toLocaleString on a string adds no
    // separators, so '1234567' has to become a number before it can read 1,234,567.
    standIn.inject('getAllCustomerAndReleaseMoney', { data: { allCustomerCount: 200001, allReleaseMoney: '1234567' } })
    const { wrapper } = await open()
    expect(text(wrapper, 'loan-customers')).toBe('200,001')
    expect(text(wrapper, 'loan-money')).toBe('1,234,567')
  })

  it.each([
    ['a refused reply shows its msg', { code: 500, message: '统计服务维护中' }, ['统计服务维护中']],
    ['a lost connection shows nothing', { network: true }, []],
  ])('counters: %s, and the first figures stay', async (_name, fault, said) => {
    standIn.inject('getAllCustomerAndReleaseMoney', fault)
    const { wrapper } = await open()
    expect(toasts()).toEqual(said)
    expect(text(wrapper, 'loan-customers')).toBe('138,339')
    expect(hideLoading).toHaveBeenCalled()
  })

  // Unlike a refused counter request, a refused rate request stays silent even though its reply
  // carries a message.
  it('the rate call failing changes nothing and says nothing', async () => {
    standIn.inject('getProductByRateAndTimelimit', { code: 500, message: '无产品' })
    const { wrapper } = await open()
    expect(text(wrapper, 'loan-rate')).toBe('0.25%')
    expect(toasts()).toEqual([])
  })
})

describe('loan section: categories, buttons', () => {
  // The fillers complete the last row of three: 4 categories need 2 to reach 6, 7 need 2 to reach
  // 9, while 6 and 0 need none.
  it.each([
    [4, 2],
    [6, 0],
    [0, 0],
    [7, 2],
  ])('%i categories: %i invisible fillers', async (n, fillers) => {
    standIn.inject('getClassifyByShopClickQuantity', { data: categories(n) })
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-testid=loan-merchant]')).toHaveLength(n)
    expect(wrapper.findAll('[data-testid=loan-filler]')).toHaveLength(fillers)
    // The helper is checked beside the rendered count so that the template and the calculation
    // cannot drift apart.
    expect(gridFillers(n)).toBe(fillers)
  })

  it('a category opens the goods list of its id', async () => {
    standIn.inject('getClassifyByShopClickQuantity', { data: [{ id: 7, categoryName: '灯具', classifyImage: '' }] })
    const { wrapper } = await open()
    await wrapper.find('[data-testid=loan-merchant]').trigger('click')
    expect(routes()).toEqual([DECORATE, '/pages_category_page1/goodsModule/goodsList'])
    // The id was injected as the number 7 but arrives as the text '7', because it travels in the
    // page's query.
    expect(stack.pages.at(-1)!.query).toEqual({ categoryId: '7' })
  })

  it.each([
    ['refused', { code: '500', message: '分类加载失败' }],
    // an empty code gets through the request layer, but is no success for the grid
    ['answered without the success code', { code: '', message: '分类加载失败' }],
  ])('categories %s: the message, and the grid stays empty and says so', async (_name, fault) => {
    standIn.inject('getClassifyByShopClickQuantity', fault)
    const { wrapper } = await open()
    // A list of exactly one title also rules out the message being shown twice, by the request
    // layer and again by the grid.
    expect(toasts()).toEqual(['分类加载失败'])
    expect(wrapper.findAll('[data-testid=loan-merchant]')).toHaveLength(0)
    expect(text(wrapper, 'loan-merchants-empty')).toBe('暂无商家分类')
  })

  it('no line over the grid while the categories are on their way or once they are there', async () => {
    // The delay leaves a moment in which the page is mounted without categories. The empty text
    // must not flash up then, since at that point nothing is known to be empty.
    standIn.inject('getClassifyByShopClickQuantity', { delay: 30 })
    const { wrapper } = await openPage(LoanSection, DECORATE)
    expect(wrapper.find('[data-testid=loan-merchants-empty]').exists()).toBe(false)
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid=loan-merchant]').length).toBeGreaterThan(0))
    expect(wrapper.find('[data-testid=loan-merchants-empty]').exists()).toBe(false)
  })

  it('"联系客服" dials the service number; "在线申请" opens the lead form', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid=loan-call]').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith(LOAN_SERVICE_PHONE)
    // The lookup is a function so that it queries the document afresh after the tap. It searches
    // document.body, as the form may lie outside the wrapper, and a form that is not rendered yet
    // counts as hidden.
    const form = () => document.body.querySelector<HTMLElement>('[data-testid=crm-form]')
    expect(form()?.style.display ?? 'none').toBe('none')
    await wrapper.find('[data-testid=loan-apply]').trigger('click')
    await flushPromises()
    expect(form()!.style.display).not.toBe('none')
  })

  it('a dialler that refuses says nothing', async () => {
    const { wrapper } = await open()
    await flushPromises()
    // Toasts from loading are forgotten here, so the final check covers the tap alone. The
    // rejection applies to one call, and the component has to catch it: Vitest also reports
    // unhandled rejections as errors.
    vi.mocked(showToast).mockClear()
    vi.mocked(makePhoneCall).mockRejectedValueOnce({ errMsg: 'makePhoneCall:fail' })
    await wrapper.find('[data-testid=loan-call]').trigger('click')
    await flushPromises()
    expect(makePhoneCall).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows the four steps, seven banks and five questions of its own', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-testid=loan-steps] .label').map((e) => e.text())).toEqual(['提交申请', '审核通过', '额度到账', '装修支付'])
    expect(wrapper.findAll('.partner img').map((e) => e.attributes('alt'))).toEqual(['中国银行', '招商银行', '中国建设银行', '中国工商银行', '广发银行', '中国农业银行', '中国光大银行'])
    expect(wrapper.findAll('.faq dt')).toHaveLength(5)
  })
})

describe('quota calculator', () => {
  // The rows fit a quota of 30% of the price, capped at 100: 10 gives 3, while 400 would give 120
  // and stops at 100. Principal fits quota × 10000 / 60, so 3 gives 500, and interest is 15% of
  // that, 75. The unrounded quota is carried on: price 1 shows '0' but still yields a principal of
  // 50.
  it.each([
    [1, ['0', '50', '8', '58']],
    // principal and interest add up to one less than the repayment: each is rounded on its own
    [3, ['1', '150', '22', '173']],
    [10, ['3', '500', '75', '575']],
    [400, ['100', '16667', '2500', '19167']],
    [0, ['0', '0', '0', '0']],
  ])('price %d gives %j', (price, figures) => {
    const r = caculateQuota(price)
    expect([r.maxQuota, r.monthPrincipal, r.monthInterest, r.monthRepayment]).toEqual(figures)
  })

  // The figure stays text as written, so '.5' gains no leading zero, while outer spaces go and a
  // full-width ％ becomes a plain %. The number 0 is a valid rate and must not be taken for a
  // missing one.
  it.each([
    // a per-cent sign at the end goes, and only that
    ['0.25%', { value: '0.25', unit: '%' }],
    ['0.3%', { value: '0.3', unit: '%' }],
    ['10%', { value: '10', unit: '%' }],
    ['0.25％', { value: '0.25', unit: '%' }],
    [' 0.25 % ', { value: '0.25', unit: '%' }],
    // a bare figure is per cent already: nothing of it is lost
    ['0.25', { value: '0.25', unit: '%' }],
    ['1', { value: '1', unit: '%' }],
    ['.5', { value: '.5', unit: '%' }],
    // a number is read as a number
    [0.3, { value: '0.3', unit: '%' }],
    [0, { value: '0', unit: '%' }],
    // another unit stays with its figure
    ['2.5‰', { value: '2.5', unit: '‰' }],
    // not a figure with one unit sign: the header keeps its own
    ['', null],
    ['%', null],
    ['0.25%%', null],
    ['约0.25%', null],
    ['0.2.5%', null],
    [-0.3, null],
    [Number.NaN, null],
    [undefined, null],
    [null, null],
    [{ rate: '0.3%' }, null],
  ])('rate %j reads %j', (reply, shown) => expect(rateOf(reply)).toEqual(shown))

  // The text before 年 is the term, so '10年以上' gives '10'. Empty text and null differ: the first is
  // displayed as it is, the second leaves the header's own term in place.
  it.each([
    ['8年', '8'],
    ['10年以上', '10'],
    ['10', ''],
    [null, null],
  ])('term text %j reads %j', (reply, shown) => expect(termOf(reply)).toBe(shown))

  async function mountCalculator() {
    const { wrapper } = await openPage(QuotaCaculator, DECORATE)
    const set = async (field: 'area' | 'price', value: string) => wrapper.find(`[data-testid=quota-${field}]`).setValue(value)
    const tap = async () => wrapper.find('[data-testid=quota-button]').trigger('click')
    // The keys stand in the same order as the figures in the caculateQuota table, so both can be
    // compared with the same lists.
    const results = () => ['maxQuota', 'monthPrincipal', 'monthInterest', 'monthRepayment'].map((k) => text(wrapper, 'quota-' + k))
    return { wrapper, set, tap, results }
  }

  it.each([
    ['no area', '', '10'],
    ['no price', '90', ''],
  ])('%s: "请输入面积和估价" for 1.5 s, the results stay', async (_name, area, price) => {
    const c = await mountCalculator()
    await c.set('area', area)
    await c.set('price', price)
    await c.tap()
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '请输入面积和估价', icon: 'none', duration: 1500 })
    expect(c.results()).toEqual(['', '', '', ''])
  })

  it('results come on the tap only and stay while the fields change', async () => {
    const c = await mountCalculator()
    await c.set('area', '90')
    await c.set('price', '10')
    expect(c.results()).toEqual(['', '', '', ''])
    await c.tap()
    // These are the figures of price 10 in the table above; the area of 90 must be filled in but
    // does not change them. Price 400 would give other figures, yet they wait for another tap.
    expect(c.results()).toEqual(['3', '500', '75', '575'])
    await c.set('price', '400')
    expect(c.results()).toEqual(['3', '500', '75', '575'])
  })

  it('the fields keep digits and one point only', async () => {
    const c = await mountCalculator()
    // Letters and 万 are dropped, leaving 12.5.6, and then the second point goes, which gives
    // 12.56.
    await c.set('price', '1a2.5.6万')
    expect((c.wrapper.find('[data-testid=quota-price]').element as HTMLInputElement).value).toBe('12.56')
    // A lone point survives the field filter and is not empty, so it passes the missing-input
    // check. It is no number either, and the tap must stop at the price check with a single toast.
    await c.set('area', '.')
    await c.set('price', '.')
    await c.tap()
    expect(toastTitles(vi.mocked(showToast))).toEqual(['请输入正确的估价'])
  })
})
