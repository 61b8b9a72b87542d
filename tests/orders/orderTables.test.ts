/*
 * Pins down the pure functions that turn an order or after-sales record into labels, buttons,
 * banners, times and refund amounts. Each table row states only the fields that matter and takes
 * the rest from a default order or line, so rows do not depend on each other. The same state
 * numbers give different results in the list, in the details and in after-sales, which is why each
 * view has its own table. The refund cases also check the arithmetic down to the cent.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord, OrderSku } from '@/api/orders'
import { bannerOf, cardButtons, detailButtons, lineEntries, orderTimes, stateLabel, totalRowOf, totalsText, traceSteps } from '@/components/order/orderTables'
import { afterSaleButtons, afterStateText, detailBanner, showsAmount } from '@/components/order/afterSaleTables'
import { refundAmount } from '@/components/order/orderLines'

/** one order of a table row: only the fields the row is about */
const order = (fields: Partial<OrderRecord>): OrderRecord => ({
  orderId: 1,
  shopId: 101,
  shopName: '匠心家装',
  state: 2,
  collageId: 0,
  orderPrice: 100,
  discountPrice: 0,
  price: 100,
  express: '',
  deliverFormid: '',
  skus: [],
  ...fields,
})

// The state alone does not decide the label, so the after-sales rows must be tried before the
// plain ones. State 4 reads "已完成" by itself and with afterState 6, but "售后中" with afterState 1 and
// returnType 1. A combination that matches no row gives an empty text, not an error.
describe('order list: the state label, first matching row', () => {
  it.each([
    [{ state: 1 }, '待付款'],
    [{ state: 2, afterState: 0 }, '待发货'],
    [{ state: 3 }, '待收货'],
    [{ state: 4 }, '已完成'],
    [{ state: 5 }, '交易关闭'],
    [{ state: 6 }, '待成团'],
    [{ state: 9, returnType: 1 }, '退款中'],
    [{ state: 9, afterState: 0 }, ''],
    [{ state: 4, afterState: 1, returnType: 1 }, '售后中'],
    [{ state: 2, afterState: 2, returnType: 1 }, '退款中'],
    [{ state: 4, afterState: 6 }, '已完成'],
    [{ state: 3, afterState: 6, returnType: 2 }, '售后中'],
  ] as const)('%o → %j', (fields, label) => {
    expect(stateLabel(order(fields))).toBe(label)
  })
})

describe('order list: the buttons of a card, in their fixed order', () => {
  // An accented button gets a star, so one comparison covers text, emphasis and order: state 1
  // becomes '取消订单', '立即付款*'.
  const texts = (fields: Partial<OrderRecord>) => cardButtons(order(fields)).map((b) => (b.accent ? b.text + '*' : b.text))
  // "申请售后" needs afterState to be exactly 0 or 6, so a loose test for a falsy value would wrongly
  // offer it when the field is absent. For a closed order a collageId of 0 means buying again, any
  // other value starting the group again.
  it.each([
    [{ state: 1 }, ['取消订单', '立即付款*']],
    [{ state: 2, afterState: 0 }, []],
    [{ state: 3, afterState: 0 }, ['申请售后', '查看物流', '确认收货*']],
    [{ state: 3, afterState: 1 }, ['查看物流', '确认收货*']],
    // an absent afterState is neither 0 nor 6
    [{ state: 4 }, ['查看物流']],
    [{ state: 4, afterState: 6 }, ['申请售后', '查看物流']],
    [{ state: 4, afterState: 1 }, ['查看物流']],
    [{ state: 5, collageId: 0 }, ['删除订单', '再次购买*']],
    [{ state: 5, collageId: 302 }, ['删除订单', '再次开团*']],
    [{ state: 6, collageId: 301 }, ['取消订单', '邀请拼单*']],
    [{ state: 9, afterState: 2, returnType: 1 }, ['删除订单', '退款详情']],
  ] as const)('%o → %j', (fields, buttons) => {
    expect(texts(fields)).toEqual(buttons)
  })
})

describe('order list: the totals text', () => {
  // Amounts are printed as they arrive: '724.00' keeps its decimals and 1398 gets none. The paid
  // part appears only above zero, so both 50 − 50 = 0 and 50 − 60 = −10 end after the discount.
  it.each([
    [{ orderPrice: 1398, discountPrice: 0, price: 1398 }, '总价¥1398,优惠¥0，实付¥1398'],
    [{ orderPrice: '724.00', discountPrice: '20.00', price: '704.00' }, '总价¥724.00,优惠¥20.00，实付¥704.00'],
    [{ orderPrice: 50, discountPrice: 50, price: 0 }, '总价¥50,优惠¥50'],
    [{ orderPrice: 50, discountPrice: 60, price: -10 }, '总价¥50,优惠¥60'],
  ])('%o → %s (half-width comma after the total, full-width before the paid part)', (fields, text) => {
    expect(totalsText(order(fields))).toBe(text)
  })
})

describe('order details: banner and total row', () => {
  // Each row lists title, text and picture flag of the banner, then label and accent of the total
  // row; null means that part is not shown. In state 9 the refund counts as done at money status 4
  // for returnType 1, but at status 6 for returnType 2, and until then neither part appears.
  it.each([
    [{ state: 1 }, ['等待买家付款', '', true], ['需付款', true]],
    [{ state: 2 }, ['等待卖家发货', '付款后2-5个工作日发货', true], ['实付款', true]],
    [{ state: 3 }, ['卖家已发货', '', true], ['实付款', true]],
    [{ state: 4 }, ['交易成功', '感谢您的使用', true], ['实付款', true]],
    [{ state: 5, collageId: 302 }, ['拼团失败', '剩余时间 00:00:00', true], ['需付款', false]],
    [{ state: 5, collageId: 0 }, ['交易关闭', '您已关闭了这笔交易', false], ['需付款', false]],
    [{ state: 9, returnType: 1, paySum: 88.5, moneyReturnList: { status: 4 } }, ['退款成功', '该笔订单 ¥88.5 退款，已原路退回', false], ['需付款', false]],
    [{ state: 9, returnType: 2, paySum: 10, moneyReturnList: { status: 6 }, goodsReturn: { status: 6 } }, ['退款成功', '该笔订单 ¥10 退款，已原路退回', false], ['需付款', false]],
    [{ state: 6 }, ['待成团', '', true], null],
    // a refund record that is absent counts as not refunded
    [{ state: 9, returnType: 1, moneyReturnList: null }, null, null],
  ] as const)('%o', (fields, banner, total) => {
    const b = bannerOf(order(fields))
    // The && passes a missing banner through unchanged. The expected value is null, and toEqual
    // tells null from undefined, so the function has to return null itself.
    expect(b && [b.title, b.text, b.picture]).toEqual(banner)
    const t = totalRowOf(order(fields))
    expect(t && [t.label, t.accent]).toEqual(total)
  })
})

describe('order details: the entries of a line', () => {
  const line = (fields: Partial<OrderSku>): OrderSku => ({ skuId: 1, productId: 1, image: '', productName: '', price: 1, number: 1, commentStatus: 0, additionalComment: null, ...fields })
  // The function needs only the order's state, the rest comes from the line. Lines without return
  // fields count as having no return.
  const texts = (state: number, fields: Partial<OrderSku>) => lineEntries({ state }, line(fields)).map((e) => e.text)
  // A returnStatus can be read only together with returnType: 4 is "已退款" for type 1 but still
  // "退货中" for type 2, which is finished at 6. canApplyIntervention adds "客服介入" to a running or
  // failed return, but with returnType 0 and status 2 it removes the "退款" entry.
  it.each([
    [2, {}, ['退款']],
    [1, {}, []],
    [3, { returnType: 0, returnStatus: 2, canApplyIntervention: false }, ['退款']],
    [3, { returnType: 0, returnStatus: 2, canApplyIntervention: true }, []],
    [3, { returnType: 1, returnStatus: 1 }, ['退款中']],
    [3, { returnType: 1, returnStatus: 4 }, ['已退款']],
    [3, { returnType: 1, returnStatus: 2, canApplyIntervention: true }, ['客服介入']],
    [3, { returnType: 1, returnStatus: 5, canApplyIntervention: true }, ['退款失败', '客服介入']],
    [3, { returnType: 2, returnStatus: 4 }, ['退货中']],
    [3, { returnType: 2, returnStatus: 6 }, ['已退款']],
    [3, { returnType: 2, returnStatus: 7 }, ['退款中']],
    [3, { returnType: 2, returnStatus: 8, canApplyIntervention: true }, ['退款失败', '客服介入']],
    // reviews only on a completed order, as on the list; one follow-up per review
    [4, { commentStatus: 0 }, ['退款', '立即评价']],
    [4, { commentStatus: 1, additionalComment: null }, ['退款', '追加评价']],
    [4, { commentStatus: 1, additionalComment: { comment: '好' } }, ['退款']],
    [3, { commentStatus: 0 }, ['退款']],
  ] as const)('state %i, line %o → %j', (state, fields, entries) => {
    expect(texts(state, fields)).toEqual(entries)
  })
})

describe('order details: bottom buttons and times', () => {
  // These differ from the card's buttons: there is no "查看物流" in states 3 and 4, state 9 has none
  // at all, and state 4 offers "申请售后" even without an afterState.
  it.each([
    [{ state: 1 }, ['取消订单', '立即付款']],
    [{ state: 2 }, ['申请退款']],
    [{ state: 3 }, ['申请退款', '确认收货']],
    [{ state: 4 }, ['申请售后']],
    [{ state: 5, collageId: 0 }, ['删除订单']],
    [{ state: 5, collageId: 302 }, ['删除订单', '再次开团']],
    [{ state: 6, collageId: 301 }, ['取消订单', '邀请拼单']],
    [{ state: 9 }, []],
  ] as const)('%o → %j', (fields, buttons) => {
    expect(detailButtons(order(fields)).map((b) => b.text)).toEqual(buttons)
  })

  it.each([
    [3, ['创建时间：', '付款时间：', '发货时间：']],
    [4, ['创建时间：', '发货时间：', '成交时间：']],
    [2, ['创建时间：']],
  ])('state %i shows %j', (state, labels) => {
    // The default order has no time values, so the labels follow from the state alone. The payment
    // time shows in state 3 and is left out again in state 4.
    expect(orderTimes(order({ state })).map((t) => t.label)).toEqual(labels)
  })

  it('a trace arrives oldest first and shows newest first', () => {
    expect(traceSteps([{ reason: '揽收', time: '1' }, { reason: '派送', time: '2' }])).toEqual([{ title: '派送', desc: '2' }, { title: '揽收', desc: '1' }])
  })
})

describe('after-sales: amounts and state tables', () => {
  // the order: ¥34560.00 of goods, paid ¥34517.08 after its coupons
  const discounted = { orderPrice: 34560, price: 34517.08, skus: [{ skuId: 1, price: 12800, number: 2 }, { skuId: 2, price: 8960, number: 1 }] }
  // One price is a string on purpose. It has to become a number before adding: 5 × 2 + 3.5 = 13.5.
  const plain = { orderPrice: 13.5, price: 13.5, skus: [{ skuId: 11, price: 5, number: 2 }, { skuId: 12, price: '3.5', number: 1 }] }
  // The share is chosen goods ÷ all goods × paid amount, rounded to cents: 25600 ÷ 34560 ×
  // 34517.08 = 25568.207…, so 25568.21, and half of it for one piece gives 12784.10. A number
  // above the ordered one is cut, 5 pieces to 2. The share of paid to goods is held at 1, so 112
  // paid for 100 still refunds 50 for one piece. An order of 0 must not divide 0 by 0, which would
  // give NaN.
  it.each([
    ['every piece of a discounted order: all that was paid', discounted, [{ skuId: 1, number: 2 }, { skuId: 2, number: 1 }], 34517.08],
    ['one line of it: its share of the paid amount, in cents', discounted, [{ skuId: 1, number: 2 }], 25568.21],
    ['one piece of that line', discounted, [{ skuId: 1, number: 1 }], 12784.1],
    ['more pieces than the order has count as the order’s', discounted, [{ skuId: 1, number: 5 }], 25568.21],
    ['a line the order does not have asks nothing', discounted, [{ skuId: 9, number: 1 }], 0],
    ['lines of an order without discount: their goods', plain, [{ skuId: 11, number: 2 }, { skuId: 12, number: 1 }], 13.5],
    ['3 × 19.9 is 59.7', { orderPrice: 59.7, price: 59.7, skus: [{ skuId: 1, price: 19.9, number: 5 }] }, [{ skuId: 1, number: 3 }], 59.7],
    ['a paid amount above the goods is held to the goods', { orderPrice: 100, price: 112, skus: [{ skuId: 1, price: 50, number: 2 }] }, [{ skuId: 1, number: 1 }], 50],
    ['an order of 0', { orderPrice: 0, price: 0, skus: [{ skuId: 1, price: 0, number: 1 }] }, [{ skuId: 1, number: 1 }], 0],
  ])('refund amount: %s', (_n, order, chosen, amount) => {
    // toBe allows no tolerance, so the result must be rounded: 3 × 19.9 in floating point is
    // slightly below 59.7.
    expect(refundAmount(order as Parameters<typeof refundAmount>[0], chosen)).toBe(amount)
  })

  // Texts depend on kind and state together: state 4 is "退款完成" for kind 1 and "已退款" for kind 2,
  // and state 8 has a text only for kind 2. Pairs without a text give an empty string.
  it.each([
    [1, 1, '审核中'],
    [2, 1, '退货审核中'],
    [1, 3, ''],
    [1, 8, ''],
    [2, 8, '退货完成，拒绝退款'],
    [2, 0, ''],
    [1, 4, '退款完成'],
    [2, 4, '已退款'],
    [2, 10, '审核通过'],
  ])('kind %i, state %i → %j', (afterType, afterState, text) => {
    expect(afterStateText({ afterType, afterState })).toBe(text)
  })

  // Withdrawing and showing the amount are separate decisions. Kind 2 at state 3 shows the amount
  // but can no longer be withdrawn, while kind 1 at state 6 with returnType 2 can be withdrawn but
  // shows no amount.
  it.each([
    [{ afterType: 1, afterState: 1 }, ['撤销退款', '查看详情'], true],
    [{ afterType: 1, afterState: 6, returnType: 2 }, ['撤销退款', '查看详情'], false],
    [{ afterType: 1, afterState: 6, returnType: 1 }, ['查看详情'], false],
    [{ afterType: 2, afterState: 10 }, ['撤销退货', '查看详情'], true],
    [{ afterType: 2, afterState: 3 }, ['查看详情'], true],
    [{ afterType: 2, afterState: 0 }, ['查看详情'], false],
  ])('%o: buttons %j, amount line %s', (r, buttons, amount) => {
    expect(afterSaleButtons(r).map((b) => b.text)).toEqual(buttons)
    expect(showsAmount(r)).toBe(amount)
  })

  it.each([
    [1, 0, null],
    [1, 4, '退款成功'],
    [1, 9, '撤销申请'],
    [2, -1, '无退货'],
    [2, 9, '退货关闭'],
    [2, 8, '退货完成，拒绝退款'],
  ] as const)('detail banner of kind %i at %i → %j', (kind, status, title) => {
    // A status without a banner is compared as null, whichever empty value the function returns.
    // Kind 1 has none at 0, whereas kind 2 has a title even at −1.
    expect(detailBanner(kind, status)?.title ?? null).toBe(title)
  })
})
