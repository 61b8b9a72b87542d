/*
 * These tests check that the app store changes only through commit. They share the one store the
 * module exports, so they expect phoneShow to be false on entry and leave it false. Console
 * warnings are caught by a spy, both to count them and to keep the output quiet.
 */
import { describe, it, expect, vi } from 'vitest'
import { watch, nextTick } from 'vue'
import { appStore } from './appStore'

describe('appStore', () => {
  it('SetPhoneShow raises and lowers the album prompt, and watchers see it', async () => {
    expect(appStore.state.phoneShow).toBe(false)
    const seen: boolean[] = []
    const stop = watch(() => appStore.state.phoneShow, (v) => seen.push(v))
    appStore.commit('SetPhoneShow', true)
    // Vue batches watcher runs; without this wait, true and false would fall into one flush and
    // the watcher would see no change.
    await nextTick()
    appStore.commit('SetPhoneShow', false)
    await nextTick()
    stop()
    expect(seen).toEqual([true, false])
  })

  // The first name differs only in case. The other two exist on any plain object's prototype, so
  // they are stopped by the own-property check, not by a missing value.
  it.each(['setPhoneShow', 'toString', '__proto__'])('an unknown action %s is ignored with a warning', (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    appStore.commit(name, true)
    expect(appStore.state.phoneShow).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    // Only the start is compared, because the logger appends the place to the same string.
    expect(String(warn.mock.calls[0][0]).startsWith(`unknown app action "${name}" ignored`)).toBe(true)
    warn.mockRestore()
  })

  it('the state cannot be changed past commit', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ;(appStore.state as { phoneShow: boolean }).phoneShow = true
    // Vue's readonly proxy drops the write and warns in development, hence the silenced console.
    expect(appStore.state.phoneShow).toBe(false)
    warn.mockRestore()
  })
})
