import { PLATFORM_PREFIX } from './storage'

// Acceptance of the first-start privacy prompt, under a key no app key can
// clash with. Until it is given nothing that gathers device data may run.
export const PRIVACY_KEY = PLATFORM_PREFIX + 'privacyAccepted'

// accepted in this run, also when storage refused to keep it
let acceptedNow = false

export function privacyAccepted(): boolean {
  if (acceptedNow) return true
  try {
    return localStorage.getItem(PRIVACY_KEY) === '1'
  } catch {
    return false
  }
}

const waiting: (() => void)[] = []

export function acceptPrivacy() {
  acceptedNow = true
  try {
    localStorage.setItem(PRIVACY_KEY, '1')
  } catch {
    /* the prompt shows again at the next start */
  }
  for (const run of waiting.splice(0)) run()
}

/** Runs `step` now when the prompt has been accepted, else once it is. */
export function afterPrivacyAccepted(step: () => void) {
  if (privacyAccepted()) step()
  else waiting.push(step)
}
