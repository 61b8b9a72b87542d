/*
 * Checks the verdict judge gives on a set of measured runs, and the list of pages to be measured.
 * The runs are built in memory, so nothing is launched or fetched here. The verdict cases hand
 * three runs to judge under the label cart and compare the whole failures list, so an extra,
 * missing or reworded message fails them.
 */
import { describe, expect, it } from 'vitest'
import { productById } from '@/mocks/fixtures/products'
// @ts-expect-error the script is plain JavaScript, run by node
import { judge, PAGES } from '../../scripts/perf.mjs'

interface Run {
  m: { score: number; lcp: number; cls: number; tbt: number; fcp: number; si: number }
  replies: { url: string; status: number; code: string }[]
}
const run = (score: number, lcp: number, cls = 0, replies: Run['replies'] = []): Run => ({ m: { score, lcp, cls, tbt: 0, fcp: 0, si: 0 }, replies })
const ok = (url: string) => ({ url, status: 200, code: '200' })

describe('the perf budgets', () => {
  // The middle score picks the run: 0.99, 0.9 and 0.94 sort to 0.9, 0.94, 0.99, so 0.94 is
  // reported as 94. In the LCP case the 0.97 run is the median, and its 1850 ms becomes 1.85 s.
  it.each([
    ['three runs within budget', [run(0.99, 1500), run(0.97, 1700), run(0.98, 1600)], []],
    // the median run by score decides score and LCP: one slow run in three passes
    ['one slow run', [run(0.99, 1500), run(0.8, 2600), run(0.97, 1700)], []],
    ['the median under 95', [run(0.99, 1500), run(0.9, 1700), run(0.94, 1700)], ['cart: performance 94 is under 95']],
    ['the median LCP over 1.8 s', [run(0.96, 1900), run(0.97, 1850), run(0.99, 1500)], ['cart: LCP 1.85 s is over 1.8 s']],
    // a shift shows in every run's verdict, the worst one named
    ['a shift in one run', [run(0.99, 1500), run(0.99, 1500, 0.048), run(0.98, 1600, 0.002)], ['cart: CLS 0.048 is over 0']],
  ])('%s', (_name, runs, failures) => {
    expect(judge('cart', runs).failures).toEqual(failures)
  })

  it('a run whose service refused a call measured an error page, named once', () => {
    // The refusal arrives with HTTP status 200, so only the code in the reply gives it away. Two
    // of the three runs carry it, yet one message is expected.
    const refused = { url: '/api/mall/cart/list', status: 200, code: '20004' }
    const r = judge('cart', [run(1, 1200, 0, [ok('/api/mall/x'), refused]), run(1, 1200, 0, [refused]), run(1, 1200)])
    expect(r.failures).toEqual(['cart: the service answered 20004 (HTTP 200) to /api/mall/cart/list, so the run measured an error page'])
  })

  it('measures the four pages, the cart and checkout signed in, the goods of a product the catalogue has', () => {
    expect(PAGES.map((p: { route: string; signedIn?: boolean }) => [p.route.split('?')[0], Boolean(p.signedIn)])).toEqual([
      ['/pages/tabbar/index/index', false],
      ['/pages_category_page1/goodsModule/goodsDetails', false],
      ['/pages/tabbar/cart/index', true],
      ['/pages_category_page1/orderModule/orderConfirm', true],
    ])
    // Query values are strings, so the fixture's ids are turned into strings before they are
    // compared.
    const goods = new URLSearchParams(PAGES[1].route.split('?')[1])
    const p = productById(goods.get('productId')!)
    expect([p?.skuId, p?.shopId].map(String)).toEqual([goods.get('skuId'), goods.get('shopId')])
  })
})
