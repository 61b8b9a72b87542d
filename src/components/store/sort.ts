// The sort bar of the store page. `ifNew`, `type` and `volume` go with every
// goods fetch; `sortIndex` marks the item last tapped (0 none, 1 "新品",
// 2 "价格", 3 "销量"). Each tap flips its own field and puts the others back.

export interface SortState {
  ifNew: 0 | 1
  type: 1 | 2
  volume: 1 | 2
  sortIndex: 0 | 1 | 2 | 3
}

export type SortItem = 1 | 2 | 3

export const startSort: Readonly<SortState> = Object.freeze({ ifNew: 0, type: 1, volume: 1, sortIndex: 0 })

export function sortTap(s: SortState, n: SortItem): SortState {
  if (n === 1) return { ifNew: s.ifNew === 0 ? 1 : 0, type: 1, volume: 1, sortIndex: 1 }
  if (n === 2) return { ifNew: 0, type: s.type === 1 ? 2 : 1, volume: 1, sortIndex: 2 }
  return { ifNew: 0, type: 1, volume: s.volume === 1 ? 2 : 1, sortIndex: 3 }
}

export const sortItems: readonly { n: SortItem; label: string }[] = [
  { n: 1, label: '新品' },
  { n: 2, label: '价格' },
  { n: 3, label: '销量' },
]
