import { shallowRef } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform'

// The browsing footprints: the goods details a user has opened, newest first,
// kept on the device (the mall keeps none). A product is listed once, at its
// latest visit.

type Id = number | string

export interface Footprint {
  productId: Id
  skuId: Id
  shopId: Id
  productName: string
  image: string
  price: number | string
  originalPrice?: number | string
  /** when it was last opened, ms */
  time: number
}

export const FOOTPRINT_KEY = 'footprints'
/** the oldest visits beyond this many are forgotten */
export const FOOTPRINT_LIMIT = 100

const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

function isFootprint(v: unknown): v is Footprint {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  return isId(r.productId) && isId(r.skuId) && isId(r.shopId) && typeof r.time === 'number'
}

/** The visits kept, newest first; anything unreadable is left out. */
export function readFootprints(): Footprint[] {
  const v = getStorageSync<unknown>(FOOTPRINT_KEY)
  return Array.isArray(v) ? v.filter(isFootprint) : []
}

const sameProduct = (a: { productId: Id }, b: { productId: Id }) => String(a.productId) === String(b.productId)

/** What goods details knows of a product once its record is there. */
export interface VisitedGoods {
  productId?: Id
  productName?: string
  images?: string[]
  price?: number | string
  originalPrice?: number | string
  [field: string]: unknown
}

/** Records a visit of goods details: the product moves to the top. */
export function recordFootprint(q: { shopId: Id; productId: Id; skuId: Id }, goods: VisitedGoods, now = Date.now()): void {
  if (!isId(q.productId) || !isId(q.skuId) || !isId(q.shopId)) return
  const entry: Footprint = {
    productId: q.productId,
    skuId: q.skuId,
    shopId: q.shopId,
    productName: String(goods.productName ?? ''),
    image: Array.isArray(goods.images) && typeof goods.images[0] === 'string' ? goods.images[0] : '',
    price: goods.price ?? '',
    ...(goods.originalPrice === undefined ? {} : { originalPrice: goods.originalPrice }),
    time: now,
  }
  const list = [entry, ...readFootprints().filter((f) => !sameProduct(f, entry))].slice(0, FOOTPRINT_LIMIT)
  setStorageSync(FOOTPRINT_KEY, list)
}

/** Forgets the visits of these products. */
export function removeFootprints(productIds: readonly Id[]): void {
  const gone = new Set(productIds.map(String))
  setStorageSync(
    FOOTPRINT_KEY,
    readFootprints().filter((f) => !gone.has(String(f.productId))),
  )
}

export function clearFootprints(): void {
  setStorageSync(FOOTPRINT_KEY, [])
}

export interface FootprintDay {
  /** "YYYY-MM-DD" */
  day: string
  /** "今天", "昨天", "6月28日", or with the year when it is another year */
  label: string
  items: Footprint[]
}

const dayOf = (ms: number) => {
  const d = new Date(ms)
  return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() }
}
const p2 = (n: number) => String(n).padStart(2, '0')

/** The visits by the day they were made, newest day first. */
export function groupByDay(list: readonly Footprint[], now = Date.now()): FootprintDay[] {
  const today = dayOf(now)
  const y = new Date(now)
  y.setDate(y.getDate() - 1)
  const yesterday = dayOf(y.getTime())
  const days: FootprintDay[] = []
  for (const f of list) {
    const d = dayOf(f.time)
    const day = `${d.y}-${p2(d.m)}-${p2(d.d)}`
    let group = days.find((g) => g.day === day)
    if (!group) {
      const same = (o: { y: number; m: number; d: number }) => o.y === d.y && o.m === d.m && o.d === d.d
      const label = same(today) ? '今天' : same(yesterday) ? '昨天' : d.y === today.y ? `${d.m}月${d.d}日` : `${d.y}年${d.m}月${d.d}日`
      group = { day, label, items: [] }
      days.push(group)
    }
    group.items.push(f)
  }
  return days
}

/** The footprint page's list: read on every show, changed in place. */
export function useFootprints() {
  const list = shallowRef<Footprint[]>([])
  const refresh = () => (list.value = readFootprints())
  function remove(productIds: readonly Id[]) {
    removeFootprints(productIds)
    refresh()
  }
  function clear() {
    clearFootprints()
    refresh()
  }
  return { list, refresh, remove, clear }
}
