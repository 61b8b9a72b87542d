/*
 * Answers the signed-in member's wallet calls out of three slices: accounts, bank cards and
 * withdrawal requests. Handlers take the owner's id from the context, narrow the rows to that
 * owner, and finish their checks before changing a balance, card or request. Changes are made in
 * place on the arrays and objects the slices hand out, and the endpoint wrapper calls save() once
 * a handler has returned. Amounts are stored as whole cents and become yuan text only in a reply.
 */
import { endpoint, fail, ok, page, text } from '../route'
import type { Context, Fields, Reply } from '../route'
import { defineSlice, nextId, now } from '../store'
import { PHONE_RULE } from '../users'
import { seedAccounts, seedBankCards, seedWithdrawals } from '../fixtures/wallet'
import type { AccountFixture } from '../fixtures/wallet'

// The member account: balance, withdrawal requests (the amount is held from
// the balance while the request is reviewed) and the user's bank cards.
// Refusals carry their text in `msg` as well, which the wallet pages read.

export const accounts = defineSlice('accounts', seedAccounts)
export const bankCards = defineSlice('bankCards', seedBankCards)
export const withdrawals = defineSlice('withdrawals', seedWithdrawals)

const refuse = (code: string, message: string): Reply => ({ ...fail(code, message), msg: message })
/**
 * 1250 cents becomes the string "12.50"; both decimals stay even for whole yuan.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * A user without an account gets one with balance 0, pushed into the list before it is returned.
 * Callers therefore hold the listed record itself, which is what lets withdraw lower the balance
 * by plain assignment.
 */
function accountOf(buyerUserId: number): AccountFixture {
  const list = accounts()
  let a = list.find((x) => x.buyerUserId === buyerUserId)
  if (!a) {
    a = { buyerUserId, balance: 0 }
    list.push(a)
  }
  return a
}

const cardsOf = (buyerUserId: number) => bankCards().filter((c) => c.buyerUserId === buyerUserId)

function getDistributor({ user }: Context) {
  const buyer = user!.buyerUserId
  const history = withdrawals()
    .filter((w) => w.buyerUserId === buyer)
    .map((w) => ({ withdrawalId: w.withdrawalId, withdrawalMoney: yuan(w.amount), bankName: w.bankName, bankCard: w.bankCard, state: w.state, createTime: w.createTime }))
  return ok({ price: yuan(accountOf(buyer).balance), withdrawals: history })
}

function cardList({ query, user }: Context) {
  const list = cardsOf(user!.buyerUserId).map(({ bankId, bankName, bankCard }) => ({ bankId, bankName, bankCard }))
  return ok(page(list, { page: query.get('page'), pageSize: query.get('pageSize') }))
}

/** "12", "12.", "12.5" or "12.34" as cents (the page sends the amount as typed); null for anything else */
function centsOf(v: unknown): number | null {
  // Signs, exponents and a third decimal fail the match. Nine integer digits at most keep the
  // result far inside the exact integer range.
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text(v).trim())
  if (!m) return null
  // Padding makes "5" mean 50 cents: "12.5" gives 1200 + 50 = 1250. Without it the same input
  // would give 1205.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

function withdraw({ body, user }: Context) {
  const buyer = user!.buyerUserId
  const cents = centsOf(body.withdrawalMoney)
  if (cents === null) return refuse('10001', '提现金额格式有误')
  // The pattern admits no minus sign, so only zero amounts such as "0" or "0.00" end here.
  if (cents <= 0) return refuse('10002', '提现金额须大于0元')
  const account = accountOf(buyer)
  if (cents > account.balance) return refuse('10003', '余额不足')
  const card = cardsOf(buyer).find((c) => c.bankCard === text(body.bankCard))
  if (!card) return refuse('10004', '银行卡不存在，请重新选择')
  // Nothing can refuse after this point, so the hold and its request go together: a balance of
  // 10000 and "12.5" leave 8750 and a request of 1250. Withdrawing the exact balance is allowed
  // and leaves 0.
  account.balance -= cents
  withdrawals().unshift({ withdrawalId: nextId('withdrawal', 8201), buyerUserId: buyer, amount: cents, bankName: card.bankName, bankCard: card.bankCard, state: 0, createTime: now() })
  return { ...ok(null, '申请成功'), msg: '申请成功' }
}

const CARD_RULE = /^\d{12,19}$/

/** The card fields as sent, checked like the bank would; a refusal when one is wrong. */
function cardFields(body: Fields): { username: string; phone: string; bankName: string; bankCard: string } | Reply {
  // Trimming comes first, so a field of spaces counts as empty. Spaces inside a card number remain
  // and fail CARD_RULE.
  const f = { username: text(body.username).trim(), phone: text(body.phone).trim(), bankName: text(body.bankName).trim(), bankCard: text(body.bankCard).trim() }
  if (!f.username || !f.phone || !f.bankName || !f.bankCard) return refuse('10001', '请完整填写银行卡信息')
  if (!PHONE_RULE.test(f.phone)) return refuse('10002', '手机号码格式有误')
  if (!CARD_RULE.test(f.bankCard)) return refuse('10003', '银行卡号格式有误')
  return f
}

/**
 * Tells a refusal from card fields by the `code` key alone, so the fields must never gain a key of
 * that name.
 */
const isReply = (v: object): v is Reply => 'code' in v

function cardDetail({ query, user }: Context) {
  const card = cardsOf(user!.buyerUserId).find((c) => String(c.bankId) === text(query.get('bankId')))
  if (!card) return refuse('10404', '银行卡不存在')
  const { bankId, username, phone, bankName, bankCard } = card
  return ok({ bankId, username, phone, bankName, bankCard })
}

function addCard({ body, user }: Context) {
  const buyer = user!.buyerUserId
  const f = cardFields(body)
  if (isReply(f)) return f
  // Duplicates are looked for among this user's cards only, and before an id is drawn.
  if (cardsOf(buyer).some((c) => c.bankCard === f.bankCard)) return refuse('10005', '该银行卡已添加')
  const bankId = nextId('bankCard', 7101)
  bankCards().push({ bankId, buyerUserId: buyer, ...f })
  return ok({ bankId }, '添加成功')
}

function updateCard({ body, user }: Context) {
  const buyer = user!.buyerUserId
  const card = cardsOf(buyer).find((c) => String(c.bankId) === text(body.bankId))
  if (!card) return refuse('10404', '银行卡不存在')
  const f = cardFields(body)
  if (isReply(f)) return f
  // Leaving out the card being edited lets it be saved with its number unchanged.
  if (cardsOf(buyer).some((c) => c !== card && c.bankCard === f.bankCard)) return refuse('10005', '该银行卡已添加')
  Object.assign(card, f)
  return ok(null, '保存成功')
}

function deleteCard({ body, user }: Context) {
  const list = bankCards()
  // The index has to refer to the full list: cardsOf returns a new array, and splicing that would
  // leave the slice as it was.
  const i = list.findIndex((c) => c.buyerUserId === user!.buyerUserId && String(c.bankId) === text(body.bankId))
  if (i < 0) return refuse('10404', '银行卡不存在')
  list.splice(i, 1)
  return ok(null, '删除成功')
}

/**
 * The `user!` assertions above rest on auth 'user': endpoint() answers "20004" without calling the
 * handler when nobody is signed in.
 */
export const walletHandlers = [
  endpoint('GetDistributor', getDistributor, { auth: 'user' }),
  endpoint('QueryBankcardList', cardList, { auth: 'user' }),
  endpoint('MemberAccountWithdraw', withdraw, { auth: 'user' }),
  endpoint('GetBankcard', cardDetail, { auth: 'user' }),
  endpoint('AddBankcard', addCard, { auth: 'user' }),
  endpoint('UpdateBankcard', updateCard, { auth: 'user' }),
  endpoint('DeleteBankcard', deleteCard, { auth: 'user' }),
]
