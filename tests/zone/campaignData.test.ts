import { afterEach, describe, expect, it, vi } from 'vitest'
import { getActivityZone, type ZoneKind } from '@/api/zone'
import { getDiscounts, getSeckills, type CampaignRecord } from '@/api/canvas'
import { queryProductDetail } from '@/api/product'
import { standIn } from '@/mocks/control'
import { enablePersistence } from '@/mocks/store'
import { parseLocalDateTime } from '@/utils/countdown'

// The stand-in's campaigns and goods details tell one story: a good listed by
// a campaign opens at the same price, kind and clock; the clocks count from
// the start of the demo data, not from the page load.

afterEach(() => {
  vi.useRealTimers()
  enablePersistence(false)
})

/**
 * Kinds 2 and 3 name their start and end differently; the start comes first in both pairs, which
 * the destructuring in the test relies on.
 */
const fields = { 2: ['effectiveStart', 'effectiveEnd'], 3: ['startTime', 'endTime'] } as const
const timesOf = (c: CampaignRecord, kind: 2 | 3) => fields[kind].map((f) => parseLocalDateTime(String(c[f as keyof CampaignRecord])))

async function shopCampaigns(kind: 2 | 3): Promise<CampaignRecord[]> {
  // Pairs of shop id and campaign id, each fetched with a request of its own.
  const ids = kind === 2 ? [[101, 301], [103, 302], [105, 303]] : [[104, 401], [102, 402], [106, 403]]
  const fetch = kind === 2 ? getSeckills : getDiscounts
  return (await Promise.all(ids.map(([shop, id]) => fetch(shop, [id])))).flatMap((r) => r.data)
}

describe('a campaign’s goods open at what the campaign lists', () => {
  it.each([2, 3] as const)('kind %i: zone and shop widgets list each good at its details price; live ones carry the campaign and its clock', async (kind) => {
    const zone = (await getActivityZone(kind as ZoneKind, 1, 20)).data.list
    const shops = await shopCampaigns(kind)
    expect(zone.length).toBeGreaterThan(0)
    const now = Date.now()
    for (const c of [...zone, ...shops]) {
      const [start, end] = timesOf(c, kind)
      // Live includes campaigns that have not started yet. Ended ones are held only to the price
      // check, as the loop continues before looking at kind and clock.
      const live = Number(c.state) !== 2 && end > now
      expect(c.products?.length, String(c.id)).toBeGreaterThan(0)
      for (const g of c.products ?? []) {
        const d = (await queryProductDetail({ shopId: g.shopId, productId: g.productId, skuId: g.skuId })).data
        const where = `campaign ${c.id}, product ${g.productId}`
        expect([d.price, d.originalPrice], where).toEqual([g.price, g.originalPrice])
        if (!live) continue
        expect(d.activityType, where).toBe(kind)
        if (start > now) {
          // Before the start the details give no time left, only the start as the campaign lists
          // it.
          expect([d.time, d.startTime], where).toEqual([0, String(kind === 2 ? c.effectiveStart : c.startTime)])
        } else {
          // The time left is in milliseconds. The test's clock was read once before the detail
          // requests, so the two may drift apart by the time those take; hence the tolerance of
          // two seconds.
          expect(Math.abs(Number(d.time) - (end - now)), where).toBeLessThan(2000)
        }
      }
    }
  })
})

describe('campaign clocks count from the start of the demo data', () => {
  const runningEnd = async () => (await getSeckills(101, [301])).data[0].effectiveEnd
  const detailTime = async () => Number((await queryProductDetail({ shopId: 101, productId: 1053, skuId: 2053 })).data.time)

  it('a reload goes on with the same end; a reset starts a new one', async () => {
    // Only Date is faked: real timers keep running for the requests, while the clock stands still
    // between the explicit moves. That is why the differences below can be compared exactly.
    vi.useFakeTimers({ now: new Date(2026, 0, 10, 9, 0, 0), toFake: ['Date'] })
    enablePersistence(true)
    // Resetting after the clock is set makes the demo data start at 09:00:00.
    standIn.reset()
    const end = await runningEnd()
    const left = await detailTime()
    vi.setSystemTime(new Date(2026, 0, 10, 9, 0, 42))
    // a reload: the in-memory copy is gone, the stored data stays
    enablePersistence(true)
    expect(await runningEnd()).toBe(end)
    expect(left - (await detailTime())).toBe(42_000)
    standIn.reset()
    expect(await runningEnd()).not.toBe(end)
    // The second reset happens at 09:00:42, so the end moves along with the new start and the time
    // left is the same as at first.
    expect(await detailTime()).toBe(left)
  })
})
