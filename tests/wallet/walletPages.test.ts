import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT } from '@/platform/lifecycle'
import memberAccount from '@/pages_category_page2/userModule/memberAccount.vue'
import withdraw from '@/pages_category_page2/userModule/withdraw.vue'
import bankcard from '@/pages_category_page2/userModule/bankcard.vue'
import addBankcard from '@/pages_category_page2/userModule/addBankcard.vue'
import { getStorageSync, setStorageSync, showLoading, showModal, showToast } from '@/platform'
import { stack, pressBack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { server } from '@/mocks/node'
import { http, HttpResponse } from 'msw'
import { api } from '@/config/endpoints'
import { bankCards } from '@/mocks/handlers/wallet'
import { openPage, routes, toastTitles, flushPromises } from '../support/harness'
import { recordBodies } from '../orders/sent'
import { calls, showAgain, signInDemo, signInNew, top, until, USER_TAB, LOGIN } from '../user/support'

// Vitest hoists this call above the imports, so the factory has to import its helper itself
// instead of using a name from the top of the module. The modal answers with a confirmation at
// once, which lets the delete test run on without a dialog to tap.
vi.mock('@/platform', async (orig) => ({
  ...(await import('../support/mockUi').then((m) => m.withRecordedUi(orig))),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

// Unmounts what a test mounted once it ends, so no page stays behind in the document with timers
// or listeners that could act during the next test.
enableAutoUnmount(afterEach)
// The mocks are shared by all tests here, and many assertions compare the complete list of toasts,
// so calls left from an earlier test would fail them. mockClear drops the recorded calls but keeps
// the implementation, so the modal still confirms.
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(showModal).mockClear()
})
// calls still out when a test ends would be answered by the reset stand-in and sign the next test out
afterEach(async () => {
  // This has to come first: if a test fails while the fake clock is on, the 30 ms wait below would
  // sit on a fake setTimeout that nobody advances, and the hook would hang.
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 30))
  await flushPromises()
})

const sent = recordBodies()
const toasts = () => toastTitles(vi.mocked(showToast))
/**
 * Gives the whole options object of the latest toast, so icon and duration can be compared too,
 * while `toasts` gives titles only. It is undefined when no toast was shown.
 */
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0]
const W = '/pages_category_page2/userModule/'
const ACCOUNT = W + 'memberAccount'
const WITHDRAW = W + 'withdraw'
const CARDS = W + 'bankcard'
const CARD = W + 'addBankcard'
/**
 * Fakes just the two timeout functions; Date and promises stay real. A timer that was set before
 * this call stays on the real clock, so call it before the tap whose delay is to be measured.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

/** mounts the page on top of the stack, as the shell does for a page another one opened */
async function mountOnTop(component: Component) {
  // The entry must already be there, pushed by the page that navigated. Binding the component to
  // this same entry makes a later back step leave this page and uncover the one below it.
  const entry = stack.top!
  const wrapper = mount(component, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: { entry, stack } } } })
  stack.mounted(entry)
  await flushPromises()
  return wrapper
}

/**
 * Looks the inputs up anew at each call. A missing input does not throw here: `find` returns a
 * wrapper whose `exists()` is false, which the card page test relies on.
 */
const fields = (w: VueWrapper) => ({
  username: w.find<HTMLInputElement>('input[placeholder="姓名"]'),
  phone: w.find<HTMLInputElement>('input[placeholder="手机号码"]'),
  bankName: w.find<HTMLInputElement>('input[placeholder="银行名称"]'),
  cardNum: w.find<HTMLInputElement>('input[placeholder="卡号"]'),
})
/**
 * Fills just the fields that are given, so a test on a loaded card can change one value and leave
 * the others as they came. Each setValue is awaited so the page has reacted before the next field
 * is filled.
 */
async function fillCard(w: VueWrapper, values: Partial<Record<'username' | 'phone' | 'bankName' | 'cardNum', string>>) {
  const f = fields(w)
  for (const [k, v] of Object.entries(values)) await f[k as keyof typeof f].setValue(v)
}

describe('member account', () => {
  // Waits for the request to be recorded and then flushes, so that the reply has been rendered
  // before a test reads the balance. The user tab lies below the page for the back steps.
  async function open() {
    const page = await openPage(memberAccount, ACCOUNT, [USER_TAB])
    await until(() => calls('GetDistributor').length > 0)
    await flushPromises()
    return page
  }
  const balance = (w: VueWrapper) => w.find('[data-testid=balance]').text()

  it('shows the balance of the reply and asks again on every show, without overlay', async () => {
    signInDemo()
    const { wrapper } = await open()
    expect(balance(wrapper)).toBe('456.80')
    // Injected after the first reply has been shown, so 12.30 on the page can only come from the
    // second request.
    standIn.inject('GetDistributor', { data: { price: '12.30', withdrawals: [] } })
    await showAgain()
    await until(() => balance(wrapper) === '12.30')
    // One request for opening and one for the repeated show; a page that asked twice on opening
    // would give three.
    expect(calls('GetDistributor')).toHaveLength(2)
    expect(showLoading).not.toHaveBeenCalled()
  })

  // The limit is 1, not 0: a balance of 0.99 still gets the hint and stays on the account page,
  // while exactly 1 opens the withdrawal page. Rows that open the page have no hint to compare.
  it.each([
    ['0.5', '您暂时没有余额，不能提现', false],
    ['0.99', '您暂时没有余额，不能提现', false],
    ['1', null, true],
    ['1286.50', null, true],
  ])('balance %s: 提现 %s', async (price, hint, opens) => {
    signInDemo()
    standIn.inject('GetDistributor', { data: { price, withdrawals: [] } })
    const { wrapper } = await open()
    await wrapper.find('[data-testid=withdraw-row]').trigger('click')
    expect(top().route).toBe(opens ? WITHDRAW : ACCOUNT)
    if (hint) expect(lastToast()).toEqual({ title: hint, icon: 'none', duration: 2000 })
  })

  it('a reply without a balance shows 0.00; a failed call keeps 0.00 and 提现 asks again instead of refusing', async () => {
    signInDemo()
    standIn.inject('GetDistributor', { data: {} })
    const first = await open()
    expect(balance(first.wrapper)).toBe('0.00')
    // The first page is taken down by hand, so that just one account page is alive when the second
    // reply is tried.
    first.wrapper.unmount()

    // Here 0.00 stands for an unknown balance, not an empty one. The page has to tell the two
    // apart, or the tap below would answer with the no-balance hint.
    standIn.inject('GetDistributor', { code: '50000' })
    const { wrapper } = await open()
    expect(balance(wrapper)).toBe('0.00')
    // The fault goes before the tap, because the tap itself sends the new request, and that one
    // has to succeed for 456.80 to appear.
    standIn.clearFault('GetDistributor')
    await wrapper.find('[data-testid=withdraw-row]').trigger('click')
    expect(toasts()).toContain('账户余额获取失败，请稍后重试')
    await until(() => balance(wrapper) === '456.80')
    // The tap that asks again does not navigate, even though the balance it brings in would be
    // high enough; the user has to tap once more.
    expect(top().route).toBe(ACCOUNT)
  })

  it('the back key goes to the user tab; a back step of the app passes', async () => {
    signInDemo()
    await open()
    pressBack()
    expect(top().route).toBe(USER_TAB)
    expect(routes()).toEqual([USER_TAB])

    // The same page is opened again to leave it by the app's own back step. A page that takes over
    // the back key must still let this step through.
    await open()
    stack.navigateBack()
    expect(routes()).toEqual([USER_TAB])
  })
})

describe('withdrawal', () => {
  // Waits for both requests, since the balance check needs the account and the picker needs the
  // cards. Tests about a reply that is still out call `openPage` directly instead.
  async function open() {
    const page = await openPage(withdraw, WITHDRAW, [USER_TAB, ACCOUNT])
    await until(() => calls('GetDistributor').length > 0 && calls('QueryBankcardList').length > 0)
    await flushPromises()
    return page
  }
  const amount = (w: VueWrapper) => w.find<HTMLInputElement>('[data-testid=amount]')
  async function type(w: VueWrapper, text: string) {
    await amount(w).setValue(text)
  }
  const picker = (w: VueWrapper) => w.findComponent({ name: 'van-picker' })
  // The first tap makes the picker appear, hence the flush before it is looked up. The confirm
  // event is emitted on the component instead of scrolling its columns, and `selectedOptions` is
  // empty, so the page has to find the card from the index or the value.
  async function pick(w: VueWrapper, index: number) {
    await w.find('[data-testid=card-row]').trigger('click')
    await flushPromises()
    picker(w).vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [String(index)], selectedOptions: [] })
    await flushPromises()
  }
  // One array per entry with the text of each paragraph, so a status line that is not rendered
  // shows as an array of two texts instead of three.
  const history = (w: VueWrapper) => w.findAll('[data-testid=history] li').map((li) => li.findAll('p').map((p) => p.text()))

  it('asks the card list (page 1 of 100) and the account at once; the history reads as sent, without a line for an unknown state', async () => {
    signInDemo()
    // State 0 has a status text and state 3 has none. The amounts differ in form on purpose of the
    // comparison below: 50 has to stay 50 and not become 50.00.
    standIn.inject('GetDistributor', {
      data: {
        price: '800.00',
        withdrawals: [
          { withdrawalMoney: '300.00', bankCard: '6225881234567788', state: 0 },
          { withdrawalMoney: '50', bankCard: '6222021001123456789', state: 3 },
        ],
      },
    })
    const { wrapper } = await open()
    const q = new URL(calls('QueryBankcardList')[0].url).searchParams
    expect([q.get('page'), q.get('pageSize')]).toEqual(['1', '100'])
    expect(history(wrapper)).toEqual([
      ['申请金额: 300.00', '银行卡号：6225881234567788', '状态：审核中'],
      ['申请金额: 50', '银行卡号：6222021001123456789'],
    ])
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('keeps digits with at most two decimals as typed; an emptied field refuses', async () => {
    signInDemo()
    const { wrapper } = await open()
    // The extra digit is cut, not rounded: 100.999 becomes 100.99, not 101.00. In the next input
    // the text ends at the second point, so 12.3.4 becomes 12.3.
    await type(wrapper, '100.999')
    expect(amount(wrapper).element.value).toBe('100.99')
    await type(wrapper, '12.3.4')
    expect(amount(wrapper).element.value).toBe('12.3')
    await type(wrapper, '')
    await wrapper.find('[data-testid=submit]').trigger('click')
    expect(lastToast()).toEqual({ title: '提现金额不能为空', icon: 'none', duration: 2000 })
  })

  it('before the account has answered any amount is above the balance', async () => {
    signInDemo()
    // The delay keeps the account reply out while the tap below is made, so the page still counts
    // the balance as 0 and even an amount of 1 is too much.
    standIn.inject('GetDistributor', { delay: 200 })
    const { wrapper } = await openPage(withdraw, WITHDRAW, [USER_TAB, ACCOUNT])
    await type(wrapper, '1')
    await wrapper.find('[data-testid=submit]').trigger('click')
    // No card has been chosen either, yet the balance is the one complaint: that check comes
    // before the one for the card, and the first problem ends the checks.
    expect(toasts()).toEqual(['余额不足，请重新输入申请金额'])
    await until(() => calls('GetDistributor').length === 1)
  })

  it('picks a card from the choice and sends the bank, the number and the amount as typed; then asks everything again and keeps the card', async () => {
    signInDemo()
    const { wrapper } = await open()
    // 20 is well formed and below the 456.80 of the account, so the missing card is the only thing
    // left to refuse.
    await type(wrapper, '20')
    await wrapper.find('[data-testid=submit]').trigger('click')
    expect(toasts()).toEqual(['请选择银行卡'])

    await pick(wrapper, 1)
    expect(picker(wrapper).props('title')).toBe('银行卡')
    // The texts are the full numbers, unlike the masked ones of the card list page, and the values
    // are the positions as strings, matching what `pick` emits.
    expect(picker(wrapper).props('columns')).toEqual([
      { text: '6222021001123456789', value: '0' },
      { text: '6225881234567788', value: '1' },
    ])
    expect(wrapper.find('[data-testid=card-row]').text()).toContain('6225881234567788')

    await type(wrapper, '20.5')
    await wrapper.find('[data-testid=submit]').trigger('click')
    await until(() => toasts().includes('申请成功'))
    // The bank name was never typed; it comes from the card picked at index 1. The amount goes out
    // as the text 20.5, without being padded to two decimals.
    expect(sent('/account/withdraw')).toEqual([{ bankName: '招商银行', bankCard: '6225881234567788', withdrawalMoney: '20.5' }])
    expect(lastToast()).toEqual({ title: '申请成功', icon: 'none', duration: 2000 })
    expect(amount(wrapper).element.value).toBe('')
    // The first request of each kind came from opening the page, the second from the success.
    // Waiting for both makes sure the history and the card row below are read after the reload.
    await until(() => calls('GetDistributor').length === 2 && calls('QueryBankcardList').length === 2)
    await flushPromises()
    // The line shows 20.50 although 20.5 was sent, so it is built from the reloaded account and
    // not from the input. The newest withdrawal comes first.
    expect(history(wrapper)[0]).toEqual(['申请金额: 20.50', '银行卡号：6225881234567788', '状态：审核中'])
    // Loading the cards again must not reset the choice, or the user would have to pick the card
    // anew for a second withdrawal.
    expect(wrapper.find('[data-testid=card-row]').text()).toContain('6225881234567788')
  })

  it('the choice opens on the card chosen before', async () => {
    signInDemo()
    const { wrapper } = await open()
    await pick(wrapper, 1)
    await wrapper.find('[data-testid=card-row]').trigger('click')
    // The model value is the position as a string, the same form as the column values; a number
    // would not match any column.
    expect(picker(wrapper).props('modelValue')).toEqual(['1'])
  })

  // A card is picked first, so a refusal can only come from the amount. Typing lets `1.` stand
  // because it may still become 1.5, so the check on submit has to catch it. 456.81 is one cent
  // above the balance of 456.80.
  it.each([
    ['1.', '请输入正确的提现金额'],
    ['00012', '请输入正确的提现金额'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['456.81', '余额不足，请重新输入申请金额'],
  ])('%j is refused with %j and nothing is sent; the amount stays to be mended', async (typed, text) => {
    signInDemo()
    const { wrapper } = await open()
    await pick(wrapper, 0)
    await type(wrapper, typed)
    await wrapper.find('[data-testid=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(calls('MemberAccountWithdraw')).toHaveLength(0)
    expect(amount(wrapper).element.value).toBe(typed)
  })

  it('the whole balance may be withdrawn', async () => {
    signInDemo()
    const { wrapper } = await open()
    await pick(wrapper, 0)
    // The edge of the balance check: an amount equal to the balance is not above it and passes,
    // while 456.81 in the table above is refused.
    await type(wrapper, '456.80')
    await wrapper.find('[data-testid=submit]').trigger('click')
    await until(() => toasts().includes('申请成功'))
    expect(sent('/account/withdraw')[0]).toMatchObject({ withdrawalMoney: '456.80' })
    // Both reloads that follow a success are waited for, so they do not run on into the next test.
    await until(() => calls('GetDistributor').length === 2 && calls('QueryBankcardList').length === 2)
    await flushPromises()
  })

  it('a failed card list does not count as no card: the tap says so and asks again, and opens no card page', async () => {
    signInDemo()
    standIn.inject('QueryBankcardList', { network: true })
    const { wrapper } = await open()
    // `open` gets through because a failed request is recorded as well. The fault is removed
    // before the tap, since the tap sends the second request.
    standIn.clearFault('QueryBankcardList')
    fakeClock()
    await wrapper.find('[data-testid=card-row]').trigger('click')
    expect(lastToast()).toEqual({ title: '银行卡获取失败，请稍后重试', icon: 'none', duration: 2000 })
    // 3000 ms is the delay after which an account without cards is sent to the card page. Running
    // it out shows that a failed list started no such timer.
    await vi.advanceTimersByTimeAsync(3000)
    vi.useRealTimers()
    expect(top().route).toBe(WITHDRAW)
    await until(() => calls('QueryBankcardList').length === 2)
    await flushPromises()
    // The second tap finds the list loaded and opens the choice with both cards.
    await wrapper.find('[data-testid=card-row]').trigger('click')
    await flushPromises()
    expect(picker(wrapper).props('columns')).toHaveLength(2)
  })

  it('a double tap sends one request', async () => {
    signInDemo()
    // The delay keeps the first request out while the second tap is made. Awaiting a trigger waits
    // for the rendering, not for the reply, so both taps fall into the same 50 ms.
    standIn.inject('MemberAccountWithdraw', { delay: 50 })
    const { wrapper } = await open()
    await pick(wrapper, 0)
    await type(wrapper, '10')
    await wrapper.find('[data-testid=submit]').trigger('click')
    await wrapper.find('[data-testid=submit]').trigger('click')
    await until(() => toasts().includes('申请成功'))
    expect(calls('MemberAccountWithdraw')).toHaveLength(1)
    // the account and the cards asked again are in before the next test signs in
    await until(() => calls('GetDistributor').length === 2 && calls('QueryBankcardList').length === 2)
    await flushPromises()
  })

  it('the second tap of a burst after the success checks nothing; once 申请成功 has gone an empty field refuses again', async () => {
    signInDemo()
    const { wrapper } = await open()
    await pick(wrapper, 0)
    await type(wrapper, '10')
    // Switched on before the tap, so that the time the success toast stays up is under the control
    // of the test.
    fakeClock()
    await wrapper.find('[data-testid=submit]').trigger('click')
    await until(() => toasts().includes('申请成功'))
    // the second tap lands on the emptied field
    await wrapper.find('[data-testid=submit]').trigger('click')
    await flushPromises()
    // The field is empty after the success, so a second tap that ran the checks would add 提现金额不能为空
    // and cover the good news.
    expect(toasts()).toEqual(['申请成功'])
    expect(calls('MemberAccountWithdraw')).toHaveLength(1)
    // 2000 ms is the duration of the success toast. After it the button works normally again, and
    // the empty field is refused as usual.
    await vi.advanceTimersByTimeAsync(2000)
    await wrapper.find('[data-testid=submit]').trigger('click')
    expect(toasts()).toEqual(['申请成功', '提现金额不能为空'])
    vi.useRealTimers()
    await until(() => calls('GetDistributor').length === 2 && calls('QueryBankcardList').length === 2)
    await flushPromises()
  })

  it.each([
    ['40001 opens the sign-in page', { code: '40001' }, '10', null, true],
    // the service's own refusal carries its text in `msg`
    ['a refusal shows its msg', undefined, '5000', '余额不足', false],
    ['a refusal shows its message', { code: '10009', message: '只在message里' }, '10', '只在message里', false],
    ['a refusal with neither shows the fixed text', { code: '10009', message: '' }, '10', '提现失败', false],
    ['a lost connection says so', { network: true }, '10', '网络连接失败，请检查网络后重试', false],
    ['an HTTP failure without a body shows the fixed text', () => server.use(http.post(api.MemberAccountWithdraw, () => new HttpResponse('Bad Gateway', { status: 502 }))), '10', '提现失败', false],
  ])('%s', async (_, fault, typed, text, toLogin) => {
    signInDemo()
    // the page's own check lets the amount pass; the service has the last word
    standIn.inject('GetDistributor', { data: { price: '99999', withdrawals: [] } })
    const { wrapper } = await open()
    await pick(wrapper, 0)
    await type(wrapper, typed)
    // From here on the list holds only toasts raised by the submission, so it can be compared as a
    // whole, including the empty list of the sign-in row.
    vi.mocked(showToast).mockClear()
    // The table is built before any test runs, so the handler of the function row is installed
    // only here, inside its own test.
    if (typeof fault === 'function') fault()
    else if (fault) standIn.inject('MemberAccountWithdraw', fault)
    await wrapper.find('[data-testid=submit]').trigger('click')
    // Either outcome ends the wait, because the sign-in row shows no toast and would otherwise run
    // into the time limit.
    await until(() => toasts().length > 0 || top().route === LOGIN)
    await flushPromises()
    expect(top().route).toBe(toLogin ? LOGIN : WITHDRAW)
    expect(toasts()).toEqual(text ? [text] : [])
    // the amount stays for another try
    expect(amount(wrapper).element.value).toBe(typed)
  })

  it('without cards: the hint, and 3000 ms later the card page to add one', async () => {
    signInNew()
    const { wrapper } = await open()
    // The page has loaded by now, so the only delay measured is the one started by the tap.
    fakeClock()
    await wrapper.find('[data-testid=card-row]').trigger('click')
    expect(lastToast()).toEqual({ title: '你还没有添加银行卡～', icon: 'none', duration: 2000 })
    // 2999 ms and then 1 ms pin the delay exactly: one step earlier the withdrawal page is still
    // on top. The hint itself lasts 2000 ms, so it is gone before the page changes.
    await vi.advanceTimersByTimeAsync(2999)
    expect(top().route).toBe(WITHDRAW)
    await vi.advanceTimersByTimeAsync(1)
    expect(top().route).toBe(CARD)
    // Type 1 opens the card page for adding; the list page uses 2 for editing.
    expect(top().query).toEqual({ type: '1' })
  })

  it('a tap before the card list has answered counts as no card; leaving within the 3000 ms opens nothing', async () => {
    signInDemo()
    // This account does have cards, but their reply stays out for the whole test, so the hint
    // shows that an unanswered list is treated as an empty one, unlike a failed one.
    standIn.inject('QueryBankcardList', { delay: 100000 })
    fakeClock()
    const { wrapper } = await openPage(withdraw, WITHDRAW, [USER_TAB, ACCOUNT])
    await wrapper.find('[data-testid=card-row]').trigger('click')
    expect(toasts()).toEqual(['你还没有添加银行卡～'])
    // Another page now covers the withdrawal page while its timer is pending. If the timer still
    // navigated, the card page would be the fifth entry in the stack compared below.
    stack.navigateTo('/pages_category_page1/aboutUs/index')
    await vi.advanceTimersByTimeAsync(3000)
    expect(routes()).toEqual([USER_TAB, ACCOUNT, WITHDRAW, '/pages_category_page1/aboutUs/index'])
  })

  it('a card added from here is chosen when the card page hands it back, and offered from then on', async () => {
    signInNew()
    const { wrapper } = await open()
    fakeClock()
    await wrapper.find('[data-testid=card-row]').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    vi.useRealTimers()
    // The withdrawal page has only pushed the route; nothing renders it in this setup, so the test
    // mounts the card page itself on that entry.
    const card = await mountOnTop(addBankcard)
    await fillCard(card, { username: '李明', phone: '13912340000', bankName: '建设银行', cardNum: '6217001234567890' })
    // The clock is faked again before saving, because the card page sets its 800 ms return timer
    // after the success. The real clock was needed in between for mounting and filling.
    fakeClock()
    await card.find('[data-testid=save-card]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await until(() => calls('AddBankcard').length === 1)
    await vi.advanceTimersByTimeAsync(800)
    vi.useRealTimers()
    // The second request for the cards belongs to the return to this page; the first came from
    // opening it, when the list was empty.
    await until(() => top().route === WITHDRAW && calls('QueryBankcardList').length === 2)
    await flushPromises()
    // No card was picked in this test, so the number in the row can only have been handed back by
    // the card page.
    expect(wrapper.find('[data-testid=card-row]').text()).toContain('6217001234567890')
    await wrapper.find('[data-testid=card-row]').trigger('click')
    await flushPromises()
    expect(picker(wrapper).props('columns')).toEqual([{ text: '6217001234567890', value: '0' }])
  })
})

describe('bank card list', () => {
  async function open() {
    const page = await openPage(bankcard, CARDS, [USER_TAB])
    await until(() => calls('QueryBankcardList').length > 0)
    await flushPromises()
    return page
  }
  const shown = (w: VueWrapper) => w.findAll('[data-testid=card]').map((c) => [c.find('.bank-name').text(), c.find('.card-number').text()])
  // Writes each request as page/size, for example 1/20, so one comparison covers the order, the
  // page size and the number of requests.
  const pagesAsked = () => calls('QueryBankcardList').map((e) => new URL(e.url).searchParams.get('page') + '/' + new URL(e.url).searchParams.get('pageSize'))

  it('shows each card with its bank and masked number; pages by 20 until a page comes back empty', async () => {
    signInDemo()
    const { wrapper } = await open()
    expect(shown(wrapper)).toEqual([
      ['中国工商银行', '**** **** **** 6789'],
      ['招商银行', '**** **** **** 7788'],
    ])
    // The two cards fit on page 1, so page 2 comes back empty and marks the end. Reaching the
    // bottom once more must not send a third request.
    stack.fire(top(), 'reachBottom')
    await until(() => pagesAsked().length === 2)
    stack.fire(top(), 'reachBottom')
    await flushPromises()
    expect(pagesAsked()).toEqual(['1/20', '2/20'])
    expect(shown(wrapper)).toHaveLength(2)
  })

  it('a card of four digits shows no number', async () => {
    signInDemo()
    // The mask shows the last four digits, so a number of just four would be shown in full; the
    // page leaves it blank instead.
    standIn.inject('QueryBankcardList', { data: { list: [{ bankId: 1, bankName: '测试银行', bankCard: '1234' }], total: 1 } })
    const { wrapper } = await open()
    expect(shown(wrapper)).toEqual([['测试银行', '']])
  })

  it('without cards: the empty picture and its text', async () => {
    signInNew()
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid=cards-empty]').text()).toBe('你还没有添加银行卡哦～')
    expect(wrapper.findAll('[data-testid=card]')).toHaveLength(0)
  })

  it('a tap on a card leaves its bankId under bankcardId and opens the card page to edit; 添加银行卡 opens it to add', async () => {
    signInDemo()
    const { wrapper } = await open()
    // The id travels through storage and not through the query, so it has to be written before the
    // card page loads. It is stored as a number, which toBe checks strictly.
    await wrapper.findAll('[data-testid=card]')[1].trigger('click')
    expect(getStorageSync('bankcardId')).toBe(7002)
    expect([top().route, top().query.type]).toEqual([CARD, '2'])
    stack.navigateBack()
    await flushPromises()
    await wrapper.find('[data-testid=add-card]').trigger('click')
    expect([top().route, top().query.type]).toEqual([CARD, '1'])
  })

  it('the back key goes to the user tab', async () => {
    signInDemo()
    // A page lies between the tab and the list here, so the result tells the back key apart from a
    // plain step back, which would end on the middle page.
    await openPage(bankcard, CARDS, [USER_TAB, '/pages_category_page1/aboutUs/index'])
    pressBack()
    expect(routes()).toEqual([USER_TAB])
  })

  it('a card saved on the card page shows in the list when it comes back', async () => {
    signInDemo()
    const { wrapper } = await open()
    await wrapper.find('[data-testid=add-card]').trigger('click')
    const card = await mountOnTop(addBankcard)
    await fillCard(card, { username: '陈晓雯', phone: '13800138000', bankName: '建设银行', cardNum: '6217001234567890' })
    // Faked before the save, so that the card page cannot go back on its own before the route is
    // checked.
    fakeClock()
    await card.find('[data-testid=save-card]').trigger('click')
    await until(() => calls('AddBankcard').length === 1)
    // the card page waits 800 ms after its success before it goes back
    expect(top().route).toBe(CARD)
    await vi.advanceTimersByTimeAsync(800)
    vi.useRealTimers()
    await until(() => top().route === CARDS, 'back on the list')
    // The route changes before the reloaded list has arrived, so the third card needs a wait of
    // its own.
    await until(() => shown(wrapper).length === 3)
    expect(shown(wrapper)[2]).toEqual(['建设银行', '**** **** **** 7890'])
  })
})

describe('the card page', () => {
  async function openAdd() {
    signInDemo()
    return (await openPage(addBankcard, CARD + '?type=1', [USER_TAB, CARDS])).wrapper
  }

  it('adding: four fields named by their placeholder, the button 添加银行卡, no delete link', async () => {
    const w = await openAdd()
    expect(Object.values(fields(w)).every((f) => f.exists())).toBe(true)
    expect(w.find('[data-testid=save-card]').text()).toBe('添加银行卡')
    expect(w.find('[data-testid=delete-card]').exists()).toBe(false)
  })

  // Each row breaks one field and keeps the others valid, so the hint can be traced to that field:
  // a phone of seven digits, for example, or a card number of five.
  it.each([
    [{ username: '', phone: '13800138000', bankName: '招商银行', cardNum: '6225881234567700' }, '请输入姓名'],
    [{ username: '陈晓雯', phone: '1380013', bankName: '招商银行', cardNum: '6225881234567700' }, '请输入正确的手机号码'],
    [{ username: '陈晓雯', phone: '13800138000', bankName: '', cardNum: '6225881234567700' }, '请输入银行名称'],
    [{ username: '陈晓雯', phone: '13800138000', bankName: '招商银行', cardNum: '62258' }, '请输入正确的银行卡号'],
  ])('refuses %j with %s and sends nothing', async (values, hint) => {
    const w = await openAdd()
    await fillCard(w, values)
    await w.find('[data-testid=save-card]').trigger('click')
    expect(toasts()).toEqual([hint])
    expect(calls('AddBankcard')).toHaveLength(0)
  })

  it('the number fields keep digits only', async () => {
    const w = await openAdd()
    // Separators are dropped first and the length is limited after that: the card text holds 21
    // digits, of which the first 19 stay.
    await fillCard(w, { phone: '138-0013 8000', cardNum: '6225 8812 3456 7788 99999' })
    expect(fields(w).phone.element.value).toBe('13800138000')
    expect(fields(w).cardNum.element.value).toBe('6225881234567788999')
  })

  it('a refusal of the service is shown and the form stays', async () => {
    const w = await openAdd()
    // The number already belongs to a card of this account, so the form's own checks pass and the
    // refusal comes from the service.
    await fillCard(w, { username: '陈晓雯', phone: '13800138000', bankName: '招商银行', cardNum: '6225881234567788' })
    await w.find('[data-testid=save-card]').trigger('click')
    await until(() => toasts().includes('该银行卡已添加'))
    expect(top().route).toBe(CARD)
    expect(fields(w).cardNum.element.value).toBe('6225881234567788')
  })

  it('editing: the card under bankcardId is loaded; 保存 sends the change; the delete link asks first, then deletes', async () => {
    signInDemo()
    // Has to be set before the page opens, as the page takes the card to load from here when its
    // type is 2.
    setStorageSync('bankcardId', 7002)
    const { wrapper: w } = await openPage(addBankcard, CARD + '?type=2', [USER_TAB, CARDS])
    await until(() => fields(w).cardNum.element.value === '6225881234567788')
    expect([fields(w).username.element.value, fields(w).phone.element.value, fields(w).bankName.element.value]).toEqual(['陈晓雯', '13800138000', '招商银行'])
    expect(w.find('[data-testid=save-card]').text()).toBe('保存')
    await fillCard(w, { bankName: '招商银行信用卡中心' })
    await w.find('[data-testid=save-card]').trigger('click')
    await until(() => calls('UpdateBankcard').length === 1)
    // The request carries the id and all fields of the form, including those that were not
    // changed.
    expect(sent('/bankcard/update')).toEqual([{ bankId: 7002, username: '陈晓雯', phone: '13800138000', bankName: '招商银行信用卡中心', bankCard: '6225881234567788' }])
    expect(bankCards().find((c) => c.bankId === 7002)?.bankName).toBe('招商银行信用卡中心')

    // Opened afresh under the same stored id. The wait for a filled number matters: the delete
    // link is tapped only once the card has loaded.
    const { wrapper: again } = await openPage(addBankcard, CARD + '?type=2', [USER_TAB, CARDS])
    await until(() => fields(again).cardNum.element.value !== '')
    await again.find('[data-testid=delete-card]').trigger('click')
    await until(() => calls('DeleteBankcard').length === 1)
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '温馨提示', confirmText: '确定删除', cancelText: '点错了' })
    expect(bankCards().some((c) => c.bankId === 7002)).toBe(false)
  })

  it('a card that cannot be had shows so and offers nothing to save', async () => {
    signInDemo()
    setStorageSync('bankcardId', 99999)
    const { wrapper: w } = await openPage(addBankcard, CARD + '?type=2', [USER_TAB, CARDS])
    await until(() => w.find('[data-testid=card-missing]').exists())
    expect(w.find('[data-testid=save-card]').exists()).toBe(false)
    expect(toasts()).toEqual(['银行卡不存在'])
  })
})
