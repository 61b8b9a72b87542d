import { IMAGE_HOST } from '@/config/settings'

/** A fixed picture of the storefront on the image host. */
export const hostPicture = (name: string) => IMAGE_HOST + '/static/images/' + name
