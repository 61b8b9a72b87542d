/*
 * Opens the group invitation page against the mocked services and checks what each visitor sees
 * and where each tap leads. Faults and records are injected through standIn before a page is
 * opened, because the page requests its data while opening. The open helper then waits for those
 * requests and their rendering, and the tests read the result from the DOM, the recorded toasts,
 * the page stack and storage. Storage is the hand-over point to the sign-in and order pages, so
 * the joining tests check both what was written and which page is on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import inviteSpellPage from '@/pages_category_page1/goodsModule/inviteSpell.vue'
import { getStorageSync, setStorageSync, showLoading, showToast, hideLoading } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { inviteLink } from '@/components/goods/inviteLink'
import { openPage, routes, flushPromises, shownSheets, until } from '../support/harness'

// Vitest hoists vi.mock above the imports, so the factory fetches its helper with a dynamic import
// instead of using a top-level binding.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// mockClear drops the recorded calls but keeps the implementations, so toast lists compared as a
// whole start empty in each test.
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))
afterEach(() => vi.useRealTimers())

const PAGE = '/pages_category_page1/goodsModule/inviteSpell'
const ORDERS = '/pages_category_page1/orderModule/index'
// the demo user's own group of the LED ceiling lamp (product 1016, shop 106, campaign 302, 3 seats)
const url = (type: number | string, collageId = 9001) => `${PAGE}?collageId=${collageId}&orderId=8001&type=${type}&productId=1016&skuId=2016`

const titles = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const buttons = (w: VueWrapper) => w.find('.actions').findAll('button').map((b) => b.text())
/**
 * All whitespace is removed so the expected strings do not depend on line breaks or indentation in
 * the template.
 */
const status = (w: VueWrapper) => w.find('[data-testid=status]').text().replace(/\s/g, '')


/** the share and variant sheets come with the first tap that opens them */
const shareShows = (w: VueWrapper) => until(() => w.findComponent({ name: 'shareSpell' }).exists() && w.findComponent({ name: 'shareSpell' }).props('isshareShow') === true, 'the share sheet')
const skuShows = (w: VueWrapper) => until(() => w.find('[data-testid=sku-popup]').exists() && w.find('[data-testid=sku-popup]').isVisible(), 'the variant sheet')

/**
 * Works under fake timers as long as setImmediate is not among the faked functions, since the
 * settling rounds below run on it.
 */
async function open(u: string) {
  const page = await openPage(inviteSpellPage, u, [ORDERS])
  // A logged request only proves that it was sent; the five rounds that follow give the replies
  // time to arrive and render. Requests made to fail have to appear in the log too, or the tests
  // that inject a network error would never get past this wait.
  await until(() => ['getInviteSpell', 'QueryProductSku', 'QueryProductDetail'].every((k) => calls(k).length > 0))
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r)).then(flushPromises)
  return page.wrapper
}

/**
 * Two members for three seats, so one seat is missing by default. The overrides are spread last
 * and therefore win over these defaults.
 */
const invite = (fields: object) => ({ image: '', productName: 'LED吸顶灯', price: 459, originalPrice: 599, person: 3, personList: [{ headImage: 'a.svg' }, { headImage: 'b.svg' }], time: 0, ...fields })

describe('the invitation', () => {
  it.each([
    [1, ['邀请好友拼单', '生成邀请海报']],
    [0, ['立即参团']],
    [2, []],
    ['', []],
  ])('type %j shows the buttons %j', async (type, shown) => {
    expect(buttons(await open(url(type)))).toEqual(shown)
  })

  it('members with the opener ringed as 团长, one "?" per empty seat, and the seats missing', async () => {
    standIn.inject('getInviteSpell', { data: invite({}) })
    const w = await open(url(1))
    const members = w.findAll('[data-testid=member]')
    expect(members).toHaveLength(2)
    expect(members[0].classes()).toContain('leader')
    expect(members[0].text()).toBe('团长')
    expect(members[1].text()).toBe('')
    expect(w.findAll('[data-testid=empty-seat]').map((e) => e.text())).toEqual(['?'])
    expect(status(w)).toBe('还差1人成团，距结束还剩00:00:00')
    expect(w.text()).toContain('3人团')
  })

  // One seat minus two members would be -1; the page has to stop at 0.
  it('more members than seats shows no empty seat and none missing', async () => {
    standIn.inject('getInviteSpell', { data: invite({ person: 1 }) })
    const w = await open(url(1))
    expect(w.findAll('[data-testid=empty-seat]')).toHaveLength(0)
    expect(status(w)).toMatch(/^还差0人成团/)
  })

  it('5000 ms left count down to 00:00:00 and stay there; the page and its buttons stay', async () => {
    // Date is faked together with the timers so that clock and timeouts move in step. setImmediate
    // stays real because open() needs it, and its rounds use up none of the 5000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    standIn.inject('getInviteSpell', { data: invite({ time: 5000 }) })
    const w = await open(url(0))
    expect(status(w)).toBe('还差1人成团，距结束还剩00:00:05')
    await vi.advanceTimersByTimeAsync(5000)
    expect(status(w)).toMatch(/00:00:00$/)
    // Another five seconds past the end shows that the countdown neither goes negative nor leaves
    // the page.
    await vi.advanceTimersByTimeAsync(5000)
    expect(status(w)).toMatch(/00:00:00$/)
    expect(routes().at(-1)).toBe(PAGE)
    expect(buttons(w)).toEqual(['立即参团'])
  })

  it('a failed load hides the overlay and leaves 0 missing at 00:00:00 with the buttons of its type', async () => {
    standIn.inject('getInviteSpell', { network: true })
    const w = await open(url(1))
    expect(hideLoading).toHaveBeenCalled()
    expect(status(w)).toBe('还差0人成团，距结束还剩00:00:00')
    expect(buttons(w)).toEqual(['邀请好友拼单', '生成邀请海报'])
  })

  // The link carries type=0 although it is shared from a type 1 page: whoever follows it gets 立即参团
  // instead of the inviter's two buttons.
  it('the invitation link names the group as an invitation, keys in order', () => {
    const link = inviteLink({ collageId: 7, orderId: 9, productId: 3, skuId: 11 })
    // The pattern is anchored at the end only, so nothing may follow skuId while the address
    // before the # is left open.
    expect(link).toMatch(/#\/pages_category_page1\/goodsModule\/inviteSpell\?collageId=7&orderId=9&type=0&productId=3&skuId=11$/)
  })

  it('邀请好友拼单 opens the share sheet with the link; cancelling closes it', async () => {
    const w = await open(url(1))
    await w.findAll('.actions button')[0].trigger('click')
    await nextTick()
    await shareShows(w)
    const sheet = w.findComponent({ name: 'shareSpell' })
    expect(sheet.props()).toMatchObject({ isshareShow: true, url: inviteLink({ collageId: 9001, orderId: 8001, productId: 1016, skuId: 2016 }) })
    await w.find('.share-cancel').trigger('click')
    await nextTick()
    // The wrapper found before the cancel is read again here, so closing must update the prop on
    // the same sheet.
    expect(sheet.props('isshareShow')).toBe(false)
  })

  it.each([
    ['success', '微信好友', { title: '分享成功', icon: 'success' }],
    ['success', '朋友圈', { title: '分享成功', icon: 'success' }],
    ['fail', '微信好友', { title: '分享失败', icon: 'none' }],
    ['cancel', '朋友圈', null],
  ])('a share that ends in %s (%s) says so, a cancel nothing; the sheet steps aside either way', async (outcome, target, said) => {
    ;(globalThis as Record<string, unknown>).__shareDemo = { outcome }
    // The outcome sits on globalThis, so it is deleted in finally; otherwise a failed expectation
    // would leak it into later tests.
    try {
      const w = await open(url(1))
      await w.findAll('.actions button')[0].trigger('click')
      await nextTick()
      await shareShows(w)
      await w.findAll('.share-target').find((b) => b.text() === target)!.trigger('click')
      await flushPromises()
      // The whole toast list is compared, so a cancel must leave it empty.
      expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(said ? [said] : [])
      expect(w.findComponent({ name: 'shareSpell' }).props('isshareShow')).toBe(false)
    } finally {
      delete (globalThis as Record<string, unknown>).__shareDemo
    }
  })

  it('生成邀请海报 opens the poster page with the invitation record', async () => {
    standIn.inject('getInviteSpell', { data: invite({ image: 'p.svg', headImage: 'h.svg' }) })
    const w = await open(url(1))
    await w.findAll('.actions button')[1].trigger('click')
    const poster = stack.pages.at(-1)!
    expect(poster.route).toBe('/pages_category_page1/goodsModule/invitePoster')
    // The ids come from the page address, as the injected record has none. The match is exact, so
    // personList and time must not be passed on.
    expect(JSON.parse(poster.query.data)).toEqual({
      image: 'p.svg',
      headImage: 'h.svg',
      productName: 'LED吸顶灯',
      person: 3,
      originalPrice: 599,
      price: 459,
      collageId: 9001,
      orderId: 8001,
      productId: 1016,
      skuId: 2016,
    })
  })
})

describe('sheets on demand', () => {
  it.each([
    ['邀请好友拼单', 1, '[data-testid=share-spell]'],
    ['立即参团', 0, '[data-testid=sku-popup]'],
  ])('%s: the sheet comes with the first tap, and a double tap shows it once', async (text, type, selector) => {
    // Without a session 立即参团 leads to sign-in instead of the sheet.
    setStorageSync('storage_key', openSession(findUserById(10001)!))
    const w = await open(url(type))
    const tap = () => w.findAll('.actions button').find((b) => b.text() === text)!.trigger('click')
    await tap()
    // The second tap follows without waiting for the sheet, so it can fall while the first is
    // still bringing it up.
    await tap()
    await until(() => w.findAll(selector).some((e) => e.isVisible()), 'the sheet')
    await flushPromises()
    expect(w.findAll(selector).filter((e) => e.isVisible())).toHaveLength(1)
    expect(shownSheets()).toHaveLength(1)
  })
})

describe('joining', () => {
  const sheet = (w: VueWrapper) => w.find('[data-testid=sku-popup]')

  it('signed out: the invitation is kept and password sign-in opens to return here', async () => {
    const w = await open(url(0, 9002))
    await w.find('.actions button').trigger('click')
    // The address holds text, but the kept ids and type must be numbers, since toEqual tells 0
    // from '0'.
    expect(getStorageSync('inviteSpell')).toEqual({ collageId: 9002, orderId: 8001, productId: 1016, skuId: 2016, type: 0 })
    expect(stack.pages.at(-1)!.route).toBe('/pages_category_page2/userModule/accountLogin')
    expect(stack.pages.at(-1)!.query).toEqual({ inviteSpell: '1' })
  })

  it('signed in: the sheet opens; the number stops at 1 and at the stock, each saying why', async () => {
    setStorageSync('storage_key', openSession(findUserById(10001)!))
    // With a stock of 2 and a starting number of 1, minus is refused at once, the first plus gives
    // 2 and the second plus is refused.
    standIn.inject('QueryProductSku', { data: { names: [], map: {}, image: 'v.svg', price: 459, stockNumber: 2, shopId: 106, productId: 1016 } })
    const w = await open(url(0))
    await w.find('.actions button').trigger('click')
    await nextTick()
    await skuShows(w)
    expect(sheet(w).isVisible()).toBe(true)
    await sheet(w).find('.van-stepper__minus').trigger('click')
    expect(titles()).toEqual(['亲！至少一件哦！'])
    await sheet(w).find('.van-stepper__plus').trigger('click')
    await sheet(w).find('.van-stepper__plus').trigger('click')
    expect(titles()).toEqual(['亲！至少一件哦！', '库存不足！'])
  })

  it('确定 removes an earlier buy-now and hands over the join, shop from the variant data', async () => {
    setStorageSync('storage_key', openSession(findUserById(10001)!))
    setStorageSync('skuItemDTOList', [{ shopId: 1 }])
    // 9008: a group of 1016 that somebody else opened
    const w = await open(url(0, 9008))
    await w.find('.actions button').trigger('click')
    await nextTick()
    await skuShows(w)
    await sheet(w).find('.van-stepper__plus').trigger('click')
    await sheet(w).findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await until(() => routes().at(-1) === '/pages_category_page1/orderModule/orderConfirm')
    expect(stack.pages.at(-1)!.query).toEqual({ type: '1' })
    expect(getStorageSync('skuItemDTOList')).toBe('')
    // Comparing the JSON text also fixes the key order, which toEqual would ignore. The number 2
    // is the initial 1 plus one tap, and shop 106 comes from the variant data because the address
    // names no shop.
    expect(JSON.stringify(getStorageSync('skuItemList'))).toBe(JSON.stringify({ collageId: 9008, number: 2, productId: 1016, shopId: 106, skuId: 2016, shopGroupWorkId: 302, type: 2 }))
    // the goods record was asked before the shop was known
    expect(new URL(calls('QueryProductDetail')[0].url).searchParams.get('shopId')).toBe('0')
  })

  it('确定 on the user’s own group shows the service’s refusal and hands nothing over', async () => {
    setStorageSync('storage_key', openSession(findUserById(10001)!))
    // The default group 9001 is the demo user's own, which is what triggers the refusal.
    const w = await open(url(0))
    await w.find('.actions button').trigger('click')
    await nextTick()
    await skuShows(w)
    await sheet(w).findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await until(() => titles().length > 0)
    expect(titles()).toEqual(['您已在该团中'])
    expect(getStorageSync('skuItemList')).toBe('')
    expect(routes().at(-1)).toBe(PAGE)
  })

  it('without variant data 确定 hands nothing over and says 库存不足', async () => {
    setStorageSync('storage_key', openSession(findUserById(10001)!))
    standIn.inject('QueryProductSku', { network: true })
    const w = await open(url(0))
    await w.find('.actions button').trigger('click')
    await nextTick()
    await skuShows(w)
    await sheet(w).findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    // No wait comes before this check, so the message has to appear with the tap itself and not
    // after a service reply.
    expect(titles()).toEqual(['库存不足'])
    expect(getStorageSync('skuItemList')).toBe('')
    expect(routes().at(-1)).toBe(PAGE)
  })
})
