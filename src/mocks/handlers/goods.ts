import { endpoint, ok, page, text } from '../route'
import type { Context } from '../route'
import { card, products } from '../fixtures/products'
import { categoryIdsUnder } from '../fixtures/categories'

// Goods of a category, filtered by name and sorted as the goods list and the
// category pages ask.

function classifyProducts({ query }: Context) {
  const classifyId = text(query.get('classifyId'))
  const name = text(query.get('productName')).trim()
  const under = classifyId === '' ? null : categoryIdsUnder(classifyId)
  let list = products.filter((p) => (under === null || under.has(p.classifyId)) && (name === '' || p.productName.includes(name)))
  // type 2: by price, volume 2: by sales; 1 and 1 keep the mall's own order
  if (query.get('type') === '2') list = [...list].sort((a, b) => a.price - b.price)
  else if (query.get('volume') === '2') list = [...list].sort((a, b) => b.users - a.users)
  return ok(page(list.map(card), { page: query.get('page'), pageSize: query.get('pageSize') }))
}

export const goodsHandlers = [endpoint('GetClaasifyProducts', classifyProducts)]
