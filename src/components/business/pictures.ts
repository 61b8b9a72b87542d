import { IMAGE_HOST } from '@/config/settings'

// Fixed pictures of the decorate tab and the firm pages, on the image host.
const host = (name: string) => IMAGE_HOST + '/tqshop/img/' + name

export const businessPictures = {
  /** default background of a firm page without its own picture */
  shopBg: host('business/shop-bg.svg'),
  phone: host('business/phone.png'),
  location: host('business/location.png'),
  // one copy of the counter icons, shared with the guide cards
  read: host('strategy/read.svg'),
  comment: host('strategy/comment.svg'),
  play: host('business/play.png'),
}

/** The background at the top of the decorate tab for a section label; none for any other label. */
export function sectionBackground(label: string): string {
  if (label === '家装分期') return host('loan/bg-loan.svg')
  if (label === '优选商家') return host('business/bg-business.svg')
  if (label === '家装攻略') return host('strategy/bg-strategy.svg')
  return ''
}
