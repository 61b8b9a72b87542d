import { computed, reactive } from 'vue'
import type { SkuEntry, SkuName, SkuRecord, SkuValue } from '@/api/product'

// The variant choice of goods details and the group invitation: one chosen
// value per attribute, matched to a variant of the record's map by the value
// codes joined with ",". The shown variant is what every purchase road buys.

type Id = number | string

/** The map key of chosen value codes, in attribute order. */
export const variantKey = (codes: readonly Id[]): string => codes.map(String).join(',')

/** The variant whose key equals the chosen codes, compared as text; null when the map has none. */
export function findVariant(map: SkuRecord['map'], codes: readonly Id[]): SkuEntry | null {
  if (!map) return null
  const wanted = variantKey(codes)
  for (const key of Object.keys(map)) if (key === wanted) return map[key]
  return null
}

/** The chosen value indexes of a map entry's key, or null when a code is unknown to the attributes. */
export function indexesOfKey(names: readonly SkuName[], key: string): number[] | null {
  const codes = key.split(',')
  if (codes.length !== names.length) return null
  const indexes = names.map((n, row) => (n.values ?? []).findIndex((v) => String(v.valueCode) === codes[row]))
  return indexes.every((i) => i >= 0) ? indexes : null
}

/** The number kept inside 1..stock; a variant without stock keeps 1. */
export function boundNumber(n: number, stock: number): number {
  const whole = Math.floor(Number(n)) || 1
  return Math.max(1, Math.min(whole, Math.max(1, Math.floor(Number(stock)) || 0)))
}

export interface ShownVariant {
  /** '' while no variant is chosen (no data, or a combination the map lacks) */
  skuProdId: Id | ''
  skuImg: string
  skuPrice: number | string
  stockNumber: number
}

export function useSkuChoice() {
  const state = reactive({
    /** the variant data arrived */
    loaded: false,
    record: null as SkuRecord | null,
    attrList: [] as SkuName[],
    subIndex: [] as number[],
    attrItemIdArr: [] as Id[],
    skuProdId: '' as Id | '',
    skuImg: '',
    skuPrice: 0 as number | string,
    stockNumber: 0,
    /** the chosen combination is not for sale */
    unmatched: false,
    buyNum: 1,
  })

  /** the number box stops at the shown variant's stock */
  const maxNum = computed(() => Math.max(1, state.stockNumber))

  /** the chosen value of every attribute, as the choice row and the sheet name it */
  const chosen = computed(() =>
    state.attrList
      .map((attr, row) => attr.values?.[state.subIndex[row] ?? 0]?.skuValue ?? '')
      .filter((t) => t !== '')
      .join(' '),
  )

  /** A purchase needs a variant with stock. */
  const canBuy = computed(() => state.skuProdId !== '' && state.stockNumber >= 1)

  function show(v: ShownVariant) {
    state.skuProdId = v.skuProdId
    state.skuImg = v.skuImg
    state.skuPrice = v.skuPrice
    state.stockNumber = Number(v.stockNumber) || 0
    state.buyNum = boundNumber(state.buyNum, state.stockNumber)
  }

  // every attribute without a choice takes its first value
  function checkItem() {
    state.attrList.forEach((attr, row) => {
      if (state.subIndex[row] === undefined) state.subIndex[row] = 0
      if (state.attrItemIdArr[row] === undefined && attr.values?.length) state.attrItemIdArr[row] = attr.values[0].valueCode
    })
  }

  function checkItemDataClick() {
    const hit = findVariant(state.record?.map, state.attrItemIdArr)
    if (!hit) {
      state.unmatched = true
      show({ skuProdId: '', skuImg: state.skuImg, skuPrice: state.skuPrice, stockNumber: 0 })
      return
    }
    state.unmatched = false
    show({ skuProdId: hit.skuId, skuImg: hit.skuImg ?? state.skuImg, skuPrice: hit.price, stockNumber: hit.stockNumber })
  }

  /** A tap on a value chip. */
  function colorActiveClick(value: SkuValue, row: number, index: number) {
    state.subIndex[row] = index
    state.attrItemIdArr[row] = value.valueCode
    checkItem()
    checkItemDataClick()
  }

  /**
   * The variant data arrived: the chips show the values of the variant the
   * page was opened on (the first values when the map does not name it), and
   * the shown variant is the opened one as the reply describes it.
   */
  function seed(record: SkuRecord, openedSkuId: Id) {
    state.record = record
    state.attrList = Array.isArray(record.names) ? record.names : []
    state.subIndex = []
    state.attrItemIdArr = []
    const openedKey = Object.keys(record.map ?? {}).find((k) => String(record.map![k].skuId) === String(openedSkuId))
    const indexes = openedKey === undefined ? null : indexesOfKey(state.attrList, openedKey)
    if (indexes) {
      indexes.forEach((i, row) => {
        state.subIndex[row] = i
        state.attrItemIdArr[row] = state.attrList[row].values[i].valueCode
      })
    } else {
      checkItem()
    }
    state.unmatched = false
    state.loaded = true
    // opened without a variant: the chips' combination is the one shown
    if (openedSkuId === '' || openedSkuId === undefined || openedSkuId === null) {
      state.skuImg = record.image ?? ''
      state.skuPrice = record.price ?? 0
      return checkItemDataClick()
    }
    show({ skuProdId: openedSkuId, skuImg: record.image ?? '', skuPrice: record.price ?? 0, stockNumber: Number(record.stockNumber) || 0 })
  }

  /** The number after a purchase road. */
  const resetNumber = () => (state.buyNum = 1)

  /** The number box: kept within 1 and the shown variant's stock. */
  const setNumber = (n: number | string) => (state.buyNum = boundNumber(Number(n), state.stockNumber))

  return { state, maxNum, chosen, canBuy, colorActiveClick, seed, resetNumber, setNumber }
}

export type SkuChoice = ReturnType<typeof useSkuChoice>
