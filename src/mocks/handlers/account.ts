/*
 * Answers the account calls of the mock mall, working on the shared user records from the users
 * module. Sign-in by password or one-click ends in a session from `openSession`, while
 * registration only creates the record. Most flows need two calls: a code is first issued for a
 * phone, then handed back together with the change it permits. Refusals are replies built with
 * `fail`, not exceptions, and handlers write straight into the live records and slices.
 */
import { endpoint, fail, ok, text } from '../route'
import type { Context, Fields } from '../route'
import { defineSlice, now } from '../store'
import { DEMO_PHONE, PHONE_RULE, passwordFields, passwordMatches, createUser, findUserByPhone, openSession, removeUser, sendCode, useCode, users } from '../users'
import { collects } from './shop'
import { recruitApplications } from './store'

// Sign-in, registration, SMS codes, promoter binding and the account calls.

export interface SalesBinding {
  buyerUserId: number
  shopId: string
  distributorId: string
  createTime: string
}

/**
 * Holds at most one binding per buyer and shop; `bindSalesCustomer` adds an entry only when that
 * pair is absent.
 */
export const salesBindings = defineSlice<SalesBinding[]>('salesBindings', () => [])

const USER_NAME_RULE = /^[A-Za-z0-9_-]{4,16}$/
/**
 * The two lookaheads demand a letter and a digit anywhere; the dot then admits other characters
 * too, so "abc-1234" passes and "abcdefgh" does not.
 */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d).{8,20}$/
/**
 * Counted in code points, because `updateProfile` spreads the string first: an emoji that takes
 * two UTF-16 units still counts as one.
 */
const NICKNAME_MAX = 20

const BAD_CODE = () => fail('10003', '验证码错误或已失效')

function issueCode(phone: string, purpose: string) {
  if (!PHONE_RULE.test(phone)) return fail('10002', '手机号格式不正确')
  sendCode(phone, purpose)
  return ok(null, '验证码已发送')
}

/**
 * The code is redeemed last, so a form refused for its format or a taken name never reaches
 * `useCode`.
 */
function register(body: Fields) {
  const userName = text(body.userName)
  const phone = text(body.phone)
  const password = text(body.password)
  const email = text(body.email)
  if (!PHONE_RULE.test(phone)) return fail('10002', '手机号格式不正确')
  if (!USER_NAME_RULE.test(userName)) return fail('10007', '用户名格式不正确')
  if (!PASSWORD_RULE.test(password)) return fail('10008', '密码至少包含数字和字母，8-20个字符')
  if (users().some((u) => u.userName === userName)) return fail('10009', '用户名已存在')
  if (findUserByPhone(phone)) return fail('10010', '该手机号已注册')
  if (!useCode(phone, body.verificationCode)) return BAD_CODE()
  // the chosen user name is the nickname until the user changes it
  createUser({ userName, phone, password, email, name: userName })
  // No session comes back with the reply; the new user still has to sign in with type 2.
  return ok(null, '注册成功')
}

function passwordSignIn(body: Fields) {
  const name = text(body.userName)
  // One input field serves both identifiers, so the typed name is compared with the phone as well
  // as the user name.
  const user = users().find((u) => u.phone === name || u.userName === name)
  // An unknown account and a wrong password get the same reply, which does not tell which of the
  // two was wrong.
  if (!user || !passwordMatches(user, text(body.password))) return fail('10001', '账号或密码错误')
  return ok(openSession(user), '登录成功')
}

/**
 * A missing body or type turns into NaN and falls through to the last refusal, so both branches
 * may rely on a body being there.
 */
function login({ body }: Context) {
  const type = Number(body?.type)
  if (type === 1) return register(body)
  if (type === 2) return passwordSignIn(body)
  return fail('10000', '参数错误')
}

// The one-click service vouches for the device's own number: in the demo that is the demo phone.
function appLogin({ body }: Context) {
  if (!text(body?.openid) || !text(body?.accessToken)) return fail('10005', '一键登录校验失败')
  const user =
    findUserByPhone(DEMO_PHONE) ?? createUser({ userName: 'u' + DEMO_PHONE, phone: DEMO_PHONE, password: '', email: '' })
  return ok(openSession(user), '登录成功')
}

function bindSalesCustomer({ body, user }: Context) {
  const distributorId = text(body?.distributorId)
  // The store page and goods details read the refusal from `msg`, password sign-in from `message`.
  if (!distributorId) return { ...fail('10006', '分销员不存在'), msg: '分销员不存在' }
  // a promoter is never a customer of their own link
  if (recruitApplications().some((a) => a.buyerUserId === user!.buyerUserId && String(a.distributorId) === distributorId)) {
    return { ...fail('10014', '不能绑定自己的分销链接'), msg: '不能绑定自己的分销链接' }
  }
  const list = salesBindings()
  const shopId = text(body?.shopId)
  // The first promoter wins: if a buyer bound to promoter 5 in a shop opens promoter 7's link
  // there, the entry keeps 5 and the call still reports success.
  if (!list.some((b) => b.buyerUserId === user!.buyerUserId && b.shopId === shopId)) {
    list.push({ buyerUserId: user!.buyerUserId, shopId, distributorId, createTime: now() })
  }
  return { ...ok(null, '绑定成功'), msg: '绑定成功' }
}

/**
 * Only fields present in the body are touched. The tests compare with undefined, so an empty
 * string counts as a value and can clear the birthday or the picture.
 */
function updateProfile({ body, user }: Context) {
  const u = user!
  if (body?.name !== undefined) {
    const name = text(body.name).trim()
    if (!name) return fail('10000', '昵称不能为空')
    // refused whole rather than cut: the app shows the message, the user shortens it
    if ([...name].length > NICKNAME_MAX) return fail('80002', `昵称不能超过${NICKNAME_MAX}个字符`)
    u.name = name
  }
  if (body?.sex !== undefined) {
    // The empty string is allowed so that a user can go back to stating no sex.
    if (!['男', '女', ''].includes(text(body.sex))) return fail('10000', '性别不正确')
    u.sex = text(body.sex)
  }
  if (body?.birthday !== undefined) u.birthday = text(body.birthday)
  if (body?.headImage !== undefined) u.headImage = text(body.headImage)
  return ok(null, '保存成功')
}

function checkUser({ query, user }: Context) {
  const phone = query.get('phone') ?? ''
  if (phone !== user!.phone) return fail('10011', '手机号与当前账号不一致')
  if (!useCode(phone, query.get('verificationCode'))) return BAD_CODE()
  return ok(null, '验证成功')
}

function updatePhone({ body, user }: Context) {
  const phone = text(body?.phone)
  if (!PHONE_RULE.test(phone)) return fail('10002', '手机号格式不正确')
  const owner = findUserByPhone(phone)
  // Compares object identity, so users may submit the number they already have; only another
  // account's record is refused.
  if (owner && owner !== user) return fail('10012', '该手机号已被其他账号使用')
  // The code is checked against the new number, so it must have been requested for that phone and
  // not the current one.
  if (!useCode(phone, body?.verificationCode)) return BAD_CODE()
  user!.phone = phone
  return ok(null, '修改成功')
}

/**
 * Works without a session: the phone names the account and the code stands for its owner, which
 * suits someone who can't sign in.
 */
function updatePassword({ body }: Context) {
  const phone = text(body?.phone)
  const user = findUserByPhone(phone)
  if (!user) return fail('10013', '该手机号未注册')
  if (!PASSWORD_RULE.test(text(body?.password))) return fail('10008', '密码至少包含数字和字母，8-20个字符')
  if (!useCode(phone, body?.verificationCode)) return BAD_CODE()
  // Merges whatever fields `passwordFields` derives into the existing record, leaving the rest of
  // the user as it was.
  Object.assign(user, passwordFields(text(body.password)))
  return ok(null, '密码修改成功')
}

function deleteBuyerUser({ user }: Context) {
  const u = user!
  removeUser(u)
  const list = collects()
  // Splices the shared list in place, running backwards because each removal shifts the later
  // entries, which have already been visited.
  for (let i = list.length - 1; i >= 0; i--) if (list[i].buyerUserId === u.buyerUserId) list.splice(i, 1)
  return ok(null, '注销成功')
}

/**
 * Handlers that read `user!` depend on the `auth: 'user'` option here; dropping it would let them
 * run without a user.
 */
export const accountHandlers = [
  endpoint('Login', login),
  endpoint('Verify', ({ query }) => issueCode(query.get('phone') ?? '', '注册')),
  endpoint('BindSalesCustomer', bindSalesCustomer, { auth: 'user' }),
  endpoint('appLogin', appLogin),
  endpoint('getCode', ({ query }) => issueCode(query.get('phone') ?? '', '账户验证')),
  endpoint('updatePassword', updatePassword),
  endpoint('update', updateProfile, { auth: 'user' }),
  endpoint('checkUser', checkUser, { auth: 'user' }),
  endpoint('updatePhone', updatePhone, { auth: 'user' }),
  endpoint('deleteBuyerUser', deleteBuyerUser, { auth: 'user' }),
]
