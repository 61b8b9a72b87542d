/*
 * Checks that the mock data agrees with itself and that the mock server answers the API functions
 * in the form callers rely on. The catalogue and layout tests mostly read the fixtures directly,
 * holding goods against shops and categories, and layouts against the widget types and the link
 * resolver. The getCanvas tests and the goods calls go through the API functions, so request,
 * handler and fixture are tested together. An id changed in one fixture can therefore fail tests
 * here that concern another.
 */
import { describe, expect, it } from 'vitest'
import { getCanvas, getGroupWorks, getNotice, getProducts } from '@/api/canvas'
import { getClaasifyProducts, searchGoods } from '@/api/goods'
import { isApiError } from '@/api/errors'
import { linkStep } from '@/components/canvasShow/links'
import { isWidgetType } from '@/components/canvasShow/widgets'
import { products } from '@/mocks/fixtures/products'
import { categories, categoryIdsUnder, categoriesByDepth, findCategory } from '@/mocks/fixtures/categories'
import { layouts } from '@/mocks/fixtures/layouts'
import { shops } from '@/mocks/fixtures/shops'
import type { LinkObj } from '@/api/canvas'

// every link record anywhere inside a value
function linksIn(v: unknown, out: LinkObj[] = []): LinkObj[] {
  // The same out array is handed down through the recursion, so records found at any depth land in
  // one list.
  if (Array.isArray(v)) v.forEach((e) => linksIn(e, out))
  else if (v && typeof v === 'object') {
    for (const [k, inner] of Object.entries(v)) {
      // A linkObj is taken as it stands and not searched further. A null one is collected too, and
      // would then fail the test that every link leads somewhere.
      if (k === 'linkObj') out.push(inner as LinkObj)
      else linksIn(inner, out)
    }
  }
  return out
}

const leaves = new Set<number>()
const walk = (n: { classifyId: number; childs?: unknown[] }) => (n.childs?.length ? (n.childs as typeof n[]).forEach(walk) : leaves.add(n.classifyId))
categories.forEach(walk)

describe('stand-in catalogue', () => {
  it('holds at least 60 goods of several shops, each in a child category of the tree', () => {
    expect(products.length).toBeGreaterThanOrEqual(60)
    // A Set drops repeats, so equal sizes mean that no two goods share an id.
    expect(new Set(products.map((p) => p.productId)).size).toBe(products.length)
    expect(new Set(products.map((p) => p.skuId)).size).toBe(products.length)
    expect(new Set(products.map((p) => p.shopId)).size).toBeGreaterThanOrEqual(6)
    for (const p of products) {
      expect(shops.some((s) => s.shopId === p.shopId && s.shopName === p.shopName), p.productName).toBe(true)
      // Having no childs at all is what marks a lowest category; an empty list would fail here.
      expect(findCategory(p.classifyId)?.childs, p.productName).toBeUndefined()
    }
    // Each product is traced to the top category whose subtree holds its classifyId, and at least
    // seven different tops must turn up. A product under no top category makes find return
    // undefined, and reading classifyId then throws.
    expect(new Set(products.map((p) => categories.find((c) => categoryIdsUnder(c.classifyId).has(p.classifyId))!.classifyId)).size).toBeGreaterThanOrEqual(7)
    expect([1, 2, 3].map((t) => products.filter((p) => p.activityType === t).length).every((n) => n >= 3)).toBe(true)
  })

  it('answers the category levels: the top without children, a category with its sub-categories and their children', () => {
    // Comparing key lists shows that childs is absent, not just empty. The order of the keys
    // counts too.
    expect(categoriesByDepth('').map((c) => Object.keys(c))).toEqual(categories.map(() => ['classifyId', 'classifyName']))
    const furniture = categoriesByDepth(3)
    expect(furniture.map((c) => c.classifyName)).toEqual(['客厅家具', '卧室家具', '餐厅家具'])
    expect(furniture[0].childs!.every((c) => c.classifyImage)).toBe(true)
    expect(categoriesByDepth(8)).toEqual([])
  })
})

describe('stand-in layouts', () => {
  it('the home page and each shop page use every widget type; only the one deliberate newcomer is unknown', () => {
    for (const l of layouts) {
      const types = new Set(l.components.map((c) => c.type))
      const known = [...types].filter(isWidgetType)
      // a shop runs a seckill or a discount, not both, and has no header of its own
      const minus = l.typeId === 3 ? 2 : 0
      // Distinct types are counted, not widgets, so repeats do not help. A layout with typeId 3
      // needs 15 - 2 = 13 known types, any other layout all 15.
      expect(known.length, l.name).toBeGreaterThanOrEqual(15 - minus)
      expect([...types].filter((t) => !isWidgetType(t))).toEqual(l.shopId === 101 ? ['liveRoom'] : [])
    }
  })

  it('the home page starts with its header; a shop page, shown under the store page\'s own top bar, has none', () => {
    for (const l of layouts) {
      // Collects the position of every header, so [0] says at once that there is exactly one and
      // that it comes first.
      const headers = l.components.flatMap((c, i) => (c.type === 'shopHeader' ? [i] : []))
      expect(headers, l.name).toEqual(l.typeId === 1 ? [0] : [])
    }
  })

  it('every link of every layout leads somewhere, and every product and category it names exists', () => {
    for (const l of layouts) {
      for (const link of linksIn(l.components)) expect(linkStep(link), JSON.stringify(link)).not.toBeNull()
      for (const c of l.components) {
        // Widgets without productData pass through the optional checks below. The category id is
        // compared with undefined, so an id of 0 would still be looked up.
        const data = c.componentContent.productData as { productIdList?: number[]; categoryId?: number } | undefined
        for (const id of data?.productIdList ?? []) expect(products.some((p) => p.productId === id), String(id)).toBe(true)
        if (data?.categoryId !== undefined) expect(findCategory(data.categoryId)).toBeDefined()
      }
    }
  })

  it.each([
    [{ terminal: 1, typeId: 1 }, 1],
    [{ terminal: 4, typeId: 3, shopId: 104 }, 11],
    [{ terminal: 1, typeId: 3, shopId: 101 }, 12],
  ])('getCanvas %j answers layout %i as JSON text', async (q, canvasId) => {
    const data = (await getCanvas(q)).data
    expect(data.canvasId).toBe(canvasId)
    // The layout travels as text inside the reply, so it is parsed before it is held against the
    // fixture. toEqual ignores keys set to undefined, which JSON cannot carry.
    expect(JSON.parse(data.json!)).toEqual(layouts.find((l) => l.canvasId === canvasId)!.components)
  })

  it('getCanvas answers an empty record for a shop nobody composed', async () => {
    // This is a successful reply without canvasId or json, the form that the canvas page draws as
    // an empty layout and not as a failure.
    expect((await getCanvas({ terminal: 1, typeId: 3, shopId: 106 })).data).toEqual({})
  })
})

describe('stand-in goods calls', () => {
  it('getProducts keeps the order of listed ids and gives a category with its children', async () => {
    // The listed order wins over numeric order, so 1013 comes before 1001. The id 99999 is left
    // out without an error or a gap.
    const listed = (await getProducts({ page: 1, pageSize: 99, ids: [1013, 1001, 99999] })).data
    expect(listed.list.map((p) => p.productId)).toEqual([1013, 1001])
    const living = (await getProducts({ page: 1, pageSize: 99, classifyId: 31 })).data
    // The total equals the length only if everything fits on one page, so the category check below
    // covers the whole answer.
    expect(living.list.length).toBe(living.total)
    expect(living.list.every((p) => categoryIdsUnder(31).has(products.find((x) => x.productId === p.productId)!.classifyId))).toBe(true)
    expect((await getProducts({ page: 1, pageSize: 20, classifyId: 8 })).data).toEqual({ list: [], total: 0 })
  })

  it('GetClaasifyProducts filters a category by name and pages it', async () => {
    const q = { classifyId: 3, type: 1, volume: 1, productName: '', page: 1, pageSize: 5 }
    const first = (await getClaasifyProducts(q)).data!
    expect(first.list!.length).toBe(5)
    // The total counts every match, not the 5 goods on this page.
    expect(first.total).toBeGreaterThan(5)
    const sofas = (await getClaasifyProducts({ ...q, productName: '沙发', pageSize: 20 })).data!
    expect(sofas.list!.length).toBeGreaterThan(0)
    expect(sofas.list!.every((p) => p.productName.includes('沙发'))).toBe(true)
    const byPrice = (await getClaasifyProducts({ ...q, type: 2, pageSize: 50 })).data!.list!.map((p) => Number(p.price))
    // sort works in place, so it gets a copy; sorting byPrice itself would compare the array with
    // itself and pass in any order.
    expect(byPrice).toEqual([...byPrice].sort((a, b) => a - b))
  })

  it('GgetSearchProducts finds goods by a word across the shops', async () => {
    const found = (await searchGoods('吸顶灯', 1, 20)).data
    expect(found.list.length).toBeGreaterThanOrEqual(2)
    expect(found.list.every((p) => p.productName.includes('吸顶灯'))).toBe(true)
  })

  it("getGroupWorks answers only the shop's own campaigns, with the goods' quantities", async () => {
    // Two campaign ids are asked for and one campaign comes back, so the rest of the list has to
    // be empty.
    const [campaign, ...others] = (await getGroupWorks(104, '301,302')).data
    expect(others).toEqual([])
    expect(campaign.products!.map((p) => p.productId)).toEqual([1026, 1031, 1010])
    expect(campaign.products!.every((p) => Number(p.total) > Number(p.stockNumber) && Number(p.stockNumber) > 0)).toBe(true)
  })

  it('getNotice needs a signed-in user', async () => {
    // The catch turns the rejection into a value to inspect. If the call succeeded, e would be the
    // reply, isApiError would give false, and false is not '20004'.
    const e = await getNotice().catch((err: unknown) => err)
    expect(isApiError(e) && e.code).toBe('20004')
  })
})
