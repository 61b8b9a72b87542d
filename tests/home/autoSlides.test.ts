/*
 * Mounts the sliding row in a small host page and drives it with faked timeouts. The dots tell
 * which slide is current, and the number of pending timers tells whether the row is playing. The
 * timers are faked before mounting, so the row's first timeout is already under control. The ref
 * shown outlives a test, so each one sets it to true first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import AutoSlides from '@/components/home/autoSlides/AutoSlides.vue'
import { stack } from '@/platform/router'
import { openPage, flushPromises } from '../support/harness'

// The sliding row plays by itself on the page's clock and stops for good once
// its page has dropped it, even though the page keeps showing and hiding.

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

const shown = ref(true)
const Host = defineComponent({
  // Reading the ref while rendering lets a test remove the row and keep the page mounted.
  setup: () => () => (shown.value ? h(AutoSlides as unknown as Component, { items: ['a', 'b', 'c'], interval: 3000 }, { default: ({ item }: { item: string }) => h('i', item) }) : h('p')),
})
const current = (w: Awaited<ReturnType<typeof openPage>>['wrapper']) => w.findAll('.dot').findIndex((d) => d.classes('dot--current'))

describe('auto slides', () => {
  it('moves on every interval and wraps round to the first', async () => {
    shown.value = true
    const { wrapper } = await openPage(Host, '/pages/tabbar/index/index')
    expect(current(wrapper)).toBe(0)
    // Three items: index 0 goes to 1, 2 and back to 0.
    for (const want of [1, 2, 0]) {
      vi.advanceTimersByTime(3000)
      await flushPromises()
      expect(current(wrapper)).toBe(want)
    }
  })

  it('pauses while its page is hidden, and never plays again once dropped', async () => {
    shown.value = true
    await openPage(Host, '/pages/tabbar/index/index')
    expect(vi.getTimerCount()).toBe(1)
    stack.navigateTo('/pages_category_page1/search/index/index')
    expect(vi.getTimerCount()).toBe(0)
    stack.navigateBack(1, true)
    expect(vi.getTimerCount()).toBe(1)
    shown.value = false
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    // A page hook left behind by the dropped row would start a timer again here.
    stack.navigateTo('/pages_category_page1/search/index/index')
    stack.navigateBack(1, true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
