// The user centre in Chromium at phone size: the user tab signed out and in,
// personal details and the profile edit, a phone change and a password change
// with SMS codes, account cancellation, sign-out, and the other user-centre
// pages as they show.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { e2eEnv, forgiveCutConnections, openApp, openSignedIn } from './lib.mjs'
import { toast, atRoute, calls, idle, atRest, toastsGone } from './waits.mjs'

/**
 * One environment serves the whole file, while each test opens its own app and closes it at the
 * end, so sign-in and storage changes are made on that test's own app.
 */
const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const TAB = '/pages/tabbar/user/index'
const HUB = '/pages_category_page2/userModule/login'
const DETAILS = '/pages_category_page2/userModule/personalDetails'
const EDIT = '/pages_category_page2/userModule/editPersonalDetails'
const PWD = '/pages_category_page2/userModule/changePwd'
const CHECK = '/pages_category_page2/userModule/checkUser'
const CHANGE = '/pages_category_page2/userModule/changePhone'
const CANCEL = '/pages_category_page2/userModule/cancellation'
const AVATAR = join(import.meta.dirname, '..', 'public', 'tqshop', 'img', 'bgnull.png')

const header = (app) => app.top().getByTestId('user-header')
/**
 * Tests visibility, not presence: a loading toast left hidden in the DOM does not hold it up. It
 * also passes at once when there is none, so it says nothing about whether a load has started.
 */
const overlayGone = (app) => app.page.waitForFunction(() => ![...document.querySelectorAll('.van-toast--loading')].some((e) => e.checkVisibility()))
/**
 * Searched from the page rather than app.top(), as the sheet is not looked for inside a page host.
 * hasText matches part of the text, so the label must not also occur within another item.
 */
const sheetItem = (app, text) => app.page.locator('.van-action-sheet__item', { hasText: text })
/** the images of the page on top have all loaded (none broken) */
const picturesLoaded = (app) =>
  app.page.waitForFunction(() => {
    // Earlier pages stay in the DOM, so the last visible host counts as the top one; with none
    // visible the result is undefined and the wait goes on. A broken image is also "complete",
    // hence the check on naturalWidth. A page without images passes at once, while an img that has
    // no picture keeps the wait going until it times out.
    const host = [...document.querySelectorAll('.page-host')].filter((e) => e.checkVisibility()).pop()
    return host && [...host.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0)
  })

/** personal details signed in, then an item of its account-security sheet */
async function openFromSecurity(item, route, options) {
  // The options go straight to openSignedIn, which is how the cancellation test gets its page
  // clock. The app is handed back open, and the caller has to close it.
  const app = await openSignedIn(env, DETAILS, options)
  // The masked number proves the profile has arrived: 13800138000 keeps its first three and last
  // four digits and shows as 138****8000. The sheet is opened only after that.
  await app.page.waitForFunction(() => document.querySelector('[data-testid=masked-phone]')?.textContent === '138****8000')
  await app.top().getByRole('button', { name: '账号安全' }).click()
  await sheetItem(app, item).click()
  await atRoute(app, route)
  return app
}

test('user tab signed out: the prompt, and a tap opens the sign-in hub', async () => {
  const app = await openApp(env, { route: TAB })
  await header(app).waitFor()
  assert.equal(await header(app).locator('.name').innerText(), '点击登录')
  assert.equal(await header(app).locator('.hint').innerText(), '登录后享受更多权益~')
  assert.equal(await app.title(), '我的')
  // Runs before the shot so that the screenshot holds finished pictures instead of gaps.
  await picturesLoaded(app)
  await app.shot('user-tab-signed-out')
  await header(app).click()
  await atRoute(app, HUB)
  await app.close()
})

test('user tab signed in: the user, the unread badge and the promoter entries; the entries open their pages', async () => {
  const app = await openSignedIn(env, TAB)
  await app.page.waitForFunction(() => document.querySelector('[data-testid=user-header] .name')?.textContent === '陈晓雯')
  await app.top().getByTestId('unread-badge').waitFor()
  await app.top().getByTestId('promoter-entries').waitFor()
  assert.equal(await app.top().getByTestId('unread-badge').innerText(), '5')
  await picturesLoaded(app)
  await app.shot('user-tab-signed-in')

  await app.top().locator('button.order', { hasText: '全部订单' }).click()
  // Compares the whole hash, query included, because type=0 is part of what the tap on 全部订单 has to
  // pass on.
  await app.page.waitForFunction(() => location.hash === '#/pages_category_page1/orderModule/index?type=0')
  await app.page.goBack()
  await atRoute(app, TAB)

  // the message centre, a notice and back: its dot is gone and the badge drops
  await app.top().locator('button.row', { hasText: '消息中心' }).click()
  await atRoute(app, '/pages_category_page2/userModule/messageCenter')
  // five notices a page do not fill the screen: the next page comes by itself
  await app.page.waitForFunction(() => document.querySelectorAll('.page-host:not([style*="display: none"]) [data-testid=notice-card]').length === 8)
  await picturesLoaded(app)
  await app.shot('user-messages')
  await app.top().getByTestId('notice-card').filter({ hasText: '家装节满减活动开启' }).click()
  await atRoute(app, '/pages_category_page2/userModule/messageDetail')
  await app.top().locator('.notice .title').waitFor()
  assert.equal(await app.title(), '公告详情')
  // Measures the box as drawn, in CSS pixels, not the size of the picture file: a file 1200 wide
  // passes once the page scales it to 390 or less.
  const wide = await app.top().locator('.notice .content img').evaluate((img) => img.getBoundingClientRect().width)
  assert.ok(wide <= 390, 'the notice picture fits the screen')
  await picturesLoaded(app)
  await app.shot('user-message-detail')
  await app.page.goBack()
  await atRoute(app, '/pages_category_page2/userModule/messageCenter')
  await app.page.goBack()
  await atRoute(app, TAB)
  // Opening one unread notice takes the badge from 5 to 4. The text is polled because the new
  // count may arrive after the tab is back on top.
  await app.page.waitForFunction(() => document.querySelector('[data-testid=unread-badge]')?.textContent === '4')
  await app.close()
})

test('profile edit: nickname and sex saved, personal details shows them', async () => {
  const app = await openSignedIn(env, TAB)
  await app.page.waitForFunction(() => document.querySelector('[data-testid=user-header] .name')?.textContent === '陈晓雯')
  // The same tap that leads to the sign-in hub when signed out opens personal details here, so the
  // wait for the user's name above has to come first.
  await header(app).click()
  await atRoute(app, DETAILS)
  await app.page.waitForFunction(() => document.querySelector('[data-testid=masked-phone]')?.textContent === '138****8000')
  assert.equal(await app.title(), '个人信息')
  await picturesLoaded(app)
  await app.shot('user-personal-details')

  // a fast double tap shows one sheet, not two stacked
  await app.top().getByRole('button', { name: '账号安全' }).dblclick()
  await sheetItem(app, '修改个人信息').waitFor()
  // count() below reads the DOM once without waiting, so the page is left to settle first; a
  // second sheet from the double tap would have appeared by then.
  await idle(app)
  assert.equal(await app.page.locator('.van-action-sheet').count(), 1)
  await sheetItem(app, '修改个人信息').click()
  await atRoute(app, EDIT)
  const nickname = app.top().locator('input[placeholder="请输入昵称"]')
  // The form has taken in the profile once the nickname shows. The avatar's src is read after
  // this, so that the picture held as the old one is the profile's own. :last-child picks the edit
  // page, since the pages beneath it remain in the DOM.
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child input[placeholder="请输入昵称"]')?.value === '陈晓雯')
  await app.top().locator('.avatar-uploader').waitFor()
  // a new avatar shows at once and is saved with the profile
  const before = await app.top().locator('.avatar-uploader img').getAttribute('src')
  await app.top().locator('.avatar-uploader input[type=file]').setInputFiles(AVATAR)
  // The function runs in the browser and cannot see the test's variables, so the old src goes in
  // as an argument. The new one must both differ from it and contain /file/view/, which rules out
  // a picture still shown from before.
  await app.page.waitForFunction((old) => {
    const src = document.querySelector('.page-host:last-child .avatar-uploader img')?.getAttribute('src')
    return src && src !== old && src.includes('/file/view/')
  }, before)
  // Kept for the end of the test, where personal details must show exactly this address after the
  // save.
  const avatar = await app.top().locator('.avatar-uploader img').getAttribute('src')
  await nickname.fill('晓雯的家')
  await app.top().getByTestId('sex-row').click()
  await app.page.locator('.van-picker').waitFor()
  await atRest(app)
  await app.shot('user-profile-edit-sex')
  // scroll the column to "男" and confirm once it has come to rest there
  await app.page.locator('.van-picker-column__item', { hasText: '男' }).click()
  await app.page.locator('.van-picker-column__item--selected', { hasText: '男' }).waitFor()
  await atRest(app)
  await app.page.locator('.van-picker__confirm').click()
  await app.page.waitForFunction(() => document.querySelector('[data-testid=sex-row] .account-value')?.textContent === '男')
  // The confirmed value can show in the row while the picker is still sliding away, so its
  // disappearance is waited for separately, before the shot and the tap on 保存.
  await app.page.locator('.van-picker').waitFor({ state: 'hidden' })
  await atRest(app)
  await app.shot('user-profile-edit')
  await app.top().getByRole('button', { name: '保存' }).click()
  await toast(app, '保存成功')
  await atRoute(app, DETAILS)
  await app.page.waitForFunction(() => document.querySelector('[data-testid=nickname]')?.textContent === '晓雯的家')
  assert.equal(await app.top().getByTestId('sex').innerText(), '男')
  assert.equal(await app.top().locator('img.avatar').getAttribute('src'), avatar)
  // Comparing the list of codes checks two things at once: there was a single update call, and it
  // was answered with 200.
  const sent = (await calls(app, 'update')).map((e) => e.code)
  assert.deepEqual(sent, ['200'])
  await app.close()
})

/** the app goes to the background and comes back, as after the camera or the gallery */
const awayAndBack = (app) =>
  app.page.evaluate(() => {
    // visibilityState is a read-only getter inherited by document, so an own property is laid over
    // it. configurable lets the second pass define it again. The state changes before the event
    // goes out, because listeners read it while handling the event; the document ends up
    // "visible".
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })

test('profile edit: back from the gallery, the nickname being typed and the avatar just uploaded stay, though the profile answers late', async () => {
  const app = await openSignedIn(env, EDIT)
  await atRoute(app, EDIT)
  const nickname = app.top().locator('input[placeholder="请输入昵称"]')
  // Waits for the profile to fill the form before typing, so the nickname typed below is a change
  // made on top of loaded data.
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child input[placeholder="请输入昵称"]')?.value === '陈晓雯')
  await app.top().locator('.avatar-uploader').waitFor()
  await nickname.fill('正在输入的昵称')
  // meanwhile the birthday changed elsewhere, and the profile asked on the way back answers late
  await app.page.evaluate(async () => {
    // The update goes straight to the server with the token of the signed-in user, so the form on
    // the page knows nothing of the new birthday. Resolving against document.baseURI keeps the
    // address right when the app is served from a subfolder.
    const token = JSON.parse(localStorage.getItem('storage_key')).token
    await fetch(new URL('stand-in/mall/user/update', document.baseURI), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ birthday: '1988-08-08' }),
    })
    // Set only after the update has been awaited: the birthday is already stored when the delayed
    // GetUser is asked, and the 1500 ms leave time for the upload to be started before the reply.
    window.__standIn.inject('GetUser', { delay: 1500 })
  })
  // Has to come before the upload, since the return to the foreground is what sets off the profile
  // request that the new avatar must outlive.
  await awayAndBack(app)
  await app.top().locator('.avatar-uploader input[type=file]').setInputFiles(AVATAR)
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child .avatar-uploader img')?.getAttribute('src')?.includes('/file/view/'))
  const avatar = await app.top().locator('.avatar-uploader img').getAttribute('src')
  // the late reply has come: it brings the new birthday and leaves the user's own changes
  await app.top().getByTestId('birthday-row').filter({ hasText: '1988-08-08' }).waitFor()
  // Read only after the new birthday is on screen; earlier, the nickname would be unchanged simply
  // because the late reply had not been applied.
  assert.equal(await nickname.inputValue(), '正在输入的昵称')
  assert.equal(await app.top().locator('.avatar-uploader img').getAttribute('src'), avatar)
  await picturesLoaded(app)
  await app.shot('user-profile-edit-back-from-gallery')
  await app.page.evaluate(() => window.__standIn.clearFaults())
  await app.top().getByRole('button', { name: '保存' }).click()
  await toast(app, '保存成功')
  // Two updates are expected: the birthday sent directly by this test and the save made with the
  // button.
  assert.equal((await calls(app, 'update')).length, 2)
  await app.close()
})

test('password page: a code request that fails says so and the button is ready again at once', async () => {
  const app = await openFromSecurity('修改密码', PWD)
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child [data-testid=masked-phone]')?.textContent === '138****8000')
  // A visible loading overlay could catch the tap meant for the code button, so it has to be gone
  // first.
  await overlayGone(app)
  // Injected after the page has loaded and just before the tap, so that getCode is the request
  // that fails.
  await app.page.evaluate(() => window.__standIn.inject('getCode', { network: true }))
  const button = app.top().locator('button.sms-code')
  await button.click()
  await toast(app, '网络连接失败，验证码未发送')
  // Exact text, not a pattern: the button must be back at 发送验证码, and a running count such as
  // 重新获取(58s) would not match.
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child button.sms-code')?.textContent?.trim() === '发送验证码')
  await app.shot('user-password-code-failed')
  // back online, the next tap sends a code and starts the count
  await app.page.evaluate(() => window.__standIn.clearFaults())
  await button.click()
  await app.page.waitForFunction(() => window.__standIn.lastSmsCode('13800138000'))
  // Accepts whatever second the count has reached, as it may have moved on during the wait for the
  // code.
  await app.page.waitForFunction(() => /^重新获取\(\d+s\)$/.test(document.querySelector('.page-host:last-child button.sms-code')?.textContent?.trim() ?? ''))
  forgiveCutConnections(app)
  await app.close()
})

test('personal details while the profile is slow: placeholders, then the profile', async () => {
  // the profile waits on the page's clock, which the test moves on once it has seen the placeholders
  const app = await openSignedIn(env, DETAILS, { faults: { GetUser: { delay: 30000 } }, clock: true })
  // The placeholders must be seen before the clock moves; the delay runs on that clock, so they
  // stay up however slowly the test itself runs.
  await app.top().locator('.account-skeleton').first().waitFor()
  await app.shot('user-personal-details-loading')
  // Equal to the injected delay, so the reply falls due at once instead of after a real half
  // minute. A longer delay above needs the same change here.
  await app.page.clock.fastForward(30000)
  await app.page.waitForFunction(() => document.querySelector('[data-testid=masked-phone]')?.textContent === '138****8000')
  assert.equal(await app.top().locator('.account-skeleton').count(), 0)
  await app.close()
})

test('phone change: the current phone proven by a code, the new one saved, back on personal details', async () => {
  const app = await openFromSecurity('更换手机号', CHECK)
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child [data-testid=masked-phone]')?.textContent === '138****8000')
  assert.equal(await app.title(), '更换手机号')
  await app.top().locator('button.sms-code').click()
  // waitForFunction polls on animation frames by default, so the opening value is caught during
  // the one second it is shown.
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child button.sms-code')?.textContent?.trim() === '重新获取(60s)')
  await app.top().locator('input[placeholder="请输入验证码"]').fill(await app.page.evaluate(() => window.__standIn.lastSmsCode('13800138000')))
  await picturesLoaded(app)
  await app.shot('user-check-phone-count')
  await app.top().getByRole('button', { name: '下一步' }).click()
  await atRoute(app, CHANGE)

  const phone = app.top().locator('input[placeholder="请输入新手机号码"]')
  // Ten digits, one short of a mobile number, so asking for a code has to end in the format
  // message. The full eleven digits follow.
  await phone.fill('1391234567')
  await app.top().locator('button.sms-code').click()
  await toast(app, '请输入正确格式的手机号')
  await phone.fill('13912345678')
  await app.top().locator('button.sms-code').click()
  // The code is looked up under the new number, not the old one. waitForFunction resolves to a
  // handle once the result is truthy, and jsonValue() takes the string out of it.
  const code = await (await app.page.waitForFunction(() => window.__standIn.lastSmsCode('13912345678'))).jsonValue()
  await app.top().locator('input[placeholder="请输入验证码"]').fill(code)
  await toastsGone(app)
  await app.shot('user-change-phone')
  await app.top().getByRole('button', { name: '保存' }).click()
  await toast(app, '保存成功')
  await atRoute(app, DETAILS)
  // The check page and the change page must both have left the stack, so that going back cannot
  // reopen a finished step.
  assert.deepEqual(await app.stack(), [DETAILS])
  await app.page.waitForFunction(() => document.querySelector('[data-testid=masked-phone]')?.textContent === '139****5678')
  // the sign-in record carries the new number, and so does every page that reads it: the loan lead form
  assert.equal((await app.storage('storage_key')).phone, '13912345678')
  assert.equal((await app.storage('userInfo')).phone, '13912345678')
  // Written as JSON, like the sign-in record that other tests parse, and before the hash changes,
  // so that it is already in place when the decorate page opens.
  await app.page.evaluate(() => localStorage.setItem('decorate', JSON.stringify('家装分期')))
  await app.page.evaluate(() => (location.hash = '#/pages/tabbar/decorate/index'))
  await atRoute(app, '/pages/tabbar/decorate/index')
  await app.top().getByTestId('loan-apply').click()
  const lead = app.page.getByTestId('crm-form')
  await lead.waitFor()
  // Both conditions count: the field is filled with the new number and is locked against editing.
  await app.page.waitForFunction(() => {
    const input = document.querySelector('[data-testid=crm-phone]')
    return input?.value === '13912345678' && input.disabled
  })
  // Covers CSS transitions as well as animations, so the shot shows the form at rest; with no
  // animations at all, every() is true and the wait ends at once.
  await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await app.shot('user-changed-phone-lead-form')
  await app.close()
})

test('account cancellation: consent first, a refusal stays readable, then signed out on the sign-in hub', async () => {
  // The clock option is needed further down, where runFor moves the page's time on.
  const app = await openFromSecurity('注销账号', CANCEL, { clock: true })
  await app.top().getByRole('button', { name: '确认注销' }).click()
  await toast(app, '请先勾选已阅读并同意《账号注销协议》')
  await toastsGone(app)
  // the consent survives a look at the agreement
  await app.top().getByTestId('cancel-consent').click()
  await app.top().getByText('《账号注销协议》').click()
  await atRoute(app, '/pages_category_page2/userModule/protocol')
  await app.page.goBack()
  await atRoute(app, CANCEL)
  // The consent was ticked before the agreement was opened, so the cancellation page has to keep
  // its state while another page lies on top of it.
  assert.equal(await app.top().getByTestId('cancel-consent').getAttribute('aria-checked'), 'true')

  // Only the reason comes from the server; the page is expected to put 注销失败： in front of it, as
  // the toast text below shows.
  await app.page.evaluate(() => window.__standIn.inject('deleteBuyerUser', { code: '10020', message: '您还有未完成的订单，暂不能注销账号' }))
  await app.top().getByRole('button', { name: '确认注销' }).click()
  await toast(app, '注销失败：您还有未完成的订单，暂不能注销账号')
  await app.shot('user-cancellation-refused')
  // still there 3 s on (the page's clock moved on at once)
  await app.page.clock.runFor(3000)
  await toast(app, '注销失败：您还有未完成的订单，暂不能注销账号')
  // A refused cancellation must leave the sign-in record in place, so that the user is still
  // signed in and can try again.
  assert.notEqual(await app.storage('storage_key'), null)

  // Without this the second attempt would be refused as well. The consent is not ticked again,
  // since the refusal is expected to leave it set.
  await app.page.evaluate(() => window.__standIn.clearFaults())
  await app.top().getByRole('button', { name: '确认注销' }).click()
  await toast(app, '注销成功')
  await atRoute(app, HUB)
  // The hub has to be the only page left, with no page of the cancelled account to go back to. The
  // two storage checks that follow make sure its records are gone too.
  assert.deepEqual(await app.stack(), [HUB])
  assert.equal(await app.storage('storage_key'), null)
  assert.equal(await app.storage('userInfo'), null)
  await app.close()
})

test('change password with an SMS code; the new password signs in', async () => {
  const app = await openFromSecurity('修改密码', PWD)
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child [data-testid=masked-phone]')?.textContent === '138****8000')
  assert.equal(await app.title(), '修改密码')
  await overlayGone(app)
  await app.top().locator('button.sms-code').click()
  await app.page.waitForFunction(() => /^重新获取\(\d+s\)$/.test(document.querySelector('.page-host:last-child button.sms-code')?.textContent?.trim() ?? ''))
  // the count starts with the request, so the code may not have been sent yet
  const code = await (await app.page.waitForFunction(() => window.__standIn.lastSmsCode('13800138000'))).jsonValue()
  assert.match(code, /^\d+$/)
  await app.top().locator('input[placeholder="请输入验证码"]').fill(code)
  // a password without a digit first
  await app.top().locator('input[placeholder="请输入新密码"]').fill('onlyletters')
  // "onlyletters" has 11 characters, inside the 8 to 20 allowed, so the missing digit is the one
  // reason for refusal. "home2024new" is 11 long too, but mixes both kinds.
  await app.top().getByRole('button', { name: '保存' }).click()
  await toast(app, '密码至少包含数字和字母，8-20个字符')
  await toastsGone(app)
  await app.top().locator('input[placeholder="请输入新密码"]').fill('home2024new')
  await app.shot('user-change-password')
  await app.top().getByRole('button', { name: '保存' }).click()
  await toast(app, '保存成功')
  await atRoute(app, DETAILS)
  // Signs in by a direct request, not through the app's form. Nothing here writes the answer to
  // storage, so the check that the user is still signed in remains a check on the password change
  // alone.
  const signIn = await app.page.evaluate(async () => {
    const res = await fetch(new URL('stand-in/mall/user/login', document.baseURI), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 2, userName: '13800138000', password: 'home2024new' }),
    })
    return (await res.json()).code
  })
  assert.equal(signIn, '200')
  assert.notEqual(await app.storage('storage_key'), null, 'still signed in')
  await app.close()
})

test('sign-out: "正在退出...", then the sign-in hub alone and the user tab signed out', async () => {
  const app = await openSignedIn(env, TAB)
  await app.page.waitForFunction(() => document.querySelector('[data-testid=user-header] .name')?.textContent === '陈晓雯')
  await header(app).click()
  await atRoute(app, DETAILS)
  await app.top().getByRole('button', { name: '退出登录' }).click()
  // This toast is short-lived, so it is waited for right after the tap, before the route is
  // checked.
  await app.page.locator('.van-toast--loading', { hasText: '正在退出...' }).waitFor()
  await atRoute(app, HUB)
  assert.deepEqual(await app.stack(), [HUB])
  assert.equal(await app.storage('storage_key'), null)
  assert.equal(await app.storage('userInfo'), null)
  await overlayGone(app)
  await app.page.evaluate((r) => (location.hash = '#' + r), TAB)
  await atRoute(app, TAB)
  // More than one user header can be in the DOM, so a visible one has to carry the signed-out
  // prompt; taking the first match could read a hidden page.
  await app.page.waitForFunction(() => [...document.querySelectorAll('[data-testid=user-header] .name')].some((e) => e.checkVisibility() && e.textContent === '点击登录'))
  await app.close()
})

test('the other user-centre pages: favourites, coupons, questions, about, entry guide, phone check, cancellation', async () => {
  const app = await openSignedIn(env, TAB)
  // two favourites to show
  await app.page.evaluate(async () => {
    // Saved with direct requests, one after the other: two products for the goods list, where two
    // rows are expected, and one shop for the 店铺 tab.
    const token = JSON.parse(localStorage.getItem('storage_key')).token
    for (const body of [{ productId: 1006 }, { productId: 1013 }, { shopId: 103 }]) {
      await fetch(new URL('stand-in/mall/collect/collect', document.baseURI), { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body) })
    }
  })
  // Starts from the user tab on each call and enters through the row with the given label, so the
  // links are tested along with the pages. ready is a selector that shows the content has come;
  // first() is needed because waitFor rejects a locator with several matches. Overlay, toasts and
  // pictures are settled last, which leaves the page fit for a shot.
  const open = async (label, route, ready) => {
    await app.page.evaluate((r) => (location.hash = '#' + r), TAB)
    await atRoute(app, TAB)
    await app.top().locator('button.row', { hasText: label }).click()
    await atRoute(app, route)
    await app.top().locator(ready).first().waitFor()
    await overlayGone(app)
    await toastsGone(app)
    await picturesLoaded(app)
  }

  await open('我的收藏', '/pages_category_page2/userModule/collection', '[data-testid=goods-row]')
  assert.equal(await app.top().getByTestId('goods-row').count(), 2)
  await app.top().getByRole('button', { name: '编辑' }).click()
  await app.top().getByTestId('edit-bar').waitFor()
  await app.top().locator('.select-circle').first().click()
  await app.shot('user-collection-edit')
  await app.top().getByTestId('edit-bar').getByRole('button', { name: '删除' }).click()
  await toast(app, '删除成功')
  // One of the two rows was ticked, so one must remain. The rows are polled, as the list may be
  // redrawn after the toast appears.
  await app.page.waitForFunction(() => document.querySelectorAll('.page-host:last-child [data-testid=goods-row]').length === 1)
  await app.top().getByRole('tab', { name: '店铺' }).click()
  await app.top().getByTestId('shop-row').waitFor()
  // Needed again because open() checked the pictures of the goods list, and the shop tab brings in
  // its own.
  await picturesLoaded(app)
  await app.shot('user-collection-shops')

  await open('我的卡券', '/pages_category_page2/userModule/coupon', '[data-testid=coupon-card]')
  await app.shot('user-coupons')

  await open('我的问答', '/pages_category_page2/userModule/questionList', '[data-testid=problem-row]')
  await app.shot('user-questions')

  await open('关于我们', '/pages_category_page1/aboutUs/index', '.rows')
  await app.shot('user-about')
  await open('商家入驻', '/pages_category_page2/userModule/entryGuide', '.step')
  await app.shot('user-entry-guide')

  // This page and the cancellation page are opened by hash, as they have no row on the user tab
  // for open() to tap; other tests reach them through the security sheet.
  await app.page.evaluate(() => (location.hash = '#/pages_category_page2/userModule/checkUser'))
  await app.page.waitForFunction(() => document.querySelector('.page-host:last-child [data-testid=masked-phone]')?.textContent === '138****8000')
  await app.shot('user-check-phone')
  await app.page.evaluate(() => (location.hash = '#/pages_category_page2/userModule/cancellation'))
  await app.top().locator('.conditions').waitFor()
  await app.shot('user-cancellation')
  await app.close()
})
