/*
 * Answers the product page's calls: details, variants, coupon claiming, questions and group
 * invitations. A request's product id is resolved to a fixture record, then to one variant, and
 * the reply is computed from these and the current time. Coupon claims and collected goods are
 * read from the slices of the campaign and shop handlers, so a claim made here shows in the next
 * detail reply. Group closing times are offsets from dataAnchor(), not absolute times.
 */
import qrcode from 'qrcode-generator'
import { endpoint, fail, ok, page, text } from '../route'
import type { Context } from '../route'
import { defineSlice } from '../store'
import { dataAnchor, isPast, platformCoupons, shopCoupons } from '../fixtures/campaigns'
import { DEMO_COLLAGE, campaignOf, detailOfProduct, seedCollages, seedProblems, shopOf, stamp } from '../fixtures/productDetails'
import type { CollageFixture, DetailFixture, VariantFixture } from '../fixtures/productDetails'
import { couponClaims } from './campaign'
import { collects } from './shop'
import { inviteLink } from '@/components/goods/inviteLink'

// Goods details: the record, the variants, coupons offered with a product and
// their claims, the questions preview, and group orders with their members.

export { DEMO_COLLAGE }
export type { CollageFixture }

export const problems = defineSlice('problems', seedProblems)
export const collages = defineSlice('collages', seedCollages)

const DAY = 24 * 3600 * 1000

/** ms until a group closes; 0 once it has */
export const collageTimeLeft = (c: CollageFixture) => Math.max(0, dataAnchor() + c.closeIn - Date.now())

/**
 * Ids are compared as text, since they arrive as strings from a query and as numbers from a group.
 * An id that matches no variant yields cardSku, so callers need no check for a missing variant.
 */
const variantOf = (d: DetailFixture, skuId: unknown): VariantFixture => d.variants.find((v) => String(v.skuId) === text(skuId)) ?? d.cardSku

// a claim of the coupons' own slice: 0 claimed, 1 used, 2 expired, 3 claimable
function couponState(buyerUserId: number | null, kind: 'platform' | 'shop', id: number, endTime: string): number {
  // Platform and shop coupons are matched by kind as well as id, so equal ids of the two kinds
  // stay apart. Without a signed-in buyer the result can only be 2 or 3.
  const claim = buyerUserId === null ? undefined : couponClaims().find((c) => c.buyerUserId === buyerUserId && c.kind === kind && c.id === id)
  if (claim?.used) return 1
  // Tested after used and before claimed: a used coupon stays 1 past its end, while a claimed but
  // unused one turns from 0 to 2.
  if (isPast(endTime)) return 2
  return claim ? 0 : 3
}

/**
 * Platform coupons are offered up to a threshold of three times the product's price, but at least
 * 500: a price of 100 admits fullMoney up to 500, a price of 200 up to 600. Shop coupons have no
 * such limit.
 */
function coupons(d: DetailFixture, buyer: number | null) {
  const p = d.product
  // money-off platform coupons the price can reach, and every coupon of the shop
  const markTools = platformCoupons
    .filter((c) => c.couponType === 1 && c.fullMoney <= Math.max(p.price * 3, 500))
    .map((c) => ({ couponId: c.couponId, couponType: c.couponType, reduceMoney: c.reduceMoney, fullMoney: c.fullMoney, startTime: c.activityStartTime, endTime: c.activityEndTime, state: couponState(buyer, 'platform', c.couponId, c.activityEndTime) }))
  const shopMarkTools = shopCoupons
    .filter((c) => c.shopId === p.shopId)
    .map((c) => ({ shopCouponId: c.shopCouponId, couponType: c.couponType, reduceMoney: c.reduceMoney, fullMoney: c.fullMoney, startTime: c.startTime, endTime: c.endTime, state: couponState(buyer, 'shop', c.shopCouponId, c.endTime) }))
  const usable = [...markTools, ...shopMarkTools].filter((c) => c.state === 3 || c.state === 0)
  // Type 1 reads as an amount off, any other type as a discount: fullMoney 200 with reduceMoney 20
  // gives 满200减20, with reduceMoney 8 of another type 满200享8折.
  const couponSplicing = usable.map((c) => (c.couponType === 1 ? `满${c.fullMoney}减${c.reduceMoney}` : `满${c.fullMoney}享${c.reduceMoney}折`)).join('，')
  return { markTools, shopMarkTools, couponSplicing }
}

/** the open group orders of a product that the asking user could join (none of their own) */
function collageOrders(productId: number, buyerUserId: number | null) {
  // In the reply, person is the number of places still free and time is in whole seconds: a group
  // of 3 with one member and 90,500 ms left gives 2 and 90.
  return collages()
    .filter((c) => c.productId === productId && c.members.length < c.person && collageTimeLeft(c) > 0)
    .filter((c) => buyerUserId === null || !c.members.some((m) => m.buyerUserId === buyerUserId))
    .map((c) => ({ collageId: c.collageId, headImage: c.members[0]?.headImage ?? '', name: c.members[0]?.name ?? '', person: c.person - c.members.length, time: Math.floor(collageTimeLeft(c) / 1000) }))
}

/**
 * A group-buy product takes its countdown from groupWork; one without groupWork falls through to
 * the campaign lookup. The result is spread into the detail reply, so both fields are present in
 * every branch.
 */
function campaignFields(d: DetailFixture) {
  const p = d.product
  const at = dataAnchor()
  if (p.activityType === 1 && d.groupWork) {
    const left = at + d.groupWork.endIn - Date.now()
    return { time: Math.max(0, left), startTime: stamp(at - DAY) }
  }
  const campaign = campaignOf(p)
  if (campaign) {
    const now = Date.now()
    // a round that is over announces the next one, a day later
    if (campaign.endAt <= now) return { time: 0, startTime: stamp(campaign.startAt + DAY) }
    // Before the start, time is 0 and startTime lies ahead; during the round, time is the
    // milliseconds to its end.
    return { time: campaign.startAt > now ? 0 : campaign.endAt - now, startTime: stamp(campaign.startAt) }
  }
  return { time: 0, startTime: '' }
}

/**
 * Works signed out too: a null user gets no collected mark and no claimed coupons. Each attrId is
 * the product id times ten plus the row from 1, so product 12 has 121 and 122; more than ten rows
 * would run into product 13's ids.
 */
function productDetail({ query, user }: Context) {
  const d = detailOfProduct(query.get('productId'))
  if (!d) return fail('80007', '该商品已下架')
  const p = d.product
  const v = variantOf(d, query.get('skuId'))
  const shop = shopOf(p.shopId)
  const collected = user ? collects().some((c) => c.buyerUserId === user.buyerUserId && c.productId === p.productId) : false
  return ok({
    productId: p.productId,
    productName: p.productName,
    productBrief: d.productBrief,
    images: [...d.images],
    price: v.price,
    originalPrice: v.originalPrice,
    users: p.users,
    activityType: p.activityType,
    ...campaignFields(d),
    collageOrders: p.activityType === 1 ? collageOrders(p.productId, user?.buyerUserId ?? null) : [],
    shopGroupWorkId: d.groupWork?.id ?? 0,
    groupProductDetail: d.groupWork ? { shopGroupWorkId: d.groupWork.id, person: d.groupWork.groupNumber } : null,
    ...coupons(d, user?.buyerUserId ?? null),
    logisticsPrice: d.logisticsPrice,
    text: d.text,
    ifCollect: collected ? 1 : 0,
    ...shop,
    attrList: d.names.map((n, row) => ({ attrId: p.productId * 10 + row + 1, attrName: n.skuName, attrValueList: n.values.map((x) => ({ id: x.valueCode, attrValue: x.skuValue })) })),
  })
}

/**
 * The map is keyed by a variant's codes joined with commas, in the order the variant holds them,
 * so a lookup must join the chosen value codes in that same order.
 */
function productSku({ query }: Context) {
  const d = detailOfProduct(query.get('productId'))
  if (!d) return fail('80007', '该商品已下架')
  const v = variantOf(d, query.get('skuId'))
  return ok({
    names: d.names.map((n) => ({ skuName: n.skuName, values: n.values.map((x) => ({ ...x })) })),
    map: Object.fromEntries(d.variants.map((x) => [x.codes.join(','), { skuId: x.skuId, skuImg: x.skuImg, price: x.price, stockNumber: x.stockNumber }])),
    image: v.skuImg,
    price: v.price,
    stockNumber: v.stockNumber,
    productId: d.product.productId,
    productName: d.product.productName,
    weight: v.weight,
    SKU: v.SKU,
    ifLogistics: d.logisticsPrice > 0 ? 1 : 0,
    shopId: d.product.shopId,
  })
}

function receive({ body, user }: Context) {
  const buyer = user!.buyerUserId
  // A filled shopCouponId decides the kind, and couponId is then ignored.
  const isShop = text(body.shopCouponId) !== ''
  const kind = isShop ? 'shop' : 'platform'
  const id = Number(isShop ? body.shopCouponId : body.couponId)
  const end = isShop ? shopCoupons.find((c) => c.shopCouponId === id)?.endTime : platformCoupons.find((c) => c.couponId === id)?.activityEndTime
  if (end === undefined) return fail('10404', '优惠券不存在')
  // Expiry is checked before the duplicate claim, so a buyer who already holds an expired coupon
  // is told it has expired.
  if (isPast(end)) return fail('10001', '优惠券已过期')
  if (couponClaims().some((c) => c.buyerUserId === buyer && c.kind === kind && c.id === id)) return fail('10002', '您已领取过该优惠券')
  couponClaims().push({ buyerUserId: buyer, kind, id, used: false, claimTime: stamp(Date.now()) })
  return ok(null, '领取成功')
}

function problemList({ query }: Context) {
  const productId = query.get('productId') ?? ''
  const list = problems()
    .filter((q) => String(q.productId) === productId)
    .map(({ problemId, problem, ifAnswer, answers }) => ({ problemId, problem, ifAnswer, answers: answers.map((a) => ({ ...a })) }))
  return ok(page(list, { page: query.get('page'), pageSize: query.get('pageSize') }))
}

/**
 * Also answers for a full or closed group, with time 0 once closed. Unlike the product's group
 * list, person is the full group size and time is in milliseconds.
 */
function inviteSpell({ body }: Context) {
  const c = collages().find((x) => String(x.collageId) === text(body.collageId))
  if (!c) return fail('10404', '拼团不存在')
  const d = detailOfProduct(c.productId)
  if (!d) return fail('80007', '该商品已下架')
  const v = variantOf(d, c.skuId)
  // An order id that belongs to no member falls back to the group's first member.
  const sharer = c.members.find((m) => String(m.orderId) === text(body.orderId)) ?? c.members[0]
  return ok({
    image: v.skuImg,
    productName: d.product.productName,
    price: v.price,
    originalPrice: v.originalPrice,
    person: c.person,
    personList: c.members.map((m) => ({ headImage: m.headImage, name: m.name })),
    time: collageTimeLeft(c),
    headImage: sharer?.headImage ?? '',
  })
}

/** A QR picture of the invitation link, as an SVG data address. */
export function qrPicture(link: string): string {
  // Type 0 lets the library choose the smallest code that holds the link. Data must be added
  // before make(), and the SVG is percent-encoded because characters such as # would break a data
  // address.
  const qr = qrcode(0, 'M')
  qr.addData(link)
  qr.make()
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(qr.createSvgTag(4, 8))
}

function share({ query }: Context) {
  const collageId = query.get('collageId') ?? ''
  if (!collages().some((c) => String(c.collageId) === collageId)) return fail('10404', '拼团不存在')
  const link = inviteLink({ collageId, orderId: query.get('orderId') ?? '', productId: query.get('productId') ?? '', skuId: query.get('skuId') ?? '' })
  return ok({ qrcode: qrPicture(link) })
}

/**
 * Only claiming requires a signed-in user, which is what lets receive read user without a null
 * check.
 */
export const productHandlers = [
  endpoint('QueryProductDetail', productDetail),
  endpoint('QueryProductSku', productSku),
  endpoint('ReceiveCoupon', receive, { auth: 'user' }),
  endpoint('getProblems', problemList),
  endpoint('getInviteSpell', inviteSpell),
  endpoint('getShare', share),
]
