import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import decoratePage from '@/pages/tabbar/decorate/index.vue'
import { getStorageSync, globalData, setStorageSync } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { isSwitchOn, isWideStrip } from '@/pages/tabbar/decorate/sections'
import { openPage, flushPromises, until } from '../support/harness'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { api } from '@/config/endpoints'
import { recordBodies } from '../orders/sent'

// The decorate tab: the loan switch, the section strip, the section handed
// over by the home icon row, the rebuild on a change of city and the bottom.

const more = vi.hoisted(() => ({ strategy: vi.fn(), loanCreated: vi.fn(), strategyCreated: vi.fn() }))

// the guide list and the loan section are widgets of their own; here they only say they exist
vi.mock('@/components/guideList/GuideList.vue', () => ({
  __esModule: true,
  default: defineComponent({
    // expose makes getMoreStrategy reachable through a component ref, so a bottom event passed on
    // by the page lands in the spy and can be counted.
    setup(_p, { expose }) {
      more.strategyCreated()
      expose({ getMoreStrategy: more.strategy })
      return () => h('div', { 'data-testid': 'guide-list' })
    },
  }),
}))
vi.mock('@/components/loan/LoanSection.vue', () => ({
  __esModule: true,
  default: defineComponent({
    // setup runs once per instance, so loanCreated also counts a loan section that appeared for a
    // moment and was removed again, which a look at the settled DOM would miss.
    setup() {
      more.loanCreated()
      return () => h('div', { 'data-testid': 'loan-section' })
    },
  }),
}))

enableAutoUnmount(afterEach)
// The hoisted spies live as long as the module, so without this the counts of one case would run
// into the next.
beforeEach(() => Object.values(more).forEach((f) => f.mockClear()))

const sent = recordBodies()
const TAB = '/pages/tabbar/decorate/index'
/**
 * Reads the log at the moment of the call, so the count includes the requests of the page's own
 * start: one bottom event on the firm list gives 2, not 1.
 */
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const top = () => stack.pages.at(-1)!
const labels = (w: VueWrapper) => w.findAll('[data-testid=section-strip] button').map((b) => b.text())
/**
 * text() throws when no label is active; a case that expects none has to ask exists() instead.
 */
const active = (w: VueWrapper) => w.find('[data-testid=section-strip] .is-active').text()
/**
 * Ids come back in the order of this array, not of the DOM, and an empty array means no section is
 * rendered.
 */
const shown = (w: VueWrapper) => ['business-list', 'guide-list', 'loan-section'].filter((id) => w.find(`[data-testid=${id}]`).exists())

/**
 * A response leads to a render, which may lead to another request, so one flush is not enough.
 * Five rounds of a timer turn plus a promise flush let such a chain finish. The number is fixed,
 * so it also returns while a held answer is still pending, which the holdSwitch cases rely on.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

// the stand-in's switch is on; most cases want it off
async function open(dict: Parameters<typeof standIn.inject>[1] = { data: [] }) {
  // Must come before openPage, because the page asks for the switch as it starts. The default
  // empty list counts as off.
  standIn.inject('getDict', dict)
  const page = await openPage(decoratePage, TAB)
  await settle()
  return page.wrapper
}

/** the switch lookup answers only when the test says so */
function holdSwitch(entries: unknown[]) {
  // The promise executor runs at once, so by the time of the return the placeholder has been
  // replaced by the real resolver.
  let answer: () => void = () => undefined
  const held = new Promise<void>((r) => (answer = r))
  // A handler added with use is tried before the existing ones. Once released, the promise stays
  // resolved and later lookups would answer without waiting.
  server.use(http.post(api.getDict, async () => {
    await held
    return HttpResponse.json({ code: '200', data: entries })
  }))
  return answer
}

/**
 * Leaves for a detail page and comes back, so the tab gets another show while its instance, and
 * the wrapper held by the case, stay the same.
 */
async function showAgain() {
  stack.navigateTo('/pages_category_page2/businessModule/businessDetail?shopId=101')
  stack.navigateBack()
  await settle()
}

describe('the loan switch', () => {
  // On follows truthiness, so the text "0" is on while the number 0 is off. Wide needs a 1, as
  // text or number; "0" and 2 are on but narrow.
  it.each([
    ['the text "1"', '1', true, true],
    ['the text "0"', '0', true, false],
    ['the number 2', 2, true, false],
    ['the number 1', 1, true, true],
    ['the number 0', 0, false, false],
    ['an empty text', '', false, false],
    ['no value', undefined, false, false],
    ['null', null, false, false],
  ])('%s', (_name, value, on, wide) => {
    expect(isSwitchOn(value)).toBe(on)
    expect(isWideStrip(value)).toBe(wide)
  })

  it('on: the tab opens on "家装分期" with three labels and the wide strip', async () => {
    const w = await open({ data: [{ dictName: '家装分期开关', dictValue: '1' }] })
    expect(labels(w)).toEqual(['家装分期', '优选商家', '家装攻略'])
    expect(active(w)).toBe('家装分期')
    expect(shown(w)).toEqual(['loan-section'])
    expect(w.find('[data-testid=section-strip]').classes()).toContain('is-wide')
    expect(w.find('[data-testid=section-background]').attributes('src')).toContain('loan/bg-loan.svg')
  })

  it('the value 2: three labels in the narrow strip', async () => {
    // The entry name differs from the one in the case above and the switch still comes on, so the
    // value decides here, not the name.
    const w = await open({ data: [{ dictName: '开关', dictValue: 2 }] })
    expect(labels(w)).toHaveLength(3)
    expect(w.find('[data-testid=section-strip]').classes()).not.toContain('is-wide')
  })

  // An empty list, a lost connection and a refusal all end in the same state as a switch that is
  // off.
  it.each([
    ['answers an empty list', { data: [] }],
    ['fails', { network: true }],
    ['refuses', { code: '500' }],
  ])('when the lookup %s: two labels and the firm list', async (_name, fault) => {
    const w = await open(fault)
    expect(labels(w)).toEqual(['优选商家', '家装攻略'])
    expect(active(w)).toBe('优选商家')
    expect(shown(w)).toEqual(['business-list'])
    expect(w.find('[data-testid=section-background]').attributes('src')).toContain('business/bg-business.svg')
  })

  it('asks the dictionary once per start, not on later shows', async () => {
    await open()
    await showAgain()
    expect(calls('getDict')).toHaveLength(1)
  })
})

describe('the section handed over under "decorate"', () => {
  // With the switch on and nothing stored, the tab opens on "家装分期". Here the guide list is already
  // showing when the answer arrives, and the third label must not pull the tab away from it.
  it('a first opening on "家装攻略" stays there when the switch answers on; the key is gone', async () => {
    setStorageSync('decorate', '家装攻略')
    const answer = holdSwitch([{ dictName: '开关', dictValue: '1' }])
    const { wrapper: w } = await openPage(decoratePage, TAB)
    await settle()
    expect(labels(w)).toHaveLength(2)
    expect(shown(w)).toEqual(['guide-list'])
    answer()
    await until(() => labels(w).length === 3, 'the switch')
    expect(active(w)).toBe('家装攻略')
    expect(shown(w)).toEqual(['guide-list'])
    expect(getStorageSync('decorate')).toBe('')
  })

  it.each([
    ['answers an empty list', { data: [] }],
    ['answers the number 0', { data: [{ dictName: '开关', dictValue: 0 }] }],
    ['answers an empty text', { data: [{ dictName: '开关', dictValue: '' }] }],
    ['fails', { network: true }],
  ])('"家装分期" stored while the switch %s: the firm list, never the loans', async (_n, fault) => {
    setStorageSync('decorate', '家装分期')
    const w = await open(fault)
    expect(labels(w)).toEqual(['优选商家', '家装攻略'])
    expect(active(w)).toBe('优选商家')
    expect(shown(w)).toEqual(['business-list'])
    // Checks creation as well as the end state, so a loan section that flashed up before the
    // fallback would fail the case.
    expect(more.loanCreated).not.toHaveBeenCalled()
    expect(w.find('[data-testid=section-background]').attributes('src')).toContain('business/bg-business.svg')
    // the bottom belongs to the firm list
    stack.fire(top(), 'reachBottom')
    await settle()
    expect(sent('getGoodShops').map((b) => (b as { page: number }).page)).toEqual([1, 2])
    expect(getStorageSync('decorate')).toBe('')
  })

  it('"家装分期" stored on an open tab whose switch is off: the firm list stays', async () => {
    const w = await open()
    // Moves to the guide list first, so the firm list at the end can come only from the fallback
    // for the stored label and not from a tab left as it was.
    await w.findAll('[data-testid=section-strip] button')[1].trigger('click')
    setStorageSync('decorate', '家装分期')
    await showAgain()
    expect(shown(w)).toEqual(['business-list'])
    expect(more.loanCreated).not.toHaveBeenCalled()
  })

  it.each([
    ['on', '1', ['loan-section']],
    ['off', 0, ['business-list']],
  ])('"家装分期" stored before the switch is known: no section until it answers %s', async (_n, value, then) => {
    setStorageSync('decorate', '家装分期')
    const answer = holdSwitch([{ dictName: '开关', dictValue: value }])
    const { wrapper: w } = await openPage(decoratePage, TAB)
    await settle()
    // Unlike "家装攻略", this label depends on the switch, so the page shows a pending mark and sends
    // no firm request that an "on" answer would make useless.
    expect(shown(w)).toEqual([])
    expect(w.find('[data-testid=section-pending]').exists()).toBe(true)
    expect(calls('getGoodShops')).toHaveLength(0)
    answer()
    await until(() => shown(w).length > 0, 'a section')
    expect(shown(w)).toEqual(then)
    expect(more.loanCreated).toHaveBeenCalledTimes(then[0] === 'loan-section' ? 1 : 0)
  })

  it('an open tab switches on show; a second show without a key keeps the section', async () => {
    const w = await open()
    await w.findAll('[data-testid=section-strip] button')[1].trigger('click')
    expect(active(w)).toBe('家装攻略')
    setStorageSync('decorate', '优选商家')
    await showAgain()
    expect(active(w)).toBe('优选商家')
    expect(getStorageSync('decorate')).toBe('')
    // The first show used up the key, so this one finds nothing stored and must leave the section
    // alone.
    await showAgain()
    expect(active(w)).toBe('优选商家')
  })

  it('a label that names no section shows the chip and the strip only', async () => {
    setStorageSync('decorate', '别的什么')
    // The value 2 offers three labels, so the stored one fails to match even with the loan section
    // available.
    const w = await open({ data: [{ dictName: '开关', dictValue: 2 }] })
    expect(w.find('.location').exists()).toBe(true)
    expect(labels(w)).toEqual(['家装分期', '优选商家', '家装攻略'])
    expect(w.find('[data-testid=section-strip] .is-active').exists()).toBe(false)
    expect(shown(w)).toEqual([])
    expect(w.find('[data-testid=section-background]').exists()).toBe(false)
  })
})

describe('sections', () => {
  it('choosing a section again starts it afresh at page 1', async () => {
    const w = await open()
    stack.fire(top(), 'reachBottom')
    await settle()
    await w.findAll('[data-testid=section-strip] button')[1].trigger('click')
    await settle()
    expect(shown(w)).toEqual(['guide-list'])
    await w.findAll('[data-testid=section-strip] button')[0].trigger('click')
    await settle()
    // Page 1 on opening, page 2 from the bottom event, then 1 again: the list was removed while
    // the guide list was shown, and its page count went with it.
    expect(sent('getGoodShops').map((b) => (b as { page: number }).page)).toEqual([1, 2, 1])
  })

  it('the bottom of the page loads more of the firm list or the guide list, and nothing on "家装分期"', async () => {
    const w = await open()
    stack.fire(top(), 'reachBottom')
    await settle()
    expect(calls('getGoodShops')).toHaveLength(2)
    await w.findAll('[data-testid=section-strip] button')[1].trigger('click')
    await settle()
    stack.fire(top(), 'reachBottom')
    expect(more.strategy).toHaveBeenCalledTimes(1)

    const loan = await open({ data: [{ dictName: '开关', dictValue: '1' }] })
    expect(shown(loan)).toEqual(['loan-section'])
    // Compares the length of the whole log rather than one request name, so a request of any kind
    // would show. top() now gives the page opened second, which is the one on loans.
    const before = standIn.log().length
    stack.fire(top(), 'reachBottom')
    await settle()
    expect(standIn.log().length).toBe(before)
  })
})

describe('a change of city', () => {
  it('rebuilds the chip and the section, whose list starts again at page 1 with the new city', async () => {
    const w = await open()
    expect(w.find('.location').text()).toContain('广州市')
    stack.fire(top(), 'reachBottom')
    await settle()
    expect(calls('getGoodShops')).toHaveLength(2)
    globalData.city = '深圳市'
    await showAgain()
    expect(w.find('.location').text()).toContain('深圳市')
    const asked = calls('getGoodShops')
    // Two requests for the first city plus one after the change. The third must carry the new
    // city, which shows that the list was rebuilt after the value was read.
    expect(asked).toHaveLength(3)
    expect(asked[2].city).toBe('深圳市')
    expect(w.findAll('[data-testid=firm-card]').length).toBeGreaterThan(0)
  })

  it('the same city again rebuilds nothing', async () => {
    await open()
    // Writes the value the tab already has, so the show finds no difference and the single request
    // from opening stays the only one.
    globalData.city = '广州市'
    await showAgain()
    expect(calls('getGoodShops')).toHaveLength(1)
  })
})
