import { showToast } from '@/platform'
import { useSubmit } from '@/composables'
import { isSuccessCode } from './accountRules'

interface AccountReply {
  code: string | number
  message?: string
}

export interface AccountSubmitOptions {
  /** overlay text while the call is out */
  loading: string
  /** toast when the call is refused and brings no message */
  fallback: string
  /** toast when a reply arrives without the success code and without a message (default: `fallback`) */
  acceptedFallback?: string
}

/**
 * A send of the account pages: one call at a time under the overlay; a refusal
 * toasts its message (or the fixed text) without icon, and a reply the request
 * layer lets through without code 200 toasts with the error icon. Resolves
 * true only on code 200, and then stays locked while the page leaves.
 */
export function useAccountSubmit(options: AccountSubmitOptions) {
  const submit = useSubmit({ loading: options.loading, fallback: options.fallback, holdAfterSuccess: true })

  async function run(action: () => Promise<AccountReply>): Promise<boolean> {
    const r = await submit.run(action)
    if (!r.ok) return false
    if (isSuccessCode(r.value.code)) return true
    submit.release()
    showToast({ title: r.value.message || (options.acceptedFallback ?? options.fallback), icon: 'error' })
    return false
  }

  return { busy: submit.busy, run, release: submit.release }
}
