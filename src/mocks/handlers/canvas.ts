/*
 * Serves the content that composed pages pull in: the layout itself, then the goods and group
 * campaigns its components refer to by id. All of it is read from fixtures, and no call here
 * changes state. Unknown ids or an uncomposed page lead to empty results, not refusals.
 */
import { endpoint, ok, page, text } from '../route'
import type { Context } from '../route'
import { layouts } from '../fixtures/layouts'
import { homeNotices } from '../fixtures/notices'
import { card, groupWorks, productById, products, type ProductFixture } from '../fixtures/products'
import { categoryIdsUnder } from '../fixtures/categories'

// Composed-page content: layouts, the goods of product lists, group-buy
// campaigns, and the signed-in user's notices.

const ids = (v: string | null): string[] =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

function canvas({ query }: Context) {
  const type = Number(query.get('type'))
  const shopId = Number(query.get('shopId') ?? 0)
  const canvasId = Number(query.get('canvasId') ?? 0)
  // An explicit canvasId beats type and shop. Otherwise the first layout of the type is taken, and
  // only type 3 must also match the shop.
  const layout = canvasId
    ? layouts.find((l) => l.canvasId === canvasId)
    : layouts.find((l) => l.typeId === type && (type !== 3 || l.shopId === shopId))
  // a page nobody has composed yet: an empty record
  if (!layout || (type === 3 && !shopId && !canvasId)) return ok({})
  // The components travel as a JSON string inside the reply, so the client has to parse `json` a
  // second time.
  return ok({
    canvasId: layout.canvasId,
    name: layout.name,
    terminal: Number(query.get('terminal')),
    type: layout.typeId,
    shopId: layout.shopId,
    json: JSON.stringify(layout.components),
  })
}

/** listed ids keep the operator's order; a category gives its goods and those of its children */
function canvasProducts({ query }: Context) {
  let list: ProductFixture[] = []
  // The mere presence of `ids` decides, so an empty `ids=` gives no goods even if a category is
  // named. Unknown ids drop out, and a repeated id repeats its product.
  if (query.has('ids')) list = ids(query.get('ids')).map((id) => productById(id)).filter((p) => p !== undefined)
  else if (text(query.get('classifyId')) !== '') {
    const under = categoryIdsUnder(query.get('classifyId')!)
    list = products.filter((p) => under.has(p.classifyId))
  }
  return ok(page(list.map(card), { page: query.get('page'), pageSize: query.get('pageSize') }))
}

function groupCampaigns({ query }: Context) {
  // Campaigns come back in fixture order, not in the order asked, and both the shop and the id
  // must match. Every product id of a matching campaign must exist in the products fixture, since
  // the lookup is asserted non-null.
  const shopId = query.get('shopId') ?? ''
  const wanted = new Set(ids(query.get('ids')))
  const list = groupWorks
    .filter((g) => String(g.shopId) === shopId && wanted.has(String(g.id)))
    .map((g) => ({
      id: g.id,
      shopGroupWorkId: g.id,
      shopId: g.shopId,
      groupName: g.groupName,
      groupNumber: g.groupNumber,
      products: g.productIds.map((id) => card(productById(id)!)),
    }))
  return ok(list)
}


export const canvasHandlers = [
  endpoint('getCanvas', canvas),
  endpoint('getProducts', canvasProducts),
  endpoint('getGroupWorks', groupCampaigns),
  endpoint('getNotice', () => ok(homeNotices), { auth: 'user' }),
]
