import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import {
  checkLogin,
  completeAddress,
  findProvinceByCity,
  floatNumAdd,
  multiply,
  richTextImgMaxWidth,
  selectDictLabel,
  stringToArray,
  subDate,
  subMainImg,
  toThousands,
} from './util'

const ui = vi.hoisted(() => ({ toast: vi.fn(), navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: ui.toast,
  navigateTo: ui.navigateTo,
}))

describe('text helpers', () => {
  it.each([
    ['2021-07-15 10:20:30', '2021-07-15'],
    ['2021-07-15', '2021-07-15'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('subDate(%o) = %o', (v, want) => expect(subDate(v as any)).toBe(want))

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
  ])('toThousands(%o) = %o', (v, want) => expect(toThousands(v as any)).toBe(want))

  it('completeAddress joins province, city or free address, area and detail', () => {
    const base = { shopAdressProvince: '广东省', shopAdressArea: '天河区', shopAdressDetail: '花城大道68号' }
    expect(completeAddress({ ...base, shopAdressCity: '广州市', shopAdress: '别处' })).toBe('广东省广州市天河区花城大道68号')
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

describe('richTextImgMaxWidth', () => {
  it('gives every picture the width rule, in any letter case', () => {
    expect(richTextImgMaxWidth('<p>a</p><img src="x.png"><IMG src="y.png">')).toBe(
      '<p>a</p><img style="max-width: 100%;" src="x.png"><img style="max-width: 100%;" src="y.png">',
    )
  })

  it('keeps our rule ahead of a fixed width', () => {
    const out = richTextImgMaxWidth('<img style="width: 900px" src="x.png">')
    const img = new DOMParser().parseFromString(out, 'text/html').querySelector('img')!
    expect(img.getAttribute('style')).toBe('max-width: 100%;')
  })

  it.each([
    ['<img src=x onerror="alert(1)">', /onerror/i],
    ['<p onclick="alert(1)">hi</p><script>alert(2)</script>', /onclick|<script/i],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['<style>body{display:none}</style><p>x</p>', /<style/i],
    ['<form action="https://evil"><input name="pwd"></form>', /<form|<input/i],
    ['<iframe src="https://evil"></iframe>', /<iframe/i],
  ])('strips what could run or take over the page: %s', (html, bad) => {
    expect(richTextImgMaxWidth(html)).not.toMatch(bad)
  })

  it('keeps ordinary formatting', () => {
    expect(richTextImgMaxWidth('<p style="text-align:center"><strong>标题</strong><br>正文</p>')).toBe(
      '<p style="text-align:center"><strong>标题</strong><br>正文</p>',
    )
  })

  it.each([[''], [undefined], [null]])('empty input %o gives ""', (v) => expect(richTextImgMaxWidth(v as any)).toBe(''))
})

describe('money arithmetic', () => {
  it.each([
    [19.9, 3, 59.7],
    [0.1, 3, 0.3],
    ['12.50', 2, 25],
    [0.07, 3, 0.21],
    ['1.15', '100', 115],
    [0, 5.5, 0],
  ])('multiply(%o, %o) = %o', (a, b, want) => expect(multiply(a, b)).toBe(want))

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
    const total = lines.reduce<number | string>((sum, [price, n]) => floatNumAdd(sum, multiply(price, n)), 0)
    expect(Number(total)).toBe(1360.39)
  })
})

describe('findProvinceByCity', () => {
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

describe('checkLogin', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    ui.toast.mockClear()
    ui.navigateTo.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('signed in: true, silently', () => {
    setStorageSync('storage_key', { token: 'abc' })
    expect(checkLogin()).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['no record', undefined],
    ['an empty token', { token: '' }],
    ['a record without token', { phone: '1' }],
  ])('%s: false at once, the hint, and the sign-in page 800 ms later', (_l, record) => {
    if (record) setStorageSync('storage_key', record)
    expect(checkLogin()).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' })
    vi.advanceTimersByTime(799)
    expect(ui.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ui.navigateTo).toHaveBeenCalledExactlyOnceWith('/pages_category_page2/userModule/login')
  })

  it('a double tap opens one sign-in page', () => {
    expect(checkLogin()).toBe(false)
    vi.advanceTimersByTime(300)
    expect(checkLogin()).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(ui.navigateTo).toHaveBeenCalledTimes(1)
    // and a later call prompts anew
    expect(checkLogin()).toBe(false)
    vi.advanceTimersByTime(800)
    expect(ui.navigateTo).toHaveBeenCalledTimes(2)
  })
})
