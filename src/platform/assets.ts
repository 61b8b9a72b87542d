// Fixed pictures are served beside the build, so paths stay relative and the
// app works under any folder.
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return import.meta.env.BASE_URL + path.replace(/^\//, '')
}
