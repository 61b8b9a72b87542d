import { ref } from 'vue'
import { hideLoading, onShow, showLoading, showToast } from '@/platform'
import { messageOf } from '@/api/errors'

export interface SubmitOptions {
  /** overlay text while the call is out ("提交中...", "保存中..."); none when absent */
  loading?: string
  /**
   * toast text when the failure carries no server message ("提交失败"); left out
   * where a failure shows nothing of the page's own (the request layer's toasts aside)
   */
  fallback?: string
  /** read only this field of the reply for the failure text (see messageOf) */
  messageField?: 'message' | 'msg'
  /** toast duration of the failure text */
  failureDuration?: number
  /** keep the action locked after a success until the page shows again (the page is leaving) */
  holdAfterSuccess?: boolean
}

export type SubmitOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown }

/**
 * One action that sends something: one call in flight (a second tap is
 * dropped), the overlay shown while it is out and always hidden after, and a
 * failure toast from the server's message or the fixed text (none without one).
 *
 *   const save = useSubmit({ loading: '保存中...', fallback: '保存失败' })
 *   const r = await save.run(() => addAddress(form))
 *   if (r.ok) ...
 */
export function useSubmit(options: SubmitOptions) {
  const busy = ref(false)
  if (options.holdAfterSuccess) onShow(() => (busy.value = false))

  async function run<T>(action: () => Promise<T>): Promise<SubmitOutcome<T>> {
    if (busy.value) return { ok: false, error: new Error('busy') }
    busy.value = true
    if (options.loading) showLoading({ title: options.loading })
    try {
      const value = await action()
      if (options.loading) hideLoading()
      if (!options.holdAfterSuccess) busy.value = false
      return { ok: true, value }
    } catch (error) {
      if (options.loading) hideLoading()
      busy.value = false
      if (options.fallback !== undefined) {
        showToast({ title: messageOf(error, options.fallback, options.messageField), icon: 'none', duration: options.failureDuration })
      }
      return { ok: false, error }
    }
  }

  /** frees a held action (the page stayed after all) */
  const release = () => (busy.value = false)

  return { busy, run, release }
}
