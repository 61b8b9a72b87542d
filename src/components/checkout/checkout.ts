import type { CouponRecord } from '@/api/coupon'
import type { GroupPurchase, HandOffShop, PlaceOrderBody, SettlementLine, SettlementShop } from '@/api/checkout'
import type { CouponState, EngineShop } from '@/utils/couponEngine'

// Order confirmation's records: what the hand-off keys hold, the submit type
// they give, the shops as the page keeps them, and the order body.

type Id = number | string

/** A settlement line with its amount before (`totalNum`) and after (`total`) the shop coupon. */
export type CheckoutLine = SettlementLine & { totalNum: number; total: number }
/** A settlement shop as the page keeps it: amounts before and after its coupon, and the applied coupon. */
export interface CheckoutShop extends EngineShop<CouponRecord, CheckoutLine> {
  shopName: string
  distribution?: SettlementShop['distribution']
  [field: string]: unknown
}

/** '' plain purchase, 1 open a group, 2 join one, 3 discount campaign, 4 seckill */
export type SubmitType = '' | number | string

export type HandOff = { kind: 'shops'; shops: HandOffShop[] } | { kind: 'group'; purchase: GroupPurchase } | { kind: 'none' }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The purchase to settle: `skuItemDTOList` when it holds shops, else `skuItemList`, else none. */
export function readHandOff(skuItemDTOList: unknown, skuItemList: unknown): HandOff {
  if (Array.isArray(skuItemDTOList) && skuItemDTOList.length > 0 && skuItemDTOList.every(isRecord)) return { kind: 'shops', shops: skuItemDTOList as HandOffShop[] }
  if (isRecord(skuItemList) && Object.keys(skuItemList).length > 0) return { kind: 'group', purchase: skuItemList as GroupPurchase }
  return { kind: 'none' }
}

const present = (v: unknown) => v !== undefined && v !== null

/** A buy-now record of a discount (3) or seckill (4) campaign; any other record leaves the type as it was. */
export function submitTypeOf(shops: readonly HandOffShop[], current: SubmitType): SubmitType {
  const first = shops[0]
  if (!first) return current
  if (present(first.shopDiscountId)) return 3
  if (present(first.shopSeckillId)) return 4
  return current
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The shops of a settlement reply, each amount copied to `totalNum`, no coupon applied yet. */
export function prepareShops(shops: readonly SettlementShop[] | undefined): CheckoutShop[] {
  return (Array.isArray(shops) ? shops : []).map((s) => ({
    ...s,
    number: num(s.number),
    totalNum: num(s.total),
    total: num(s.total),
    shopCoupons: Array.isArray(s.shopCoupons) ? s.shopCoupons : [],
    applied: null,
    skus: (Array.isArray(s.skus) ? s.skus : []).map((l: SettlementLine) => ({ ...l, totalNum: num(l.total), total: num(l.total) })),
  }))
}

const isGroup = (t: SubmitType) => String(t) === '1' || String(t) === '2'

export interface OrderInputs {
  shops: readonly CheckoutShop[]
  coupons: CouponState
  sumitType: SubmitType
  collageId: Id | '' | null | undefined
  shopGroupWorkId: Id
  receiveId: Id
  payable: number
  discountPrice: number
}

/** The `PlaceOrder` body, field by field. */
export function placeOrderBody(i: OrderInputs): PlaceOrderBody {
  const body: PlaceOrderBody = {
    id: i.coupons.shopCouponIdinfo || 0,
    // joining names the group; opening leaves the field out; other purchases send null
    collageId: String(i.sumitType) === '2' ? (i.collageId ?? null) : null,
    type: i.sumitType,
    shopGroupWorkId: isGroup(i.sumitType) ? i.shopGroupWorkId : 0,
    receiveId: i.receiveId,
    couponId: i.coupons.couponCheckedType ? i.coupons.promotionInfoDTO.couponId : 0,
    price: i.payable > 0 ? i.payable : 0,
    remark: '',
    shops: i.shops.map((s) => ({
      shopId: s.shopId,
      distribution: { distributionPrice: s.distribution?.distributionPrice ?? 0 },
      skus: s.skus.map((l) => ({ skuId: l.skuId, number: l.number, ifLogistics: l.ifLogistics, selected: l.selected })),
    })),
    discountPrice: i.discountPrice,
  }
  if (String(i.sumitType) === '1') delete body.collageId
  return body
}

/** Where the order list opens after a checkout payment: "待成团" for a paid group purchase, "待发货" for another, "待付款" when unpaid. */
export function orderListTab(paid: boolean, sumitType: SubmitType): 1 | 2 | 5 {
  if (!paid) return 1
  return isGroup(sumitType) ? 5 : 2
}
