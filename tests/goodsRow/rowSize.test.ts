import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import goodsList from '@/pages_category_page1/goodsModule/goodsList.vue'
import spikeList from '@/pages_category_page1/discount/spikeList.vue'
import groupBuy from '@/pages_category_page1/discount/groupBuy.vue'
import footprintList from '@/pages_category_page2/userModule/footprintList.vue'
import commodity from '@/pages_category_page1/distributionModule/commodity.vue'
import GoodsBox from '@/components/review/GoodsBox.vue'
import ReviewedGoods from '@/components/review/ReviewedGoods.vue'
import comProductList from '@/components/canvasShow/basics/comProductList/comProductList.vue'
import { setStorageSync } from '@/platform'
import { FOOTPRINT_KEY } from '@/composables/footprints'
import { standIn } from '@/mocks/control'
import { openPage, until } from '../support/harness'
import { signInDemo } from '../user/support'

// Every list that shows goods as rows draws them with the one shared row, at
// most 8 elements a row (the row itself included), in its fullest form:
// campaign goods with label and former price, a seckill's sold bar, the
// select box of edit mode, a list's own button.

enableAutoUnmount(afterEach)

/**
 * The price lies below the former price, 89 against 129, so a row that shows former prices has one
 * to draw.
 */
const card = { productId: 1009, skuId: 2009, shopId: 104, shopName: '简屋软装工作室', image: 'p.svg', productName: '遮光布艺窗帘 免打孔 2.7米高', price: 89, originalPrice: 129, users: 12 }
/**
 * Gives the time h hours from now, with a negative h lying in the past. The ISO text is UTC:
 * 2030-01-02T03:04:05.678Z loses its T and is cut to 19 characters, leaving 2030-01-02 03:04:05.
 */
const future = (h: number) => new Date(Date.now() + h * 3600_000).toISOString().replace('T', ' ').slice(0, 19)

type Rows = () => Promise<DOMWrapper<Element>[]>
/**
 * Waits for the first match, as the pages draw their goods only after a reply, and then collects
 * them all. The test id also serves as the label of the wait.
 */
const rowsOf = async (w: { findAll: (s: string) => DOMWrapper<Element>[] }, testid: string) => {
  await until(() => w.findAll(`[data-testid=${testid}]`).length > 0, testid)
  return w.findAll(`[data-testid=${testid}]`)
}

const lists: [string, Rows][] = [
  [
    'goods list: plain and campaign goods',
    async () => {
      standIn.inject('GgetSearchProducts', { data: { list: [{ ...card, activityType: 0 }, { ...card, skuId: 2010, activityType: 2 }] } })
      return rowsOf((await openPage(goodsList, '/pages_category_page1/goodsModule/goodsList?keyWord=窗帘')).wrapper, 'goods-row')
    },
  ],
  [
    'the product-list widget’s sliding row: the shop, the former price always, 进店逛逛',
    async () => {
      // The second slide has an empty shop name, so the row is measured with a shop and without
      // one.
      const componentContent = { title: '为你推荐', arrangeType: '横向滑动', productData: { imgTextData: [card, { ...card, skuId: 2010, shopName: '' }] } }
      const Host = defineComponent({ setup: () => () => h(comProductList, { componentContent }) })
      return rowsOf((await openPage(Host, '/pages/tabbar/index/index')).wrapper, 'product-slide')
    },
  ],
  [
    'seckill zone: the sold bar, label, former price and button',
    async () => {
      // Stock figures are added only here, for the zone whose row carries the sold bar.
      const products = [{ ...card, total: 100, stockNumber: 40 }]
      standIn.inject('getSeckills', { data: [{ id: 301, shopId: 104, seckillName: '家装节秒杀', effectiveStart: future(-1), effectiveEnd: future(2), state: 1, products }] })
      return rowsOf((await openPage(spikeList, '/pages_category_page1/discount/spikeList?shopId=104&shopSeckillId=301')).wrapper, 'zone-good')
    },
  ],
  [
    'group-buy zone: the buyers line',
    async () => {
      standIn.inject('getGroupWorks', { data: [{ id: 301, shopId: 104, groupName: '拼团', groupNumber: 3, products: [card] }] })
      return rowsOf((await openPage(groupBuy, '/pages_category_page1/discount/groupBuy?shopId=104&shopGroupWorkId=301')).wrapper, 'zone-good')
    },
  ],
  [
    'footprints in edit mode: the select box',
    async () => {
      // These goods come from storage, so they must be written before the page opens.
      setStorageSync(FOOTPRINT_KEY, [{ ...card, time: Date.now() }])
      const { wrapper } = await openPage(footprintList, '/pages_category_page2/userModule/footprintList')
      await wrapper.find('[data-testid=manage]').trigger('click')
      // The select boxes come with edit mode. Rows counted before they are drawn would miss those
      // elements and pass too easily.
      await until(() => wrapper.find('[data-testid=footprint] .van-checkbox').exists(), 'select box')
      return wrapper.findAll('[data-testid=footprint]')
    },
  ],
  [
    'promoter goods: the buyers and 分享',
    async () => {
      // The session has to exist before the page opens below.
      signInDemo()
      standIn.inject('GetStore', { data: { shopId: 104, page: { list: [card], total: 1 } } })
      return rowsOf((await openPage(commodity, '/pages_category_page1/distributionModule/commodity?shopId=104&distributorId=5101')).wrapper, 'promote-good')
    },
  ],
  ['reviewed goods under a review', async () => [mount(GoodsBox, { props: { review: { commentId: 1, shopId: 104, productId: 1009, skuId: 2009, productImage: 'p.svg', productName: card.productName, productPrice: 89 } } }).find('[data-testid=goods-box]')]],
  ['goods a review is written for', async () => [mount(ReviewedGoods, { props: { image: 'p.svg', name: card.productName, value: '米白色 2.7米高' } }).find('.goods-row')]],
]

describe('one goods row for every list', () => {
  it.each(lists)('%s', async (_name, rows) => {
    const found = await rows()
    // Guards the loop that follows, which would pass without checking anything if no row were
    // found.
    expect(found.length).toBeGreaterThan(0)
    for (const row of found) {
      expect(row.classes()).toContain('goods-row')
      // `querySelectorAll` counts descendants only, so 1 is added for the row itself. A row may
      // therefore hold at most seven elements inside.
      expect(row.element.querySelectorAll('*').length + 1).toBeLessThanOrEqual(8)
      expect(row.find('.name').text()).toBe(card.productName)
    }
  })
})
