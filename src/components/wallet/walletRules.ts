import type { BankCardForm } from '@/api/wallet'
import { isMobile } from '@/utils/signinRules'

// The member account's rules: what an amount may look like, the checks before
// a withdrawal is asked, how a card number is shown, and the card form's checks.

/** The longest beginning of digits, optionally one point and at most two digits after it ("12.345" → "12.34"). */
export function cutAmount(text: string): string {
  return /^\d+(?:\.\d{0,2})?/.exec(text)?.[0] ?? ''
}

export const WITHDRAW_LIMIT = 1000000

/** A plain money value: whole yuan without leading zeros, at most two decimals after a point ("1." and "00012" are not). */
const MONEY = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/

/** A typed amount in cents; null for a text that is not a plain money value. */
export function toCents(text: string): number | null {
  if (!MONEY.test(text)) return null
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** The balance as the service sends it, in whole cents; 0 when it is not a number (not yet known). */
function balanceCents(balance: number | string): number {
  const n = typeof balance === 'number' ? balance : balance.trim() === '' ? NaN : Number(balance)
  // the small nudge keeps 456.8 from reading as 45679.999… cents
  return Number.isFinite(n) && n > 0 ? Math.floor(n * 100 + 1e-6) : 0
}

/**
 * The first check a withdrawal fails, as its toast text; null when it may be sent.
 * Amounts are compared in cents; a balance that is not a number (not yet
 * known, or a reply that is not one) counts as 0.
 */
export function withdrawProblem(amount: string, balance: number | string, bankName: string): string | null {
  if (amount === '') return '提现金额不能为空'
  const cents = toCents(amount)
  if (cents === null) return '请输入正确的提现金额'
  if (cents === 0) return '提现金额必须大于0'
  if (cents > balanceCents(balance)) return '余额不足，请重新输入申请金额'
  if (cents > WITHDRAW_LIMIT * 100) return '提现金额不能超过1000000'
  if (!bankName) return '请选择银行卡'
  return null
}

/** "状态：…" of a withdrawal; '' for a state without a line. */
export function withdrawalStatus(state: unknown): string {
  const n = Number(state)
  if (state === null || state === undefined || state === '') return ''
  return n === 0 ? '状态：审核中' : n === 1 ? '状态：通过' : n === 2 ? '状态：拒绝' : ''
}

/** A card number as the card list shows it: the last four after three masked groups; nothing for four or fewer. */
export function maskCardNumber(cardNo: unknown): string {
  const s = cardNo === null || cardNo === undefined ? '' : String(cardNo)
  return s.length > 4 ? '**** **** **** ' + s.slice(-4) : ''
}

/** The balance as the member account shows it. */
export function balanceText(price: unknown): string {
  return price === undefined || price === null || price === '' ? '0.00' : String(price)
}

export const CARD_NUMBER_RULE = /^\d{12,19}$/

/** The first problem of the card form, as its toast text; null when it may be saved. */
export function bankcardProblem(f: BankCardForm): string | null {
  if (!f.username.trim()) return '请输入姓名'
  if (!f.phone) return '请输入手机号码'
  if (!isMobile(f.phone)) return '请输入正确的手机号码'
  if (!f.bankName.trim()) return '请输入银行名称'
  if (!f.bankCard) return '请输入卡号'
  if (!CARD_NUMBER_RULE.test(f.bankCard)) return '请输入正确的银行卡号'
  return null
}

/** Only the digits of a typed number, at most `max` of them. */
export const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max)
