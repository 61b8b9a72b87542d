// Picture uploads in Chromium at phone size: only a JPEG, PNG, WebP or GIF goes
// up; any other file is refused with the reason before anything is sent.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { e2eEnv, openSignedIn } from './lib.mjs'
import { toast, atRoute, calls, openHash } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const EVALUATE = '/pages_category_page1/goodsModule/evaluate'
const EDIT = '/pages_category_page2/userModule/editPersonalDetails'
const PICTURE = join(import.meta.dirname, '..', 'public', 'static', 'images', 'logo.png')
/**
 * Both refusals in this test expect this same sentence, one from the evaluation page and one from
 * the avatar, so a change of wording needs one edit here.
 */
const REFUSED = '仅支持JPG、PNG、WebP、GIF图片'
/**
 * Seeded into storage as evaluateItem; its productName is also the text that shows the evaluation
 * card has rendered.
 */
const LINE = { skuId: 2001, productId: 1001, productName: '北欧实木双人床', image: 'static/images/logo.png', value: '1.8米', number: 1, price: 2999 }

test('a file that is not a picture is refused with its reason; a picture goes up', async () => {
  const app = await openSignedIn(env, EVALUATE, { storage: { evaluateItem: LINE, orderId: 90004 } })
  const page = app.top()
  await page.getByTestId('evaluate-goods').filter({ hasText: LINE.productName }).waitFor()
  const input = page.locator('.picture-uploader input[type=file]')
  // a document, and a text file that calls itself a PNG
  await input.setInputFiles([
    { name: '发票.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\n') },
    { name: '截图.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
  ])
  // The toast comes first because a preview count of zero would also hold before the page had
  // dealt with the files.
  await toast(app, REFUSED)
  await app.shot('upload-refused')
  assert.equal(await page.locator('.van-uploader__preview').count(), 0)
  await input.setInputFiles(PICTURE)
  await page.locator('.van-uploader__preview').waitFor()
  // A preview does not prove an answered upload, so the log must also hold a fileUpload with code
  // 200; String() accepts a number or a text.
  await app.page.waitForFunction(() => window.__standIn.log().some((e) => e.name === 'fileUpload' && String(e.code) === '200'))
  assert.equal(await page.locator('.van-uploader__preview').count(), 1)
  // One call in total: the two refused files added none.
  assert.equal((await calls(app, 'fileUpload')).length, 1)

  // the avatar takes the same road
  await openHash(app, EDIT)
  await atRoute(app, EDIT)
  const avatar = app.top().locator('.avatar-uploader img')
  await app.top().locator('.avatar-uploader').waitFor()
  // Inside this test the name hides the imported before hook.
  const before = await avatar.getAttribute('src')
  await app.top().locator('.avatar-uploader input[type=file]').setInputFiles({ name: '头像.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>') })
  await toast(app, REFUSED)
  assert.equal(await avatar.getAttribute('src'), before)
  // Still the one call from the evaluation page, so the SVG was stopped before sending.
  assert.equal((await calls(app, 'fileUpload')).length, 1)
  await app.close()
})
