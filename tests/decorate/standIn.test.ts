/*
 * Calls the decoration API the way pages do and compares the answers with the fixture arrays. The
 * first test checks the fixtures themselves, the later ones paging, the detail answer and the two
 * category lists. Totals, ids and names asserted here are fixture content, so both must change
 * together.
 */
import { describe, expect, it } from 'vitest'
import { getClassify, getClassifyByShopClickQuantity, getHomeDecorationById, getHomeDecorationList } from '@/api/decoration'
import { cases } from '@/mocks/fixtures/firms'
import { shops } from '@/mocks/fixtures/shops'
import { findCategory } from '@/mocks/fixtures/categories'

// The stand-in's cases and categories answer as the pages expect them.

describe('decoration stand-in', () => {
  it('every case belongs to a firm and has media of its kind', () => {
    for (const c of cases) {
      expect(shops.some((s) => s.shopId === c.shopId), String(c.decorateId)).toBe(true)
      const media = c.decorationImg.split(',')
      // An empty decorationImg splits into one empty string, so a case without media fails here
      // too.
      expect(media.every((m) => m !== ''), String(c.decorateId)).toBe(true)
      if (c.decorationType === 3) expect(media).toHaveLength(1)
    }
  })

  it('pages a firm’s cases newest first, in the list form', async () => {
    const first = (await getHomeDecorationList({ shopId: 101, page: 1, pageSize: 4 })).data
    const third = (await getHomeDecorationList({ shopId: 101, page: 3, pageSize: 4 })).data
    expect(first.total).toBe(10)
    // The copy matters because sort works in place; the comparison holds as long as createTime
    // strings sort in time order.
    expect(first.list.map((c) => c.createTime)).toEqual([...first.list.map((c) => c.createTime)].sort().reverse())
    expect(Object.keys(first.list[0]).sort()).toEqual(['createTime', 'decorateId', 'decorationImg', 'decorationType', 'name', 'title'])
    // Ten cases at four a page leave two for page three.
    expect(third.list).toHaveLength(2)
    expect((await getHomeDecorationList({ shopId: 104, page: 1, pageSize: 4 })).data).toEqual({ list: [], total: 0 })
  })

  it('a case carries its firm and at most `limit` further cases of the firm and of the estate', async () => {
    const { data } = await getHomeDecorationById(2001, 2)
    expect(data).toMatchObject({ decorateId: 2001, shopId: 101, shopName: '匠心家装设计工程有限公司', shopContactPhone: '02038886601' })
    expect(data.moreHomeDecoration).toHaveLength(2)
    expect(data.moreHomeDecoration!.every((c) => c.decorateId !== 2001)).toBe(true)
    expect(data.otherHomeDecoration!.every((c) => c.name === '珠江帝景苑')).toBe(true)
    // An unknown id rejects with a code and message instead of resolving to an empty case.
    await expect(getHomeDecorationById(1, 4)).rejects.toMatchObject({ code: '10404', serverMessage: '案例不存在' })
  })

  it('firm categories, and grid categories that open the goods list', async () => {
    expect((await getClassify()).data.map((c) => c.categoryName)).toEqual(['全包装修', '半包装修', '全屋定制', '软装搭配', '建材卫浴', '灯饰照明'])
    const grid = (await getClassifyByShopClickQuantity()).data
    // Checked first because every() passes on an empty list.
    expect(grid.length).toBeGreaterThan(0)
    expect(grid.every((c) => findCategory(c.id) !== undefined && c.classifyImage)).toBe(true)
  })
})
