import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, type Component } from 'vue'
import comProductList from '@/components/canvasShow/basics/comProductList/comProductList.vue'
import comGroupList from '@/components/canvasShow/basics/comGroupList/comGroupList.vue'
import comImageText from '@/components/canvasShow/basics/comImageText/comImageText.vue'
import comCategoryList from '@/components/canvasShow/basics/comCategoryList/comCategoryList.vue'
import comVideoBox from '@/components/canvasShow/basics/comVideoBox/comVideoBox.vue'
import comShopHeader from '@/components/canvasShow/basics/comShopHeader/comShopHeader.vue'
import { widgetFor, widgetNames, widgetReady } from '@/components/canvasShow/widgets'
import { stack } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform'
import { standIn } from '@/mocks/control'
import { openPage } from '../support/harness'

// vi.mock is hoisted above the imports, so the factory cannot use a top-level import and loads its
// helper dynamically. orig is the importer of the real module, which the helper receives to build
// on.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))
enableAutoUnmount(afterEach)
// mockClear forgets the recorded calls and keeps the implementation. Without it, the test that
// expects no overlay and the one that counts hideLoading calls would also see calls from earlier
// tests.
afterEach(() => [showLoading, hideLoading].forEach((f) => vi.mocked(f).mockClear()))

const HOME = '/pages/tabbar/index/index'

/** mounts a widget as the content of the home tab, so its taps open pages on the stack */
async function place(widget: Component, props: Record<string, unknown>) {
  const { wrapper } = await placeLive(widget, props)
  return wrapper
}
/** the same, with inputs the test may change afterwards */
async function placeLive(widget: Component, props: Record<string, unknown>) {
  // A shallow reactive copy: assigning a field of inputs re-renders the host, while the caller's
  // props object keeps its own fields. Replace a whole field such as componentContent to trigger
  // an update.
  const inputs = reactive({ ...props })
  // The render function reads inputs each time it runs, which is what ties the host to later
  // changes. Reading them once in setup would freeze the first values.
  const Host = defineComponent({ setup: () => () => h(widget, inputs) })
  const { wrapper } = await openPage(Host, HOME)
  // Lets requests started while mounting settle, so callers find the loaded state and not the
  // empty first render.
  await flushPromises()
  return { wrapper, inputs }
}
/**
 * The home page is itself the first stack entry, so null means that nothing was opened on top of
 * it. The query is copied into a plain object so that toEqual compares just its entries.
 */
const opened = () => (stack.pages.length > 1 ? { route: stack.top!.route, query: { ...stack.top!.query } } : null)

/**
 * Overrides are spread last and win even when undefined: card({ users: undefined }) yields a
 * product without a buyer count, not one with 18.
 */
const card = (over: Record<string, unknown> = {}) => ({ productId: 1013, skuId: 2013, shopId: 105, shopName: '瓷韵陶瓷卫浴旗舰店', image: 'p.svg', productName: '智能马桶', price: 2199, originalPrice: 2199, users: 18, ...over })
/**
 * Route queries carry strings, so the numeric ids are converted before comparing: shopId 105 is
 * expected as '105'.
 */
const goodsOf = (c: ReturnType<typeof card>) => ({ route: '/pages_category_page1/goodsModule/goodsDetails', query: { shopId: String(c.shopId), productId: String(c.productId), skuId: String(c.skuId) } })
const shopOf = (shopId: number) => ({ route: '/pages_category_page2/businessModule/businessDetail', query: { shopId: String(shopId) } })
const productContent = (arrangeType: string, imgTextData: unknown[]) => ({ componentContent: { title: '为你推荐', arrangeType, productData: { imgTextData } } })

describe('product list', () => {
  it('the sliding row shows the former price even when it equals the price; "进店逛逛" opens the shop only', async () => {
    const c = card()
    const w = await place(comProductList, productContent('横向滑动', [c]))
    // text() joins the current and the former price without a gap, so two equal prices read as one
    // doubled string.
    expect(w.find('[data-testid=product-slide] .price').text()).toBe('¥2199¥2199')
    await w.find('[data-testid=enter-shop]').trigger('click')
    expect(opened()).toEqual(shopOf(105))
  })

  it('a slide tap opens the product', async () => {
    const c = card()
    const w = await place(comProductList, productContent('横向滑动', [c]))
    await w.find('[data-testid=product-slide]').trigger('click')
    expect(opened()).toEqual(goodsOf(c))
  })

  it('two to a row: the former price only where it differs, "{users}人付款", and the shop name opens the shop only', async () => {
    const same = card()
    // Differs from the first card in two ways that matter below: 899 against 1299 makes the former
    // price appear, and the missing users has to fall back to 0.
    const cheaper = card({ productId: 1014, skuId: 2014, price: 899, originalPrice: 1299, users: undefined })
    const w = await place(comProductList, productContent('一行两个', [same, cheaper]))
    const cards = w.findAll('[data-testid=goods-card]')
    expect(cards.map((c) => c.find('.prices').text())).toEqual(['¥2199', '¥899¥1299'])
    expect(cards.map((c) => c.find('.paid').text())).toEqual(['18人付款', '0人付款'])
    // The tap is made on the second card while both cards share shop 105, so the shop route is the
    // same for either one.
    await cards[1].find('[data-testid=goods-card-shop]').trigger('click')
    expect(opened()).toEqual(shopOf(105))
  })

  it.each([
    ['no goods: the title alone', '一行两个', [], ['为你推荐'], 0],
    ['another arrangement: nothing', '三列', [card()], [], 0],
  ])('%s', async (_label, arrange, list, titles, cards) => {
    const w = await place(comProductList, productContent(arrange, list))
    // findAll gives an empty array when nothing matches, so the row that expects no title at all
    // goes through the same assertion as the row that expects one.
    expect(w.findAll('.title').map((t) => t.text())).toEqual(titles)
    expect(w.findAll('[data-testid=goods-card], [data-testid=product-slide]').length).toBe(cards)
  })
})

describe('group buy', () => {
  const content = (over: Record<string, unknown> = {}) => ({ title: '拼团特惠', productData: { productIdList: [1026, 1031] }, ...over })
  // A card without a joined label yields an empty entry instead of being dropped, so positions in
  // the result still match the order of the cards.
  const joinedTexts = (w: VueWrapper) => w.findAll('[data-testid=group-card]').map((c) => c.find('.joined').exists() ? c.find('.joined').text() : '')

  it('platform home: the listed goods under the overlay, with (total − stock) joined; "查看全部" opens the zone of every campaign', async () => {
    // Three cases in one answer: 50 − 45 gives 5 joined; a stock of 0 shows no count although 50 −
    // 0 would be 50; and the third product has neither total nor stock, so there is nothing to
    // subtract.
    standIn.inject('getProducts', { data: { list: [card({ total: 50, stockNumber: 45 }), card({ productId: 2, skuId: 3, total: 50, stockNumber: 0 }), card({ productId: 4, skuId: 5, image: '' })], total: 3 } })
    const w = await place(comGroupList, { typeId: 1, componentContent: content() })
    // Compares only the query string, which keeps the host out of the test. The comma between the
    // ids arrives encoded as %2C.
    const asked = standIn.log().filter((e) => e.name === 'getProducts').map((e) => new URL(e.url).search)
    expect(asked).toEqual(['?page=1&pageSize=99&ids=1026%2C1031'])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(hideLoading).toHaveBeenCalled()
    expect(joinedTexts(w)).toEqual(['5人已拼', '', ''])
    expect(w.findAll('[data-testid=group-card] .picture img').length).toBe(2)
    await w.find('[data-testid=group-see-all]').trigger('click')
    expect(opened()).toEqual({ route: '/pages_category_page1/discount/groupBuy', query: {} })
  })

  it("shop home: the goods of the shop's campaign, and its zone", async () => {
    const w = await place(comGroupList, { typeId: 3, shopId: 104, componentContent: content({ shopGroupWorkId: 301 }) })
    // With typeId 3 the campaign id selects the goods through getGroupWorks, whereas the platform
    // home asks getProducts for a list of product ids.
    expect(standIn.log().filter((e) => e.name === 'getGroupWorks').map((e) => new URL(e.url).search)).toEqual(['?shopId=104&ids=301'])
    expect(w.findAll('[data-testid=group-card] .name').map((n) => n.text())).toEqual(['布艺云朵沙发 科技布 2.6米', '全棉长绒棉四件套 1.8米床', '北欧羊毛手工地毯 160×230cm'])
    await w.find('[data-testid=group-see-all]').trigger('click')
    expect(opened()).toEqual({ route: '/pages_category_page1/discount/groupBuy', query: { shopId: '104', shopGroupWorkId: '301' } })
  })

  it('shop home without a campaign: nothing is asked and no overlay shows', async () => {
    await place(comGroupList, { typeId: 3, shopId: 104, componentContent: content() })
    // The log covers requests of every name, so a call to some other endpoint would fail this too.
    expect(standIn.log().length).toBe(0)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it.each([['an empty list', { data: [] }], ['no connection', { network: true }]])('a later fetch answered with %s leaves the goods as they were', async (_l, fault) => {
    const { wrapper: w, inputs } = await placeLive(comGroupList, { typeId: 3, shopId: 104, componentContent: content({ shopGroupWorkId: 301 }) })
    // Counted and checked to be 3 first, because comparing an empty list with an empty list later
    // would prove nothing.
    const before = w.findAll('[data-testid=group-card]').length
    expect(before).toBe(3)
    // Injected after the first load has settled, so only the refetch meets the fault.
    standIn.inject('getGroupWorks', fault)
    // A different campaign id makes the widget fetch again; the assignment reaches it through the
    // reactive inputs of placeLive.
    inputs.componentContent = content({ shopGroupWorkId: 302 })
    await flushPromises()
    // Shows that the second request really went out. Otherwise unchanged goods could just mean
    // that the widget ignored the new content.
    expect(standIn.log().filter((e) => e.name === 'getGroupWorks').length).toBe(2)
    expect(w.findAll('[data-testid=group-card]').length).toBe(before)
    // One hide for each of the two fetches, so the overlay is also taken down after the empty or
    // failed answer.
    expect(vi.mocked(hideLoading).mock.calls.length).toBe(2)
  })
})

describe('content widgets', () => {
  it('image-text "bottom": the text first, then the picture, whose tap follows the link; the text does not react', async () => {
    const w = await place(comImageText, {
      terminal: 1,
      componentContent: {
        positionValue: 'bottom',
        imageUrl: 'pic.svg',
        title: '整装',
        content: '<p>文字<img src="wide.svg" width="2000" style="width:2000px"><script>window.hacked=1</script></p>',
        linkObj: { typeText: '商品', data: { shopId: 3, productId: 1, skuId: 2 } },
      },
    })
    const block = w.find('[data-testid=com-image-text]')
    expect(block.classes()).toEqual(expect.arrayContaining(['terminal1', 'pos-bottom']))
    // The order of the child elements is the assertion: for "bottom" the text element precedes the
    // picture in the DOM itself, not merely through styling.
    expect([...block.element.children].map((e) => e.className)).toEqual(['text', 'picture'])
    expect(block.find('.content').html()).not.toContain('script')
    await block.find('.text').trigger('click')
    // This has to come before the picture is tapped, because afterwards a second page is on the
    // stack and opened() is no longer null.
    expect(opened()).toBeNull()
    await block.find('.picture').trigger('click')
    expect(opened()).toEqual({ route: '/pages_category_page1/goodsModule/goodsDetails', query: { shopId: '3', productId: '1', skuId: '2' } })
  })

  it.each([
    ['top', ['picture', 'text']],
    ['left', ['picture', 'text']],
    ['right', ['text', 'picture']],
  ])('image-text "%s" puts the picture where it says', async (positionValue, order) => {
    const w = await place(comImageText, { componentContent: { positionValue, imageUrl: 'pic.svg', title: 't', content: '' } })
    expect([...w.find('[data-testid=com-image-text]').element.children].map((e) => e.className)).toEqual(order)
  })

  it.each([
    ['image-text', comImageText, 'content'],
    ['video', comVideoBox, 'mainBody'],
  ] as const)('the %s widget keeps a picture of its rich text within its own width', async (_name, widget, field) => {
    // The two widgets keep their rich text under different keys, so the field name is part of the
    // table and used as a computed key.
    const w = await place(widget, { terminal: 1, componentContent: { title: 't', [field]: '<p>图<img src="wide.svg" width="2000" style="width:2000px"></p>' } })
    const img = w.find('.content img')
    // The inline width of 2000px must be replaced and not merely joined by a limit, hence one
    // check for what is there and one for what is gone.
    expect(img.attributes('style')).toMatch(/max-width:\s*100%/)
    expect(img.attributes('style')).not.toContain('2000px')
  })

  it('a category without a picture keeps its place and still opens its goods', async () => {
    const w = await place(comCategoryList, { componentContent: { title: '热门分类', textAlign: 'center', categoryData: [{ id: 311, img: 'a.svg', name: '沙发' }, { id: 72, name: '装饰' }] } })
    expect(w.find('.title').attributes('style')).toContain('text-align: center')
    const entries = w.findAll('[data-testid=category-entry]')
    // The second entry has no img key: its picture element is left out, yet the entry stays at
    // index 1 and can be tapped.
    expect(entries[1].find('img').exists()).toBe(false)
    await entries[1].trigger('click')
    expect(opened()).toEqual({ route: '/pages_category_page1/goodsModule/goodsList', query: { categoryId: '72' } })
  })

  it.each([
    [4, 'side'],
    [1, 'stacked'],
    [7, 'stacked'],
  ])('video with terminal %i is drawn %s', async (terminal, form) => {
    const w = await place(comVideoBox, { terminal, componentContent: { title: '实拍', mainBody: '<p>说明</p>', videoUrl: 'v.webm' } })
    // Of the tried values only 4 gives the side form; 1 and 7 both end up stacked.
    expect(w.find('[data-testid=com-video-box]').classes()).toContain(form)
    // A boolean attribute that is present reads as an empty string in the DOM, so controls: ''
    // means that the controls are on.
    expect(w.find('video').attributes()).toEqual(expect.objectContaining({ controls: '', src: 'v.webm' }))
  })
})

describe('shop header', () => {
  const category = [{ id: 31, categoryName: '客厅' }, { id: 32, categoryName: '卧室' }, { id: 71, categoryName: '布艺' }]

  it('without categories: the city chip and the search entry, no tabs; the search entry opens the search page', async () => {
    const w = await place(comShopHeader, { componentContent: { category: [] } })
    expect(w.find('.location').exists()).toBe(true)
    expect(w.find('[data-testid=header-tabs]').exists()).toBe(false)
    await w.find('[data-testid=search-entry]').trigger('click')
    expect(opened()?.route).toBe('/pages_category_page1/search/index/index')
  })

  it('raises tabChange with the index and the id ("首页" without one)', async () => {
    const onTabChange = vi.fn()
    const w = await place(comShopHeader, { componentContent: { category }, onTabChange })
    const tabs = w.findAll('[data-testid=header-tabs] .tab')
    // The home tab is put before the categories, which shifts every category by one: 布艺 is
    // category[2] but tab 3.
    expect(tabs.map((t) => t.text())).toEqual(['首页', '客厅', '卧室', '布艺'])
    await tabs[3].trigger('click')
    await tabs[0].trigger('click')
    // Tab 3 reports id 71, while tab 0 stands for no category and passes undefined as its second
    // argument. Comparing mock.calls also fixes the order and the number of events.
    expect(onTabChange.mock.calls).toEqual([[3, 71], [0, undefined]])
  })

  it('marks the tab the page names; the banner only when the operator shows it', async () => {
    const banners = { bannerList: [{ img: 'b1.svg', linkObj: { typeText: '店辅', data: { shopId: 101 } } }] }
    // activeTab counts the home tab as 0, so 2 marks the second category.
    const shown = await place(comShopHeader, { activeTab: 2, componentContent: { category, bannerVisible: true, ...banners } })
    expect(shown.find('.tab.active').text()).toBe('卧室')
    expect(shown.find('[data-testid=nuvo-banner]').exists()).toBe(true)
    // Automatic unmounting happens only after the test, so the first header is removed by hand
    // before the second is placed.
    shown.unmount()
    const hidden = await place(comShopHeader, { componentContent: { category, bannerVisible: false, ...banners } })
    expect(hidden.find('[data-testid=nuvo-banner]').exists()).toBe(false)
  })
})

describe('widget table', () => {
  it('has a widget for each of its fifteen types and none for anything else', () => {
    expect(Object.keys(widgetNames).length).toBe(15)
    for (const t of ['shopHeader', 'text', 'imageText', 'brandList', 'categoryList', 'imageTextList', 'assistDiv', 'imageTextNav', 'productList', 'videoBox', 'groupList', 'custom']) {
      expect(widgetFor(t), t).not.toBeNull()
    }
    // constructor, __proto__ and toString exist on every plain object through its prototype, so a
    // bare property lookup would find something for them. Null and a number show that other types
    // of input are tolerated as well.
    for (const t of ['liveRoom', 'constructor', '__proto__', 'toString', '', null, 3]) expect(widgetFor(t)).toBeNull()
  })

  it("a widget made ready draws in its host's first render, with no empty moment; an unknown type is ready at once", async () => {
    // a type no other test of this file draws through the table
    await widgetReady('assistDiv')
    // An unknown type resolves instead of rejecting, so a caller can await any type without
    // handling an error.
    await expect(widgetReady('liveRoom')).resolves.toBeUndefined()
    const Host = defineComponent({ setup: () => () => h('div', { class: 'host' }, [h(widgetFor('assistDiv')!, { componentContent: {} })]) })
    const w = mount(Host)
    // Nothing is awaited between mount and this check; that is what proves the widget was there in
    // the first render.
    expect(w.find('.host [data-testid=com-assist-div]').exists()).toBe(true)
  })

  it.each([
    ['spikeList', 'com-spike-list'],
    ['discountList', 'com-discount-list'],
  ])('the %s widget, which shares its chunk with its twin, draws through the table', async (type, testId) => {
    await widgetReady(type)
    // Mounted without a flush after widgetReady, so the title has to be in the first render here
    // too. The product ids are given as 0, not as an array, and the title must still draw.
    const w = mount(defineComponent({ setup: () => () => h(widgetFor(type)!, { terminal: 1, typeId: 1, componentContent: { title: '活动', productData: { productIdList: 0 } } }) }))
    expect(w.find(`[data-testid=${testId}] .title`).text()).toBe('活动')
  })
})
