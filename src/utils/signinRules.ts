// Input rules of the sign-in and registration pages.

/** 11 digits: "1", one of 3-9, nine more (password sign-in, code request). */
export const isMobile = (phone: string) => /^1[3-9]\d{9}$/.test(phone)

/** Registration accepts a narrower range: the second digit is 3, 4, 5, 7 or 8. */
export const isRegisterMobile = (phone: string) => /^1[34578]\d{9}$/.test(phone)

export const isUserName = (name: string) => /^[A-Za-z0-9_-]{4,16}$/.test(name)

/** 8-20 characters of any kind with at least one Latin letter and one digit. */
export const isPassword = (pwd: string) => /^(?=[\s\S]*[A-Za-z])(?=[\s\S]*\d)[\s\S]{8,20}$/.test(pwd)

export const isEmail = (email: string) => /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/.test(email)

export interface RegisterForm {
  userName: string
  password: string
  email: string
  phone: string
  code: string
}

/** The first failing check of the registration form, as its toast text; '' when all pass. */
export function registerProblem(form: RegisterForm, isRead: boolean): string {
  if (!isRead) return '请先勾选已阅读并同意用户协议和隐私政策'
  if (!form.phone) return '请输入手机号'
  if (!isRegisterMobile(form.phone)) return '请输入正确的手机号'
  if (!form.userName) return '请输入用户名'
  if (!isUserName(form.userName)) return '用户名仅支持、英文、数字、"-"、"_"的组合，4-16个字符'
  if (!form.password) return '请输入密码'
  if (!isPassword(form.password)) return '密码至少包含数字和字母，8-20个字符'
  if (!form.email) return '请输入邮箱'
  if (!isEmail(form.email)) return '邮箱格式错误'
  if (!form.code) return '请获取验证码'
  return ''
}
