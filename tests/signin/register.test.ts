import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import register from '@/pages_category_page2/userModule/register.vue'
import { showToast, showLoading, hideLoading } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { users } from '@/mocks/users'
import { openPage, routes, toastTitles, flushPromises } from '../support/harness'

// Vitest moves this call above the imports, so the page and this test receive the same recorded
// functions. The helper is loaded inside the factory because the factory can run before the
// ordinary imports are ready.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// The recorded functions live as long as the module, so without this toasts() would still hold the
// messages of earlier tests. mockClear forgets the calls but keeps the implementations.
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))

const PAGE = '/pages_category_page2/userModule/register'
const HUB = '/pages_category_page2/userModule/login'
const toasts = () => toastTitles(vi.mocked(showToast))
/**
 * Counts taken from the log rely on it being empty when a test begins.
 */
const calls = (name: string) => standIn.log().filter((e) => e.name === name)

const openRegister = () => openPage(register, PAGE, ['/pages/tabbar/index/index', HUB])
const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)

/**
 * Sets just the keys it is given and leaves the other inputs alone, so a test can fill the form
 * first and add the code later.
 */
async function fill(w: VueWrapper, values: Partial<Record<'userName' | 'password' | 'email' | 'phone' | 'code', string>>) {
  const map = { userName: '请输入用户名', password: '请输入密码', email: '请输入邮箱', phone: '请输入手机号码', code: '请输入验证码' }
  for (const [k, v] of Object.entries(values)) await field(w, map[k as keyof typeof map]).setValue(v)
}
const codeButton = (w: VueWrapper) => w.find('button.sms-code')
const submit = async (w: VueWrapper) => {
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('registration: the code request', () => {
  // 12812345678 has eleven digits but a second digit of 2, so it fails on form, not on length. The
  // whole toast call is compared, which pins the icon and duration too.
  it.each([
    ['', '请输入手机号'],
    ['12812345678', '请输入正确的手机号码'],
  ])('phone %j: %s for 2000 ms, no code asked', async (phone, text) => {
    const { wrapper } = await openRegister()
    await fill(wrapper, { phone })
    await codeButton(wrapper).trigger('click')
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: text, icon: 'none', duration: 2000 }]])
    expect(calls('Verify')).toHaveLength(0)
  })

  it('a 19 number receives a code; the count starts only once the service accepts, and a double tap asks once', async () => {
    const { wrapper } = await openRegister()
    await fill(wrapper, { phone: '19912345678' })
    await codeButton(wrapper).trigger('click')
    // Nothing waits for the reply between the two taps, so the page has to hold the second one
    // back before any count is visible.
    await codeButton(wrapper).trigger('click')
    // Real timers run here and the label reads 60 for one second, so the polling has to catch it
    // within that second.
    await vi.waitFor(() => expect(codeButton(wrapper).text()).toBe('60s后重新获取'))
    expect(calls('Verify')).toHaveLength(1)
    expect(new URL(calls('Verify')[0].url).searchParams.get('phone')).toBe('19912345678')
    expect(standIn.lastSmsCode('19912345678')).toMatch(/^\d+$/)
  })

  it.each([
    ['the server message', { code: '10002', message: '发送过于频繁' }, '发送过于频繁'],
    ['a fixed text without one', { network: true }, '获取验证码失败'],
  ])('a refused request shows %s and starts no count', async (_name, fault, text) => {
    standIn.inject('Verify', fault)
    const { wrapper } = await openRegister()
    await fill(wrapper, { phone: '13912345678' })
    await codeButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual([text]))
    // The idle label is back, not 重新获取, which the button shows after a finished count.
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    // the button is free again
    await codeButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(calls('Verify')).toHaveLength(2))
  })
})

describe('registration: submit', () => {
  const valid = { userName: 'new_user', password: 'abcd1234', email: 'new.user@tovami.cn', phone: '13912345678' }

  it('unchecked consent is the only message, even with every field empty', async () => {
    const { wrapper } = await openRegister()
    await submit(wrapper)
    expect(toasts()).toEqual(['请先勾选已阅读并同意用户协议和隐私政策'])
    // Registration goes out under the name Login, so no entry means the form was never sent.
    expect(calls('Login')).toHaveLength(0)
  })

  it('a 16x number gets a code but cannot register', async () => {
    const { wrapper } = await openRegister()
    await wrapper.find('[data-testid=consent]').trigger('click')
    // The typed code was never requested; that does not matter, because the phone check stops the
    // form before anything is sent.
    await fill(wrapper, { ...valid, phone: '16612345678', code: '1234' })
    await submit(wrapper)
    expect(toasts()).toEqual(['请输入正确的手机号'])
  })

  it('with a code from the service: registers and opens password sign-in on top, whose back returns here', async () => {
    const { wrapper } = await openRegister()
    await wrapper.find('[data-testid=consent]').trigger('click')
    await fill(wrapper, valid)
    await codeButton(wrapper).trigger('click')
    // The code must exist before the next line reads it, since the non-null assertion there would
    // hide a missing one.
    await vi.waitFor(() => expect(standIn.lastSmsCode(valid.phone)).not.toBeNull())
    await fill(wrapper, { code: standIn.lastSmsCode(valid.phone)! })
    await submit(wrapper)
    await vi.waitFor(() => expect(routes().at(-1)).toBe('/pages_category_page2/userModule/accountLogin'))
    expect(showLoading).toHaveBeenCalledWith({ title: '正在注册...' })
    expect(hideLoading).toHaveBeenCalled()
    // the chosen user name is the nickname the user tab shows
    expect(users().find((u) => u.userName === 'new_user')).toMatchObject({ phone: valid.phone, email: valid.email, name: 'new_user' })
    expect(calls('Login')).toHaveLength(1)
    // a second tap on the way out sends nothing
    await submit(wrapper)
    expect(calls('Login')).toHaveLength(1)
    // Going back one step lands on the registration page, which shows that sign-in was pushed on
    // top and did not replace it.
    stack.navigateBack(1)
    expect(routes().at(-1)).toBe(PAGE)
  })

  it.each([
    ['the server refusal', {}, '验证码错误或已失效'],
    ['a fixed text when nothing came back', { network: true }, '注册失败'],
  ])('a failed registration shows %s; the values stay for a correction', async (_name, fault, text) => {
    if ('network' in fault) standIn.inject('Login', fault)
    const { wrapper } = await openRegister()
    await wrapper.find('[data-testid=consent]').trigger('click')
    await fill(wrapper, { ...valid, code: '000000' })
    await submit(wrapper)
    await vi.waitFor(() => expect(toasts()).toEqual([text]))
    expect(hideLoading).toHaveBeenCalled()
    expect(routes().at(-1)).toBe(PAGE)
    expect((field(wrapper, '请输入用户名').element as HTMLInputElement).value).toBe('new_user')
    // A failure must free the form again, unlike a success, after which another submit is ignored.
    await submit(wrapper)
    await vi.waitFor(() => expect(calls('Login')).toHaveLength(2))
  })

  it('去登录 opens the sign-in hub on top', async () => {
    const { wrapper } = await openRegister()
    await wrapper.find('.to-login a').trigger('click')
    // The hub is now on the stack twice: the link pushes a new page and does not return to the one
    // below.
    expect(routes()).toEqual(['/pages/tabbar/index/index', HUB, PAGE, HUB])
  })
})
