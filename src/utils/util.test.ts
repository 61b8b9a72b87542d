/*
 * Checks the small helpers of util.ts against tables of input and expected output. The rows lean
 * on edge cases: empty, null and undefined input, numbers given as text, and decimals that binary
 * floating point gets wrong. The cases share no state, so their order does not matter. The
 * province rows run against the real table that util.ts imports, so an edit of that data can
 * change their outcome.
 */
import { describe, expect, it } from 'vitest'
import {
  completeAddress,
  findProvinceByCity,
  floatNumAdd,
  multiply,
  selectDictLabel,
  stringToArray,
  subDate,
  subMainImg,
  toThousands,
} from './util'


describe('text helpers', () => {
  it.each([
    ['2021-07-15 10:20:30', '2021-07-15'],
    ['2021-07-15', '2021-07-15'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('subDate(%o) = %o', (v, want) => expect(subDate(v)).toBe(want))

  // 1234.5 stays as it is because a comma needs whole groups of three digits running up to the end
  // of the text, and this text ends in "4.5". undefined and '' become 0 before formatting.
  it.each([
    [35191027, '35,191,027'],
    [138339, '138,339'],
    ['138339', '138,339'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [undefined, '0'],
    ['', '0'],
    [1234.5, '1234.5'],
    [-1234567, '-1,234,567'],
  ])('toThousands(%o) = %o', (v, want) => expect(toThousands(v)).toBe(want))

  it('completeAddress joins province, city or free address, area and detail', () => {
    const base = { shopAdressProvince: '广东省', shopAdressArea: '天河区', shopAdressDetail: '花城大道68号' }
    expect(completeAddress({ ...base, shopAdressCity: '广州市', shopAdress: '别处' })).toBe('广东省广州市天河区花城大道68号')
    // The free address counts only when the city is empty; in the case before, 广州市 wins over 别处.
    expect(completeAddress({ ...base, shopAdressCity: '', shopAdress: '珠江新城' })).toBe('广东省珠江新城天河区花城大道68号')
    expect(completeAddress({ shopAdressDetail: '1号', shopAdressProvince: null })).toBe('1号')
    expect(completeAddress(undefined)).toBe('')
  })

  it('picture lists: the first address, and the list split at every ","', () => {
    const list = 'https://img/a.png,https://img/b.png'
    expect(subMainImg(list)).toBe('https://img/a.png')
    expect(subMainImg('https://img/only.png')).toBe('https://img/only.png')
    expect(stringToArray(list)).toEqual(['https://img/a.png', 'https://img/b.png'])
    expect(stringToArray('')).toEqual([])
    expect(stringToArray(undefined)).toEqual([])
  })

  it('selectDictLabel compares the value as text', () => {
    // Two entries carry the value '2', so the lookup must stop at the first one.
    const entries = [
      { dictName: '现代', dictValue: '1' },
      { dictName: '北欧', dictValue: '2' },
      { dictName: '北欧二', dictValue: '2' },
      { dictName: '中式', dictValue: 3 },
    ]
    expect(selectDictLabel(entries, 2)).toBe('北欧')
    expect(selectDictLabel(entries, '3')).toBe('中式')
    expect(selectDictLabel(entries, 9)).toBe('')
    expect(selectDictLabel(entries, undefined)).toBe('')
    expect(selectDictLabel(undefined, 1)).toBe('')
  })
})

describe('richTextImgMatic', () => {
  // toBe allows no tolerance. '1.15' × '100' is worked out as 115 × 100 / 10², exactly 115, where
  // plain floating point gives 114.99999999999999.
  it.each([
    [19.9, 3, 59.7],
    [0.1, 3, 0.3],
    ['12.50', 2, 25],
    [0.07, 3, 0.21],
    ['1.15', '100', 115],
    [0, 5.5, 0],
  ])('multiply(%o, %o) = %o', (a, b, want) => expect(multiply(a, b)).toBe(want))

  // For '1.005' and '2' the scale is 1000: 1.005 × 1000 lands just under 1005, rounding repairs
  // it, and (1005 + 2000) / 1000 is 3.005.
  it.each([
    [0.1, 0.2, 0.3],
    [0, 59.7, 59.7],
    [59.7, 0.21, 59.91],
    ['1.005', '2', 3.005],
    [19.99, 0.01, 20],
    ['100', 0.5, 100.5],
  ])('floatNumAdd(%o, %o) = %o', (a, b, want) => expect(Number(floatNumAdd(a, b))).toBe(want))

  it('adds up a cart exactly', () => {
    const lines: [number | string, number][] = [[19.9, 3], ['0.1', 7], [1299.99, 1]]
    // Each sum goes back in as the next first operand: 59.7, then 60.4, then 1360.39.
    const total = lines.reduce<number | string>((sum, [price, n]) => floatNumAdd(sum, multiply(price, n)), 0)
    expect(Number(total)).toBe(1360.39)
  })
})

describe('findProvinceByCity', () => {
  // 广州 is found as part of a longer name. 火星市 and '' match no city and get the fallback province.
  it.each([
    ['深圳市', '广东省'],
    ['广州', '广东省'],
    ['成都市', '四川省'],
    ['北京市', '北京市'],
    ['重庆市', '重庆市'],
    ['阿坝藏族羌族自治州', '四川省'],
    ['日喀则地区', '西藏自治区'],
    ['日喀则市', '西藏自治区'],
    ['莱芜市', '山东省'],
    ['儋州市', '海南省'],
    ['火星市', '广东省'],
    ['香港特别行政区', '广东省'],
    ['', '广东省'],
  ])('%o → %o', (city, want) => expect(findProvinceByCity(city)).toBe(want))
})

