/*
 * Turns chosen goods into priced settlements, then into orders, and finally into payments.
 * `priceLines` is the shared gate: settlement and order placing both run through it, so an order
 * is priced afresh and not from the settlement shown earlier. What a settlement leaves behind is
 * its source, which order placing reads to decide whether the cart is emptied. Coupons are spent
 * when the order is placed, whereas a buyer enters a group only once payment is confirmed. The
 * usual order of calls is settlement, order, pay request, payment check.
 */
import { endpoint, fail, ok, text } from '../route'
import type { Context, Fields, Reply } from '../route'
import { addLog } from '../control'
import { defineSlice, nextId, now, randomToken } from '../store'
import { findSku } from '../fixtures/cart'
import type { SkuInfo } from '../fixtures/cart'
import { deliveryOf, rateCouponCover } from '../fixtures/checkout'
import { dataAnchor, isPast, platformCoupons, shopCoupons } from '../fixtures/campaigns'
import type { PlatformCouponFixture, ShopCouponFixture } from '../fixtures/campaigns'
import { shops as shopFixtures } from '../fixtures/shops'
import { cents } from '../fixtures/orders'
import { couponClaims } from './campaign'
import { removeFromCart } from './cart'
import { addressForm, defaultAddressOf, findAddress } from './address'
import { createOrder, findOrder, GROUP_WINDOW_MS, markPaid, orders } from './orders'
import type { StandInOrder } from './orders'
import { collages, collageTimeLeft } from './product'
import { detailOfProduct } from '../fixtures/productDetails'
import { findUserById } from '../users'

// Settlement prices every line from the catalogue (the client's prices are
// not trusted), lists the coupons the user holds that fit, and places one
// order per shop. The pay request hands out a prepay id; the payment check
// that follows a WeChat Pay success marks the orders paid, and puts the buyer
// of a group order into the group.

interface PricedLine {
  sku: SkuInfo
  number: number
}

interface PricedShop {
  shopId: number
  shopName: string
  lines: PricedLine[]
  /**
   * Sum of price times number over `lines`, before any coupon; thresholds and discounts start from
   * it.
   */
  goods: number
}

/** Where each user's last settlement came from ('2' the cart, '1' buy now, 'group'): placing a cart order empties those lines. */
const settleSource = defineSlice<Record<string, string>>('settleSource', () => ({}))

/** prepay id → the orders it pays */
interface Prepay {
  prepayId: string
  buyerUserId: number
  orderIds: number[]
  /**
   * Set by the first payment check, so a repeated check does not process the orders again.
   */
  paid: boolean
}
const prepays = defineSlice<Prepay[]>('prepays', () => [])

/**
 * Stricter than a bare `Number`, which would read true as 1 and null or an empty string as 0.
 * Those become NaN here, and the integer test in `priceLines` refuses them.
 */
const whole = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)

/** The lines of a settlement or an order, grouped by their shop, or the refusal. */
function priceLines(wanted: { skuId: unknown; number: unknown }[]): PricedShop[] | Reply {
  if (!wanted.length) return fail('80001', '请选择要结算的商品')
  // A Map keeps insertion order, so shops appear in the order their first line was sent.
  const groups = new Map<number, PricedShop>()
  for (const w of wanted) {
    const sku = findSku(w.skuId)
    if (!sku) return fail('80002', '存在商品异常')
    if (sku.shelveState === 0) return fail('80002', '「' + sku.productName + '」已下架')
    const number = whole(w.number)
    if (!Number.isInteger(number) || number < 1) return fail('80001', '商品数量不正确')
    if (number > sku.stockNumber) return fail('80001', '「' + sku.productName + '」库存不足')
    // The shop comes from the catalogue entry, not from the request, so lines sent under the wrong
    // shop still land in the right group.
    let g = groups.get(sku.shopId)
    if (!g) groups.set(sku.shopId, (g = { shopId: sku.shopId, shopName: sku.shopName, lines: [], goods: 0 }))
    g.lines.push({ sku, number })
    // Rounded after each addition so that floating-point residue can't build up: 3 × 0.1 gives
    // 0.30000000000000004, which is stored as 0.3.
    g.goods = cents(g.goods + sku.price * number)
  }
  return [...groups.values()]
}

/**
 * Tells the two results of `priceLines` apart by array or not. It does not suit `readGroup`, whose
 * success is an object too.
 */
const isReply = (v: unknown): v is Reply => !Array.isArray(v)

/**
 * Malformed shops or lines are dropped without an error; if nothing remains, `priceLines` refuses
 * the empty list.
 */
const linesOfShops = (shops: unknown): { skuId: unknown; number: unknown }[] =>
  (Array.isArray(shops) ? shops : []).flatMap((s) => {
    const skus = s && typeof s === 'object' && Array.isArray((s as Fields).skus) ? ((s as Fields).skus as unknown[]) : []
    return skus.filter((x): x is Fields => !!x && typeof x === 'object').map((x) => ({ skuId: x.skuId, number: x.number }))
  })

/**
 * Compares timestamps as strings, which holds only while both share the same zero-padded,
 * year-first format. An empty start counts as already begun.
 */
const started = (start: string) => !start || start <= now()
/**
 * Spent claims don't count, so a coupon stops being offered as soon as `markUsed` has run.
 */
const claimedBy = (buyerUserId: number, kind: 'platform' | 'shop', id: number) =>
  couponClaims().some((c) => c.buyerUserId === buyerUserId && c.kind === kind && c.id === id && !c.used)

/** The shop coupons a user holds that fit this shop's goods. */
function usableShopCoupons(buyerUserId: number, shop: PricedShop): ShopCouponFixture[] {
  // The threshold is measured against this shop's goods alone. With 60 in each of two shops, a
  // coupon that needs 100 fits neither.
  return shopCoupons.filter(
    (c) => c.shopId === shop.shopId && claimedBy(buyerUserId, 'shop', c.shopCouponId) && !isPast(c.endTime) && started(c.startTime) && shop.goods >= c.fullMoney,
  )
}

function usablePlatformCoupons(buyerUserId: number, gross: number): PlatformCouponFixture[] {
  // Measured against all shops together and before shop coupons, so the same two lots of 60 do
  // meet a threshold of 100.
  return platformCoupons.filter(
    (c) => claimedBy(buyerUserId, 'platform', c.couponId) && !isPast(c.activityEndTime) && started(c.activityStartTime) && gross >= c.fullMoney,
  )
}

/**
 * An empty result means no cover list was set, which `shopCouponDiscount` reads as the whole shop.
 */
const coverOf = (c: ShopCouponFixture) => rateCouponCover[c.shopCouponId] ?? []

function shopCouponForm(c: ShopCouponFixture, shop: PricedShop) {
  // Type 2 coupons name the products they apply to; without a cover entry that is each product of
  // this shop in the settlement. Other types send an empty list.
  const ids = c.couponType === 2 ? (rateCouponCover[c.shopCouponId] ?? shop.lines.map((l) => l.sku.productId)) : []
  return { id: c.shopCouponId, shopId: c.shopId, couponType: c.couponType, reduceMoney: c.reduceMoney, fullMoney: c.fullMoney, startTime: c.startTime, endTime: c.endTime, ids, ifAdd: c.ifAdd, content: c.content }
}

/**
 * Renames the activity times to `startTime` and `endTime`, so the client finds the same names as
 * on shop coupons.
 */
const platformCouponForm = (c: PlatformCouponFixture) => ({
  couponId: c.couponId,
  couponType: c.couponType,
  reduceMoney: c.reduceMoney,
  fullMoney: c.fullMoney,
  startTime: c.activityStartTime,
  endTime: c.activityEndTime,
  ifAdd: c.ifAdd,
  content: c.content,
})

/**
 * Builds the reply without storing anything. An item without a `value` gets an empty list, since
 * splitting an empty string would give one blank entry. `receive` is null when the buyer has no
 * default address.
 */
function settlementRecord(buyerUserId: number, shops: PricedShop[], withCoupons: boolean) {
  const gross = cents(shops.reduce((s, g) => s + g.goods, 0))
  const def = defaultAddressOf(buyerUserId)
  return {
    shops: shops.map((g) => ({
      shopId: g.shopId,
      shopName: g.shopName,
      skus: g.lines.map(({ sku, number }) => ({
        productId: sku.productId,
        skuId: sku.skuId,
        productName: sku.productName,
        image: sku.image,
        values: sku.value ? sku.value.split(' ') : [],
        price: sku.price,
        number,
        total: cents(sku.price * number),
        ifLogistics: sku.ifLogistics,
        selected: 1,
      })),
      distribution: deliveryOf(g.shopId, g.lines.map((l) => l.sku.productId)),
      shopCoupons: withCoupons ? usableShopCoupons(buyerUserId, g).map((c) => shopCouponForm(c, g)) : [],
      number: g.lines.reduce((s, l) => s + l.number, 0),
      total: g.goods,
    })),
    coupons: withCoupons ? usablePlatformCoupons(buyerUserId, gross).map(platformCouponForm) : [],
    receive: def ? addressForm(def) : null,
  }
}

function settle({ body, user }: Context) {
  const priced = priceLines(linesOfShops(body.shops))
  if (isReply(priced)) return priced
  // Recorded only after pricing succeeded, so a refused settlement leaves the previous source in
  // place.
  settleSource()[String(user!.buyerUserId)] = text(body.type)
  return ok(settlementRecord(user!.buyerUserId, priced, true))
}

/** A group purchase: open (1) or join (2) a group of the campaign's goods. */
function readGroup(body: Fields, buyerUserId: number): { sku: SkuInfo; number: number; type: number; collageId: number; shopGroupWorkId: number } | Reply {
  const sku = findSku(body.skuId)
  if (!sku) return fail('80002', '存在商品异常')
  const type = Number(body.type)
  if (type !== 1 && type !== 2) return fail('10000', '拼团类型不正确')
  const shopGroupWorkId = Number(body.shopGroupWorkId)
  // Written as a negated comparison so that NaN from a missing or unreadable id is refused too;
  // `<= 0` would let it through.
  if (!(shopGroupWorkId > 0)) return fail('10000', '该商品不在拼团活动中')
  const collageId = Number(body.collageId)
  if (type === 2) {
    const c = collages().find((x) => x.collageId === collageId)
    // The product has to match but the SKU may differ, so members of one group can pick different
    // variants.
    if (!c || c.productId !== sku.productId) return fail('10404', '拼团不存在')
    if (c.members.length >= c.person || collageTimeLeft(c) <= 0) return fail('10001', '该团已满员或已结束')
    if (c.members.some((m) => m.buyerUserId === buyerUserId)) return fail('10001', '您已在该团中')
  }
  // The quantity is passed on unchecked, because both callers price the line through `priceLines`,
  // which tests it. An opened group carries collageId 0 until `placeOrder` allots one.
  return { sku, number: whole(body.number), type, collageId: type === 2 ? collageId : 0, shopGroupWorkId }
}

/** A paid group order: the buyer joins the group (an opened one starts with them); a full group ships. */
function enterGroup(o: StandInOrder) {
  const user = findUserById(o.buyerUserId)
  const first = o.skus[0]
  if (!user || !first) return
  // No record yet means that this order opened the group: `placeOrder` only allots the id, so a
  // group that was never paid for does not show up among the collages.
  let c = collages().find((x) => x.collageId === o.collageId)
  if (!c) {
    const work = detailOfProduct(first.productId)?.groupWork
    // The closing time is stored as an offset from the data anchor. With an anchor one hour in the
    // past, `closeIn` is that hour plus the group window.
    c = { collageId: o.collageId, productId: first.productId, skuId: first.skuId, shopId: o.shopId, shopGroupWorkId: work?.id ?? 0, person: work?.groupNumber ?? 2, members: [], closeIn: Date.now() - dataAnchor() + GROUP_WINDOW_MS }
    collages().push(c)
  }
  // Checked by user, so the same buyer can't fill two places in a group.
  if (!c.members.some((m) => m.buyerUserId === user.buyerUserId)) c.members.push({ buyerUserId: user.buyerUserId, name: user.name, headImage: user.headImage, orderId: o.orderId })
  if (c.members.length < c.person) return
  // The last payment releases everyone: all orders of this group waiting in state 6 move to state
  // 2 together, not just the one being paid.
  for (const member of orders()) {
    if (member.collageId === c.collageId && member.state === 6) {
      member.state = 2
      member.closeAt = 0
    }
  }
}

function groupSettle({ body, user }: Context) {
  const g = readGroup(body, user!.buyerUserId)
  // Tells a refusal by its `code` key, so the success record of `readGroup` must never gain a
  // field of that name.
  if ('code' in g) return g
  const priced = priceLines([{ skuId: g.sku.skuId, number: g.number }])
  if (isReply(priced)) return priced
  // Group requests use type 1 and 2 for open and join, while a source of '2' means the cart.
  // Storing 'group' keeps a join from emptying cart lines later.
  settleSource()[String(user!.buyerUserId)] = 'group'
  // group goods take no coupons: the group price is the offer
  return ok(settlementRecord(user!.buyerUserId, priced, false))
}

/**
 * What the shop coupon takes off its shop's goods. A rate coupon prices its
 * lines in whole cents: the shop's goods after it are rounded half up once.
 */
function shopCouponDiscount(c: ShopCouponFixture, shop: PricedShop): number {
  // Capped at the goods' value, so a fixed reduction can't push the shop's amount below zero.
  if (c.couponType === 1) return Math.min(c.reduceMoney, shop.goods)
  const covered = new Set(coverOf(c).length ? coverOf(c) : shop.lines.map((l) => l.sku.productId))
  // `reduceMoney` is the part still paid, in tenths: 8.5 becomes 85, meaning 85 percent of the
  // price.
  const rate = Math.round(c.reduceMoney * 10)
  // Integer cents times a percentage, with 100 for lines not covered. At rate 85, a covered 19.99
  // gives 1999 × 85 = 169915 and an uncovered 5.00 gives 50000, together 219915.
  const hundredths = shop.lines.reduce((s, l) => s + Math.round(l.sku.price * l.number * 100) * (covered.has(l.sku.productId) ? rate : 100), 0)
  // Back to money with a single rounding: 219915 / 100 = 2199.15, rounded to 2199 cents or 21.99.
  // The discount on 24.99 is then 3.00.
  const after = Math.round(hundredths / 100) / 100
  return cents(Math.min(shop.goods - after, shop.goods))
}

/**
 * Spends one matching unused claim; if there is none, nothing happens.
 */
function markUsed(buyerUserId: number, kind: 'platform' | 'shop', id: number) {
  const claim = couponClaims().find((c) => c.buyerUserId === buyerUserId && c.kind === kind && c.id === id && !c.used)
  if (claim) claim.used = true
}

/**
 * Every refusal comes before the first write. Ids, orders, spent coupons and cart removals follow
 * only once address, group, lines and coupons have passed, so a refused call leaves nothing half
 * done. Keep new checks above the allotting of the group id.
 */
function placeOrder({ body, user }: Context) {
  const buyer = user!.buyerUserId
  const address = findAddress(buyer, body.receiveId)
  if (!address) return fail('10000', '请选择收货地址')
  const type = text(body.type)
  // Type 1 or 2 marks a group order, and any other value an ordinary one. The first line's SKU and
  // number are laid over the body because `readGroup` expects them at the top level.
  const group = type === '1' || type === '2' ? readGroup({ ...body, ...(Array.isArray(body.shops) ? groupLine(body.shops) : {}), type }, buyer) : null
  if (group && 'code' in group) return group
  const priced = priceLines(linesOfShops(body.shops))
  if (isReply(priced)) return priced

  const gross = cents(priced.reduce((s, g) => s + g.goods, 0))
  // A missing or unreadable id becomes 0, which means that no coupon was chosen.
  const couponId = Number(body.couponId) || 0
  const shopCouponId = Number(body.id) || 0
  // A coupon named on a group order resolves to undefined and is refused on the next line, not
  // silently ignored.
  const platform = couponId ? (group ? undefined : usablePlatformCoupons(buyer, gross).find((c) => c.couponId === couponId)) : undefined
  if (couponId && !platform) return fail('80001', '平台优惠券不可用')
  let shopCoupon: { coupon: ShopCouponFixture; shop: PricedShop } | undefined
  if (shopCouponId) {
    // Looks for the shop in which the coupon is usable. A coupon belongs to a single shop and
    // shops are grouped uniquely, so at most one group can match.
    for (const g of priced) {
      const c = group ? undefined : usableShopCoupons(buyer, g).find((x) => x.shopCouponId === shopCouponId)
      if (c) shopCoupon = { coupon: c, shop: g }
    }
    if (!shopCoupon) return fail('80001', '店铺优惠券不可用')
  }
  // Both coupons must permit stacking; a 0 in either `ifAdd` is enough to refuse the pair.
  if (platform && shopCoupon && (platform.ifAdd === 0 || shopCoupon.coupon.ifAdd === 0)) return fail('80001', '优惠券不可叠加使用')

  // each shop after its coupon; the platform coupon is shared out by those amounts
  const afterShop = priced.map((g) => cents(g.goods - (shopCoupon?.shop === g ? shopCouponDiscount(shopCoupon.coupon, g) : 0)))
  const base = afterShop.reduce((s, v) => s + v, 0)
  // Capped at what remains after the shop coupon, so the two together never exceed the goods.
  const platformOff = platform ? Math.min(platform.reduceMoney, base) : 0
  let left = cents(platformOff)
  // The last shop takes the remainder so that the shares add up exactly. Ten off three shops of 20
  // each gives 3.33, 3.33 and 3.34, where plain rounding would lose a cent.
  const shares = afterShop.map((v, i) => {
    const share = i === afterShop.length - 1 ? left : cents(base > 0 ? (platformOff * v) / base : 0)
    left = cents(left - share)
    return share
  })

  // Joining reuses the group's id, opening allots a new one, and 0 marks an ordinary order. The
  // starting value passed to `nextId` lies above all existing groups: with 9503 as the highest it
  // is 9504.
  const collageId = group ? (group.type === 2 ? group.collageId : nextId('collageId', Math.max(9501, ...collages().map((c) => c.collageId + 1)))) : 0
  const placed: StandInOrder[] = priced.map((g, i) => {
    // Shop coupon and platform share combined: goods of 100, 85 after the shop coupon and a share
    // of 5 give 100 − 85 + 5 = 20, leaving 80 to pay.
    const discount = cents(g.goods - afterShop[i] + shares[i])
    const freight = deliveryOf(g.shopId, g.lines.map((l) => l.sku.productId)).distributionPrice
    const shop = shopFixtures.find((s) => s.shopId === g.shopId)
    // Address, names and prices are written into the order itself, so it keeps the values it was
    // placed with.
    return createOrder({
      buyerUserId: buyer,
      shopId: g.shopId,
      shopName: g.shopName,
      shopLogo: shop?.shopLogo ?? '',
      collageId,
      orderPrice: g.goods,
      discountPrice: discount,
      // the freight is shown, not charged: checkout says "实付款不含邮费"
      price: cents(g.goods - discount),
      logisticsPrice: freight,
      receiveName: address.receiveName,
      receivePhone: address.receivePhone,
      receiveAdress: address.receiveAdress + ' ' + address.address,
      skus: g.lines.map(({ sku, number }) => ({
        skuId: sku.skuId,
        productId: sku.productId,
        image: sku.image,
        productName: sku.productName,
        price: sku.price,
        number,
        values: sku.value ? sku.value.split(' ') : [],
        commentId: 0,
        additionalComment: null,
      })),
    })
  })

  const price = cents(placed.reduce((s, o) => s + o.price, 0))
  const discountPrice = cents(placed.reduce((s, o) => s + o.discountPrice, 0))
  // the client's own figures are only compared, never charged
  for (const [field, own] of [['price', price], ['discountPrice', discountPrice]] as const) {
    // A missing figure becomes NaN and is logged as a difference too; the order goes through
    // either way.
    const sent = Number(body[field])
    if (!Number.isFinite(sent) || cents(sent) !== own) {
      addLog({ method: 'NOTE', url: `PlaceOrder ${field}: client ${text(body[field]) || '—'}, stand-in ${own}`, name: 'PlaceOrder:pricing', city: '', province: '', cityHeader: '', provinceHeader: '', auth: true, tokenHint: '', tenant: false, code: 'differs' })
    }
  }

  if (platform) markUsed(buyer, 'platform', platform.couponId)
  if (shopCoupon) markUsed(buyer, 'shop', shopCoupon.coupon.shopCouponId)
  // Goods bought directly or in a group may also lie in the cart, so lines are removed only when
  // the last settlement came from there.
  if (settleSource()[String(buyer)] === '2') removeFromCart(buyer, priced.flatMap((g) => g.lines.map((l) => l.sku.skuId)))

  const orderIds = placed.map((o) => o.orderId)
  // `orderId` repeats the first id beside the full list, and the internal 0 for no group goes out
  // as null.
  return ok({ orderIds, orderId: orderIds[0], money: price, collageId: collageId || null }, '下单成功')
}

// A group order names its campaign beside the line it buys.
function groupLine(shops: unknown[]): Fields {
  const first = linesOfShops(shops)[0]
  // With no line in `shops` the empty object overrides nothing, so a `skuId` and `number` at the
  // top of the body still count.
  return first ? { skuId: first.skuId, number: first.number } : {}
}

function payRequest({ body, user }: Context) {
  const buyer = user!.buyerUserId
  const type = Number(body.type)
  let ids: number[]
  // Type 1 can pay several orders at once, as one checkout over several shops yields one per shop,
  // but a single `orderId` is accepted too.
  if (type === 1) ids = Array.isArray(body.orderIds) ? body.orderIds.map(Number) : [Number(body.orderId)]
  else if (type === 2) ids = [Number(body.orderId)]
  else return fail('10000', '支付类型不正确')
  const list = ids.map((id) => findOrder(id, buyer))
  // All or nothing: one order that can't be found for this buyer refuses the whole request, and
  // the state and deadline checks below work the same way.
  if (!list.length || list.some((o) => !o)) return fail('10404', '订单不存在')
  if (list.some((o) => o!.state !== 1)) return fail('10001', '订单已支付或已关闭')
  // A `closeAt` of 0 means no deadline, hence the truth test before the comparison.
  if (list.some((o) => o!.closeAt && o!.closeAt < Date.now())) return fail('10001', '订单已超时关闭')
  // Seconds, not milliseconds; the same stamp goes into the prepay id and the reply.
  const stamp = String(Math.floor(Date.now() / 1000))
  const prepay: Prepay = { prepayId: 'wx' + stamp + randomToken().slice(0, 18), buyerUserId: buyer, orderIds: ids, paid: false }
  prepays().push(prepay)
  return ok({
    appId: 'wx8d2c4b1f3a5e6d70',
    nonceStr: randomToken().slice(0, 32),
    package: 'Sign=WXPay',
    partnerId: '1623456789',
    prepayId: prepay.prepayId,
    timeStamp: stamp,
    sign: randomToken().toUpperCase(),
  })
}

// Stands in for WeChat's payment notice: the browser demo has no WeChat server
// to tell the mall, so the check that follows the buyer's payment does it.
function payResult({ body, user }: Context) {
  // Matched on the buyer as well as the id, so a prepay id opened by another user is reported as
  // not found.
  const prepay = prepays().find((p) => p.prepayId === text(body.prepayId) && p.buyerUserId === user!.buyerUserId)
  if (!prepay) return fail('10404', '支付单不存在')
  // The client may ask repeatedly. Only the first check marks orders paid and fills groups; later
  // ones just repeat the answer.
  if (!prepay.paid) {
    prepay.paid = true
    for (const id of prepay.orderIds) {
      const o = markPaid(id)
      // Runs after `markPaid` because it depends on the state that call leaves: only a group order
      // now in state 6 takes a place in its group.
      if (o?.collageId && o.state === 6) enterGroup(o)
    }
  }
  return ok({ paid: true })
}

/**
 * Every handler here reads `user!`, so each entry needs the `auth: 'user'` option.
 */
export const checkoutHandlers = [
  endpoint('Settlement', settle, { auth: 'user' }),
  endpoint('getGroupSettlement', groupSettle, { auth: 'user' }),
  endpoint('PlaceOrder', placeOrder, { auth: 'user' }),
  endpoint('gotoAppPay', payRequest, { auth: 'user' }),
  endpoint('AppPayResult', payResult, { auth: 'user' }),
]
