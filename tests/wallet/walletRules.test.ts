/*
 * Checks the wallet's rules as plain functions on tables of input and result, without mounting a
 * page or calling a service. They cover the amount while it is typed, the checks before a
 * withdrawal and on a new card, and the texts shown for cards, states and balances.
 */
import { describe, expect, it } from 'vitest'
import { bankcardProblem, balanceText, cutAmount, maskCardNumber, withdrawalStatus, withdrawProblem } from '@/components/wallet/walletRules'

describe('the amount as it is typed', () => {
  // Keeps the longest beginning that can still grow into an amount. `12.` stays so that decimals
  // can follow, while `.5` has no leading digit and is dropped whole.
  it.each([
    ['12.345', '12.34'],
    ['12.3.4', '12.3'],
    ['100.999', '100.99'],
    ['12.', '12.'],
    ['0', '0'],
    ['5元', '5'],
    ['abc', ''],
    ['.5', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(cutAmount(typed)).toBe(kept)
  })
})

describe('the checks before a withdrawal, in order', () => {
  // The first problem found is returned and null means the withdrawal may go on. Rows that break
  // two rules fix the order: with 0.0 and no bank the zero is reported. For the cents, 0.29 * 100
  // is 28.999… in binary, so cutting it to 28 would wrongly refuse 0.29.
  it.each([
    ['', 500, '招商银行', '提现金额不能为空'],
    ['', 0, '', '提现金额不能为空'],
    // not a plain money value: refused before the balance is looked at
    ['1.', 500, '招商银行', '请输入正确的提现金额'],
    ['00012', 500, '招商银行', '请输入正确的提现金额'],
    ['012.5', 500, '招商银行', '请输入正确的提现金额'],
    ['12.345', 500, '招商银行', '请输入正确的提现金额'],
    ['.5', 500, '招商银行', '请输入正确的提现金额'],
    ['1e3', 5000, '招商银行', '请输入正确的提现金额'],
    ['-5', 500, '招商银行', '请输入正确的提现金额'],
    [' 12', 500, '招商银行', '请输入正确的提现金额'],
    ['0x1F', 500, '招商银行', '请输入正确的提现金额'],
    // nothing to withdraw
    ['0', 500, '招商银行', '提现金额必须大于0'],
    ['0.00', 500, '招商银行', '提现金额必须大于0'],
    ['0.0', 500, '', '提现金额必须大于0'],
    // before the account has answered the balance counts as 0
    ['1', 0, '招商银行', '余额不足，请重新输入申请金额'],
    ['500.01', '500.00', '招商银行', '余额不足，请重新输入申请金额'],
    // a balance that is not a number lets nothing through
    ['1', 'abc', '招商银行', '余额不足，请重新输入申请金额'],
    ['1', '', '招商银行', '余额不足，请重新输入申请金额'],
    // compared as cents, not as texts or binary fractions
    ['9', '10', '招商银行', null],
    ['456.80', 456.8, '招商银行', null],
    ['0.29', 0.29, '招商银行', null],
    ['0.3', '0.29', '招商银行', '余额不足，请重新输入申请金额'],
    ['1000000.01', 2000000, '招商银行', '提现金额不能超过1000000'],
    ['1000000', 2000000, '招商银行', null],
    ['1000000.01', 2000000, '', '提现金额不能超过1000000'],
    ['20', 500, '', '请选择银行卡'],
    ['0.01', 500, '招商银行', null],
  ])('%j with balance %j and bank %j: %j', (amount, balance, bank, problem) => {
    expect(withdrawProblem(amount, balance, bank)).toBe(problem)
  })
})

describe('shown texts', () => {
  it.each([
    ['6225881234567788', '**** **** **** 7788'],
    ['6222021001123456789', '**** **** **** 6789'],
    ['12345', '**** **** **** 2345'],
    ['1234', ''],
    ['', ''],
  ])('card %j shows %j', (card, shown) => {
    expect(maskCardNumber(card)).toBe(shown)
  })

  // The state may come as a number or as text. The empty text must not be converted, since
  // Number('') is 0 and would read as 审核中.
  it.each([
    [0, '状态：审核中'],
    [1, '状态：通过'],
    [2, '状态：拒绝'],
    ['1', '状态：通过'],
    [3, ''],
    [undefined, ''],
    ['', ''],
  ])('withdrawal state %j shows %j', (state, line) => {
    expect(withdrawalStatus(state)).toBe(line)
  })

  // Only a missing or empty balance becomes 0.00; a real 0 is shown as it came.
  it.each([
    ['12.50', '12.50'],
    [0, '0'],
    [undefined, '0.00'],
    ['', '0.00'],
  ])('balance %j shows %j', (price, shown) => {
    expect(balanceText(price)).toBe(shown)
  })
})

describe('the card form', () => {
  // A valid form; each row overrides one field, and the row without a change proves that the base
  // passes. Card numbers of 11 and 20 digits are refused, 16 is accepted.
  const ok = { username: '陈晓雯', phone: '13800138000', bankName: '招商银行', bankCard: '6225881234567788' }
  it.each([
    [{}, null],
    [{ username: '  ' }, '请输入姓名'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '12800138000' }, '请输入正确的手机号码'],
    [{ bankName: '' }, '请输入银行名称'],
    [{ bankCard: '' }, '请输入卡号'],
    [{ bankCard: '62258812345' }, '请输入正确的银行卡号'],
    [{ bankCard: '62258812345677889900' }, '请输入正确的银行卡号'],
  ])('%j: %j', (change, problem) => {
    expect(bankcardProblem({ ...ok, ...change })).toBe(problem)
  })
})
