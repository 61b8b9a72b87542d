import { hostPicture } from '@/components/home/pictures'

// Fixed pictures of composed pages, on the image host.
export const canvasPictures = {
  headerBackground: hostPicture('canvas/header-bg.svg'),
  search: hostPicture('canvas/search.svg'),
  bell: hostPicture('canvas/bell.svg'),
  weekStoreTitle: hostPicture('canvas/title-week.svg'),
  recommendTitle: hostPicture('canvas/title-recommend.svg'),
  empty: hostPicture('canvas/empty.svg'),
}
