import type { BankCardForm } from '@/api/wallet'
import { isMobile } from '@/utils/signinRules'

// The member account's rules: what an amount may look like, the checks before
// a withdrawal is asked, how a card number is shown, and the card form's checks.

/** The longest beginning of digits, optionally one point and at most two digits after it ("12.345" → "12.34"). */
export function cutAmount(text: string): string {
  return /^\d+(?:\.\d{0,2})?/.exec(text)?.[0] ?? ''
}

export const WITHDRAW_LIMIT = 1000000

/** The first check a withdrawal fails, as its toast text; null when it may be sent. */
export function withdrawProblem(amount: string, balance: number | string, bankName: string): string | null {
  if (amount === '') return '提现金额不能为空'
  const n = Number(amount)
  if (n > Number(balance)) return '余额不足，请重新输入申请金额'
  if (n > WITHDRAW_LIMIT) return '提现金额不能超过1000000'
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
