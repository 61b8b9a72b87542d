/*
 * Opens the after-sale list, the refund and return details and the shipment form against the mock
 * mall, and checks what they show, what they send and where they lead. A test opens a page on a
 * given stack through `openPage`, taps its buttons, then compares request bodies from `sent`,
 * toast titles and `routes()`. Expected amounts and numbers are read from the mock's own records,
 * so seed data may change without touching those lines. Several tests alter request 8001 or add
 * 8201, so they need the seeded records fresh at their start. The details page and the shipment
 * form are joined by the `itemLogistics` entry in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import afterSaleList from '@/pages_category_page1/orderModule/afterSale.vue'
import refundDetails from '@/pages_category_page1/orderModule/refundDetails.vue'
import returnDetails from '@/pages_category_page1/orderModule/returnDetails.vue'
import addLogistics from '@/pages_category_page1/orderModule/addLogistics.vue'
import { getStorageSync, hideLoading, setStorageSync, showLoading, showModal, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { afterSales, orderListForm, orders } from '@/mocks/handlers/orders'
import { afterSaleControls } from '@/mocks/handlers/afterSale'
import { pageUrl } from '@/routes'
import { openPage, routes, flushPromises, shownSheets, until } from '../support/harness'
import { recordBodies } from './sent'

// Vitest hoists this above the imports, so the pages under test get the replaced platform as well.
// The recorded UI is spread first and `showModal` is overridden after it, which leaves the answer
// of the dialog to the tests.
vi.mock('@/platform', async (orig) => {
  const ui = await import('../support/mockUi').then((m) => m.withRecordedUi(orig))
  return { ...ui, showModal: vi.fn() }
})

// Unmounting after each test keeps a page of one test from reacting to records or timers of the
// next.
enableAutoUnmount(afterEach)
beforeEach(() => {
  ;[showToast, showLoading, hideLoading, showModal].forEach((f) => vi.mocked(f).mockReset())
  // This has to follow the reset, which would wipe the answer again. With it a dialog counts as
  // confirmed unless a test queues another answer.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  // The session is stored before a page is opened, so its first request already goes out as user
  // 10001.
  setStorageSync('storage_key', openSession(findUserById(10001)!))
})
// Restored in a hook rather than at the end of the test that fakes the timers, so a failing
// expectation there can't leave them faked.
afterEach(() => vi.useRealTimers())

const USER_TAB = '/pages/tabbar/user/index'
const AFTER_SALE = '/pages_category_page1/orderModule/afterSale'
const REFUND_DETAILS = '/pages_category_page1/orderModule/refundDetails'
const RETURN_DETAILS = '/pages_category_page1/orderModule/returnDetails'
const ADD_LOGISTICS = '/pages_category_page1/orderModule/addLogistics'
/**
 * `sent(path)` gives the bodies sent to that path. Comparing the whole array with one body checks
 * the content and that it went out just once.
 */
const sent = recordBodies()
/**
 * Titles come in call order, so an exact array also rules out an extra toast, and `[]` means that
 * no toast was shown.
 */
const titles = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)
/**
 * Looks the record up anew on each call and returns the record itself, not a copy: a test can
 * write to it before opening a page, and can read the state a handler has left in it.
 */
const request = (afterId: number) => afterSales().find((r) => r.afterId === afterId)!
/**
 * The text must match in full after trimming, and a missing button gives `undefined`. Tests use
 * that to check absence; where they tap, the `!` makes a missing button fail at once.
 */
const button = (w: Finder, text: string) => w.findAll('button').find((b) => b.text().trim() === text)
const card = (w: VueWrapper, afterId: number) => w.find(`[data-after-id="${afterId}"]`)
/**
 * Asking for `findAll` alone lets `button` search a whole page as well as a single card, which is
 * a DOM wrapper and not a `VueWrapper`.
 */
type Finder = Pick<VueWrapper, 'findAll'>

/** a return of order 90007's first line, approved by the shop */
function approvedReturn() {
  const o = orders().find((x) => x.orderId === 90007)!
  // Request 8004 is spread for its kind, a return, and its other fields. The spread is shallow, so
  // `skus` and `afterHistory` get arrays of their own; otherwise a step added to 8201 could show
  // up in 8004 too. The numbers belong together: 30 pieces at 59.9 make 1797.
  afterSales().push({ ...request(8004), afterId: 8201, afterFormid: 'AS20990101000000820', orderId: o.orderId, afterState: 1, skus: [{ skuId: o.skus[0].skuId, number: 30, total: 1797 }], price: 1797, afterHistory: [] })
  // Approval finds the request by its id, so it has to come after the push.
  afterSaleControls.approve(8201)
  return request(8201)
}

describe('after-sale list', () => {
  it('shows each request with its state text by kind, the amount except at 6, and its buttons; newest first', async () => {
    const { wrapper } = await openPage(afterSaleList, AFTER_SALE, [USER_TAB])
    const cards = wrapper.findAll('[data-testid=after-card]')
    expect(cards).toHaveLength(4)
    const running = card(wrapper, 8001)
    expect(cards[0].attributes('data-after-id')).toBe('8001')
    expect(running.find('[data-testid=after-state]').text()).toBe('审核中')
    expect(running.text()).toContain('申请金额 ¥ ' + request(8001).price)
    expect(running.findAll('button').map((b) => b.text())).toEqual(['撤销退款', '查看详情'])
    // 8004 is a return, so the kind and the withdraw button read 退货 where 8001 reads 退款. It is
    // also the refused one, the case in which the amount is left out.
    const refused = card(wrapper, 8004)
    expect(refused.text()).toContain('退货')
    expect(refused.find('[data-testid=after-state]').text()).toBe('审核不通过')
    expect(refused.text()).not.toContain('申请金额')
    expect(refused.findAll('button').map((b) => b.text())).toEqual(['撤销退货', '查看详情'])
    expect(card(wrapper, 8002).find('[data-testid=after-state]').text()).toBe('退款完成')
  })

  it('an empty list shows the picture of the image host and "这里空空如也~"', async () => {
    // Injected before the page opens, because the list is loaded on opening.
    standIn.inject('AfterSaleList', { data: { list: [], total: 0 } })
    const { wrapper } = await openPage(afterSaleList, AFTER_SALE, [USER_TAB])
    const empty = wrapper.find('[data-testid=after-empty]')
    expect(empty.text()).toBe('这里空空如也~')
    expect(empty.find('img').attributes('src')).toMatch(/\/tqshop\/img\/bgnull\.png$/)
  })

  it('"撤销退款" asks first, withdraws and shows the request as withdrawn', async () => {
    const { wrapper } = await openPage(afterSaleList, AFTER_SALE, [USER_TAB])
    await button(card(wrapper, 8001), '撤销退款')!.trigger('click')
    // Dialog, request and redraw follow the tap asynchronously. The card is searched again on each
    // attempt, so a redrawn list doesn't leave the check with an old element.
    await vi.waitFor(() => expect(card(wrapper, 8001).find('[data-testid=after-state]').text()).toBe('撤销申请'))
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', cancelText: '点错了' }))
    expect(sent('/afterSale/withdraw')).toEqual([{ afterId: 8001 }])
    expect(titles()).toEqual(['撤销成功'])
  })

  it('a double tap on "撤销退款" asks once; the button holds until the answer', async () => {
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void
    // The promise stays open until `answer` is called, so the second tap falls while the dialog is
    // still waiting. It covers one call; a second dialog would get the default answer and be
    // counted by the check below.
    vi.mocked(showModal).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { wrapper } = await openPage(afterSaleList, AFTER_SALE, [USER_TAB])
    await button(card(wrapper, 8001), '撤销退款')!.trigger('click')
    await button(card(wrapper, 8001), '撤销退款')!.trigger('click')
    expect(showModal).toHaveBeenCalledTimes(1)
    answer({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(card(wrapper, 8001).find('[data-testid=after-state]').text()).toBe('撤销申请'))
    expect(sent('/afterSale/withdraw')).toEqual([{ afterId: 8001 }])
  })

  it('"查看详情" opens the details of the request\'s kind by its number', async () => {
    const { wrapper } = await openPage(afterSaleList, AFTER_SALE, [USER_TAB])
    await button(card(wrapper, 8004), '查看详情')!.trigger('click')
    expect(routes().at(-1)).toBe(RETURN_DETAILS)
    // The details are addressed by the form number `afterFormid`, not by the numeric `afterId`
    // that withdrawing uses.
    expect(stack.top!.query).toEqual({ returnCode: request(8004).afterFormid })
  })
})

describe('refund and return details', () => {
  it('refund details from the order list\'s record: the order\'s refund, its banner, amount, numbers and history', async () => {
    // The page receives the order's record and no `returnCode`, so it has to get from order 90014
    // to its refund 8002 by itself.
    const item = orderListForm(orders().find((o) => o.orderId === 90014)!)
    const { wrapper } = await openPage(refundDetails, pageUrl(REFUND_DETAILS, { item }), [USER_TAB])
    const r = request(8002)
    expect(wrapper.find('[data-testid=after-banner]').text()).toBe('退款成功')
    expect(wrapper.text()).toContain('已原路退回金额￥' + r.price)
    expect(wrapper.text()).toContain('退款编号：' + r.afterFormid)
    expect(wrapper.text()).toContain('交易号：' + orders().find((o) => o.orderId === 90014)!.transactionId)
    expect(wrapper.findAll('[data-testid=history] .history__title').map((h) => h.text())).toEqual(r.afterHistory.map((h) => h.title))
  })

  // Three ways to have no request: `AS0` matches no record, `%7B` decodes to a lone `{` that can't
  // be parsed as JSON, and the bare path has no query. They must all end in the same empty state
  // instead of an error.
  it.each([
    ['a number nobody knows', `${REFUND_DETAILS}?returnCode=AS0`],
    ['a broken record', `${REFUND_DETAILS}?item=%7B`],
    ['nothing', REFUND_DETAILS],
  ])('refund details with %s show their empty state', async (_n, url) => {
    const { wrapper } = await openPage(refundDetails, url, [USER_TAB])
    expect(wrapper.find('[data-testid=detail-missing]').exists()).toBe(true)
  })

  it('refund details at state 0 explain and offer "撤销申请", with no banner', async () => {
    // Written into the mock record before opening, so the page loads the request in state 0. The
    // banner is absent then and appears once the withdrawal has changed the state.
    request(8001).afterState = 0
    const { wrapper } = await openPage(refundDetails, `${REFUND_DETAILS}?returnCode=${request(8001).afterFormid}`, [USER_TAB])
    expect(wrapper.find('[data-testid=after-banner]').exists()).toBe(false)
    expect(wrapper.text()).toContain('您已成功发起退款申请，请耐心等待商家处理。')
    await button(wrapper, '撤销申请')!.trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('因您撤销退款申请，退款已关闭'))
    expect(wrapper.find('[data-testid=after-banner]').text()).toBe('撤销申请')
  })

  it('a refused return claims no refund and may be withdrawn; an approved one shows where to ship and "填写物流"', async () => {
    // Both pages of this test stay mounted until it ends, so checks on the refused return go
    // through `refused.wrapper` and can't hit the approved one.
    const refused = await openPage(returnDetails, `${RETURN_DETAILS}?returnCode=${request(8004).afterFormid}`, [USER_TAB])
    expect(refused.wrapper.find('[data-testid=after-banner]').text()).toBe('审核不通过')
    expect(refused.wrapper.text()).not.toContain('已原路退回金额')
    expect(refused.wrapper.find('[data-testid=return-address]').exists()).toBe(false)
    expect(button(refused.wrapper, '撤销申请')).toBeTruthy()
    expect(button(refused.wrapper, '填写物流')).toBeUndefined()

    const r = approvedReturn()
    const { wrapper } = await openPage(returnDetails, `${RETURN_DETAILS}?returnCode=${r.afterFormid}`, [USER_TAB, AFTER_SALE])
    expect(wrapper.find('[data-testid=after-banner]').text()).toBe('审核通过')
    expect(wrapper.find('[data-testid=return-address]').text()).toContain('商家已同意退货申请，请尽早发货。')
    expect(wrapper.text()).toContain('交易栋钱款还在平台中间账户，确保您的资金安全')
    await button(wrapper, '填写物流')!.trigger('click')
    // The return is handed over in storage as these two ids, and the shipment form takes it from
    // there.
    expect(getStorageSync('itemLogistics')).toEqual({ orderId: 90007, afterId: 8201 })
    expect(routes().at(-1)).toBe(ADD_LOGISTICS)
  })
})

describe('return shipment', () => {
  // Stands in for the tap on "填写物流": it approves a return and stores the hand-off before opening
  // the form, which looks for it on opening. The record is returned too, so a test can check its
  // state afterwards.
  async function openShipment() {
    const r = approvedReturn()
    setStorageSync('itemLogistics', { orderId: r.orderId, afterId: r.afterId })
    const page = await openPage(addLogistics, ADD_LOGISTICS, [USER_TAB, `${RETURN_DETAILS}?returnCode=${r.afterFormid}`])
    return { ...page, r }
  }
  // Chooses a company by emitting the picker's `confirm` event, since its wheel isn't scrolled
  // here. The option is taken from the loaded columns by its label. `selectedIndexes` is `[0]`
  // whatever the option, so a page that went by the index could end up with another company.
  const pickCompany = async (w: VueWrapper, name: string) => {
    await w.find('[data-testid=company]').trigger('click')
    await flushPromises()
    // the picker comes with the first tap
    await until(() => w.findComponent({ name: 'van-picker' }).exists(), 'the company picker')
    const picker = w.findComponent({ name: 'van-picker' })
    const option = (picker.props('columns') as { label: string; value: number; id: number }[]).find((c) => c.label === name)!
    picker.vm.$emit('confirm', { selectedOptions: [option], selectedValues: [option.value], selectedIndexes: [0] })
    await flushPromises()
  }

  it('takes the return from storage once; the company, waybill, note and pictures go; the after-sale list opens on top', async () => {
    const { wrapper, r } = await openShipment()
    // The hand-off is gone as soon as the form is open, so opening it again needs a new one; the
    // last test covers that case.
    expect(getStorageSync('itemLogistics')).toBe('')
    await pickCompany(wrapper, '圆通速递')
    expect(wrapper.find('[data-testid=company]').text()).toContain('圆通速递')
    await wrapper.find('input[placeholder=请填写]').setValue('YT9876543210')
    await wrapper.find('input[placeholder=选填]').setValue('原包装寄回')
    await button(wrapper, '提交')!.trigger('click')
    // The second tap comes before the first submission has been awaited, and the single body
    // expected below shows that it was dropped.
    await button(wrapper, '提交')!.trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe(AFTER_SALE))
    // The chosen company goes as its number, here 3 for 圆通速递, and with no picture added `image` is
    // an empty string rather than missing.
    expect(sent('/afterSale/sendReturnGoods')).toEqual([{ orderId: 90007, afterId: 8201, express: 3, deliverFormid: 'YT9876543210', reason: '原包装寄回', image: '' }])
    expect(vi.mocked(showLoading).mock.calls[0][0]).toEqual({ title: '物流信息提交中...' })
    expect(titles()).toEqual([])
    // The list is pushed above the form, so the form and the return details stay in the stack
    // beneath it.
    expect(routes()).toEqual([USER_TAB, RETURN_DETAILS, ADD_LOGISTICS, AFTER_SALE])
    expect(request(r.afterId).afterState).toBe(3)
  })

  it('the company picker comes with the first tap: a double tap shows one sheet, and its pick fills the row', async () => {
    const { wrapper } = await openShipment()
    await wrapper.find('[data-testid=company]').trigger('click')
    await wrapper.find('[data-testid=company]').trigger('click')
    // Both taps are made before waiting for the picker, so the sheet has to open from a tap made
    // earlier, and two taps must not add up to two sheets.
    await until(() => shownSheets().length > 0, 'the company picker')
    await flushPromises()
    expect(shownSheets()).toHaveLength(1)
    const picker = wrapper.findComponent({ name: 'van-picker' })
    const option = (picker.props('columns') as { label: string; value: number; id: number }[]).find((c) => c.label === '圆通速递')!
    picker.vm.$emit('confirm', { selectedOptions: [option], selectedValues: [option.value], selectedIndexes: [0] })
    // The sheet closes asynchronously, so the row is read after it has gone.
    await until(() => !shownSheets().length, 'the sheet closing')
    expect(wrapper.find('[data-testid=company]').text()).toContain('圆通速递')
  })

  // A `null` company skips the picker. The row of blanks shows that the waybill is trimmed before
  // the check, and the last row fixes the order: with both missing, the company is named and the
  // waybill isn't mentioned.
  it.each([
    ['no company', null, 'SF1', '请选择物流公司'],
    ['no waybill', '顺丰速运', '', '请填写物流单号'],
    ['a waybill of blanks', '顺丰速运', '   ', '请填写物流单号'],
    ['nothing at all: the company is asked first', null, '', '请选择物流公司'],
  ])('%s: "%s" and nothing is sent', async (_n, company, waybill, text) => {
    const { wrapper } = await openShipment()
    if (company) await pickCompany(wrapper, company)
    await wrapper.find('input[placeholder=请填写]').setValue(waybill)
    await button(wrapper, '提交')!.trigger('click')
    await flushPromises()
    expect(titles()).toEqual([text])
    expect(sent('/afterSale/sendReturnGoods')).toEqual([])
    // The checks run before the loading sign and the request, so a rejected form leaves neither
    // behind.
    expect(showLoading).not.toHaveBeenCalled()
    expect(routes().at(-1)).toBe(ADD_LOGISTICS)
  })

  it.each([
    ['a refusal shows its message', { code: '10001', message: '当前售后状态不可填写物流' }, ['当前售后状态不可填写物流']],
    ['a lost connection says the submission failed', { network: true }, ['提交失败']],
    // the mall's own check stays behind the page's: its "80002" is worded once, by the request layer
    ['the mall’s own refusal is worded once', { code: '80002', message: '请填写物流单号' }, ['请填写物流单号']],
  ])('%s and keeps the form', async (_n, fault, want) => {
    // The fault is tied to the submission alone, so opening the form and loading the companies
    // still work with it in place.
    standIn.inject('SendReturnGoods', fault)
    const { wrapper } = await openShipment()
    await pickCompany(wrapper, '顺丰速运')
    await wrapper.find('input[placeholder=请填写]').setValue('SF1')
    await button(wrapper, '提交')!.trigger('click')
    // Hiding the loading sign marks the end of the attempt. The titles are compared whole after
    // it, which catches a message shown twice.
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled())
    expect(titles()).toEqual(want)
    expect((wrapper.find('input[placeholder=请填写]').element as HTMLInputElement).value).toBe('SF1')
    expect(routes().at(-1)).toBe(ADD_LOGISTICS)
    // and it may be sent again
    standIn.clearFaults()
    // Sent without filling the form again: the failed attempt must have kept the company and
    // released the button.
    await button(wrapper, '提交')!.trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe(AFTER_SALE))
  })

  it('opened again without a hand-off it says so and steps back', async () => {
    // Just these two are faked, so promises and the mock's replies still run by themselves while
    // the delay before stepping back is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openPage(addLogistics, ADD_LOGISTICS, [USER_TAB, AFTER_SALE])
    expect(titles()).toEqual(['退货信息已失效，请从退货详情重新进入'])
    // Without a return to ship, the companies aren't even asked for.
    expect(standIn.log().filter((e) => e.name === 'ShippingCompany')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual([USER_TAB, AFTER_SALE])
  })
})
