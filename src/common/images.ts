import { IMAGE_HOST } from '@/config/settings'
import { addressOn } from '@/utils/address'

// Pictures shipped with the app under static/images/, addressed beside the build.
export const staticImage = (name: string) => import.meta.env.BASE_URL + 'static/images/' + name

export const APP_LOGO = staticImage('logo.png')

/**
 * A picture address that came from outside (a route query): usable only on the
 * image host or the app's own origin, else null and the page shows its placeholder.
 */
export const trustedPicture = (url: unknown): string | null =>
  addressOn(url, [IMAGE_HOST, document.baseURI], document.baseURI)
