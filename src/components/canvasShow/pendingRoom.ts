import { computed, ref } from 'vue'
import type { ComponentContent } from '@/api/canvas'
import { ownHeight } from './reserve'

// A widget that fetches what it shows keeps, until its first answer, the room
// the page kept for it (reserve.ts): what comes below it on the first screen
// does not move down when its goods arrive.

/** the widest the shell draws the app */
const APP_WIDTH = 540

export function usePendingRoom(type: string, props: { componentContent?: ComponentContent; terminal?: number }) {
  const pending = ref(true)
  const width = typeof window === 'undefined' ? APP_WIDTH : Math.min(window.innerWidth, APP_WIDTH)
  /** the root's style while the first answer is out */
  const style = computed(() => (pending.value ? { minHeight: ownHeight(type, props.componentContent ?? {}, width, props.terminal ?? 4) + 'px' } : undefined))
  return { style, settle: () => void (pending.value = false) }
}
