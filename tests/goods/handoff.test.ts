/*
 * Checks the two records a goods page leaves in localStorage for checkout, one for a direct
 * purchase and one for a group purchase. Builders turn plain fields into a record, and the
 * hand-over functions store it as JSON under skuItemDTOList or skuItemList. The cases pin down key
 * order, exact totals, and how writing one record treats the other.
 */
import { describe, expect, it } from 'vitest'
import { buyNowRecord, groupRecord, handOverBuyNow, handOverGroup } from '@/components/goods/handoff'

const line = { productId: 1016, productName: 'LED吸顶灯', skuId: 101601, image: 'v.svg', price: 19.9, weight: 2, SKU: 'TV-1016-02', ifLogistics: 1, number: 3 }
const stored = (key: string) => localStorage.getItem(key)

describe('the buy-now record (skuItemDTOList)', () => {
  it('is one shop with one line, field by field and in this order', () => {
    const record = buyNowRecord({ ifWork: 1, shopId: 106, shopName: '明岚灯饰照明馆', ...line })
    // Both sides are compared as JSON text because toEqual would accept the same fields in a
    // different order.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify([
        {
          ifWork: 1,
          shopId: 106,
          shopName: '明岚灯饰照明馆',
          shopDiscountId: null,
          shopSeckillId: null,
          skus: [{ productId: 1016, productName: 'LED吸顶灯', skuId: 101601, image: 'v.svg', price: 19.9, weight: 2, SKU: 'TV-1016-02', ifLogistics: 1, number: 3, total: 59.7 }],
        },
      ]),
    )
  })

  // toBe allows no rounding tolerance, and plain 0.1 * 3 gives 0.30000000000000004 in floating
  // point. The '1299' row shows that a text price still yields a number.
  it.each([
    [19.9, 3, 59.7],
    [0.1, 3, 0.3],
    [59.9, 7, 419.3],
    ['1299', 2, 2598],
  ])('the line total of %s × %i is %s exactly', (price, number, total) => {
    expect(buyNowRecord({ ifWork: 0, shopId: 1, shopName: 's', ...line, price, number })[0].skus[0].total).toBe(total)
  })

  it('replaces its key whole and leaves a group purchase alone', () => {
    localStorage.setItem('skuItemList', JSON.stringify({ type: 1 }))
    handOverBuyNow(buyNowRecord({ ifWork: 0, shopId: 1, shopName: 's', ...line }))
    handOverBuyNow(buyNowRecord({ ifWork: 0, shopId: 2, shopName: 't', ...line, number: 1 }))
    const list = JSON.parse(stored('skuItemDTOList')!)
    // Two purchases were handed over, so a length of 1 with shop 2 proves replacement rather than
    // appending.
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ shopId: 2, skus: [{ number: 1 }] })
    expect(stored('skuItemList')).toBe(JSON.stringify({ type: 1 }))
  })
})

describe('the group purchase record (skuItemList)', () => {
  const base = { number: 2, productId: '1016', shopId: '106', skuId: 2016, shopGroupWorkId: 302 }

  it('opening a group carries no collageId', () => {
    // collageId 57 is passed in but must vanish for type 1; type also moves from first in the
    // input to last in the record.
    expect(JSON.stringify(groupRecord({ type: 1, collageId: 57, ...base }))).toBe(
      JSON.stringify({ number: 2, productId: '1016', shopId: '106', skuId: 2016, shopGroupWorkId: 302, type: 1 }),
    )
  })

  it('joining puts the group order first', () => {
    expect(JSON.stringify(groupRecord({ type: 2, collageId: 57, ...base }))).toBe(
      JSON.stringify({ collageId: 57, number: 2, productId: '1016', shopId: '106', skuId: 2016, shopGroupWorkId: 302, type: 2 }),
    )
  })

  it('removes an earlier buy-now, so checkout settles the group', () => {
    // The opposite of the buy-now case: storing a group purchase clears the other key.
    localStorage.setItem('skuItemDTOList', '[{"shopId":1}]')
    handOverGroup(groupRecord({ type: 2, collageId: 57, ...base }))
    expect(stored('skuItemDTOList')).toBeNull()
    expect(JSON.parse(stored('skuItemList')!)).toEqual({ collageId: 57, ...base, type: 2 })
  })
})
