/*
 * Runs the mock service's goods answers through the product API functions. The first two tests
 * walk the product fixtures, so a product added there is checked as well. The other two use fixed
 * ids: user 10001 needs an open session in storage before claiming coupon 1, and the demo collage
 * is looked up by its two ids.
 */
import { describe, expect, it } from 'vitest'
import { products } from '@/mocks/fixtures/products'
import { queryProductDetail, queryProductSku, receiveCoupon, getInviteSpell } from '@/api/product'
import { setStorageSync } from '@/platform'
import { findUserById, openSession } from '@/mocks/users'
import { DEMO_COLLAGE } from '@/mocks/handlers/product'
import '@/mocks/node'

// The stand-in's goods details follow the catalogue, which grows on its own.
describe('stand-in goods details', () => {
  it('every catalogue product has variants, and its card opens one of them at the card price', async () => {
    for (const p of products) {
      const { data } = await queryProductSku({ skuId: p.skuId, productId: p.productId })
      // The map is keyed by joined value codes, so the card's variant has to be searched by skuId;
      // its key then shows one code per attribute name.
      const card = Object.entries(data.map ?? {}).find(([, v]) => v.skuId === p.skuId)
      expect(card, `product ${p.productId}`).toBeDefined()
      expect(card![1].price).toBe(p.price)
      expect(card![0].split(',')).toHaveLength(data.names!.length)
      expect(data.price).toBe(p.price)
    }
  })

  it('has goods in each campaign kind, with a countdown or a start time', async () => {
    const kinds = new Set<number>()
    for (const p of products.filter((x) => x.activityType)) {
      const { data } = await queryProductDetail({ shopId: p.shopId, productId: p.productId, skuId: p.skuId })
      kinds.add(Number(data.activityType))
      expect(Number(data.time) > 0 || data.startTime !== '', `product ${p.productId}`).toBe(true)
    }
    // The default sort compares as text, which orders single digits correctly. Equality also
    // rejects a fourth kind.
    expect([...kinds].sort()).toEqual([1, 2, 3])
  })

  it('a coupon is claimed once per user', async () => {
    setStorageSync('storage_key', openSession(findUserById(10001)!))
    await receiveCoupon({ couponId: 1 })
    await expect(receiveCoupon({ couponId: 1 })).rejects.toMatchObject({ code: '10002' })
    const { data } = await queryProductDetail({ shopId: 101, productId: 1001, skuId: 2001 })
    expect(data.markTools!.find((c) => c.couponId === 1)!.state).toBe(0)
  })

  it('the demo user’s own group answers with its members and empty seats', async () => {
    const { data } = await getInviteSpell({ collageId: DEMO_COLLAGE.collageId, orderId: DEMO_COLLAGE.orderId })
    expect(data.personList).toHaveLength(1)
    // One member listed while the group needs more than one leaves at least one seat empty.
    expect(Number(data.person)).toBeGreaterThan(1)
    expect(Number(data.time)).toBeGreaterThan(0)
    await expect(getInviteSpell({ collageId: 1, orderId: 1 })).rejects.toMatchObject({ code: '10404' })
  })
})
