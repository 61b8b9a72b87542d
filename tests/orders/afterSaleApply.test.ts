/*
 * Walks through applying for after-sales: choosing order lines, then filling in the refund or the
 * return form, against a simulated order service. The chooser hands the lines to the refund page
 * through storage and to the return page through the route. Both forms read the order again by its
 * id and work out the amount from that, not from the prices handed over. Storage, session and
 * faults have to be in place before a page opens, because it reads them while loading. The results
 * are judged by the request bodies, the toasts and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import chooser from '@/pages_category_page1/orderModule/afterSaleApply.vue'
import refundPage from '@/pages_category_page1/orderModule/afterSaleApplyRefund.vue'
import returnPage from '@/pages_category_page1/orderModule/afterSaleApplyRetund.vue'
import PictureUploader from '@/components/order/PictureUploader.vue'
import { getStorageSync, hideLoading, setStorageSync, showLoading, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { afterSales, orderDetailForm, orderListForm, orders } from '@/mocks/handlers/orders'
import { pageUrl } from '@/routes'
import { openPage, routes, flushPromises, shownSheets, until } from '../support/harness'
import { recordBodies } from './sent'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// mockReset forgets the recorded calls and any behaviour a test has set. The session is stored
// anew before each test, so the pages start with user 10001 signed in.
beforeEach(() => {
  ;[showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockReset())
  setStorageSync('storage_key', openSession(findUserById(10001)!))
})

const CHOOSER = '/pages_category_page1/orderModule/afterSaleApply'
const REFUND = '/pages_category_page1/orderModule/afterSaleApplyRefund'
const RETURN = '/pages_category_page1/orderModule/afterSaleApplyRetund'
const AFTER_SALE = '/pages_category_page1/orderModule/afterSale'
const LIST = '/pages_category_page1/orderModule/index'
/**
 * The query belongs to the address being opened, while routes() reports bare paths. Expected
 * stacks therefore list this page without its orderId.
 */
const DETAILS = '/pages_category_page1/orderModule/orderDetails?orderId=90005'
/**
 * sent(path) gives the bodies posted to that path. Expectations of exactly one body, or of none,
 * need a record that starts empty in each test.
 */
const sent = recordBodies()
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const titles = () => toasts().map((t) => (t as { title: string }).title)
/**
 * Gives an order in the shape the order list passes on. The id must exist among the simulated
 * orders, otherwise the form function receives undefined.
 */
const listRecord = (orderId: number) => orderListForm(orders().find((o) => o.orderId === orderId)!)
/** a line of an order as the order details hand it over */
const detailLine = (orderId: number, index = 0) => orderDetailForm(orders().find((o) => o.orderId === orderId)!).skus[index]
/**
 * The whole trimmed label has to match, so a button whose label merely contains the text is not
 * picked. With no match the result is undefined and the following trigger throws.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().trim() === text)!
/** an application page, once its form is drawn (the order and the evidence section are in) */
async function openForm(...args: Parameters<typeof openPage>) {
  const page = await openPage(...args)
  await until(() => page.wrapper.find('[data-testid=amount]').exists(), 'the form')
  return page
}
/**
 * Settling the promises after the tap lets the request go out and its reply be handled before the
 * test looks at bodies, toasts or routes.
 */
const submit = async (w: VueWrapper) => {
  await button(w, '提交').trigger('click')
  await flushPromises()
}

describe('line chooser', () => {
  // The record travels as JSON in the item query, and the order list is placed beneath the chooser
  // in the page stack.
  const openChooser = (orderId = 90005) => openPage(chooser, pageUrl(CHOOSER, { item: listRecord(orderId) }), [LIST])

  it('with no line ticked refuses both kinds with their message and opens nothing', async () => {
    const { wrapper } = await openChooser()
    await button(wrapper, '我要退款（无需退货）').trigger('click')
    await button(wrapper, '我要退货退款').trigger('click')
    expect(toasts()).toEqual([
      { title: '请选择退款的商品', icon: 'none', duration: 2000 },
      { title: '请选择退货的商品', icon: 'none', duration: 2000 },
    ])
    expect(routes().at(-1)).toBe(CHOOSER)
  })

  it('two ticked and one unticked leave the other: a refund hands it over in storage, a return in the route', async () => {
    const { wrapper } = await openChooser()
    const lines = wrapper.findAll('[data-testid=chooser-line]')
    // A tap toggles a line: the first goes on, the second goes on, the first goes off again. Just
    // the second line, skuId 2011, remains chosen.
    await lines[0].trigger('click')
    await lines[1].trigger('click')
    await lines[0].trigger('click')
    await button(wrapper, '我要退款（无需退货）').trigger('click')
    expect(routes().at(-1)).toBe(REFUND)
    expect(stack.top!.query).toEqual({ orderId: '90005' })
    expect(getStorageSync('afterSaleApplyRefund')).toEqual([expect.objectContaining({ skuId: 2011 })])
    // Going back returns to the same mounted chooser, so its tick is still there and the second
    // button can use it without another choice.
    stack.navigateBack()
    await button(wrapper, '我要退货退款').trigger('click')
    expect(routes().at(-1)).toBe(RETURN)
    expect(stack.top!.query.orderId).toBe('90005')
    // A route query holds text, so the lines arrive as JSON and have to be parsed. The checked
    // flag travels with them.
    expect(JSON.parse(stack.top!.query.list)).toEqual([expect.objectContaining({ skuId: 2011, checked: true })])
  })

  it('lines already in after-sales cannot be ticked', async () => {
    const { wrapper } = await openChooser(90013)
    const lines = wrapper.findAll('[data-testid=chooser-line]')
    expect(lines[0].text()).toContain('已申请售后')
    // The tap on the blocked line must have no effect, so the refund button still finds nothing
    // chosen and asks for a line.
    await lines[0].trigger('click')
    await button(wrapper, '我要退款（无需退货）').trigger('click')
    expect(titles()).toEqual(['请选择退款的商品'])
  })

  it('a broken record shows its empty state instead of failing', async () => {
    // The query decodes to {not-json, which JSON.parse rejects. The page has to catch that and
    // draw its empty state.
    const { wrapper } = await openPage(chooser, CHOOSER + '?item=%7Bnot-json', [LIST])
    expect(wrapper.find('[data-testid=chooser-broken]').exists()).toBe(true)
  })
})

describe('refund application', () => {
  const two = [
    { skuId: 11, productId: 1, image: '', productName: '甲', price: 5, number: 2, values: ['红'] },
    { skuId: 12, productId: 2, image: '', productName: '乙', price: 3.5, number: 1, values: ['蓝'] },
  ]
  /** an order of our own with the lines of the example, as the service reports it */
  const withLines = (skus: typeof two) => {
    // For the two lines this is 5 × 2 + 3.5 × 1 = 13.5. The sum goes into both orderPrice and
    // price, so nothing is off and the lines count at their full price.
    const goods = skus.reduce((sum, l) => sum + l.price * l.number, 0)
    standIn.inject('GetOrderDetail', { data: { ...orderDetailForm(orders().find((o) => o.orderId === 90003)!), skus, orderPrice: goods, price: goods } })
  }

  it('two lines: price 13.5 and one skus entry each; the first reason preselected; no pictures: empty image', async () => {
    withLines(two)
    standIn.inject('ApplyReturnMoney', { data: { afterId: 1 } })
    // Only the id, number and price are handed over, which forces the page to look up the names in
    // the order it fetches.
    setStorageSync('afterSaleApplyRefund', two.map(({ skuId, number, price }) => ({ skuId, number, price })))
    const { wrapper } = await openForm(refundPage, `${REFUND}?orderId=90003`, [LIST, DETAILS])
    // lines handed without their names take them from the order
    expect(wrapper.findAll('.apply-line__name').map((n) => n.text())).toEqual(['甲', '乙'])
    expect(wrapper.find('[data-testid=reason]').text()).toBe('不想要了')
    expect(wrapper.find('[data-testid=amount]').text()).toBe('￥13.50')
    await submit(wrapper)
    // The orderId goes out as a number here, though the query held text; the return form sends it
    // as text. The skus entries carry no price, just the id and the number of pieces.
    expect(sent('/afterSale/apply')).toEqual([
      { orderId: 90003, afterType: 1, goodsState: 1, price: 13.5, returnReason: '不想要了', explain: '', image: '', skus: [{ skuId: 11, number: 2 }, { skuId: 12, number: 1 }] },
    ])
    // The first overlay recorded belongs to the submission, so loading the form must not have
    // opened one before it.
    expect(vi.mocked(showLoading).mock.calls[0][0]).toEqual({ title: '正在提交...' })
    expect(toasts().at(-1)).toEqual({ title: '提交成功', icon: 'success' })
    // relaunched: only the after-sale list is left
    expect(routes()).toEqual([AFTER_SALE])
  })

  it('with both keys set uses the single line of applyItem and removes both; the amount is its share of what was paid', async () => {
    // applyItem holds a single line and afterSaleApplyRefund a list. When both are set the single
    // line wins, and both are cleared so that a later visit does not begin with old lines.
    setStorageSync('applyItem', detailLine(90003, 1))
    setStorageSync('afterSaleApplyRefund', [detailLine(90003, 0)])
    const { wrapper } = await openForm(refundPage, `${REFUND}?orderId=90003`, [LIST, DETAILS])
    await flushPromises()
    expect(getStorageSync('applyItem')).toBe('')
    expect(getStorageSync('afterSaleApplyRefund')).toBe('')
    expect(wrapper.findAll('[data-testid=apply-line]').map((l) => l.find('.apply-line__name').text())).toEqual([detailLine(90003, 1).productName])
    // the order is read anew by its id: ¥3997 of goods paid ¥3967 after ¥30 off; 2 × 899 of them is ¥1784.50 of what was paid
    expect(standIn.log().filter((e) => e.name === 'GetOrderDetail')).toHaveLength(1)
    // The share works out as 2 × 899 = 1798, times 3967 / 3997, which rounds to 1784.50.
    expect(wrapper.find('[data-testid=amount]').text()).toBe('￥1784.50')
    await submit(wrapper)
    expect(sent('/afterSale/apply')[0]).toMatchObject({ orderId: 90003, price: 1784.5, skus: [{ skuId: 2014, number: 2 }] })
    // the mall records what the form asked: nothing had to be cut
    expect(afterSales().at(-1)).toMatchObject({ orderId: 90003, afterType: 1, afterState: 1, price: 1784.5 })
    expect(afterSales().at(-1)!.afterHistory).toHaveLength(1)
  })

  it('the handed lines choose lines and pieces only: a crafted price or number asks no more than the order allows', async () => {
    // The first line carries a false price, the second a skuId outside the order, and the third
    // asks for 7 pieces of an item ordered once. The form should ignore the price, drop the
    // unknown line and cut 7 to 1.
    setStorageSync('afterSaleApplyRefund', [
      { ...detailLine(90003, 1), number: 1, price: 300000 },
      { skuId: 999999, number: 1, price: 5 },
      { ...detailLine(90003, 0), number: 7 },
    ])
    const { wrapper } = await openForm(refundPage, `${REFUND}?orderId=90003`, [LIST, DETAILS])
    await flushPromises()
    // one of the 899 showers and the one toilet of 2199, at their share of the ¥30 off
    expect(wrapper.findAll('[data-testid=apply-line]').map((l) => l.find('.apply-line__row').text())).toEqual(['￥899x 1', '￥2199x 1'])
    // One piece of each makes 899 + 2199 = 3098, and 3098 × 3967 / 3997 rounds to 3074.75. The
    // lines keep the order in which they were handed over, not that of the order itself.
    expect(wrapper.find('[data-testid=amount]').text()).toBe('￥3074.75')
    await submit(wrapper)
    expect(sent('/afterSale/apply')[0]).toMatchObject({ price: 3074.75, skus: [{ skuId: 2014, number: 1 }, { skuId: 2013, number: 1 }] })
  })

  it('the form draws with its evidence section, fetched alongside the order: never a form without the uploader', async () => {
    setStorageSync('applyItem', detailLine(90004))
    // openPage is used because openForm returns only once the form is there, which would hide the
    // states in between.
    const { wrapper } = await openPage(refundPage, `${REFUND}?orderId=90004`, [LIST])
    const seen: [boolean, boolean][] = []
    // Each poll notes whether the form and the uploader exist, up to the first sight of the form.
    // A poll that finds one without the other ends up in the filtered list and fails the test.
    await until(() => {
      seen.push([wrapper.find('[data-testid=amount]').exists(), wrapper.find('.picture-uploader').exists()])
      return seen.at(-1)![0]
    }, 'the form')
    expect(seen.filter(([form, uploader]) => form !== uploader)).toEqual([])
  })

  it('an order that cannot be read shows the failure state; "重新加载" asks again and nothing is sent before', async () => {
    standIn.inject('GetOrderDetail', { network: true })
    setStorageSync('applyItem', detailLine(90004))
    const { wrapper } = await openPage(refundPage, `${REFUND}?orderId=90004`, [LIST])
    await flushPromises()
    expect(wrapper.find('[data-testid=load-failed]').text()).toContain('订单信息加载失败')
    expect(wrapper.find('[data-testid=amount]').exists()).toBe(false)
    // The fault has to be lifted before the retry, or the second request would fail as well. The
    // amount shown afterwards proves that the chosen line survived the failed load.
    standIn.clearFaults()
    await wrapper.find('[data-testid=load-failed] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid=amount]').text()).toBe('￥918.00')
    expect(sent('/afterSale/apply')).toEqual([])
  })

  it('a goods state and a reason may be chosen; the reason goes as its text', async () => {
    setStorageSync('applyItem', detailLine(90004))
    const { wrapper } = await openForm(refundPage, `${REFUND}?orderId=90004`, [LIST])
    await wrapper.findAll('.apply-cell')[0].trigger('click')
    await flushPromises()
    // the sheets come with the first tap
    await until(() => document.body.querySelectorAll('.apply-sheet__item').length > 0, 'the goods state sheet')
    // The sheet is drawn in document.body, outside the wrapper, so it is queried and clicked
    // through the DOM. The second entry is 已收到货, which is sent as goodsState 2 in place of the
    // default 1.
    document.body.querySelectorAll<HTMLButtonElement>('.apply-sheet__item')[1].click()
    await wrapper.findAll('.apply-cell')[1].trigger('click')
    await flushPromises()
    // Entries of the goods state sheet may still be in the document, so the reason is found by its
    // text rather than by its position.
    const reasons = [...document.body.querySelectorAll<HTMLButtonElement>('.apply-sheet__item')].filter((b) => b.textContent?.includes('质量问题'))
    reasons[0].click()
    await flushPromises()
    expect(wrapper.find('[data-testid=goods-state]').text()).toBe('已收到货')
    await wrapper.find('textarea').setValue('灯光闪烁')
    await submit(wrapper)
    expect(sent('/afterSale/apply')[0]).toMatchObject({ goodsState: 2, returnReason: '质量问题', explain: '灯光闪烁' })
  })

  // Columns are the name, the index of the row to tap, the entry to pick and the element that
  // shows the choice.
  it.each([
    ['goods state', 0, '已收到货', '[data-testid=goods-state]'],
    ['reason', 1, '质量问题', '[data-testid=reason]'],
  ])('the %s sheet comes with the first tap: a double tap shows one sheet, and a pick fills the row and closes it', async (_n, row, pick, value) => {
    setStorageSync('applyItem', detailLine(90004))
    const { wrapper } = await openForm(refundPage, `${REFUND}?orderId=90004`, [LIST])
    const cell = wrapper.findAll('.apply-cell')[row]
    await cell.trigger('click')
    // The second tap comes without waiting for the sheet to appear, so a page that built one sheet
    // per tap would show two.
    await cell.trigger('click')
    await until(() => shownSheets().length > 0, 'the sheet')
    await flushPromises()
    expect(shownSheets()).toHaveLength(1)
    ;[...shownSheets()[0].querySelectorAll<HTMLButtonElement>('.apply-sheet__item')].find((b) => b.textContent?.includes(pick))!.click()
    await until(() => !shownSheets().length, 'the sheet closing')
    expect(wrapper.find(value).text()).toBe(pick)
  })

  it('the picture text holds finished uploads only, each followed by ",", built afresh at each submission', async () => {
    // A refusal keeps the form open, which makes it possible to submit the same pictures twice.
    standIn.inject('ApplyReturnMoney', { code: '30001', message: '商品已在售后，请勿重新操作！' })
    setStorageSync('applyItem', detailLine(90004))
    const { wrapper } = await openForm(refundPage, `${REFUND}?orderId=90004`, [LIST])
    // The event replaces the uploader's list without a real upload. The failed entry has an
    // address too, so the status must decide what is sent, not the presence of an address.
    wrapper.findComponent(PictureUploader).vm.$emit('update:modelValue', [
      { status: 'done', uploaded: 'https://img.test/a.png' },
      { status: 'uploading' },
      { status: 'failed', uploaded: 'https://img.test/lost.png' },
      { status: 'done', uploaded: 'https://img.test/b.png' },
    ])
    await flushPromises()
    await submit(wrapper)
    await submit(wrapper)
    // The second text equals the first, so nothing was added to a string left over from the
    // earlier attempt. The trailing comma is part of the expected format.
    expect(sent('/afterSale/apply').map((b) => (b as { image: string }).image)).toEqual(['https://img.test/a.png,https://img.test/b.png,', 'https://img.test/a.png,https://img.test/b.png,'])
    // the service's already-in-after-sale refusal shows its message for 2000 ms; the page stays
    expect(toasts()).toEqual([
      { title: '商品已在售后，请勿重新操作！', icon: 'none', duration: 2000 },
      { title: '商品已在售后，请勿重新操作！', icon: 'none', duration: 2000 },
    ])
    expect(routes().at(-1)).toBe(REFUND)
  })

  // Columns are the name, the expected toast and the fault. The service's own message is shown
  // when there is one, otherwise 提交失败. The delay keeps the first request open while the second tap
  // arrives.
  it.each([
    ['a lost connection', '提交失败', { network: true, delay: 20 }],
    ['a refusal with another message', '申请金额超出可退金额', { code: '10000', message: '申请金额超出可退金额', delay: 20 }],
    ['a refusal without a message', '提交失败', { code: '500', message: '', delay: 20 }],
  ])('%s says "%s" for 2000 ms, never that the goods are in after-sales; a double tap sends once', async (_n, text, fault) => {
    standIn.inject('ApplyReturnMoney', fault)
    setStorageSync('applyItem', detailLine(90004))
    const { wrapper } = await openForm(refundPage, `${REFUND}?orderId=90004`, [LIST])
    await flushPromises()
    // The taps are made directly because submit() settles promises in between, which might let the
    // first request finish before the second tap.
    await button(wrapper, '提交').trigger('click')
    await button(wrapper, '提交').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual([{ title: text, icon: 'none', duration: 2000 }]))
    expect(standIn.log().filter((e) => e.name === 'ApplyReturnMoney')).toHaveLength(1)
    expect(hideLoading).toHaveBeenCalled()
    expect(routes().at(-1)).toBe(REFUND)
  })

  it('without reasons submitting stops at the reason check; without lines nothing is sent', async () => {
    // Without the list of reasons the form still draws but has none preselected, so submitting
    // stops at the reason check.
    standIn.inject('ReasonEnums', { network: true })
    setStorageSync('applyItem', detailLine(90004))
    const first = await openForm(refundPage, `${REFUND}?orderId=90004`, [LIST])
    await submit(first.wrapper)
    expect(titles()).toEqual(['请选择退款原因！'])
    standIn.clearFaults()
    // The first page has already taken applyItem out of storage, so this one opens with reasons
    // but without lines. The earlier toast stays recorded, which is why two titles are expected.
    const second = await openForm(refundPage, `${REFUND}?orderId=90004`, [LIST])
    await submit(second.wrapper)
    expect(titles()).toEqual(['请选择退款原因！', '请选择退款的商品'])
    expect(sent('/afterSale/apply')).toEqual([])
  })
})

describe('return application', () => {
  it('sends the query\'s orderId as text with afterType 2 and opens the after-sale list on top', async () => {
    const list = listRecord(90005).skus.map((l) => ({ ...l, checked: true }))
    const { wrapper } = await openForm(returnPage, pageUrl(RETURN, { list, orderId: '90005' }), [LIST, DETAILS, pageUrl(CHOOSER, { item: listRecord(90005) })])
    // Both lines are returned in full: 1599 + 2 × 368 = 2335.
    expect(wrapper.find('[data-testid=amount]').text()).toBe('￥2335.00')
    await submit(wrapper)
    expect(sent('/afterSale/apply')[0]).toMatchObject({ orderId: '90005', afterType: 2, price: 2335, skus: [{ skuId: 2010, number: 1 }, { skuId: 2011, number: 2 }] })
    // The after-sale list is pushed on top, so the way back through the form and the chooser
    // remains. A refund instead relaunches and leaves that list as the sole page.
    expect(routes()).toEqual([LIST, '/pages_category_page1/orderModule/orderDetails', CHOOSER, RETURN, AFTER_SALE])
    expect(titles()).toEqual(['提交成功'])
  })

  it('a crafted list asks the order’s own amount, never the price it carries', async () => {
    // The same lines carry a price of 300000 each. The amount, the rows and the body must still
    // show the prices of the fetched order.
    const list = listRecord(90005).skus.map((l) => ({ ...l, price: 300000 }))
    const { wrapper } = await openForm(returnPage, pageUrl(RETURN, { list, orderId: '90005' }), [LIST])
    await flushPromises()
    expect(wrapper.find('[data-testid=amount]').text()).toBe('￥2335.00')
    expect(wrapper.findAll('.apply-line__row').map((r) => r.text())).toEqual(['￥1599x 1', '￥368x 2'])
    await submit(wrapper)
    expect(sent('/afterSale/apply')[0]).toMatchObject({ price: 2335 })
  })

  it('a broken list shows its empty state and sends nothing', async () => {
    // The list decodes to [{"x":1}], which is valid JSON but no order line. The page must
    // therefore check the shape of the entries, and it must do so before asking for the order.
    const { wrapper } = await openPage(returnPage, `${RETURN}?orderId=1&list=%5B%7B%22x%22%3A1%7D%5D`, [LIST])
    expect(wrapper.find('[data-testid=apply-broken]').exists()).toBe(true)
    expect(standIn.log().filter((e) => e.name === 'GetOrderDetail')).toHaveLength(0)
  })
})
