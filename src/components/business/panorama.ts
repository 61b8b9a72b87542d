import { PANORAMA_HOST } from '@/config/settings'

// Where a case's 3D panorama is viewed. The operator's web host serves the
// viewer at "/#/mobilePanorama/<picture>"; without a web host of its own the
// demo would load itself there, so it brings a viewer page (public/panorama/).

export { PANORAMA_HOST }

/** The viewer's address for one panorama picture, the entry put in unchanged. */
export function panoramaAddress(entry: string): string {
  return PANORAMA_HOST + '/#/mobilePanorama/' + entry
}
