/*
 * Builds three constant arrays when the module loads, passing picture names through loanPicture so
 * that entries carry full image addresses. No service call is involved, so wording and order
 * change only by editing the arrays.
 */
import { loanPicture } from './pictures'

// What the loan section shows of its own: the steps of an application, the
// partner banks and the frequent questions.

export interface LoanStep {
  /** label in the coloured box */
  step: string
  title: string
  desc: string
  icon: string
}

/**
 * Array position must match the real sequence, since the labels carry no number; only the picture
 * names step-1 to step-4 do.
 */
export const stepsOptions: readonly LoanStep[] = [
  { step: '提交申请', title: '专业服务', desc: '一对一服务', icon: loanPicture('step-1.svg') },
  { step: '审核通过', title: '专属高效', desc: '绿色通道，3天审核', icon: loanPicture('step-2.svg') },
  { step: '额度到账', title: '极速放款', desc: '7天放款', icon: loanPicture('step-3.svg') },
  { step: '装修支付', title: '专享消费', desc: '设计、建材、装修一站式服务', icon: loanPicture('step-4.svg') },
]

export interface PartnerBank {
  name: string
  logo: string
}

/**
 * For these seven entries gridFillers in figures.ts gives 3 - 7 % 3 = 2 at its default of three
 * columns; adding or removing a bank changes that.
 */
export const partnerList: readonly PartnerBank[] = [
  { name: '中国银行', logo: loanPicture('bank-boc.svg') },
  { name: '招商银行', logo: loanPicture('bank-cmb.svg') },
  { name: '中国建设银行', logo: loanPicture('bank-ccb.svg') },
  { name: '中国工商银行', logo: loanPicture('bank-icbc.svg') },
  { name: '广发银行', logo: loanPicture('bank-cgb.svg') },
  { name: '中国农业银行', logo: loanPicture('bank-abc.svg') },
  { name: '中国光大银行', logo: loanPicture('bank-ceb.svg') },
]

export interface LoanFaqEntry {
  question: string
  answer: string
}

/**
 * Conditions such as ages 22 to 60 are display text; nothing in this module checks them.
 */
export const questionList: readonly LoanFaqEntry[] = [
  {
    question: '什么是平台家装分期？',
    answer: '平台联合合作银行推出的装修专项分期产品，可用于设计、建材、家具家电及装修施工等费用，按月分期还款，减轻一次性支付的压力。',
  },
  {
    question: '申请需要满足哪些条件？',
    answer: '年满22至60周岁的中国大陆居民，在申请城市有自有住房（含按揭），个人征信良好，并有稳定的收入来源。',
  },
  {
    question: '需要抵押或者担保人吗？',
    answer: '不需要抵押，也不需要担保人，凭个人信用即可申请，审核通过后额度由银行直接发放。',
  },
  {
    question: '贷款资金是平台出还是银行出？',
    answer: '资金全部由合作银行发放，平台只提供申请咨询和装修服务对接，不经手任何款项，借款合同与银行直接签订。',
  },
  {
    question: '直接去银行能办到同样的产品吗？',
    answer: '部分银行有类似的装修贷款，通过平台申请可享受专属费率和绿色审核通道，还能直接对接平台优选商家，资金专款专用更省心。',
  },
]
