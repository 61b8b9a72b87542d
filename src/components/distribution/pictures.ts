/*
 * Builds the picture table once, when the module loads: `own` prefixes each file name with the
 * folder and `staticImage` turns the result into the stored value.
 */
import { staticImage } from '@/common/images'

// Pictures of the promoter pages, shipped under static/images/distribution/.
const own = (name: string) => staticImage('distribution/' + name)

/**
 * For example, `tileShop` holds what `staticImage('distribution/tile-shop.svg')` returned; file
 * names must keep their extension, as `own` adds none.
 */
export const distributionPictures = {
  headerBg: own('header-bg.svg'),
  empty: own('empty.svg'),
  tileShop: own('tile-shop.svg'),
  tileGoods: own('tile-goods.svg'),
  tileOrders: own('tile-orders.svg'),
  tileInvite: own('tile-invite.svg'),
  decoLeft: own('deco-left.svg'),
  decoRight: own('deco-right.svg'),
  close: own('close.svg'),
  strip: own('strip.svg'),
  recruitBanner: own('recruit-banner.svg'),
  footprintEmpty: own('footprint-empty.svg'),
}
