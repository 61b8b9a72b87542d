import { ref } from 'vue'
import { onShow } from '@/platform'
import { getUser, type UserProfile } from '@/api/user'

/**
 * The account's profile, asked anew each time the page shows. A failure is
 * dropped: the page keeps what it had. `pending` holds until the first answer
 * (or failure) so the page can show placeholders instead of empty rows.
 */
export function useAccountProfile(onProfile: (profile: UserProfile) => void) {
  const pending = ref(true)
  onShow(async () => {
    try {
      const { data } = await getUser()
      onProfile(data ?? {})
    } catch {
      /* the page keeps what it had */
    } finally {
      pending.value = false
    }
  })
  return { pending }
}
