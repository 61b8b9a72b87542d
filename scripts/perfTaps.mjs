// Taps timed at 4× CPU in Chromium with phone emulation, on the production
// build that scripts/perf.mjs serves: one journey a fresh browser (an empty
// cache, the demo user signed in) that opens the home tab, taps a goods card,
// adds the goods to the cart, goes back and switches through every tab.
//
// A tap's time runs from its touch (the `pointerdown` event's time stamp) to
// the first content of what it opens: the start of the frame after the first
// frame in which the step's `content` holds, that is, once that frame, with the
// new page's title bar and its first-screen element laid out and visible, has
// been painted. Each step names what it waits for. Before each tap the page is
// left to settle (no request for a while), so that a step pays only for itself.
export const CPU_SLOWDOWN = 4
/** Lighthouse's mobile device: a mid-range phone's screen, touch and user agent */
export const PHONE = {
  viewport: { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
  userAgent: 'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
}
const HOME = '/pages/tabbar/index/index'
const CONTENT_TIMEOUT_MS = 15_000

/**
 * The journey's steps in order. `tap`: what the finger touches (run in the page,
 * returns the element); `content`: the first content (run in the page each frame);
 * `waitsFor`: the same in words; `before`: an untimed way to where the tap is.
 */
export const STEPS = [
  {
    name: 'home card → goods details',
    budget: 350,
    waitsFor: 'the title bar "详情" and the price',
    tap: () => __perf.top().querySelector('[data-testid=goods-card]'),
    content: () => __perf.title() === '详情' && __perf.filled('[data-testid=price]'),
  },
  {
    name: 'add to cart: the variant sheet',
    budget: 250,
    waitsFor: 'the variant sheet with its price',
    tap: () => [...__perf.top().querySelectorAll('[data-testid=goods-bar] button')].find((b) => b.textContent.trim() === '加入购物车'),
    content: () => __perf.filled('[data-testid=sku-popup] [data-testid=sku-price]', document),
  },
  {
    name: 'add to cart: added',
    budget: 250,
    waitsFor: 'the toast "添加成功"',
    tap: () => [...document.querySelectorAll('[data-testid=sku-popup] button')].find((b) => b.textContent.trim() === '加入购物车'),
    content: () => [...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility() && t.textContent.trim() === '添加成功'),
  },
  {
    name: 'tab switch → 分类',
    budget: 250,
    // back to the home tab, once the sheet has closed
    before: async (page) => {
      await until(page, () => !document.querySelector('[data-testid=sku-popup]')?.checkVisibility())
      await page.evaluate(() => history.back())
      await until(page, () => __perf.tab('首页')?.classList.contains('is-active') && __perf.shown('[data-testid=canvas-page]'))
    },
    waitsFor: 'the title bar "分类", the first-level categories and the first group of the second level',
    tap: () => __perf.tab('分类'),
    content: () => __perf.title() === '分类' && __perf.shown('.top-item') && __perf.shown('.sub'),
  },
  {
    name: 'tab switch → 家装',
    budget: 250,
    waitsFor: 'the section strip and a section (loans, firms or guides)',
    tap: () => __perf.tab('家装'),
    content: () => __perf.shown('[data-testid=section-strip]') && __perf.shown('[data-testid=loan-section], [data-testid=business-list], [data-testid=guide-list]'),
  },
  {
    name: 'tab switch → 购物车',
    budget: 250,
    waitsFor: 'the title bar "购物车" and the first shop of the cart (or its empty state)',
    tap: () => __perf.tab('购物车'),
    content: () => __perf.title() === '购物车' && __perf.shown('.cart-shop, .cart-empty'),
  },
  {
    name: 'tab switch → 我的',
    budget: 250,
    waitsFor: 'the title bar "我的", the user\'s header and the menu',
    tap: () => __perf.tab('我的'),
    content: () => __perf.title() === '我的' && __perf.shown('[data-testid=user-header]') && __perf.shown('[data-testid=user-entries]:not(.is-waiting) .menu'),
  },
  {
    name: 'tab switch → 首页',
    budget: 250,
    waitsFor: 'the home tab\'s composed page drawn (its layout in)',
    tap: () => __perf.tab('首页'),
    content: () => __perf.shown('[data-testid=canvas-page]:not(.is-loading)'),
  },
]

/** The page's helpers the steps use, put in every document before the app runs. */
function pageHelpers() {
  const visible = (el) => {
    if (!el || !el.checkVisibility()) return null
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight ? el : null
  }
  const top = () => [...document.querySelectorAll('.page-host')].filter((e) => e.checkVisibility()).pop() ?? document.body
  window.__perf = {
    top,
    /** the title of the top page's title bar ('' without one) */
    title: () => top().querySelector('[data-testid=title-bar] h1')?.textContent.trim() ?? '',
    /** the first element of the top page (or `within`) that matches and is on the screen */
    shown: (selector, within = top()) => [...within.querySelectorAll(selector)].map(visible).find(Boolean) ?? null,
    /** shown, with text in it */
    filled: (selector, within = top()) => Boolean(window.__perf.shown(selector, within)?.textContent.trim()),
    tab: (text) => [...document.querySelectorAll('[data-testid=tab-bar] .tab-bar__item')].find((e) => e.textContent.trim() === text),
  }
}

/**
 * Times one tap in the page: arms a watch on the next touch, taps the
 * element's centre, and gives the milliseconds to the first content (null when
 * it never came).
 */
async function timeTap(page, step) {
  const target = await page.evaluateHandle(step.tap)
  const element = target.asElement()
  if (!element) throw new Error(`${step.name}: nothing to tap`)
  await element.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await settle(page)
  const box = await element.boundingBox()
  if (!box) throw new Error(`${step.name}: the element to tap is not on the screen`)
  const timed = page.evaluate(
    (content, timeout) =>
      new Promise((resolve) => {
        const holds = new Function(`return (${content})()`)
        addEventListener(
          'pointerdown',
          (e) => {
            const touched = e.timeStamp
            const giveUp = setTimeout(() => resolve(null), timeout)
            const frame = () => {
              if (!holds()) return requestAnimationFrame(frame)
              // this frame is painted with the content; the next one starts after it
              requestAnimationFrame(() => {
                clearTimeout(giveUp)
                resolve(performance.now() - touched)
              })
            }
            requestAnimationFrame(frame)
          },
          { capture: true, once: true },
        )
      }),
    step.content.toString(),
    CONTENT_TIMEOUT_MS,
  )
  // the watch is armed before the finger comes down
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return timed
}

/** Waits until no request has been out for a moment, and the page has had an idle moment. */
async function settle(page) {
  await page.waitForNetworkIdle({ idleTime: 400, timeout: 20_000 }).catch(() => {})
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(), { timeout: 2000 })))
}

/** Until the step's first content holds in the page (for the steps a journey takes untimed). */
const until = (page, content) => page.waitForFunction(content, { timeout: CONTENT_TIMEOUT_MS, polling: 'raf' })

/**
 * One journey on a fresh browser: the milliseconds of each step by name (null
 * for a step whose content never came).
 */
export async function journey({ launch, servers, storage }) {
  const browser = await launch()
  try {
    const page = await browser.newPage()
    await page.emulate(PHONE)
    await page.goto(servers.appOrigin + '/perf-seed')
    await page.evaluate((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v)
    }, Object.entries(storage))
    await page.evaluateOnNewDocument(pageHelpers)
    const cdp = await page.createCDPSession()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(servers.appUrl + '#' + HOME)
    await until(page, STEPS.at(-1).content)
    // the goods cards are lower on the home tab: scrolled to, as a finger would
    await page.waitForFunction(
      () => {
        const host = __perf.top()
        const card = host.querySelector('[data-testid=goods-card]')
        if (card) return true
        const scroller = host.querySelector('.page-host__scroll') ?? host
        scroller.scrollTop += innerHeight / 2
        return false
      },
      { timeout: CONTENT_TIMEOUT_MS, polling: 200 },
    )
    const times = {}
    for (const step of STEPS) {
      await step.before?.(page)
      times[step.name] = await timeTap(page, step)
      if (times[step.name] === null) break
    }
    return times
  } finally {
    await browser.close()
  }
}
