/*
 * Mounts the poster, promoted-goods and recruitment pages and checks what a user reads, where a
 * tap leads and which requests go out. A page is opened above a list of routes that forms the
 * stack below it, and its replies come from a mock backend whose answer a test can replace for one
 * key. Where a test needs a signed-in user or a fault, it arranges that before the page is opened,
 * then waits with `until` for the content to arrive before asserting. Platform toasts are recorded
 * and compared as lists of titles. The link builders checked in the first block serve later as the
 * expected QR texts, so a change to a link format shows up there first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import promotion from '@/pages_category_page1/distributionModule/promotion.vue'
import invite from '@/pages_category_page1/distributionModule/invite.vue'
import commodity from '@/pages_category_page1/distributionModule/commodity.vue'
import recruit from '@/pages_category_page1/distributionModule/recruit.vue'
import { showToast } from '@/platform'
import { pressBack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { pageUrl } from '@/routes'
import { invitePosterLink, productPosterLink, qrModules, storePosterLink } from '@/components/distribution/poster'
import { openPage, routes, toastTitles, flushPromises } from '../support/harness'
import { recordBodies } from '../orders/sent'
import { calls, signInDemo, signInNew, top, until, USER_TAB } from '../user/support'

// Vitest hoists this call above the imports, so the pages and this test share the same recorded
// functions. The helper is imported inside the factory because the factory can run before the
// ordinary imports are ready.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

// A page left mounted would go on reacting to routes and replies during the next test.
enableAutoUnmount(afterEach)
// Recorded calls outlive a test. Without this, an exact list such as one sign-in toast would also
// hold the titles of earlier tests.
beforeEach(() => vi.mocked(showToast).mockClear())

/**
 * Gives back a reader: `sent(path)` lists the request bodies for that path, so a test can compare
 * the whole payload and the number of posts at once.
 */
const sent = recordBodies()
const M = '/pages_category_page1/distributionModule/'
/**
 * Listed from the bottom of the stack to the top; closing a page must bring back exactly this
 * list.
 */
const below = [USER_TAB, M + 'index', M + 'salesIndex']
const toasts = () => toastTitles(vi.mocked(showToast))
const mask = (w: VueWrapper) => w.find('[data-testid=poster-mask]')
// a poster that has not come yet is not shown either
const shown = (w: VueWrapper) => mask(w).exists() && (mask(w).element as HTMLElement).style.display !== 'none'
/**
 * Reads the text the code was built from, which spares the tests from decoding a drawn picture.
 */
const qrText = (w: VueWrapper) => w.find('[data-testid=qrcode]').attributes('data-text')

describe('the QR codes', () => {
  it('lead to the promoter’s links: the store, the product and the recruitment under the promoter', () => {
    // The pattern starts at the hash and is anchored at its end: the host in front is free, while
    // the order and completeness of the query are fixed.
    expect(storePosterLink(101, 5101)).toMatch(/#\/pages_category_page1\/store\/index\?storeId=101&salesId=5101$/)
    // The shop goes out twice, as `shopId` and again as `storeId` after the promoter, so shop 104
    // appears in both places.
    expect(productPosterLink({ shopId: 104, productId: 1026, skuId: 2026 }, 5101)).toMatch(
      /#\/pages_category_page1\/goodsModule\/goodsDetails\?shopId=104&productId=1026&skuId=2026&salesId=5101&storeId=104$/,
    )
    expect(invitePosterLink(101, 5101)).toMatch(/#\/pages_category_page1\/distributionModule\/recruit\?shopId=101&salesId=5101$/)
  })

  it('encode their text: more text, more modules; none for nothing', () => {
    // Nothing to encode gives an empty array, whereas a text too long to encode gives null further
    // down. Callers can tell the two apart.
    expect(qrModules('')).toEqual([])
    // The result may be null, hence the assertion; a text this short fits.
    const short = qrModules('https://a.cn/#/x')!
    // Eighty more characters push the text past what the small code can hold, so a larger one has
    // to be chosen.
    const long = qrModules(storePosterLink(101, 5101) + '&'.repeat(80))!
    // 21 modules a side is the smallest size of a standard QR code.
    expect(short.length).toBeGreaterThanOrEqual(21)
    expect(long.length).toBeGreaterThan(short.length)
    // Each row is as long as there are rows: the grid is a full square with no ragged line.
    expect(short.every((row) => row.length === short.length)).toBe(true)
    // beyond the largest code: none, rather than a throw
    expect(qrModules(storePosterLink(101, 'x'.repeat(3000)))).toBeNull()
  })
})

describe('store and invitation posters', () => {
  // Each row gives the component, its route name, the query, the brand expected in the footer and
  // the `type` expected in the request. The invitation also carries the promoter as URL-encoded
  // JSON, which the other page does without.
  it.each([
    [promotion, 'promotion', '?shopId=101&distributorId=5101', 'nuvoshop商城', '1'],
    [invite, 'invite', '?shopId=101&distributorId=5101&tenantCode=' + encodeURIComponent(JSON.stringify({ name: '晓雯的小店', headImage: 'me.svg' })), 'Tovami家装商城', '2'],
  ])('%#: shown as soon as its texts are there, with the footer of its app', async (component, page, query, brand, type) => {
    signInDemo()
    const { wrapper } = await openPage(component, M + page + query, below)
    await until(() => shown(wrapper))
    // Looks at the request itself: `type` is what tells the backend which of the two posters is
    // wanted. Query values are text, so 101 comes back as '101'.
    const q = new URL(calls('QueryPromotionPoster')[0].url).searchParams
    expect([q.get('shopId'), q.get('distributorId'), q.get('type')]).toEqual(['101', '5101', type])
    expect(wrapper.find('.footer').text()).toBe(`长按识别小程序来自「${brand}」小程序`)
    expect(wrapper.find('.code').text()).toBe('邀请码：TV5101')
    expect(wrapper.find('.reason').text()).not.toBe('')
    // The same shop and promoter lead to different targets: the promotion page points to the
    // store, the invitation to the recruitment page.
    expect(qrText(wrapper)).toBe(page === 'promotion' ? storePosterLink(101, 5101) : invitePosterLink(101, 5101))
    if (page === 'invite') {
      // the promoter as the promoter centre handed it on
      expect(wrapper.find('.who .name').text()).toBe('晓雯的小店')
      // `attributes` returns the raw attribute, so the page itself must have resolved the relative
      // 'me.svg' against the document's base address.
      expect(wrapper.find('.portrait').attributes('src')).toBe(new URL('me.svg', document.baseURI).href)
    } else expect(wrapper.find('.who .name').text()).toBe('陈晓雯')
  })

  it('a tap on the card or the mask changes nothing; the close picture closes the page', async () => {
    signInDemo()
    const { wrapper } = await openPage(promotion, M + 'promotion?shopId=101&distributorId=5101', below)
    await until(() => shown(wrapper))
    // Card and mask are tapped one after the other, and the single check afterwards covers both: a
    // reaction to either would hide the poster or change the route.
    await wrapper.find('[data-testid=poster-card]').trigger('click')
    await mask(wrapper).trigger('click')
    expect(shown(wrapper)).toBe(true)
    // Routes are listed without their query, so the plain path is enough.
    expect(routes()).toEqual([...below, M + 'promotion'])
    await wrapper.find('[data-testid=poster-close]').trigger('click')
    // The close picture removes one page and leaves those below as they were.
    expect(routes()).toEqual(below)
  })

  it('the invitation never fetches a promoter picture from another host: the default portrait shows', async () => {
    signInDemo()
    // Encoding keeps the quotes, colons and slashes of the JSON from being read as part of the
    // route.
    const main = encodeURIComponent(JSON.stringify({ name: '晓雯的小店', headImage: 'https://tracker.example/p.png' }))
    const { wrapper } = await openPage(invite, M + 'invite?shopId=101&distributorId=5101&tenantCode=' + main, below)
    await until(() => shown(wrapper))
    expect(wrapper.find('.portrait').attributes('src')).not.toContain('tracker.example')
  })

  it.each([
    [promotion, 'promotion'],
    [invite, 'invite'],
  ])('%#: an over-long promoter id shows a clear text in place of the QR code, and the poster is not saved without it', async (component, page) => {
    signInDemo()
    // Both console methods are silenced and counted, so an error or a Vue warning raised while
    // rendering without a code fails the test instead of passing as noise.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The poster appears once its texts have come. Injecting them makes that independent of what
    // the backend would answer for such an id.
    standIn.inject('QueryPromotionPoster', { data: { name: '陈晓雯', invitationCode: 'TV5101', image: '', headImage: '', extensionReason: '好物推荐' } })
    const { wrapper } = await openPage(component, M + page + '?shopId=101&distributorId=' + '9'.repeat(3000), below)
    await until(() => shown(wrapper))
    expect(wrapper.find('[data-testid=qr-too-long]').text()).toBe('推广链接过长，无法生成二维码')
    expect(wrapper.find('[data-testid=qrcode]').exists()).toBe(false)
    // Saving must stop at the same message. The toast list is compared whole, so an additional
    // title, for instance one announcing success, would fail.
    await wrapper.find('[data-testid=save-poster]').trigger('click')
    expect(toasts()).toEqual(['推广链接过长，无法生成二维码'])
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
    // Restored after the checks, since restoring a spy also drops its recorded calls.
    errors.mockRestore()
    warnings.mockRestore()
  })

  it('a failed load says so and loads again on request', async () => {
    signInDemo()
    standIn.inject('QueryPromotionPoster', { code: '50000', message: '服务繁忙' })
    const { wrapper } = await openPage(promotion, M + 'promotion?shopId=101&distributorId=5101', below)
    await until(() => wrapper.find('[data-testid=poster-failure]').exists())
    expect(wrapper.find('[data-testid=poster-failure] p').text()).toBe('服务繁忙')
    // The failure takes the place of the poster; the two are not shown together.
    expect(shown(wrapper)).toBe(false)
    // The fault has to be lifted before the button is tapped, or the second request would be
    // refused like the first.
    standIn.clearFault('QueryPromotionPoster')
    await wrapper.find('[data-testid=poster-failure] button').trigger('click')
    await until(() => shown(wrapper))
  })
})

describe('promoted goods', () => {
  // Built with the app's own `pageUrl`, so the name is encoded as in real navigation; the part
  // after '?' is then added to the route when the page is opened.
  const QUERY = pageUrl(`${M}commodity`, { shopId: 104, distributorId: 5101, headimg: 'me.svg', username: '陈晓雯' }).split('?')[1]
  // Returns once at least one product is listed, so callers can index into the goods. A test that
  // wants other goods injects them before calling this.
  async function open() {
    signInDemo()
    const page = await openPage(commodity, M + 'commodity?' + QUERY, below)
    await until(() => page.wrapper.findAll('[data-testid=promote-good]').length > 0)
    return page
  }

  it('lists the shop’s goods with their buyers, "0人付款" without any', async () => {
    // The second product has no `users` field at all: a missing count has to read as 0, while 12
    // is shown as it is.
    standIn.inject('GetStore', {
      data: {
        shopId: 104,
        page: {
          list: [
            { productId: 1, skuId: 11, shopId: 104, image: 'a.svg', productName: '北欧落地灯', price: 399, users: 12 },
            { productId: 2, skuId: 21, shopId: 104, image: 'b.svg', productName: '羊毛地毯', price: 1599 },
          ],
          total: 2,
        },
      },
    })
    const { wrapper } = await open()
    const goods = wrapper.findAll('[data-testid=promote-good]')
    // The arrays are compared in order, which fixes the sequence of the goods as well as the
    // format: 399 becomes ¥399, without decimals.
    expect(goods.map((g) => [g.find('.name').text(), g.find('.price').text(), g.find('.foot').text()])).toEqual([
      ['北欧落地灯', '¥399', '12人付款'],
      ['羊毛地毯', '¥1599', '0人付款'],
    ])
  })

  it('分享 shows the product’s poster without opening the product; its code is the promoter’s link to it', async () => {
    const { wrapper } = await open()
    expect(shown(wrapper)).toBe(false)
    const first = wrapper.findAll('[data-testid=promote-good]')[0]
    await first.find('[data-testid=share]').trigger('click')
    // The share button lies inside the product entry, whose own tap opens the product. An
    // unchanged route shows that the tap did not reach the entry.
    expect(routes()).toEqual([...below, M + 'commodity'])
    // the poster comes with the first "分享"
    await until(() => shown(wrapper))
    expect(shown(wrapper)).toBe(true)
    const card = wrapper.find('[data-testid=poster-card]')
    // Compared with the list entry and not with fixed values, so the check holds for whichever
    // product comes first.
    expect(card.find('.product-name').text()).toBe(first.find('.name').text())
    expect(card.find('.price').text()).toBe(first.find('.price').text())
    expect(card.find('.row .name').text()).toBe('陈晓雯')
    expect(card.find('.footer').text()).toBe('长按识别小程序来自「nuvoshop商城」小程序')
    expect(qrText(wrapper)).toContain('salesId=5101')
    // the back key closes the poster first
    pressBack()
    // The poster leaves the DOM view after the key press has been processed, so pending updates
    // are let through before looking.
    await flushPromises()
    expect(shown(wrapper)).toBe(false)
    expect(top().route).toBe(M + 'commodity')
  })

  it('the poster comes with the first "分享": a double tap on two goods shows the first one\'s poster once', async () => {
    const { wrapper } = await open()
    const [first, second] = wrapper.findAll('[data-testid=promote-good]')
    await first.find('[data-testid=share]').trigger('click')
    // Awaiting a trigger waits for the DOM update, not for the poster, so this second tap can
    // arrive while the first poster is still on its way.
    await second.find('[data-testid=share]').trigger('click')
    await until(() => shown(wrapper))
    // Leaves time for a second poster to turn up or replace the first before they are counted.
    await flushPromises()
    expect(wrapper.findAll('[data-testid=poster-mask]')).toHaveLength(1)
    expect(wrapper.find('[data-testid=poster-card] .product-name').text()).toBe(first.find('.name').text())
  })

  it('a failed list says so and loads again on request', async () => {
    signInDemo()
    standIn.inject('GetStore', { network: true })
    const { wrapper } = await openPage(commodity, M + 'commodity?' + QUERY, below)
    await until(() => wrapper.find('[data-testid=goods-failure]').exists())
    // A lost connection brings no message from the backend, so the test asks for some text without
    // fixing the wording.
    expect(wrapper.find('[data-testid=goods-failure] p').text()).not.toBe('')
    standIn.clearFault('GetStore')
    await wrapper.find('[data-testid=goods-failure] button').trigger('click')
    await until(() => wrapper.findAll('[data-testid=promote-good]').length > 0)
    expect(wrapper.find('[data-testid=goods-failure]').exists()).toBe(false)
  })

  // The last column is the address expected on the poster; null means that the default portrait
  // must be shown instead.
  it.each([
    ['a picture of the app itself is shown', 'static/images/me.png', new URL('static/images/me.png', document.baseURI).href],
    ['a picture on another host is never fetched', 'https://tracker.example/pixel.png', null],
    ['a protocol-relative address neither', '//tracker.example/p.png', null],
    ['nor a script address', 'javascript:alert(1)', null],
  ])('the promoter’s picture from the route: %s', async (_n, headimg, used) => {
    signInDemo()
    // `headimg` changes with each row, so the shared QUERY cannot be used here.
    const query = pageUrl(`${M}commodity`, { shopId: 104, distributorId: 5101, headimg, username: '陈晓雯' }).split('?')[1]
    const { wrapper } = await openPage(commodity, M + 'commodity?' + query, below)
    await until(() => wrapper.findAll('[data-testid=promote-good]').length > 0)
    await wrapper.find('[data-testid=share]').trigger('click')
    await until(() => shown(wrapper))
    const src = wrapper.find('[data-testid=poster-card] .row .portrait').attributes('src')
    if (used) expect(src).toBe(used)
    else expect(src).toMatch(/morentouxiang\.png$/)
  })

  it('a tap on a product opens it as anyone sees it, without the promoter’s own link', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('[data-testid=promote-good]')[1].trigger('click')
    expect(top().route).toBe('/pages_category_page1/goodsModule/goodsDetails')
    // The key list is compared whole, so a `salesId` or any other extra parameter would fail.
    expect(Object.keys(top().query)).toEqual(['shopId', 'productId', 'skuId'])
  })
})

describe('promoter recruitment', () => {
  const apply = (w: VueWrapper) => w.find('[data-testid=apply]')
  // `setValue` also dispatches the input event, through which the form learns of the new text.
  const fill = async (w: VueWrapper, name: string, phone: string) => {
    await w.find('input[placeholder="请输入真实姓名"]').setValue(name)
    await w.find('input[placeholder="请输入手机号码"]').setValue(phone)
  }

  it('signed out: the programme, the shop and 登录后申请, which asks for sign-in', async () => {
    const { wrapper } = await openPage(recruit, M + 'recruit?shopId=104', [USER_TAB, '/pages_category_page1/store/index?storeId=104'])
    await until(() => wrapper.find('[data-testid=recruit-shop]').exists())
    expect(wrapper.find('[data-testid=recruit-shop]').text()).toContain('简屋软装工作室')
    expect(apply(wrapper).text()).toBe('登录后申请')
    await apply(wrapper).trigger('click')
    expect(toasts()).toEqual(['请先登录'])
    // Whether someone has applied is a question about a user, so it is not sent while nobody is
    // signed in.
    expect(calls('HasApply')).toHaveLength(0)
  })

  it('signed in: checks, then applies with the shop, the name and the phone; once accepted it leads to the promoter centre', async () => {
    signInNew({ phone: '13912345678' })
    const { wrapper } = await openPage(recruit, M + 'recruit?shopId=104', [USER_TAB])
    // Both conditions matter: the request is recorded before its reply has been dealt with, and a
    // trigger on a disabled button does nothing.
    await until(() => calls('HasApply').length === 1 && !apply(wrapper).attributes('disabled'))
    expect(apply(wrapper).text()).toBe('立即申请')
    // The phone comes from the account, so the first tap on the button complains about the name
    // alone.
    expect((wrapper.find('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe('13912345678')
    await apply(wrapper).trigger('click')
    expect(toasts()).toEqual(['请输入真实姓名'])
    // Seven digits are too few. With the name now filled in, the phone check is reached and adds
    // the second toast.
    await fill(wrapper, '王家豪', '1391234')
    await apply(wrapper).trigger('click')
    expect(toasts()).toEqual(['请输入真实姓名', '请输入正确的手机号码'])
    await fill(wrapper, '王家豪', '13912345678')
    await apply(wrapper).trigger('click')
    await until(() => wrapper.find('[data-testid=to-centre]').exists())
    // One body in all: the two refused taps sent nothing. `shopId` is text because it comes from
    // the route, and `parentId` is present even when nobody invited the applicant.
    expect(sent('/distributor/apply')).toEqual([{ shopId: '104', realName: '王家豪', phone: '13912345678', parentId: '' }])
    expect(toasts().at(-1)).toBe('申请成功')
    await wrapper.find('[data-testid=to-centre]').trigger('click')
    expect(top().route).toBe(M + 'index')
  })

  it('already a promoter of the shop: says so and offers the promoter centre', async () => {
    signInDemo()
    const { wrapper } = await openPage(recruit, M + 'recruit?shopId=101', [USER_TAB])
    await until(() => wrapper.find('[data-testid=to-centre]').exists())
    expect(wrapper.find('.done').text()).toBe('您已申请成为该店铺的分销员')
  })

  it('without a shop: says so and offers no application', async () => {
    signInNew({ phone: '13912345678' })
    const { wrapper } = await openPage(recruit, M + 'recruit', [USER_TAB])
    // No request is expected that could be waited for, so pending work is simply let through.
    await flushPromises()
    expect(wrapper.find('[data-testid=recruit-no-shop]').text()).toBe('店铺信息有误，请返回重新进入')
    expect(apply(wrapper).exists()).toBe(false)
    // Counts cannot be negative, so a sum of 0 means that neither request was sent.
    expect(calls('getShopIndex').length + calls('HasApply').length).toBe(0)
  })

  it('from an invitation: the applicant joins under the inviting promoter', async () => {
    signInNew({ phone: '13912345678' })
    // The `salesId` of the link is the inviting promoter; it has to come out as `parentId` '5101'
    // in the application.
    const { wrapper } = await openPage(recruit, M + 'recruit?shopId=101&salesId=5101', [USER_TAB])
    await until(() => calls('HasApply').length === 1 && !apply(wrapper).attributes('disabled'))
    expect(wrapper.find('[data-testid=recruit-shop]').text()).toContain('好友邀请你')
    await fill(wrapper, '王家豪', '13912345678')
    await apply(wrapper).trigger('click')
    await until(() => wrapper.find('[data-testid=to-centre]').exists())
    expect(sent('/distributor/apply')[0]).toMatchObject({ parentId: '5101' })
  })
})
