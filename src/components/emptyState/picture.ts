import { staticImage } from '@/common/images'

/** the picture of a failed load */
export const emptyPicture = staticImage('load-failed.svg')
