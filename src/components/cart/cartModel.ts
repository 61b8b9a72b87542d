import type { CartLine, CartShop, SelectedEntry } from '@/api/cart'
import type { HandOffShop } from '@/api/checkout'
import { floatNumAdd, multiply } from '@/utils/util'

// The cart's rules over the list the page holds: totals, ticks (which change
// the list in place and answer what to send), the number steps, and what
// deleting and settling take.

export const onShelf = (line: CartLine) => Number(line.shelveState) !== 0
/** What the user sees ticked: an off-shelf line shows no tick, whatever the service says. */
export const tickedOnShelf = (line: CartLine) => onShelf(line) && Number(line.selected) === 1

export interface CartTotals {
  /** lines, not pieces, off-shelf ones included */
  allNum: number
  checkNum: number
  checkMoney: number
  isAllCheck: boolean
}

export function cartTotals(shops: readonly CartShop[]): CartTotals {
  let allNum = 0
  let checkNum = 0
  let checkMoney: number = 0
  let isAllCheck = true
  for (const shop of shops) {
    for (const line of shop.skus) {
      allNum += 1
      if (!onShelf(line)) continue
      if (Number(line.selected) !== 1) isAllCheck = false
      else {
        checkNum += 1
        checkMoney = floatNumAdd(checkMoney, multiply(line.price, line.number))
      }
    }
  }
  return { allNum, checkNum, checkMoney: Number(checkMoney), isAllCheck }
}

const entry = (shop: CartShop, lines: CartLine[]): SelectedEntry => ({ shopId: shop.shopId, skus: lines.map((l) => ({ skuId: l.skuId, selected: Number(l.selected) })) })

/** Ticks one line; the shop follows. Sends that line alone. */
export function tickLine(shops: CartShop[], shopIndex: number, lineIndex: number, value: 0 | 1): SelectedEntry[] {
  const shop = shops[shopIndex]
  const line = shop?.skus[lineIndex]
  if (!shop || !line) return []
  line.selected = value
  shop.selected = value === 1 && shop.skus.filter(onShelf).every((l) => Number(l.selected) === 1) ? 1 : 0
  return [entry(shop, [line])]
}

/** Ticks a shop and its on-shelf lines; off-shelf lines keep theirs. Sends those lines. */
export function tickShop(shops: CartShop[], shopIndex: number, value: 0 | 1): SelectedEntry[] {
  const shop = shops[shopIndex]
  if (!shop) return []
  shop.selected = value
  const lines = shop.skus.filter(onShelf)
  for (const l of lines) l.selected = value
  return [entry(shop, lines)]
}

/** "全选": everything to the new value, then every off-shelf line to 0. Sends the whole cart. */
export function tickAll(shops: CartShop[], value: 0 | 1): SelectedEntry[] {
  for (const shop of shops) {
    shop.selected = value
    for (const l of shop.skus) l.selected = onShelf(l) ? value : 0
  }
  return JSON.parse(JSON.stringify(shops)) as SelectedEntry[]
}

/** The answer to a step of a line's number box. */
export type StepAnswer = { send: number } | { refuse: string }

const OFF_SHELF = '抱歉~该商品已下架！'
/** A plus step never takes a line above this, whatever the stock. */
export const STEP_LIMIT = 100

export function minusStep(line: CartLine, next: number): StepAnswer {
  return onShelf(line) ? { send: next } : { refuse: OFF_SHELF }
}

export function plusStep(line: CartLine, next: number): StepAnswer {
  if (!onShelf(line)) return { refuse: OFF_SHELF }
  return next > STEP_LIMIT ? { refuse: '库存不足！' } : { send: next }
}

/** The cart form of `skuItemDTOList`: the ticked lines the user sees, by shop, in cart order. */
export function settleForm(shops: readonly CartShop[]): HandOffShop[] {
  return shops
    .map((shop) => ({
      shopId: shop.shopId,
      skus: shop.skus.filter(tickedOnShelf).map((l) => ({ ifLogistics: l.ifLogistics, number: l.number, selected: Number(l.selected), skuId: l.skuId })),
    }))
    .filter((s) => s.skus.length > 0)
}

/** The lines a delete takes: those the user sees ticked, in cart order. */
export function deleteIds(shops: readonly CartShop[]): CartLine['skuId'][] {
  return shops.flatMap((shop) => shop.skus.filter(tickedOnShelf).map((l) => l.skuId))
}
