// Waits shared by the scenarios. Each waits for the state a check reads (a
// text, a stored value, a call in the stand-in's log, the page at rest), never
// for a fixed time: on a busy machine a fixed time is too short.
import assert from 'node:assert/strict'

/**
 * until a toast with exactly this text shows or has shown since the toast the last wait found: a toast leaves by its
 * own timer, which on a busy machine can run out before the wait looks
 */
export const toast = (app, text) =>
  app.page.waitForFunction(
    (t) => {
      const seen = window.__e2eToasts ?? []
      const showing = [...document.querySelectorAll('.van-toast')].some((e) => e.checkVisibility() && e.innerText.trim() === t)
      const at = showing ? seen.lastIndexOf(t) : seen.indexOf(t, window.__e2eToastsRead ?? 0)
      if (!showing && at < 0) return false
      window.__e2eToastsRead = Math.max(window.__e2eToastsRead ?? 0, at + 1)
      return true
    },
    text,
    { timeout: 30000 },
  )

/** from now on: the toasts that `toastsShown` lists */
export const recordToasts = (app) => app.page.evaluate(() => void (window.__e2eToastsFrom = window.__e2eToasts.length))

/** the messages toasts showed since `recordToasts`, in order */
export const toastsShown = (app) => app.page.evaluate(() => window.__e2eToasts.slice(window.__e2eToastsFrom ?? 0))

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
    { timeout: 30000 },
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
export const toBottomUntil = async (app, done, arg, timeout = 30000) => {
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

/**
 * answers the confirm dialog on show with one of its buttons, once it takes answers: a tap in its first moments
 * is the tail of the tap that opened it and is refused, so it taps until the dialog goes
 */
export async function answerDialog(app, name) {
  const dialog = app.page.locator('.van-dialog:visible')
  await dialog.waitFor()
  for (;;) {
    await dialog.getByRole('button', { name, exact: true }).click()
    try {
      return await app.page.waitForFunction(() => ![...document.querySelectorAll('.van-dialog')].some((d) => d.checkVisibility() && !/-leave-/.test(d.className)), null, { timeout: 1000 })
    } catch (error) {
      if (error.name !== 'TimeoutError') throw error
    }
  }
}

/** until no toast shows */
export const toastsGone = (app) =>
  app.page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((e) => e.checkVisibility()), null, { timeout: 30000 })

/** until no toast with exactly this text shows (it leaves by its own timer) */
export const toastGone = (app, text) =>
  app.page.waitForFunction(
    (t) => ![...document.querySelectorAll('.van-toast')].some((e) => e.checkVisibility() && e.innerText.trim() === t),
    text,
    { timeout: 30000 },
  )

/**
 * until the page is at rest, as a screenshot or a read of positions should see it: no transition or finite
 * animation running, no enter or leave class on, every picture in the view loaded
 */
export const atRest = (app) =>
  app.page.waitForFunction(
    () => {
      if (document.querySelector('[class*="-enter-active"], [class*="-leave-active"]')) return false
      if (document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)) return false
      return [...document.images].every((img) => {
        if (img.complete || !img.checkVisibility()) return true
        const r = img.getBoundingClientRect()
        return r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth
      })
    },
    null,
    { polling: 'raf', timeout: 30000 },
  )

const frames = (app) => app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))))

/**
 * until every call the page has started is answered and the page has had its frames with the replies: what a
 * check that something did not happen waits for (nothing can come of a call still on its way)
 */
export async function idle(app) {
  await frames(app)
  await app.page.waitForFunction(() => window.__e2eInFlight === 0, null, { timeout: 30000 })
  await frames(app)
}

/** until the app has stored `expected` under `key` (read as JSON, as the app stores it); then checks it */
export async function stored(app, key, expected) {
  await app.page
    .waitForFunction(
      ([k, want]) => {
        const canon = (v) => JSON.stringify(v, (_, x) => (x && typeof x === 'object' && !Array.isArray(x) ? Object.fromEntries(Object.entries(x).sort(([a], [b]) => (a < b ? -1 : 1))) : x))
        const raw = localStorage.getItem(k)
        let value = raw
        try {
          value = JSON.parse(raw)
        } catch { /* plain text */ }
        return canon(value) === canon(want)
      },
      [key, expected],
      { timeout: 30000 },
    )
    .catch((error) => {
      if (error.name !== 'TimeoutError') throw error
    })
  assert.deepEqual(await app.storage(key), expected, `stored under ${key}`)
}

/** until the locator matches exactly `n` elements; then checks it */
export async function countIs(locator, n) {
  if (n > 0) await locator.nth(n - 1).waitFor({ state: 'attached' })
  await locator.nth(n).waitFor({ state: 'detached' })
  assert.equal(await locator.count(), n)
}

/**
 * until the locator's text equals `expected` (a string) or matches it (a RegExp); then checks it. For a text
 * that follows a reply or an action, read once the page has drawn it.
 */
export async function hasText(locator, expected, timeout = 30000) {
  const ok = (text) => (typeof expected === 'string' ? text === expected : expected.test(text))
  const end = Date.now() + timeout
  let text = await locator.innerText()
  while (!ok(text) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50))
    text = await locator.innerText()
  }
  if (typeof expected === 'string') assert.equal(text, expected)
  else assert.match(text, expected)
}

/** until the async `check` (a condition on locators) gives a truthy value; returns it, or fails naming `what` */
export async function until(check, what, timeout = 30000) {
  const end = Date.now() + timeout
  for (;;) {
    const value = await check()
    if (value) return value
    if (Date.now() > end) assert.fail('timed out waiting for ' + what)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** stops the clock of an app opened with `clock: true` where it is: nothing timed happens until `clockOn` */
export const clockStops = async (app) => app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 1))

/** moves the stopped clock on by `ms` at once, firing all that falls due on the way, and lets it run again */
export async function clockOn(app, ms) {
  await app.page.clock.runFor(ms)
  await app.page.clock.resume()
}

/** two taps on a control before anything can answer the first: a later second tap would land on what the first one opened */
export const doubleTap = (locator) =>
  locator.evaluate((el) => {
    el.click()
    el.click()
  })
