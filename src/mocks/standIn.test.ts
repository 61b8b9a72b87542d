import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/config/endpoints'
import { getStorageSync, globalData, setStorageSync } from '@/platform'
import { request } from '@/api/request'
import { isApiError } from '@/api/errors'
import { cancelCollectShop, collectShop, getCity, getGoodShops, getIndex, getSearchProducts } from '@/api/shop'
import { getDict } from '@/api/dict'
import { getProductAllComment } from '@/api/review'
import { getAllCustomerAndReleaseMoney, getProductByRateAndTimelimit } from '@/api/crm'
import { checkUser, deleteBuyerUser, getCode, update, updatePassword, updatePhone, appLogin } from '@/api/account'
import { standIn } from './node'
import { enablePersistence, PREFIX } from './store'

vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), showToast: vi.fn() }))

const DEMO = { phone: '13800138000', password: 'abc12345' }

// a settled call, read loosely by the checks below
type Settled = { data: Record<string, unknown> } & Record<string, unknown>

async function outcome(p: Promise<unknown>) {
  try {
    return { ok: true as const, value: (await p) as Settled }
  } catch (e) {
    // what the stand-in answered: the body of the failed reply
    return { ok: false as const, value: (isApiError(e) ? (e.isNetwork ? { errMsg: e.message } : { data: e.body }) : e) as Settled }
  }
}

// the demo user moves to another number, so the demo phone has no account left
async function updatePhoneAway() {
  await signIn()
  await getCode('13911112222')
  await updatePhone({ phone: '13911112222', verificationCode: standIn.lastSmsCode('13911112222')! })
}

async function signIn(userName = DEMO.phone, password = DEMO.password) {
  const reply = await request<{ token: string }>(api.Login, { type: 2, userName, password }, 'POST')
  setStorageSync('storage_key', reply.data)
  setStorageSync('userInfo', reply.data)
  return reply.data
}

describe('sign-in service', () => {
  it('signs the demo user in with phone and password', async () => {
    const session = await signIn()
    expect(session).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{32}$/), phone: DEMO.phone, buyerUserId: 10001, name: '陈晓雯' })
  })

  it.each([
    ['a wrong password', DEMO.phone, 'wrong1234'],
    ['an unknown phone', '13900000000', DEMO.password],
  ])('refuses %s with "账号或密码错误"', async (_l, userName, password) => {
    const r = await outcome(request(api.Login, { type: 2, userName, password }, 'POST'))
    expect(r.value.data).toMatchObject({ code: '10001', message: '账号或密码错误' })
  })

  it('registers with the code that Verify sent, then the new account signs in', async () => {
    await request(api.Verify, { phone: '13512345678' }, 'GET')
    const code = standIn.lastSmsCode('13512345678')
    expect(code).toMatch(/^\d{6}$/)
    const form = { type: 1, userName: 'new_user-1', password: 'pass1234', email: 'a.b@x.cn', phone: '13512345678' }
    const wrong = await outcome(request(api.Login, { ...form, verificationCode: code === '111111' ? '222222' : '111111' }, 'POST'))
    expect(wrong.value.data).toMatchObject({ code: '10003', message: '验证码错误或已失效' })
    await expect(request(api.Login, { ...form, verificationCode: code }, 'POST')).resolves.toMatchObject({ code: '200', message: '注册成功' })
    // a code is good for one use
    const again = await outcome(request(api.Login, { ...form, userName: 'other_user', verificationCode: code }, 'POST'))
    expect(again.ok).toBe(false)
    await expect(signIn('13512345678', 'pass1234')).resolves.toMatchObject({ phone: '13512345678' })
  })

  it.each([
    ['a taken user name', { userName: 'tovami_demo', phone: '13512345678' }, '用户名已存在'],
    ['a registered phone', { userName: 'someone', phone: DEMO.phone }, '该手机号已注册'],
  ])('refuses registration with %s', async (_l, fields, message) => {
    await request(api.Verify, { phone: fields.phone }, 'GET')
    const r = await outcome(
      request(api.Login, { type: 1, password: 'pass1234', email: 'a@b.cn', verificationCode: standIn.lastSmsCode(fields.phone), ...fields }, 'POST'),
    )
    expect(r.value.data.message).toBe(message)
  })

  it('Verify refuses a malformed phone and sends nothing', async () => {
    const r = await outcome(request(api.Verify, { phone: '12345' }, 'GET'))
    expect(r.value.data).toMatchObject({ message: '手机号格式不正确' })
    expect(standIn.lastSmsCode('12345')).toBeNull()
  })

  it('an account made by one-click sign-in cannot be entered by password, not even an empty one', async () => {
    await updatePhoneAway()
    const r = await appLogin({ openid: 'open-2', accessToken: 'acc-2', deviceId: 'dev' })
    expect(r.data.token).toBeTruthy()
    await expect(outcome(request(api.Login, { type: 2, userName: DEMO.phone, password: '' }, 'POST'))).resolves.toMatchObject({
      ok: false,
      value: { data: { code: '10001', message: '账号或密码错误' } },
    })
  })

  it('one-click sign-in gives the demo phone user a session', async () => {
    const r = await appLogin({ openid: 'open-1', accessToken: 'acc-1', deviceId: 'dev' })
    expect(r.data).toMatchObject({ token: expect.any(String), phone: DEMO.phone })
    await expect(outcome(appLogin({ openid: '', accessToken: '', deviceId: 'dev' }))).resolves.toMatchObject({ ok: false })
  })
})

describe('token checks', () => {
  it('a call that needs a user answers "20004" without a valid token, and the app signs out', async () => {
    setStorageSync('storage_key', { token: 'not-a-token-we-issued' })
    setStorageSync('distributorId', 5)
    const r = await outcome(request(api.BindSalesCustomer, { shopId: 101, distributorId: 9 }, 'POST'))
    expect(r.value.data).toMatchObject({ code: '20004' })
    expect(getStorageSync('storage_key')).toBe('')
    expect(getStorageSync('distributorId')).toBe('')
  })

  it('binds the signed-in customer to a promoter', async () => {
    await signIn()
    await expect(request(api.BindSalesCustomer, { shopId: 101, distributorId: 9 }, 'POST')).resolves.toMatchObject({ message: '绑定成功' })
    const refused = await outcome(request(api.BindSalesCustomer, { shopId: 101, distributorId: '' }, 'POST'))
    expect(refused.value.data).toMatchObject({ msg: '分销员不存在', message: '分销员不存在' })
  })

  it('follows a firm and unfollows it by the collect id getIndex gives', async () => {
    expect((await getIndex(101)).data).toMatchObject({ shopId: 101, ifCollect: 0 })
    await expect(outcome(collectShop(101))).resolves.toMatchObject({ ok: false, value: { data: { code: '20004' } } })
    await signIn()
    await collectShop(101)
    const followed = (await getIndex(101)).data
    expect(followed).toMatchObject({ ifCollect: 1, collectId: expect.any(Number) })
    // the shop id is not a collect id
    await cancelCollectShop(101)
    expect((await getIndex(101)).data.ifCollect).toBe(1)
    await cancelCollectShop(followed.collectId!)
    expect((await getIndex(101)).data.ifCollect).toBe(0)
  })

  it('account calls: profile, phone check and change, password reset, cancellation', async () => {
    await signIn()
    await update({ name: '晓雯', sex: '女', birthday: '1992-06-18', headImage: '' })
    await getCode(DEMO.phone)
    await expect(outcome(checkUser({ phone: '13911112222', verificationCode: standIn.lastSmsCode(DEMO.phone)! }))).resolves.toMatchObject({ ok: false })
    await checkUser({ phone: DEMO.phone, verificationCode: standIn.lastSmsCode(DEMO.phone)! })
    await getCode('13911112222')
    await updatePhone({ phone: '13911112222', verificationCode: standIn.lastSmsCode('13911112222')! })
    const s = await signIn('13911112222')
    expect(s).toMatchObject({ name: '晓雯' })

    await getCode('13911112222')
    await updatePassword({ phone: '13911112222', verificationCode: standIn.lastSmsCode('13911112222')!, password: 'newpass99' })
    await expect(outcome(signIn('13911112222'))).resolves.toMatchObject({ ok: false })
    await signIn('13911112222', 'newpass99')

    await deleteBuyerUser()
    const after = await outcome(signIn('13911112222', 'newpass99'))
    expect(after.value.data.message).toBe('账号或密码错误')
    // the session of a cancelled account is gone too
    setStorageSync('storage_key', s)
    await expect(outcome(update({ name: 'x' }))).resolves.toMatchObject({ value: { data: { code: '20004' } } })
  })
})

describe('catalogue answers', () => {
  it('pages and filters the firms, firms of the caller’s city first', async () => {
    const all = (await getGoodShops({ page: 1, pageSize: 100 })).data
    expect(all.total).toBe(all.list.length)
    expect(all.list[0].shopAdressCity).toBe('广州市')
    globalData.city = '深圳市'
    expect((await getGoodShops({ page: 1, pageSize: 2 })).data.list[0].shopAdressCity).toBe('深圳市')
    const flagship = (await getGoodShops({ page: 1, pageSize: 10, shopLabel: 2 })).data
    expect(flagship.list.length).toBeGreaterThan(0)
    expect(flagship.list.every((s) => s.shopLabel === 2)).toBe(true)
    const page2 = (await getGoodShops({ page: 2, pageSize: 3 })).data
    expect(page2.list).toHaveLength(3)
    expect((await getGoodShops({ page: 1, pageSize: 10, search: '不存在的名字' })).data).toEqual({ list: [], total: 0 })
  })

  it('lists goods of a shop, or of every shop for an empty shop id', async () => {
    const mine = (await getSearchProducts({ shopId: 103, page: 1, pageSize: 4 })).data
    expect(mine.list.every((p) => p.shopId === 103)).toBe(true)
    expect(mine.list[0]).toEqual(expect.objectContaining({ productId: expect.any(Number), skuId: expect.any(Number), image: expect.any(String), price: expect.any(Number), users: expect.any(Number) }))
    const all = (await getSearchProducts({ shopId: '', page: 1, pageSize: 4 })).data
    expect(all.list).toHaveLength(4)
    expect(all.total).toBeGreaterThan(mine.total)
  })

  it('answers reviews, dictionaries and the CRM figures in their dialects', async () => {
    const reviews = await getProductAllComment(1001, 1, 4)
    expect(Number(reviews.code)).toBe(200)
    expect(reviews.data.list.length).toBeLessThanOrEqual(4)
    expect(reviews.data.total).toBeGreaterThan(0)
    expect((await getDict({ dictName: 'shop_label_type' })).data).toContainEqual({ dictName: '优选商家', dictValue: '3' })
    expect((await getDict({ dictName: 'nope' })).data).toEqual([])
    const counters = await getAllCustomerAndReleaseMoney()
    expect(counters).toMatchObject({ code: 200, msg: expect.any(String), data: { allCustomerCount: expect.any(Number) } })
    expect((await getProductByRateAndTimelimit({ province: '北京市', city: '北京市' })).data).toEqual({ rate: '0.22%', timeLimit: '10年' })
  })

  it('locates the device in Guangzhou unless told otherwise', async () => {
    expect((await getCity()).data).toBe('广东省,广州市')
    standIn.setLocatedCity('广东省,深圳市')
    expect((await getCity()).data).toBe('广东省,深圳市')
  })
})

describe('fault injection and the log', () => {
  it.each([
    ['the endpoint key', 'Login'],
    ['the path', '/user/login'],
  ])('a reply code injected by %s', async (_l, key) => {
    standIn.inject(key, { code: '80002' })
    const r = await outcome(signIn())
    expect(r.value.data).toMatchObject({ code: '80002', message: '' })
    standIn.clearFaults()
    await expect(signIn()).resolves.toMatchObject({ phone: DEMO.phone })
  })

  it('a service function takes the faults of its endpoint key', async () => {
    standIn.inject('getShopIndex', { code: '10404', message: '店铺不存在' })
    await expect(outcome(getIndex(101))).resolves.toMatchObject({ ok: false, value: { data: { message: '店铺不存在' } } })
    await expect(outcome(request(api.getShopIndex, { shopId: 101 }))).resolves.toMatchObject({ ok: false })
  })

  it('a network failure gives the transport error', async () => {
    standIn.inject('getDict', { network: true })
    const r = await outcome(getDict({ dictName: 'home_style' }))
    expect(r.value).toEqual({ errMsg: expect.any(String) })
    expect(standIn.log().at(-1)).toMatchObject({ name: 'getDict', code: 'network' })
  })

  it('a delay holds the answer back', async () => {
    standIn.inject('getCity', { delay: 120 })
    const t0 = Date.now()
    await getCity()
    expect(Date.now() - t0).toBeGreaterThanOrEqual(110)
  })

  it('a data override replaces the answer; CRM faults keep the CRM dialect', async () => {
    standIn.inject('getCity', { data: '四川省,成都市' })
    expect((await getCity()).data).toBe('四川省,成都市')
    standIn.inject('getAllCustomerAndReleaseMoney', { code: 500, message: '统计服务维护中' })
    const r = await outcome(getAllCustomerAndReleaseMoney())
    expect(r.value.data).toEqual({ code: 500, data: null, msg: '统计服务维护中' })
  })

  it('logs decoded city and province and whether a token came, never the token', async () => {
    globalData.city = '成都市'
    const session = await signIn()
    await collectShop(102)
    const [login, follow] = standIn.log().slice(-2)
    expect(login).toMatchObject({ method: 'POST', name: 'Login', city: '成都市', province: '四川省', auth: false, code: '200' })
    expect(follow).toMatchObject({ name: 'collect', auth: true })
    expect(JSON.stringify(standIn.log())).not.toContain(session.token)
  })

  it('writes nothing to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    await request(api.Verify, { phone: '13512345678' }, 'GET')
    await signIn()
    standIn.inject('getDict', { network: true })
    await outcome(getDict({ dictName: 'x' }))
    for (const s of spies) expect(s).not.toHaveBeenCalled()
    spies.forEach((s) => s.mockRestore())
  })

  it('reset brings back the fixtures and clears faults', async () => {
    await signIn()
    await updatePassword({ phone: DEMO.phone, verificationCode: (await getCode(DEMO.phone), standIn.lastSmsCode(DEMO.phone)!), password: 'changed99' })
    standIn.inject('Login', { code: '80002' })
    standIn.reset()
    expect(standIn.faults()).toEqual({})
    expect(standIn.log()).toEqual([])
    await expect(signIn()).resolves.toMatchObject({ phone: DEMO.phone })
  })
})

describe('persistence in the browser demo', () => {
  afterEach(() => enablePersistence(false))

  it('keeps the data and faults in localStorage under its own prefix across a reload', async () => {
    enablePersistence(true)
    standIn.reset()
    await getCode('13700001111')
    standIn.inject('getCity', { code: '500' })
    const appKeys = Object.keys(localStorage).filter((k) => !k.startsWith(PREFIX))
    expect(appKeys).toEqual([])
    // a reload: the in-memory copy is gone, storage remains
    enablePersistence(true)
    expect(standIn.lastSmsCode('13700001111')).toMatch(/^\d{6}$/)
    expect(standIn.faults()).toEqual({ getCity: { code: '500' } })
    // a test may set faults before the page loads
    localStorage.setItem(PREFIX + 'faults', JSON.stringify({ '/app/getCity': { network: true } }))
    await expect(outcome(getCity())).resolves.toMatchObject({ ok: false, value: { errMsg: expect.any(String) } })
  })

  it.each([
    ['state that is not JSON', 'state', '{"version":2,'],
    ['state of another shape', 'state', JSON.stringify({ version: 2, slices: { users: 'nobody' } })],
    ['faults that are a list', 'faults', JSON.stringify([{ code: '500' }])],
    ['faults that hold text', 'faults', JSON.stringify({ getCity: 'broken' })],
  ])('discards %s and serves the seed', async (_l, key, raw) => {
    enablePersistence(true)
    localStorage.setItem(PREFIX + key, raw)
    enablePersistence(true)
    await expect(signIn()).resolves.toMatchObject({ phone: DEMO.phone })
    await expect(getCity()).resolves.toMatchObject({ code: '200' })
  })

  it('keeps no password in clear text', async () => {
    enablePersistence(true)
    standIn.reset()
    await signIn()
    await getCode('13700001111')
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n')
    expect(stored).not.toContain(DEMO.password)
    expect(stored).toContain('passwordDigest')
  })
})
