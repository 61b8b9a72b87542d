import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { globalData } from '@/platform/appData'
import { server, standIn } from '@/mocks/node'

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

// Every unit test talks to the in-memory stand-in; a request nobody answers is an error.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))

afterEach(() => {
  server.resetHandlers()
  standIn.reset()
  localStorage.clear()
  globalData.city = '广州市'
  globalData.isIphone = false
})

afterAll(() => server.close())
