const LABELS: Record<number, string> = { 1: '拼团价', 2: '秒杀价', 3: '折扣价' }

/** The price label of a campaign kind (`activityType` 1 group buy, 2 seckill, 3 discount); '' for none. */
export const campaignLabel = (activityType: unknown): string => LABELS[Number(activityType)] ?? ''
