import { getCurrentPages, navigateBack, switchTab } from '@/platform'
import { homeRoute } from '@/pages'

/** The back arrow of a page that may be alone on the stack (a deep link, a shared card): back, or the home tab. */
export function backOrHome(): Promise<void> {
  return getCurrentPages().length > 1 ? navigateBack() : switchTab(homeRoute)
}
