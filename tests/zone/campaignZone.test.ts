/*
 * Checks the flash sale, group buy and discount pages, both for one shop's campaign and for all
 * shops. The first tests call the clock and the sold share directly with a fixed time; the others
 * open a page, let its request settle and read the countdown. Time stands still unless a test
 * moves it, and the campaign times are built relative to the same fixed moment, so each countdown
 * has one exact value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import spikeList from '@/pages_category_page1/discount/spikeList.vue'
import groupBuy from '@/pages_category_page1/discount/groupBuy.vue'
import discount from '@/pages_category_page1/discount/discount.vue'
import { standIn } from '@/mocks/control'
import type { CampaignRecord } from '@/api/canvas'
import { ZONES, campaignClock, soldPercent } from '@/components/campaignZone/zoneKinds'
import { openPage, flushPromises } from '../support/harness'
import { calls, top } from '../user/support'

// The campaign zones: one shop's campaign or every shop's, each with its
// countdown read from the clock every second.

enableAutoUnmount(afterEach)
/**
 * Noon of 1 June 2024 in local time, as months count from 0.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime()
// Date is faked along with the timeouts, so advancing the timers also moves the time the countdown
// reads. With a real Date the ticks would come but the seconds left would not change.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => vi.useRealTimers())

const H = 3600_000
const p2 = (n: number) => String(n).padStart(2, '0')
/**
 * Gives the moment that lies `offset` ms from NOW as local time text, the form the campaign fields
 * use. For example, at(-H) is 2024-06-01 11:00:00.
 */
const at = (offset: number) => {
  const d = new Date(NOW + offset)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}
/**
 * Ids count up from 501 and 601, so the second good is product 502 with sku 602. With 40 of 100
 * left, each good counts as 60% sold.
 */
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ productId: 501 + i, skuId: 601 + i, shopId: 101, image: 'x.svg', productName: '商品' + (i + 1), price: 70, originalPrice: 100, total: 100, stockNumber: 40 }))
/**
 * By default a running campaign: it began an hour ago and ends in two. Fields in `over` replace
 * the defaults, including the whole list of goods.
 */
const seckill = (over: Partial<CampaignRecord> = {}): CampaignRecord => ({ id: 301, shopId: 101, seckillName: '家装节秒杀', effectiveStart: at(-H), effectiveEnd: at(2 * H), state: 1, products: goods(2), ...over })

const Z = '/pages_category_page1/discount/'
const tick = async (ms = 1000) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/**
 * Moves in twenty steps of 1 ms with a flush after each, so a reply that sets off further work
 * gets its turn. The 20 ms in all are far below a second, so a countdown of one hour still reads
 * 01:00:00 afterwards.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await tick(1)
}
const countdown = (w: VueWrapper, i = 0) => w.findAll('[data-testid=zone-campaign]')[i].find('[data-testid=zone-countdown]')

describe('a campaign’s clock', () => {
  const s = ZONES.seckill
  // Times and state are weighed together: an end in the past counts as over even with state 1, and
  // state 2 is over even with time left. Hours are not split into days, so 50 h and 5 s give 50,
  // 00, 05.
  it.each([
    ['coming: to its start', seckill({ effectiveStart: at(H), effectiveEnd: at(5 * H), state: 0 }), 'coming', ['开始', '01', '00', '00']],
    ['running: to its end, hours above 24', seckill({ effectiveEnd: at(50 * H + 5000) }), 'running', ['结束', '50', '00', '05']],
    ['ended although not state 2', seckill({ effectiveEnd: at(-1000) }), 'over', null],
    ['state 2 runs no clock', seckill({ state: 2 }), 'over', null],
    ['times it cannot read', seckill({ effectiveStart: 'soon' }), 'none', null],
  ])('%s', (_, c, phase, count) => {
    expect(campaignClock(c, s, NOW)).toEqual({ phase, count })
  })

  it('a group buy has none; a discount reads its own fields', () => {
    expect(campaignClock({ groupName: '拼团' }, ZONES.groupBuy, NOW).phase).toBe('none')
    // A discount keeps its times in startTime and endTime instead of effectiveStart and
    // effectiveEnd; its zone entry tells the clock which ones to read.
    expect(campaignClock({ startTime: at(-H), endTime: at(H), state: 1 }, ZONES.discount, NOW)).toEqual({ phase: 'running', count: ['结束', '01', '00', '00'] })
  })

  // The share is what is gone from the total: (100 - 40) / 100 gives 60. A total of 0 or none at
  // all gives null, so that no division by zero reaches the page.
  it.each([
    [{ total: 100, stockNumber: 40 }, 60],
    [{ total: 3, stockNumber: 0 }, 100],
    [{ total: 0, stockNumber: 0 }, null],
    [{}, null],
  ])('sold of %j: %j %', (batch, percent) => {
    expect(soldPercent({ productId: 1, skuId: 1, shopId: 1, image: '', productName: '', price: 1, ...batch })).toBe(percent)
  })
})

describe('a shop’s campaign zone', () => {
  async function open(component: typeof spikeList, query: string) {
    const page = await openPage(component, Z + query, ['/pages/tabbar/index/index'])
    await settle()
    return page
  }

  it('asks the shop’s campaign by its id and shows all its goods with the countdown at once, one second less each second', async () => {
    // The campaign starts in an hour, so the clock runs to the start and not to the end, and the
    // button says 即将开始.
    standIn.inject('getSeckills', { data: [seckill({ effectiveStart: at(H), effectiveEnd: at(5 * H), state: 0, products: goods(7) })] })
    const { wrapper } = await open(spikeList, 'spikeList?shopId=101&shopSeckillId=301')
    const q = new URL(calls('getSeckills')[0].url).searchParams
    expect([q.get('shopId'), q.get('ids')]).toEqual(['101', '301'])
    expect(wrapper.findAll('[data-testid=zone-good]')).toHaveLength(7)
    expect(countdown(wrapper).text()).toBe('距开始01:00:00')
    await tick()
    expect(countdown(wrapper).text()).toBe('距开始00:59:59')
    expect(wrapper.find('.grab').text()).toBe('即将开始')
    expect(wrapper.find('[data-testid=zone-good] .meta').text()).toBe('已抢60%')
  })

  it('reaching the end shows 已结束 and stops the clock', async () => {
    // Three seconds are left at the start, so the advance below passes the end while the page
    // stays open.
    standIn.inject('getSeckills', { data: [seckill({ effectiveEnd: at(3000) })] })
    const { wrapper } = await open(spikeList, 'spikeList?shopId=101&shopSeckillId=301')
    expect(wrapper.find('.grab').text()).toBe('马上抢')
    await tick(3000)
    expect(wrapper.find('.over').text()).toBe('已结束')
    expect(wrapper.find('.grab').text()).toBe('已结束')
    // No timeout is pending, so the clock does not go on rescheduling itself once the campaign is
    // over.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the clock stops with the page', async () => {
    standIn.inject('getDiscounts', { data: [{ id: 401, discountName: '软装折扣', startTime: at(-H), endTime: at(H), state: 1, products: goods(1) }] })
    const { wrapper } = await open(discount, 'discount?shopId=104&shopDiscountId=401')
    expect(countdown(wrapper).text()).toBe('距结束01:00:00')
    expect(wrapper.find('.grab').text()).toBe('立即抢购')
    // Unmounted while an hour is still left, so the timer can only have gone because the page
    // cleared it.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a campaign the shop does not have: 活动不存在或已结束', async () => {
    const { wrapper } = await open(spikeList, 'spikeList?shopId=101&shopSeckillId=999')
    expect(wrapper.find('[data-testid=empty-list]').text()).toBe('活动不存在或已结束')
  })

  it('a failed fetch says so and asks again on request', async () => {
    standIn.inject('getSeckills', { network: true })
    const { wrapper } = await open(spikeList, 'spikeList?shopId=101&shopSeckillId=301')
    expect(wrapper.find('[data-testid=zone-failure] p').text()).toBe('活动加载失败')
    // Removed before the button is pressed, since the press sends the new request straight away.
    standIn.clearFault('getSeckills')
    await wrapper.find('[data-testid=zone-failure] button').trigger('click')
    await settle()
    expect(wrapper.findAll('[data-testid=zone-campaign]')).toHaveLength(1)
  })

  it('a tap on a good opens its details', async () => {
    standIn.inject('getSeckills', { data: [seckill()] })
    const { wrapper } = await open(spikeList, 'spikeList?shopId=101&shopSeckillId=301')
    await wrapper.findAll('[data-testid=zone-good]')[1].trigger('click')
    expect(top().route).toBe('/pages_category_page1/goodsModule/goodsDetails')
    // The ids are numbers in the goods but arrive as text, because they travel in the query of the
    // route.
    expect(top().query).toEqual({ shopId: '101', productId: '502', skuId: '602' })
  })
})

describe('the zone of every shop', () => {
  // The last column is the activity type the request must carry. Without a shop id in the query
  // the page asks for the campaigns of every shop.
  it.each([
    [spikeList, 'spikeList', '2'],
    [discount, 'discount', '3'],
    [groupBuy, 'groupBuy?', '1'],
  ])('%#: asks the campaigns of its kind and shows each with its shop', async (component, query, kind) => {
    const { wrapper } = await openPage(component, Z + query, ['/pages/tabbar/index/index'])
    await settle()
    const q = new URL(calls('getActivityZone')[0].url).searchParams
    expect([q.get('activityType'), q.get('page')]).toEqual([kind, '1'])
    const campaigns = wrapper.findAll('[data-testid=zone-campaign]')
    // Has to be checked first: `every` is true for an empty array, so the checks below would pass
    // with no campaign at all.
    expect(campaigns.length).toBeGreaterThan(0)
    expect(campaigns.every((c) => c.find('.campaign-shop').text() !== '')).toBe(true)
    const clocks = campaigns.map((c) => c.find('[data-testid=zone-countdown]').exists())
    // group buys run without a clock; the stand-in's seckills and discounts all run or are coming
    expect(clocks.every((c) => c === (kind !== '1'))).toBe(true)
  })

  it('group buys say how many make a group and invite to join', async () => {
    const { wrapper } = await openPage(groupBuy, Z + 'groupBuy?', ['/pages/tabbar/index/index'])
    await settle()
    const first = wrapper.find('[data-testid=zone-campaign]')
    expect(first.text()).toContain('2人成团')
    expect(first.find('.grab').text()).toBe('去拼团')
  })

  it('nothing running: 暂无活动，敬请期待~', async () => {
    // An empty zone has its own text, different from the one for a single campaign that cannot be
    // found.
    standIn.inject('getActivityZone', { data: { list: [], total: 0 } })
    const { wrapper } = await openPage(spikeList, Z + 'spikeList', ['/pages/tabbar/index/index'])
    await settle()
    expect(wrapper.find('[data-testid=empty-list]').text()).toBe('暂无活动，敬请期待~')
  })
})
