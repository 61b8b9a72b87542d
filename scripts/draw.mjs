// What the picture generators share (they are run by hand; the pictures are
// committed). A drawing is written in the lightest form that shows it as drawn:
// - a vector drawing (backgrounds, shading, outlines) as the SVG itself, a few
//   hundred bytes that the browser draws sharp at any size;
// - a drawing with text as WebP, shot in Chromium with the CJK fonts (the text
//   must not depend on the phone's fonts), a tenth of a PNG;
// - a picture handed to WeChat (share cards) as JPEG, which every client takes;
// - small icons with transparency as PNG.
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { execSync } from 'node:child_process'

/** Quality of the compressed pictures: text edges stay clean, gradients show no bands. */
export const QUALITY = 0.85

const sized = (svg, width, height) => svg.replace('<svg ', `<svg width="${width}" height="${height}" `)

/** Writes an SVG drawing as a file, with its intrinsic size. */
export function writeSvg(file, svg, width, height) {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, sized(svg, width, height).replace(/\n\s*/g, '') + '\n')
}

/** A Chromium page that shoots drawings (SVG or HTML) into files; `close()` when done. */
export async function openCamera() {
  const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
  const browser = await chromium.launch({ executablePath: exe })
  const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 })

  /** The drawing shot at `width` × `height`: PNG (transparent where nothing is drawn), WebP or JPEG. */
  async function shoot(file, drawing, width, height, type = 'png') {
    const html = drawing.trimStart().startsWith('<svg') ? sized(drawing, width, height) : drawing
    await page.setViewportSize({ width: Math.max(width, 100), height: Math.max(height, 100) })
    await page.setContent(`<html><body style="margin:0;background:transparent;position:relative">${html}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    let bytes = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
    if (type !== 'png') {
      const encoded = await page.evaluate(
        async ([png, mime, quality]) => {
          const img = new Image()
          img.src = 'data:image/png;base64,' + png
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = img.naturalWidth
          canvas.height = img.naturalHeight
          canvas.getContext('2d').drawImage(img, 0, 0)
          return canvas.toDataURL(mime, quality).split(',')[1]
        },
        [bytes.toString('base64'), 'image/' + type, QUALITY],
      )
      bytes = Buffer.from(encoded, 'base64')
    }
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
  }

  return { shoot, close: () => browser.close() }
}
