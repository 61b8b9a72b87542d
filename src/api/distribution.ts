import { call } from './client'
import type { Page } from './shop'

// The promoter area of one shop: the promoter's figures, commission entries,
// customers, subordinate promoters, distribution orders and poster texts, and
// the application to become a shop's promoter.

type Id = number | string

export type { DistributorStore } from './user'

/** `QuerySalesMainInfo` reply data; every figure as the service sends it. */
export interface SalesMainInfo {
  headImage?: string
  name?: string
  /** accumulated commission, yuan */
  cumulative?: number | string
  /** commission not settled yet, yuan */
  unsettled?: number | string
  /** customers */
  users?: number | string
  /** subordinate promoters */
  distributors?: number | string
  [field: string]: unknown
}

/** One commission entry. */
export interface SalesOrder {
  orderFormid?: string
  commission?: number | string
  products?: number | string
  price?: number | string
  customerName?: string
  /** a direct entry: 1 not settled */
  state?: number
  /** an indirect entry: 0 not settled */
  settleStatus?: number
  distributorName?: string
  ifOpen?: number
  [field: string]: unknown
}

/** Reply data of both commission calls. */
export interface CommissionSummary {
  total?: number | string
  directPrice?: number | string
  indirectPrice?: number | string
  page?: Page<SalesOrder>
  [field: string]: unknown
}

/** 1 direct commission (own customers), 2 indirect (through subordinates). */
export type CommissionType = 1 | 2

export interface CommissionQuery {
  shopId: Id
  distributorId: Id
  type: CommissionType
  page: number
  pageSize: number
}

export interface SalesCustomer {
  customerName?: string
  customerPhone?: string
  orders?: number | string
  price?: number | string
  ifOpen?: number
  [field: string]: unknown
}

export interface SubordinatePromoter {
  distributorName?: string
  distributorPhone?: string
  orders?: number | string
  price?: number | string
  ifOpen?: number
  [field: string]: unknown
}

/** One order of the promoter's distribution orders; `state` 0 not settled. */
export interface DistributionOrder {
  orderId?: Id
  commission?: number | string
  products?: number | string
  price?: number | string
  customerName?: string
  state?: number
  ifOpen?: number
  [field: string]: unknown
}

/** The texts and picture of a promoter's poster. */
export interface PromotionPoster {
  headImage?: string
  name?: string
  /** a short promotional line */
  extensionReason?: string
  invitationCode?: string
  image?: string
  [field: string]: unknown
}

/** 1 the store poster, 2 the invitation of subordinates */
export type PosterKind = 1 | 2

export interface PeopleQuery {
  shopId: Id
  distributorId: Id
  page: number
  pageSize: number
}

const commissionData = (q: CommissionQuery) => ({ shopId: q.shopId, distributorId: q.distributorId, type: q.type, page: q.page, pageSize: q.pageSize })
const peopleData = (q: PeopleQuery) => ({ shopId: q.shopId, distributorId: q.distributorId, page: q.page, pageSize: q.pageSize })

export const querySalesMainInfo = (distributorId: Id, shopId: Id) => call<SalesMainInfo>('QuerySalesMainInfo', { distributorId, shopId })

/** all commission of a shop, by kind */
export const findSalesOrderPage = (q: CommissionQuery) => call<CommissionSummary>('FindSalesOrderPage', commissionData(q))

/** the unsettled commission of a shop, by kind */
export const getNotReward = (q: CommissionQuery) => call<CommissionSummary>('GetNotReward', commissionData(q))

export const findSalesCustomerList = (q: PeopleQuery) => call<Page<SalesCustomer>>('FindSalesCustomerList', peopleData(q))

export const findSubordinateSalesList = (q: PeopleQuery) => call<Page<SubordinatePromoter>>('FindSubordinateSalesList', peopleData(q))

/** the signed-in promoter's distribution orders in a shop, newest first */
export const findMySalesOrderPage = (shopId: Id, page: number, pageSize: number) => call<Page<DistributionOrder>>('FindMySalesOrderPage', { shopId, page, pageSize })

export const queryPromotionPoster = (shopId: Id, distributorId: Id, type: PosterKind) => call<PromotionPoster>('QueryPromotionPoster', { shopId, distributorId, type })

export interface ApplyForm {
  shopId: Id
  realName: string
  phone: string
  /** the promoter whose invitation brought the applicant; '' for none */
  parentId: Id | ''
}

/** Applies to promote a shop; the reply holds the promoter id once accepted. */
export const applyDistributor = (f: ApplyForm) => call<{ distributorId?: Id }>('ApplyDistributor', { shopId: f.shopId, realName: f.realName, phone: f.phone, parentId: f.parentId })
