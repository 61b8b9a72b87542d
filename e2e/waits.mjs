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
