import type { ProductCard } from '@/api/shop'

// How product cards of composed pages show their figures.

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The former price shows only where it differs from the price. */
export function showsFormer(p: Pick<ProductCard, 'price' | 'originalPrice'>): boolean {
  if (!isSet(p.originalPrice)) return false
  const a = Number(p.originalPrice)
  const b = Number(p.price)
  return Number.isFinite(a) && Number.isFinite(b) ? a !== b : String(p.originalPrice) !== String(p.price)
}

/** "{users}人付款", with 0 for a card that has no figure. */
export const paidText = (p: Pick<ProductCard, 'users'>) => (isSet(p.users) ? String(p.users) : '0') + '人付款'

/** The key of a card in a list: its variant, else its product, else its place. */
export const cardKey = (p: ProductCard, i: number) => (isSet(p.skuId) ? 's' + String(p.skuId) : isSet(p.productId) ? 'p' + String(p.productId) : 'i' + i)
