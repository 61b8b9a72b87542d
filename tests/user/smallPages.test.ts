import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import couponPage from '@/pages_category_page2/userModule/coupon.vue'
import questionList from '@/pages_category_page2/userModule/questionList.vue'
import aboutUs from '@/pages_category_page1/aboutUs/index.vue'
import entryGuide from '@/pages_category_page2/userModule/entryGuide.vue'
import { getStorageSync, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { couponClaims } from '@/mocks/handlers/campaign'
import { problems } from '@/mocks/handlers/product'
import { openPage, routes, toastTitles, flushPromises } from '../support/harness'
import { recordBodies } from '../orders/sent'
import { calls, signInDemo, top, until, USER_TAB } from './support'

// Vitest hoists this call above the imports, so the helper is imported inside the factory instead
// of at the top. The pages under test resolve the same mocked module, which is how their toasts
// end up in the mock read below.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// The mock lives as long as the module, so without this a toast from an earlier test would show up
// in `toasts()` and break the exact list comparisons. `mockClear` drops the recorded calls and
// keeps the implementation.
beforeEach(() => vi.mocked(showToast).mockClear())

const sent = recordBodies()
const toasts = () => toastTitles(vi.mocked(showToast))

describe('my coupons', () => {
  const PAGE = '/pages_category_page2/userModule/coupon'
  const cards = (w: VueWrapper) => w.findAll('[data-testid=coupon-card]')
  // The overrides are spread last, so an explicit `couponId: undefined` replaces the default 1
  // instead of falling back to it. The shop coupon below depends on that.
  const coupon = (c: Record<string, unknown>) => ({ couponId: 1, activityName: '新人装修礼', reduceMoney: 50, fullMoney: 500, startTime: '2024-06-01 00:00:00', endTime: '2024-06-30 23:59:59', state: 0, ...c })

  it('each card: name, "￥" amount, the rule, the validity by date; the state decides the right side and the grey', async () => {
    signInDemo()
    // One coupon for each of the states 0, 1 and 2; the last also has empty dates, to pin down
    // what the validity line does without them.
    standIn.inject('getMyCoupons', {
      data: { list: [coupon({ couponId: 1 }), coupon({ couponId: 2, state: 1 }), coupon({ couponId: 3, state: 2, startTime: '', endTime: '' })], total: 3 },
    })
    const { wrapper } = await openPage(couponPage, PAGE, [USER_TAB])
    await until(() => cards(wrapper).length === 3)
    const [usable, used, expired] = cards(wrapper)
    expect(usable.find('.name').text()).toBe('新人装修礼')
    expect(usable.find('.amount').text()).toBe('￥50')
    expect(usable.find('.rule').text()).toBe('满500元减50元')
    expect(usable.find('.valid').text()).toBe('2024-06-01 至 2024-06-30')
    expect(usable.find('button.use').text()).toBe('立即使用')
    expect(used.find('.state').text()).toBe('已使用')
    expect(expired.find('.state').text()).toBe('已失效')
    expect(cards(wrapper).map((c) => c.classes('off'))).toEqual([false, true, true])
    // `text()` trims its result, which would hide the spaces around the separator, so the raw
    // `textContent` is compared. With both dates empty just " 至 " remains.
    expect(expired.find('.valid').element.textContent).toBe(' 至 ')
  })

  it('"立即使用": a shop coupon opens its shop, a platform coupon the home tab', async () => {
    signInDemo()
    // The first coupon carries a `shopCouponId` and `shopId` 101 and no `couponId`, so its button
    // must lead to `storeId=101`; the second has no shop and must lead to the home tab.
    standIn.inject('getMyCoupons', { data: { list: [coupon({ couponId: undefined, shopCouponId: 11, shopId: 101 }), coupon({ couponId: 5 })], total: 2 } })
    const { wrapper } = await openPage(couponPage, PAGE, [USER_TAB])
    await until(() => cards(wrapper).length === 2)
    await cards(wrapper)[0].find('button.use').trigger('click')
    expect(top().fullPath).toBe('/pages_category_page1/store/index?storeId=101')
    stack.navigateBack()
    // Coming back shows the coupon page again, and it requests the list a second time. The second
    // card is tapped after that request is in the log.
    await until(() => calls('getMyCoupons').length === 2)
    await cards(wrapper)[1].find('button.use').trigger('click')
    await flushPromises()
    expect(top().route).toBe('/pages/tabbar/index/index')
  })

  it('the stand-in lists the user\'s claims, usable first; without any: "你还没有优惠券哦～"', async () => {
    signInDemo()
    couponClaims().push({ buyerUserId: 10001, kind: 'platform', id: 1, used: false, claimTime: '2024-06-02 10:00:00' }, { buyerUserId: 10001, kind: 'shop', id: 11, used: false, claimTime: '2024-06-03 10:00:00' })
    const { wrapper } = await openPage(couponPage, PAGE, [USER_TAB])
    await until(() => cards(wrapper).length === 3)
    expect(cards(wrapper).map((c) => c.find('.side').text())).toEqual(['立即使用', '立即使用', '已使用'])
    couponClaims().length = 0
    const other = await openPage(couponPage, PAGE, [USER_TAB])
    await until(() => other.wrapper.find('[data-testid=empty-state]').exists() && calls('getMyCoupons').length === 2)
    expect(other.wrapper.find('[data-testid=empty-state]').text()).toBe('你还没有优惠券哦～')
  })
})

describe('my questions', () => {
  const PAGE = '/pages_category_page2/userModule/questionList'
  const rows = (w: VueWrapper) => w.findAll('[data-testid=problem-row]')
  async function open() {
    signInDemo()
    const page = await openPage(questionList, PAGE, [USER_TAB])
    // The page requests questions and answers on opening. Waiting for both signs of progress keeps
    // a test from acting while one of the two has yet to be asked.
    await until(() => rows(page.wrapper).length > 0 && calls('getMyAnswers').length > 0)
    return page
  }

  it('a question shows its replies, or "暂无回复"; a tap hands the question to its page', async () => {
    signInDemo()
    standIn.inject('getMyProblems', { data: { list: [{ problemId: 1, productId: 9, image: '', problem: '有色差吗？', count: 3 }, { problemId: 2, productId: 9, image: '', problem: '多久发货？', count: 0 }], total: 2 } })
    const { wrapper } = await openPage(questionList, PAGE, [USER_TAB])
    await until(() => rows(wrapper).length === 2)
    expect(rows(wrapper).map((r) => r.find('.meta').text())).toEqual(['3条回复', '暂无回复'])
    await rows(wrapper)[1].trigger('click')
    expect(top().route).toBe('/pages_category_page1/goodsModule/qADetail')
    // The question travels through storage, not through the query. Row 1 was tapped, so
    // `problemId` must be 2; `toMatchObject` leaves room for further fields.
    expect(getStorageSync('seeAllFnData')).toMatchObject({ productId: 9, problemId: 2 })
  })

  it('an answer row: the question, "name : answer" and the count of answers', async () => {
    signInDemo()
    standIn.inject('getMyAnswers', { data: { list: [{ answerId: 5, problemId: 1, productId: 9, image: '', problem: '有色差吗？', name: '陈晓雯', answer: '基本没有', count: 4 }], total: 1 } })
    const { wrapper } = await openPage(questionList, PAGE, [USER_TAB])
    // Answers sit behind the second tab, so the row can't be found until that tab is tapped.
    await wrapper.findAll('.type-tab')[1].trigger('click')
    await until(() => wrapper.find('[data-testid=answer-row]').exists())
    expect(wrapper.find('.answer').text()).toBe('陈晓雯 : 基本没有')
    expect(wrapper.find('.count').text()).toBe('共4个回答')
  })

  it('the swipe button asks first; "取消" keeps the question, "继续删除" removes it for good', async () => {
    const { wrapper } = await open()
    const before = rows(wrapper).length
    // The id is read before deleting, since `problems()` is the live list and its first entry will
    // be a different question, or none, afterwards.
    const id = problems()[0].problemId
    await wrapper.find('.swipe-remove').trigger('click')
    // The popup is looked up in the whole document because `wrapper.find` doesn't reach content
    // rendered outside the page's own element. In the popup the first button cancels and `.go`
    // confirms.
    expect(document.querySelector('[data-testid=del-popup]')?.textContent).toContain('删除回答？')
    ;(document.querySelector('.del-buttons button') as HTMLButtonElement).click()
    await flushPromises()
    expect(calls('deleteMyProblems')).toHaveLength(0)
    await wrapper.find('.swipe-remove').trigger('click')
    ;(document.querySelector('.del-buttons .go') as HTMLButtonElement).click()
    await until(() => toasts().includes('删除成功'))
    // The list must hold exactly one body, which also proves that the cancelled round sent
    // nothing.
    expect(sent('/problem/deleteMine')).toEqual([{ ids: [id] }])
    await until(() => rows(wrapper).length === before - 1)
    expect(problems().some((q) => q.problemId === id)).toBe(false)
  })

  it('a tap on a row whose swipe button shows only closes it', async () => {
    const { wrapper } = await open()
    ;(wrapper.findComponent({ name: 'van-swipe-cell' }).vm as unknown as { open: (side: string) => void }).open('right')
    await flushPromises()
    await rows(wrapper)[0].trigger('click')
    // The first tap is used up by closing the cell, so the route stays the same. The same tap
    // repeated on the closed cell then opens the question.
    expect(top().route).toBe(PAGE)
    await rows(wrapper)[0].trigger('click')
    expect(top().route).toBe('/pages_category_page1/goodsModule/qADetail')
  })

  it('edit mode: select all and delete sends every shown question; with none selected it only says so', async () => {
    const { wrapper } = await open()
    await wrapper.find('button.edit').trigger('click')
    await wrapper.findAll('[data-testid=edit-bar] button').find((b) => b.text() === '删除')!.trigger('click')
    expect(toasts()).toEqual(['请选择要删除的提问'])
    // The circle in the edit bar selects the whole list, so the request carries both ids, 6001 and
    // 6004, in one body, and the page ends up empty.
    await wrapper.find('[data-testid=edit-bar] .select-circle').trigger('click')
    await wrapper.findAll('[data-testid=edit-bar] button').find((b) => b.text() === '删除')!.trigger('click')
    ;(document.querySelector('.del-buttons .go') as HTMLButtonElement).click()
    await until(() => toasts().includes('删除成功'))
    expect(sent('/problem/deleteMine')[0]).toEqual({ ids: [6001, 6004] })
    await until(() => wrapper.find('[data-testid=empty-state]').exists())
    expect(wrapper.find('[data-testid=empty-state]').text()).toBe('暂无问答内容')
  })
})

describe('my coupons and my questions while loading and after a failure', () => {
  // Each row gives the page, its route, the request to disturb, the text of the empty state and
  // the selector of a list entry. The first column serves just the test title.
  it.each([
    ['my coupons', couponPage, '/pages_category_page2/userModule/coupon', 'getMyCoupons', '你还没有优惠券哦～', '[data-testid=coupon-card]'],
    ['my questions', questionList, '/pages_category_page2/userModule/questionList', 'getMyProblems', '暂无问答内容', '[data-testid=problem-row]'],
  ])('%s: a spinner until the reply, not the empty text; a failed first page offers a retry that lists', async (_, page, route, key, emptyText, row) => {
    signInDemo()
    if (key === 'getMyCoupons') couponClaims().push({ buyerUserId: 10001, kind: 'platform', id: 1, used: false, claimTime: '2024-06-02 10:00:00' })
    // The 40 ms delay keeps the reply out while the next lines look at the page; an immediate
    // reply could replace the spinner before it is checked.
    standIn.inject(key, { delay: 40 })
    const { wrapper } = await openPage(page, route, [USER_TAB])
    expect(wrapper.find('.load-more.is-loading').exists()).toBe(true)
    expect(wrapper.text()).not.toContain(emptyText)
    await until(() => wrapper.findAll(row).length > 0)
    // Automatic unmounting runs after the test, so the first page has to go by hand before the
    // failing one opens.
    wrapper.unmount()

    standIn.inject(key, { network: true })
    const again = await openPage(page, route, [USER_TAB])
    await until(() => toasts().includes('失败'))
    expect(again.wrapper.text()).not.toContain(emptyText)
    // The fault would also hit the retry, so it is lifted before the tap on `.load-more`, which
    // then has to bring the list.
    standIn.clearFault(key)
    await again.wrapper.find('.load-more').trigger('click')
    await until(() => again.wrapper.findAll(row).length > 0)
  })
})

describe('about and the entry guide', () => {
  it.each([
    ['用户协议', 'user'],
    ['隐私政策', 'privacy'],
  ])('"%s" opens the agreement page with type %s', async (label, type) => {
    const { wrapper } = await openPage(aboutUs, '/pages_category_page1/aboutUs/index', [USER_TAB])
    expect(wrapper.find('.version').text()).toBe('v1.1.1 版本')
    expect(wrapper.findAll('.row dt').map((d) => d.text())).toEqual(['微信服务号', '官方网站', '客服电话', '公司邮箱'])
    await wrapper.findAll('.link').find((a) => a.text() === label)!.trigger('click')
    expect(top().fullPath).toBe('/pages_category_page2/userModule/protocol?type=' + type)
  })

  it('the entry guide is two steps of text over a picture, and asks nothing', async () => {
    const { wrapper } = await openPage(entryGuide, '/pages_category_page2/userModule/entryGuide', [USER_TAB])
    expect(wrapper.findAll('.step .text').map((t) => t.text())).toEqual(['1、请在PC端访问官网地址', '2、如下图点击首页顶部的【商家申请入驻】申请'])
    expect(wrapper.findAll('.step img')).toHaveLength(2)
    // An empty request log shows that the guide works without the service, and no sign-in is done
    // here either.
    expect(standIn.log()).toEqual([])
    expect(routes()).toEqual([USER_TAB, '/pages_category_page2/userModule/entryGuide'])
  })
})
