import { callPage } from './client'
import type { CampaignRecord } from './canvas'
import type { Page } from './shop'

// The campaign zones over every shop: the running and coming campaigns of one
// kind, soonest ending first. A zone of one shop's campaign asks the campaign
// fetches of src/api/canvas.ts instead.

/** the campaign kinds as goods records count them: 1 group buy, 2 seckill, 3 discount */
export type ZoneKind = 1 | 2 | 3

/** A campaign of the platform zone, with the shop that runs it. */
export interface ZoneCampaign extends CampaignRecord {
  shopName?: string
  /** group buys: how many make a group */
  groupNumber?: number | string
  groupName?: string
}

export const getActivityZone = (activityType: ZoneKind, page: number, pageSize: number) =>
  callPage<Page<ZoneCampaign>>('getActivityZone', { activityType, page, pageSize })
