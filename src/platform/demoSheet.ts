import { PLATFORM_PREFIX } from './storage'
import { mountOverlay, type OverlayComponent, type OverlayProps } from './overlay'

// The bottom sheets that stand in for a WeChat service a browser does not have
// (payment, share): components under ./sheets, shown one at a time in the
// overlay slot. The back key, the mask and the close button all cancel them.

export type DemoOutcome = 'success' | 'cancel' | 'fail'

/**
 * The answer tests ask for, from `window.<hook>` or the localStorage key
 * `${PLATFORM_PREFIX}<name>`: `{ "outcome": "success" | "cancel" | "fail" }`.
 * Without one the sheet is shown.
 */
export function demoOutcome(name: string, hook: string): DemoOutcome | null {
  const pick = (c: unknown): DemoOutcome | null => {
    const o = c && typeof c === 'object' ? (c as { outcome?: unknown }).outcome : undefined
    return o === 'success' || o === 'cancel' || o === 'fail' ? o : null
  }
  const fromHook = (globalThis as Record<string, unknown>)[hook]
  if (fromHook && typeof fromHook === 'object') return pick(fromHook)
  try {
    const raw = localStorage.getItem(PLATFORM_PREFIX + name)
    return raw ? pick(JSON.parse(raw)) : null
  } catch {
    return null
  }
}

let open = false

/** whether a demo sheet is showing, or on its way (one at a time) */
export function isDemoSheetOpen(): boolean {
  return open
}

/** a sheet component: it emits confirm and cancel */
type SheetProps<C extends OverlayComponent> = Omit<OverlayProps<C>, 'onConfirm' | 'onCancel'>

/** how long a sheet takes to slide away */
export const SHEET_LEAVE_MS = 200

/** Shows the sheet; resolves true on confirm, false on cancel, the close button, the mask or the back key. */
function showDemoSheet<C extends OverlayComponent>(sheet: C, props: SheetProps<C>): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const finish = (confirmed: boolean) => {
      if (overlay.closed) return
      open = false
      overlay.close()
      resolve(confirmed)
    }
    const overlay = mountOverlay(
      sheet,
      { ...props, onConfirm: () => finish(true), onCancel: () => finish(false) } as OverlayProps<C>,
      { onBack: () => finish(false), leaveMs: SHEET_LEAVE_MS },
    )
  })
}

/**
 * One call of a demo-backed service: the test control's answer when one is set,
 * otherwise the sheet (its code is fetched on first use). Resolves
 * { errMsg: '<api>:ok' }; rejects { errMsg: '<api>:fail cancel' } when the user
 * backs out, and { errMsg: '<api>:fail …' } when the sheet cannot show.
 */
export async function demoCall<C extends OverlayComponent>(
  service: { api: string; control: string; hook: string },
  loadSheet: () => Promise<{ default: C }>,
  props: SheetProps<C>,
): Promise<{ errMsg: string }> {
  const ok = { errMsg: service.api + ':ok' }
  const fail = (reason: string) => Promise.reject<never>({ errMsg: service.api + ':fail' + reason })
  const outcome = demoOutcome(service.control, service.hook)
  if (outcome === 'success') return ok
  if (outcome === 'cancel') return fail(' cancel')
  if (outcome === 'fail') return fail('')
  if (open) return fail(' another sheet is showing')
  open = true
  let sheet: C
  try {
    sheet = (await loadSheet()).default
  } catch {
    open = false
    return fail(' demo sheet not available')
  }
  return (await showDemoSheet(sheet, props)) ? ok : fail(' cancel')
}
