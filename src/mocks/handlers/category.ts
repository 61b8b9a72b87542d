/*
 * Serves the category levels and the topic pages from fixtures. A topic is found by the key in its
 * address, and its goods are cut into pages here from the size and current in the body.
 */
import { endpoint, fail, ok } from '../route'
import type { Context } from '../route'
import { categoriesByDepth } from '../fixtures/categories'
import { productById } from '../fixtures/products'
import { shops } from '../fixtures/shops'
import { subjects } from '../fixtures/subjects'
import { api } from '@/config/endpoints'

// The goods category tree, level by level, and the topic pages.

function byDepth({ query }: Context) {
  return ok(categoriesByDepth(query.get('classifyId')).map((c) => ({ ...c, childs: c.childs?.map((k) => ({ ...k })) })))
}

// The topic key is the last part of the address.
function subject({ url, body }: Context) {
  // Cuts off as many characters as the configured path has, so the endpoint's path must end right
  // where the key begins.
  const key = decodeURIComponent(url.pathname.slice(new URL(api.SubjectWithProduct).pathname.length))
  const topic = subjects.find((s) => s.key === key)
  if (!topic) return fail('10404', '专题不存在')
  // A missing, zero or non-numeric size becomes 10, and a negative one becomes 1.
  const size = Math.max(1, Number(body.size) || 10)
  const current = Math.max(1, Number(body.current) || 1)
  const all = topic.productIds.map((id) => productById(id)).filter((p) => p !== undefined)
  // Page 2 of size 10 takes items 10 to 19; total still counts all goods found.
  const productVOList = all.slice((current - 1) * size, current * size).map((p) => ({
    id: p.productId,
    imgs: [p.image],
    productName: p.productName,
    price: p.price,
    buyCount: p.users,
    storeDTO: { storeName: shops.find((s) => s.shopId === p.shopId)?.shopName ?? p.shopName },
  }))
  return ok({ subject: { banner: topic.banner, title: topic.title }, productPageVO: { productVOList, total: all.length, current, size } })
}

export const categoryHandlers = [endpoint('FindCategoryListByDepth', byDepth), endpoint('SubjectWithProduct', subject, { suffix: ':key' })]
