import { staticImage } from '@/common/images'

// The store page's own pictures, shipped with the app.
export const storePictures = {
  follow: staticImage('store/follow.svg'),
  followed: staticImage('store/followed.svg'),
  /** a sort not running in this direction */
  sortNone: staticImage('store/sort-none.svg'),
  /** price low to high */
  sortUp: staticImage('store/sort-up.svg'),
  /** best sellers first */
  sortDown: staticImage('store/sort-down.svg'),
  empty: staticImage('store/empty.svg'),
}
