import { call } from './client'
import type { AnswerRecord } from './product'

// Questions about a product: the list lives with goods details (getProblems),
// the detail of one question, answering it and asking a new one here.

type Id = number | string

export { getProblems, type ProblemRecord, type AnswerRecord } from './product'

/** A question with all its answers, as the detail page shows it. */
export interface ProblemDetail {
  problem?: string
  answers?: AnswerRecord[]
  /** the asker */
  headImage?: string
  name?: string
  createTime?: string
  /** the product */
  image?: string
  productName?: string
  /** questions of the product */
  count?: number
  /** 1: the user is invited to answer */
  ifExhibition?: number
  shopId?: Id
  productId?: Id
  skuId?: Id
  [field: string]: unknown
}

export const getProblemDetail = ({ problemId, productId }: { problemId: Id; productId: Id }) => call<ProblemDetail>('getProblemDetail', { problemId, productId })

export const addAnswer = ({ productId, answer, problemId }: { productId: Id; answer: string; problemId: Id }) => call('addAnswer', { productId, answer, problemId })

export const addProblem = ({ productId, problem }: { productId: Id; problem: string }) => call('addProblem', { productId, problem, ifAnonymous: 0 })
