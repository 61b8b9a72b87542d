import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { config, flushPromises } from '@vue/test-utils'
import type { App } from 'vue'
import { globalData } from '@/platform/appData'
import { server, standIn } from '@/mocks/node'
import { stopLeftTimers, trackTimers } from './support/timers'

// happy-dom's DOM is not faithful enough for DOMPurify (it keeps scripts and
// drops paragraphs), so the sanitiser works on a jsdom window in unit tests, as
// it does on the browser's own DOM in the app.
vi.mock('dompurify', async () => {
  const { JSDOM } = await import('jsdom')
  const createDOMPurify = (await vi.importActual<typeof import('dompurify')>('dompurify')).default
  return { default: createDOMPurify(new JSDOM('').window as unknown as import('dompurify').WindowLike) }
})

// A busy machine is no reason to fail: waits give up after five seconds, not one.
const waitFor = vi.waitFor
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: 5000, ...options })) as typeof vi.waitFor

// Every unit test talks to the in-memory stand-in; a request nobody answers is an error. A data: address is
// read in place (the build's font subsetter loads its WebAssembly from one), not a request to answer.
beforeAll(() =>
  server.listen({
    onUnhandledRequest: (request, print) => {
      if (!request.url.startsWith('data:')) print.error()
    },
  }),
)

// A timer a test leaves running fires in a later one (on a busy machine, in the
// middle of it): after each test the pages close as the shell closes them, the
// app's own timers are reset, and a timer still running fails the test that
// started it, naming where.
trackTimers()
const apps = new Set<App>()
let cleanup: typeof import('./support/cleanup') | undefined
config.global.plugins.push({
  install(app: App) {
    apps.add(app)
    app.onUnmount(() => cleanup?.pageGoes(app))
  },
})
beforeEach(async () => {
  cleanup ??= await import('./support/cleanup')
})

afterEach(async () => {
  try {
    cleanup?.closeApp(apps)
    await flushPromises()
    // code a test asked for (a toast's, a sheet's) comes before the file's environment goes, not after it
    await vi.dynamicImportSettled()
    // a fake clock left on would hold the next test's timers
    vi.useRealTimers()
    const left = stopLeftTimers()
    if (left.length) throw new Error(`the test left ${left.length} timer(s) running (stopped now):\n  ${left.join('\n  ')}`)
  } finally {
    server.resetHandlers()
    standIn.reset()
    localStorage.clear()
    globalData.city = '广州市'
    globalData.isIphone = false
  }
})

afterAll(() => server.close())
