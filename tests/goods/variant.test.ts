/*
 * Exercises the choice of a variant from attribute values, and the quantity that its stock allows.
 * Most tests seed a fresh choice with a record and the opened variant's id, tap chips, then
 * compare a snapshot of the state. Seeding has to come first, because a tap reads its value from
 * the attribute rows that seeding fills.
 */
import { describe, expect, it } from 'vitest'
import type { SkuRecord } from '@/api/product'
import { boundNumber, findVariant, useSkuChoice, variantKey } from '@/components/goods/useSkuChoice'

// colour 11/12 × size 21/22; the combination 12,22 is not made
const twoAttrs = (): SkuRecord => ({
  names: [
    { skuName: '颜色', values: [{ skuValue: '白', valueCode: 11 }, { skuValue: '灰', valueCode: 12 }] },
    { skuName: '尺寸', values: [{ skuValue: '小', valueCode: 21 }, { skuValue: '大', valueCode: 22 }] },
  ],
  map: {
    '11,21': { skuId: 1, skuImg: 'a.svg', price: 100, stockNumber: 5 },
    '11,22': { skuId: 2, skuImg: 'b.svg', price: 120, stockNumber: 20 },
    '12,21': { skuId: 3, skuImg: 'c.svg', price: 19.9, stockNumber: 0 },
  },
  image: 'open.svg',
  price: 120,
  stockNumber: 20,
})

/** the reply for one opened variant: picture, price and stock are that variant's */
const recordFor = (skuId: number): SkuRecord => {
  const r = twoAttrs()
  const entry = Object.values(r.map!).find((e) => e.skuId === skuId)!
  // Names and map stay whole, so chips can still reach the other variants. recordFor(1) gives
  // price 100 and stock 5 in place of 120 and 20.
  return { ...r, image: entry.skuImg, price: entry.price, stockNumber: entry.stockNumber }
}

/**
 * Both positions count from 0: row picks the attribute and index the value in it, so chip(c, 1, 0)
 * chooses 小.
 */
const chip = (c: ReturnType<typeof useSkuChoice>, row: number, index: number) => c.colorActiveClick(c.state.attrList[row].values[index], row, index)
/**
 * The chip positions are copied, so a snapshot does not change with later taps.
 */
const shown = (c: ReturnType<typeof useSkuChoice>) => ({ skuProdId: c.state.skuProdId, price: c.state.skuPrice, stock: c.state.stockNumber, chips: [...c.state.subIndex] })

describe('matching chosen values to a variant', () => {
  it.each([
    [[12, 22], '12,22'],
    [[11], '11'],
    [['11', 21], '11,21'],
  ])('the codes %j make the key %s', (codes, key) => {
    expect(variantKey(codes)).toBe(key)
  })

  it('compares keys as text and finds none for a combination the map lacks', () => {
    const { map } = twoAttrs()
    expect(findVariant(map, ['11', '22'])?.skuId).toBe(2)
    expect(findVariant(map, [12, 22])).toBeNull()
    expect(findVariant(undefined, [11])).toBeNull()
  })

  it('tapping chips takes the matching variant; a combination not made cannot be bought', () => {
    const c = useSkuChoice()
    c.seed(twoAttrs(), 2)
    chip(c, 0, 1) // 灰 + 大 (kept from the opened variant): 12,22 is not made
    expect(shown(c)).toMatchObject({ skuProdId: '', stock: 0, chips: [1, 1] })
    expect(c.state.unmatched).toBe(true)
    expect(c.canBuy.value).toBe(false)
    chip(c, 1, 0) // 灰 + 小
    // Variant 3 is matched and priced, but its stock is 0. That is a different reason for canBuy
    // being false than the missing combination above.
    expect(shown(c)).toEqual({ skuProdId: 3, price: 19.9, stock: 0, chips: [1, 0] })
    expect(c.canBuy.value).toBe(false)
    chip(c, 0, 0) // 白 + 小
    expect(shown(c)).toEqual({ skuProdId: 1, price: 100, stock: 5, chips: [0, 0] })
    expect(c.canBuy.value).toBe(true)
  })

  it('opened on a later variant, the chips show that variant and the shown variant is the opened one', () => {
    const c = useSkuChoice()
    c.seed(twoAttrs(), 2)
    // Variant 2 has the key 11,22: 11 is at position 0 of the colours and 22 at position 1 of the
    // sizes, hence chips [0, 1].
    expect(shown(c)).toEqual({ skuProdId: 2, price: 120, stock: 20, chips: [0, 1] })
    expect(c.state.attrItemIdArr).toEqual([11, 22])
    expect(c.state.skuImg).toBe('open.svg')
  })

  it('opened on a variant the map does not name: first values highlighted, the reply describes what is shown', () => {
    const c = useSkuChoice()
    c.seed({ ...twoAttrs(), price: 88, stockNumber: 3 }, 99)
    // 88 and 3 occur in no map entry, so they can have come from the record alone.
    expect(shown(c)).toEqual({ skuProdId: 99, price: 88, stock: 3, chips: [0, 0] })
  })

  it('opened without a variant: the first combination is shown', () => {
    const c = useSkuChoice()
    c.seed(twoAttrs(), '')
    // The record itself says 120 and 20; 100 and 5 prove that the entry for 11,21 was taken.
    expect(shown(c)).toEqual({ skuProdId: 1, price: 100, stock: 5, chips: [0, 0] })
  })

  it('a record without attributes shows the opened variant and no rows', () => {
    const c = useSkuChoice()
    c.seed({ names: [], map: {}, image: 'x.svg', price: 9, stockNumber: 0 }, 7)
    expect(c.state.attrList).toEqual([])
    expect(shown(c)).toEqual({ skuProdId: 7, price: 9, stock: 0, chips: [] })
    expect(c.canBuy.value).toBe(false)
  })
})

describe('number bounds', () => {
  it.each([
    [1, 0, 1],
    [3, 5, 3],
    [9, 5, 5],
    [0, 5, 1],
    [-2, 5, 1],
    [2.7, 5, 2],
    [Number.NaN, 5, 1],
  ])('%d with stock %d is kept at %d', (n, stock, kept) => {
    // The lower limit of 1 wins even over a stock of 0, and 2.7 is cut to 2 instead of rounded to
    // 3. NaN has to be caught explicitly, since it passes through Math.min and Math.max unchanged.
    expect(boundNumber(n, stock)).toBe(kept)
  })

  it('the number box stops at the chosen variant’s stock, and a smaller stock lowers the number', () => {
    const c = useSkuChoice()
    c.seed(recordFor(1), 1) // stock 5
    expect(c.maxNum.value).toBe(5)
    c.setNumber(8)
    expect(c.state.buyNum).toBe(5)
    chip(c, 1, 1) // 11,22: stock 20
    expect(c.maxNum.value).toBe(20)
    c.setNumber(12)
    // 12 was allowed under a stock of 20; returning to 11,21 has to lower it to 5 without another
    // setNumber.
    chip(c, 1, 0) // back to stock 5
    expect(c.state.buyNum).toBe(5)
    c.resetNumber()
    expect(c.state.buyNum).toBe(1)
  })

  it('a variant without stock keeps the number at 1', () => {
    const c = useSkuChoice()
    c.seed(recordFor(3), 3)
    // The limit is 1, not 0, so the number box keeps a valid value; refusing the purchase is left
    // to canBuy.
    expect(c.maxNum.value).toBe(1)
    c.setNumber(4)
    expect(c.state.buyNum).toBe(1)
  })
})
