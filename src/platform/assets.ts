// Fixed pictures are served beside the build, so paths stay relative and the
// app works under any folder.
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return import.meta.env.BASE_URL + path.replace(/^\//, '')
}

const preloaded = new Set<string>()

/**
 * Asks for a picture the first screen is about to draw, before the element
 * that shows it exists (the element waits for data; the picture does not).
 */
export function preloadPicture(url: string): void {
  if (!url || preloaded.has(url) || typeof document === 'undefined') return
  preloaded.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
