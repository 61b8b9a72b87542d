import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { whenIdle } from '@/platform'

/**
 * The description as the page shows it: every picture capped at the screen's
 * width (an inline width or height of the editor cannot stretch it). The
 * fitting code comes with the first description; a later text replaces an
 * earlier one still being fitted.
 */
export function useFittedDescription(text: () => string | undefined): Ref<string> {
  const fitted = ref('')
  let fittingFor: string | undefined
  let stopWaiting: (() => void) | undefined
  watch(text, async (next) => {
    if (next === fittingFor) return
    fittingFor = next
    if (!next) return void (fitted.value = '')
    // the fitting code once the first screen is drawn: the description is below it
    stopWaiting?.()
    await new Promise<void>((done) => (stopWaiting = whenIdle(done)))
    const html = await import('@/utils/richText').then((m) => m.richTextImgMaxWidth(next), () => next)
    if (fittingFor === next) fitted.value = html
  })
  onScopeDispose(() => stopWaiting?.())
  return fitted
}
