// The decorate tab's rules for its sections.

/** The loan switch as the dictionary sends it: any non-empty text ("0" too) or a non-zero number is on. */
export function isSwitchOn(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return false
}

/** Three labels get the wide strip only for the value 1. */
export const isWideStrip = (value: unknown): boolean => value === 1 || value === '1'

/** The section the home icon row left under `decorate`, or '' when there is none. */
export function sectionFromStorage(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/**
 * The section shown for the chosen label: the loans only while they are
 * switched on, else the firm list; '' while the switch is not yet known.
 */
export function shownSection(chosen: string, switchOn: boolean | undefined): string {
  if (chosen !== '家装分期') return chosen
  if (switchOn === undefined) return ''
  return switchOn ? chosen : '优选商家'
}
