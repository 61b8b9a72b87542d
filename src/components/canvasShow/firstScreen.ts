import type { CanvasComponent } from '@/api/canvas'
import { reservedHeight } from './reserve'
import { widgetFor } from './widgets'

// Which widgets of a layout a page shows on its first screen, reckoned from
// the room each keeps (reserve.ts) rather than from a drawn page: what the
// size check counts as a composed page's first load. The page itself decides
// from its drawing (lazyWidgets.ts); the two agree on the seeded layouts.

export interface Screen {
  /** the screen's size in CSS pixels */
  width: number
  height: number
  terminal: number
  /** what the page draws above the composed section */
  above?: number
  /** what the page draws under the first entry: the home's fixed widgets */
  afterFirst?: number
}

/** the layout types of the entries that begin within the first screen, in layout order */
export function firstScreenTypes(layout: CanvasComponent[], screen: Screen): string[] {
  const types: string[] = []
  let top = screen.above ?? 0
  layout.forEach((entry, i) => {
    if (!widgetFor(entry.type)) return
    if (top < screen.height) types.push(entry.type)
    top += reservedHeight(entry, screen.width, screen.terminal) + (i === 0 ? (screen.afterFirst ?? 0) : 0)
  })
  return types
}
