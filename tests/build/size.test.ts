/*
 * Checks how the size report adds up the first load of a page that is composed of widgets. A small
 * build folder is written to the temporary directory, with files of known gzipped size and the
 * chunk report beside them, and the measured totals are compared with sums of those sizes. The
 * last two suites check when a route is listed as short of room, and the first screens that the
 * seeded layouts really give.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { randomBytes } from 'node:crypto'
import { gzipSync } from 'node:zlib'
// @ts-expect-error the script is plain JavaScript, run by node
import { BUDGET, measure, ROOM, seededFirstScreens, short } from '../../scripts/size.mjs'

interface Route {
  route: string
  firstLoad: number
  widgets: string[]
}

// What the size check counts for a composed page: its page, and the widget
// chunks of its first screen in the seeded layouts, the heaviest layout's.

const HOME = '/pages/tabbar/index/index'
const STORE = '/pages_category_page1/store/index'
/**
 * Filled by fakeBuild and emptied from disk after the last test, so a failing test leaves no
 * folder behind either.
 */
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/** a build folder of random (incompressible) files and the report the build writes */
function fakeBuild(files: Record<string, number>, chunks: object[]) {
  const dist = mkdtempSync(join(tmpdir(), 'tovami-size-screen-'))
  dirs.push(dist)
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html>')
  const sizes: Record<string, number> = {}
  for (const [f, n] of Object.entries(files)) {
    // Random bytes hardly compress, so the gzipped sizes keep the proportions of the lengths asked
    // for, and the choice of the heaviest layout can be predicted.
    const body = randomBytes(n)
    writeFileSync(join(dist, f), body)
    // The expected totals are built from gzipped sizes, taken from the same bytes that were
    // written to disk.
    sizes[f] = gzipSync(body).length
  }
  writeFileSync(join(dist, '.vite/first-load.json'), JSON.stringify({ entryRoute: '/pages/guide/index', chunks }))
  return { dist, sizes }
}

/**
 * The overrides are spread last, so a case states just the fields in which its chunk differs from
 * a plain shared one.
 */
const chunk = (file: string, o: object = {}) => ({ file, isEntry: false, isDynamicEntry: false, imports: [], dynamicImports: [], css: [], modules: [], ...o })
/**
 * The widget's name appears nowhere but in the module path, so the report has to find the chunk
 * through it. The byte count of 1 plays no part in the expected totals.
 */
const widget = (name: string, file: string, o: object = {}) =>
  chunk(file, { isDynamicEntry: true, modules: [{ id: `src/components/canvasShow/basics/${name}/${name}.vue`, bytes: 1 }], ...o })

describe('the first load of a composed page', () => {
  const { dist, sizes } = fakeBuild(
    { 'assets/index.js': 20_000, 'assets/home.js': 6000, 'assets/api.js': 3000, 'assets/header.js': 5000, 'assets/text.js': 1000, 'assets/coupon.js': 2500, 'assets/store.js': 4000 },
    [
      chunk('assets/index.js', { isEntry: true }),
      chunk('assets/home.js', { isDynamicEntry: true, route: HOME, imports: ['assets/api.js'] }),
      chunk('assets/store.js', { isDynamicEntry: true, route: STORE, imports: ['assets/api.js'] }),
      chunk('assets/api.js'),
      widget('comShopHeader', 'assets/header.js'),
      widget('comText', 'assets/text.js'),
      widget('comCoupon', 'assets/coupon.js', { imports: ['assets/api.js'] }),
    ],
  )
  const entry = sizes['assets/index.js']

  it('counts the widget chunks of its first screen, the heaviest of its layouts, and what they share with the page once', () => {
    // The store has two layouts: text and coupon add about 1000 + 2500, header and text about 5000
    // + 1000, so the second one counts. The coupon also imports api.js, which the page already
    // loads. Counting it again would make the first layout about 6500 and pick the wrong one.
    const m = measure(dist, {}, { [HOME]: [['comShopHeader']], [STORE]: [['comText', 'comCoupon'], ['comShopHeader', 'comText']] })
    const home = (m.routes as Route[]).find((r) => r.route === HOME)!
    const store = (m.routes as Route[]).find((r) => r.route === STORE)!
    expect(home.widgets).toEqual(['comShopHeader'])
    expect(home.firstLoad).toBe(entry + sizes['assets/home.js'] + sizes['assets/api.js'] + sizes['assets/header.js'])
    expect(store.widgets).toEqual(['comShopHeader', 'comText'])
    expect(store.firstLoad).toBe(entry + sizes['assets/store.js'] + sizes['assets/api.js'] + sizes['assets/header.js'] + sizes['assets/text.js'])
  })

  it('without first screens (a page that is not composed) counts the page alone', () => {
    const m = measure(dist, {}, {})
    // The widget chunks are still in the report here, but without a first screen given for the
    // route none of them may be added.
    expect((m.routes as Route[]).find((r) => r.route === HOME)).toMatchObject({ widgets: [], firstLoad: entry + sizes['assets/home.js'] + sizes['assets/api.js'] })
  })
})

describe('the room kept under the first-load budget', () => {
  it.each([
    ['within it', BUDGET.firstLoad - ROOM + 1, true],
    ['at its edge', BUDGET.firstLoad - ROOM, false],
    ['over the budget (a failure of its own)', BUDGET.firstLoad + 1, false],
  ])('a route %s is listed: %s', (_label, firstLoad, listed) => {
    // A route is listed from one byte past the budget less the room up to the budget itself;
    // exactly at the edge there is still room enough.
    const m = { routes: [{ route: HOME, firstLoad }] }
    expect(short(m).length).toBe(listed ? 1 : 0)
  })
})

describe('the seeded layouts', () => {
  it("give the home its header as its first screen, and every store shop a first screen of its own widgets", async () => {
    // Works on the real seeded layouts and not on the made-up build, and has a limit of 60 seconds
    // for it.
    const screens = (await seededFirstScreens()) as Record<string, string[][]>
    expect(screens[HOME]).toEqual([['comShopHeader']])
    expect(screens[STORE].length).toBeGreaterThan(1)
    for (const set of screens[STORE]) {
      expect(set.length).toBeGreaterThan(0)
      // These names are matched against the component names in the chunk report, so a layout type
      // such as shopHeader would not do here.
      for (const name of set) expect(name).toMatch(/^com[A-Z]\w+$/)
    }
  }, 60_000)
})
