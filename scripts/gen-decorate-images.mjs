// Draws the decorate tab's and the firm pages' fixed pictures (run by hand;
// the pictures are committed): the three section backgrounds and the firm
// page's default background as SVG, the small icons of the firm, case and
// news cards as PNG.
import { openCamera, writeSvg } from './draw.mjs'

/**
 * The path is relative to the working directory, so the script has to be run from the project
 * root.
 */
const host = 'public/tqshop/img/'

/**
 * The stroke settings sit on the group, so the fragment in `d` inherits them and carries no colour
 * of its own. Widths are in grid units: at 32 pixels the 24-unit grid grows by 4/3, and the
 * default 1.8 comes out 2.4 pixels thick.
 */
const line = (d, color, width = 1.8) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${d}</g></svg>`

const glyphs = {
  phone: '<path d="M6.5 3.5h3l1.5 4-2 1.3a11 11 0 0 0 6.2 6.2l1.3-2 4 1.5v3a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.5 5.7a2 2 0 0 1 2-2.2z"/>',
  location: '<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
}

/**
 * A complete SVG rather than a fragment for `line`, because it mixes fills with a stroke. Its 48
 * units are shot at 96 pixels, so the 2-unit ring becomes 4 pixels.
 */
const play = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#000" opacity=".45"/><circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="2"/><path d="M19 15.5v17l14-8.5z" fill="#fff"/></svg>`

// a wide backdrop with the skyline of a home and soft circles, in two tones
const backdrop = (from, to, motif) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 440">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
  <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset=".55" stop-color="#f5f5f5" stop-opacity="0"/><stop offset="1" stop-color="#f5f5f5"/></linearGradient></defs>
  <rect width="750" height="440" fill="url(#g)"/>
  <circle cx="680" cy="40" r="170" fill="#fff" opacity=".08"/>
  <circle cx="40" cy="360" r="140" fill="#fff" opacity=".06"/>
  <g fill="none" stroke="#fff" stroke-width="3" opacity=".18" stroke-linejoin="round">${motif}</g>
  <rect width="750" height="440" fill="url(#f)"/>
</svg>`

/**
 * The three motifs use the backdrop's own 750 by 440 coordinates and start at x 440 or further
 * right, which keeps the left side free of line work.
 */
const houses = '<path d="M440 300V210l90-70 90 70v90z"/><path d="M505 300v-50h50v50"/><path d="M590 160v-40h22v58"/><path d="M640 300v-60l55-42 55 42v60"/>'
const book = '<path d="M470 150h110a30 30 0 0 1 30 30v130H500a30 30 0 0 1-30-30z"/><path d="M500 190h80M500 220h80M500 250h50"/><path d="M620 170l60-20v140l-60 20"/>'
const coins = '<circle cx="560" cy="210" r="70"/><path d="M535 185l25 30 25-30M560 215v45M530 230h60M530 250h60"/><circle cx="680" cy="150" r="34"/>'

/**
 * Unlike the other backgrounds it has no fade into #f5f5f5 at the bottom. Line breaks may stand
 * only between tags, since writeSvg deletes each one with the indent after it and would glue split
 * attributes together.
 */
const shopBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 520">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7a5c48"/><stop offset="1" stop-color="#3f2f27"/></linearGradient></defs>
  <rect width="750" height="520" fill="url(#g)"/>
  <g fill="#fff" opacity=".08"><rect x="60" y="120" width="230" height="300" rx="8"/><rect x="330" y="80" width="360" height="200" rx="8"/></g>
  <g fill="none" stroke="#fff" stroke-width="3" opacity=".16"><path d="M330 420h360M380 420v-90h260v90M420 330v-30h180v30"/><path d="M120 420v-200h110v200M175 220v200"/></g>
</svg>`

const backgrounds = [
  [host + 'business/bg-business.svg', backdrop('#e6452f', '#b81d12', houses), 750, 440],
  [host + 'strategy/bg-strategy.svg', backdrop('#f07a2b', '#c9471a', book), 750, 440],
  [host + 'loan/bg-loan.svg', backdrop('#e3362a', '#9d1a3e', coins), 750, 440],
  [host + 'business/shop-bg.svg', shopBg, 750, 520],
]
const icons = [
  [host + 'business/phone.png', line(glyphs.phone, '#e1261b'), 32, 32],
  [host + 'business/location.png', line(glyphs.location, '#999999'), 32, 32],
  [host + 'business/play.png', play, 96, 96],
]

// Needs no browser, so these are written even where Chromium can't be found.
for (const [file, svg, width, height] of backgrounds) writeSvg(file, svg, width, height)
const camera = await openCamera()
// One after another: the camera has a single page, and each shot replaces its content.
for (const [file, svg, width, height] of icons) await camera.shoot(file, svg, width, height)
await camera.close()
