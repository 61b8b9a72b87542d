/*
 * Checks the toast, the loading overlay and the modal against a fake kit whose functions append to
 * `calls`. The first group shares one platform whose toast code has already arrived, so its calls
 * can be checked at once. The later groups build a fresh platform per test and use a gate per kit
 * module: hold it, call the platform, let pending work run, then let the code arrive or fail. The
 * router belongs to the same platform, since closing a page ends its overlay and the back key
 * answers a dialog.
 */
import { describe, it, expect, afterEach, beforeAll, beforeEach, vi } from 'vitest'

// The slot logic over the kit: what reaches the screen is the last call that
// was not closed, so the kit's calls are recorded in order. The kit's toast
// and dialog code is fetched on first use: the test decides when each arrives
// (or that it does not), and how the user answers a dialog.
const calls: string[] = []
/**
 * This object outlives `vi.resetModules`, so a test can still steer the kit code that a fresh
 * platform fetches.
 */
const kit = vi.hoisted(() => {
  function gate() {
    let arrive: (ok: boolean) => void = () => undefined
    const g = {
      arrived: Promise.resolve(),
      /** the next fetch of this code waits for arrive() */
      hold() {
        // The fetch reads `arrived` when it starts, so `hold` must come before the call that
        // triggers it. A gate that was not held lets the code through at once.
        g.arrived = new Promise<void>((resolve, reject) => (arrive = (ok) => (ok ? resolve() : reject(new Error('offline')))))
      },
      // Looks up `arrive` at call time, so it settles the promise of the latest `hold`; handing
      // over the variable itself would fix the empty starting function.
      arrive: (ok = true) => arrive(ok),
    }
    return g
  }
  return { toast: gate(), dialog: gate(), answer: null as null | ((confirmed: boolean) => void) }
})
const toastKit = async () => {
  await kit.toast.arrived
  return {
    showToast: (o: { message: string; type: string }) => calls.push(`toast:${o.type}:${o.message}`),
    showLoadingToast: (o: { message: string }) => calls.push(`loading:${o.message}`),
    closeToast: () => calls.push('close'),
  }
}
const dialogKit = async () => {
  await kit.dialog.arrived
  return {
    showDialog: (o: { message?: string }) => {
      calls.push('dialog:' + (o.message ?? ''))
      // settles only when the user answers
      return new Promise((resolve, reject) => (kit.answer = (confirmed) => (confirmed ? resolve('confirm') : reject('cancel'))))
    },
    // Just records the call and leaves the dialog's promise pending, so a cancel by the back key
    // has to come from the platform itself.
    closeDialog: () => calls.push('closeDialog'),
  }
}
// `doMock` is not hoisted: it affects imports made after it, so it has to stand before the import
// of the platform.
vi.doMock('vant/es/toast/function-call', toastKit)
const { showToast, showLoading, hideLoading, isLoadingShown } = await import('./ui')
const { stack } = await import('./router')

/** a fresh platform, whose kit code is fetched anew */
let fresh: typeof import('./ui') | undefined
async function freshUi() {
  vi.resetModules()
  vi.doMock('vant/es/toast/function-call', toastKit)
  vi.doMock('vant/es/dialog/function-call', dialogKit)
  const ui = await import('./ui')
  fresh = ui
  // No reset lies between the two imports, so this is the router instance the fresh `ui` works
  // with.
  const router = await import('./router')
  router.stack.reLaunch('/pages/tabbar/index/index')
  // Login lies above the home tab, so the top route tells whether a back press reached the page or
  // was taken by a dialog.
  router.stack.navigateTo('/pages_category_page2/userModule/login')
  return { ...ui, ...router }
}

beforeAll(async () => {
  // the toast's code has arrived for the slot tests
  showToast('')
  await settled()
})

// a fresh platform's toast ends with its test, as the set-up ends the first one's
afterEach(() => fresh?.endToast())

beforeEach(() => {
  // Goes before the log is emptied, because hiding a leftover overlay records a `close`.
  hideLoading()
  calls.length = 0
  kit.answer = null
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

  it('goes with the page that showed it, and only with that page', () => {
    stack.reLaunch('/pages/tabbar/index/index')
    stack.navigateTo('/pages_category_page1/goodsModule/goodsDetails')
    showLoading({ title: '加载中...' })
    // the back key while it loads: the page below is not locked
    stack.navigateBack()
    // Going back unloaded the details page that had shown the overlay.
    expect(isLoadingShown()).toBe(false)
    expect(calls).toEqual(['loading:加载中...', 'close'])
    // Now the tab page owns the overlay, so opening and closing a details page above it leaves it
    // alone.
    showLoading({ title: '加载中...' })
    stack.navigateTo('/pages_category_page1/goodsModule/goodsDetails')
    stack.navigateBack()
    expect(isLoadingShown()).toBe(true)
  })

  it('a toast takes its place, and a late hide does not close the toast', () => {
    showLoading({ title: '正在登录...' })
    showToast({ title: '登录失败', icon: 'none' })
    hideLoading()
    // No `close` is logged: once the toast has taken the slot there is no overlay left to hide.
    expect(calls).toEqual(['loading:正在登录...', 'toast:text:登录失败'])
  })

  // An object without an icon counts as a success, while a bare string is shown as plain text.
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

describe("the toast while the kit's code is on its way", () => {
  it.each([
    ['a toast replaces the overlay', () => ['showLoading', 'showToast'], ['toast:text:登录失败']],
    ['the overlay hidden before it could show', () => ['showLoading', 'hideLoading'], ['close']],
    ['a late hide leaves the toast', () => ['showToast', 'hideLoading'], ['toast:text:登录失败']],
  ])('%s: only what the screen would show is drawn when it arrives', async (_name, steps, drawn) => {
    const ui = await freshUi()
    kit.toast.hold()
    // The table rows are built before the fresh platform exists, so they carry step names that are
    // matched to its functions here.
    const run = { showLoading: () => ui.showLoading({ title: '正在登录...' }), showToast: () => ui.showToast({ title: '登录失败', icon: 'none' }), hideLoading: ui.hideLoading }
    for (const step of steps()) run[step as keyof typeof run]()
    await settled()
    expect(calls).toEqual([])
    kit.toast.arrive()
    await settled()
    expect(calls).toEqual(drawn)
    expect(ui.isLoadingShown()).toBe(false)
  })

  it('the overlay is shown from the call on, and drawn when the code arrives', async () => {
    const ui = await freshUi()
    kit.toast.hold()
    ui.showLoading({ title: '提交中...' })
    // The state changes with the call itself, although nothing has been drawn yet.
    expect(ui.isLoadingShown()).toBe(true)
    kit.toast.arrive()
    await settled()
    expect(calls).toEqual(['loading:提交中...'])
  })

  it('without the code nothing is drawn, and the next toast asks for it again', async () => {
    const ui = await freshUi()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      kit.toast.hold()
      ui.showToast('提示')
      kit.toast.arrive(false)
      await settled()
      expect(calls).toEqual([])
      expect(warn).toHaveBeenCalled()
      // Replaces the rejected promise; without it the second fetch would meet the first failure
      // again.
      kit.toast.hold()
      ui.showToast('再次提示')
      kit.toast.arrive()
      await settled()
      expect(calls).toEqual(['toast:text:再次提示'])
    } finally {
      warn.mockRestore()
    }
  })
})

describe('dialogs and the back key', () => {
  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('the answer of the dialog (confirmed: %s) is the result, once its code has arrived', async (confirmed, result) => {
    const ui = await freshUi()
    kit.dialog.hold()
    const answer = ui.showModal({ title: '温馨提示', content: '确定删除？' })
    await settled()
    expect(calls).toEqual([])
    kit.dialog.arrive()
    await settled()
    expect(calls).toEqual(['dialog:确定删除？'])
    // A cancel rejects the kit's promise, yet the modal resolves in both cases and reports the
    // answer in its two flags.
    kit.answer!(confirmed)
    expect(await answer).toEqual(result)
    // the back key is the page's again
    ui.pressBack()
    expect(ui.stack.top?.route).toBe('/pages/tabbar/index/index')
  })

  it('the back key dismisses an open confirm dialog as a cancel and leaves the page where it is', async () => {
    const ui = await freshUi()
    const answer = ui.showModal({ title: '温馨提示', content: '确定删除？' })
    await settled()
    expect(calls).toEqual(['dialog:确定删除？'])
    ui.pressBack()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    // The dialog is on screen by now, so the platform also has to close it.
    expect(calls).toEqual(['dialog:确定删除？', 'closeDialog'])
    expect(ui.stack.top?.route).toBe('/pages_category_page2/userModule/login')
    // released: the next back is the page's again
    ui.pressBack()
    expect(ui.stack.top?.route).toBe('/pages/tabbar/index/index')
  })

  it('a back press while the code is on its way is a cancel, and no dialog shows up later', async () => {
    const ui = await freshUi()
    kit.dialog.hold()
    const answer = ui.showModal({ content: '确定删除？' })
    // Pressed with no wait after the call: the modal must hold the back key from the start, or
    // this press would close the login page.
    ui.pressBack()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(ui.stack.top?.route).toBe('/pages_category_page2/userModule/login')
    kit.dialog.arrive()
    await settled()
    // The code arrives after the answer was given, so the dialog must not be drawn any more.
    expect(calls).toEqual([])
  })

  it("without the dialog's code the browser's own dialog asks, and its answer counts", async () => {
    const ui = await freshUi()
    kit.dialog.hold()
    const confirm = vi.fn(() => true)
    const alert = vi.fn()
    vi.stubGlobal('confirm', confirm)
    vi.stubGlobal('alert', alert)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const asked = ui.showModal({ title: '温馨提示', content: '确定删除？' })
      kit.dialog.arrive(false)
      expect(await asked).toEqual({ confirm: true, cancel: false })
      // Title and content are joined by a line break; the notice below has no title and passes its
      // content alone.
      expect(confirm).toHaveBeenCalledWith('温馨提示\n确定删除？')
      // a notice without cancel is shown and read as a confirm
      kit.dialog.hold()
      const told = ui.showModal({ content: '已提交', showCancel: false })
      kit.dialog.arrive(false)
      expect(await told).toEqual({ confirm: true, cancel: false })
      expect(alert).toHaveBeenCalledWith('已提交')
      expect(warn).toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
      warn.mockRestore()
    }
  })
})

/** lets the dialog's code arrive (or fail) and what waits on it run */
async function settled() {
  await vi.dynamicImportSettled()
  // Callbacks chained behind an import need further microtask turns, which these empty awaits
  // provide.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
