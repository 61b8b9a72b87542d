import { navigateTo, switchTab } from '@/platform'
import { useOpenOnce } from '@/composables/guards'
import { homeRoute, tabBar, type RoutePath, type RouteUrl } from '@/pages'
import { pageUrl } from '@/routes'
import type { LinkObj } from '@/api/canvas'

// Where the taps of composed pages lead. A link record comes from the
// operator's layout: it only ever picks one of the routes below and fills
// their query through `pageUrl`, which encodes every value. No text of a
// layout becomes an address of its own.

/** The pages composed-page links reach. */
export const linkRoutes = {
  category: '/pages_category_page1/goodsModule/goodsList',
  store: '/pages_category_page2/businessModule/businessDetail',
  goods: '/pages_category_page1/goodsModule/goodsDetails',
  seckills: '/pages_category_page1/discount/spikeList',
  groupWorks: '/pages_category_page1/discount/groupBuy',
  discount: '/pages_category_page1/discount/discount',
  search: '/pages_category_page1/search/index/index',
} as const satisfies Record<string, RoutePath>

/** "自定义" links reach these routes and nothing else: the five tabs of the tab bar. */
export const tabRoutes: readonly RoutePath[] = tabBar.list.map((t) => t.pagePath)

/** A campaign of a shop, or false for the zone page of every campaign. */
export type CampaignArg = false | { shopId: unknown; id: unknown }

/** What following a link does: open a page on top, or switch to a tab. */
export type LinkStep = { open: RouteUrl } | { tab: RoutePath }

type Id = string | number
type Fields = Record<string, unknown>

const isFields = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v)

/** An id from a layout: a finite number or a non-empty text; anything else is no id. */
function idOf(v: unknown): Id | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string') return v.trim() === '' ? null : v.trim()
  return null
}

export function categoryStep(record: unknown): LinkStep | null {
  const id = isFields(record) ? idOf(record.id) : null
  return id === null ? null : { open: pageUrl(linkRoutes.category, { categoryId: id }) }
}

export function storeStep(record: unknown): LinkStep | null {
  const shopId = isFields(record) ? idOf(record.shopId) : null
  return shopId === null ? null : { open: pageUrl(linkRoutes.store, { shopId }) }
}

export function goodsStep(record: unknown): LinkStep | null {
  if (!isFields(record)) return null
  const shopId = idOf(record.shopId)
  const productId = idOf(record.productId)
  const skuId = idOf(record.skuId)
  if (shopId === null || productId === null || skuId === null) return null
  return { open: pageUrl(linkRoutes.goods, { shopId, productId, skuId }) }
}

function campaign(arg: CampaignArg): { shopId: Id; id: Id } | null {
  if (!arg || !isFields(arg)) return null
  const shopId = idOf(arg.shopId)
  const id = idOf(arg.id)
  return shopId === null || id === null ? null : { shopId, id }
}

// A campaign record without a usable shop or id opens the zone of every campaign.
export function seckillsStep(arg: CampaignArg): LinkStep {
  const c = campaign(arg)
  return { open: c ? pageUrl(linkRoutes.seckills, { shopId: c.shopId, shopSeckillId: c.id }) : linkRoutes.seckills }
}

export function groupWorksStep(arg: CampaignArg): LinkStep {
  const c = campaign(arg)
  return { open: c ? pageUrl(linkRoutes.groupWorks, { shopId: c.shopId, shopGroupWorkId: c.id }) : linkRoutes.groupWorks }
}

export function discountStep(arg: CampaignArg): LinkStep {
  const c = campaign(arg)
  return { open: c ? pageUrl(linkRoutes.discount, { shopId: c.shopId, shopDiscountId: c.id }) : linkRoutes.discount }
}

/** The tab a "自定义" value names, or null: only the exact route of one of the five tabs counts. */
export function tabOf(value: unknown): RoutePath | null {
  if (typeof value !== 'string') return null
  return tabRoutes.find((r) => r === value) ?? null
}

/**
 * What a link record does: by `typeText` when it has both `typeText` and
 * `data`; else the home tab for `selsectValue` "/index"; else nothing.
 */
export function linkStep(link: LinkObj | null | undefined): LinkStep | null {
  if (!isFields(link)) return null
  const { typeText, data, selsectValue } = link
  if (typeText && data !== undefined && data !== null) {
    switch (typeText) {
      case '类别':
        return categoryStep(data)
      case '店辅':
        return storeStep(data)
      case '商品':
        return goodsStep(data)
      case '自定义': {
        const tab = tabOf(selsectValue)
        return tab ? { tab } : null
      }
      default:
        return null
    }
  }
  if (selsectValue === '/index') return { tab: homeRoute }
  return null
}

/**
 * The navigation methods of composed-page widgets. Call in a widget's setup;
 * a second tap while a page is opening is dropped until the widget's page
 * shows again. A tab switch takes no such hold: repeated it changes nothing,
 * and to the tab already shown it leaves the page showing, where no show
 * would ever come to release the widget's other links.
 */
export function useLinks() {
  const once = useOpenOnce()
  const follow = (step: LinkStep | null) => {
    if (!step) return
    if ('tab' in step) return void switchTab(step.tab).catch(() => undefined)
    once(() => navigateTo(step.open))
  }
  return {
    /** follows a layout's link record */
    getLink: (link: LinkObj | null | undefined) => follow(linkStep(link)),
    /** the seckill widget's row of links */
    jumpLink: (link: LinkObj | null | undefined) => follow(linkStep(link)),
    goHome: () => follow({ tab: homeRoute }),
    goCategory: (record: unknown) => follow(categoryStep(record)),
    goStore: (record: unknown) => follow(storeStep(record)),
    goGoods: (record: unknown) => follow(goodsStep(record)),
    goSeckills: (arg: CampaignArg) => follow(seckillsStep(arg)),
    goGroupWorks: (arg: CampaignArg) => follow(groupWorksStep(arg)),
    goDiscount: (arg: CampaignArg) => follow(discountStep(arg)),
    searchPro: () => follow({ open: linkRoutes.search }),
  }
}

export type Links = ReturnType<typeof useLinks>

/** The campaign argument widgets pass: their shop and campaign when the shop is set, else false. */
export const campaignArg = (shopId: number | string | undefined, id: unknown): CampaignArg =>
  shopId && Number(shopId) !== 0 ? { shopId, id } : false
