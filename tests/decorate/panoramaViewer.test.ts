/*
 * Loads the page's plain script once at run time and calls its functions directly with strings and
 * numbers, so no page is rendered. The first suite turns a hash plus the full page address into a
 * picture address or null; the second passes offsets and widths through wrapping, copy counting
 * and heading. The cases share just the imported module and the page address.
 */
import { describe, expect, it } from 'vitest'

// The demo's panorama viewer page (public/panorama/): which picture an address
// names, and how the strip wraps round as it is dragged.

interface Viewer {
  pictureAddress(hash: string, pageHref: string): string | null
  wrapOffset(x: number, width: number): number
  copiesFor(width: number, stageWidth: number): number
  headingOf(offset: number, width: number): number
}
// a plain script of the page, outside the app's modules
const VIEWER = '../../public/panorama/viewer.js'
/**
 * The cast is unchecked, so Viewer has to be kept in step with the script by hand.
 */
const viewer = (await import(/* @vite-ignore */ VIEWER)) as Viewer

const PAGE = 'https://demo.example/h5/panorama/'

describe('panorama viewer: the picture of an address', () => {
  it.each([
    ['a picture of the app, relative to the app folder', '#/mobilePanorama/stand-in/pictures/scene.svg?t=%E5%85%A8&h=30', 'https://demo.example/h5/stand-in/pictures/scene.svg?t=%E5%85%A8&h=30'],
    ['a picture on an image host', '#/mobilePanorama/https://img.example/vr/1.jpg', 'https://img.example/vr/1.jpg'],
    ['a picture over plain http', '#/mobilePanorama/http://img.example/vr/1.jpg', 'http://img.example/vr/1.jpg'],
  ])('%s', (_n, hash, picture) => {
    // The app's picture lands beside panorama/, not inside it, and keeps its query.
    expect(viewer.pictureAddress(hash, PAGE + hash)).toBe(picture)
  })

  it.each([
    ['no picture', '#/mobilePanorama/'],
    ['blanks only', '#/mobilePanorama/  '],
    ['another route', '#/pages/tabbar/index/index'],
    ['no hash', ''],
    ['a script address', '#/mobilePanorama/javascript:alert(1)'],
    ['a data address', '#/mobilePanorama/data:image/svg+xml,<svg onload=alert(1)>'],
    ['a local file', '#/mobilePanorama/file:///etc/passwd'],
  ])('%s names none', (_n, hash) => {
    expect(viewer.pictureAddress(hash, PAGE + hash)).toBeNull()
  })
})

describe('panorama viewer: the strip', () => {
  it.each([
    // offset, picture width → offset within one turn
    [0, 1000, 0],
    [-250, 1000, -250],
    [-1000, 1000, 0],
    [-1250, 1000, -250],
    [40, 1000, -960],
    [2040, 1000, -960],
    [-999.5, 1000, -999.5],
  ])('an offset of %s on a picture %s wide wraps to %s', (x, width, wrapped) => {
    // The result lies above -width and at most 0: 40 on 1000 becomes 40 - 1000 = -960, and 2040
    // becomes 2040 - 3000. toBe tells 0 from -0, so -1000 must give a plain 0.
    expect(viewer.wrapOffset(x, width)).toBe(wrapped)
  })

  it('a picture not yet measured stays put', () => {
    expect([viewer.wrapOffset(-300, 0), viewer.wrapOffset(Number.NaN, 1000), viewer.headingOf(-300, 0)]).toEqual([0, 0, 0])
  })

  it.each([
    [1130, 390, 2],
    [390, 390, 2],
    [300, 390, 3],
    [100, 390, 5],
  ])('a picture %s wide on a stage %s wide takes %s copies, so no gap shows at any offset', (width, stage, copies) => {
    expect(viewer.copiesFor(width, stage)).toBe(copies)
    // the worst offset: the first copy all but gone to the left
    expect(-width + 0.5 + copies * width).toBeGreaterThanOrEqual(stage)
  })

  it('the heading goes once round as the strip moves by one picture width', () => {
    // The sign flips: -250 on 1000 gives 0.25, and a full turn falls back to 0 rather than 1.
    expect([0, -250, -500, -999, -1000].map((o) => viewer.headingOf(o, 1000))).toEqual([0, 0.25, 0.5, 0.999, 0])
  })
})
