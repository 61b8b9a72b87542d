import { literal, ok, page } from '../route'
import { reviews } from '../fixtures/reviews'

// Reviews of one product, newest first.
export const reviewHandlers = [
  literal('getProductAllComment', 'DOMAIN_PREFIX', 'GET', '/comment/getProductAll', ({ query }) => {
    const productId = query.get('productId') ?? ''
    const list = reviews.filter((r) => String(r.productId) === productId).sort((a, b) => b.createTime.localeCompare(a.createTime))
    return ok(page(list.map((r) => ({ ...r, images: [...r.images] })), { page: query.get('page'), pageSize: query.get('pageSize') }))
  }),
]
