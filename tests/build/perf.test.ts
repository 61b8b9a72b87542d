/*
 * Checks how measured page loads and taps are turned into verdicts, without starting a browser.
 * Made-up runs go through the judging functions, which take medians, compare them with the budgets
 * and return failure messages, and the tests compare those texts word for word. The real page and
 * step lists are checked as well, so that a route or a budget can't change without a test changing
 * with it.
 */
import { describe, expect, it } from 'vitest'
import { productById } from '@/mocks/fixtures/products'
// @ts-expect-error the script is plain JavaScript, run by node
import { judge, judgeTaps, median, PAGES } from '../../scripts/perf.mjs'
// @ts-expect-error the script is plain JavaScript, run by node
import { STEPS } from '../../scripts/perfTaps.mjs'

interface Run {
  /**
   * The score runs from 0 to 1 while the messages give it out of 100; lcp and tbt are in
   * milliseconds, though LCP is reported in seconds.
   */
  m: { score: number; lcp: number; cls: number; tbt: number; fcp: number; si: number }
  /**
   * A reply carries both the HTTP status and the service's own code, because a refusal can come
   * with status 200.
   */
  replies: { url: string; status: number; code: string }[]
}
/**
 * The figures left out default to zero, so a case fails for no other reason than the one it names.
 * No budget is tested here for fcp and si.
 */
const run = (score: number, lcp: number, cls = 0, tbt = 0, replies: Run['replies'] = []): Run => ({ m: { score, lcp, cls, tbt, fcp: 0, si: 0 }, replies })
const ok = (url: string) => ({ url, status: 200, code: '200' })

describe('the median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[400, 120, 130, 9000, 125], 130],
    [[1, 4, 2, 3], 2.5],
  ])('of %j is %s', (values, expected) => {
    // An even count takes the mean of the middle pair: 1, 4, 2, 3 sorts to 1, 2, 3, 4 and gives
    // 2.5.
    expect(median(values)).toBe(expected)
  })

  it('of nothing is an error, not a figure', () => {
    // A NaN or undefined would compare as false with any budget and so pass as a good result.
    expect(() => median([])).toThrow()
  })
})

describe('the Lighthouse budgets', () => {
  it.each([
    ['three runs within budget', [run(0.99, 1400), run(0.97, 1450), run(0.98, 1300)], []],
    // each figure is the median of the runs: one slow run in three passes
    ['one slow run', [run(0.99, 1300, 0, 40), run(0.8, 2600, 0, 900), run(0.97, 1450, 0, 60)], []],
    ['the median under 95', [run(0.99, 1300), run(0.9, 1400), run(0.94, 1400)], ['cart: performance 94 is under 95']],
    // the medians are taken figure by figure, not from the run in the middle by score
    ['the median LCP over 1.5 s', [run(0.99, 1400), run(0.98, 1600), run(0.97, 1700)], ['cart: LCP 1.60 s is over 1.5 s']],
    ['the median TBT over 150 ms', [run(0.99, 1300, 0, 90), run(0.97, 1300, 0, 170), run(0.96, 1300, 0, 240)], ['cart: TBT 170 ms is over 150 ms']],
    // a shift shows in every run's verdict, the worst one named
    ['a shift in one run', [run(0.99, 1300), run(0.99, 1300, 0.048), run(0.98, 1400, 0.002)], ['cart: CLS 0.048 is over 0']],
    ['four runs: the mean of the two in the middle', [run(0.99, 1300), run(0.96, 1500), run(0.94, 1560), run(0.9, 1600)], ['cart: LCP 1.53 s is over 1.5 s']],
  ])('%s', (_name, runs, failures) => {
    // In the case of four runs the LCPs 1300, 1500, 1560 and 1600 give (1500 + 1560) / 2 = 1530
    // ms, shown as 1.53 s. Their scores give 95, which is not under 95, so LCP is the one failure.
    expect(judge('cart', runs).failures).toEqual(failures)
  })

  it('a run whose service refused a call measured an error page, named once', () => {
    // The status is 200, so the refusal can be told from the code alone.
    const refused = { url: '/api/mall/cart/list', status: 200, code: '20004' }
    // Two of the three runs carry the same refusal and one message is expected. The accepted call
    // beside it must not be named.
    const r = judge('cart', [run(1, 1200, 0, 0, [ok('/api/mall/x'), refused]), run(1, 1200, 0, 0, [refused]), run(1, 1200)])
    expect(r.failures).toEqual(['cart: the service answered 20004 (HTTP 200) to /api/mall/cart/list, so the run measured an error page'])
  })

  it('measures every tab, goods details, the goods list and checkout; the cart, the user tab and checkout signed in', () => {
    // The query is cut off before comparing, so the ids in a route may change while its path, its
    // place in the list and its sign-in may not.
    expect(PAGES.map((p: { route: string; signedIn?: boolean }) => [p.route.split('?')[0], Boolean(p.signedIn)])).toEqual([
      ['/pages/tabbar/index/index', false],
      ['/pages/tabbar/category/index', false],
      ['/pages/tabbar/decorate/index', false],
      ['/pages/tabbar/cart/index', true],
      ['/pages/tabbar/user/index', true],
      ['/pages_category_page1/goodsModule/goodsDetails', false],
      ['/pages_category_page1/goodsModule/goodsList', false],
      ['/pages_category_page1/orderModule/orderConfirm', true],
    ])
    const goods = new URLSearchParams(PAGES.find((p: { name: string }) => p.name === 'goods details').route.split('?')[1])
    const p = productById(goods.get('productId')!)
    // The ids in the measured route have to belong to one product of the fixtures. Both sides are
    // compared as text because the query holds strings; an unknown product gives "undefined" and
    // fails.
    expect([p?.skuId, p?.shopId].map(String)).toEqual([goods.get('skuId'), goods.get('shopId')])
  })
})

describe('the tap budgets', () => {
  const steps = [
    { name: 'card → goods', budget: 350, waitsFor: 'the price' },
    { name: 'tab', budget: 250, waitsFor: 'the menu' },
  ]
  // Pairs the two lists by index, one object per journey; the goods list sets the number of
  // journeys.
  const journeys = (goods: (number | null)[], tab: number[]) => goods.map((g, i) => ({ 'card → goods': g, tab: tab[i] }))

  it('takes the median of the journeys per step: one slow journey in five passes', () => {
    // Sorted, the goods times are 300, 310, 320, 340, 900 with the median 320. The tab passes even
    // with two slow journeys of five: its median is 140.
    const r = judgeTaps(steps, journeys([300, 320, 900, 310, 340], [120, 130, 140, 600, 700]))
    expect(r.failures).toEqual([])
    expect(r.steps.map((s: { median: number }) => s.median)).toEqual([320, 140])
  })

  it('names each step whose median is over its budget', () => {
    // The medians are 360 and 255, both just over their limits, though some journeys of each step
    // were within them.
    const r = judgeTaps(steps, journeys([360, 380, 300, 400, 340], [240, 260, 270, 100, 255]))
    expect(r.failures).toEqual(['card → goods: 360 ms to the first content is over 350 ms', 'tab: 255 ms to the first content is over 250 ms'])
  })

  it('a journey whose first content never came fails the step, with what it waited for', () => {
    // Null stands for content that never came. The other four times are well within 350 ms, so a
    // median that skipped the null would hide the failure.
    const r = judgeTaps(steps, journeys([300, null, 300, 300, 300], [100, 100, 100, 100, 100]))
    expect(r.failures).toEqual(['card → goods: the first content (the price) did not come in 1 of 5 journeys'])
  })

  it('times goods details against 350 ms and every other tap, each tab switch among them, against 250 ms', () => {
    const budgets = Object.fromEntries(STEPS.map((s: { name: string; budget: number }) => [s.name, s.budget]))
    expect(budgets['home card → goods details']).toBe(350)
    for (const tab of ['分类', '家装', '购物车', '我的', '首页']) expect(budgets['tab switch → ' + tab]).toBe(250)
    expect(Object.entries(budgets).filter(([name, b]) => name.startsWith('add to cart') && b === 250)).toHaveLength(2)
    // The failure message quotes this text when the content doesn't come, so a step without it
    // would give a message with a gap.
    for (const s of STEPS) expect(s.waitsFor).toBeTruthy()
  })
})
