import { ref, shallowRef, watch, type ComponentPublicInstance, type Ref } from 'vue'
import type { SwipeCellInstance } from 'vant'

type Key = string | number

/**
 * Selection in edit mode over a list: a set of selected keys and the
 * select-all box, which keeps its own state (a new page clears the rows'
 * selection, not the box).
 */
export function useSelection<T>(items: Ref<readonly T[]>, keyOf: (item: T) => Key) {
  const selected = shallowRef(new Set<string>())
  const allBox = ref(false)
  const k = (item: T) => String(keyOf(item))

  const isSelected = (item: T) => selected.value.has(k(item))

  function toggle(item: T) {
    const next = new Set(selected.value)
    if (next.has(k(item))) next.delete(k(item))
    else next.add(k(item))
    selected.value = next
    allBox.value = items.value.every((i) => next.has(k(i)))
  }

  /** every row selected (true) or none (false), and the box with them */
  function setAll(on: boolean) {
    allBox.value = on
    selected.value = on ? new Set(items.value.map(k)) : new Set()
  }

  const toggleAll = () => setAll(!allBox.value)
  const clear = () => (selected.value = new Set())
  /** the selected entries' keys, in list order */
  const keys = () => items.value.filter(isSelected).map(keyOf)

  return { selected, allBox, isSelected, toggle, setAll, toggleAll, clear, keys }
}

/**
 * Swipe rows of one list: opening one closes the others. A tap on an open
 * row only closes it (`isOpen` tells the row's tap handler to do nothing).
 */
export function useSwipeGroup() {
  const cells = new Map<string, SwipeCellInstance>()
  const open = new Set<string>()
  const bind = (key: Key) => (el: Element | ComponentPublicInstance | null) => {
    if (el) cells.set(String(key), el as unknown as SwipeCellInstance)
    else {
      cells.delete(String(key))
      open.delete(String(key))
    }
  }
  const opened = (key: Key) => {
    cells.forEach((c, k) => k !== String(key) && c.close('outside'))
    open.add(String(key))
  }
  const closed = (key: Key) => open.delete(String(key))
  const isOpen = (key: Key) => open.has(String(key))
  const closeAll = () => cells.forEach((c) => c.close('outside'))
  return { bind, opened, closed, isOpen, closeAll }
}

/**
 * Calls `fn` when a list is replaced or grows; an empty page appended leaves
 * it alone unless `always`.
 */
export function onListChange<T>(items: Ref<readonly T[]>, fn: () => void, always = false) {
  watch(items, (now, before) => {
    if (always || now.length !== before.length || now[0] !== before[0]) fn()
  })
}
