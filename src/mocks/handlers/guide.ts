/*
 * Answers requests for guides and their comments from fixtures that stay unchanged, with all
 * changes held in two slices: added views and the comment list. The handlers at the end take the
 * fields from body or query and pass them to the functions above. A guide's counts are worked out
 * anew for each reply, so a click or comment shows on the next read. Comments lie in one flat
 * list, linked by `replyId` and `parentId`; `addComment` sets these links and `commentPage`
 * rebuilds the threads from them through `topOf`.
 */
import { endpoint, fail, ok, page, text } from '../route'
import type { Fields } from '../route'
import { defineSlice, nextId, now } from '../store'
import { comments as seedComments, guides, readers } from '../fixtures/guides'
import type { CommentFixture, GuideFixture } from '../fixtures/guides'
import { shops } from '../fixtures/shops'
import { findUserById } from '../users'

// Renovation guides and firm news, their view counts, and the readers'
// comments with one level of replies and likes. Reading needs no sign-in;
// writing and liking do.

/** views counted on top of those a guide came with */
export const guideReads = defineSlice<Record<string, number>>('guideReads', () => ({}))
/**
 * `likedBy` is copied too, as `like` changes it in place and would otherwise alter the fixture.
 */
export const guideComments = defineSlice<CommentFixture[]>('guideComments', () => seedComments.map((x) => ({ ...x, likedBy: [...x.likedBy] })))

// words the mall refuses in comments (answered with "80003")
const SENSITIVE = ['加微信', '代开发票', '刷单']
const FIRM_NEWS = 3

/**
 * Ids come as numbers or as strings, so they are compared as text; an empty id matches nothing,
 * not even another empty one.
 */
const sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
const findGuide = (id: unknown) => guides.find((g) => sameId(g.strategyId, id))

/**
 * Replies count as well as top comments, unlike the `commentCount` of a top comment, which covers
 * its replies alone.
 */
function commentTotal(strategyId: number): number {
  return guideComments().filter((x) => x.messageId === strategyId).length
}

function guideView(g: GuideFixture) {
  const shop = shops.find((s) => s.shopId === g.shopId)
  return {
    strategyId: g.strategyId,
    greatType: g.greatType,
    flowType: g.flowType,
    homeTitle: g.homeTitle,
    strategyImg: g.strategyImg,
    strategyDetail: g.strategyDetail,
    readCount: g.readCount + (guideReads()[g.strategyId] ?? 0),
    commentCount: commentTotal(g.strategyId),
    shopId: g.shopId,
    shopName: shop?.shopName ?? '',
    shopLogo: shop?.shopLogo ?? '',
    createTime: g.createTime,
  }
}

/**
 * Compares the times as text, so `createTime` must keep a form that sorts in time order.
 */
const newestFirst = <T extends { createTime: string }>(a: T, b: T) => b.createTime.localeCompare(a.createTime)

function listGuides(body: Fields) {
  const keyword = text(body.keyword).trim().toLowerCase()
  const flowType = text(body.flowType)
  const greatType = text(body.greatType)
  const shopId = text(body.shopId)
  // Firm news appears only when its `greatType` is asked for. The keyword filter has to follow
  // `guideView`, since the shop name it searches is not on the guide itself.
  const found = guides
    .filter((g) => (greatType ? String(g.greatType) === greatType : g.greatType !== FIRM_NEWS))
    .filter((g) => !flowType || g.flowType === flowType)
    .filter((g) => !shopId || String(g.shopId) === shopId)
    .map(guideView)
    .filter((g) => !keyword || g.homeTitle.toLowerCase().includes(keyword) || g.shopName.toLowerCase().includes(keyword))
    .sort(newestFirst)
  return page(found, { page: body.page, pageSize: body.pageSize ?? 10 })
}

function randomGuides(limit: unknown) {
  // A missing, zero or non-numeric limit gives 6; others are held to 1 to 20, so -3 gives 1 and 50
  // gives 20.
  const n = Math.min(20, Math.max(1, Number(limit) || 6))
  const pool = guides.filter((g) => g.greatType !== FIRM_NEWS).map(guideView)
  // Fisher-Yates shuffle: each place from the end swaps with one at or before it. `pool` is a new
  // array, so `guides` keeps its order.
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  return pool.slice(0, n)
}

// Comments -------------------------------------------------------------------

function author(buyerUserId: number) {
  const reader = readers.find((r) => r.buyerUserId === buyerUserId)
  if (reader) return { name: reader.name, headImage: reader.headImage }
  const user = findUserById(buyerUserId)
  // A user without a name, or an unknown id, is shown by the id's last four digits: 12345678
  // becomes 业主5678.
  return { name: user?.name || '业主' + String(buyerUserId).slice(-4), headImage: user?.headImage ?? '' }
}

/** the top comment a comment hangs under (itself for a top comment) */
function topOf(x: CommentFixture, all: CommentFixture[]): CommentFixture | undefined {
  let at: CommentFixture | undefined = x
  // `parentId` leads straight to the top comment, `replyId` only one step up. The hop limit ends
  // the walk even if links form a circle; a link to a comment not in the list gives undefined.
  for (let hops = 0; at && at.replyId !== undefined && hops < 20; hops++) {
    const up: CommentFixture | undefined = at.parentId !== undefined ? all.find((y) => y.commentId === at!.parentId) : all.find((y) => y.commentId === at!.replyId)
    at = up
  }
  return at
}

/**
 * Without a signed-in viewer `isLike` is false, while the like count stays the same for everyone.
 */
function entry(x: CommentFixture, viewer: number | null) {
  return {
    commentId: x.commentId,
    nuvoBuyerUser: author(x.buyerUserId),
    commentContent: x.commentContent,
    dateFormat: x.createTime.slice(0, 16),
    isLike: viewer !== null && x.likedBy.includes(viewer),
    likeCount: x.likedBy.length,
  }
}

function commentPage(body: Fields, viewer: number | null) {
  const all = guideComments()
  const mine = all.filter((x) => sameId(x.messageId, body.messageId) && (text(body.messageType) === '' || sameId(x.messageType, body.messageType)))
  const tops = mine.filter((x) => x.replyId === undefined).sort(newestFirst)
  const list = tops.map((top) => {
    const replies = mine
      .filter((x) => x.replyId !== undefined && topOf(x, all)?.commentId === top.commentId)
      .sort((a, b) => a.createTime.localeCompare(b.createTime) || a.commentId - b.commentId)
      .map((x) => {
        // Only a reply to another reply names whom it answers: under top comment 10, reply 11 to
        // 10 has no `userInfo`, but reply 12 to 11 carries the name of 11's author.
        const answered = x.replyId !== top.commentId ? all.find((y) => y.commentId === x.replyId) : undefined
        return { ...entry(x, viewer), ...(answered ? { userInfo: { name: author(answered.buyerUserId).name } } : {}) }
      })
    return { ...entry(top, viewer), commentCount: replies.length, ...(replies.length ? { commentVo: replies } : {}) }
  })
  // Pages count top comments; each brings all its replies along.
  return page(list, { page: body.page, pageSize: body.pageSize })
}

function addComment(body: Fields, buyerUserId: number) {
  const content = text(body.commentContent)
  if (!content.trim()) return fail('500', '评论内容不能为空')
  if (content.length > 500) return fail('500', '评论不能超过500字')
  const guide = findGuide(body.messageId)
  if (!guide) return fail('500', '攻略不存在或已下架')
  if (SENSITIVE.some((w) => content.includes(w))) return fail('80003', '评论包含敏感词，请修改后再发表')
  const all = guideComments()
  // The id stays 0 until every check has passed, so a refused comment draws none from `nextId`.
  const record: CommentFixture = { commentId: 0, messageId: guide.strategyId, messageType: guide.greatType, buyerUserId, commentContent: content, createTime: now(), likedBy: [] }
  if (text(body.replyId) !== '') {
    const answered = all.find((x) => sameId(x.commentId, body.replyId) && x.messageId === guide.strategyId)
    if (!answered) return fail('500', '回复的评论不存在')
    record.replyId = answered.commentId
    const top = topOf(answered, all)
    // A given `parentId` must be the top of the answered comment's thread. Without one it is
    // filled in for a reply to a reply: answering 11 under top 10 stores `replyId` 11 and
    // `parentId` 10.
    if (text(body.parentId) !== '') {
      if (!top || !sameId(top.commentId, body.parentId)) return fail('500', '回复的评论不存在')
      record.parentId = top.commentId
    } else if (top && top.commentId !== answered.commentId) record.parentId = top.commentId
  }
  // The same text is refused only from the same user at the same spot; it may be repeated under
  // another guide or in answer to another comment.
  const repeated = all.some((x) => x.buyerUserId === buyerUserId && x.messageId === guide.strategyId && x.commentContent === content && x.replyId === record.replyId)
  if (repeated) return fail('20005', '请勿重复发表相同内容')
  record.commentId = nextId('guideCommentId', 8001)
  all.push(record)
  return ok(null, '发表成功')
}

// The liker is the token's user; a body naming another user is refused, not obeyed.
function like(body: Fields, buyerUserId: number, on: boolean) {
  if (text(body.likeUserId) !== '' && !sameId(body.likeUserId, buyerUserId)) return fail('500', '无权替他人点赞')
  const x = guideComments().find((y) => sameId(y.commentId, body.commentId))
  if (!x) return fail('500', '评论不存在')
  // Liking twice or withdrawing an absent like changes nothing and still succeeds. Each user is
  // thus listed once, which `likeCount` relies on, being the length of the list.
  const at = x.likedBy.indexOf(buyerUserId)
  if (on && at < 0) x.likedBy.push(buyerUserId)
  if (!on && at >= 0) x.likedBy.splice(at, 1)
  return ok(null, on ? '点赞成功' : '已取消点赞')
}

/**
 * `user!` is used only where `auth: 'user'` is set; the comment list is open, so it passes null
 * for a missing user.
 */
export const guideHandlers = [
  endpoint('getStrategyList', ({ body }) => ok(listGuides(body))),

  endpoint('getRandomStrategyList', ({ body }) => ok(randomGuides(body.limit))),

  endpoint('getStrategyById', ({ query }) => {
    const g = findGuide(query.get('strategyId'))
    return g ? ok(guideView(g)) : fail('500', '攻略不存在或已下架')
  }),

  endpoint('addStrategyClickQuan', ({ body }) => {
    const g = findGuide(body.clickId)
    if (!g) return fail('500', '攻略不存在')
    const reads = guideReads()
    // `guideView` adds this to the fixture's count: 120 there and 3 clicks here show as 123.
    reads[g.strategyId] = (reads[g.strategyId] ?? 0) + 1
    return ok(null)
  }),

  endpoint('getCommentList', ({ body, user }) => ok(commentPage(body, user?.buyerUserId ?? null))),

  endpoint('addComment', ({ body, user }) => addComment(body, user!.buyerUserId), { auth: 'user' }),

  endpoint('addCommentLike', ({ body, user }) => like(body, user!.buyerUserId, true), { auth: 'user' }),

  endpoint('deleteCommentLike', ({ body, user }) => like(body, user!.buyerUserId, false), { auth: 'user' }),
]
