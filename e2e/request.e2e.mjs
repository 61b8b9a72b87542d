import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp } from './lib.mjs'
import { toast, calls, idle, stored } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

// The city page asks the CRM for its hot cities through the mall's sender on
// load, and shows nothing itself when that fails: a clean place to watch the
// sender's own handling of the central codes.
const CITY = '/pages_category_page1/selectCity/index'
const session = { token: 'tok-e2e-0123456789', phone: '13800138000', buyerUserId: 1 }
const signedIn = { storage_key: session, userInfo: session, distributorId: '7', city: '深圳市' }

const crmCall = async (app) => {
  await app.page.waitForFunction(() => window.__standIn?.log().some((e) => e.name === 'getCrmCity'))
  return (await calls(app, 'getCrmCity'))[0]
}

test('every call carries the encoded city and province and, signed in, the token', async () => {
  const app = await openApp(env, { route: CITY, storage: signedIn })
  const entry = await crmCall(app)
  assert.equal(entry.cityHeader, encodeURI('深圳市'))
  assert.equal(entry.provinceHeader, encodeURI('广东省'))
  assert.equal(entry.city, '深圳市')
  assert.equal(entry.auth, true)
  // The hint is the token's first four characters, a mask and its last two: tok-e2e-0123456789 is
  // logged as tok-****89.
  assert.equal(entry.tokenHint, 'tok-****89')
  assert.ok(!JSON.stringify(await app.standInLog()).includes(session.token), 'the log keeps no token')
  await app.close()
})

test('"20004" signs the user out silently: the sign-in record and promoter id go, the copy stays', async () => {
  const app = await openApp(env, { route: CITY, storage: signedIn, faults: { getCrmCity: { code: '20004' } } })
  assert.equal((await crmCall(app)).code, '20004')
  await app.page.waitForFunction(() => localStorage.getItem('storage_key') === null)
  await stored(app, 'distributorId', null)
  assert.deepEqual(await app.storage('userInfo'), session)
  await idle(app)
  assert.equal(await app.page.locator('.van-toast').filter({ visible: true }).count(), 0)
  // the next call goes out without a token
  await app.page.reload()
  await app.page.waitForFunction(() => window.__standIn?.log().filter((e) => e.name === 'getCrmCity').length >= 1)
  const after = (await calls(app, 'getCrmCity')).at(-1)
  assert.equal(after.auth, false)
  await app.close()
})

for (const [code, shown] of [
  ['80002', '系统异常'],
  ['80003', '存在敏感词'],
]) {
  test(`"${code}" without a message shows "${shown}" and keeps the sign-in`, async () => {
    // The empty message leaves the app to supply the words, so the toast must match the text
    // paired with the code above.
    const app = await openApp(env, { route: CITY, storage: signedIn, faults: { getCrmCity: { code, message: '' } } })
    await toast(app, shown)
    await app.shot(`central-code-${code}`)
    assert.deepEqual(await app.storage('storage_key'), session)
    await app.close()
  })
}

test('"80003" with a message shows the server\'s words', async () => {
  const app = await openApp(env, { route: '/pages_category_page2/userModule/accountLogin', faults: { Login: { code: '80003', message: '内容含有敏感词汇' } } })
  const { page } = app
  await page.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await page.getByPlaceholder('请输入密码').fill('abc12345')
  await page.getByRole('button', { name: '登录' }).click()
  await toast(app, '内容含有敏感词汇')
  assert.equal(await app.storage('storage_key'), null)
  await app.close()
})
