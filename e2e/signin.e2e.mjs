import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp } from './lib.mjs'
import { toast, atRoute, openHash, calls, callCount, idle, stored, until, atRest, doubleTap } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const HUB = '/pages_category_page2/userModule/login'
const ACCOUNT = '/pages_category_page2/userModule/accountLogin'
const REGISTER = '/pages_category_page2/userModule/register'
const USER_TAB = '/pages/tabbar/user/index'
const INVITE = '/pages_category_page1/goodsModule/inviteSpell'
/**
 * The hub and the registration form show the same words when the consent box is not ticked.
 */
const CONSENT = '请先勾选已阅读并同意用户协议和隐私政策'

test('sign-in hub: both ways in wait for consent', async () => {
  const app = await openApp(env, { route: HUB })
  const top = app.top()
  await top.getByText('本机号码一键登录').click()
  await toast(app, CONSENT)
  await idle(app)
  assert.equal(await app.page.locator('.uv-demo').count(), 0)
  await top.getByText('密码登录').click()
  await toast(app, CONSENT)
  assert.equal(await app.route(), HUB)
  await app.shot('signin-hub')

  await top.getByTestId('consent').click()
  await top.getByText('密码登录').click()
  await atRoute(app, ACCOUNT)
  assert.equal(await app.title(), '登录')
  await app.shot('signin-password')
  await app.close()
})

test('one-click sign-in: the demo authorisation page, then the user tab signed in', async () => {
  const app = await openApp(env, { route: '/pages/tabbar/cart/index' })
  await openHash(app, HUB)
  await atRoute(app, HUB)
  const top = app.top()
  await top.getByTestId('consent').click()
  await top.getByText('本机号码一键登录').click()
  const view = app.page.locator('.uv-demo')
  await view.waitFor()
  assert.match(await view.innerText(), /演示授权页/)
  assert.match(await view.innerText(), /138\*\*\*\*8000/)
  assert.match(await view.locator('.uv-demo-terms').innerText(), /^已阅读并同意用户协议和隐私政策并授权Tovami家装使用认证服务/)
  const links = await view.locator('.uv-demo-terms a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))
  assert.ok(links[0].endsWith('#/pages_category_page2/userModule/protocol?type=user'), links[0])
  assert.ok(links[1].endsWith('#/pages_category_page2/userModule/protocol?type=privacy'), links[1])
  await atRest(app)
  await app.shot('signin-onekey-demo')

  // the terms box comes first, as on the carrier's page
  await view.getByTestId('univerify-confirm').click({ force: true })
  await toast(app, '请先阅读并同意服务条款')
  await idle(app)
  assert.equal((await calls(app, 'appLogin')).length, 0)
  await view.getByTestId('univerify-terms').check()
  await view.getByTestId('univerify-confirm').click()
  await toast(app, '登录成功')
  await atRoute(app, USER_TAB)
  await view.waitFor({ state: 'detached' })
  const record = await app.storage('storage_key')
  assert.ok(record && typeof record.token === 'string' && record.token !== '')
  assert.deepEqual(await app.storage('userInfo'), record)
  assert.equal((await calls(app, 'appLogin')).length, 1)
  await app.close()
})

test('one-click sign-in: another method closes the page and the hub reports it', async () => {
  const app = await openApp(env, { route: HUB })
  const top = app.top()
  await top.getByTestId('consent').click()
  await top.getByText('本机号码一键登录').click()
  await app.page.getByTestId('univerify-other').click()
  await toast(app, '一键登录失败')
  await app.page.locator('.uv-demo').waitFor({ state: 'detached' })
  assert.equal(await app.route(), HUB)
  // Leaving the authorisation page by another method must not leave a sign-in record behind.
  assert.equal(await app.storage('storage_key'), null)
  await app.close()
})

test('one-click sign-in: the back key closes the authorisation page and stays on the hub', async () => {
  const app = await openApp(env, { route: '/pages/tabbar/index/index' })
  // Changing the hash adds a history entry above the home tab, which the second back at the end of
  // the test needs.
  await app.page.evaluate((h) => { location.hash = '#' + h }, HUB)
  await atRoute(app, HUB)
  const top = app.top()
  await top.getByTestId('consent').click()
  await top.getByText('本机号码一键登录').click()
  await app.page.locator('.uv-demo').waitFor()
  // The first back is used up by the authorisation page, so the route must still be the hub
  // afterwards.
  await app.page.goBack()
  await toast(app, '一键登录失败')
  await app.page.locator('.uv-demo').waitFor({ state: 'detached' })
  assert.equal(await app.route(), HUB)
  // the next back is the hub's own: the home tab
  await app.page.goBack()
  await atRoute(app, '/pages/tabbar/index/index')
  await app.close()
})

test('password sign-in with a waiting promoter binding: one binding call, then the user tab', async () => {
  const app = await openApp(env, { route: ACCOUNT, storage: { salesId: 'D-501', shopId: 3 } })
  const top = app.top()
  await top.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await top.getByPlaceholder('请输入密码').fill('abc12345')
  const login = top.getByRole('button', { name: '登录' })
  await doubleTap(login)
  await toast(app, '绑定成功')
  await atRoute(app, USER_TAB)
  await idle(app)
  assert.equal((await calls(app, 'BindSalesCustomer')).length, 1)
  assert.equal((await calls(app, 'Login')).length, 1)
  await stored(app, 'salesId', null)
  await stored(app, 'shopId', null)
  assert.deepEqual(await app.storage('userInfo'), await app.storage('storage_key'))
  await app.close()
})

test('password sign-in from a group invitation returns to it as the only page', async () => {
  const invitation = { collageId: 8, orderId: 1203, productId: 21, skuId: 105, type: 2 }
  const app = await openApp(env, { route: INVITE + '?collageId=8&orderId=1203&type=2&productId=21&skuId=105', storage: { inviteSpell: invitation } })
  await openHash(app, ACCOUNT + '?inviteSpell=1')
  await atRoute(app, ACCOUNT)
  const top = app.top()
  await top.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await top.getByPlaceholder('请输入密码').fill('abc12345')
  await top.getByRole('button', { name: '登录' }).click()
  await app.page.waitForFunction(
    (r) => location.hash === '#' + r,
    INVITE + '?collageId=8&orderId=1203&type=0&productId=21&skuId=105',
  )
  assert.deepEqual(await app.stack(), [INVITE])
  await stored(app, 'inviteSpell', null)
  await app.close()
})

test('registration: checks in their order, then a code from the service and password sign-in on top', async () => {
  const app = await openApp(env, { route: REGISTER })
  const top = app.top()
  const submit = () => top.getByRole('button', { name: '注册' }).click()
  const field = (p) => top.getByPlaceholder(p)
  await app.shot('signin-register')

  const steps = [
    [null, CONSENT],
    [() => top.getByTestId('consent').click(), '请输入手机号'],
    [() => field('请输入手机号码').fill('16612345678'), '请输入正确的手机号'],
    [() => field('请输入手机号码').fill('13712345678'), '请输入用户名'],
    [() => field('请输入用户名').fill('ab'), '用户名仅支持、英文、数字、"-"、"_"的组合，4-16个字符'],
    [() => field('请输入用户名').fill('home_fan'), '请输入密码'],
    [() => field('请输入密码').fill('abcdefgh'), '密码至少包含数字和字母，8-20个字符'],
    [() => field('请输入密码').fill('abcdefg1'), '请输入邮箱'],
    [() => field('请输入邮箱').fill('fan@home.c'), '邮箱格式错误'],
    [() => field('请输入邮箱').fill('fan.li@home.cn'), '请获取验证码'],
  ]
  for (const [change, text] of steps) {
    if (change) await change()
    await submit()
    await toast(app, text)
  }
  assert.equal((await calls(app, 'Login')).length, 0)

  await top.getByRole('button', { name: '获取验证码' }).click()
  await top.getByRole('button', { name: '60s后重新获取' }).waitFor()
  const code = await app.page.evaluate(() => window.__standIn.lastSmsCode('13712345678'))
  await field('请输入验证码').fill(code)
  await submit()
  await atRoute(app, ACCOUNT)
  await callCount(app, 'Login', 1)
  await idle(app)
  assert.equal((await calls(app, 'Login')).length, 1)
  // back to the registration page, which kept the values
  await app.page.goBack()
  await atRoute(app, REGISTER)
  assert.equal(await field('请输入用户名').inputValue(), 'home_fan')
  // signed in, the new account goes by the user name chosen
  await openHash(app, ACCOUNT)
  await atRoute(app, ACCOUNT)
  await app.top().getByPlaceholder('请输入您的手机号').fill('13712345678')
  await app.top().getByPlaceholder('请输入密码').fill('abcdefg1')
  await app.top().getByRole('button', { name: '登录' }).click()
  await atRoute(app, USER_TAB)
  await app.top().locator('[data-testid=user-header] .name').filter({ hasText: /^home_fan$/ }).waitFor()
  await app.close()
})

test('agreement pages: the protocol page by type, the web copy without a title bar', async () => {
  const app = await openApp(env, { route: '/pages_category_page2/userModule/protocol?type=cancellation' })
  // the page names itself by its type once it has loaded
  await until(async () => (await app.title()) === '账号注销协议', 'the title of the type')
  const title = app.top().locator('strong').first()
  assert.equal(await title.innerText(), '《Tovami家装商城账号注销协议》')
  assert.equal(await title.evaluate((e) => getComputedStyle(e.parentElement).textAlign), 'center')
  await app.shot('signin-protocol-cancellation')
  await openHash(app, '/pages_category_page2/userModule/protocol?type=user')
  await atRoute(app, '/pages_category_page2/userModule/protocol')
  await app.top().getByText('一、定义').waitFor()
  assert.equal(await app.title(), '用户协议')
  await app.shot('signin-protocol-user')
  await app.close()

  const web = await openApp(env, { route: '/pages_category_page2/userModule/agreement?type=privacy' })
  const page = web.top()
  // its route has no title bar, and the page draws none: the text opens with its own title line
  await page.locator('.agreement').waitFor()
  assert.equal(await page.locator('[data-testid=title-bar]').count(), 0)
  assert.ok((await page.locator('.agreement').innerText()).startsWith('《Tovami家装商城隐私政策》'))
  assert.equal(await page.locator('strong').count(), 6)
  await web.shot('signin-agreement-privacy')
  // alone on the stack, the back key goes home
  await web.page.goBack()
  await atRoute(web, '/pages/tabbar/index/index')
  await web.close()
})
