import { ref, watch, type Ref } from 'vue'

/**
 * The description as the page shows it: every picture capped at the screen's
 * width (an inline width or height of the editor cannot stretch it). The
 * fitting code comes with the first description; a later text replaces an
 * earlier one still being fitted.
 */
export function useFittedDescription(text: () => string | undefined): Ref<string> {
  const fitted = ref('')
  let fittingFor: string | undefined
  watch(text, async (next) => {
    if (next === fittingFor) return
    fittingFor = next
    const html = next ? await import('@/utils/richText').then((m) => m.richTextImgMaxWidth(next), () => next) : ''
    if (fittingFor === next) fitted.value = html
  })
  return fitted
}
