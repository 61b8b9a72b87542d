import { describe, it, expect, beforeEach, vi } from 'vitest'

// The slot logic over the kit: what reaches the screen is the last call that
// was not closed, so the kit's calls are recorded in order.
const calls: string[] = []
vi.mock('vant', () => ({
  showToast: (o: { message: string; type: string }) => calls.push(`toast:${o.type}:${o.message}`),
  showLoadingToast: (o: { message: string }) => calls.push(`loading:${o.message}`),
  closeToast: () => calls.push('close'),
  showDialog: () => {
    calls.push('dialog')
    return new Promise(() => undefined) // the user has not answered yet
  },
  closeDialog: () => calls.push('closeDialog'),
  ActionSheet: {},
}))
const { showToast, showLoading, hideLoading, isLoadingShown, showModal } = await import('./ui')
const { pressBack, stack } = await import('./router')

beforeEach(() => {
  hideLoading()
  calls.length = 0
})

describe('the one loading overlay', () => {
  it('a later show replaces the text of the same overlay', () => {
    showLoading({ title: '加载中...' })
    showLoading({ title: '提交中...' })
    expect(calls).toEqual(['loading:加载中...', 'loading:提交中...'])
    expect(isLoadingShown()).toBe(true)
  })

  it('any hide removes it; a second hide does nothing', () => {
    showLoading({ title: '加载中...' })
    hideLoading()
    hideLoading()
    expect(calls).toEqual(['loading:加载中...', 'close'])
    expect(isLoadingShown()).toBe(false)
  })

  it('a toast takes its place, and a late hide does not close the toast', () => {
    showLoading({ title: '正在登录...' })
    showToast({ title: '登录失败', icon: 'none' })
    hideLoading()
    expect(calls).toEqual(['loading:正在登录...', 'toast:text:登录失败'])
  })

  it.each([
    [{ title: '切换成功' }, 'toast:success:切换成功'],
    [{ title: '请先登录', icon: 'none' as const }, 'toast:text:请先登录'],
    [{ title: '失败', icon: 'error' as const }, 'toast:fail:失败'],
    ['提示', 'toast:text:提示'],
  ])('%o shows %s', (opts, call) => {
    showToast(opts)
    expect(calls).toEqual([call])
  })
})

describe('dialogs and the back key', () => {
  it('the back key dismisses an open confirm dialog as a cancel and leaves the page where it is', async () => {
    stack.reLaunch('/pages/tabbar/index/index')
    stack.navigateTo('/pages_category_page2/userModule/login')
    const answer = showModal({ title: '温馨提示', content: '确定删除？' })
    pressBack()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(calls).toEqual(['dialog', 'closeDialog'])
    expect(stack.top?.route).toBe('/pages_category_page2/userModule/login')
    // released: the next back is the page's again
    pressBack()
    expect(stack.top?.route).toBe('/pages/tabbar/index/index')
  })
})
