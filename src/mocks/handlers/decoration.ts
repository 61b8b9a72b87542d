/*
 * Joins the decoration cases with their firms when a request comes in, and hands out two category
 * lists as shallow copies. Both case handlers compare ids as strings, so a numeric fixture id
 * matches text from a body or query, and both shape their rows with caseListForm, newest first.
 */
import { endpoint, fail, ok, page } from '../route'
import type { Context } from '../route'
import { caseListForm, cases, clickedClassifies } from '../fixtures/firms'
import type { CaseFixture } from '../fixtures/firms'
import { shopCategories, shops } from '../fixtures/shops'

// Decoration cases of the firms, the firm categories and the categories of the
// loan section's grid. Firm news are guides: the guide service answers them.

const newestFirst = (a: CaseFixture, b: CaseFixture) => b.createTime.localeCompare(a.createTime)

function caseList({ body }: Context) {
  const shopId = String(body.shopId ?? '')
  if (shopId === '') return fail('10000', '缺少商家编号')
  // filter returns a new array, so sorting it leaves the shared fixture order alone.
  const list = cases.filter((c) => String(c.shopId) === shopId).sort(newestFirst)
  return ok(page(list.map(caseListForm), body))
}

function caseDetail({ query }: Context) {
  const c = cases.find((x) => String(x.decorateId) === query.get('decorateId'))
  if (!c) return fail('10404', '案例不存在')
  // A missing, zero or non-numeric limit becomes 4. A negative one becomes 0 and empties both
  // lists; passed on as -3, slice would instead drop the last three cases.
  const limit = Math.max(0, Number(query.get('limit')) || 4)
  const firm = shops.find((s) => s.shopId === c.shopId)
  const others = cases.filter((x) => x.decorateId !== c.decorateId)
  return ok({
    ...c,
    shopName: firm?.shopName ?? '',
    shopLogo: firm?.shopLogo ?? '',
    shopContactPhone: firm?.shopContactPhone ?? '',
    moreHomeDecoration: others.filter((x) => x.shopId === c.shopId).sort(newestFirst).slice(0, limit).map(caseListForm),
    otherHomeDecoration: others.filter((x) => x.name === c.name).sort(newestFirst).slice(0, limit).map(caseListForm),
  })
}

export const decorationHandlers = [
  endpoint('getHomeDecorationList', caseList),
  endpoint('getHomeDecorationById', caseDetail),
  endpoint('getClassify', () => ok(shopCategories.map((c) => ({ ...c })))),
  endpoint('getClassifyByShopClickQuantity', () => ok(clickedClassifies.map((c) => ({ ...c })))),
]
