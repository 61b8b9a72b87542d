/*
 * Holds the city and province tables to fixed figures and to each other. The city groups are
 * checked for shape, size, names and order, and then each city is looked up among the provinces,
 * both directly and through the lookup the app uses. An edit to either table therefore has to keep
 * the counts here and the spelling in both tables in step.
 */
import { describe, expect, it } from 'vitest'
import { cityList } from './cityList'
import { provinces } from './provinces'
import { findProvinceByCity } from '@/utils/util'

/**
 * One flat list in group order; a name filed under two letters would appear twice in it, which the
 * distinct count below relies on.
 */
const cities = cityList.flatMap((g) => g.citys)

describe('city list', () => {
  it('has the 26 letter groups A–Z with their anchors, four of them empty', () => {
    expect(cityList.map((g) => g.name).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    for (const g of cityList) {
      expect(g.forName).toBe('city-letter-' + g.name)
      // A letter without cities keeps its group, with the flag false, so the alphabet stays
      // complete at 26.
      expect(g.isCity).toBe(g.citys.length > 0)
    }
    expect(cityList.filter((g) => !g.isCity).map((g) => g.name)).toEqual(['I', 'O', 'U', 'V'])
  })

  it('has the group sizes of the mall’s table', () => {
    const sizes = Object.fromEntries(cityList.filter((g) => g.isCity).map((g) => [g.name, g.citys.length]))
    // These 22 sizes add up to 337, the same number as the distinct names in the next case, so no
    // city can be listed twice. Adding or moving a city means changing both cases.
    expect(sizes).toEqual({ A: 10, B: 19, C: 19, D: 14, E: 3, F: 7, G: 11, H: 35, J: 21, K: 5, L: 28, M: 6, N: 12, P: 8, Q: 13, R: 2, S: 27, T: 15, W: 14, X: 22, Y: 25, Z: 21 })
  })

  it('holds 337 distinct names: 290 cities, 30 autonomous prefectures, 14 prefectures, 3 leagues', () => {
    const names = cities.map((c) => c.cityName)
    expect(new Set(names).size).toBe(337)
    const count = (re: RegExp) => names.filter((n) => re.test(n)).length
    // The four endings exclude one another and their counts make the whole, 290 + 30 + 14 + 3 =
    // 337, so a name with a different ending would break a total.
    expect(count(/市$/)).toBe(290)
    expect(count(/自治州$/)).toBe(30)
    expect(count(/地区$/)).toBe(14)
    expect(count(/盟$/)).toBe(3)
    expect(names).toEqual(expect.arrayContaining(['北京市', '上海市', '天津市', '重庆市', '阿坝藏族羌族自治州', '阿里地区', '阿拉善盟']))
    expect(names.some((n) => /香港|澳门|台湾|直辖|^县$/.test(n))).toBe(false)
  })

  it('files polyphonic names under their reading', () => {
    const letter = (name: string) => cityList.find((g) => g.citys.some((c) => c.cityName === name))?.name
    const readings: [string, string][] = [
      ['重庆市', 'C'], ['长沙市', 'C'], ['长春市', 'C'], ['厦门市', 'X'], ['蚌埠市', 'B'], ['六安市', 'L'], ['亳州市', 'B'], ['乐山市', 'L'], ['莆田市', 'P'],
    ]
    // The name is passed as the message, so a failure tells which city is misfiled; a city missing
    // from the list gives undefined and fails too.
    for (const [name, want] of readings) expect(letter(name), name).toBe(want)
  })

  it('orders each group by the code point of the first character, keeping ties in list order', () => {
    for (const g of cityList) {
      g.citys.forEach((c) => expect(c.unicode).toBe(c.cityName.codePointAt(0)))
      const points = g.citys.map((c) => c.unicode)
      // The copy matters: sort works in place, and without it the list would be compared with
      // itself and pass in any order.
      expect(points).toEqual([...points].sort((a, b) => a - b))
    }
    // 咸宁 (湖北) comes before 咸阳 (陕西), as in the table
    const x = cityList.find((g) => g.name === 'X')!.citys.map((c) => c.cityName)
    // Both names start with the same character and so have equal code points, which the sorted
    // check cannot tell apart; their order is pinned here.
    expect(x.indexOf('咸宁市')).toBe(x.indexOf('咸阳市') - 1)
  })

  it('every city resolves to the province that lists it', () => {
    for (const { cityName } of cities) {
      const owner = provinces.find((p) => p.sub.some((c) => c.name === cityName))
      expect(owner, cityName).toBeDefined()
      // The lookup must agree with the first province whose own list holds the exact same name.
      expect(findProvinceByCity(cityName), cityName).toBe(owner!.name)
    }
  })
})

describe('province data', () => {
  it('lists the 31 mainland provinces, the municipalities as their own city', () => {
    expect(provinces).toHaveLength(31)
    expect(provinces.some((p) => /香港|澳门|台湾/.test(p.name))).toBe(false)
    // A municipality holds just itself as a city, so looking up 北京市 gives 北京市 as the province.
    for (const m of ['北京市', '天津市', '上海市', '重庆市']) expect(provinces.find((p) => p.name === m)?.sub).toEqual([{ name: m }])
    expect(provinces.find((p) => p.name === '广东省')?.sub.map((c) => c.name)).toEqual(expect.arrayContaining(['广州市', '深圳市', '佛山市', '东莞市']))
    expect(provinces.flatMap((p) => p.sub).some((c) => /直辖/.test(c.name))).toBe(false)
  })
})
