/*
 * Checks the cart model's rules by calling its functions on small hand-built carts, with no page
 * and no requests. Shops hold lines, and shelveState 0 takes a line out of the counts and the
 * money even when it is ticked. The tick functions change the cart passed in and also return the
 * payload to send, so the tests look at both. The step functions return either a number to send or
 * a refusal text, while settling and deleting pick out the ticked on-shelf lines.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, CartShop } from '@/api/cart'
import { cartTotals, deleteIds, minusStep, plusStep, settleForm, tickAll, tickLine, tickShop } from '@/components/cart/cartModel'

/**
 * One counter for the whole file, so two lines never share a skuId; the tests compare with a.skuId
 * and the like, because the number depends on how many lines were built before.
 */
let sku = 0
const line = (price: number | string, number: number, fields: Partial<CartLine> = {}): CartLine => ({
  skuId: ++sku,
  productId: 500 + sku,
  productName: '商品' + sku,
  image: '',
  value: '',
  price,
  number,
  stockNumber: 200,
  shelveState: 1,
  selected: 1,
  ifLogistics: 1,
  ...fields,
})
/**
 * Ticked by default, as line() sets selected to 1, so its price of 10 would show up in checkMoney
 * if off-shelf lines were counted.
 */
const off = (fields: Partial<CartLine> = {}) => line(10, 1, { shelveState: 0, ...fields })
const shop = (shopId: number, skus: CartLine[], selected = 0): CartShop => ({ shopId, shopName: '店' + shopId, selected, skus })

describe('cart totals', () => {
  it.each([
    ['19.9 × 3 is 59.7, exactly', [shop(1, [line(19.9, 3)])], { allNum: 1, checkNum: 1, checkMoney: 59.7, isAllCheck: true }],
    ['prices as text add exactly: 0.1 × 1 + 0.2 × 1', [shop(1, [line('0.1', 1), line('0.2', 1)])], { checkMoney: 0.3, checkNum: 2 }],
    ['lines, not pieces: two lines of 3 count 2', [shop(1, [line(1, 3), line(1, 3, { selected: 0 })])], { allNum: 2, checkNum: 1, checkMoney: 3, isAllCheck: false }],
    ['only off-shelf lines: all ticked, nothing counted', [shop(1, [off(), off({ selected: 1 })])], { allNum: 2, checkNum: 0, checkMoney: 0, isAllCheck: true }],
    ['an off-shelf line the service ticked is left out', [shop(1, [line(5, 2), off({ selected: 1, price: 99 })])], { allNum: 2, checkNum: 1, checkMoney: 10, isAllCheck: true }],
    ['an unticked on-shelf line clears "全选"', [shop(1, [line(5, 1)]), shop(2, [line(5, 1, { selected: 0 })])], { isAllCheck: false, checkNum: 1 }],
    ['an empty cart', [], { allNum: 0, checkNum: 0, checkMoney: 0, isAllCheck: true }],
  ])('%s', (_n, shops, want) => {
    // Each row names just the fields it is about. The numbers must match exactly: adding 0.1 and
    // 0.2 as plain floats gives 0.30000000000000004 and would fail the 0.3 row.
    expect(cartTotals(shops)).toMatchObject(want)
  })
})

describe('ticks', () => {
  it('ticking both on-shelf lines of a shop with an off-shelf one ticks the shop, one line sent each time', () => {
    const [a, b] = [line(1, 1, { selected: 0 }), line(1, 1, { selected: 0 })]
    const cart = [shop(7, [a, off(), b])]
    expect(tickLine(cart, 0, 0, 1)).toEqual([{ shopId: 7, skus: [{ skuId: a.skuId, selected: 1 }] }])
    expect(cart[0].selected).toBe(0)
    // The index is the position in skus with off-shelf lines counted, so b is at 2 and not at 1.
    expect(tickLine(cart, 0, 2, 1)).toEqual([{ shopId: 7, skus: [{ skuId: b.skuId, selected: 1 }] }])
    expect(cart[0].selected).toBe(1)
    tickLine(cart, 0, 0, 0)
    expect(cart[0].selected).toBe(0)
  })

  it('a shop tick sets its on-shelf lines and sends them; off-shelf lines keep theirs', () => {
    const [a, o, b] = [line(1, 1, { selected: 0 }), off({ selected: 1 }), line(1, 1, { selected: 0 })]
    const cart = [shop(7, [a, o, b])]
    expect(tickShop(cart, 0, 1)).toEqual([{ shopId: 7, skus: [{ skuId: a.skuId, selected: 1 }, { skuId: b.skuId, selected: 1 }] }])
    expect([a.selected, o.selected, b.selected, cart[0].selected]).toEqual([1, 1, 1, 1])
  })

  it('"全选" ticks every on-shelf line, sets every off-shelf line to 0 and sends the whole cart', () => {
    const cart = [shop(1, [line(1, 1, { selected: 0 }), off({ selected: 1 })]), shop(2, [line(2, 2, { selected: 0 })])]
    const sent = tickAll(cart, 1)
    expect(cart.flatMap((s) => s.skus.map((l) => l.selected))).toEqual([1, 0, 1])
    expect(cart.map((s) => s.selected)).toEqual([1, 1])
    expect(sent).toEqual(JSON.parse(JSON.stringify(cart)))
    // The payload must not share its shop objects with the cart, or a later tick would alter what
    // was handed over for sending.
    expect(sent[0]).not.toBe(cart[0])
    tickAll(cart, 0)
    expect(cart.flatMap((s) => s.skus.map((l) => l.selected))).toEqual([0, 0, 0])
  })
})

describe('number steps', () => {
  it.each([
    ['plus on an on-shelf line is sent', plusStep, line(1, 4), 5, { send: 5 }],
    ['plus to 100 is sent', plusStep, line(1, 99), 100, { send: 100 }],
    ['plus above 100 is refused, stock or not', plusStep, line(1, 100), 101, { refuse: '库存不足！' }],
    ['plus on an off-shelf line is refused', plusStep, off(), 2, { refuse: '抱歉~该商品已下架！' }],
    ['minus on an off-shelf line is refused', minusStep, off({ number: 3 }), 2, { refuse: '抱歉~该商品已下架！' }],
    ['minus on an on-shelf line is sent', minusStep, line(1, 3), 2, { send: 2 }],
  ])('%s', (_n, stepFn, l, next, want) => {
    // The second argument is the number wanted, not the step. line() has a stock of 200, so 101 is
    // refused by the limit of 100 even though the text speaks of stock.
    expect(stepFn(l, next)).toEqual(want)
  })
})

describe('settling and deleting take the lines the user sees ticked', () => {
  const a = line(1, 2, { selected: 0 })
  const b = line(1, 3, { ifLogistics: 0 })
  const o = off({ selected: 1 })
  const c = line(9, 1)
  // Both tests below read this one cart, so neither function may change it. The off-shelf line
  // sits between b and c to show that skipping it keeps the order of the others.
  const cart = [shop(1, [a]), shop(2, [b, o, c])]

  it('the cart form: shops with ticked lines only, fields copied, in cart order', () => {
    expect(settleForm(cart)).toEqual([
      {
        shopId: 2,
        skus: [
          { ifLogistics: 0, number: 3, selected: 1, skuId: b.skuId },
          { ifLogistics: 1, number: 1, selected: 1, skuId: c.skuId },
        ],
      },
    ])
  })

  it('the delete list leaves out the off-shelf line the service reports ticked', () => {
    expect(deleteIds(cart)).toEqual([b.skuId, c.skuId])
  })
})
