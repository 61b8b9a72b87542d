/*
 * Checks which addresses trustedPicture lets through, and in what full form, and which it turns
 * into null.
 */
import { describe, expect, it } from 'vitest'
import { trustedPicture } from './images'
import { IMAGE_HOST } from '@/config/settings'

describe('a picture address from a route query', () => {
  // Resolved against the document's base address, as trustedPicture does, so the expected values
  // hold wherever the tests run.
  const own = (path: string) => new URL(path, document.baseURI).href
  it.each([
    ['on the image host', IMAGE_HOST + '/tqshop/img/a.png', IMAGE_HOST + '/tqshop/img/a.png'],
    ['on the app itself', own('/stand-in/files/7.png'), own('/stand-in/files/7.png')],
    ['relative to the app', 'static/images/logo.png', own('static/images/logo.png')],
  ])('%s is used', (_name, url, used) => {
    expect(trustedPicture(url)).toBe(used)
  })

  // "//tracker.example/p.png" takes the page's scheme but names its own host, so it fails like the
  // first row.
  it.each([
    ['another host', 'https://tracker.example/pixel.png'],
    ['a protocol-relative address', '//tracker.example/p.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['not text', 12],
    ['nothing', undefined],
  ])('%s is not', (_name, url) => {
    expect(trustedPicture(url)).toBeNull()
  })
})
