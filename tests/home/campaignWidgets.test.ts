/*
 * Mounts the two campaign widgets under a faked clock and reads back the drawn text, the request
 * log, the router's stack and the number of pending timers. A typical test puts a campaign in
 * place as the mock answer, mounts, flushes promises and then moves time with tick. The answer has
 * to be injected before the mount, because the widget asks while it is being set up. Campaign
 * dates are offsets from NOW, so an expected countdown is the end (or the start) minus the seconds
 * ticked so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import comSpikeList from '@/components/canvasShow/basics/comSpikeList/comSpikeList.vue'
import comDiscountList from '@/components/canvasShow/basics/comDiscountList/comDiscountList.vue'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import type { CampaignRecord } from '@/api/canvas'

// The seckill and discount widgets: their goods and their countdown, which
// reads the clock at each tick, starts one second after the answer, keeps
// hours above 24 and stops at the end or when the widget goes.

enableAutoUnmount(afterEach)
/**
 * Built from local date parts, and the at helper formats with local getters, so the strings come
 * out the same in any time zone. Month 5 is June.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime()
beforeEach(() => {
  // Only these three are faked. Promises stay real, so mock answers still arrive by flushing, and
  // vi.getTimerCount counts just the faked timeouts, which is how the tests see whether a ticker
  // is alive.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The router's stack is shared by the tests; starting again from the home tab keeps a page
  // opened by one test out of the next one's assertions.
  stack.reLaunch('/pages/tabbar/index/index')
})
afterEach(() => vi.useRealTimers())

const p2 = (n: number) => String(n).padStart(2, '0')
/**
 * Turns an offset in milliseconds into the "YYYY-MM-DD HH:mm:ss" text the records carry: at(-H)
 * gives "2024-06-01 11:00:00". Fractions of a second are cut, so at(2500) is "12:00:02" on that
 * day.
 */
const at = (offset: number) => {
  const d = new Date(NOW + offset)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}
const H = 3600_000
/**
 * The first item's former price equals its price and the others' is 100 against 70, so one list
 * covers both cases. With total 100 and stockNumber 40, 60 count as sold.
 */
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ productId: 501 + i, skuId: 601 + i, shopId: 101, image: 'x.svg', productName: '商品' + (i + 1), price: 70, originalPrice: i === 0 ? 70 : 100, total: 100, stockNumber: 40 }))

/**
 * By default a running campaign: begun an hour ago, over in two, three goods. The overrides are
 * spread last and so win.
 */
const seckill = (over: Partial<CampaignRecord>): CampaignRecord => ({ id: 301, seckillName: '限量秒杀', effectiveStart: at(-H), effectiveEnd: at(2 * H), state: 1, products: goods(3), ...over })
const shopContent = { title: '限时秒杀', shopSeckillId: 301, productData: { productIdList: 0 } }

/**
 * Returns after the answer has arrived but before the first tick, so callers still have to tick
 * before they look for a countdown. Terminal 1 draws the phone layout and 4 the wide one; a null
 * campaign injects nothing.
 */
async function drawSeckill(campaign: CampaignRecord | null, terminal = 1) {
  if (campaign) standIn.inject('getSeckills', { data: [campaign] })
  const wrapper = mount(comSpikeList, { props: { terminal, typeId: 3, shopId: 101, componentContent: shopContent } })
  await flushPromises()
  return wrapper
}
const topTime = (w: Awaited<ReturnType<typeof drawSeckill>>) => w.find('.top-card .countdown').text()
/**
 * Advancing the time runs the due timeouts synchronously and moves Date with them; the redraw
 * follows in a promise, hence the flush.
 */
const tick = async (ms = 1000) => {
  vi.advanceTimersByTime(ms)
  await flushPromises()
  // the wide layout's drawing is a chunk of its own, asked once the goods are in
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('campaign countdown', () => {
  it('starts one second after the answer: 距开始还有 01:00:00, then one second less', async () => {
    const w = await drawSeckill(seckill({ effectiveStart: at(H), effectiveEnd: at(5 * H), state: 0 }))
    expect(w.find('.countdown').exists()).toBe(false)
    expect(w.find('.top-card').exists()).toBe(false)
    // 999 ms and then 1 ms pin the first tick to exactly one second, and the card itself waits for
    // it too. The first text is then 00:59:59, since one of the 3600 seconds has gone.
    await tick(999)
    expect(w.find('.top-card').exists()).toBe(false)
    await tick(1)
    expect(topTime(w)).toBe('距开始还有 00:59:59')
    await tick()
    expect(topTime(w)).toBe('距开始还有 00:59:58')
    // The first of the three goods fills the top card, which leaves two small cards. They share
    // its time but use the shorter label.
    expect(w.findAll('.small-card .countdown').map((e) => e.text())).toEqual(['距开始 00:59:58', '距开始 00:59:58'])
  })

  it('counts hours above 24: 距结束还有 50:00:05', async () => {
    // The end lies 50 h and 6 s ahead; one tick leaves 50:00:05, with no carry into days.
    const w = await drawSeckill(seckill({ effectiveEnd: at(50 * H + 6000) }))
    await tick()
    expect(topTime(w)).toBe('距结束还有 50:00:05')
  })

  it('reads the clock at each tick, so a late tick shows the right time', async () => {
    const w = await drawSeckill(seckill({ effectiveEnd: at(H + 1000) }))
    await tick()
    expect(topTime(w)).toBe('距结束还有 01:00:00')
    // Moves the clock without firing any timeout, like a tab that slept. By the next tick 602 of
    // the 3601 seconds have passed, leaving 2999, or 49:59; a counter that took one off per tick
    // would show 59:59.
    vi.setSystemTime(Date.now() + 10 * 60_000)
    await tick()
    expect(topTime(w)).toBe('距结束还有 00:49:59')
  })

  it('switches from the start to the end when the campaign begins', async () => {
    // The second tick lands exactly on the start, and that instant already counts towards the end:
    // 3602 minus 2 seconds is 01:00:00. The record's state stays 0 throughout, so the clock
    // decides the switch.
    const w = await drawSeckill(seckill({ effectiveStart: at(2000), effectiveEnd: at(H + 2000), state: 0 }))
    await tick()
    expect(topTime(w)).toBe('距开始还有 00:00:01')
    await tick()
    expect(topTime(w)).toBe('距结束还有 01:00:00')
  })

  it('an ended campaign whose state is not 2 shows 00:00:00 and stops ticking', async () => {
    // The end is an hour in the past, yet the state is still 1. The remaining time is held at zero
    // instead of going negative, and the first tick arms no further one.
    const w = await drawSeckill(seckill({ effectiveStart: at(-5 * H), effectiveEnd: at(-H) }))
    await tick()
    expect(topTime(w)).toBe('距结束还有 00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops at the end of a running campaign', async () => {
    // The formatted end is two seconds ahead, as the half second is cut, so the ticks show 1 and
    // then 0.
    const w = await drawSeckill(seckill({ effectiveEnd: at(2500) }))
    await tick()
    expect(topTime(w)).toBe('距结束还有 00:00:01')
    await tick()
    expect(topTime(w)).toBe('距结束还有 00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('state 2: no ticker, and the cards show no time', async () => {
    standIn.inject('getSeckills', { data: [seckill({ state: 2 })] })
    // Mounted by hand because drawSeckill fixes the content, and this case passes a list of ids.
    // The cards must appear although no tick ever runs for them.
    const w = mount(comSpikeList, { props: { terminal: 1, typeId: 3, shopId: 101, componentContent: { ...shopContent, productData: { productIdList: [501] } } } })
    await flushPromises()
    await tick(5000)
    expect(w.find('.top-card').exists()).toBe(true)
    expect(w.find('.countdown').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the widget goes away', async () => {
    const w = await drawSeckill(seckill({}))
    await tick()
    // Seeing one pending timer first proves that the zero after the unmount comes from clearing
    // it.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new answer replaces the ticker: one tick a second, never two', async () => {
    const w = await drawSeckill(seckill({ effectiveEnd: at(H) }))
    await w.setProps({ componentContent: { ...shopContent, title: '新标题' } })
    await flushPromises()
    // The timer count is what tells one ticker from two: both would read the same clock and draw
    // the same text.
    expect(vi.getTimerCount()).toBe(1)
    await tick()
    expect(topTime(w)).toBe('距结束还有 00:59:59')
  })

  it('an empty answer changes nothing and starts no ticker', async () => {
    standIn.inject('getSeckills', { data: [] })
    const w = mount(comSpikeList, { props: { terminal: 1, typeId: 3, shopId: 101, componentContent: shopContent } })
    await flushPromises()
    await tick(3000)
    expect(vi.getTimerCount()).toBe(0)
    expect(w.find('.top-card').exists()).toBe(false)
  })
})

describe('campaign goods', () => {
  it('keeps the first four of seven: the phone layout shows the first and the next two, the wide layout all four', async () => {
    const phone = await drawSeckill(seckill({ products: goods(7) }))
    // The phone cards are drawn with the first tick, so the lookups below depend on it.
    await tick()
    expect(phone.find('.top-card .name').text()).toBe('商品1')
    expect(phone.findAll('.small-card .name').map((e) => e.text())).toEqual(['商品2', '商品3'])
    const wide = await drawSeckill(seckill({ products: goods(7) }), 4)
    await tick()
    expect(wide.findAll('.wide-item')).toHaveLength(4)
    // two ticks have passed since the campaign's two hours were set
    expect(wide.find('.panel-time').text()).toBe('01:59:58')
  })

  it('a seckill item shows what is left with a bar of what is sold, and the former price only when it differs', async () => {
    const w = await drawSeckill(seckill({}), 4)
    await tick()
    const second = w.findAll('.wide-item')[1]
    expect(second.find('.stock').text()).toBe('还剩40件')
    // The bar runs to the total of 100 and is filled to 100 - 40 = 60.
    const bar = second.find('progress').element as HTMLProgressElement
    expect([bar.max, bar.value]).toEqual([100, 60])
    expect(second.find('.wide-price').text()).toBe('折扣价￥70')
    expect(second.find('.wide-former').text()).toBe('原价：¥100')
    expect(w.findAll('.wide-item')[0].find('.wide-former').exists()).toBe(false)
  })

  it('on the platform home page shows the listed goods without a countdown and opens the bare zone page', async () => {
    // With typeId 1 and no shop the goods come from getProducts by their ids, and no campaign is
    // asked for. Three ids give the top card and two small ones.
    const w = mount(comSpikeList, { props: { terminal: 1, typeId: 1, componentContent: { title: '秒杀', productData: { productIdList: [1001, 1002, 1003] } } } })
    await flushPromises()
    const asked = standIn.log().filter((e) => e.name === 'getProducts')
    expect(asked.map((e) => new URL(e.url).search)).toEqual(['?page=1&pageSize=99&ids=1001%2C1002%2C1003'])
    expect(standIn.log().some((e) => e.name === 'getSeckills')).toBe(false)
    // Three seconds is well past the moment a ticker would have drawn its first time.
    await tick(3000)
    expect(w.find('.countdown').exists()).toBe(false)
    expect(w.findAll('.small-card')).toHaveLength(2)
    await w.find('.see-all').trigger('click')
    expect(stack.top?.fullPath).toBe('/pages_category_page1/discount/spikeList')
  })

  it('on a shop page "查看全部" names the shop and its campaign; a product opens goods details', async () => {
    const w = await drawSeckill(seckill({}))
    await tick()
    await w.find('.see-all').trigger('click')
    // The shop comes from the widget's prop and the campaign from its content.
    expect(stack.top?.fullPath).toBe('/pages_category_page1/discount/spikeList?shopId=101&shopSeckillId=301')
    // the zone page opens once; a product opens from a widget of a fresh page
    stack.reLaunch('/pages/tabbar/index/index')
    const fresh = await drawSeckill(seckill({}))
    await tick()
    await fresh.find('.top-card').trigger('click')
    expect(stack.top?.fullPath).toBe('/pages_category_page1/goodsModule/goodsDetails?shopId=101&productId=501&skuId=601')
  })

  it('without a campaign id on a shop page nothing is asked', async () => {
    const w = mount(comSpikeList, { props: { terminal: 1, typeId: 3, shopId: 101, componentContent: { title: '秒杀' } } })
    await flushPromises()
    expect(standIn.log().filter((e) => e.name === 'getSeckills')).toEqual([])
    expect(w.find('.top-card').exists()).toBe(false)
  })

  it('the discount widget asks for its own campaign and draws its own badges and button', async () => {
    // Discount records name their times startTime and endTime, unlike the seckill's. The extra
    // second is used up by the single tick below, leaving an even 26:00:00.
    standIn.inject('getDiscounts', { data: [{ id: 401, discountName: '软装折扣', startTime: at(-H), endTime: at(26 * H + 1000), state: 1, products: goods(3) }] })
    const w = mount(comDiscountList, { props: { terminal: 1, typeId: 3, shopId: 104, componentContent: { title: '限时折扣', shopDiscountId: 401, productData: { productIdList: 0 } } } })
    await flushPromises()
    await tick()
    expect(standIn.log().filter((e) => e.name === 'getDiscounts').map((e) => new URL(e.url).search)).toEqual(['?shopId=104&ids=401'])
    expect(w.find('.top-card .countdown').text()).toBe('距结束还有 26:00:00')
    expect(w.find('.top-card .badge').text()).toBe('限时折扣')
    expect(w.findAll('.small-card .badge').map((e) => [e.text(), e.find('img').exists()])).toEqual([['限时折扣', false], ['限时折扣', false]])
    const wide = mount(comDiscountList, { props: { terminal: 4, typeId: 3, shopId: 104, componentContent: { title: '限时折扣', shopDiscountId: 401 } } })
    await flushPromises()
    expect(wide.findAll('.grab').map((b) => b.text())).toEqual(['立即抢购', '立即抢购', '立即抢购'])
    // These goods carry a stockNumber as well, so the missing stock line is a choice of this
    // widget and not a lack of data.
    expect(wide.find('.stock').exists()).toBe(false)
  })
})
