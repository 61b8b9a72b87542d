/*
 * Checks the sign-in rules as plain functions, with no page and no requests. Each phone number
 * runs through both phone rules, because registration accepts fewer second digits than sign-in
 * does. registerProblem gives the text of the first failed check, or an empty string when the form
 * passes, so its table fixes the order of the checks as well as their limits.
 */
import { describe, it, expect } from 'vitest'
import { isMobile, isRegisterMobile, registerProblem, type RegisterForm } from '@/utils/signinRules'

describe('phone rules', () => {
  it.each([
    ['13800138000', true, true],
    ['19912345678', true, false], // 19 passes sign-in and the code request, not registration
    ['16612345678', true, false],
    ['14712345678', true, true],
    ['12812345678', false, false], // second digit 2
    ['1380013800', false, false], // ten digits
    ['138001380001', false, false], // twelve digits
    ['1a800138000', false, false], // second character not a digit
    [' 13800138000', false, false],
    ['', false, false],
  ])('%s: sign-in %s, registration %s', (phone, signIn, register) => {
    // Both results are checked per row, so loosening one rule to match the other fails on the 19
    // and 16 numbers.
    expect(isMobile(phone)).toBe(signIn)
    expect(isRegisterMobile(phone)).toBe(register)
  })
})

describe('registration checks, in their order', () => {
  // Passes every check, so a row needs to name just the fields it spoils.
  const valid: RegisterForm = { userName: 'tovami_01', password: 'abc12345', email: 'a.b@tovami.cn', phone: '13800138000', code: '1234' }
  const USER = '用户名仅支持、英文、数字、"-"、"_"的组合，4-16个字符'
  const PWD = '密码至少包含数字和字母，8-20个字符'

  // The order is consent, phone, user name, password, e-mail, code. Rows with two bad fields prove
  // it: with phone and user name both empty, the phone text must win. Length rows sit one step
  // outside the limit: 3 and 17 characters for the name, and 5 × 4 + 1 = 21 for the password.
  it.each<[string, Partial<RegisterForm>, boolean, string]>([
    ['unchecked consent wins over every empty field', { userName: '', password: '', email: '', phone: '', code: '' }, false, '请先勾选已阅读并同意用户协议和隐私政策'],
    ['unchecked consent with all valid', {}, false, '请先勾选已阅读并同意用户协议和隐私政策'],
    ['phone before user name', { phone: '', userName: '' }, true, '请输入手机号'],
    ['second digit 6 cannot register', { phone: '16612345678', userName: '' }, true, '请输入正确的手机号'],
    ['second digit 9 cannot register', { phone: '19912345678' }, true, '请输入正确的手机号'],
    ['user name before password', { userName: '', password: '' }, true, '请输入用户名'],
    ['3-character user name', { userName: 'abc' }, true, USER],
    ['user name with a blank', { userName: 'ab cd' }, true, USER],
    ['17-character user name', { userName: 'a'.repeat(17) }, true, USER],
    ['password before e-mail', { password: '', email: '' }, true, '请输入密码'],
    ['eight letters, no digit', { password: 'abcdefgh' }, true, PWD],
    ['digits only', { password: '12345678' }, true, PWD],
    ['21 characters', { password: 'abc1'.repeat(5) + 'x' }, true, PWD],
    ['e-mail before code', { email: '', code: '' }, true, '请输入邮箱'],
    ['one letter after the last dot', { email: 'a@b.c' }, true, '邮箱格式错误'],
    ['five letters after the last dot', { email: 'a@b.abcde' }, true, '邮箱格式错误'],
    ['no at sign', { email: 'tovami.cn' }, true, '邮箱格式错误'],
    ['code last', { code: '' }, true, '请获取验证码'],
  ])('%s', (_name, change, isRead, message) => {
    expect(registerProblem({ ...valid, ...change }, isRead)).toBe(message)
  })

  // These rows sit on the limits from inside: abcdefg1 has exactly 8 characters and the symbol
  // password exactly 20.
  it.each<[string, Partial<RegisterForm>]>([
    ['letters, digits, underscore and hyphens', { userName: 'a_b-c-1' }],
    ['seven letters and one digit', { password: 'abcdefg1' }],
    ['20 characters with symbols', { password: 'a1!@#$%^&*()_+=-{}[]'.slice(0, 20) }],
    ['a dot in the name part, two letters at the end', { email: 'li.ming@home.cn' }],
    ['any code text; the service judges it', { code: 'x' }],
  ])('passes: %s', (_name, change) => {
    expect(registerProblem({ ...valid, ...change }, true)).toBe('')
  })
})
