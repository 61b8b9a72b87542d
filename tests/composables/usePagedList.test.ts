/*
 * Runs usePagedList inside an opened page and feeds it scripted replies, then compares the pages
 * asked for with the items, state and footer that result. host() mounts the page and returns the
 * list together with functions that fire the bottom and pull-down events on its route entry.
 * Firing does not wait for the load it starts, so tests flush promises before they look.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { stack } from '@/platform/router'
import { usePagedList, type PageOf, type PagedListOptions } from '@/composables'
import { openPage, flushPromises } from '../support/harness'

enableAutoUnmount(afterEach)

type Fetch = (page: number, pageSize: number) => Promise<PageOf<number>>

/** A page that pages a list of numbers through `fetch`. */
async function host(fetch: Fetch, options: PagedListOptions<number> = {}) {
  let list!: ReturnType<typeof usePagedList<number>>
  const Page = defineComponent({
    setup() {
      // Options come after the default of 3, so a test could override the page size. The scripted
      // pages count on 3 as a full page.
      list = usePagedList(fetch, { pageSize: 3, ...options })
      // The number itself is the key, so the scripted pages must not repeat a number within one
      // list.
      return () => h('ul', list.items.value.map((n) => h('li', { key: n }, String(n))))
    },
  })
  const { wrapper, entry } = await openPage(Page, '/pages_category_page1/orderModule/index')
  return { list, wrapper, bottom: () => stack.fire(entry, 'reachBottom'), pull: () => stack.fire(entry, 'pullDownRefresh') }
}

const pages = (...lists: number[][]): Fetch => {
  // The total covers all pages together and is the same in every reply. Page numbers start at 1,
  // and a page past the last one gives an empty list.
  const total = lists.flat().length
  return vi.fn(async (page: number) => ({ list: lists[page - 1] ?? [], total }))
}

describe('usePagedList', () => {
  // The rules differ in when they stop. With "empty", six items already match the total of 6, yet
  // page 3 is still asked: 3 calls. With "total", 3 + 2 items reach 5 after 2 calls. With "short",
  // page 2 holds 1 item of 3 and ends the list after 2 calls, although the total is 5 and a third
  // page exists.
  it.each([
    ['at the first empty page', ['empty'] as const, [[1, 2, 3], [4, 5, 6], []], 3],
    ['once it holds the total', ['total'] as const, [[1, 2, 3], [4, 5]], 2],
    ['at a short page', ['short'] as const, [[1, 2, 3], [4], [5]], 2],
  ])('stops %s', async (_l, stop, lists, calls) => {
    const fetch = pages(...lists)
    const { list, bottom } = await host(fetch, { stop: [...stop] })
    await list.reload()
    // Five reaches are more than any row needs, so the surplus ones show that nothing is asked
    // after the end. Each is flushed, because a reach during a load is ignored.
    for (let i = 0; i < 5; i++) {
      bottom()
      await flushPromises()
    }
    expect(fetch).toHaveBeenCalledTimes(calls)
    expect(list.state.value).toBe('noMore')
    expect(list.footer.value).toBe('noMore')
  })

  it('appends each page once, asking with page and pageSize', async () => {
    const fetch = pages([1, 2, 3], [4, 5, 6], [])
    const { list, bottom, wrapper } = await host(fetch)
    await list.reload()
    bottom()
    bottom() // a second bottom while the page is loading asks nothing
    await flushPromises()
    expect(vi.mocked(fetch).mock.calls).toEqual([[1, 3], [2, 3]])
    expect(wrapper.findAll('li').map((l) => l.text())).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('drops the reply of a load that a reset replaced', async () => {
    // Holds the resolver of the first request, so the test can answer it after the second one is
    // done.
    let release!: (v: PageOf<number>) => void
    const fetch = vi.fn<Fetch>()
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ list: [7, 8], total: 2 })
    const { list } = await host(fetch)
    // Not awaited here: the request must still be open when reset() starts the next one.
    const first = list.reload()
    await list.reset()
    release({ list: [1, 2, 3], total: 3 })
    // Waits until the late reply has been worked through; checking earlier could pass before it
    // had a chance to overwrite the list.
    await first
    expect(list.items.value).toEqual([7, 8])
  })

  it('a failed page keeps what is shown; the next reach of the bottom or a retry asks that page again', async () => {
    const fetch = vi.fn<Fetch>()
      .mockResolvedValueOnce({ list: [1, 2, 3], total: 6 })
      .mockRejectedValueOnce(new Error('lost'))
      .mockRejectedValueOnce(new Error('lost'))
      .mockResolvedValueOnce({ list: [4, 5, 6], total: 6 })
    const { list, bottom } = await host(fetch)
    await list.reload()
    bottom()
    await flushPromises()
    expect([list.state.value, list.items.value, list.footerTexts.value]).toEqual(['error', [1, 2, 3], { contentdown: '加载失败，点击重试' }])
    bottom()
    await flushPromises()
    expect(list.state.value).toBe('error')
    await list.retry()
    // Page 1 is asked once, then page 2 three times: by two reaches of the bottom and by retry. A
    // failure does not move the page number on.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 2])
    expect(list.items.value).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('pull-down reloads page 1 in place of the list and stops the spinner', async () => {
    const fetch = vi.fn<Fetch>().mockResolvedValueOnce({ list: [1, 2, 3], total: 9 }).mockResolvedValueOnce({ list: [9], total: 1 })
    const { list, pull } = await host(fetch, { pullDown: true })
    await list.reload()
    const top = stack.top!
    // Raised by hand, so the false at the end can only come from handling the pull.
    top.refreshing = true
    pull()
    await flushPromises()
    expect(list.items.value).toEqual([9])
    expect(top.refreshing).toBe(false)
  })

  it('is empty only once the first page has answered with nothing', async () => {
    const { list } = await host(pages([]))
    // Having no items is not enough: before the first answer the list is not yet known to be
    // empty.
    expect(list.isEmpty.value).toBe(false)
    await list.reload()
    expect(list.isEmpty.value).toBe(true)
  })

  it.each([
    ['no data', undefined],
    ['data without a list', { total: 0 }],
    ['a list that is not an array', { list: 'none' }],
  ])('%s is a failure, never an empty list', async (_name, reply) => {
    // The cast lets a malformed reply past the type check. The request itself succeeds, so the
    // failure has to come from checking the shape of the reply.
    const fetch = vi.fn<Fetch>().mockResolvedValueOnce(reply as unknown as PageOf<number>).mockResolvedValueOnce({ list: [1], total: 1 })
    const { list } = await host(fetch)
    await list.reload()
    expect([list.state.value, list.isEmpty.value, list.error.value]).toEqual(['error', false, expect.objectContaining({ kind: 'shape' })])
    await list.retry()
    // The good reply holds 1 item of a total of 1, so the list is complete at once, here without a
    // stop option.
    expect([list.state.value, list.items.value]).toEqual(['noMore', [1]])
  })
})

describe('usePagedList: a failed refresh', () => {
  it('is repeated by retry as a refresh, not as the next page', async () => {
    const fetch = vi.fn<Fetch>()
      .mockResolvedValueOnce({ list: [1, 2, 3], total: 6 })
      .mockRejectedValueOnce(new Error('lost'))
      .mockResolvedValueOnce({ list: [7, 8, 9], total: 6 })
    const { list } = await host(fetch)
    await list.reload()
    // This second reload fails. The three items from the first stay on screen beside the error
    // state.
    await list.reload()
    expect([list.state.value, list.items.value]).toEqual(['error', [1, 2, 3]])
    await list.retry()
    // With 3 of 6 items held, the next page would be 2. Asking for page 1 shows that retry repeats
    // the load that failed, and its items replace the old ones instead of following them.
    expect(vi.mocked(fetch).mock.calls.at(-1)).toEqual([1, 3])
    expect(list.items.value).toEqual([7, 8, 9])
  })
})
