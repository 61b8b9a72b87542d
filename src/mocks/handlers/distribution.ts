/*
 * Builds a promoter's figures from two sources: fixtures that belong to DEMO_DISTRIBUTOR alone,
 * and the rows collected in the recruitApplications, promoterProfiles and salesBindings slices.
 * The reading handlers first resolve the signed-in user's promotion with promotionOf, then derive
 * their lists from the ids found there. apply writes an application and its profile under one
 * distributorId, which is how later reads join the two. Amounts stay in cents until yuan formats
 * them for the reply.
 */
import { endpoint, fail, ok, page, text } from '../route'
import type { Context, Reply } from '../route'
import { defineSlice, nextId, now } from '../store'
import { findUserById, PHONE_RULE } from '../users'
import type { StandInUser } from '../users'
import { shops } from '../fixtures/shops'
import { picture } from '../fixtures/pictures'
import { DEMO_DISTRIBUTOR, demoCommission, demoCustomers, demoSubordinates } from '../fixtures/distribution'
import type { CommissionFixture } from '../fixtures/distribution'
import { recruitApplications } from './store'
import type { RecruitApplication } from './store'
import { salesBindings } from './account'

// The promoter area: a promoter's figures, commission entries, customers and
// subordinates in one shop, the distribution orders, the poster texts, and
// the application to promote a shop (with the promoter who invited, if any).

/** What an application adds to the promotion record of the store page. */
export interface PromoterProfile {
  distributorId: number
  shopId: number
  buyerUserId: number
  realName: string
  phone: string
  /** the inviting promoter; 0 for none */
  parentId: number
  createTime: string
  /** the relation: 0 while the shop reviews the application, 1 once valid */
  state?: number
}

/**
 * apply adds a row here beside each recruitApplications row it writes. An application with no row
 * here is read by distributorStoreOf as first level and already valid.
 */
export const promoterProfiles = defineSlice<PromoterProfile[]>('promoterProfiles', () => [])

/**
 * Puts the message under msg as well, on top of the fields fail gives; the success reply of apply
 * does the same.
 */
const refuse = (code: string, message: string): Reply => ({ ...fail(code, message), msg: message })
/**
 * Gives text with two decimals, 12345 becoming "123.45", so adding has to happen in cents before
 * this call.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
const sum = (list: CommissionFixture[]) => list.reduce((s, e) => s + e.commission, 0)
/**
 * Keeps the first three and last four characters of an 11-character number, 12345678901 becoming
 * 123****8901; other lengths pass through unchanged.
 */
const maskPhone = (phone: string) => (phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone)
const listQuery = (ctx: Context) => ({ page: ctx.query.get('page'), pageSize: ctx.query.get('pageSize') })

/** The signed-in user's promotion of a shop, by shop and (when given) promoter id. */
function promotionOf(ctx: Context, shopId: unknown, distributorId?: unknown) {
  // The buyerUserId test ties the result to the signed-in user, so passing another promoter's id
  // finds nothing. Only an undefined distributorId skips the promoter test; the null that
  // query.get gives for an absent parameter is still compared.
  return recruitApplications().find(
    (a) => a.buyerUserId === ctx.user!.buyerUserId && String(a.shopId) === text(shopId) && (distributorId === undefined || String(a.distributorId) === text(distributorId)),
  )
}

const unknownPromoter = () => refuse('10404', '分销员不存在')

// Commission, customers and subordinates of one promoter in one shop --------------------

function commissionOf(distributorId: number) {
  // Other promoters get empty lists, not undefined, so their totals format as "0.00" and the list
  // pages come out empty.
  return distributorId === DEMO_DISTRIBUTOR ? demoCommission : { direct: [], indirect: [] }
}

/** An application as the store list shows it: its shop, level, earnings and relation. */
export function distributorStoreOf(a: RecruitApplication) {
  const shop = shops.find((x) => x.shopId === a.shopId)
  const profile = promoterProfiles().find((p) => p.distributorId === a.distributorId)
  const { direct, indirect } = commissionOf(a.distributorId)
  // A missing profile and a parentId of 0 both give the first level. For state the two cases
  // differ: a profile without a state counts as 0, no profile at all as 1.
  return {
    shopId: a.shopId,
    distributorId: a.distributorId,
    shopName: shop?.shopName ?? '',
    shopLogo: shop?.shopLogo ?? '',
    // an invited promoter sits one level below the one who invited
    levelName: profile?.parentId ? '二级分销员' : '一级分销员',
    // the earnings are the centre's accumulated commission, so both pages agree
    price: yuan(sum([...direct, ...indirect])),
    // the seeded relation is valid; an application stays under review
    state: profile ? (profile.state ?? 0) : 1,
  }
}

/**
 * Customers bound through links come before the demo ones. A binding with an empty shopId counts
 * in each shop of the promoter, and a binding whose user can't be found is dropped, so it isn't
 * counted in mainInfo either.
 */
function customersOf(distributorId: number, shopId: number) {
  const seeded = distributorId === DEMO_DISTRIBUTOR ? demoCustomers.map((c) => ({ customerName: c.customerName, customerPhone: c.customerPhone, orders: c.orders, price: yuan(c.spent) })) : []
  // customers bound through the promoter's links since
  const bound = salesBindings()
    .filter((b) => b.distributorId === String(distributorId) && (b.shopId === '' || b.shopId === String(shopId)))
    .map((b) => findUserById(b.buyerUserId))
    .filter((u): u is StandInUser => u !== undefined)
    .map((u) => ({ customerName: u.name || maskPhone(u.phone), customerPhone: maskPhone(u.phone), orders: 0, price: '0.00' }))
  return [...bound, ...seeded].map((c) => ({ ...c, ifOpen: 0 }))
}

/**
 * Follows parentId one level down only: someone invited by an invited promoter doesn't appear
 * here.
 */
function subordinatesOf(distributorId: number) {
  const seeded =
    distributorId === DEMO_DISTRIBUTOR
      ? demoSubordinates.map((s) => ({ distributorName: s.distributorName, distributorPhone: s.distributorPhone, orders: s.orders, price: yuan(s.earned) }))
      : []
  const invited = promoterProfiles()
    .filter((p) => p.parentId === distributorId)
    .map((p) => ({ distributorName: p.realName, distributorPhone: maskPhone(p.phone), orders: 0, price: '0.00' }))
  return [...invited, ...seeded].map((s) => ({ ...s, ifOpen: 0 }))
}

function mainInfo(ctx: Context) {
  const promotion = promotionOf(ctx, ctx.query.get('shopId'), ctx.query.get('distributorId'))
  if (!promotion) return unknownPromoter()
  const { direct, indirect } = commissionOf(promotion.distributorId)
  const all = [...direct, ...indirect]
  const u = ctx.user!
  // The two counts are the lengths of the same lists that the customer and subordinate pages
  // serve, so a change to those helpers moves the figures and the pages together.
  return ok({
    headImage: u.headImage,
    name: u.name || maskPhone(u.phone),
    cumulative: yuan(sum(all)),
    unsettled: yuan(sum(all.filter((e) => !e.settled))),
    users: customersOf(promotion.distributorId, promotion.shopId).length,
    distributors: subordinatesOf(promotion.distributorId).length,
  })
}

/**
 * A settled entry is state 2 in the direct form but settleStatus 1 in the indirect one, and only
 * the indirect form names the distributor. The two codes aren't interchangeable.
 */
const entryForm = (e: CommissionFixture, direct: boolean) => ({
  orderFormid: e.orderFormid,
  commission: yuan(e.commission),
  products: e.products,
  price: yuan(e.price),
  customerName: e.customerName,
  ...(direct ? { state: e.settled ? 2 : 1 } : { settleStatus: e.settled ? 1 : 0, distributorName: e.distributorName ?? '' }),
  ifOpen: 0,
})

/** Both commission pages: all entries, or only those not settled yet. */
function commissionPage(onlyUnsettled: boolean) {
  // Returns the handler itself, so both endpoints share this body and differ only in the captured
  // flag.
  return (ctx: Context) => {
    const promotion = promotionOf(ctx, ctx.query.get('shopId'), ctx.query.get('distributorId'))
    if (!promotion) return unknownPromoter()
    const type = text(ctx.query.get('type'))
    if (type !== '1' && type !== '2') return refuse('10001', '佣金类型有误')
    const keep = (list: CommissionFixture[]) => (onlyUnsettled ? list.filter((e) => !e.settled) : list)
    // Both kinds are loaded whichever type was asked for, because the totals cover both and only
    // the paged list follows type. With direct entries of 1000 and 500 cents and an indirect one
    // of 300, total is "18.00" for type 1 and type 2 alike.
    const direct = keep(commissionOf(promotion.distributorId).direct)
    const indirect = keep(commissionOf(promotion.distributorId).indirect)
    const list = type === '1' ? direct.map((e) => entryForm(e, true)) : indirect.map((e) => entryForm(e, false))
    return ok({
      total: yuan(sum(direct) + sum(indirect)),
      directPrice: yuan(sum(direct)),
      indirectPrice: yuan(sum(indirect)),
      page: page(list, listQuery(ctx)),
    })
  }
}

function customers(ctx: Context) {
  const promotion = promotionOf(ctx, ctx.query.get('shopId'), ctx.query.get('distributorId'))
  if (!promotion) return unknownPromoter()
  return ok(page(customersOf(promotion.distributorId, promotion.shopId), listQuery(ctx)))
}

function subordinates(ctx: Context) {
  const promotion = promotionOf(ctx, ctx.query.get('shopId'), ctx.query.get('distributorId'))
  if (!promotion) return unknownPromoter()
  return ok(page(subordinatesOf(promotion.distributorId), listQuery(ctx)))
}

// the orders behind the promoter's direct commission, newest first
function myOrders(ctx: Context) {
  // With no distributorId passed, the user's first promotion in the shop is taken. A user without
  // one gets an empty page here, where the other lists refuse.
  const promotion = promotionOf(ctx, ctx.query.get('shopId'))
  const direct = promotion ? commissionOf(promotion.distributorId).direct : []
  // state is 1 for settled and 0 for unsettled here, unlike the 2 and 1 that entryForm gives
  // direct entries.
  const list = direct.map((e) => ({
    orderId: e.orderFormid,
    commission: yuan(e.commission),
    products: e.products,
    price: yuan(e.price),
    customerName: e.customerName,
    state: e.settled ? 1 : 0,
    ifOpen: 0,
  }))
  return ok(page(list, listQuery(ctx)))
}

// Posters and applications ------------------------------------------------------------

function poster(ctx: Context) {
  const promotion = promotionOf(ctx, ctx.query.get('shopId'), ctx.query.get('distributorId'))
  if (!promotion) return unknownPromoter()
  const shop = shops.find((s) => s.shopId === promotion.shopId)
  const u = ctx.user!
  // Type 2 asks for the poster that invites new promoters; any other value, or none, gives the one
  // that recommends the shop.
  const invite = text(ctx.query.get('type')) === '2'
  const shopName = shop?.shopName ?? '好店'
  // The remainder gives a shop the same picture argument each time, below 360: shopId 12 gives 444
  // % 360 = 84.
  return ok({
    headImage: u.headImage,
    name: u.name || maskPhone(u.phone),
    extensionReason: invite ? `邀你一起推广${shopName}，分享好物赚佣金` : `我在${shopName}挑到了心仪的家装好物，推荐给你`,
    invitationCode: 'TV' + promotion.distributorId,
    image: invite ? picture('诚邀你成为推广员', 12, 600, 600) : picture(shopName, (promotion.shopId * 37) % 360, 690, 520),
  })
}

/**
 * Nothing is written until each check has passed, so a refused application takes no id and leaves
 * both slices as they were.
 */
function apply({ body, user }: Context) {
  const buyer = user!.buyerUserId
  // A missing shopId becomes NaN, which equals no shop's id and so ends in the refusal below.
  const shopId = Number(body.shopId)
  if (!shops.some((s) => s.shopId === shopId)) return refuse('10404', '店铺不存在')
  // One application per buyer and shop, which matters to myOrders, since it looks a promotion up
  // by shop alone.
  if (recruitApplications().some((a) => a.buyerUserId === buyer && a.shopId === shopId)) return refuse('10006', '您已申请成为该店铺的分销员')
  const realName = text(body.realName).trim()
  const phone = text(body.phone).trim()
  if (!realName) return refuse('10001', '请输入真实姓名')
  if (!PHONE_RULE.test(phone)) return refuse('10002', '手机号码格式有误')
  // an invitation counts only from a promoter of the same shop
  const parent = Number(body.parentId)
  // An unknown parentId, or one from another shop, becomes 0 without an error, and the application
  // goes through as uninvited.
  const parentId = recruitApplications().some((a) => a.shopId === shopId && a.distributorId === parent) ? parent : 0
  const distributorId = nextId('distributor', 5301)
  // Both rows must carry the same distributorId. Without the profile, distributorStoreOf would
  // show the new application as valid instead of under review.
  recruitApplications().push({ buyerUserId: buyer, shopId, distributorId })
  promoterProfiles().push({ distributorId, shopId, buyerUserId: buyer, realName, phone, parentId, createTime: now(), state: 0 })
  return { ...ok({ distributorId }, '申请成功'), msg: '申请成功' }
}

/**
 * The handlers read ctx.user with a non-null assertion, which rests on the auth option given to
 * each endpoint here.
 */
export const distributionHandlers = [
  endpoint('QuerySalesMainInfo', mainInfo, { auth: 'user' }),
  endpoint('FindSalesOrderPage', commissionPage(false), { auth: 'user' }),
  endpoint('GetNotReward', commissionPage(true), { auth: 'user' }),
  endpoint('FindSalesCustomerList', customers, { auth: 'user' }),
  endpoint('FindSubordinateSalesList', subordinates, { auth: 'user' }),
  endpoint('FindMySalesOrderPage', myOrders, { auth: 'user' }),
  endpoint('QueryPromotionPoster', poster, { auth: 'user' }),
  endpoint('ApplyDistributor', apply, { auth: 'user' }),
]
