import { ref, useTemplateRef } from 'vue'
import { showToast } from '@/platform'
import { getCode } from '@/api/account'
import { codeOf, isApiError, messageOf } from '@/api/errors'
import type SmsCodeButton from '@/components/smsCodeButton/SmsCodeButton.vue'

/** The labels of the account pages' SMS-code button: 60 s, counted down to 0 before it frees. */
export const accountCodeButton = {
  idleText: '发送验证码',
  againText: '发送验证码',
  countText: (s: number) => `重新获取(${s}s)`,
  holdAtZero: true,
} as const

/** What a code request that failed says (the request layer has shown its central codes itself). */
function failureText(e: unknown): string | null {
  if (isApiError(e) && e.isNetwork) return '网络连接失败，验证码未发送'
  const code = codeOf(e)
  return code === '80002' || code === '80003' ? null : messageOf(e, '验证码发送失败')
}

/**
 * The SMS code of an account page. `afterReply` starts the count once the
 * service has accepted (a refusal shows only the request layer's own toasts);
 * `atOnce` starts it with the request, and a request that fails says so and
 * frees the button at once: no count for a code that was never sent. Both do
 * nothing while a count runs or a request is out. The page's button carries
 * ref="codeButton".
 */
export function useAccountCode() {
  const button = useTemplateRef<InstanceType<typeof SmsCodeButton>>('codeButton')
  const waiting = ref(false)
  const counting = () => button.value?.disabled === true

  async function afterReply(phone: string): Promise<void> {
    if (waiting.value || counting()) return
    waiting.value = true
    try {
      await getCode(phone)
      button.value?.sendCode()
    } catch {
      /* no message of the page's own */
    } finally {
      waiting.value = false
    }
  }

  function atOnce(phone: string): void {
    if (counting()) return
    button.value?.sendCode()
    getCode(phone).catch((e: unknown) => {
      button.value?.stop()
      const text = failureText(e)
      if (text) showToast({ title: text, icon: 'none' })
    })
  }

  return { button, waiting, counting, afterReply, atOnce }
}
