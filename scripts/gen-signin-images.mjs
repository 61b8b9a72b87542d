// Draws the sign-in pictures (run by hand; the PNGs are committed):
// the app logo from static/images/logo.svg and the one-click sign-in icon.
import { readFileSync } from 'node:fs'
import { openCamera } from './draw.mjs'

const dir = 'public/static/images/'
const onekey = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="14" fill="#e1261b"/>
  <rect x="20" y="10" width="24" height="44" rx="5" fill="#fff"/>
  <rect x="23.5" y="15" width="17" height="30" rx="1.5" fill="#fbe3e1"/>
  <circle cx="32" cy="49.5" r="2" fill="#e1261b"/>
  <path d="M32 19.5l6.5 2.6v5.2c0 4.3-2.8 7.6-6.5 9-3.7-1.4-6.5-4.7-6.5-9v-5.2z" fill="#e1261b"/>
  <path d="M28.8 28.2l2.3 2.3 4.3-4.6" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
const pictures = [
  ['logo.png', readFileSync(dir + 'logo.svg', 'utf8'), 240],
  ['onekey-logo.png', onekey, 216],
]
const camera = await openCamera()
for (const [name, svg, size] of pictures) await camera.shoot(dir + name, svg, size, size)
await camera.close()
