import { areaList } from '@vant/area-data'
import { provinces } from '@/common/provinces'

// The region picker's provinces, cities and areas: the kit's region data cut
// to the provinces and cities the app's province lookup knows, so every
// address names a city that lookup resolves. Chongqing's counties, which the
// data files apart, sit under 重庆市 with its districts.

export interface RegionList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const CHONGQING_COUNTIES = '5002'
const CHONGQING = '5001'

export function buildRegions(): RegionList {
  const known = new Map(provinces.map((p) => [p.name, new Set(p.sub.map((c) => c.name))]))
  const province_list: Record<string, string> = {}
  const city_list: Record<string, string> = {}
  const county_list: Record<string, string> = {}
  for (const [code, name] of Object.entries(areaList.province_list)) if (known.has(name)) province_list[code] = name
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const province = province_list[code.slice(0, 2) + '0000']
    if (province && known.get(province)?.has(name)) city_list[code] = name
  }
  const moved: [string, string][] = []
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (code.slice(0, 4) === CHONGQING_COUNTIES) moved.push([code, name])
    else if (city_list[code.slice(0, 4) + '00']) county_list[code] = name
  }
  // after the last district of 重庆市, in their own order
  let next = Math.max(...Object.keys(county_list).filter((c) => c.startsWith(CHONGQING)).map((c) => Number(c.slice(4)))) + 1
  for (const [, name] of moved.sort(([a], [b]) => a.localeCompare(b))) county_list[CHONGQING + String(next++).padStart(2, '0')] = name
  return { province_list, city_list, county_list }
}

export const regionList: RegionList = buildRegions()

/** The area code of three labels, for opening the picker on an address being edited; '' when unknown. */
export function codeOfLabels(list: RegionList, province: string, city: string, area: string): string {
  const p = Object.keys(list.province_list).find((c) => list.province_list[c] === province)
  if (!p) return ''
  const c = Object.keys(list.city_list).find((k) => k.startsWith(p.slice(0, 2)) && list.city_list[k] === city)
  if (!c) return ''
  return Object.keys(list.county_list).find((k) => k.startsWith(c.slice(0, 4)) && list.county_list[k] === area) ?? ''
}
