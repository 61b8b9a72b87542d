import { call } from './client'
import type { Page } from './shop'

// The member account: the balance commission is paid into, the withdrawal
// requests made from it, and the bank cards they are paid to.

type Id = number | string

/** One withdrawal request; `state` 0 under review, 1 approved, 2 refused. */
export interface WithdrawalRecord {
  withdrawalMoney?: number | string
  bankCard?: string
  state?: number
  [field: string]: unknown
}

/** `GetDistributor` reply data. */
export interface DistributorAccount {
  /** the balance in yuan that may be withdrawn */
  price?: number | string
  withdrawals?: WithdrawalRecord[]
  [field: string]: unknown
}

/** A card as the card list shows it. */
export interface BankCard {
  bankId: Id
  bankName: string
  /** the card number, digits */
  bankCard: string
  [field: string]: unknown
}

/** What the card page asks for and sends. */
export interface BankCardForm {
  username: string
  phone: string
  bankName: string
  bankCard: string
}

/** One card with its holder, as the card page edits it. */
export type BankCardDetail = BankCard & Partial<BankCardForm>

export interface WithdrawRequest {
  bankName: string
  bankCard: string
  /** the amount as typed */
  withdrawalMoney: string
}

export const getDistributor = () => call<DistributorAccount>('GetDistributor')

export const queryBankcardList = (page: number, pageSize: number) => call<Page<BankCard>>('QueryBankcardList', { page, pageSize })

export const memberAccountWithdraw = (w: WithdrawRequest) =>
  call('MemberAccountWithdraw', { bankName: w.bankName, bankCard: w.bankCard, withdrawalMoney: w.withdrawalMoney })

export const getBankcard = (bankId: Id) => call<BankCardDetail>('GetBankcard', { bankId })

export const addBankcard = (form: BankCardForm) => call<{ bankId: Id }>('AddBankcard', { ...form })

export const updateBankcard = (bankId: Id, form: BankCardForm) => call('UpdateBankcard', { bankId, ...form })

export const deleteBankcard = (bankId: Id) => call('DeleteBankcard', { bankId })
