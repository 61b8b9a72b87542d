/*
 * Checks the shared test support itself, in two halves. The first starts real timers, has them
 * stopped and listed, and waits on the real clock to prove that a stopped one stays silent. The
 * second opens a small page on the real stack and watches its unload hook while the component
 * unmounts or the whole app is closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onUnload } from '@/platform'
import { stack } from '@/platform/router'
import { checkLogin } from '@/session'
import { stopLeftTimers } from './timers'
import { closeApp } from './cleanup'
import { openPage, routes } from './harness'

const HOME = '/pages/tabbar/index/index'
// resolves after every timer of a shorter or equal delay started before it
const afterTimers = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

describe('timers a test leaves behind', () => {
  it('lists each one still running with where it started, and stops it', async () => {
    let fired = false
    setTimeout(() => (fired = true), 0)
    const interval = setInterval(() => undefined, 10_000)
    const left = stopLeftTimers()
    expect(left).toEqual([
      expect.stringMatching(/^setTimeout\(…, 0\) started at .*tests\/support\/setup\.test\.ts:\d+/),
      expect.stringMatching(/^setInterval\(…, 10000\) started at .*tests\/support\/setup\.test\.ts:\d+/),
    ])
    clearInterval(interval)
    // Node raises a delay of 0 to 1 ms, so waiting 1 ms is enough for the stopped timer to have
    // fired had it survived.
    await afterTimers(1)
    expect(fired).toBe(false)
  })

  it('forgets one that fired or was cleared, also by its number', async () => {
    await afterTimers(0)
    clearTimeout(setTimeout(() => undefined, 10_000))
    // Node's timer object converts to its number, the same key the tracker stores it under.
    clearTimeout(Number(setTimeout(() => undefined, 10_000)))
    clearInterval(setInterval(() => undefined, 10_000))
    expect(stopLeftTimers()).toEqual([])
  })
})

describe('what a test leaves of the app', () => {
  it('a page whose component unmounts is unloaded first, as the shell does', async () => {
    const unloaded = vi.fn()
    const Page = defineComponent({ setup: () => (onUnload(unloaded), () => h('div')) })
    const { wrapper } = await openPage(Page, '/pages_category_page1/aboutUs/index', [HOME])
    wrapper.unmount()
    expect(unloaded).toHaveBeenCalledTimes(1)
  })

  it('closing the app unloads every page and forgets a sign-in prompt on its way', async () => {
    // The clock is faked before `checkLogin`, so a delayed prompt would wait on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const unloaded = vi.fn()
    const Page = defineComponent({ setup: () => (onUnload(unloaded), () => h('div')) })
    await openPage(Page, '/pages_category_page1/aboutUs/index', [HOME])
    expect(checkLogin()).toBe(false)
    // With no apps handed over, the unload can only come from the stack's relaunch.
    closeApp(new Set())
    expect(unloaded).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(800)
    expect(routes()).toEqual([HOME])
    expect(stack.pages).toHaveLength(1)
  })
})
