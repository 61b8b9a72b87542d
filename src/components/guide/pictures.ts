import { IMAGE_HOST } from '@/config/settings'
import { staticImage } from '@/common/images'

// Pictures of the guides: the icons and floating buttons of the image host
// under tqshop/img/strategy/, and the app's own back-to-top arrow.

const host = (name: string) => IMAGE_HOST + '/tqshop/img/strategy/' + name

export const READ_ICON = host('read.svg')
export const COMMENT_ICON = host('comment.svg')
export const LIKE_ICON = host('like.svg')
export const LIKED_ICON = host('like-active.svg')
export const WRITE_BUTTON = host('fab-comment.svg')
export const SHARE_BUTTON = host('fab-share.svg')
// shipped with the app, whatever the image host
export const TOP_BUTTON = staticImage('strategy/top.svg')
