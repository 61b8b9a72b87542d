// The composed home page drawn widget by widget, its header tabs, the shop
// pages' layouts, and the goods list by category and by search word.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { e2eEnv, openApp } from './lib.mjs'
import { atRoute, openHash as open, calls, overlayGone as settled, toBottom as scrollToBottom, atRest, countIs, idle, until, callCount } from './waits.mjs'
import { seededFirstScreens, widgetFiles } from '../scripts/size.mjs'

const { env, setup, teardown } = e2eEnv()
const dist = process.env.E2E_DIST || join(import.meta.dirname, '..', 'dist')
before(setup)
after(teardown)

/**
 * Bare route paths without a query. Tests append their own parameters when opening one, wait for
 * the bare path with atRoute, and check the parameters separately through hashQuery.
 */
const HOME = '/pages/tabbar/index/index'
const GOODS_LIST = '/pages_category_page1/goodsModule/goodsList'
const GOODS = '/pages_category_page1/goodsModule/goodsDetails'
const STORE = '/pages_category_page1/store/index'

const scroller = (app) => app.top().locator('.page-host__scroll')
const shot = async (app, name) => {
  await settled(app)
  await atRest(app)
  await app.shot(name)
}
/**
 * until the home has all its widgets and their answers: each fetches under the app's loading overlay, which takes
 * every tap while it shows
 */
async function allIn(app) {
  await app.top().locator('[data-testid=com-text]').waitFor()
  await idle(app)
  await settled(app)
}

/** the page's widgets and fixed widgets top to bottom, by test id (a widget sits in a slot of its own) */
const drawnOrder = (page) =>
  page.evaluate((el) => [...el.children].map((c) => (c.classList.contains('widget-slot') ? c.firstElementChild : c)?.dataset.testid).filter(Boolean))
const hashQuery = (app) => app.page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
const search = (entry) => new URL(entry.url).search

// the home layout's widgets, top to bottom, after the fixed home widgets
const HOME_WIDGETS = [
  'com-image-text-nav',
  'com-coupon',
  'com-spike-list',
  'com-discount-list',
  'com-group-list',
  'com-image-text',
  'com-product-list',
  'com-category-list',
  'com-product-list',
  'com-video-box',
  'com-assist-div',
  'com-brand-list',
  'com-image-text-list',
  'com-custom',
  'com-text',
]

test('the home layout draws completely, widget by widget, in layout order', async () => {
  const app = await openApp(env, { route: HOME })
  const top = app.top()
  const page = top.locator('[data-testid=canvas-page]')
  await top.locator('[data-testid=canvas-loading]').waitFor({ state: 'detached' })
  await page.locator('[data-testid=com-text]').waitFor()
  // the header first, then the three fixed home widgets, then the rest of the layout
  const order = await drawnOrder(page)
  assert.deepEqual(order, ['com-shop-header', 'king-kong', 'custom-business', 'custom-week-shop', ...HOME_WIDGETS])

  // both product lists were filled by their own fetches: by category (sliding) and by ids (two per row)
  const lists = page.locator('[data-testid=com-product-list]')
  await lists.nth(0).locator('[data-testid=product-slide]').first().waitFor()
  await countIs(lists.nth(1).locator('[data-testid=goods-card]'), 10)
  const fetches = await calls(app, 'getProducts')
  const sources = fetches.map(search)
  assert.ok(sources.includes('?page=1&pageSize=99&classifyId=31'), sources.join())
  assert.ok(sources.some((s) => s.startsWith('?page=1&pageSize=99&ids=1025%2C1028')), sources.join())
  assert.deepEqual(await lists.evaluateAll((ls) => ls.map((l) => [...l.classList].find((c) => c.startsWith('plist')))), ['plist6', 'plist8'])
  await countIs(page.locator('[data-testid=com-group-list] [data-testid=group-card]'), 4)
  await countIs(page.locator('[data-testid=com-shop-header] [data-testid=header-tabs] .tab'), 6)
  await shot(app, 'canvas-home-top')

  for (const [name, id, index] of [
    ['canvas-home-nav', 'com-image-text-nav', 0],
    ['canvas-home-campaigns', 'com-spike-list', 0],
    ['canvas-home-group', 'com-group-list', 0],
    ['canvas-home-image-text', 'com-image-text', 0],
    ['canvas-home-weekly', 'com-product-list', 0],
    ['canvas-home-recommend', 'com-product-list', 1],
    ['canvas-home-video', 'com-video-box', 0],
    ['canvas-home-bottom', 'com-text', 0],
  ]) {
    await page.locator(`[data-testid=${id}]`).nth(index).evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await shot(app, name)
  }

  // a product of the recommended list opens goods details with its shop, product and variant
  const firstCard = lists.nth(1).locator('[data-testid=goods-card]').first()
  await firstCard.locator('.name').click()
  await atRoute(app, GOODS)
  assert.deepEqual(await hashQuery(app), { shopId: '104', productId: '1025', skuId: '2025' })
  await app.close()
})

test('a header tab shows its category in place of the widgets; "首页" brings them back without a new layout fetch', async () => {
  const app = await openApp(env, { route: HOME })
  const top = app.top()
  await allIn(app)
  const tabs = top.locator('[data-testid=header-tabs] .tab')
  await tabs.filter({ hasText: '灯饰照明' }).click()
  const grid = top.locator('[data-testid=category-grid]')
  await grid.locator('[data-testid=goods-card]').first().waitFor()
  assert.equal(await top.locator('[data-testid=com-text]').count(), 0)
  assert.equal(await top.locator('[data-testid=king-kong]').count(), 1)
  const cards = await grid.locator('[data-testid=goods-card] .name').allInnerTexts()
  assert.ok(cards.length >= 5 && cards.some((n) => n.includes('吊灯')), cards.join())
  assert.equal(search((await calls(app, 'getProducts')).at(-1)), '?page=1&pageSize=20&classifyId=6')
  await grid.evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await shot(app, 'canvas-home-category-tab')

  // the shop name opens the firm, not the product
  await grid.locator('[data-testid=goods-card-shop]').first().click()
  await atRoute(app, '/pages_category_page2/businessModule/businessDetail')
  assert.deepEqual(await hashQuery(app), { shopId: '106' })
  await app.page.goBack()
  await atRoute(app, HOME)

  // the last tab, cut off at the screen's edge, slides fully into view when chosen
  await scroller(app).evaluate((el) => el.scrollTo(0, 0))
  await top.locator('[data-testid=header-tabs]').evaluate((el) => (el.scrollLeft = 0))
  const last = tabs.last()
  const inView = () => last.evaluate((el) => { const r = el.getBoundingClientRect(); return r.left >= 0 && r.right <= window.innerWidth })
  assert.equal(await inView(), false)
  await last.click()
  await top.locator('[data-testid=header-tabs] .tab.active', { hasText: '全屋定制' }).waitFor()
  // the strip slides it in smoothly
  await until(inView, 'the last tab in view')

  await top.locator('[data-testid=header-tabs] .tab', { hasText: '首页' }).click()
  await top.locator('[data-testid=com-text]').waitFor()
  await idle(app)
  assert.equal((await calls(app, 'getCanvas')).length, 1)
  await app.close()
})

test('a shop home page draws its own layout under the store\'s top bar, with no second header; a widget type this app does not know leaves no trace', async () => {
  const app = await openApp(env, { route: STORE + '?storeId=101' })
  const top = app.top()
  const page = top.locator('[data-testid=canvas-page]')
  await page.waitFor()
  await top.locator('[data-testid=canvas-loading]').waitFor({ state: 'detached' })
  // every widget created (those below the first screen while the page is idle)
  await countIs(page.locator('.widget-pending'), 0)
  const layoutCall = (await calls(app, 'getCanvas')).at(-1)
  assert.match(search(layoutCall), /^\?terminal=\d&type=3&shopId=101$/)
  const order = await drawnOrder(page)
  // a banner first: the store page's own bar is the shop's header (no second city, search box or tab row)
  assert.equal(await top.getByText('请输入您想要的宝贝').count(), 0)
  assert.deepEqual(order, [
    'com-custom',
    'com-spike-list',
    'com-coupon',
    'com-group-list',
    'com-product-list',
    'com-image-text',
    'com-video-box',
    'com-category-list',
    'com-image-text-nav',
    'com-assist-div',
    'com-image-text-list',
    'com-product-list',
    'com-brand-list',
    'com-text',
    'com-custom',
  ])
  await callCount(app, 'getGroupWorks', 1)
  assert.equal(search((await calls(app, 'getGroupWorks'))[0]), '?shopId=101&ids=304')
  // the hand-picked list is drawn from the layout, without a fetch
  assert.deepEqual(await page.locator('[data-testid=com-product-list]').nth(1).locator('.name').allInnerTexts(), ['三房两厅全包装修套餐 含主材 90㎡', '整装套餐 轻奢风 120㎡'])
  await shot(app, 'canvas-shop-101')
  await app.close()
})

test('the goods list of a category pages to its end; campaign goods carry their labels', async () => {
  const app = await openApp(env, { route: GOODS_LIST + '?categoryId=1' })
  const top = app.top()
  const rows = top.locator('[data-testid=goods-row]')
  await rows.first().waitFor()
  assert.equal(await app.title(), '商品列表')
  // Seventeen is less than the page size of 20, so the first answer already holds the whole
  // category.
  assert.equal(await rows.count(), 17)
  const first = (await calls(app, 'GetClaasifyProducts'))[0]
  // Compared as decoded pairs, so parameter order does not matter here. An unused name filter is
  // still sent, as an empty productName.
  assert.deepEqual(Object.fromEntries(new URL(first.url).searchParams), { classifyId: '1', type: '1', volume: '1', productName: '', page: '1', pageSize: '20' })
  // the group-buy goods of the renovation firms
  const group = rows.filter({ hasText: '老房翻新局部改造' })
  // [\s\S]* crosses the line breaks in the row's text, which a dot would not. The pieces must come
  // in this order, the plain price before the group price, and the two use different yen signs: ¥
  // and the full-width ￥.
  assert.match(await group.innerText(), /88人付款，限量100件[\s\S]*¥32800[\s\S]*拼团价[\s\S]*￥26800/)
  await shot(app, 'goods-list-category')

  // seventeen goods do not fill a phone: the footer takes the tap
  await top.locator('.load-more', { hasText: '上拉显示更多' }).click()
  await top.locator('.load-more', { hasText: '没有更多数据了' }).waitFor()
  assert.deepEqual((await calls(app, 'GetClaasifyProducts')).map((e) => new URL(e.url).searchParams.get('page')), ['1', '2'])

  // the typed name filters the category
  await top.getByPlaceholder('请输入您想要的宝贝').fill('翻新')
  await top.getByPlaceholder('请输入您想要的宝贝').press('Enter')
  await top.locator('[data-testid=goods-row]', { hasText: '北京老房半包翻新' }).waitFor()
  const names = await rows.locator('.name').allInnerTexts()
  assert.ok(names.length === 3 && names.every((n) => n.includes('翻新')), names.join())
  assert.equal(new URL((await calls(app, 'GetClaasifyProducts')).at(-1).url).searchParams.get('productName'), '翻新')

  await rows.first().click()
  await atRoute(app, GOODS)
  const q = await hashQuery(app)
  // Asks only that the three ids are present, since which goods come first is up to the data.
  assert.ok(q.shopId && q.productId && q.skuId, JSON.stringify(q))
  await app.close()
})

test('the goods list of a search word: pages of 20 while the bottom is reached, a new word starts again, no find shows the empty state', async () => {
  const app = await openApp(env, { route: HOME })
  await allIn(app)
  await open(app, GOODS_LIST + '?keyWord=' + encodeURIComponent('灯'))
  await atRoute(app, GOODS_LIST)
  const top = app.top()
  const rows = top.locator('[data-testid=goods-row]')
  await rows.first().waitFor()
  assert.equal(search((await calls(app, 'GgetSearchProducts')).at(-1)), '?search=' + encodeURIComponent('灯') + '&page=1&pageSize=20')
  const seckill = rows.filter({ hasText: '净味乳胶漆' })
  assert.equal(await seckill.count(), 0)
  assert.ok((await rows.count()) >= 6)
  await shot(app, 'goods-list-search')

  // every shop's goods: 64 in pages of 20
  const box = top.getByPlaceholder('请输入您想要的宝贝')
  await box.fill('')
  await top.locator('button.go').click()
  await rows.nth(19).waitFor()
  for (const shown of [40, 60, 64]) {
    await scrollToBottom(app)
    await rows.nth(shown - 1).waitFor()
  }
  assert.equal(await rows.count(), 64)
  const pages = (await calls(app, 'GgetSearchProducts')).filter((e) => new URL(e.url).searchParams.get('search') === '').map((e) => new URL(e.url).searchParams.get('page'))
  assert.deepEqual(pages, ['1', '2', '3', '4'])
  const marks = await rows.locator('.label').allInnerTexts()
  for (const label of ['拼团价', '秒杀价', '折扣价']) assert.ok(marks.includes(label), marks.join())

  await box.fill('不存在的宝贝')
  await box.press('Enter')
  await top.locator('[data-testid=goods-list-empty]').waitFor()
  assert.deepEqual(await top.locator('[data-testid=goods-list-empty] p').allInnerTexts(), ['搜索不到你要找的宝贝呢', '换个词试试吧～'])
  await shot(app, 'goods-list-empty')
  await app.close()
})

// --- the first screen first ---------------------------------------------------

/** a page whose idle moments never come, so only the screen and the scroll create widgets */
const withoutIdle = () => (window.requestIdleCallback = () => 0)
const openWithoutIdle = (route) => openApp(env, { route, storage: { city: '广州市' }, init: withoutIdle })

/** the widget chunks the page has asked for; with `names`, the chunks of those widgets */
async function widgetChunks(app, names) {
  const files = widgetFiles(dist)
  if (names) return [...new Set(names.map((n) => files[n]))].sort()
  const asked = await app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))
  return [...new Set(Object.values(files))].filter((f) => asked.some((p) => p.endsWith('/' + f))).sort()
}

/** every layout shift the page has reported so far, with what moved */
const shifts = (app) =>
  app.page.evaluate(
    () =>
      new Promise((done) => {
        const seen = []
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) seen.push({ value: e.value, from: (e.sources ?? []).map((s) => s.node?.className ?? '?') })
        }).observe({ type: 'layout-shift', buffered: true })
        requestAnimationFrame(() => requestAnimationFrame(() => done(seen)))
      }),
  )

/** scrolls the page on top to its end a third of a screen at a time, each step once the screen ahead has its widgets */
async function scrollThrough(app) {
  for (;;) {
    const more = await scroller(app).evaluate((el) => {
      el.scrollBy(0, el.clientHeight / 3)
      return el.scrollTop + el.clientHeight < el.scrollHeight - 1
    })
    await app.page.waitForFunction(() => {
      const el = [...document.querySelectorAll('.page-host__scroll')].filter((e) => e.checkVisibility()).at(-1)
      const end = el.getBoundingClientRect().bottom + el.clientHeight
      return [...el.querySelectorAll('.widget-pending')].every((p) => p.getBoundingClientRect().top > end)
    })
    if (!more) return
  }
}

test('the home draws its first screen with just the widgets on it; scrolling creates the rest, a screen ahead, and nothing moves', async () => {
  const [expected] = (await seededFirstScreens())[HOME]
  const warnings = []
  const app = await openWithoutIdle(HOME)
  app.page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()))
  const top = app.top()
  const page = top.locator('[data-testid=canvas-page]')
  await top.locator('[data-testid=canvas-loading]').waitFor({ state: 'detached' })
  for (const id of ['com-shop-header', 'king-kong', 'custom-business', 'custom-week-shop']) await top.locator(`[data-testid=${id}]:not(.tq-skeleton)`).waitFor()
  await app.page.waitForLoadState('networkidle')
  // the widgets the size check counts for the home's first screen, and no more
  assert.deepEqual(await widgetChunks(app), await widgetChunks(app, expected))
  assert.equal(await page.locator('.widget-pending').count(), HOME_WIDGETS.length)
  await shot(app, 'canvas-home-first-screen')

  await scrollThrough(app)
  assert.equal(await page.locator('.widget-pending').count(), 0)
  const order = await drawnOrder(page)
  assert.deepEqual(order, ['com-shop-header', 'king-kong', 'custom-business', 'custom-week-shop', ...HOME_WIDGETS])
  assert.deepEqual(await shifts(app), [])
  assert.deepEqual(warnings, [])
  await app.close()
})

test('left alone, the home creates the rest of its widgets while idle, in layout order', async () => {
  const app = await openApp(env, { route: HOME, storage: { city: '广州市' } })
  const page = app.top().locator('[data-testid=canvas-page]')
  await page.locator('[data-testid=com-text]').waitFor({ state: 'attached' })
  assert.equal(await page.locator('.widget-pending').count(), 0)
  assert.equal(await scroller(app).evaluate((el) => el.scrollTop), 0)
  assert.deepEqual(await shifts(app), [])
  await app.close()
})

test('a shop home page draws its first screen with just the widgets on it, those the size check counts for the shop', async () => {
  const [expected] = (await seededFirstScreens())[STORE]
  const app = await openWithoutIdle(STORE + '?storeId=104')
  const page = app.top().locator('[data-testid=canvas-page]')
  await page.waitFor()
  await app.top().locator('[data-testid=canvas-loading]').waitFor({ state: 'detached' })
  await app.page.waitForLoadState('networkidle')
  assert.deepEqual(await widgetChunks(app), await widgetChunks(app, expected))
  await shot(app, 'canvas-store-first-screen')
  await scrollThrough(app)
  assert.equal(await page.locator('.widget-pending').count(), 0)
  assert.deepEqual(await shifts(app), [])
  await app.close()
})

/** the room each entry of the seeded layouts keeps on a 390 px screen, by the page's address: { address: [px, …] } */
async function seededRooms() {
  const { createServer } = await import('vite')
  const root = join(import.meta.dirname, '..')
  const vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false }, optimizeDeps: { noDiscovery: true, include: [] } })
  try {
    const { layouts } = await vite.ssrLoadModule('/src/mocks/fixtures/layouts.ts')
    const { reservedHeight } = await vite.ssrLoadModule('/src/components/canvasShow/reserve.ts')
    const { TERMINAL } = await vite.ssrLoadModule('/src/config/settings.ts')
    const address = (l) => (l.typeId === 1 ? HOME : STORE + '?storeId=' + l.shopId)
    return Object.fromEntries(layouts.map((l) => [address(l), l.components.map((e) => reservedHeight(e, 390, Number(TERMINAL)))]))
  } finally {
    await vite.close()
  }
}

test('on the seeded layouts every widget draws in just the room it kept, once its goods and pictures are in (a picture of another shape than the one kept for it counted apart)', async () => {
  const rooms = await seededRooms()
  for (const [route, expected] of Object.entries(rooms)) {
    const app = await openApp(env, { route, storage: { city: '广州市' } })
    const page = app.top().locator('[data-testid=canvas-page]')
    await page.locator('.widget-slot').first().waitFor()
    await countIs(page.locator('.widget-pending'), 0)
    await scrollThrough(app)
    // the pictures the scroll came past (those of a sliding row's later slides wait for it to slide)
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('.page-host:not([style*="none"]) .canvas-page img')].every((img) => {
        const r = img.getBoundingClientRect()
        return img.complete || r.left >= innerWidth || r.right <= 0
      }),
    )
    await idle(app)
    const drawn = await page.evaluate((el) =>
      Object.fromEntries(
        [...el.querySelectorAll('.widget-slot')].map((slot) => {
          // a picture whose own shape differs from the one its place kept while it came
          const other = [...slot.querySelectorAll('img[width][height]')].filter((img) => getComputedStyle(img).position !== 'absolute').reduce((n, img) => {
            const r = img.getBoundingClientRect()
            const d = r.height - (r.width * Number(img.getAttribute('height'))) / Number(img.getAttribute('width'))
            return Math.abs(d) > 1 ? n + d : n
          }, 0)
          return [slot.dataset.entry, Math.round((slot.getBoundingClientRect().height - other) * 100) / 100]
        }),
      ),
    )
    const off = Object.entries(drawn).filter(([i, h]) => Math.abs(h - expected[Number(i)]) >= 0.5)
    assert.deepEqual(off.map(([i, h]) => `entry ${i}: drew ${h}, kept ${expected[Number(i)]}`), [], route)
    await app.close()
  }
})

// --- where a widget's room was off ---------------------------------------------

const scene = (caption, width, height) => `stand-in/pictures/scene.svg?t=${encodeURIComponent(caption)}&h=30&w=${width}&ht=${height}&k=living`
const filler = (title) => ({ type: 'imageTextList', componentContent: { title, imageTextData: [1, 2].map((n) => ({ img: scene(title + n, 300, 220), title: title + n, content: '一段说明文字' })) } })
// a shop page whose widgets draw other than the room they keep: a picture taller than the usual shape, banners
// flatter than the operator's, coupons the shop no longer has, a sliding row with goods the layout does not name
const OFF_LAYOUT = [
  { type: 'custom', componentContent: { imageList: [{ img: scene('首屏横幅', 750, 320) }] } },
  filler('首屏'),
  filler('第二屏'),
  { type: 'imageText', componentContent: { positionValue: 'top', imageUrl: scene('高图', 750, 1000), title: '一张高图', content: '<p>比常见的图高得多。</p>' } },
  { type: 'custom', componentContent: { imageList: [{ img: scene('扁横幅一', 750, 200) }, { img: scene('扁横幅二', 750, 200) }] } },
  { type: 'coupon', componentContent: { selectedCoupon: [9901, 9902, 9903] } },
  filler('第三屏'),
  { type: 'imageText', componentContent: { positionValue: 'bottom', imageUrl: scene('又一张高图', 750, 900), title: '又一张高图', content: '<p>图在文字下面。</p>' } },
  { type: 'videoBox', componentContent: { title: '目标', mainBody: '<p>跳到这里。</p>' } },
  { type: 'imageText', componentContent: { positionValue: 'top', imageUrl: scene('屏上的高图', 750, 1100), title: '屏上', content: '<p>在屏幕上创建。</p>' } },
  { type: 'custom', componentContent: { imageList: [{ img: scene('屏下横幅', 750, 150) }] } },
  filler('第四屏'),
  { type: 'productList', componentContent: { title: '分类好物', arrangeType: '一行两个', productData: { sourceType: '0', imgTextData: [] } } },
  filler('第五屏'),
  // near the end: what comes above the screen there makes the page shorter than where it is scrolled to
  { type: 'custom', componentContent: { imageList: [{ img: scene('页尾扁横幅一', 750, 120) }, { img: scene('页尾扁横幅二', 750, 120) }] } },
  { type: 'coupon', componentContent: { selectedCoupon: [9904, 9905, 9906, 9907] } },
  filler('页尾一'),
  filler('页尾二'),
  filler('页尾三'),
  filler('页尾四'),
]

/** the top of entry `i`'s slot on the screen */
const topOf = (app, i) => app.top().locator(`.widget-slot[data-entry="${i}"]`).evaluate((el) => el.getBoundingClientRect().top)

/** a place on the screen that did not move: no more than the screen's rounding of fractions of a pixel */
const stays = (now, before) => assert.ok(Math.abs(now - before) < 0.5, `moved from ${before} to ${now}`)

/** until no slot within a screen of the viewport waits for its widget and every picture there has come */
const settledAround = (app) =>
  app.page.waitForFunction(() => {
    const el = [...document.querySelectorAll('.page-host__scroll')].filter((e) => e.checkVisibility()).at(-1)
    const box = el.getBoundingClientRect()
    const near = (r) => r.bottom > box.top - box.height && r.top < box.bottom + box.height
    if ([...el.querySelectorAll('.widget-pending')].some((p) => near(p.getBoundingClientRect()))) return false
    return [...el.querySelectorAll('.canvas-page img')].every((img) => img.complete || !near(img.getBoundingClientRect()))
  })

test('widgets created out of turn move nothing that shows, wherever their room was off: above the screen the scroll position takes up the difference, on it the slot keeps its room until it is off it', async () => {
  const app = await openApp(env, { route: STORE + '?storeId=104', storage: { city: '广州市' }, faults: { getCanvas: { data: { canvasId: 11, json: JSON.stringify(OFF_LAYOUT) } } }, init: withoutIdle })
  const top = app.top()
  await top.locator('[data-testid=canvas-loading]').waitFor({ state: 'detached' })
  await app.page.waitForLoadState('networkidle')
  await idle(app)
  assert.ok((await top.locator('.widget-pending').count()) >= 10)

  // a fling straight to the video: the widgets above it come above the screen, those around it on the screen
  await scroller(app).evaluate((el) => {
    const target = el.querySelector('.widget-slot[data-entry="8"]')
    el.scrollTop += target.getBoundingClientRect().top - 400
  })
  const jumped = await topOf(app, 8)
  await settledAround(app)
  await idle(app)
  stays(await topOf(app, 8), jumped)
  // the tall picture on the screen is cut to the room its slot kept, for now
  const held = top.locator('.widget-slot[data-entry="9"]')
  assert.equal(await held.evaluate((el) => el.style.overflow), 'clip')
  const kept = await held.evaluate((el) => el.getBoundingClientRect().height)
  assert.ok((await held.locator('img').evaluate((img) => img.getBoundingClientRect().height)) > kept)
  await app.shot('canvas-off-held')

  // up past the widgets that came above: what shows stays where the scroll put it
  await scroller(app).evaluate((el) => el.scrollBy(0, -1200))
  const shown = await topOf(app, 4)
  await settledAround(app)
  await idle(app)
  stays(await topOf(app, 4), shown)

  // the held slot, off the screen now, has let its widget take its own height, and the screen kept its place
  await scroller(app).evaluate((el) => el.scrollBy(0, -2000))
  await settledAround(app)
  await idle(app)
  assert.equal(await held.evaluate((el) => el.style.overflow), '')
  assert.ok((await held.evaluate((el) => el.getBoundingClientRect().height)) > kept)

  // straight to the end: the page gets shorter above the screen, and the browser would pull everything shown down
  await scroller(app).evaluate((el) => (el.scrollTop = el.scrollHeight))
  const last = OFF_LAYOUT.length - 1
  const atEnd = await topOf(app, last)
  await settledAround(app)
  await idle(app)
  stays(await topOf(app, last), atEnd)

  await scroller(app).evaluate((el) => el.scrollTo(0, 0))
  await scrollThrough(app)
  assert.equal(await top.locator('.widget-pending').count(), 0)
  assert.deepEqual(await shifts(app), [])
  await app.close()
})
