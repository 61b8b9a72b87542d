/*
 * Serves the goods review calls from one shared list, `comments()`, whose entries are also tied to
 * order lines by review id. Reading calls filter the list, sort it newest first and pass each
 * review through `replyForm`, which drops the internal fields and sets the like flag for the
 * asking user. Liking changes a stored review in place. Writing a review and following one up both
 * run in two passes, first checking the entries and collecting the work, then changing the list
 * and the order lines together. The seed reads `orders()`, so the list has to exist before an
 * order line is given a new review id.
 */
import { endpoint, fail, ok, page, text } from '../route'
import type { Context } from '../route'
import { defineSlice, nextId, now } from '../store'
import { reviews } from '../fixtures/reviews'
import type { ReviewFixture } from '../fixtures/reviews'
import { kindOfPicture, picture } from '../fixtures/pictures'
import { DEMO_BUYER } from '../fixtures/orders'
import { findUserById } from '../users'
import { orders } from './orders'

// Goods reviews: every buyer's reviews of a product, the signed-in user's own
// with their counts, likes, and writing a review of an order line or its one
// follow-up. The user's reviews are those of the order lines that carry a
// review id, so the order list and these pages agree.

export interface StoredReview extends ReviewFixture {
  /**
   * 0 for the reviews taken from the fixture, which no order line here stands behind.
   */
  buyerUserId: number
  /**
   * Together with the review id this leads back to the order line; 0 for fixture reviews.
   */
  orderId: number
  /**
   * The four ratings are whole numbers from 1 to 5; `rating` refuses anything else on the way in.
   */
  star: number
  des: number
  delivery: number
  attitude: number
  /** who likes it; `likes` counts them on top of the likes it came with */
  likedBy: number[]
}

// the order lines' review ids are the demo user's; other buyers' reviews move out of their way
const OTHERS_OFFSET = 10000

/**
 * Each pair is a text and how many pictures `seed` draws for it.
 */
const DEMO_TEXTS: [comment: string, pictures: number][] = [
  ['灯光效果很好，安装师傅讲解得很细致，整体很满意。', 2],
  ['做工不错，尺寸和描述一致，收纳空间比想象的大。', 0],
  ['质量很好，物流也快，包装得很严实，五星好评。', 1],
  ['性价比高，客服回复及时，推荐购买。', 0],
]

/** The pictures of a picture text, one per non-empty part. */
const picturesOf = (image: string) => image.split(',').filter((p) => p.trim() !== '')

/**
 * Builds the first list: one review for each of the demo user's order lines that has a review id,
 * then the fixture's reviews.
 */
function seed(): StoredReview[] {
  // A fixture review with id 7 becomes 10007. The `images` array is copied so that the stored
  // review does not share it with the fixture.
  const others: StoredReview[] = reviews.map((r) => ({ ...r, commentId: r.commentId + OTHERS_OFFSET, images: [...r.images], buyerUserId: 0, orderId: 0, star: 5, des: 5, delivery: 5, attitude: 5, likedBy: [] }))
  const me = findUserById(DEMO_BUYER)
  const mine: StoredReview[] = []
  for (const o of orders()) {
    if (o.buyerUserId !== DEMO_BUYER) continue
    o.skus.forEach((s, i) => {
      if (!s.commentId) return
      // The choice depends only on order id and line position, so a new seed gives the same texts:
      // order 1001, second line, is 1002 % 4 = 2, the third text with one picture.
      const [comment, pics] = DEMO_TEXTS[(o.orderId + i) % DEMO_TEXTS.length]
      // Hues are 40 degrees apart and wrap at 360: product 30 gives 390 % 360 = 30 for the first
      // picture and 70 for the second.
      const images = Array.from({ length: pics }, (_, n) => picture('我的晒图' + (n + 1), (s.productId * 13 + n * 40) % 360, 400, 400, kindOfPicture(s.image)))
      // An order without a receive time dates its review by its creation. `image` gets a comma
      // after each address, the last one too; `picturesOf` drops the empty part this leaves.
      mine.push({
        commentId: s.commentId,
        headImage: me?.headImage ?? '',
        name: me?.name ?? '',
        createTime: o.receiveTime || o.createTime,
        value: s.values.join(' '),
        comment,
        image: images.map((u) => u + ',').join(''),
        images,
        addComment: s.additionalComment?.comment ?? '',
        addImage: '',
        shopId: o.shopId,
        productId: s.productId,
        skuId: s.skuId,
        productImage: s.image,
        productName: s.productName,
        productPrice: s.price,
        ifLike: 0,
        likes: (s.productId * 3) % 7,
        buyerUserId: DEMO_BUYER,
        orderId: o.orderId,
        star: 5,
        des: 5,
        delivery: 4,
        attitude: 5,
        likedBy: [],
      })
    })
  }
  return [...mine, ...others]
}

/**
 * Handlers push to this array and edit its reviews directly, so copy before reordering or
 * reshaping anything for a reply.
 */
export const comments = defineSlice<StoredReview[]>('comments', seed)

/**
 * Times are compared as text, which needs them all in one format with the largest unit first.
 * Equal times fall back to the higher review id.
 */
const newestFirst = (a: StoredReview, b: StoredReview) => b.createTime.localeCompare(a.createTime) || Number(b.commentId) - Number(a.commentId)

/** The wire form of a review for the asking user. */
function replyForm(r: StoredReview, buyerUserId: number | null) {
  // Fields named here stay out of `shown` and so out of the reply. A new internal field on
  // `StoredReview` must be added here too, or it is sent to the client.
  const { likedBy, buyerUserId: _owner, orderId: _order, star: _s, des: _d, delivery: _l, attitude: _a, ...shown } = r
  return { ...shown, images: [...r.images], ifLike: buyerUserId !== null && likedBy.includes(buyerUserId) ? 1 : 0 }
}

/**
 * Pictures of the follow-up count as well, so a review can move into the picture list later.
 */
const hasPictures = (r: StoredReview) => picturesOf(r.image).length > 0 || picturesOf(r.addImage).length > 0

/**
 * Works without a signed-in user; the like flag is then 0 on every review. `filter` returns a new
 * array, so the sort leaves the stored order alone.
 */
function productReviews({ query, user }: Context) {
  const productId = text(query.get('productId'))
  const list = comments().filter((r) => String(r.productId) === productId).sort(newestFirst)
  return ok(page(list.map((r) => replyForm(r, user?.buyerUserId ?? null)), { page: query.get('page'), pageSize: query.get('pageSize') }))
}

/**
 * Both totals are counted before `state` narrows the list, so they stay the same whichever of the
 * two lists is shown.
 */
function myComments({ query, user }: Context) {
  const mine = comments().filter((r) => r.buyerUserId === user!.buyerUserId).sort(newestFirst)
  const withPictures = mine.filter(hasPictures)
  const shown = text(query.get('state')) === '1' ? withPictures : mine
  return ok({
    total: mine.length,
    imageTotal: withPictures.length,
    page: page(shown.map((r) => replyForm(r, user!.buyerUserId)), { page: query.get('page'), pageSize: query.get('pageSize') }),
  })
}

/**
 * Repeating a request changes nothing: from 3 likes, liking twice gives 4, and taking it back
 * twice gives 3.
 */
function like({ body, user }: Context) {
  const r = comments().find((c) => String(c.commentId) === text(body.commentId))
  if (!r) return fail('10404', '评价不存在')
  const id = user!.buyerUserId
  const liked = r.likedBy.includes(id)
  const wants = text(body.ifLike) === '1'
  if (wants && !liked) {
    r.likedBy.push(id)
    r.likes += 1
  } else if (!wants && liked) {
    r.likedBy = r.likedBy.filter((x) => x !== id)
    r.likes = Math.max(0, r.likes - 1)
  }
  return ok(null, wants ? '点赞成功' : '已取消点赞')
}

const SENSITIVE = ['赌博', '代开发票']
const refusesWords = (s: string) => SENSITIVE.some((w) => s.includes(w))

/**
 * Numeric strings pass, so '4' gives 4, while '', 0, 4.5, 6 and a missing value all give null.
 */
const rating = (v: unknown): number | null => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null
}

/**
 * Anything but an array counts as no entries, and items that are not plain records are dropped
 * without an error.
 */
const entriesOf = (body: Context['body']): Record<string, unknown>[] =>
  Array.isArray(body.params) ? body.params.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e)) : []

function addComment({ body, user }: Context) {
  // seeded from the order lines' review ids: read before a line gets a new one
  const list = comments()
  const entries = entriesOf(body)
  if (!entries.length) return fail('10000', '请选择要评价的商品')
  // every entry is checked before any is kept, so a refusal keeps nothing
  const made: { review: StoredReview; line: { commentId: number } }[] = []
  for (const e of entries) {
    // Someone else's order, a deleted one and an unknown id all get the same answer.
    const order = orders().find((o) => o.orderId === Number(e.orderId) && o.buyerUserId === user!.buyerUserId && !o.deleted)
    if (!order) return fail('10404', '订单不存在')
    if (order.state !== 4) return fail('10001', '订单完成后才能评价')
    const line = order.skus.find((s) => String(s.skuId) === text(e.skuId) && String(s.productId) === text(e.productId))
    if (!line) return fail('10404', '订单中没有该商品')
    // 0 means not reviewed yet; the second pass below replaces it with the new review's id.
    if (line.commentId) return fail('10002', '该商品已评价')
    const words = text(e.comment).trim()
    if (words === '') return fail('10000', '请输入评价内容')
    if (refusesWords(words)) return fail('80003', '评价内容包含敏感词')
    // The order of this array fixes the indexes used for the review's fields below. The null check
    // is what makes the `!` on them hold.
    const stars = [e.star, e.des, e.delivery, e.attitude].map(rating)
    if (stars.some((s) => s === null)) return fail('10000', '请为商品打分')
    const image = text(e.image)
    // The id stays 0 until every entry has passed, so a refused request uses up no ids.
    const review: StoredReview = {
      commentId: 0,
      headImage: user!.headImage,
      name: user!.name,
      createTime: now(),
      value: line.values.join(' '),
      comment: words,
      image,
      images: picturesOf(image),
      addComment: '',
      addImage: '',
      shopId: order.shopId,
      productId: line.productId,
      skuId: line.skuId,
      productImage: line.image,
      productName: line.productName,
      productPrice: line.price,
      ifLike: 0,
      likes: 0,
      buyerUserId: user!.buyerUserId,
      orderId: order.orderId,
      star: stars[0]!,
      des: stars[1]!,
      delivery: stars[2]!,
      attitude: stars[3]!,
      likedBy: [],
    }
    made.push({ review, line })
  }
  for (const { review, line } of made) {
    review.commentId = nextId('commentId', 30001)
    // The link between the two: it blocks a second review of the line and lets `followUp` find the
    // line again.
    line.commentId = review.commentId
    list.push(review)
  }
  return ok(null, '评价成功')
}

/**
 * Checks all entries before changing a review, as `addComment` does. A non-empty `addComment` text
 * marks a review as followed up, which is why blank words are refused.
 */
function followUp({ body, user }: Context) {
  const entries = entriesOf(body)
  if (!entries.length) return fail('10000', '请选择要追评的评价')
  const made: { review: StoredReview; words: string; image: string }[] = []
  for (const e of entries) {
    const review = comments().find((c) => String(c.commentId) === text(e.commentId) && c.buyerUserId === user!.buyerUserId)
    if (!review) return fail('10404', '评价不存在')
    if (review.addComment) return fail('10002', '已追加过评价')
    const words = text(e.comment).trim()
    if (words === '') return fail('10000', '请输入评价内容')
    if (refusesWords(words)) return fail('80003', '评价内容包含敏感词')
    made.push({ review, words, image: text(e.image) })
  }
  for (const { review, words, image } of made) {
    review.addComment = words
    review.addImage = image
    // The order line keeps its own copy of the words, without the pictures. If no line matches,
    // the review still gets its follow-up.
    const line = orders().find((o) => o.orderId === review.orderId)?.skus.find((s) => s.commentId === review.commentId)
    if (line) line.additionalComment = { comment: words }
  }
  return ok(null, '追评成功')
}

/**
 * The handlers marked with `auth` read `user!` without a check, so the option must stay on them.
 */
export const reviewHandlers = [
  endpoint('getProductAllComment', productReviews),
  endpoint('MyCommentList', myComments, { auth: 'user' }),
  endpoint('LikeOrUnLikeComment', like, { auth: 'user' }),
  endpoint('Comment', addComment, { auth: 'user' }),
  endpoint('AdditionalComment', followUp, { auth: 'user' }),
]
