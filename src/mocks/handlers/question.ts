import { endpoint, fail, ok, text } from '../route'
import type { Context } from '../route'
import { nextId, now } from '../store'
import { productById } from '../fixtures/products'
import type { ProblemFixture } from '../fixtures/productDetails'
import { problems } from './product'

// Questions about a product beyond the list that goods details asks for: one
// question with all its answers, answering it (invited users only) and asking.

/** A question as kept here; one asked through the app remembers its asker. */
export type StoredProblem = ProblemFixture & { buyerUserId?: number }

const all = () => problems() as StoredProblem[]

/** The questions a user asked, newest first (the user's question list). */
export const problemsAskedBy = (buyerUserId: number) => all().filter((q) => q.buyerUserId === buyerUserId).reverse()

const findProblem = (problemId: unknown) => all().find((q) => String(q.problemId) === text(problemId))

function detail({ query, user }: Context) {
  const q = findProblem(query.get('problemId'))
  if (!q) return fail('10404', '问题不存在')
  const product = productById(q.productId)
  return ok({
    problem: q.problem,
    answers: q.answers.map((a) => ({ ...a })),
    headImage: q.headImage,
    name: q.name,
    createTime: q.createTime,
    image: product?.image ?? '',
    productName: product?.productName ?? '',
    count: all().filter((x) => x.productId === q.productId).length,
    // the invitation to answer is the signed-in user's
    ifExhibition: user && q.ifAnswer === 1 ? 1 : 0,
    shopId: product?.shopId ?? '',
    productId: q.productId,
    skuId: product?.skuId ?? '',
  })
}

function answer({ body, user }: Context) {
  const q = findProblem(body.problemId)
  if (!q) return fail('10404', '问题不存在')
  if (q.ifAnswer !== 1) return fail('10003', '被邀请的用户才能回答')
  const textOf = text(body.answer).trim()
  if (textOf === '') return fail('10000', '请输入回答内容')
  // newest first, so the answerer finds theirs at the top
  q.answers.unshift({ answerId: nextId('answerId', 9501), answer: textOf, headImage: user!.headImage, name: user!.name, createTime: now() })
  return ok(null, '回答成功')
}

function ask({ body, user }: Context) {
  const product = productById(text(body.productId))
  if (!product) return fail('10404', '商品不存在')
  const problem = text(body.problem).trim()
  if (problem === '') return fail('10000', '请输入问题内容')
  const anonymous = text(body.ifAnonymous) === '1'
  all().push({
    problemId: nextId('problemId', 9001),
    productId: product.productId,
    problem,
    ifAnswer: 0,
    createTime: now(),
    headImage: anonymous ? '' : user!.headImage,
    name: anonymous ? '匿名用户' : user!.name,
    answers: [],
    buyerUserId: user!.buyerUserId,
  })
  return ok(null, '提问成功')
}

export const questionHandlers = [
  endpoint('getProblemDetail', detail),
  endpoint('addAnswer', answer, { auth: 'user' }),
  endpoint('addProblem', ask, { auth: 'user' }),
]
