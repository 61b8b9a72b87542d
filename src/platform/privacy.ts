import { PLATFORM_PREFIX } from './storage'

// Acceptance of the first-start privacy prompt, under a key no app key can clash with.
export const PRIVACY_KEY = PLATFORM_PREFIX + 'privacyAccepted'

export function privacyAccepted(): boolean {
  try {
    return localStorage.getItem(PRIVACY_KEY) === '1'
  } catch {
    return false
  }
}

export function acceptPrivacy() {
  try {
    localStorage.setItem(PRIVACY_KEY, '1')
  } catch {
    /* the prompt shows again at the next start */
  }
}
