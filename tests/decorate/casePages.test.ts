import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import casePage from '@/pages_category_page2/businessModule/decorationDetail.vue'
import viewerPage from '@/pages_category_page2/businessModule/openDecoration.vue'
import panoramaPage from '@/pages_category_page2/businessModule/openVr.vue'
import { setStorageSync, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { IMAGE_HOST, PANORAMA_HOST, WEB_HOST } from '@/config/settings'
import { standIn } from '@/mocks/control'
import { cases } from '@/mocks/fixtures/firms'
import { findUserById, openSession } from '@/mocks/users'
import { collects } from '@/mocks/handlers/shop'
import { openPage, flushPromises, toastTitles, until } from '../support/harness'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { api } from '@/config/endpoints'

// The case page with its media strip, facts, follow and further cases; the
// picture viewer; the panorama web view.

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)

const FIRM = '/pages_category_page2/businessModule/businessDetail?shopId=101'
const CASE = '/pages_category_page2/businessModule/decorationDetail'
const VIEWER = '/pages_category_page2/businessModule/openDecoration'
const VR = '/pages_category_page2/businessModule/openVr'
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const top = () => stack.pages.at(-1)!
const lines = (w: VueWrapper) => w.findAll('[data-testid=case-facts] p').map((p) => p.text())
/**
 * Cuts the fixture's list without changing its entries, so the tests compare with exactly what the
 * page was given.
 */
const entries = (id: number) => cases.find((c) => c.decorateId === id)!.decorationImg.split(',')

async function settle() {
  // An answer may lead to further requests, so several rounds are run instead of one flush.
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

async function open(decorateId: number | string) {
  // The firm page lies underneath, so going back from the case has a place to return to.
  const page = await openPage(casePage, `${CASE}?decorateId=${decorateId}`, [FIRM])
  await settle()
  return page.wrapper
}

/** swipes the strip so that the slide at `index` is on show */
async function swipeTo(w: VueWrapper, index: number) {
  const strip = w.find('[data-testid=media-strip]')
  // A simulated DOM lays nothing out and would report a width of 0, so the first slide is given
  // one. configurable lets a later swipe define it again on the same element.
  Object.defineProperty(strip.element.firstElementChild!, 'offsetWidth', { value: 300, configurable: true })
  // At a slide width of 300, index 1 means an offset of 300, and the counter then reads 2. The
  // scroll event has to follow, because setting the offset alone does not tell the page.
  strip.element.scrollLeft = index * 300
  await strip.trigger('scroll')
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  // Taps in these tests leave other pages on the stack, so each test starts from the home tab
  // alone.
  stack.reLaunch('/pages/tabbar/index/index')
})

describe('case page: load', () => {
  it('asks the case with 4 related and both dictionaries at once; titles the page with the case', async () => {
    const w = await open(2001)
    // The endpoint is called by POST, yet the id and the limit travel in the address, so they are
    // read from the logged url.
    expect(new URL(calls('getHomeDecorationById')[0].url).search).toBe('?decorateId=2001&limit=4')
    expect(calls('getDict')).toHaveLength(2)
    expect(top().title).toBe('珠江帝景 142㎡ 现代简约四居')
    expect(w.findAll('[data-testid=case-picture]')).toHaveLength(5)
    expect(w.find('[data-testid=media-counter]').text()).toBe('1/5')
    expect(lines(w)).toEqual([
      '楼盘：珠江帝景苑（普通住宅）',
      '楼盘地址：广东省广州市海珠区艺苑路珠江帝景',
      '楼栋：8栋1802',
      '面积：142m²',
      '户型：4室2厅2卫',
      '风格：现代简约',
      '装修公司：匠心家装设计工程有限公司',
    ])
    expect(w.find('[data-testid=more-cases]').findAll('[data-testid=further-case]')).toHaveLength(4)
    expect(w.find('[data-testid=other-cases] h2').text()).toBe('楼盘其它户型（珠江帝景苑）')
  })

  it('empty area, zero rooms and no estate kind', async () => {
    // Case 2017 is the fixture with these gaps. Labels stay when their values are missing, so the
    // lines keep their places and index 3 and 4 still mean area and rooms.
    const w = await open(2017)
    const text = lines(w)
    expect(text[0]).toBe('楼盘：珠江帝景苑（）')
    expect(text[3]).toBe('面积：')
    // A room count of 0 is drawn as nothing: the three units stay and no "0" appears.
    expect(w.findAll('[data-testid=case-facts] p')[4].element.textContent).toBe('户型： 室 厅 卫')
  })

  it('failed dictionaries leave the style empty and the estate kind as two brackets', async () => {
    // The case itself still loads, so just the two texts that depend on the dictionaries go
    // missing.
    standIn.inject('getDict', { network: true })
    const w = await open(2001)
    expect(lines(w)[0]).toBe('楼盘：珠江帝景苑（）')
    expect(lines(w)[5]).toBe('风格：')
  })

  const http500 = () => server.use(http.post(api.getHomeDecorationById, () => new HttpResponse('Internal Server Error', { status: 500 })))
  // The rows are of three kinds: no usable reply, a success whose data is not a case record, and a
  // refusal. A message from the service is shown as it stands; the other six rows get the fixed
  // text.
  it.each([
    ['a lost connection', () => standIn.inject('getHomeDecorationById', { network: true }), '案例加载失败'],
    ['an HTTP 500', http500, '案例加载失败'],
    ['a reply whose data is a text', () => standIn.inject('getHomeDecorationById', { data: 'oops' }), '案例加载失败'],
    ['a reply whose data is a list', () => standIn.inject('getHomeDecorationById', { data: [cases[0]] }), '案例加载失败'],
    ['a reply whose record has no case id', () => standIn.inject('getHomeDecorationById', { data: { title: '无编号' } }), '案例加载失败'],
    ['a refusal with a message', () => standIn.inject('getHomeDecorationById', { code: '10404', message: '案例不存在' }), '案例不存在'],
    ['a refusal without a message', () => standIn.inject('getHomeDecorationById', { code: '500', message: '' }), '案例加载失败'],
  ])('%s shows the failure state, never the case or its empty text; "重新加载" asks again and shows the case', async (_name, fault, text) => {
    // The table holds functions, so each fault is set inside its own test and not while the table
    // is built.
    fault()
    const w = await open(2001)
    expect(w.find('[data-testid=load-failed]').text()).toContain(text)
    expect(w.find('[data-testid=case-none]').exists()).toBe(false)
    expect(w.find('[data-testid=case-facts]').exists()).toBe(false)
    // The title may be unset or empty here; both mean that no case has named the page.
    expect(top().title ?? '').toBe('')
    // The failure is told on the page itself, so no toast may come on top of it.
    expect(toastTitles(vi.mocked(showToast))).toEqual([])

    standIn.clearFaults()
    // The rows set their fault in one of two places, so both are cleared; leaving one out would
    // make the retry fail again for some rows.
    server.resetHandlers()
    // Counting from here keeps the earlier requests out of the check below, which wants exactly
    // one more call, answered with '200'.
    const asked = calls('getHomeDecorationById').length
    await w.find('[data-testid=load-failed] [data-testid=retry]').trigger('click')
    await settle()
    expect(calls('getHomeDecorationById').map((e) => e.code).slice(asked)).toEqual(['200'])
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(top().title).toBe('珠江帝景 142㎡ 现代简约四居')
    expect(w.findAll('[data-testid=case-picture]')).toHaveLength(5)
  })

  it('a reply with no case at all is the empty state, not a failure', async () => {
    // Null data in a success means that there is no such case. A text, a list or a record without
    // an id in the same place counts as a failure instead.
    standIn.inject('getHomeDecorationById', { data: null })
    const w = await open(2001)
    expect(w.find('[data-testid=case-none]').text()).toBe('该案例不存在或已下架')
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('while the case is on its way the page keeps its placeholders, without the failure state', async () => {
    // The promise's executor runs at once, so answer is already the real resolve after the next
    // statement; the empty function just gives it a value until then.
    let answer: () => void = () => undefined
    const held = new Promise<void>((r) => (answer = r))
    server.use(http.post(api.getHomeDecorationById, async () => {
      // Holds the reply back until answer() is called, so the page can be examined while it waits.
      await held
      return HttpResponse.json({ code: '200', data: { ...cases[0], moreHomeDecoration: [], otherHomeDecoration: [] } })
    }))
    const { wrapper: w } = await openPage(casePage, `${CASE}?decorateId=2001`, [FIRM])
    await settle()
    // The facts are drawn with blank values before the case arrives, which must not be taken for a
    // failure or an empty answer.
    expect(lines(w)[0]).toBe('楼盘：（）')
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
    answer()
    await until(() => w.find('[data-testid=case-picture]').exists(), 'the case')
  })
})

describe('case page: media', () => {
  it('a panorama with 3 pictures, second on show: the picture and "3D全景" open that entry in the panorama', async () => {
    const w = await open(2002)
    await swipeTo(w, 1)
    expect(w.find('[data-testid=media-counter]').text()).toBe('2/3')
    await w.findAll('[data-testid=case-picture]')[1].trigger('click')
    expect(top().route).toBe(VR)
    // The entry is passed on just as the case lists it; turning it into a full address is left to
    // the panorama page.
    expect(top().query.decorationUrl).toBe(entries(2002)[1])
    stack.navigateBack()
    await settle()
    await w.findAll('[data-testid=vr-label]')[1].trigger('click')
    // navigateBack took the first panorama off, so one entry means that the second tap opened a
    // single new one.
    expect(stack.pages.map((p) => p.route).filter((r) => r === VR)).toHaveLength(1)
    expect(top().query.decorationUrl).toBe(entries(2002)[1])
  })

  it('pictures open the viewer with the whole list at the slide on show', async () => {
    const w = await open(2003)
    await swipeTo(w, 1)
    await w.findAll('[data-testid=case-picture]')[1].trigger('click')
    expect(top().route).toBe(VIEWER)
    // The viewer receives the whole list as one text and a zero-based index, so the second slide
    // is '1'.
    expect(top().query).toEqual({ decorationImg: cases.find((c) => c.decorateId === 2003)!.decorationImg, currentSwiper: '1' })
  })

  it('a stray "," makes no empty slide, and the viewer opens on the slide that was shown', async () => {
    // Cut at the commas, 'a.png,,b.png,' gives four parts, two of them empty; dropping those
    // leaves two slides.
    standIn.inject('getHomeDecorationById', { data: { ...cases.find((c) => c.decorateId === 2003), decorateId: 2003, decorationImg: 'a.png,,b.png,', moreHomeDecoration: [], otherHomeDecoration: [] } })
    const w = await open(2003)
    expect(w.findAll('[data-testid=case-picture]').map((p) => p.attributes('src'))).toEqual(['a.png', 'b.png'])
    expect(w.find('[data-testid=media-counter]').text()).toBe('1/2')
    await swipeTo(w, 1)
    await w.findAll('[data-testid=case-picture]')[1].trigger('click')
    // Opening the viewer from the address the case page built checks that list and index agree.
    // With the gap still counted, index 1 would point at it and the total would not be 2.
    const viewer = await openPage(viewerPage, top().fullPath)
    await settle()
    expect(viewer.wrapper.find('[data-testid=viewer-counter]').text()).toBe('2/2')
  })

  it('a video case: video slides, and taps open nothing', async () => {
    const w = await open(2004)
    expect(w.findAll('[data-testid=case-video]')).toHaveLength(1)
    expect(w.find('[data-testid=case-picture]').exists()).toBe(false)
    await w.find('[data-testid=case-video]').trigger('click')
    expect(top().route).toBe(CASE)
  })

  it('a video in full screen turns the screen to landscape, and lets go when it leaves', async () => {
    // lock returns a promise, as it does in browsers, so code that waits on it or catches its
    // failure works here too.
    const orientation = { lock: vi.fn(() => Promise.resolve()), unlock: vi.fn() }
    Object.defineProperty(screen, 'orientation', { value: orientation, configurable: true })
    const w = await open(2004)
    const video = w.find('[data-testid=case-video]')
    // The event says that something changed but not which way, so fullscreenElement has to be set
    // before it is fired.
    Object.defineProperty(document, 'fullscreenElement', { value: video.element, configurable: true })
    await video.trigger('fullscreenchange')
    expect(orientation.lock).toHaveBeenCalledWith('landscape')
    // A null element means full screen has ended. The redefinition works because the property was
    // made configurable above.
    Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true })
    await video.trigger('fullscreenchange')
    expect(orientation.unlock).toHaveBeenCalledTimes(1)
  })
})

describe('case page: firm, follow and further cases', () => {
  it('signed out the firm shows "收藏" without asking the service', async () => {
    const w = await open(2001)
    expect(w.find('[data-testid=follow-button]').text()).toBe('收藏')
    // The follow state belongs to a signed-in user, so without a session there is nothing to ask
    // for.
    expect(calls('getShopIndex')).toHaveLength(0)
  })

  /** signed in, the case of firm 101 with its firm followed from the button */
  async function openFollowed() {
    // The session has to be stored before the page opens, or the page would take the signed-out
    // path and not read the follow state.
    setStorageSync('storage_key', openSession(findUserById(10001)!))
    const w = await open(2001)
    await w.find('[data-testid=follow-button]').trigger('click')
    await settle()
    expect(w.find('[data-testid=follow-button]').text()).toBe('已收藏')
    return w
  }

  it('signed in, a followed firm shows "已收藏"; a tap on the firm row opens the firm page, the button does not', async () => {
    const w = await openFollowed()
    // The follow tap has left the case page on top; had it also counted as a tap on the row, the
    // firm page would be there already.
    expect(top().route).toBe(CASE)
    await w.find('[data-testid=case-firm]').trigger('click')
    expect(top().fullPath).toBe('/pages_category_page2/businessModule/businessDetail?shopId=101')
  })

  it('coming back reads the follow again: a favourite taken back on the firm page shows "收藏"', async () => {
    const w = await openFollowed()
    // unfollowed elsewhere while this page waited under another
    collects().splice(0, collects().length, ...collects().filter((c) => c.shopId !== 101))
    stack.navigateTo(FIRM)
    stack.navigateBack()
    await settle()
    expect(w.find('[data-testid=follow-button]').text()).toBe('收藏')
  })

  it('a failed follow state falls back to "收藏"', async () => {
    setStorageSync('storage_key', openSession(findUserById(10001)!))
    standIn.inject('getShopIndex', { network: true })
    const w = await open(2001)
    expect(w.find('[data-testid=follow-button]').text()).toBe('收藏')
  })

  it('badges: "3D" for a panorama, the play mark for a video, none among the other layouts', async () => {
    const w = await open(2001)
    const more = w.find('[data-testid=more-cases]')
    // At least one badge of each kind is enough, so more cases can join the fixtures without
    // changing this check.
    expect(more.findAll('[data-testid=badge-3d]').length).toBeGreaterThan(0)
    expect(more.findAll('[data-testid=badge-video]').length).toBeGreaterThan(0)
    const others = w.find('[data-testid=other-cases]')
    expect(others.findAll('[data-testid=badge-3d], [data-testid=badge-video]')).toHaveLength(0)
  })

  it('a further case replaces the page; going back returns to the firm page', async () => {
    const w = await open(2001)
    await w.find('[data-testid=more-cases] [data-testid=further-case]').trigger('click')
    await settle()
    // Two entries and not three: had the further case been pushed, going back would lead to the
    // first case instead of the firm page.
    expect(stack.pages.map((p) => p.route)).toEqual(['/pages_category_page2/businessModule/businessDetail', CASE])
    expect(top().query.decorateId).not.toBe('2001')
  })

  it('offers the case to the share menu, as a chat card with a word on how it went and as a moments card', async () => {
    await open(2002)
    // Firing the event returns what the page offers. The two callbacks are checked by type alone,
    // as functions cannot be compared by content.
    expect(stack.fire(top(), 'share')).toEqual({
      title: '保利天悦 128㎡ 轻奢三居室',
      path: CASE + '?decorateId=2002',
      imageUrl: entries(2002)[0],
      desc: 'Tovami家装 - 美图详情',
      success: expect.any(Function),
      fail: expect.any(Function),
    })
    // The moments card carries the bare query, without the path or the "?" that the chat card has.
    expect(stack.fire(top(), 'shareTimeline')).toEqual({ title: '保利天悦 128㎡ 轻奢三居室', query: 'decorateId=2002', imageUrl: entries(2002)[0] })
  })
})

describe('picture viewer and panorama', () => {
  const five = ['a.png', 'b.png', 'c.png', 'd.png', 'e.png'].join(',')

  it('opened at index 4 of 5 counts 5 of 5; a tap beside the picture goes back, a tap on it does not', async () => {
    const { wrapper: w } = await openPage(viewerPage, `${VIEWER}?decorationImg=${five}&currentSwiper=4`, [CASE + '?decorateId=2001'])
    await settle()
    expect(w.find('[data-testid=viewer-counter]').text()).toBe('5/5')
    expect(w.find('[data-testid=viewer-counter] .current').text()).toBe('5')
    await w.find('[data-testid=viewer-picture]').trigger('click')
    expect(top().route).toBe(VIEWER)
    // The picture lies inside this element, so the page has to tell a tap on the picture from one
    // beside it; the step before showed that the picture's tap closes nothing.
    await w.find('[data-testid=picture-viewer]').trigger('click')
    await settle()
    expect(top().route).toBe(CASE)
  })

  it('an unreadable index starts at the first picture', async () => {
    // 'abc' gives no usable number, so the index falls back to 0 and the counter to 1.
    const { wrapper: w } = await openPage(viewerPage, `${VIEWER}?decorationImg=${five}&currentSwiper=abc`)
    await settle()
    expect(w.find('[data-testid=viewer-counter]').text()).toBe('1/5')
  })

  // The entry has a "?" and a "&" of its own. Without encodeURIComponent the "&" would end the
  // value early when the route's query is read.
  const entry = 'stand-in/pictures/scene.svg?t=全景&h=30'

  it('without a web host of its own the demo opens its own viewer, not the app, with the picture’s full address', async () => {
    const { wrapper: w } = await openPage(panoramaPage, `${VR}?decorationUrl=${encodeURIComponent(entry)}`, [CASE + '?decorateId=2002'])
    const src = w.find('[data-testid=panorama-view]').attributes('src')!
    // The picture's address is made absolute before it goes behind the hash, because the viewer
    // lives under panorama/ and a relative one would be resolved from there.
    expect(src).toBe(new URL('panorama/', document.baseURI).href + '#/mobilePanorama/' + new URL(entry, document.baseURI).href)
    // the app at the web host's root would show itself in the view
    expect(new URL(src).pathname).not.toBe(new URL(WEB_HOST + '/').pathname)
  })

  it('with the operator’s web host set, the viewer is that host’s, and only that host opens', async () => {
    // The value ends in a slash and the expected host does not: the slash has to be cut, or the
    // joined address would hold two in a row.
    vi.stubEnv('VITE_WEB_HOST', 'https://www.tovami.example/')
    // The variable is read when the module loads, so the modules are reset and the import below
    // then builds the host afresh.
    vi.resetModules()
    try {
      const { PANORAMA_HOST, panoramaAddress } = await import('@/components/business/panorama')
      expect(panoramaAddress(entry)).toBe('https://www.tovami.example/#/mobilePanorama/' + entry)
      expect(PANORAMA_HOST).toBe('https://www.tovami.example')
    } finally {
      // This runs even when an expectation fails; otherwise later tests would see the stubbed
      // host.
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })

  // Resolves a path against the document's base, as the browser does for an image, so a relative
  // path can be compared as a full address.
  const own = (path: string) => new URL(path, document.baseURI).href
  // where a picture address from the route may come from
  const routeValues: [string, string, string | null][] = [
    ['a picture of the app, relative', 'stand-in/pictures/a.svg', own('stand-in/pictures/a.svg')],
    ['a picture of the app, in full', own('stand-in/pictures/a.svg'), own('stand-in/pictures/a.svg')],
    ['a picture on the image host', IMAGE_HOST + '/tqshop/img/vr.jpg', IMAGE_HOST + '/tqshop/img/vr.jpg'],
    ['a picture on another host', 'https://tracker.example/p.png', null],
    ['a protocol-relative address', '//tracker.example/p.png', null],
    ['a backslashed host', '/\\tracker.example/p.png', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', null],
  ]

  // (the viewer's list is cut at ",", so a data address cannot come whole)
  it.each(routeValues.filter(([, url]) => !url.includes(',')))('the picture viewer: %s', async (_n, url, used) => {
    // Each address is encoded by itself and joined afterwards, so the commas between them stay
    // separators.
    const list = ['stand-in/pictures/b.svg', url].map(encodeURIComponent).join(',')
    const { wrapper: w } = await openPage(viewerPage, `${VIEWER}?decorationImg=${list}&currentSwiper=1`)
    await settle()
    // a picture that is not ours keeps its place: the count and the index stay those of the case page
    expect(w.find('[data-testid=viewer-counter]').text()).toBe('2/2')
    const slides = w.findAll('.slide')
    expect(slides).toHaveLength(2)
    expect(slides[0].find('img').attributes('src')).toBe(own('stand-in/pictures/b.svg'))
    // used is the full address expected in the image, or null when the address must be refused and
    // the placeholder stands in its slide.
    if (used) expect(slides[1].find('img').attributes('src')).toBe(used)
    else {
      expect(slides[1].find('img').exists()).toBe(false)
      expect(slides[1].find('[data-testid=viewer-placeholder]').text()).toBe('图片无法显示')
    }
  })

  // Takes the whole table, the data address included, because a single address is not cut at
  // commas.
  it.each(routeValues)('the panorama: %s', async (_n, url, used) => {
    // For web addresses the URL parser reads a backslash as a slash, so the backslashed row names
    // another host just as the protocol-relative one does, although both begin like local paths.
    const { wrapper: w } = await openPage(panoramaPage, `${VR}?decorationUrl=${encodeURIComponent(url)}`, [CASE + '?decorateId=2002'])
    const view = w.find('[data-testid=panorama-view]')
    // The relative and the full form of the app's own picture must end in the same viewer address,
    // since used is absolute for both.
    if (used) expect(view.attributes('src')).toBe(PANORAMA_HOST + '/#/mobilePanorama/' + used)
    else {
      // no viewer at all sees it, the demo's own included
      expect(view.exists()).toBe(false)
      expect(w.find('.refused').text()).toBe('全景地址无效，无法打开')
    }
  })

  it.each([
    ['over the case page goes back to it', [CASE + '?decorateId=2002'], CASE],
    ['alone on the stack goes to the home tab', [], '/pages/tabbar/index/index'],
  ])('the back arrow %s', async (_n, below, after) => {
    const { wrapper: w } = await openPage(panoramaPage, `${VR}?decorationUrl=${encodeURIComponent(entry)}`, below)
    await w.find('.nav-bar__back').trigger('click')
    await settle()
    // With nothing underneath there is no page to go back to, so the arrow has to switch to the
    // home tab instead.
    expect(top().route).toBe(after)
  })
})
