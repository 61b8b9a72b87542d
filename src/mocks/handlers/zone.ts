/*
 * Answers one paged list of campaigns across shops, picked by activityType. Types 2 and 3 share a
 * routine that drops ended campaigns, sorts the rest and adds the shop name; type 1 maps the
 * group-buy campaigns in their given order, with no time filter. Other values are refused.
 */
import { endpoint, fail, ok, page } from '../route'
import type { Context } from '../route'
import { discounts, isPast, seckills } from '../fixtures/campaigns'
import { card, groupWorks, productById } from '../fixtures/products'
import { shops } from '../fixtures/shops'
import { withGoods } from './campaign'

// The campaign zones over every shop: the seckill and discount campaigns that
// are running or coming (running first, soonest ending first; then the coming
// ones, soonest starting first) and every group-buy campaign.

const shopName = (shopId: number) => shops.find((s) => s.shopId === shopId)?.shopName ?? ''

/**
 * The times come through accessors because seckills and discounts name those fields differently.
 */
function timed<T extends { shopId: number; state: number; productIds: number[] }>(list: T[], start: (c: T) => string, end: (c: T) => string) {
  // The T turns "date time" text into the ISO form, which Date reads as local time when no offset
  // is given.
  const time = (s: string) => new Date(s.replace(' ', 'T')).getTime()
  // Read once, so a campaign cannot change from coming to running halfway through the sort.
  const at = Date.now()
  return list
    .filter((c) => c.state !== 2 && !isPast(end(c)))
    .sort((a, b) => {
      const ra = time(start(a)) <= at
      const rb = time(start(b)) <= at
      if (ra !== rb) return ra ? -1 : 1
      return ra ? time(end(a)) - time(end(b)) : time(start(a)) - time(start(b))
    })
    .map((c) => ({ ...withGoods(c), shopName: shopName(c.shopId) }))
}

function zone({ query }: Context) {
  const kind = query.get('activityType')
  const paging = { page: query.get('page'), pageSize: query.get('pageSize') }
  if (kind === '2') return ok(page(timed(seckills(), (c) => c.effectiveStart, (c) => c.effectiveEnd), paging))
  if (kind === '3') return ok(page(timed(discounts(), (c) => c.startTime, (c) => c.endTime), paging))
  if (kind === '1') {
    // Product ids that find no product are dropped before card sees them.
    const list = groupWorks.map((g) => ({
      id: g.id,
      shopGroupWorkId: g.id,
      shopId: g.shopId,
      shopName: shopName(g.shopId),
      groupName: g.groupName,
      groupNumber: g.groupNumber,
      products: g.productIds.map((id) => productById(id)).filter((p) => p !== undefined).map(card),
    }))
    return ok(page(list, paging))
  }
  return fail('10001', '活动类型有误')
}

export const zoneHandlers = [endpoint('getActivityZone', zone)]
