// Draws the tab bar icons (run by hand; the PNGs are committed).
import { openCamera } from './draw.mjs'

/**
 * A capital C stands for the colour and is replaced everywhere in the fragment, so curves have to
 * use the lowercase c command, as in `wode`; a capital one would be overwritten with a colour too.
 * At 81 pixels the 24-unit grid grows 3.375 times, making the 1.8 strokes about 6 pixels thick.
 */
const shapes = {
  home: '<path d="M4 11 12 4l8 7v9h-5v-6H9v6H4z" fill="none" stroke="C" stroke-width="1.8" stroke-linejoin="round"/>',
  fenlei: '<rect x="4" y="4" width="7" height="7" rx="1.5" fill="none" stroke="C" stroke-width="1.8"/><rect x="13" y="4" width="7" height="7" rx="3.5" fill="none" stroke="C" stroke-width="1.8"/><rect x="4" y="13" width="7" height="7" rx="1.5" fill="none" stroke="C" stroke-width="1.8"/><rect x="13" y="13" width="7" height="7" rx="1.5" fill="none" stroke="C" stroke-width="1.8"/>',
  jiazhuang: '<path d="M5 20V9l7-5 7 5v11" fill="none" stroke="C" stroke-width="1.8" stroke-linejoin="round"/><path d="M9 20v-4h6v4M8 11h8" fill="none" stroke="C" stroke-width="1.8" stroke-linecap="round"/>',
  gouwuche: '<path d="M3 5h2.5l2 10h10l2-7H7" fill="none" stroke="C" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/><circle cx="9" cy="19" r="1.6" fill="C"/><circle cx="17" cy="19" r="1.6" fill="C"/>',
  wode: '<circle cx="12" cy="8.5" r="4" fill="none" stroke="C" stroke-width="1.8"/><path d="M4.5 20c1-4 4-6 7.5-6s6.5 2 7.5 6" fill="none" stroke="C" stroke-width="1.8" stroke-linecap="round"/>',
}
/**
 * Shape key, then the plain and the selected file. The names are spelled out because they follow
 * no single pattern (`_nor` and `_sel` beside `active`).
 */
const files = [
  ['home', 'home.png', 'homeactive.png'],
  ['fenlei', 'fenlei.png', 'fenleiactive.png'],
  ['jiazhuang', 'jiazhuang_nor.png', 'jiazhuang_sel.png'],
  ['gouwuche', 'gouwuche.png', 'gouwucheactive.png'],
  ['wode', 'wode.png', 'wodeactive.png'],
]
const camera = await openCamera()
// Five shapes in two colours give ten shots, taken in turn because they share the camera's one
// page.
for (const [shape, normal, active] of files) {
  for (const [name, color] of [[normal, '#333333'], [active, '#e1261b']]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${shapes[shape].replaceAll('C', color)}</svg>`
    await camera.shoot(`public/static/images/tabbar/${name}`, svg, 81, 81)
  }
}
await camera.close()
