/*
 * Checks the guard around a page's submit action: one call at a time, the loading overlay, the
 * failure text and the release of the busy flag. A bare page creates the composable in its setup,
 * and the cases call run with actions they settle themselves. Toasts and overlay calls are read
 * from the recorded platform functions.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { hideLoading, showLoading, showToast } from '@/platform'
import { ApiError } from '@/api/errors'
import { useSubmit } from '@/composables'
import { stack } from '@/platform/router'
import { openPage, toastTitles } from '../support/harness'

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))
enableAutoUnmount(afterEach)
// The recorded functions are shared by all cases, so their calls are cleared before each one;
// otherwise the call counts would add up.
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))

async function host(options: Parameters<typeof useSubmit>[0]) {
  let submit!: ReturnType<typeof useSubmit>
  const Page = defineComponent({
    setup() {
      submit = useSubmit(options)
      return () => h('div')
    },
  })
  const { entry } = await openPage(Page, '/pages_category_page2/userModule/addAddress')
  return { submit, entry }
}

describe('useSubmit', () => {
  it('sends once while a call is out, with the overlay shown and then hidden', async () => {
    const { submit } = await host({ loading: '提交中...', fallback: '提交失败' })
    let release!: () => void
    const action = vi.fn(() => new Promise<string>((r) => (release = () => r('ok'))))
    const first = submit.run(action)
    // The first action is still pending here. This run has to resolve by itself with ok false,
    // because waiting for the first would hang the test before release is called.
    const second = await submit.run(action)
    expect(second.ok).toBe(false)
    expect(action).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    release()
    expect(await first).toEqual({ ok: true, value: 'ok' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(submit.busy.value).toBe(false)
  })

  // Each row gives the error, the expected toast and the page's fallback. The last row shows that
  // without a fallback even a server message stays unshown.
  it.each([
    ['the server message', new ApiError({ kind: 'reply', code: '500', body: { code: '500', message: '库存不足' } }), '库存不足', '提交失败'],
    ['the fixed text without one', new ApiError({ kind: 'reply', code: '500', body: { code: '500', message: '' } }), '提交失败', '提交失败'],
    ['the fixed text for a lost connection', new ApiError({ kind: 'network', errMsg: 'request:fail' }), '提交失败', '提交失败'],
    ['nothing where the page has no text of its own', new ApiError({ kind: 'reply', code: '500', body: { code: '500', message: '库存不足' } }), undefined, undefined],
  ])('a failure shows %s, hides the overlay and frees the action', async (_l, error, text, fallback) => {
    const { submit } = await host({ loading: '提交中...', fallback })
    const r = await submit.run(() => Promise.reject(error))
    // A rejected action does not make run reject; the caller gets the error in the result.
    expect(r).toEqual({ ok: false, error })
    expect(toastTitles(vi.mocked(showToast))).toEqual(text === undefined ? [] : [text])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(submit.busy.value).toBe(false)
  })

  it('held after a success until the page shows again', async () => {
    const { submit, entry } = await host({ fallback: '失败', holdAfterSuccess: true })
    await submit.run(() => Promise.resolve())
    expect(submit.busy.value).toBe(true)
    // The hold ends when the page shows again, so another page is put on top, reported as mounted
    // and then left.
    stack.navigateTo('/pages_category_page2/userModule/address')
    stack.mounted(stack.top!)
    stack.navigateBack()
    expect(stack.top).toBe(entry)
    expect(submit.busy.value).toBe(false)
  })
})
