import type { RoutePath } from '@/pages'
import { hostPicture } from '../pictures'

// The shortcuts of the home icon row, with the loan features off and on.

export interface NavEntry {
  name: string
  icon: string
  url: RoutePath
  /** the section the decorate tab opens, handed over under storage key `decorate` */
  globelData?: string
}

const USER: RoutePath = '/pages/tabbar/user/index'
const DECORATE: RoutePath = '/pages/tabbar/decorate/index'
const CATEGORY: RoutePath = '/pages/tabbar/category/index'

const BUSINESS: NavEntry = { name: '优选商家', icon: hostPicture('home/nav-business.svg'), url: DECORATE, globelData: '优选商家' }
const STRATEGY: NavEntry = { name: '家装攻略', icon: hostPicture('home/nav-strategy.svg'), url: DECORATE, globelData: '家装攻略' }

export const NAV_OFF: readonly NavEntry[] = [
  { name: '个人中心', icon: hostPicture('home/nav-user.svg'), url: USER },
  BUSINESS,
  STRATEGY,
  { name: '好物分享', icon: hostPicture('home/nav-share.svg'), url: CATEGORY },
]

export const NAV_LOAN: readonly NavEntry[] = [
  { name: '家装分期', icon: hostPicture('home/nav-loan.svg'), url: DECORATE, globelData: '家装分期' },
  BUSINESS,
  STRATEGY,
  { name: '个人中心', icon: hostPicture('home/nav-user-loan.svg'), url: USER },
]

export const AD_BUSINESS = hostPicture('home/ad-business.svg')
export const AD_LOAN = hostPicture('home/ad-loan.svg')

/** The loan switch is on when its value is present, not empty and not the number 0. */
export function switchedOn(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}
