// Waits shared by the sign-in and city scenarios.

/** until a toast with exactly this text is showing */
export const toast = (app, text) =>
  app.page.waitForFunction(
    (t) => [...document.querySelectorAll('.van-toast')].some((e) => e.checkVisibility() && e.innerText.trim() === t),
    text,
    { timeout: 5000 },
  )

/** until the page on top has this route */
export const atRoute = (app, route) => app.page.waitForFunction((r) => location.hash.slice(1).split('?')[0] === r, route)

/** follows an address inside the app, which opens it on top */
export const openHash = (app, hash) => app.page.evaluate((h) => (location.hash = h), hash)

/** the stand-in's log entries of one call */
export const calls = async (app, name) => (await app.standInLog()).filter((e) => e.name === name)

/** until the stand-in has answered this call `count` times in all */
export const callCount = (app, name, count) =>
  app.page.waitForFunction(
    ([n, c]) => (window.__standIn ? window.__standIn.log().filter((e) => e.name === n).length : 0) >= c,
    [name, count],
    { timeout: 5000 },
  )

/** until the loading overlay has gone (it fades out), so what follows sees the page itself */
export const overlayGone = (app) =>
  app.page.waitForFunction(() => ![...document.querySelectorAll('.app-loading')].some((e) => e.checkVisibility()))

/** scrolls the page on top to its end as a finger would: away from the bottom, then onto it, so its reach-bottom fires */
export const toBottom = (app) =>
  app.page.evaluate(() => {
    const el = [...document.querySelectorAll('.page-host__scroll')].filter((e) => e.checkVisibility()).at(-1)
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })

/**
 * keeps scrolling the page on top to its end until `done(arg)` holds in the page: pictures that settle after a scroll
 * can grow the page under the finger, so one scroll may stop short of the bottom or land while a page is in flight
 */
export const toBottomUntil = async (app, done, arg, timeout = 10000) => {
  const end = Date.now() + timeout
  for (;;) {
    await toBottom(app)
    try {
      return await app.page.waitForFunction(done, arg, { timeout: 300 })
    } catch (error) {
      if (error.name !== 'TimeoutError' || Date.now() > end) throw error
    }
  }
}

/** answers the confirm dialog on show with one of its buttons, once it takes answers (not in its first moments) */
export async function answerDialog(app, name) {
  const dialog = app.page.locator('.van-dialog:visible')
  await dialog.waitFor()
  await app.page.waitForTimeout(300)
  await dialog.getByRole('button', { name, exact: true }).click()
}
