import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import checkUserPage from '@/pages_category_page2/userModule/checkUser.vue'
import changePhonePage from '@/pages_category_page2/userModule/changePhone.vue'
import changePwdPage from '@/pages_category_page2/userModule/changePwd.vue'
import { getStorageSync, hideLoading, showLoading, showToast } from '@/platform'
import { api } from '@/config/endpoints'
import { stack } from '@/platform/router'
import { isAccountPhone, isDigitsCode, isPassword, maskPhone } from '@/components/user/accountRules'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { findUserById } from '@/mocks/users'
import { openPage, routes, toastTitles, flushPromises } from '../support/harness'
import { recordBodies } from '../orders/sent'
import { calls, DETAILS, showAgain, signInDemo, top, until, USER_TAB } from './support'

// Vitest hoists this call above the imports, so the pages get the recording functions as well.
// That is also why the helper is imported inside the factory: a static import would not be ready
// yet.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// Several tests compare the whole list of toasts or wait for an exact number of calls, so nothing
// recorded by an earlier test may remain.
beforeEach(() => [showToast, showLoading, hideLoading].forEach((f) => vi.mocked(f).mockReset()))
afterEach(() => vi.useRealTimers())

const CHECK = '/pages_category_page2/userModule/checkUser'
const CHANGE = '/pages_category_page2/userModule/changePhone'
const PWD = '/pages_category_page2/userModule/changePwd'
/**
 * Registered once for the file; `sent(path)` then gives the request bodies for that path, which
 * the tests compare whole to catch extra fields.
 */
const sent = recordBodies()
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const titles = () => toastTitles(vi.mocked(showToast))
const codeButton = (w: VueWrapper) => w.find('button.sms-code')
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * The label must match exactly. A missing button gives undefined despite the `!`, and the test
 * then fails at the tap.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)!
/**
 * Only timeouts and intervals are faked. `setImmediate` and `performance` stay real, so the
 * waiting helpers can still turn the event loop and give up after their deadline while the fake
 * clock stands still.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
/** a reply the request layer lets through (code "") without the success code */
const passThrough = (key: 'checkUser' | 'updatePhone' | 'updatePassword', message?: string) => {
  // msw matches on method as well as address, so with the wrong verb this handler would be passed
  // over and the ordinary reply would arrive instead.
  const method = key === 'checkUser' ? http.get : key === 'updatePhone' ? http.put : http.post
  server.use(method(api[key], () => HttpResponse.json({ code: '', data: null, ...(message ? { message } : {}) })))
}

describe('account rules', () => {
  // The third digit counts as well as the length: 145 and 149 pass, 146 does not. `15,12345678`
  // has eleven characters, so a length check alone would let it through. Spaces and a country
  // prefix are refused rather than stripped.
  it.each([
    ['13800138000', true],
    ['14512345678', true],
    ['14912345678', true],
    ['16612345678', true],
    ['17012345678', true],
    ['17812345678', true],
    ['19912345678', true],
    ['1380013800', false],
    ['15412345678', false],
    ['16512345678', false],
    ['17412345678', false],
    ['14612345678', false],
    ['15,12345678', false],
    [' 13800138000', false],
    ['+8613800138000', false],
    ['138001380001', false],
  ])('phone %j: %s', (phone, ok) => expect(isAccountPhone(phone)).toBe(ok))

  // An empty code fails here too, although the pages answer an empty field with a message of its
  // own.
  it.each([
    ['0000', true],
    ['12a4', false],
    ['', false],
    ['12 34', false],
  ])('code %j: %s', (code, ok) => expect(isDigitsCode(code)).toBe(ok))

  // Pins both ends of the length, 8 to 20: `abc1234` has 7 characters and fails, the row with 20
  // passes and the one with 21 fails. Letters alone or digits alone are not enough, while a space
  // or a sign such as # is allowed.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abc1234', false],
    ['abcdefghij1234567890', true],
    ['abcdefghij12345678901', false],
    ['abc 1234', true],
    ['ab#$1234', true],
  ])('password %j: %s', (pwd, ok) => expect(isPassword(pwd)).toBe(ok))

  // The mask hides the middle four of eleven digits and keeps a prefix in front. A number of ten
  // digits comes back unchanged, and undefined becomes an empty text, so callers need no check
  // before the profile is in.
  it.each([
    ['13800138000', '138****8000'],
    ['+86 13800138000', '+86 138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (phone, masked) => expect(maskPhone(phone)).toBe(masked))
})

describe('phone change, step 1', () => {
  async function open() {
    signInDemo()
    const page = await openPage(checkUserPage, CHECK, [USER_TAB, DETAILS])
    // The code button sends nothing until the phone is known, so a test that tapped earlier would
    // wait for a request that never comes.
    await until(() => page.wrapper.find('[data-testid=masked-phone]').text() !== '')
    return page
  }

  it('shows the account phone masked; the code goes to it and the count starts once it is sent', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid=masked-phone]').text()).toBe('138****8000')
    expect(codeButton(wrapper).text()).toBe('发送验证码')
    fakeClock()
    await codeButton(wrapper).trigger('click')
    // This tap lands before the test has seen the count start; the single request below shows that
    // it was swallowed.
    await codeButton(wrapper).trigger('click')
    await until(() => codeButton(wrapper).text() === '重新获取(60s)')
    expect(calls('getCode')).toHaveLength(1)
    expect(new URL(calls('getCode')[0].url).searchParams.get('phone')).toBe('13800138000')
    // The label starts at 60, so 59 seconds later it reads 1 and after 60 it reads 0. The button
    // still refuses at 0 and is ready only after second 61.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton(wrapper).text()).toBe('重新获取(1s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('重新获取(0s)')
    await codeButton(wrapper).trigger('click')
    expect(calls('getCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('发送验证码')
  })

  it('a refused code request starts no count and adds no message of its own', async () => {
    const { wrapper } = await open()
    standIn.inject('getCode', { code: '10002', message: '发送过于频繁' })
    await codeButton(wrapper).trigger('click')
    // A refusal changes nothing on the page that could be waited for, so the test waits for the
    // request and then lets the reply work through before it looks.
    await until(() => calls('getCode').length === 1)
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('发送验证码')
    expect(showToast).not.toHaveBeenCalled()
  })

  // Both messages come from the page's own checks, so the toast is there right after the tap and
  // no wait is needed.
  it.each([
    ['', '请输入验证码'],
    ['12a4', '请输入数字格式的验证码'],
  ])('code %j: "%s", nothing sent', async (code, text) => {
    const { wrapper } = await open()
    await input(wrapper, '请输入验证码').setValue(code)
    await button(wrapper, '下一步').trigger('click')
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(calls('checkUser')).toHaveLength(0)
  })

  it('the right code under "验证中..." opens step 2', async () => {
    const { wrapper } = await open()
    await codeButton(wrapper).trigger('click')
    await until(() => standIn.lastSmsCode('13800138000') !== null)
    await input(wrapper, '请输入验证码').setValue(standIn.lastSmsCode('13800138000')!)
    await button(wrapper, '下一步').trigger('click')
    await until(() => top().route === CHANGE)
    expect(vi.mocked(showLoading).mock.calls).toEqual([[{ title: '验证中...' }]])
    expect(hideLoading).toHaveBeenCalled()
  })

  it('before the account phone has arrived the code button asks nothing; a failed profile leaves it to the empty phone', async () => {
    signInDemo()
    // The held-back profile keeps the skeleton on show long enough for the tap to land before the
    // phone exists.
    standIn.inject('GetUser', { delay: 150 })
    const { wrapper } = await openPage(checkUserPage, CHECK, [USER_TAB, DETAILS])
    expect(wrapper.find('[data-testid=masked-phone] .account-skeleton').exists()).toBe(true)
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(calls('getCode')).toHaveLength(0)
    await until(() => wrapper.find('[data-testid=masked-phone]').text() === '138****8000')
    expect(wrapper.find('.account-skeleton').exists()).toBe(false)
  })

  it('come back from step 2, "下一步" verifies again', async () => {
    const { wrapper } = await open()
    await input(wrapper, '请输入验证码').setValue('0000')
    // The injected reply lets `0000` pass without a code having been requested. It stays in force
    // for the second check below.
    standIn.inject('checkUser', { data: null })
    await button(wrapper, '下一步').trigger('click')
    await until(() => top().route === CHANGE)
    stack.navigateBack()
    await flushPromises()
    // Step 2 was only an entry on the stack, so the same mounted component is used again here. A
    // button left disabled by the first success would block the second check.
    expect(button(wrapper, '下一步').attributes('disabled')).toBeUndefined()
    await button(wrapper, '下一步').trigger('click')
    // Both conditions are needed: the route alone says nothing about a second request, and the
    // count alone could hold before the page has moved on.
    await until(() => calls('checkUser').length === 2 && top().route === CHANGE)
  })

  it.each([
    ['a refusal: its message without icon', () => undefined, { title: '验证码错误或已失效', icon: 'none' }],
    ['a lost connection: "保存失败" without icon', () => standIn.inject('checkUser', { network: true }), { title: '保存失败', icon: 'none' }],
    ['a reply without success code: its message with the error icon', () => passThrough('checkUser', '验证次数过多'), { title: '验证次数过多', icon: 'error' }],
    ['… and "验证失败" without one', () => passThrough('checkUser'), { title: '验证失败', icon: 'error' }],
  ])('%s; the page stays', async (_n, arrange, toast) => {
    const { wrapper } = await open()
    arrange()
    await input(wrapper, '请输入验证码').setValue('0000')
    await button(wrapper, '下一步').trigger('click')
    await until(() => toasts().length === 1)
    expect(toasts()[0]).toMatchObject(toast)
    expect(top().route).toBe(CHECK)
  })
})

describe('phone change, step 2', () => {
  async function open() {
    signInDemo()
    // Step 1 lies directly below, as in the real flow, so the test of a successful save can show
    // that it is skipped on the way back.
    return openPage(changePhonePage, CHANGE, [USER_TAB, DETAILS, CHECK])
  }

  it.each(['1380013800', '15412345678', '16512345678', '17412345678', '15,12345678'])('the code button refuses %j', async (phone) => {
    const { wrapper } = await open()
    await input(wrapper, '请输入新手机号码').setValue(phone)
    await codeButton(wrapper).trigger('click')
    expect(toasts()).toEqual([{ title: '请输入正确格式的手机号', icon: 'none' }])
    expect(calls('getCode')).toHaveLength(0)
  })

  // The phone is checked before the count. With the count running, `1391234` still brings the
  // hint, while the valid `13712345678` gets past that check and is then stopped silently.
  it('during a count a bad phone still gets the hint and a good one does nothing', async () => {
    const { wrapper } = await open()
    fakeClock()
    await input(wrapper, '请输入新手机号码').setValue('13912345678')
    await codeButton(wrapper).trigger('click')
    await until(() => codeButton(wrapper).text() === '重新获取(60s)')
    await input(wrapper, '请输入新手机号码').setValue('1391234')
    await codeButton(wrapper).trigger('click')
    expect(titles()).toEqual(['请输入正确格式的手机号'])
    await input(wrapper, '请输入新手机号码').setValue('13712345678')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(calls('getCode')).toHaveLength(1)
    expect(titles()).toEqual(['请输入正确格式的手机号'])
  })

  // Shows the order of the checks: empty fields first, then the phone, then the code. In the third
  // row both values are bad, and only the phone is reported.
  it.each([
    [{ phone: '', code: '1234' }, '请输入新手机号和验证码'],
    [{ phone: '13912345678', code: '' }, '请输入新手机号和验证码'],
    [{ phone: '17412345678', code: '12a4' }, '请输入正确格式的手机号'],
    [{ phone: '13912345678', code: '12a4' }, '请输入数字格式的验证码'],
  ])('%j: "%s", nothing sent', async ({ phone, code }, text) => {
    const { wrapper } = await open()
    await input(wrapper, '请输入新手机号码').setValue(phone)
    await input(wrapper, '请输入验证码').setValue(code)
    await button(wrapper, '保存').trigger('click')
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(calls('updatePhone')).toHaveLength(0)
  })

  it('saved: only the new phone and its code go; "保存成功", and 800 ms later personal details, not step 1', async () => {
    const { wrapper } = await open()
    await input(wrapper, '请输入新手机号码').setValue('13912345678')
    await codeButton(wrapper).trigger('click')
    await until(() => standIn.lastSmsCode('13912345678') !== null)
    const code = standIn.lastSmsCode('13912345678')!
    await input(wrapper, '请输入验证码').setValue(code)
    // Installed before the save, so that the 800 ms until the page leaves run on the fake clock
    // and the toast can be checked while the page is still there.
    fakeClock()
    await button(wrapper, '保存').trigger('click')
    await until(() => toasts().length === 1)
    expect(toasts()[0]).toEqual({ title: '保存成功' })
    // The comparison is exact, so an additional field such as the old phone or a user id would
    // fail it.
    expect(sent('/user/updatePhone')).toEqual([{ phone: '13912345678', verificationCode: code }])
    expect(findUserById(10001)!.phone).toBe('13912345678')
    // the sign-in record and its copy carry the new number at once (the lead form reads it)
    for (const key of ['storage_key', 'userInfo']) expect(getStorageSync(key)).toMatchObject({ phone: '13912345678', buyerUserId: 10001 })
    await vi.advanceTimersByTimeAsync(800)
    // Four pages were on the stack; leaving takes off both step 2 and step 1.
    expect(routes()).toEqual([USER_TAB, DETAILS])
  })

  it.each([
    ['a refusal: its message without icon', () => undefined, { title: '验证码错误或已失效', icon: 'none' }],
    ['a reply without success code: "保存失败" with the error icon', () => passThrough('updatePhone'), { title: '保存失败', icon: 'error' }],
  ])('%s', async (_n, arrange, toast) => {
    const { wrapper } = await open()
    arrange()
    await input(wrapper, '请输入新手机号码').setValue('13912345678')
    await input(wrapper, '请输入验证码').setValue('0000')
    await button(wrapper, '保存').trigger('click')
    await until(() => toasts().length === 1)
    expect(toasts()[0]).toMatchObject(toast)
    expect(top().route).toBe(CHANGE)
    // A failed save must not touch the sign-in record: it still holds the old number.
    expect(getStorageSync('storage_key')).toMatchObject({ phone: '13800138000' })
  })
})

describe('password page', () => {
  const open = () => openPage(changePwdPage, PWD, [USER_TAB, DETAILS])
  // Waits for the profile request and for the loading overlay to go, so that later input is not
  // overtaken by the page's own loading. The signed-in tests use it; those for recovery mode wait
  // for the title instead.
  const settled = (w: VueWrapper) => until(() => calls('GetUser').length > 0 && vi.mocked(hideLoading).mock.calls.length > 0 && w.exists())

  it('signed in: "修改密码" with the account phone masked, under "加载中..."', async () => {
    signInDemo()
    const { wrapper } = await open()
    await settled(wrapper)
    expect(top().title).toBe('修改密码')
    expect(wrapper.find('[data-testid=masked-phone]').text()).toBe('138****8000')
    expect(vi.mocked(showLoading).mock.calls[0][0]).toEqual({ title: '加载中...' })
  })

  it.each([
    ['signed out', () => undefined],
    ['a sign-in the service no longer accepts', () => standIn.inject('GetUser', { code: '20004' })],
  ])('%s: "找回密码" with an empty phone input', async (_n, arrange) => {
    // The row's name decides the set-up here: renaming `signed out` in the table would sign the
    // demo user in for that row too.
    if (_n !== 'signed out') signInDemo()
    arrange()
    const { wrapper } = await open()
    await until(() => top().title === '找回密码')
    expect((input(wrapper, '请输入您的手机号').element as HTMLInputElement).value).toBe('')
  })

  it('the mode is chosen anew on every show, and a typed phone stays in recovery mode', async () => {
    const { wrapper } = await open()
    await until(() => top().title === '找回密码')
    await input(wrapper, '请输入您的手机号').setValue('13912345678')
    await showAgain()
    // The title already reads as recovery from the first show, so it cannot mark the end of the
    // second. The overlay is hidden once per show, hence two calls.
    await until(() => vi.mocked(hideLoading).mock.calls.length === 2)
    expect((input(wrapper, '请输入您的手机号').element as HTMLInputElement).value).toBe('13912345678')
    // Signing in while the page stays open changes nothing until the next show, which then picks
    // the other mode.
    signInDemo()
    await showAgain()
    await until(() => top().title === '修改密码')
  })

  it('the count starts with the request; during it a tap does nothing, not even the phone hint', async () => {
    signInDemo()
    const { wrapper } = await open()
    await settled(wrapper)
    fakeClock()
    await codeButton(wrapper).trigger('click')
    // Read straight after the tap, before the request is waited for: unlike step 1 of the phone
    // change, this page does not hold the count back for the reply.
    expect(codeButton(wrapper).text()).toBe('重新获取(60s)')
    await until(() => calls('getCode').length === 1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(codeButton(wrapper).text()).toBe('重新获取(50s)')
    await codeButton(wrapper).trigger('click')
    expect(calls('getCode')).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  // Each row expects exactly one toast, so a message shown by both the request layer and the page
  // would fail.
  it.each([
    ['a lost connection', { network: true }, ['网络连接失败，验证码未发送']],
    ['a refusal with its message', { code: '10002', message: '手机号格式不正确' }, ['手机号格式不正确']],
    ['a refusal without one', { code: '10002', message: '' }, ['验证码发送失败']],
    // the request layer has said it; the page adds nothing
    ['a server error', { code: '80002', message: '短信服务繁忙' }, ['短信服务繁忙']],
  ])('%s: the failure shows and the button is ready again at once', async (_n, fault, shown) => {
    signInDemo()
    const { wrapper } = await open()
    await settled(wrapper)
    standIn.inject('getCode', fault)
    // The clock is never advanced in this test, so the label can return to its first text only
    // because the failure ended the count, not because it ran out.
    fakeClock()
    await codeButton(wrapper).trigger('click')
    expect(codeButton(wrapper).text()).toBe('重新获取(60s)')
    await until(() => titles().length > 0)
    await flushPromises()
    expect(titles()).toEqual(shown)
    expect(codeButton(wrapper).text()).toBe('发送验证码')
    // no count runs on: a tap asks again at once
    standIn.clearFault('getCode')
    // A count left running would swallow this tap, and the second request would never be made.
    await codeButton(wrapper).trigger('click')
    await until(() => calls('getCode').length === 2)
    expect(codeButton(wrapper).text()).toBe('重新获取(60s)')
  })

  it('recovery with an empty phone: the code button refuses, but "保存" still sends the empty phone', async () => {
    const { wrapper } = await open()
    await until(() => top().title === '找回密码')
    await codeButton(wrapper).trigger('click')
    expect(toasts()).toEqual([{ title: '请输入正确格式的手机号', icon: 'none' }])
    await input(wrapper, '请输入验证码').setValue('1234')
    // Code and password both satisfy their own rules, which leaves the empty phone as the one
    // unusual value in the request.
    await input(wrapper, '请输入新密码').setValue('abcd1234')
    await button(wrapper, '保存').trigger('click')
    await until(() => sent('/app/updatePassword').length === 1)
    expect(sent('/app/updatePassword')[0]).toEqual({ phone: '', verificationCode: '1234', password: 'abcd1234' })
  })

  // Empty fields come first, then the code, then the password. In the third row `abcd` is too
  // short as well, but only the code is reported. The last two rows fail for a missing digit and
  // for 21 characters.
  it.each([
    [{ code: '', pwd: 'abcd1234' }, '请输入验证码和新密码'],
    [{ code: '1234', pwd: '' }, '请输入验证码和新密码'],
    [{ code: '12a4', pwd: 'abcd' }, '请输入数字格式的验证码'],
    [{ code: '1234', pwd: 'abcdefgh' }, '密码至少包含数字和字母，8-20个字符'],
    [{ code: '1234', pwd: 'abcdefghij12345678901' }, '密码至少包含数字和字母，8-20个字符'],
  ])('%j: "%s", nothing sent', async ({ code, pwd }, text) => {
    signInDemo()
    const { wrapper } = await open()
    await settled(wrapper)
    await input(wrapper, '请输入验证码').setValue(code)
    await input(wrapper, '请输入新密码').setValue(pwd)
    await button(wrapper, '保存').trigger('click')
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(calls('updatePassword')).toHaveLength(0)
  })

  it('changed: "保存成功", 800 ms later one page back, still signed in; the new password signs in', async () => {
    signInDemo()
    const { wrapper } = await open()
    await settled(wrapper)
    await codeButton(wrapper).trigger('click')
    await until(() => standIn.lastSmsCode('13800138000') !== null)
    await input(wrapper, '请输入验证码').setValue(standIn.lastSmsCode('13800138000')!)
    // The spaces are deliberate input: they count as characters and must reach the service
    // unchanged, or the sign-in at the end would fail.
    await input(wrapper, '请输入新密码').setValue('new pass 2024')
    fakeClock()
    await button(wrapper, '保存').trigger('click')
    await until(() => toasts().length === 1)
    expect(toasts()[0]).toEqual({ title: '保存成功' })
    // The last call is read because the first one belongs to the loading of the profile.
    expect(vi.mocked(showLoading).mock.calls.at(-1)![0]).toEqual({ title: '保存中...' })
    await vi.advanceTimersByTimeAsync(800)
    expect(routes()).toEqual([USER_TAB, DETAILS])
    expect(getStorageSync('storage_key')).not.toBe('')
    const { login } = await import('@/api/account')
    // Real timers return before the sign-in, since a timer started by that request would otherwise
    // wait on a clock that nothing advances.
    vi.useRealTimers()
    await expect(login({ type: 2, userName: '13800138000', password: 'new pass 2024' })).resolves.toMatchObject({ code: '200' })
  })

  it.each([
    ['a refusal: its message without icon', () => undefined, { title: '验证码错误或已失效', icon: 'none' }],
    ['a lost connection: "保存失败" without icon', () => standIn.inject('updatePassword', { network: true }), { title: '保存失败', icon: 'none' }],
    ['a reply without success code: its message with the error icon', () => passThrough('updatePassword', '新密码不能与旧密码相同'), { title: '新密码不能与旧密码相同', icon: 'error' }],
  ])('%s', async (_n, arrange, toast) => {
    signInDemo()
    const { wrapper } = await open()
    await settled(wrapper)
    // Arranged only after the page has settled, so the fault or the replaced reply meets the save
    // and not the opening of the page.
    arrange()
    await input(wrapper, '请输入验证码').setValue('0000')
    await input(wrapper, '请输入新密码').setValue('abcd1234')
    await button(wrapper, '保存').trigger('click')
    await until(() => toasts().length === 1)
    expect(toasts()[0]).toMatchObject(toast)
    expect(top().route).toBe(PWD)
  })
})
