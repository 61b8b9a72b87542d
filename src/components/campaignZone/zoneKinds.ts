import { getDiscounts, getGroupWorks, getSeckills, type CampaignRecord, type Ids } from '@/api/canvas'
import type { ZoneKind } from '@/api/zone'
import type { ProductCard } from '@/api/shop'
import { campaignCount, parseLocalDateTime, type CampaignCount } from '@/utils/countdown'

// The three campaign zones are one page over three kinds of campaign: what
// each kind calls its id, name and times, where a shop's campaign is fetched,
// and what its goods rows say.

export type ZoneName = 'seckill' | 'discount' | 'groupBuy'

export interface ZoneSpec {
  activityType: ZoneKind
  /** the query key naming a shop's campaign */
  idQuery: 'shopSeckillId' | 'shopDiscountId' | 'shopGroupWorkId'
  name: 'seckillName' | 'discountName' | 'groupName'
  /** group buys run without times */
  start?: 'effectiveStart' | 'startTime'
  end?: 'effectiveEnd' | 'endTime'
  fetch: (shopId: number | string, ids: Ids) => ReturnType<typeof getSeckills>
  slogan: string
  button: string
}

export const ZONES: Record<ZoneName, ZoneSpec> = {
  seckill: { activityType: 2, idQuery: 'shopSeckillId', name: 'seckillName', start: 'effectiveStart', end: 'effectiveEnd', fetch: getSeckills, slogan: '限时秒杀 · 手慢无', button: '马上抢' },
  discount: { activityType: 3, idQuery: 'shopDiscountId', name: 'discountName', start: 'startTime', end: 'endTime', fetch: getDiscounts, slogan: '限时折扣 · 好价不等人', button: '立即抢购' },
  groupBuy: { activityType: 1, idQuery: 'shopGroupWorkId', name: 'groupName', fetch: getGroupWorks, slogan: '拼团更划算 · 好友一起买', button: '去拼团' },
}

/** Where a campaign stands at `now`: 'none' for a campaign without times (group buys). */
export type CampaignPhase = 'none' | 'coming' | 'running' | 'over'

export interface CampaignClock {
  phase: CampaignPhase
  /** [label, hours, minutes, seconds] while coming or running */
  count: CampaignCount['count'] | null
}

/** The campaign's countdown at `now`: to its start, then to its end; `state` 2 is over. */
export function campaignClock(c: CampaignRecord, spec: ZoneSpec, now: number): CampaignClock {
  if (!spec.start || !spec.end) return { phase: 'none', count: null }
  if (Number(c.state) === 2) return { phase: 'over', count: null }
  const start = parseLocalDateTime(String(c[spec.start] ?? ''))
  const end = parseLocalDateTime(String(c[spec.end] ?? ''))
  if (Number.isNaN(start) || Number.isNaN(end)) return { phase: 'none', count: null }
  const r = campaignCount(now, start, end)
  if (r.ended) return { phase: 'over', count: null }
  return { phase: r.count[0] === '开始' ? 'coming' : 'running', count: r.count }
}

/** How much of a seckill batch is sold, 0 to 100; null when the goods carry no batch. */
export function soldPercent(p: ProductCard): number | null {
  const total = Number(p.total)
  const left = Number(p.stockNumber)
  if (!(total > 0) || !Number.isFinite(left)) return null
  return Math.max(0, Math.min(100, Math.round(((total - left) / total) * 100)))
}
