/*
 * Builds the signed-in user's own pages by joining records kept by other handlers (favourites,
 * coupon claims, questions, promoter applications) with the fixtures they point to. Notices, their
 * read marks and the owners of fixture questions are slices of its own. List handlers select the
 * user's records, drop those whose target no longer resolves, and page the rest. Delete handlers
 * remove items in place from the shared arrays, so the other handlers see the change too.
 */
import type { HttpHandler } from 'msw'
import { endpoint, fail, ok, page, text } from '../route'
import type { Context, Fields } from '../route'
import { defineSlice } from '../store'
import type { StandInUser } from '../users'
import { card, productById } from '../fixtures/products'
import { shops } from '../fixtures/shops'
import { isPast, platformCoupons, shopCoupons } from '../fixtures/campaigns'
import { seedNotices, seedReadNotices, type NoticeFixture } from '../fixtures/notices'
import { DEMO_BUYER } from '../fixtures/orders'
import { collects } from './shop'
import { couponClaims } from './campaign'
import { problems } from './product'
import { problemsAskedBy, type StoredProblem } from './question'
import { recruitApplications } from './store'
import { distributorStoreOf } from './distribution'

// The user centre: the profile, favourites, the message centre, my coupons,
// my questions and answers, the shops a user promotes, and the avatar upload.

const query = (ctx: Context) => ({ page: ctx.query.get('page'), pageSize: ctx.query.get('pageSize') })
/**
 * Ids become text, so 12 and "12" are the same and repeats collapse. A missing or malformed `ids`
 * gives an empty set, which the delete handlers refuse.
 */
const idsOf = (body: Fields): Set<string> => new Set((Array.isArray(body.ids) ? body.ids : []).map((v: unknown) => text(v)))

// Profile ------------------------------------------------------------------------

function getUser({ user }: Context) {
  const u = user!
  // `notRead` is counted afresh on each call, so it drops as soon as a notice has been opened.
  return ok({ phone: u.phone, name: u.name, headImage: u.headImage, sex: u.sex, birthday: u.birthday, buyerUserId: u.buyerUserId, notRead: unreadCount(u) })
}

// Favourites ---------------------------------------------------------------------

const mine = (u: StandInUser) => collects().filter((c) => c.buyerUserId === u.buyerUserId).reverse()

// a shop's followers: a standing base plus those who follow it here
const followers = (shopId: number) => 120 + ((shopId * 53) % 900) + collects().filter((c) => c.shopId === shopId).length

function productCollects(ctx: Context) {
  // Favourites of shops, and of products no longer in the fixtures, return an empty array and
  // vanish before paging, so page totals count shown rows only.
  const list = mine(ctx.user!).flatMap((c) => {
    const p = c.productId === undefined ? undefined : productById(c.productId)
    if (!p) return []
    const { productId, skuId, shopId, image, productName, price, originalPrice } = card(p)
    return [{ collectId: c.collectId, productId, skuId, shopId, image, productName, price, originalPrice }]
  })
  return ok(page(list, query(ctx)))
}

function storeCollects(ctx: Context) {
  const list = mine(ctx.user!).flatMap((c) => {
    const s = c.shopId === undefined ? undefined : shops.find((x) => x.shopId === c.shopId)
    if (!s) return []
    // `person` is the made-up base plus real follows: for shop 101, 120 + 5353 % 900 = 973, and
    // one follower here makes it 974.
    return [{ collectId: c.collectId, shopId: s.shopId, shopLogo: s.shopLogo, shopName: s.shopName, person: followers(s.shopId) }]
  })
  return ok(page(list, query(ctx)))
}

/**
 * Takes favourite ids only, while `unfollow` in the shop handlers accepts product ids as well.
 * Another user's favourite is left alone without an error.
 */
function deleteCollects({ body, user }: Context) {
  const ids = idsOf(body)
  if (!ids.size) return fail('10000', '请选择要删除的收藏')
  const list = collects()
  // Backwards, so that a removal doesn't shift items still to be checked.
  for (let i = list.length - 1; i >= 0; i--) if (list[i].buyerUserId === user!.buyerUserId && ids.has(String(list[i].collectId))) list.splice(i, 1)
  return ok(null, '删除成功')
}

// Message centre -------------------------------------------------------------------

const notices = defineSlice<NoticeFixture[]>('notices', () => seedNotices())
/** buyerUserId → the notices that user has opened */
const noticeReads = defineSlice<Record<string, number[]>>('noticeReads', seedReadNotices)

/**
 * A notice without a `buyerUserId` goes to every user. That is why read marks are kept per user in
 * `noticeReads` and not on the notice itself.
 */
const noticesOf = (u: StandInUser) => notices().filter((n) => n.buyerUserId === undefined || n.buyerUserId === u.buyerUserId)
const isRead = (u: StandInUser, noticeId: number) => (noticeReads()[u.buyerUserId] ?? []).includes(noticeId)
const unreadCount = (u: StandInUser) => noticesOf(u).filter((n) => !isRead(u, n.noticeId)).length

/** Marks a notice read for a user; order details sends the notice id with its order request for this. */
export function markNoticeRead(buyerUserId: number, noticeId: unknown): void {
  // A missing id becomes NaN, and null or an empty text becomes 0; both mean there is no notice to
  // mark, and the call does nothing.
  const id = Number(noticeId)
  if (!Number.isFinite(id) || id === 0) return
  const reads = noticeReads()
  // The user's first read creates the list and stores it in the slice in one step, so the push
  // below is kept. An id that fits no notice does no harm to the unread count, which walks the
  // notices and not this list.
  const list = (reads[buyerUserId] ??= [])
  if (!list.includes(id)) list.push(id)
}

function messages(ctx: Context) {
  const u = ctx.user!
  // Rows leave out the content and pictures, and listing a notice doesn't mark it read; opening it
  // does.
  const list = noticesOf(u).map(({ noticeId, noticeType, noticeTitle, createTime, jump, only }) => ({ noticeId, noticeType, noticeTitle, createTime, jump, only, ifRead: isRead(u, noticeId) }))
  return ok(page(list, query(ctx)))
}

function messageDetail({ query: q, user }: Context) {
  // Searching the user's own notices makes one addressed to somebody else answer as not found.
  const n = noticesOf(user!).find((x) => String(x.noticeId) === text(q.get('noticeId')))
  if (!n) return fail('10404', '消息不存在')
  // Opening the detail is what marks a notice read, so `ifRead` below can be a plain true.
  markNoticeRead(user!.buyerUserId, n.noticeId)
  const { noticeId, noticeType, noticeTitle, noticeContent, image, createTime, jump, only } = n
  return ok({ noticeId, noticeType, noticeTitle, noticeContent, image, createTime, jump, only, ifRead: true })
}

// My coupons ------------------------------------------------------------------------

type MyCoupon = Record<string, unknown> & { state: number; claimTime: string }

/**
 * Joins each claim with its coupon's definition and brings both kinds to one shape, with common
 * `startTime` and `endTime` names. A claim whose coupon isn't found is left out.
 */
function myCoupons(ctx: Context) {
  const buyer = ctx.user!.buyerUserId
  const list = couponClaims()
    .filter((c) => c.buyerUserId === buyer)
    .flatMap((c): MyCoupon[] => {
      // The two kinds are looked up in separate lists by separate id fields, so `c.id` means
      // nothing without `c.kind`.
      if (c.kind === 'platform') {
        const f = platformCoupons.find((x) => x.couponId === c.id)
        if (!f) return []
        const { couponId, couponType, reduceMoney, fullMoney, content, activityName, activityStartTime, activityEndTime, ifAdd } = f
        // `state` is 0 usable, 1 used, 2 past its end. Use is tested first, so a coupon used
        // before it ran out stays 1 afterwards. The sort below relies on usable being the lowest
        // number.
        return [{ couponId, couponType, reduceMoney, fullMoney, content, activityName, ifAdd, startTime: activityStartTime, endTime: activityEndTime, state: c.used ? 1 : isPast(activityEndTime) ? 2 : 0, claimTime: c.claimTime }]
      }
      const f = shopCoupons.find((x) => x.shopCouponId === c.id)
      if (!f) return []
      const shopName = shops.find((s) => s.shopId === f.shopId)?.shopName ?? ''
      const { shopCouponId, shopId, couponType, reduceMoney, fullMoney, content, startTime, endTime, ifAdd } = f
      // Shop coupons have no activity name of their own here, so one is made from the shop's name.
      return [{ shopCouponId, shopId, couponType, reduceMoney, fullMoney, content, ifAdd, activityName: shopName + ' 店铺券', startTime, endTime, state: c.used ? 1 : isPast(endTime) ? 2 : 0, claimTime: c.claimTime }]
    })
    // usable first, newest claim first within a state
    .sort((a, b) => a.state - b.state || b.claimTime.localeCompare(a.claimTime))
  return ok(page(list, query(ctx)))
}

// My questions and answers ---------------------------------------------------------------

/** Questions of the fixtures that the demo user asked (fixture questions carry no asker id). */
const questionOwners = defineSlice<{ buyerUserId: number; problemId: number }[]>('questionOwners', () => [
  { buyerUserId: DEMO_BUYER, problemId: 6001 },
  { buyerUserId: DEMO_BUYER, problemId: 6004 },
])

/**
 * Joins two sources: questions asked through the app, which carry their asker, and fixture
 * questions assigned through `questionOwners`. The test for an undefined asker keeps a question
 * from appearing in both halves. The app's come first, newest first; the fixture ones follow in
 * stored order.
 */
function askedBy(u: StandInUser): StoredProblem[] {
  const owned = new Set(questionOwners().filter((o) => o.buyerUserId === u.buyerUserId).map((o) => o.problemId))
  const all = problems() as StoredProblem[]
  return [...problemsAskedBy(u.buyerUserId), ...all.filter((q) => owned.has(q.problemId) && q.buyerUserId === undefined)]
}

// An answer keeps the answerer's name and picture only, so those tell whose it is.
const answeredBy = (u: StandInUser) =>
  (problems() as StoredProblem[]).flatMap((q) => q.answers.filter((a) => a.name === u.name && a.headImage === u.headImage).map((a) => ({ q, a })))

function myProblems(ctx: Context) {
  const list = askedBy(ctx.user!).map((q) => ({ problemId: q.problemId, productId: q.productId, image: productById(q.productId)?.image ?? '', problem: q.problem, count: q.answers.length }))
  return ok(page(list, query(ctx)))
}

function myAnswers(ctx: Context) {
  // One row per answer, so a user who answered a question twice gets two rows. `count` is the
  // number of all answers to the question, not just the user's.
  const list = answeredBy(ctx.user!).map(({ q, a }) => ({
    answerId: a.answerId,
    problemId: q.problemId,
    productId: q.productId,
    image: productById(q.productId)?.image ?? '',
    problem: q.problem,
    name: a.name,
    answer: a.answer,
    count: q.answers.length,
  }))
  return ok(page(list, query(ctx)))
}

function deleteProblems({ body, user }: Context) {
  const ids = idsOf(body)
  if (!ids.size) return fail('10000', '请选择要删除的问题')
  // Ownership is settled before the loop starts removing. Ids of other people's questions are
  // skipped and the call still reports success.
  const own = new Set(askedBy(user!).map((q) => String(q.problemId)))
  const list = problems()
  for (let i = list.length - 1; i >= 0; i--) {
    const id = String(list[i].problemId)
    // Removes the question from the list that goods details reads too, and its answers go with it.
    if (ids.has(id) && own.has(id)) list.splice(i, 1)
  }
  return ok(null, '删除成功')
}

function deleteAnswers({ body, user }: Context) {
  const ids = idsOf(body)
  if (!ids.size) return fail('10000', '请选择要删除的回答')
  // `answeredBy` has finished its own array before the first removal, so splicing can't upset the
  // loop. The position is looked up anew each time because earlier removals shift it, and
  // `indexOf` works since `a` is the stored object and not a copy.
  for (const { q, a } of answeredBy(user!)) if (ids.has(String(a.answerId))) q.answers.splice(q.answers.indexOf(a), 1)
  return ok(null, '删除成功')
}

// Promoter --------------------------------------------------------------------------

function distributorStores(ctx: Context) {
  // Applying is what makes a user a promoter here: with the slice's seed the demo user gets one
  // row, for shop 101.
  const list = recruitApplications()
    .filter((a) => a.buyerUserId === ctx.user!.buyerUserId)
    .map(distributorStoreOf)
  return ok(page(list, query(ctx)))
}

/**
 * Every endpoint here is registered for signed-in users. The handlers read `user!` without
 * checking, so dropping that option from one would let it run into a missing user.
 */
export function userHandlers(): HttpHandler[] {
  return [
    endpoint('GetUser', getUser, { auth: 'user' }),
    endpoint('getProductCollect', productCollects, { auth: 'user' }),
    endpoint('getStoreCollect', storeCollects, { auth: 'user' }),
    endpoint('deleteCollect', deleteCollects, { auth: 'user' }),
    endpoint('getMessage', messages, { auth: 'user' }),
    endpoint('getMessageDateils', messageDetail, { auth: 'user' }),
    endpoint('getMyCoupons', myCoupons, { auth: 'user' }),
    endpoint('getMyProblems', myProblems, { auth: 'user' }),
    endpoint('getMyAnswers', myAnswers, { auth: 'user' }),
    endpoint('deleteMyProblems', deleteProblems, { auth: 'user' }),
    endpoint('deleteMyAnswers', deleteAnswers, { auth: 'user' }),
    endpoint('getDistributorStores', distributorStores, { auth: 'user' }),
  ]
}
