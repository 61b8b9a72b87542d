import { call } from './client'
import type { ApiReply } from './request'
import type { Page } from './shop'

// Home-decoration services: guides and their comments, decoration cases and
// the firm categories. Each call hands back the settled reply unchanged.

/** A renovation guide a firm publishes; `greatType` 3 is firm news. */
export interface GuideRecord {
  strategyId: number | string
  greatType?: number | string
  homeTitle: string
  strategyImg?: string
  /** body, HTML: shown only through the rich-text view */
  strategyDetail?: string
  readCount?: number | string | null
  commentCount?: number | string | null
  shopId?: number | string
  shopName?: string
  shopLogo?: string
  createTime?: string
  flowType?: string | number
  [field: string]: unknown
}

/** Kind of case media: 2 panorama, 3 video, anything else pictures. */
export const DECORATION_PANORAMA = 2
export const DECORATION_VIDEO = 3

/** A decoration case as lists carry it. */
export interface DecorationCase {
  decorateId: number | string
  title: string
  /** estate name */
  name?: string
  /** media addresses joined with ","; the first is the cover */
  decorationImg?: string
  decorationType?: number | string
  createTime?: string
  [field: string]: unknown
}

/** A decoration case with the firm, the home's facts and the related lists. */
export interface DecorationCaseDetail extends DecorationCase {
  shopId?: number | string
  shopName?: string
  shopLogo?: string
  shopContactPhone?: string
  province?: string
  city?: string
  area?: string
  address?: string
  blockName?: string
  homeAcreage?: number | string | null
  bedroom?: number | string | null
  livingRoom?: number | string | null
  bathroom?: number | string | null
  homeStyle?: number | string
  homeType?: number | string
  decorationCompany?: string
  roomPlanImg?: string
  /** design text, HTML: shown only through the rich-text view */
  decorationExplain?: string
  moreHomeDecoration?: DecorationCase[] | null
  otherHomeDecoration?: DecorationCase[] | null
}

/** A firm category: its `id` filters the firm list as `shopProductCategory`. */
export interface FirmCategory {
  id: number | string
  categoryName: string
}

/** A category of the loan section's grid: its `id` opens the goods list as `categoryId`. */
export interface FirmClassify extends FirmCategory {
  classifyImage?: string
}

/** The guide list's query: all guides of a category or a search, ten a page. */
export interface GuideListQuery {
  flowType?: string | number
  keyword?: string
  page: number
  pageSize: number
}

/** A firm's news on the firm page. */
export interface FirmNewsQuery {
  shopId: number | string
  page: number
  pageSize: number
  greatType: 3
}

export const getStrategyList = (query: GuideListQuery | FirmNewsQuery): Promise<ApiReply<Page<GuideRecord>>> =>
  call<Page<GuideRecord>>('getStrategyList', query)

export const getRandomStrategyList = (query: { limit: number } = { limit: 6 }) => call<GuideRecord[]>('getRandomStrategyList', query)

/** No body: the id travels in the address only. */
export const getStrategyById = (strategyId: number | string) => call<GuideRecord>('getStrategyById', { strategyId })

export const addStrategyClickQuan = (query: { clickId: number | string }) => call('addStrategyClickQuan', query)

export interface CommentListQuery {
  messageId: number | string
  /** the guide's `greatType`; left out when the guide has none */
  messageType?: number | string
  page: number
  pageSize: number
}

export interface NewComment {
  commentContent: string
  replyId?: number | string
  parentId?: number | string
  messageId: number | string
  messageType?: number | string
}

export interface CommentLike {
  commentId: number | string
  likeType: 1
  /** the liker's buyerUserId; left out when no user record is stored */
  likeUserId?: number | string
}

/**
 * Comments of a guide. The entry type belongs to the comment section, so the
 * caller names it.
 */
export const getCommentList = <C = Record<string, unknown>>(query: CommentListQuery) => call<Page<C>>('getCommentList', query)

export const addComment = (comment: NewComment) => call('addComment', comment)

export const addCommentLike = (like: CommentLike) => call('addCommentLike', like)

export const deleteCommentLike = (like: CommentLike) => call('deleteCommentLike', like)

export interface CaseListQuery {
  shopId: number | string
  page: number
  pageSize: number
}

export const getHomeDecorationList = (query: CaseListQuery) => call<Page<DecorationCase>>('getHomeDecorationList', query)

/** A POST whose body is the empty record; the id and the size of the related lists go in the address. */
export const getHomeDecorationById = (decorateId: number | string, limit: number) =>
  call<DecorationCaseDetail>('getHomeDecorationById', {}, { query: { decorateId, limit } })

export const getClassify = () => call<FirmCategory[]>('getClassify')

export const getClassifyByShopClickQuantity = () => call<FirmClassify[]>('getClassifyByShopClickQuantity')
