import { ref } from 'vue'
import { onShow } from '@/platform'
import { getUser, type UserProfile } from '@/api/user'

/**
 * The account's profile, asked anew each time the page shows. A failure is
 * dropped: the page keeps what it had; so is the reply of an ask that a later
 * one has overtaken. `pending` holds until the first answer (or failure) so
 * the page can show placeholders instead of empty rows.
 */
export function useAccountProfile(onProfile: (profile: UserProfile) => void) {
  const pending = ref(true)
  let asked = 0
  onShow(async () => {
    const mine = ++asked
    try {
      const { data } = await getUser()
      if (mine === asked) onProfile(data ?? {})
    } catch {
      /* the page keeps what it had */
    } finally {
      if (mine === asked) pending.value = false
    }
  })
  return { pending }
}
