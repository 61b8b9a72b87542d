/*
 * Puts two pages that show a composed layout through the same set of failed layout replies. Each
 * case arms a fault, opens the page, waits for the failure state, then lifts the fault and taps
 * the retry button. A listener on the mock server counts the layout requests, which is how the
 * tests tell one attempt from two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import homePage from '@/pages/tabbar/index/index.vue'
import storePage from '@/pages_category_page1/store/index.vue'
import { api } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { openPage, until } from '../support/harness'

// The composed section of the home tab and of the store page: a layout that
// could not be had says so and asks again on "重新加载"; only a real empty
// layout is drawn as nothing.

enableAutoUnmount(afterEach)

/**
 * Each function arms its fault when called, so it has to run before the page opens and asks. The
 * rows fail at different stages: the connection, the status, the reply code, the missing record or
 * text, the parsing, and the shape of what was parsed. A record with a canvasId but no json counts
 * as a failure, while the bare {} of the last test is an empty layout.
 */
const faults: [string, () => void][] = [
  ['no connection', () => standIn.inject('getCanvas', { network: true })],
  ['an HTTP error', () => server.use(http.get(api.getCanvas, () => new HttpResponse('Bad Gateway', { status: 502 })))],
  ['a refusal', () => standIn.inject('getCanvas', { code: '500', message: '服务繁忙' })],
  ['a reply without a record', () => standIn.inject('getCanvas', { data: null })],
  ['a record without the layout text', () => standIn.inject('getCanvas', { data: { canvasId: 1 } })],
  ['a layout text that is not JSON', () => standIn.inject('getCanvas', { data: { canvasId: 1, json: '[{"type":"text"' } })],
  ['a layout text that is not a list', () => standIn.inject('getCanvas', { data: { canvasId: 1, json: '{"type":"text"}' } })],
]

// each page with the first widget its seeded layout draws
const pages = [
  ['home tab', () => openPage(homePage, '/pages/tabbar/index/index'), '[data-testid=com-shop-header]'],
  ['store page', () => openPage(storePage, '/pages_category_page1/store/index?storeId=104', ['/pages/tabbar/index/index']), '[data-testid=com-custom]'],
] as const

// every layout request, the ones a test handler answers included
let asked = 0
const count = ({ request }: { request: Request }) => {
  // A prefix match, because the query string follows the address in the request's url.
  if (request.url.startsWith(api.getCanvas)) asked++
}
beforeEach(() => {
  asked = 0
  server.events.on('request:start', count)
})
// Removal needs the very function that was added, hence the named count. A listener left behind
// would count each request of the next test twice.
afterEach(() => server.events.removeListener('request:start', count))
const layoutCalls = () => asked
const failure = (w: VueWrapper) => w.find('[data-testid=canvas-page] [data-testid=load-failed]')

describe.each(pages)('the composed section of the %s', (_page, open, firstWidget) => {
  it.each(faults)('%s: the failure state with "重新加载", which asks again and draws the layout', async (_fault, inject) => {
    inject()
    const { wrapper: w } = await open()
    await until(() => failure(w).exists(), 'the failure state')
    expect(failure(w).text()).toContain('页面内容加载失败')
    expect(failure(w).find('[data-testid=retry]').text()).toBe('重新加载')
    expect(w.text()).not.toContain('这里空空如也~')
    expect(w.find(firstWidget).exists()).toBe(false)

    server.resetHandlers()
    standIn.clearFault('getCanvas')
    await failure(w).find('[data-testid=retry]').trigger('click')
    await until(() => w.find(firstWidget).exists(), 'the layout after another try')
    // One request from opening the page and one from the tap; a page that retried by itself would
    // push this past 2.
    expect(layoutCalls()).toBe(2)
    expect(failure(w).exists()).toBe(false)
  })

  it('an empty layout draws nothing of its own: no failure, no empty text', async () => {
    standIn.inject('getCanvas', { data: {} })
    const { wrapper: w } = await open()
    // A missing spinner alone could also mean that the request has not begun, so the wait asks for
    // the counted call as well.
    await until(() => layoutCalls() === 1 && !w.find('[data-testid=canvas-loading]').exists(), 'the layout asked')
    await vi.dynamicImportSettled()
    expect(failure(w).exists()).toBe(false)
    expect(w.find('[data-testid=canvas-page]').text()).not.toContain('这里空空如也~')
  })
})
