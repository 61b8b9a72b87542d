/*
 * Mounts the guide list page, drives it as a reader would, and checks both what it asks of the
 * server and what it draws. `open` brings a test to the point where the first page has been asked
 * and answered, and hands back `more`, which stands for reaching the bottom. `tapStrip` and
 * `search` are further ways to make the page ask again. Requests are read from the bodies given by
 * `listBodies`, results from the cards and the footer. A fault has to be injected before the step
 * that should fail and cleared before the step that should recover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import GuideList from '@/components/guideList/GuideList.vue'
import { showToast } from '@/platform'
import { http, HttpResponse } from 'msw'
import { standIn } from '@/mocks/control'
import { server } from '@/mocks/node'
import { api } from '@/config/endpoints'
import { guides } from '@/mocks/fixtures/guides'
import { recordBodies } from '../orders/sent'
import { openPage, routes, flushPromises } from '../support/harness'

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using one from the top of the file. It hands on `orig`, through which the real module
// can still be loaded.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
beforeEach(() => vi.mocked(showToast).mockClear())

const DECORATE = '/pages/tabbar/decorate/index'
/**
 * One recorder serves the whole file. The exact counts further down, such as one body after
 * `open`, hold only if the record is empty at the start of each test.
 */
const sent = recordBodies()
const listBodies = () => sent('/nuvoStrategy/getStrategyList')
const cards = (w: VueWrapper) => w.findAll('[data-testid=guide-card]')
const strip = (w: VueWrapper) => w.findAll('[data-testid=flow-types] button')

type Exposed = { getMoreStrategy: () => Promise<void> }

async function open() {
  const { wrapper } = await openPage(GuideList, DECORATE)
  // waitFor repeats the check until it stops throwing. A recorded body proves only that the
  // request went out, so the flush after it lets the answer be drawn.
  await vi.waitFor(() => expect(listBodies()).toHaveLength(1))
  await flushPromises()
  const more = async () => {
    // The method is called directly, without a scroll event, so a test can await its promise
    // before looking at the cards.
    await (wrapper.vm as unknown as Exposed).getMoreStrategy()
    await flushPromises()
  }
  return { wrapper, more }
}

/** n guides of the list form, for a list of a chosen size */
function someGuides(n: number) {
  // The null readCount and the commentCount of 2 are what the card test reads back as "0" and "2".
  // slice stops at the end of the fixtures, so n must not exceed their number where a test counts
  // on n cards.
  return guides.slice(0, n).map((g) => ({ strategyId: g.strategyId, homeTitle: g.homeTitle, strategyImg: g.strategyImg, shopId: g.shopId, shopName: '店', readCount: null, commentCount: 2 }))
}

async function tapStrip(w: VueWrapper, label: string) {
  const b = strip(w).find((x) => x.text() === label)
  if (!b) throw new Error('no entry ' + label)
  await b.trigger('click')
  await flushPromises()
}

async function search(w: VueWrapper, text: string) {
  const input = w.find('[data-testid=guide-search] input')
  await input.setValue(text)
  // Filling the field sends nothing by itself; the Enter keypress does. The clear-cross test
  // relies on that difference when it fills the field without this helper.
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

describe('guide list: paging', () => {
  it('asks the categories and the first ten at once, "全部" first and highlighted', async () => {
    const { wrapper } = await open()
    expect(listBodies()[0]).toEqual({ flowType: '', page: 1, pageSize: 10, keyword: '' })
    expect(standIn.log().filter((e) => e.name === 'getDict')).toHaveLength(1)
    expect(strip(wrapper).map((b) => b.text())).toEqual(['全部', '装修准备', '设计灵感', '选材攻略', '施工验收', '软装搭配'])
    expect(wrapper.find('[data-testid=flow-types] .is-active').text()).toBe('全部')
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.find('[data-testid=guides-footer]').text()).toBe('上拉显示更多')
  })

  it('23 guides: pages 2 and 3 on two reachings of the bottom, then nothing more is asked', async () => {
    const { wrapper, more } = await open()
    await more()
    await more()
    expect(cards(wrapper)).toHaveLength(23)
    expect(listBodies().map((b) => (b as { page: number }).page)).toEqual([1, 2, 3])
    expect(wrapper.find('[data-testid=guides-footer]').text()).toBe('没有更多数据了')
    // The 23 guides came as 10, 10 and 3, so the total is reached and this further call must leave
    // the count of bodies at 3.
    await more()
    expect(listBodies()).toHaveLength(3)
  })

  it('4 guides in all: no footer, and the bottom asks nothing', async () => {
    standIn.inject('getStrategyList', { data: { list: someGuides(4), total: 4 } })
    const { wrapper, more } = await open()
    expect(cards(wrapper)).toHaveLength(4)
    // All 4 of 4 fit on the first page, so there is not even the closing text that a longer list
    // ends on.
    expect(wrapper.find('[data-testid=guides-footer]').exists()).toBe(false)
    await more()
    expect(listBodies()).toHaveLength(1)
  })

  // The last two rows are answers without an error that still carry no list. They must count as
  // lost pages, not as an empty last page.
  it.each([
    ['a lost connection', { network: true }],
    ['a refusal', { code: '500', message: '服务繁忙' }],
    ['a success without its page', { data: null }],
    ['a success whose page has no list', { data: { total: 23 } }],
  ])('a page lost to %s keeps what is shown; the next reach of the bottom asks that page again', async (_n, fault) => {
    const { wrapper, more } = await open()
    standIn.inject('getStrategyList', fault)
    await more()
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.find('[data-testid=guides-footer]').text()).toBe('加载失败，点击重试')
    standIn.clearFault('getStrategyList')
    await more()
    expect(cards(wrapper)).toHaveLength(20)
    // The page number may only move on once its page has arrived. If a failed page 2 still
    // counted, the retry would ask for page 3 and guides 11 to 20 would be skipped.
    expect(listBodies().map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('the footer asks the failed page again on a tap', async () => {
    const { wrapper, more } = await open()
    standIn.inject('getStrategyList', { network: true })
    await more()
    standIn.clearFault('getStrategyList')
    await wrapper.find('[data-testid=guides-footer]').trigger('click')
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(20)
    expect(listBodies().map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('placeholder cards hold the place while the first page is on its way, and go with it', async () => {
    let answer: () => void = () => undefined
    // The executor runs at once, so `answer` is already the resolver when the handler below waits
    // on `held`. The empty function only gives the variable a value from the start.
    const held = new Promise<void>((r) => (answer = r))
    server.use(http.post(api.getStrategyList, async () => {
      await held
      return HttpResponse.json({ code: '200', data: { list: someGuides(10), total: 23 } })
    }))
    const { wrapper } = await openPage(GuideList, DECORATE)
    await flushPromises()
    expect(wrapper.findAll('[data-testid=guides-loading]')).toHaveLength(4)
    // No cards yet is not the same as no guides: the empty text has to wait for an answer.
    expect(wrapper.find('[data-testid=guides-empty]').exists()).toBe(false)
    answer()
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(10))
    expect(wrapper.find('[data-testid=guides-loading]').exists()).toBe(false)
  })

  it.each([
    ['a lost connection', { network: true }],
    ['a success without its page', { data: null }],
  ])('a first page lost to %s is the failure state, not the empty text; "重新加载" asks page 1 again', async (_n, fault) => {
    // Page 1 is asked while the page mounts, so the fault must be in place before `open`.
    standIn.inject('getStrategyList', fault)
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid=guides-loading]').exists()).toBe(false)
    expect(wrapper.find('[data-testid=guides-empty]').exists()).toBe(false)
    const failed = wrapper.find('[data-testid=load-failed]')
    expect(failed.text()).toContain('攻略加载失败')
    standIn.clearFault('getStrategyList')
    await failed.find('[data-testid=retry]').trigger('click')
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(listBodies().map((b) => (b as { page: number }).page)).toEqual([1, 1])
  })
})

describe('guide list: categories and search start again at page 1', () => {
  it.each([
    ['a category', async (w: VueWrapper) => tapStrip(w, '选材攻略'), { flowType: '3', keyword: '' }],
    ['a search', async (w: VueWrapper) => search(w, '预算'), { flowType: '', keyword: '预算' }],
    ['a cancelled search', async (w: VueWrapper) => {
      // A search has to be sent first, so that the cancel has a keyword to drop.
      await search(w, '预算')
      await w.find('.van-search__action').trigger('click')
      await flushPromises()
    }, { flowType: '', keyword: '' }],
  ])('%s after paging to page 3', async (_name, act, expected) => {
    const { wrapper, more } = await open()
    await more()
    await more()
    await act(wrapper)
    // The cancelled search sends two requests, so only the last body is compared. The row adds its
    // own flowType and keyword to the fixed page and size.
    expect(listBodies().at(-1)).toEqual({ page: 1, pageSize: 10, ...expected })
    // 23 cards were shown before the act, so at most 10 now means that the new page replaced them
    // and was not appended.
    expect(cards(wrapper).length).toBeLessThanOrEqual(10)
  })

  it('a category, then a search: both go out, and the category stays highlighted', async () => {
    const { wrapper } = await open()
    await tapStrip(wrapper, '选材攻略')
    await search(wrapper, '灯具')
    expect(listBodies().at(-1)).toEqual({ flowType: '3', page: 1, pageSize: 10, keyword: '灯具' })
    expect(wrapper.find('[data-testid=flow-types] .is-active').text()).toBe('选材攻略')
    expect(cards(wrapper).map((c) => c.find('.title').text())).toEqual(['灯具怎么选？一文看懂色温、显色指数和防眩'])
  })

  it('the clear cross lists all guides again after a search, and asks nothing over an unsent text', async () => {
    const { wrapper } = await open()
    const input = wrapper.find('[data-testid=guide-search] input')
    // the cross shows while the field has the focus
    const clear = async () => {
      await input.trigger('focus')
      await wrapper.find('.van-field__clear').trigger('touchstart')
      await flushPromises()
    }
    await input.setValue('预算')
    await clear()
    // The text was never sent and the list still shows all guides, so clearing it leaves the
    // single request from `open`.
    expect(listBodies()).toHaveLength(1)
    await search(wrapper, '预算')
    await clear()
    await flushPromises()
    expect(listBodies().map((b) => (b as { keyword: string }).keyword)).toEqual(['', '预算', ''])
  })

  it('"全部" tapped again asks all guides once more', async () => {
    const { wrapper } = await open()
    // This entry is already highlighted after `open`; the tap must still ask, with the same body
    // as the first request.
    await tapStrip(wrapper, '全部')
    expect(listBodies()).toHaveLength(2)
    expect(listBodies()[1]).toEqual(listBodies()[0])
  })

  it('the dictionary fails: no strip, and all guides still show', async () => {
    standIn.inject('getDict', { network: true })
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid=flow-types]').exists()).toBe(false)
    expect(cards(wrapper)).toHaveLength(10)
  })
})

describe('guide card', () => {
  it('shows 0 for missing counts; the firm opens the firm page, the card the guide', async () => {
    standIn.inject('getStrategyList', { data: { list: someGuides(2), total: 2 } })
    const { wrapper } = await open()
    expect(cards(wrapper)[0].findAll('.count').map((c) => c.text())).toEqual(['0', '2'])
    // The firm sits inside the card, so its click would bubble up to the card. Exactly one new
    // route shows that the guide was not opened as well.
    await cards(wrapper)[0].find('[data-testid=guide-firm]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([DECORATE, '/pages_category_page2/businessModule/businessDetail'])
  })

  it('a card opens the guide on top', async () => {
    const { wrapper } = await open()
    await cards(wrapper)[1].trigger('click')
    await flushPromises()
    expect(routes()).toEqual([DECORATE, '/pages_category_page2/strategyModule/strategyDetail'])
  })
})
