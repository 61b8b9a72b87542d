import { reactive } from 'vue'
import { isApiError } from '@/api/errors'

// The home tab's city check. The composed page is built for one city (its
// calls carry that city's headers); whenever the tab shows and the app-wide
// city is another one, the page is rebuilt. Until the mall has once told where
// the device is, each show also asks it, and a located city other than the
// current one is offered in a dialog.

export interface CityCheckDeps {
  /** the location call: `data` is "province,city" */
  locate: () => Promise<{ code: string | number; data: unknown }>
  appCity: () => string
  setAppCity: (city: string) => void
  /** keeps the city for the next start (storage key `city`) */
  storeCity: (city: string) => void
  /** removes the composed page and creates it anew */
  rebuild: () => void
  toast: (text: string) => void
}

export const DEFAULT_CITY = '广州市'

/** The city of a "province,city" answer; a text without a comma is the city itself. */
export function cityOfLocation(data: unknown): string {
  const text = typeof data === 'string' ? data : ''
  const comma = text.indexOf(',')
  const part = comma < 0 ? '' : text.slice(comma + 1).split(',')[0]
  return part || text || DEFAULT_CITY
}

const isSuccess = (code: unknown) => code === 200 || code === '200'

export function createCityCheck(deps: CityCheckDeps) {
  const state = reactive({
    /** the city the composed page was last built for */
    builtFor: deps.appCity(),
    /** the located city; null until a location has succeeded */
    modelCity: null as string | null,
    showModel: false,
  })
  let locating = false

  function rebuildFor(city: string) {
    state.builtFor = city
    deps.rebuild()
  }

  async function locate() {
    if (locating) return
    locating = true
    try {
      const reply = await deps.locate()
      if (!isSuccess(reply.code)) return deps.toast('获取定位失败')
      state.modelCity = cityOfLocation(reply.data)
      if (state.modelCity !== deps.appCity()) state.showModel = true
    } catch (e) {
      // a refusal is told; a lost connection is not. The next show tries again.
      if (isApiError(e) && e.kind === 'reply') deps.toast('获取定位失败')
    } finally {
      locating = false
    }
  }

  /** At every show of the tab. */
  async function getCity() {
    const current = deps.appCity()
    if (current !== state.builtFor) rebuildFor(current)
    if (state.modelCity === null) await locate()
  }

  /** "立即切换" */
  function confirmChangeCity() {
    state.showModel = false
    const city = state.modelCity
    if (!city) return
    deps.storeCity(city)
    deps.setAppCity(city)
    rebuildFor(city)
  }

  /** "取消": the dialog does not come back while the tab lives. */
  function cancel() {
    state.showModel = false
  }

  return { state, getCity, confirmChangeCity, cancel }
}
