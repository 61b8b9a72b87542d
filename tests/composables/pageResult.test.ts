/*
 * Checks the pair of composables that let one page open another and wait for its pick. The
 * opener's open() returns a promise, which the picker settles by delivering a value or by being
 * closed without one. Both sides meet on the shared page stack, so the tests must let the
 * navigation finish before mounting the picker.
 */
import { describe, expect, it, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { getStorageSync } from '@/platform'
import { stack } from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/lifecycle'
import { useOpenForResult, usePageResult } from '@/composables'
import { openPage, flushPromises } from '../support/harness'

enableAutoUnmount(afterEach)

const OPENER = '/pages_category_page1/orderModule/orderConfirm'
const PICKER = '/pages_category_page2/userModule/address'

async function setUp() {
  // Composables have to run inside setup, so the throwaway component assigns the result to this
  // outer variable and then returns a render function.
  let opener!: ReturnType<typeof useOpenForResult<{ receiveId: number }>>
  await openPage(defineComponent({ setup: () => ((opener = useOpenForResult()), () => h('div')) }), OPENER)
  return {
    open: () => opener.open(PICKER),
    /** mounts the page the opener opened, like the shell does */
    picker(storageKey?: string) {
      let result!: ReturnType<typeof usePageResult<{ receiveId: number }>>
      // Takes the page now on top as its own, so the navigation must have finished before this is
      // called.
      const entry = stack.top!
      mount(defineComponent({ setup: () => ((result = usePageResult({ storageKey })), () => h('div')) }), {
        global: { provide: { [PAGE_CONTEXT as symbol]: { entry, stack } } },
      })
      stack.mounted(entry)
      return result
    },
  }
}

describe('open for a result', () => {
  it('hands the pick back, leaves it under the agreed key and steps back', async () => {
    const { open, picker } = await setUp()
    const pending = open()
    await flushPromises()
    const result = picker('receiveItem')
    expect(result.openedForResult).toBe(true)
    // One call does three things: it settles the opener's promise, stores the value under the
    // storageKey and closes the picker.
    await result.deliver({ receiveId: 9 })
    await expect(pending).resolves.toEqual({ receiveId: 9 })
    expect(getStorageSync('receiveItem')).toEqual({ receiveId: 9 })
    expect(stack.top!.route).toBe(OPENER)
  })

  it('settles with nothing when the picker is closed without a pick', async () => {
    const { open, picker } = await setUp()
    const pending = open()
    await flushPromises()
    picker()
    stack.navigateBack()
    await expect(pending).resolves.toBeUndefined()
  })

  it('a second tap before the picker is on top opens nothing', async () => {
    const { open } = await setUp()
    const first = open()
    // No flush between the two calls, so the picker is not on the stack yet and the guard cannot
    // rely on finding it there.
    await expect(open()).resolves.toBeUndefined()
    await flushPromises()
    expect(stack.pages.map((p) => p.route)).toEqual([OPENER, PICKER])
    // No picker is mounted to settle this promise, so awaiting it would hang; void marks it as
    // deliberately left open.
    void first
  })

  it('a second open while one is pending opens nothing', async () => {
    const { open } = await setUp()
    void open()
    // The picker is on top by now, unlike in the test above, and the open request still blocks
    // another.
    await flushPromises()
    await expect(open()).resolves.toBeUndefined()
    expect(stack.pages.map((p) => p.route)).toEqual([OPENER, PICKER])
  })
})
