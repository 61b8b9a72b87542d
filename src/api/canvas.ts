import { call, callPage } from './client'
import type { ApiReply } from './request'
import type { Page, ProductCard } from './shop'

// Operator-composed pages: the layout, the goods, coupons and campaigns their
// widgets show, and the home form's notices. Content calls go through
// `request1` (tenant header); the notices through `request` (token).

/** Where a tap in a composed page leads. */
export interface LinkObj {
  /** "类别" a category, "店辅" a shop, "商品" a product, "自定义" a tab by route */
  typeText?: string
  data?: Record<string, unknown> | null
  /** a route text: the tab of "自定义"; "/index" alone means the home tab */
  selsectValue?: string
  [field: string]: unknown
}

export interface ProductData {
  /** "1" listed product ids, "2" one category */
  sourceType?: string | number
  productIdList?: number | string | (number | string)[]
  categoryId?: number | string
  imgTextData?: ProductCard[]
  [field: string]: unknown
}

export interface CategoryEntry {
  id: number | string
  img?: string
  name?: string
}

export interface HeaderCategory {
  id: number | string
  categoryName: string
}

export interface LabelEntry {
  name: string
  linkObj?: LinkObj
}

/** A widget's settings; each widget reads only its own fields. */
export interface ComponentContent {
  title?: string
  textAlign?: string
  productData?: ProductData
  selectedCoupon?: number | string | (number | string)[]
  arrangeActiveIndex?: number
  colorActiveIndex?: number
  shopSeckillId?: number | string
  shopDiscountId?: number | string
  shopGroupWorkId?: number | string
  labelShow?: boolean | number
  labelList?: LabelEntry[]
  arrangeType?: string
  categoryData?: CategoryEntry[]
  category?: HeaderCategory[]
  positionValue?: string
  imageUrl?: string
  content?: string
  linkObj?: LinkObj
  mainBody?: string
  videoUrl?: string
  bannerVisible?: boolean | number
  [field: string]: unknown
}

/** One widget of a composed page. */
export interface CanvasComponent {
  type: string
  componentContent: ComponentContent
}

/** The layout reply: `json` is the JSON text of the widget list; an empty record means nothing to draw. */
export interface CanvasReply {
  json?: string
  [field: string]: unknown
}

/** A shop's seckill, discount or group-buy campaign. */
export interface CampaignRecord {
  id?: number | string
  shopId?: number | string
  seckillName?: string
  discountName?: string
  effectiveStart?: string
  effectiveEnd?: string
  startTime?: string
  endTime?: string
  /** 2: no countdown */
  state?: number
  products?: ProductCard[]
  [field: string]: unknown
}

/** A platform (`couponId`) or shop (`shopCouponId`) coupon as composed pages show it. */
export interface CanvasCoupon {
  couponId?: number | string
  shopCouponId?: number | string
  /** 1 money off, 2 rate */
  couponType?: number
  couponContent?: string | number
  reduceMoney?: number | string
  fullMoney?: number | string
  content?: string
  startTime?: string
  endTime?: string
  activityStartTime?: string
  activityEndTime?: string
  /** 0 claimed, 1 used, 2 expired, 3 (or other) claimable */
  state?: number
  [field: string]: unknown
}

export interface NoticeEntry {
  noticeId?: number | string
  title?: string
  content?: string
  createTime?: string
  [field: string]: unknown
}

type Id = number | string
/** ids as they travel after "ids=": a list goes as its entries joined with "," */
export type Ids = Id | readonly Id[]

export const joinIds = (ids: Ids | null | undefined): string => (Array.isArray(ids) ? ids.join(',') : ids === null || ids === undefined ? '' : String(ids))

export interface CanvasQuery {
  terminal: number
  typeId: number
  shopId?: number
  canvasId?: number
}

/** The layout: "terminal" and "type", then "shopId" and "canvasId" only when not 0. */
export function getCanvas(q: CanvasQuery): Promise<ApiReply<CanvasReply>> {
  return callPage<CanvasReply>('getCanvas', {
    terminal: q.terminal,
    type: q.typeId,
    shopId: q.shopId ? q.shopId : undefined,
    canvasId: q.canvasId ? q.canvasId : undefined,
  })
}

export type ProductsQuery = { page: number; pageSize: number } & ({ ids: Ids } | { classifyId: Id })

/** Goods of a composed page: by listed ids or by one category. */
export function getProducts(q: ProductsQuery): Promise<ApiReply<Page<ProductCard>>> {
  const source = 'ids' in q ? { ids: joinIds(q.ids) } : { classifyId: q.classifyId }
  return callPage<Page<ProductCard>>('getProducts', { page: q.page, pageSize: q.pageSize, ...source })
}

/** The signed-in user's notices (home form). */
export const getNotice = () => call<NoticeEntry[]>('getNotice')

/** Platform coupons named by id. */
export const getCoupons = (ids: Ids) => callPage<Page<CanvasCoupon>>('getCoupons', { page: 1, pageSize: 99, ids: joinIds(ids) })

/** A shop's coupons named by id. */
export const getShopCoupons = (shopId: Id, ids: Ids) =>
  callPage<Page<CanvasCoupon>>('getShopCoupons', { page: 1, pageSize: 99, shopId, ids: joinIds(ids) })

/** A shop's seckill campaigns named by id. */
export const getSeckills = (shopId: Id, ids: Ids) => callPage<CampaignRecord[]>('getSeckills', { shopId, ids: joinIds(ids) })

/** A shop's discount campaigns named by id. */
export const getDiscounts = (shopId: Id, ids: Ids) => callPage<CampaignRecord[]>('getDiscounts', { shopId, ids: joinIds(ids) })

/** A shop's group-buy campaigns named by id. */
export const getGroupWorks = (shopId: Id, ids: Ids) => callPage<CampaignRecord[]>('getGroupWorks', { shopId, ids: joinIds(ids) })
