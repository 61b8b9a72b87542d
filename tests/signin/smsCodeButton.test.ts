/*
 * Runs the SMS-code button alone on a fake clock. A click raises tap while the button is free, and
 * a separate call to sendCode starts the count, so whoever uses the button decides when counting
 * begins. The tests move the clock by hand and read the label after each step.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsCodeButton from '@/components/smsCodeButton/SmsCodeButton.vue'

// The fake clock must be in place before the button starts its timer, or advancing it would have
// no effect.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SMS-code button', () => {
  it('counts 60 seconds after sendCode, then offers a new code', async () => {
    const w = mount(SmsCodeButton)
    const vm = w.vm as unknown as { sendCode: () => void; disabled: boolean; text: string }
    expect(w.text()).toBe('获取验证码')
    vm.sendCode()
    // The state changes at once, but the text in the DOM follows on Vue's next tick.
    await w.vm.$nextTick()
    expect(w.text()).toBe('60s后重新获取')
    expect(vm.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59s后重新获取')
    // 1 + 58 = 59 seconds have passed, so 1 is left. The next second frees the button without
    // showing 0.
    await vi.advanceTimersByTimeAsync(58000)
    expect(w.text()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('重新获取')
    expect(vm.disabled).toBe(false)
  })

  it('raises tap only while free: during the count and while a request waits the taps are ignored', async () => {
    const w = mount(SmsCodeButton, { props: { loading: true } })
    await w.trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
    await w.setProps({ loading: false })
    await w.trigger('click')
    // emitted keeps every event since mounting, so the length still being 1 after the later click
    // means that click was ignored.
    expect(w.emitted('tap')).toHaveLength(1)
    ;(w.vm as unknown as { sendCode: () => void }).sendCode()
    await w.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })

  it('a second sendCode during the count does not restart it', async () => {
    const w = mount(SmsCodeButton)
    const vm = w.vm as unknown as { sendCode: () => void }
    vm.sendCode()
    await vi.advanceTimersByTimeAsync(10000)
    vm.sendCode()
    await w.vm.$nextTick()
    // 60 − 10 = 50; a restarted count would show 60 again.
    expect(w.text()).toBe('50s后重新获取')
  })

  it('stops its timer when the page goes', () => {
    const w = mount(SmsCodeButton)
    ;(w.vm as unknown as { sendCode: () => void }).sendCode()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes the account pages\' labels, counting down to 0 and free one step later', async () => {
    const w = mount(SmsCodeButton, {
      props: { idleText: '发送验证码', againText: '发送验证码', countText: (s: number) => `重新获取(${s}s)`, holdAtZero: true },
    })
    ;(w.vm as unknown as { sendCode: () => void }).sendCode()
    await w.vm.$nextTick()
    expect(w.text()).toBe('重新获取(60s)')
    // With holdAtZero the count shows 0 at 60 seconds and the button is free at 61, one second
    // later than by default.
    await vi.advanceTimersByTimeAsync(60000)
    expect(w.text()).toBe('重新获取(0s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('发送验证码')
  })
})
