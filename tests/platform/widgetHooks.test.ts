/*
 * Checks that a show hook registered by a child component stops with that component, by rebuilding
 * the child twice through its key and then firing one show on the page entry.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { onShow } from '@/platform'
import { stack } from '@/platform/router'
import { openPage } from '../support/harness'

enableAutoUnmount(afterEach)

describe('hooks of a widget', () => {
  it('go away with the widget, so a page that rebuilds its widgets fires each once', async () => {
    const shown = vi.fn()
    const Widget = defineComponent({ props: { n: Number }, setup: (p) => (onShow(() => shown(p.n)), () => h('i')) })
    const round = ref(0)
    const Page = defineComponent({ setup: () => () => h('div', [h(Widget, { key: round.value, n: round.value })]) })
    const { entry } = await openPage(Page, '/pages/tabbar/index/index')
    round.value = 1
    await nextTick()
    round.value = 2
    await nextTick()
    // Drops calls recorded while the page opened and rebuilt, so [[2]] judges one fire: the
    // widgets with n 0 and 1 stay silent.
    shown.mockClear()
    stack.fire(entry, 'show')
    expect(shown.mock.calls).toEqual([[2]])
  })
})
