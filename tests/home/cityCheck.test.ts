/*
 * Drives createCityCheck without a page: the functions it depends on are replaced by ones that
 * record their calls, and a scripted list of steps plays the user. A show step sets the next
 * location answer and runs getCity, a pick changes the app's city behind the check's back, and
 * confirm or cancel answers the dialog. The run then returns the totals for comparison with a
 * table row. Two further tests cover how a city is read from the location text and what happens
 * when two lookups overlap.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/api/errors'
import { cityOfLocation, createCityCheck } from '@/pages/tabbar/index/cityCheck'

// The home tab's city check: when it asks the mall where the device is, when
// it offers the located city, and how often the composed page is rebuilt.

type Answer = { code: string | number; data: unknown } | 'network' | 'refused'
/**
 * A show with null stands for a visit where no lookup is expected, so there is no answer to give.
 * The locateCalls total confirms that in the rows that state it.
 */
type Step = { show: Answer | null } | { pick: string } | 'confirm' | 'cancel'

function run(startCity: string, steps: Step[]) {
  let appCity = startCity
  const stored: string[] = []
  const toasts: string[] = []
  let rebuilds = 0
  let locateCalls = 0
  let next: Answer | null = null
  const check = createCityCheck({
    locate: async () => {
      locateCalls++
      const a = next!
      // The two failures differ in what the user sees: a lost connection stays silent, while a
      // refusal by the service leads to a toast.
      if (a === 'network') throw new ApiError({ kind: 'network', errMsg: 'request:fail' })
      if (a === 'refused') throw new ApiError({ kind: 'reply', code: '500', body: { code: '500', message: '服务繁忙' } })
      return { code: a.code, data: a.data }
    },
    appCity: () => appCity,
    // Switching the app's city and storing it are recorded apart, so a row can tell that a confirm
    // did both.
    setAppCity: (c) => (appCity = c),
    storeCity: (c) => stored.push(c),
    rebuild: () => rebuilds++,
    toast: (t) => toasts.push(t),
  })
  const dialogs: (string | null)[] = []
  // The counters are plain numbers and are copied into the result, so the object has to be built
  // after the last step has been awaited.
  return (async () => {
    for (const step of steps) {
      // The string steps are compared first because the in operator throws on a string.
      if (step === 'confirm') check.confirmChangeCity()
      else if (step === 'cancel') check.cancel()
      else if ('pick' in step) appCity = step.pick
      else {
        next = step.show
        await check.getCity()
        // One entry is added per show and none for the other steps, so the length of dialogs
        // equals the number of shows in the script.
        dialogs.push(check.state.showModel ? check.state.modelCity : null)
      }
    }
    return { appCity, stored, toasts, rebuilds, locateCalls, dialogs }
  })()
}

const located = (data: unknown, code: string | number = '200') => ({ show: { code, data } })
const SZ = located('广东省,深圳市')

describe('the city check of the home tab', () => {
  // The optional fields are checked just where a row gives them. In the row with a pick before any
  // successful lookup, the second show rebuilds for 成都市 although locating fails, and the third
  // locates that same city, so the total stays 1. In the last row the pick of 北京市 costs one
  // rebuild and the confirm of the still open dialog another, giving 2.
  it.each<[string, string, Step[], { rebuilds: number; dialogs: (string | null)[]; appCity: string; stored?: string[]; toasts?: string[]; locateCalls?: number }]>([
    ['located in another city: the dialog names it, "立即切换" stores it, switches and rebuilds once', '广州市', [SZ, 'confirm'], { rebuilds: 1, dialogs: ['深圳市'], appCity: '深圳市', stored: ['深圳市'] }],
    ['after "立即切换" the page is already built for the new city: the next show rebuilds nothing', '广州市', [SZ, 'confirm', { show: null }], { rebuilds: 1, dialogs: ['深圳市', null], appCity: '深圳市', locateCalls: 1 }],
    ['"取消" changes nothing, and the dialog never comes back', '广州市', [SZ, 'cancel', { show: null }, { show: null }], { rebuilds: 0, dialogs: ['深圳市', null, null], appCity: '广州市', stored: [], locateCalls: 1 }],
    ['located where the user already is: no dialog', '广州市', [located('广东省,广州市')], { rebuilds: 0, dialogs: [null], appCity: '广州市' }],
    ['a city picked on the city page rebuilds at once on the next show, without the dialog', '广州市', [located('广东省,广州市'), { pick: '成都市' }, { show: null }, { show: null }], { rebuilds: 1, dialogs: [null, null, null], appCity: '成都市', locateCalls: 1 }],
    ['a city picked while locating has never succeeded still rebuilds; locating is tried on every show', '广州市', [{ show: 'network' }, { pick: '成都市' }, { show: 'network' }, located('四川省,成都市')], { rebuilds: 1, dialogs: [null, null, null], appCity: '成都市', toasts: [], locateCalls: 3 }],
    ['a refused location is told and tried again on the next show', '广州市', [{ show: 'refused' }, SZ], { rebuilds: 0, dialogs: [null, '深圳市'], appCity: '广州市', toasts: ['获取定位失败'], locateCalls: 2 }],
    ['a reply whose code is not 200 (here empty) is a failed location', '广州市', [located('广东省,深圳市', ''), located('广东省,深圳市', 200)], { rebuilds: 0, dialogs: [null, '深圳市'], appCity: '广州市', toasts: ['获取定位失败'] }],
    ['the dialog shown, the user picks a city elsewhere and comes back: rebuilt for that city', '广州市', [SZ, { pick: '北京市' }, { show: null }, 'confirm'], { rebuilds: 2, dialogs: ['深圳市', '深圳市'], appCity: '深圳市', stored: ['深圳市'] }],
  ])('%s', async (_name, start, steps, want) => {
    const got = await run(start, steps)
    expect(got.rebuilds).toBe(want.rebuilds)
    expect(got.dialogs).toEqual(want.dialogs)
    expect(got.appCity).toBe(want.appCity)
    if (want.stored) expect(got.stored).toEqual(want.stored)
    if (want.toasts) expect(got.toasts).toEqual(want.toasts)
    if (want.locateCalls !== undefined) expect(got.locateCalls).toBe(want.locateCalls)
  })

  // The part after the first comma is the city, and further parts are ignored. Text without a
  // comma is taken whole, as is text with nothing after the comma; empty or null falls back to
  // 广州市.
  it.each([
    ['广东省,深圳市', '深圳市'],
    ['深圳市', '深圳市'],
    ['', '广州市'],
    [null, '广州市'],
    ['广东省,深圳市,南山区', '深圳市'],
    ['广东省,', '广东省,'],
  ])('reads the located city of %j as %s', (data, city) => {
    expect(cityOfLocation(data)).toBe(city)
  })

  it('asks once while a location is still out', async () => {
    let calls = 0
    let answer: (v: { code: string; data: string }) => void = () => {}
    const check = createCityCheck({
      locate: () => {
        calls++
        // Hands the resolver out, so the lookup stays open until the test answers. getCity has to
        // call locate before it first yields; otherwise answer would still be the empty function
        // and the await below would not end.
        return new Promise((r) => (answer = r))
      },
      appCity: () => '广州市',
      setAppCity: () => {},
      storeCity: () => {},
      rebuild: () => {},
      toast: () => {},
    })
    const first = check.getCity()
    // Not awaited, because it has to run while the first lookup is still open.
    void check.getCity()
    answer({ code: '200', data: '广东省,深圳市' })
    await first
    expect(calls).toBe(1)
    expect(check.state.showModel).toBe(true)
  })
})
