import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import userTab from '@/pages/tabbar/user/index.vue'
import { removeStorageSync, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { openPage, routes, toastTitles, flushPromises } from '../support/harness'
import { calls, holdCalls, LOGIN, showAgain, signInDemo, signInNew, top, until, USER_TAB } from './support'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// Forgets the recorded toasts but leaves the mock's behaviour in place, so the list of toast
// titles starts empty in each test.
beforeEach(() => vi.mocked(showToast).mockClear())

const header = (w: VueWrapper) => w.find('[data-testid=user-header]')
const avatarSrc = (w: VueWrapper) => header(w).find('img.avatar').attributes('src')
/**
 * Matches the label alone, because a row can also contain a badge whose digits would be part of
 * the button's full text. An unknown label gives undefined, and the test then fails at its first
 * use.
 */
const row = (w: VueWrapper, label: string) => w.findAll('button.row').find((b) => b.find('.row-label').text() === label)!
const orderEntry = (w: VueWrapper, label: string) => w.findAll('button.order').find((b) => b.text() === label)!
/**
 * Useful only with a signed-in user: signed out, the tab makes neither call and this would wait
 * until it times out. It shows that both calls were logged, not that their answers are drawn.
 */
const settled = () => until(() => calls('GetUser').length > 0 && calls('getDistributorStores').length > 0)

async function openTab() {
  const page = await openPage(userTab, USER_TAB)
  await flushPromises()
  return page
}

describe('user tab: the header', () => {
  it('signed out: the prompt with the default avatar, nothing asked; a tap opens the sign-in hub', async () => {
    const { wrapper } = await openTab()
    expect(header(wrapper).find('.name').text()).toBe('点击登录')
    expect(header(wrapper).find('.hint').text()).toBe('登录后享受更多权益~')
    expect(avatarSrc(wrapper)).toMatch(/tqshop\/img\/user\/morentouxiang\.png$/)
    expect(calls('GetUser')).toHaveLength(0)
    await header(wrapper).trigger('click')
    expect(routes()).toEqual([USER_TAB, LOGIN])
  })

  it('signed in: the nickname and avatar of the profile, no subtitle; a tap opens personal details', async () => {
    signInDemo()
    const { wrapper } = await openTab()
    await settled()
    expect(header(wrapper).find('.name').text()).toBe('陈晓雯')
    expect(header(wrapper).find('.hint').exists()).toBe(false)
    expect(avatarSrc(wrapper)).toContain('stand-in/pictures/')
    await header(wrapper).trigger('click')
    expect(top().route).toBe('/pages_category_page2/userModule/personalDetails')
  })

  it('without nickname the title is the phone, unmasked; without picture the default avatar', async () => {
    signInNew({ phone: '13912345678', name: '', headImage: '' })
    const { wrapper } = await openTab()
    await settled()
    expect(header(wrapper).find('.name').text()).toBe('13912345678')
    expect(avatarSrc(wrapper)).toMatch(/morentouxiang\.png$/)
  })

  it('follows the sign-in record on every show: signed out elsewhere shows the prompt at once, signed in again the user', async () => {
    signInDemo()
    const { wrapper } = await openTab()
    await settled()
    // Only this key is removed, while the userInfo copy written at sign-in stays, so the header
    // has to follow storage_key.
    removeStorageSync('storage_key')
    await showAgain()
    // Read without waiting for a reply, as the prompt depends on storage alone. The new user's
    // name further down does need a wait, because it comes with the profile.
    expect(header(wrapper).find('.name').text()).toBe('点击登录')
    signInNew({ phone: '13912345678', name: '新用户' })
    await showAgain()
    await until(() => header(wrapper).find('.name').text() === '新用户')
  })

  it('a sign-in the service no longer accepts turns into the prompt', async () => {
    signInDemo()
    standIn.inject('GetUser', { code: '20004' })
    const { wrapper } = await openTab()
    // The test leaves the storage alone after signing in, so the change to the prompt can come
    // only from the reply.
    await until(() => header(wrapper).find('.name').text() === '点击登录')
  })
})

describe('user tab: the unread badge', () => {
  it.each([
    [0, null],
    [undefined, null],
    [-3, null],
    [1, '1'],
    [12, '12'],
  ])('notRead %j: badge %j, on "消息中心" only', async (notRead, badge) => {
    signInDemo()
    // For undefined the field is left out of the reply altogether, which covers a profile without
    // a count as well as one with zero or a negative number.
    standIn.inject('GetUser', { data: { phone: '13800138000', name: '陈晓雯', headImage: '', buyerUserId: 10001, ...(notRead === undefined ? {} : { notRead }) } })
    const { wrapper } = await openTab()
    await settled()
    const badges = wrapper.findAll('[data-testid=unread-badge]')
    // Collects the badges of the whole tab, so a second one at another entry would fail here; the
    // next line then checks that the one found sits in the right row.
    expect(badges.map((b) => b.text())).toEqual(badge === null ? [] : [badge])
    if (badge !== null) expect(row(wrapper, '消息中心').find('[data-testid=unread-badge]').exists()).toBe(true)
  })

  it('counts the unread notices of the message centre', async () => {
    signInDemo()
    const { wrapper } = await openTab()
    await settled()
    const unread = Number(wrapper.find('[data-testid=unread-badge]').text())
    expect(unread).toBeGreaterThan(0)
  })
})

describe('user tab: entries', () => {
  it.each([
    ['待付款', 1],
    ['待发货', 2],
    ['待收货', 3],
    ['全部订单', 0],
  ])('"%s" opens the order list with type %s', async (label, type) => {
    signInDemo()
    const { wrapper } = await openTab()
    await orderEntry(wrapper, label).trigger('click')
    expect(top().fullPath).toBe('/pages_category_page1/orderModule/index?type=' + type)
  })

  it.each([
    ['消息中心', '/pages_category_page2/userModule/messageCenter'],
    ['我的收藏', '/pages_category_page2/userModule/collection'],
    ['我的问答', '/pages_category_page2/userModule/questionList'],
    ['浏览足迹', '/pages_category_page2/userModule/footprintList'],
    ['我的评价', '/pages_category_page1/goodsModule/userEvaluate'],
    ['我的卡券', '/pages_category_page2/userModule/coupon'],
    ['商家入驻', '/pages_category_page2/userModule/entryGuide'],
    ['地址管理', '/pages_category_page2/userModule/address'],
    ['我的售后', '/pages_category_page1/orderModule/afterSale'],
    ['银行卡', '/pages_category_page2/userModule/bankcard'],
    ['关于我们', '/pages_category_page1/aboutUs/index'],
  ])('"%s" opens %s without a query', async (label, path) => {
    signInDemo()
    const { wrapper } = await openTab()
    await row(wrapper, label).trigger('click')
    // The full path includes any query, so even a stray parameter would fail the comparison.
    expect(top().fullPath).toBe(path)
  })

  it('"银行卡" shows the coupon picture again', async () => {
    const { wrapper } = await openTab()
    expect(row(wrapper, '银行卡').find('img.row-icon').attributes('src')).toBe(row(wrapper, '我的卡券').find('img.row-icon').attributes('src'))
  })

  it('signed out, the entries of the user\'s own things ask for sign-in first; about and the entry guide open at once', async () => {
    // Faked before the tab opens, which is possible because a signed-out tab waits for no reply.
    // This file has no shared hook that restores the clock, so the finally block does it even when
    // a check fails.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { wrapper } = await openTab()
      await orderEntry(wrapper, '全部订单').trigger('click')
      await row(wrapper, '我的收藏').trigger('click')
      expect(toastTitles(vi.mocked(showToast))).toEqual(['请先登录', '请先登录'])
      // Both taps have shown their toast, yet after 800 ms the sign-in hub is on the stack once:
      // the second tap must not open it again.
      vi.advanceTimersByTime(800)
      expect(routes()).toEqual([USER_TAB, LOGIN])
      stack.navigateBack()
      await row(wrapper, '关于我们').trigger('click')
      expect(top().route).toBe('/pages_category_page1/aboutUs/index')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('user tab: promoters', () => {
  it('a promoter sees the way to the distribution centre and the member account', async () => {
    signInDemo()
    const { wrapper } = await openTab()
    await settled()
    // The logged calls do not yet mean that the card is drawn, so it needs a wait of its own
    // before its entries are read.
    await until(() => wrapper.find('[data-testid=promoter-entries]').exists())
    // Taken by position: the distribution centre has to come first and the member account second.
    const [centre, account] = wrapper.findAll('.promoter-entry')
    await centre.trigger('click')
    expect(top().route).toBe('/pages_category_page1/distributionModule/index')
    stack.navigateBack()
    await flushPromises()
    await account.trigger('click')
    expect(top().route).toBe('/pages_category_page2/userModule/memberAccount')
  })

  it('a user who promotes no shop does not; a promoter signed out neither', async () => {
    signInNew()
    const { wrapper } = await openTab()
    await settled()
    expect(wrapper.find('[data-testid=promoter-entries]').exists()).toBe(false)
    // Overwrites the fresh user's record without a sign-out between them, so the card has to
    // appear for the new user on the next show.
    signInDemo()
    await showAgain()
    await until(() => wrapper.find('[data-testid=promoter-entries]').exists())
    removeStorageSync('storage_key')
    await showAgain()
    expect(wrapper.find('[data-testid=promoter-entries]').exists()).toBe(false)
  })
})

describe('user tab: the promoter card moves nothing', () => {
  const entries = (w: VueWrapper) => w.find('[data-testid=user-entries]')
  const card = (w: VueWrapper) => w.find('[data-testid=promoter-entries]')
  // The entries are in the document in either state; only this class tells whether they are still
  // held back.
  const drawn = (w: VueWrapper) => !entries(w).classes().includes('is-waiting')

  it.each([
    ['a promoter', signInDemo, true],
    ['a user who promotes no shop', () => signInNew(), false],
  ])('%s: the entries below the orders are laid out but not drawn until the answer, then drawn with or without the card at once', async (_who, signIn, promotes) => {
    signIn()
    // Set before the tab opens, because the shops are asked for on opening and an answer that
    // slipped through would end the waiting state too early.
    const held = holdCalls('getDistributorStores')
    const { wrapper } = await openTab()
    expect(drawn(wrapper)).toBe(false)
    expect(wrapper.find('.entries-wait').exists()).toBe(true)
    // The row can already be found while hidden, so its place is reserved and nothing shifts when
    // the entries are drawn.
    expect(row(wrapper, '消息中心').exists()).toBe(true)
    await held.release()
    await until(() => drawn(wrapper), 'drawn')
    expect(card(wrapper).exists()).toBe(promotes)
    expect(wrapper.find('.entries-wait').exists()).toBe(false)
  })

  it('a failed answer draws the entries without the card', async () => {
    signInDemo()
    standIn.inject('getDistributorStores', { network: true })
    const { wrapper } = await openTab()
    // A failure has to end the waiting state as well, otherwise the entries would stay hidden for
    // good.
    await until(() => drawn(wrapper), 'drawn')
    expect(card(wrapper).exists()).toBe(false)
  })

  it('signed out, the entries are drawn at once and nothing is asked', async () => {
    const { wrapper } = await openTab()
    expect(drawn(wrapper)).toBe(true)
    expect(calls('getDistributorStores')).toHaveLength(0)
  })

  it('a later show of the same user draws the card at once while it asks again; another user waits for their own answer', async () => {
    signInDemo()
    const { wrapper } = await openTab()
    await until(() => card(wrapper).exists(), 'card')
    // Set only after the first card is drawn. With the second answer held back, a card on the next
    // show can come only from what the tab already knew about this user.
    const again = holdCalls('getDistributorStores')
    await showAgain()
    expect(drawn(wrapper)).toBe(true)
    expect(card(wrapper).exists()).toBe(true)
    // Lets the old request finish before the user changes, so that the next checks deal with one
    // open request only.
    await again.release()
    signInNew()
    // A new hold is needed, since the first one stays open once released. The fresh user's entries
    // must wait again, without the previous user's card.
    const other = holdCalls('getDistributorStores')
    await showAgain()
    expect(drawn(wrapper)).toBe(false)
    expect(card(wrapper).exists()).toBe(false)
    await other.release()
    await until(() => drawn(wrapper), 'drawn')
    expect(card(wrapper).exists()).toBe(false)
  })
})
