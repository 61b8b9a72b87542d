import { describe, it, expect, vi } from 'vitest'
import { watch, nextTick } from 'vue'
import { readFileSync } from 'node:fs'
import { appStore } from './appStore'

// the line the warning names is the line that writes it
const warnLine = readFileSync('src/platform/appStore.ts', 'utf8').split('\n').findIndex((l) => l.includes('console.warn')) + 1

describe('appStore', () => {
  it('SetPhoneShow raises and lowers the album prompt, and watchers see it', async () => {
    expect(appStore.state.phoneShow).toBe(false)
    const seen: boolean[] = []
    const stop = watch(() => appStore.state.phoneShow, (v) => seen.push(v))
    appStore.commit('SetPhoneShow', true)
    await nextTick()
    appStore.commit('SetPhoneShow', false)
    await nextTick()
    stop()
    expect(seen).toEqual([true, false])
  })

  it.each(['setPhoneShow', 'toString', '__proto__'])('an unknown action %s is ignored with a warning', (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    appStore.commit(name, true)
    expect(appStore.state.phoneShow).toBe(false)
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(new RegExp(' at src/platform/appStore\\.ts:' + warnLine + '$')))
    warn.mockRestore()
  })

  it('the state cannot be changed past commit', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ;(appStore.state as { phoneShow: boolean }).phoneShow = true
    expect(appStore.state.phoneShow).toBe(false)
    warn.mockRestore()
  })
})
