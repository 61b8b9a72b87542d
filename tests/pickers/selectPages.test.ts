/*
 * Mounts the region and bank choice pages on top of an opener page and checks what they hand back.
 * The helper opens the opener first, asks it to open the choice page for a result, then mounts
 * that page with the stack entry it belongs to. The result is a promise that settles when the
 * choice is complete, so tests tap first and await it last. Region tests also cover the time
 * before the region data has loaded, which is why many of them poll for the steps.
 */
import { describe, expect, it, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { stack } from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/lifecycle'
import { useOpenForResult } from '@/composables'
import type { RouteUrl } from '@/pages'
import CitySelect from '@/pages_category_page2/userModule/u-city-select.vue'
import BankSelect from '@/pages_category_page2/userModule/u-bank-select.vue'
import { openPage, flushPromises, routes, until } from '../support/harness'
import { provinces } from '@/common/provinces'
import { regionList } from '@/components/checkout/regions'

enableAutoUnmount(afterEach)

const OPENER = '/pages_category_page2/userModule/addBankcard'
const CITY = '/pages_category_page2/userModule/u-city-select'
const BANK = '/pages_category_page2/userModule/u-bank-select'

/** opens `url` from a page below for a result, and mounts it like the shell does */
async function openForResult(component: object, url: RouteUrl) {
  // Filled in by the opener's setup, since the composable has to be called while a component is
  // being set up. `openPage` must therefore finish before `opener` is used.
  let opener!: ReturnType<typeof useOpenForResult<unknown>>
  await openPage(defineComponent({ setup: () => ((opener = useOpenForResult()), () => h('div')) }), OPENER)
  // Not awaited here: the promise stays open until the user has chosen, so waiting would block the
  // helper. The flush lets the navigation finish, so that the top entry is the choice page.
  const pick = opener.open(url)
  await flushPromises()
  const entry = stack.top!
  // The page finds its own stack entry through this injected context, which the shell would
  // otherwise provide.
  const wrapper = mount(component, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: { entry, stack } } } })
  stack.mounted(entry)
  await flushPromises()
  return { wrapper, pick }
}

/**
 * Taps the option whose text matches exactly. A missing option throws with its name, and the flush
 * lets the next level be drawn before the caller looks.
 */
const tap = async (w: VueWrapper, list: string, text: string) => {
  const button = w.findAll(`[data-testid=${list}] button`).find((b) => b.text() === text)
  if (!button) throw new Error('no option ' + text)
  await button.trigger('click')
  await flushPromises()
}
/**
 * The step labels show how far the choice has come: one per chosen level, plus "请选择" while a level
 * is still open.
 */
const steps = (w: VueWrapper) => w.findAll('.step').map((s) => s.text())

describe('region choice', () => {
  it('province, city, then area: the three labels go back to the opener', async () => {
    const { wrapper, pick } = await openForResult(CitySelect, CITY)
    expect(steps(wrapper)).toEqual(['请选择'])
    await tap(wrapper, 'region-options', '广东省')
    // the cities come with the region data, which the first tap may wait for
    await until(() => steps(wrapper).length === 2, 'the cities')
    expect(steps(wrapper)).toEqual(['广东省', '请选择'])
    // a step back to the province level, and another province from there
    await wrapper.findAll('.step')[0].trigger('click')
    await tap(wrapper, 'region-options', '四川省')
    await tap(wrapper, 'region-options', '成都市')
    // The districts must be those of the newly chosen city. One from the province chosen first
    // would mean that old state survived the step back.
    expect(wrapper.find('[data-testid=region-options]').text()).toContain('武侯区')
    expect(wrapper.find('[data-testid=region-options]').text()).not.toContain('南山区')
    await tap(wrapper, 'region-options', '武侯区')
    await expect(pick).resolves.toEqual({ province: { label: '四川省' }, city: { label: '成都市' }, area: { label: '武侯区' } })
    // The opener is alone on the stack again, so the choice page closed itself after the last tap.
    expect(routes()).toEqual([OPENER])
  })

  it('opens on the area of the labels it is given, marked as chosen', async () => {
    const { wrapper } = await openForResult(CitySelect, `${CITY}?province=${encodeURIComponent('广东省')}&city=${encodeURIComponent('深圳市')}&area=${encodeURIComponent('南山区')}` as RouteUrl)
    // No step is drawn until the region data is in, so a first label marks the end of loading.
    await until(() => steps(wrapper).length > 0, 'the region data')
    expect(steps(wrapper)).toEqual(['广东省', '深圳市', '南山区'])
    expect(wrapper.find('.option.is-chosen').text()).toBe('南山区')
  })

  it('labels it does not know open it at the provinces', async () => {
    const { wrapper } = await openForResult(CitySelect, `${CITY}?province=x&city=y&area=z` as RouteUrl)
    await until(() => steps(wrapper).length > 0, 'the region data')
    expect(steps(wrapper)).toEqual(['请选择'])
  })
})

describe('region choice before the region data is in', () => {
  it('the provinces it draws first are the region data\'s, in its order', () => {
    // The names are put in the order of their sorted region codes, which the separate list drawn
    // before loading has to match. Otherwise the options would change place once the data arrives.
    const codes = Object.keys(regionList.province_list).sort()
    expect(provinces.map((p) => p.name)).toEqual(codes.map((c) => regionList.province_list[c]))
  })

  it('a double tap on a province before the data came chooses it once, and its cities follow', async () => {
    const { wrapper } = await openForResult(CitySelect, CITY)
    // The button is looked up once and clicked twice with no wait for data in between. `tap` would
    // flush and search again, which is not a double tap.
    const button = wrapper.findAll('[data-testid=region-options] button').find((b) => b.text() === '广东省')!
    await button.trigger('click')
    await button.trigger('click')
    await until(() => wrapper.find('[data-testid=region-options]').text().includes('深圳市'), 'the cities')
    await flushPromises()
    // One province and one open level: the second tap neither chose a city nor added a step.
    expect(steps(wrapper)).toEqual(['广东省', '请选择'])
    await tap(wrapper, 'region-options', '深圳市')
    expect(steps(wrapper)).toEqual(['广东省', '深圳市', '请选择'])
  })

  it('opened on an area, it shows neither the provinces nor "请选择" while the data comes', async () => {
    const { wrapper } = await openForResult(CitySelect, `${CITY}?province=${encodeURIComponent('广东省')}&city=${encodeURIComponent('深圳市')}&area=${encodeURIComponent('南山区')}` as RouteUrl)
    const seen: string[][] = []
    // The condition also records the steps at every poll, so states that show up just briefly
    // while loading are kept for the next check.
    await until(() => (seen.push(steps(wrapper)), steps(wrapper).length === 3), 'the area')
    // No steps at all and the full three are allowed. A lone "请选择" has length 1 and would be
    // caught here.
    expect(seen.filter((s) => s.length && s.length < 3)).toEqual([])
    expect(wrapper.find('.option.is-chosen').text()).toBe('南山区')
  })
})

describe('bank choice', () => {
  it('searches by name, says when nothing matches, and hands the tapped bank back once', async () => {
    const { wrapper, pick } = await openForResult(BankSelect, BANK)
    const search = wrapper.find<HTMLInputElement>('[data-testid=bank-search]')
    await search.setValue('农村')
    expect(wrapper.find('[data-testid=bank-options]').text()).toBe('没有找到相关银行')
    await search.setValue('招商')
    expect(wrapper.findAll('[data-testid=bank-options] .name').map((b) => b.text())).toEqual(['招商银行'])
    const button = wrapper.find('[data-testid=bank-options] button')
    // Both taps hit the same button. The result and the stack must look as they do after one tap,
    // with the opener still in place.
    await button.trigger('click')
    await button.trigger('click')
    await expect(pick).resolves.toEqual({ bankName: '招商银行' })
    expect(routes()).toEqual([OPENER])
  })
})
