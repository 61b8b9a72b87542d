import { staticImage } from '@/common/images'

// The review pages' own pictures, shipped with the app.
export const reviewPictures = {
  avatar: staticImage('review/avatar.svg'),
  empty: staticImage('review/empty.svg'),
}
