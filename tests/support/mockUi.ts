import { vi } from 'vitest'

// The platform with its toast and loading overlay recorded instead of drawn:
//   vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))
export async function withRecordedUi(importOriginal: () => Promise<unknown>) {
  const real = (await importOriginal()) as typeof import('@/platform')
  return { ...real, showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
}
