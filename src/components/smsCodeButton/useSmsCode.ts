import { computed, onScopeDispose, ref } from 'vue'

export interface SmsCodeOptions {
  /** length of the count in seconds */
  seconds?: number
  /** label before the first code */
  idleText?: string
  /** label while the count runs, given the seconds left */
  countText?: (seconds: number) => string
  /** label once a count has ended */
  againText?: string
  /** show the count down to 0 and free the button one step later */
  holdAtZero?: boolean
}

/**
 * The countdown behind an SMS-code button: `sendCode()` starts it once a code
 * has been sent, `disabled` is true while it runs, `text` is the label. A call
 * while the count runs is ignored; the timer stops with the owning component.
 */
export function useSmsCode(options: SmsCodeOptions = {}) {
  const seconds = options.seconds ?? 60
  const idleText = options.idleText ?? '获取验证码'
  const againText = options.againText ?? '重新获取'
  const countText = options.countText ?? ((s: number) => s + 's后重新获取')

  const left = ref(0)
  const running = ref(false)
  const sent = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function sendCode() {
    if (running.value) return
    sent.value = true
    running.value = true
    left.value = seconds
    timer = setInterval(() => {
      if (options.holdAtZero) {
        if (left.value > 0) left.value--
        else stop()
      } else if (--left.value <= 0) {
        stop()
      }
    }, 1000)
  }

  onScopeDispose(stop)

  const text = computed(() => (running.value ? countText(left.value) : sent.value ? againText : idleText))
  return { text, disabled: running, left, sendCode, stop }
}
