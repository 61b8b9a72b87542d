import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { addCart, shoppingCart } from '@/api/cart'
import { appPayResult, getGroupSettlement, gotoAppPay, placeOrder, settlement, type PlaceOrderBody } from '@/api/checkout'
import { queryProductDetail } from '@/api/product'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { couponClaims } from '@/mocks/handlers/campaign'
import { cartOf } from '@/mocks/handlers/cart'
import { findOrder, orders } from '@/mocks/handlers/orders'
import { collages, collageTimeLeft } from '@/mocks/handlers/product'
import '@/mocks/node'

// the request layer's own toasts are not what these tests look at
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

// Signs in buyer 10001, whose cart, address 3001 and coupon claims the tests below build on.
beforeEach(() => setStorageSync('storage_key', openSession(findUserById(10001)!)))

/**
 * Pushes straight into the stored claims, so a test decides which coupons the buyer holds without
 * going through a claim call.
 */
const claim = (kind: 'platform' | 'shop', id: number) => couponClaims().push({ buyerUserId: 10001, kind, id, used: false, claimTime: '2024-06-01 10:00:00' })
const line = (skuId: number, number: number, extra: Record<string, unknown> = {}) => ({ skuId, number, selected: 1, ifLogistics: 1, ...extra })
/**
 * Orders placed during a test get ids from 91001 up, which separates them from those already
 * stored. They come in the order of the shops in the request.
 */
const newOrders = () => orders().filter((o) => o.orderId >= 91001)
/**
 * The defaults give a plain order without coupons or group. In the tests below, id carries the
 * shop coupon, couponId the platform coupon, and type tells opening a group (1) from joining one
 * (2).
 */
const body = (fields: Partial<PlaceOrderBody>): PlaceOrderBody => ({
  id: 0,
  collageId: null,
  type: '',
  shopGroupWorkId: 0,
  receiveId: 3001,
  couponId: 0,
  price: 0,
  remark: '',
  shops: [],
  discountPrice: 0,
  ...fields,
})

describe('stand-in cart', () => {
  it('a signed-out add answers 40005; a repeated add adds to the line', async () => {
    setStorageSync('storage_key', '')
    await expect(addCart({ skuId: 2011, number: 1 })).rejects.toMatchObject({ code: '40005' })
    setStorageSync('storage_key', openSession(findUserById(10001)!))
    await addCart({ skuId: 2011, number: 1 })
    await addCart({ skuId: 2015, number: 2 })
    // The buyer's cart already holds 2 of this variant, so adding 1 gives 3 on the same line
    // instead of a second line.
    expect(cartOf(10001).find((l) => l.skuId === 2011)!.number).toBe(3)
    const { data } = await shoppingCart()
    // the newest line's shop comes first
    expect(data[0].skus[0]).toMatchObject({ skuId: 2015, number: 2, selected: 1 })
  })

  it.each([
    ['an unknown variant', 999999, 1, '10404'],
    ['a variant off the shelf', 2901, 1, '10001'],
    ['more than the stock', 2011, 500, '10001'],
  ])('refuses %s', async (_n, skuId, number, code) => {
    await expect(addCart({ skuId, number })).rejects.toMatchObject({ code })
  })
})

describe('stand-in settlement', () => {
  it('prices every line from the catalogue; the client’s price is ignored', async () => {
    // The client claims price 1 and total 3, but the reply says 368 × 3 = 1104. The freight of 12
    // is listed beside the total, not inside it.
    const { data } = await settlement([{ shopId: 104, shopName: 'x', skus: [{ productId: 1011, skuId: 2011, price: 1, number: 3, total: 3 }] }], '1')
    expect(data.shops[0]).toMatchObject({ shopId: 104, number: 3, total: 1104, distribution: { distributionName: '快递', distributionPrice: 12 } })
    expect(data.shops[0].skus[0]).toMatchObject({ price: 368, number: 3, total: 1104 })
    expect(data.receive).toMatchObject({ receiveId: 3001, defult: true })
  })

  it('lists the claimed, unused coupons that fit, with the products a rate coupon covers', async () => {
    // Shop coupon 31 is claimed too but is not offered for shop 103, so holding a coupon is not
    // enough to have it listed.
    claim('shop', 21)
    claim('shop', 22)
    claim('shop', 31)
    claim('platform', 1)
    claim('platform', 4)
    couponClaims().push({ buyerUserId: 10001, kind: 'platform', id: 5, used: true, claimTime: '2024-06-01 10:00:00' })
    const { data } = await settlement([{ shopId: 103, skus: [line(2006, 2), line(2008, 1)] }], '2')
    expect(data.shops[0].shopCoupons!.map((c) => c.id)).toEqual([21, 22])
    // reduceMoney 8.8 on a coupon of type 2 means paying 88%, and ids names the products it
    // covers: here 1008, not the other product in the settlement.
    expect(data.shops[0].shopCoupons![1]).toMatchObject({ couponType: 2, reduceMoney: 8.8, ids: [1008], ifAdd: 1 })
    // coupon 4 has expired, coupon 5 was used, coupon 2 was never claimed by this user for use
    expect(data.coupons!.map((c) => c.couponId)).toEqual([1])
  })

  it.each([
    ['an off-shelf line', [line(2901, 1)], '80002'],
    ['an unknown line', [line(999999, 1)], '80002'],
    ['more than the stock', [line(2011, 500)], '80001'],
    ['no line', [], '80001'],
  ])('refuses %s', async (_n, skus, code) => {
    await expect(settlement([{ shopId: 1, skus }], '2')).rejects.toMatchObject({ code })
  })

  it('a group purchase settles without coupons', async () => {
    // Claimed first, so that the empty lists below do not merely reflect a buyer without coupons.
    claim('shop', 31)
    const { data } = await getGroupSettlement({ number: 1, productId: 1026, shopId: 104, skuId: 2026, shopGroupWorkId: 301, type: 1 })
    expect(data.shops[0].shopCoupons).toEqual([])
    expect(data.coupons).toEqual([])
    // The same purchase with shopGroupWorkId 0 is refused.
    await expect(getGroupSettlement({ number: 1, productId: 1026, shopId: 104, skuId: 2026, shopGroupWorkId: 0, type: 1 })).rejects.toMatchObject({ code: '10000' })
  })
})

describe('stand-in orders and payment', () => {
  const twoShops = [
    { shopId: 103, distribution: { distributionPrice: 0 }, skus: [line(2006, 2), line(2008, 1)] },
    { shopId: 104, distribution: { distributionPrice: 12 }, skus: [line(2011, 2)] },
  ]

  it('one unpaid order per shop with a deadline; the cart lines of a cart settlement leave the cart', async () => {
    // This call has to come first. The order bodies here and in the buy-now test have no field
    // that tells the two apart; the '2' or '1' of the preceding settlement decides whether the
    // lines leave the cart.
    await settlement(twoShops, '2')
    const { data } = await placeOrder(body({ shops: twoShops, price: 6433 }))
    const placed = newOrders()
    // each shop's freight is shown on its order, not charged ("实付款不含邮费")
    expect(placed.map((o) => [o.shopId, o.state, o.orderPrice, o.price, o.logisticsPrice])).toEqual([
      [103, 1, 5697, 5697, 12],
      [104, 1, 736, 736, 12],
    ])
    expect(placed.every((o) => o.closeAt > Date.now())).toBe(true)
    expect(placed[1].receiveAdress).toBe('广东省-广州市-天河区 珠江新城华夏路28号富力盈信大厦1602')
    expect(data).toMatchObject({ orderIds: placed.map((o) => o.orderId), money: 6433 })
    // The cart started with four lines. The three ordered variants are gone and the off-shelf one,
    // which was not ordered, stays.
    expect(cartOf(10001).map((l) => l.skuId)).toEqual([2901])
    expect(standIn.log().filter((e) => e.name === 'PlaceOrder:pricing')).toHaveLength(0)
  })

  it('a buy-now order leaves the cart alone', async () => {
    const shops = [{ shopId: 104, distribution: { distributionPrice: 12 }, skus: [line(2011, 1)] }]
    await settlement(shops, '1')
    await placeOrder(body({ shops, price: 368 }))
    // Variant 2011 is in the cart as well, so four lines left shows that the order did not touch
    // its line.
    expect(cartOf(10001)).toHaveLength(4)
  })

  it('coupons: the shop coupon on its shop, the platform coupon shared out, both marked used', async () => {
    claim('shop', 22)
    claim('platform', 5)
    // 6433 less 515.88 from the shop coupon and 100 from the platform coupon leaves 5817.12; the
    // two reductions make 615.88.
    await placeOrder(body({ shops: twoShops, id: 22, couponId: 5, price: 5817.12, discountPrice: 615.88 }))
    const [a, b] = newOrders()
    // 8.8折 on 榻榻米 4299 is 515.88 off; ¥100 shared by 5181.12 : 736
    expect(a.discountPrice + b.discountPrice).toBeCloseTo(615.88, 2)
    expect(a.price + b.price).toBeCloseTo(5817.12, 2)
    // Shop 104's part of the ¥100 is 100 × 736 / 5917.12 = 12.44, weighted by what each shop costs
    // after its own coupon. Shop 103 bears the other 87.56 on top of its 515.88.
    expect(b.discountPrice).toBe(12.44)
    // arrayContaining lets the buyer have other used claims besides these two.
    expect(couponClaims().filter((c) => c.buyerUserId === 10001 && c.used).map((c) => c.id)).toEqual(expect.arrayContaining([22, 5]))
    expect(standIn.log().filter((e) => e.name === 'PlaceOrder:pricing')).toHaveLength(0)
  })

  it('notes, without charging it, a client price that differs from its own', async () => {
    await placeOrder(body({ shops: twoShops, price: 1, discountPrice: 0 }))
    const notes = standIn.log().filter((e) => e.name === 'PlaceOrder:pricing')
    // The text of the note sits in the entry's url field. The discount sent is 0 and agrees, so
    // the price alone is noted.
    expect(notes.map((n) => n.url)).toEqual(['PlaceOrder price: client 1, stand-in 6433'])
    expect(newOrders().reduce((s, o) => s + o.price, 0)).toBe(6433)
  })

  it.each([
    ['an unknown address', { receiveId: 1 }, '10000'],
    ['a coupon not held', { id: 21 }, '80001'],
    ['two coupons of which one stands alone', { id: 12, couponId: 1 }, '80001'],
  ])('refuses %s', async (_n, fields, code) => {
    // Both coupons are held in every row, so the last row fails on combining them, while the row
    // with coupon 21 fails because that one is not claimed.
    claim('shop', 12)
    claim('platform', 1)
    const shops = [{ shopId: 101, distribution: { distributionPrice: 0 }, skus: [line(2002, 1)] }]
    await expect(placeOrder(body({ shops, ...fields }))).rejects.toMatchObject({ code })
  })

  // one freight per product: goods details, settlement and the placed order agree
  it.each([
    ['a lamp of a shop that used to charge its own fee', 106, 1016, 2016, 12],
    ['a rug at ¥1599, free of freight', 104, 1010, 2010, 0],
    ['a decoration service', 101, 1002, 2002, 0],
  ])('freight of %s', async (_n, shopId, productId, skuId, freight) => {
    // The detail reply may leave the freight out, which counts as 0 here.
    const shown = Number((await queryProductDetail({ shopId, productId, skuId })).data.logisticsPrice ?? 0)
    expect(shown).toBe(freight)
    const shops = [{ shopId, skus: [line(skuId, 1)] }]
    const { data } = await settlement(shops, '1')
    expect(Number(data.shops[0].distribution?.distributionPrice)).toBe(shown)
    const goods = data.shops[0].total as number
    // The freight goes along in distribution but stays out of price: the lamp's order shows 12 and
    // is charged for its goods alone.
    await placeOrder(body({ shops: shops.map((x) => ({ ...x, distribution: { distributionPrice: shown } })), price: goods }))
    const [o] = newOrders()
    expect([o.logisticsPrice, o.price]).toEqual([shown, goods])
    expect(o.orderPrice - o.discountPrice).toBe(o.price)
    expect(standIn.log().filter((e) => e.name === 'PlaceOrder:pricing')).toHaveLength(0)
  })

  it('a shop\'s parcel costs the highest freight of its goods, once', async () => {
    const shops = [{ shopId: 103, skus: [line(2006, 2), line(2008, 1)] }]
    const { data } = await settlement(shops, '2')
    // Two products and three pieces still give one freight of 12; the amounts are not added up.
    expect(data.shops[0].distribution).toEqual({ distributionName: '物流配送', distributionPrice: 12 })
  })

  it('pay request, then the payment check: the orders are paid', async () => {
    const { data: placed } = await placeOrder(body({ shops: twoShops }))
    // placed holds orderIds and money. Type 1 pays several orders in one request; the single-order
    // payments use type 2 with an orderId.
    const { data: prepay } = await gotoAppPay({ ...placed!, type: 1 })
    expect(prepay).toMatchObject({ package: 'Sign=WXPay', prepayId: expect.stringMatching(/^wx\d+/) })
    await appPayResult(prepay.prepayId)
    // One prepayId settles both orders, and asking to pay them again is refused.
    expect(newOrders().map((o) => o.state)).toEqual([2, 2])
    await expect(gotoAppPay({ ...placed!, type: 1 })).rejects.toMatchObject({ code: '10001' })
  })

  const group = [{ shopId: 104, distribution: { distributionPrice: 12 }, skus: [line(2026, 1)] }]
  // Places, pays and checks one group order, then returns the stored record. The reply is cast
  // because a group order is answered with a single orderId instead of a list. collageId is read
  // from the stored order, since a buyer who opens a group cannot send one. The type 2 in the pay
  // request means a single order and has nothing to do with the type in fields.
  async function payGroup(fields: Partial<PlaceOrderBody>) {
    const { data } = await placeOrder(body({ shops: group, shopGroupWorkId: 301, ...fields }))
    const orderId = (data as { orderId: number }).orderId
    const { data: prepay } = await gotoAppPay({ collageId: findOrder(orderId)!.collageId, money: 0, orderId, type: 2 })
    await appPayResult(prepay.prepayId)
    return findOrder(orderId)!
  }

  it('a paid opened group waits for its members, the buyer its first member', async () => {
    const o = await payGroup({ type: 1 })
    expect(o.state).toBe(6)
    // The group needs 2 people and has the buyer alone, so the paid order stays in state 6 while
    // time is left.
    const c = collages().find((x) => x.collageId === o.collageId)!
    expect(c).toMatchObject({ productId: 1026, person: 2 })
    expect(c.members.map((m) => [m.buyerUserId, m.orderId])).toEqual([[10001, o.orderId]])
    expect(collageTimeLeft(c)).toBeGreaterThan(0)
  })

  it('joining fills the group: the order goes on to shipment', async () => {
    // Checks the starting point: with one member in a group of two, the join below is the one that
    // fills it.
    expect(collages().find((x) => x.collageId === 9002)!.members).toHaveLength(1)
    const o = await payGroup({ type: 2, collageId: 9002 })
    expect(o).toMatchObject({ state: 2, collageId: 9002 })
    expect(collages().find((x) => x.collageId === 9002)!.members).toHaveLength(2)
  })

  // Group 57 does not exist; 9001 does, but it belongs to product 1016 while 1026 is asked for.
  // Both get the same code.
  it.each([
    ['an unknown group', 57, '10404'],
    ['a group of another product', 9001, '10404'],
  ])('refuses to join %s', async (_n, collageId, code) => {
    await expect(getGroupSettlement({ collageId, number: 1, productId: 1026, shopId: 104, skuId: 2026, shopGroupWorkId: 301, type: 2 })).rejects.toMatchObject({ code })
  })

  it('refuses to join a full group, and one the buyer is in', async () => {
    // Fills group 9002, which had one place left, before the attempt to join it again.
    await payGroup({ type: 2, collageId: 9002 })
    await expect(placeOrder(body({ shops: group, shopGroupWorkId: 301, type: 2, collageId: 9002 }))).rejects.toMatchObject({ code: '10001' })
    // Product, shop and variant match group 9001 this time, so the refusal comes from the buyer
    // already being a member. It is raised at settlement, before any order exists.
    await expect(getGroupSettlement({ collageId: 9001, number: 1, productId: 1016, shopId: 106, skuId: 2016, shopGroupWorkId: 302, type: 2 })).rejects.toMatchObject({ code: '10001' })
  })
})
