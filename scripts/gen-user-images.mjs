// Draws the user centre's pictures (run by hand; the pictures are committed):
// the user tab's header background (SVG); its order and menu icons, the select
// circles, the empty states and the notice types (PNG); the about banner and
// the entry guide's two steps (WebP, they carry text); and the share card the
// tabs offer (JPEG, as WeChat takes it).
import { readFileSync } from 'node:fs'
import { openCamera, writeSvg } from './draw.mjs'

/**
 * Changing this recolours the line icons, the active circle, the entry guide and the share card.
 * The header background and the about banner have their own gradient colours written out and would
 * not follow.
 */
const RED = '#e1261b'
const host = 'public/tqshop/img/user/'
/**
 * Both a source and a target: logo.svg is read from here, and pictures are written beside it.
 */
const own = 'public/static/images/'

// line icons on a 24-unit grid, drawn in one colour
const line = (d, color = RED) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${d}</g></svg>`

/**
 * Fragments for `line`, without colours, so one drawing can serve twice: `unreceived` is red among
 * the order icons and white inside a notice circle. A dot is written as a very short stroke, such
 * as `M12 14.4v.1` in `question`; the round caps of the group turn it into a visible point.
 */
const icons = {
  // orders
  unpaid: '<rect x="3" y="6" width="18" height="13" rx="2.5"/><path d="M3 10h18M15 15h3"/><path d="M7 6V4.5h10V6"/>',
  unshipped: '<path d="M12 3 20 7v10l-8 4-8-4V7z"/><path d="M4 7l8 4 8-4M12 11v10M8 5l8 4"/>',
  unreceived: '<path d="M2.5 6.5h11v9h-11zM13.5 9.5h4l3 3v3h-7z"/><circle cx="6.5" cy="17.5" r="1.8"/><circle cx="16.5" cy="17.5" r="1.8"/>',
  allOrders: '<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 4V2.8h6V4M8.5 9.5h7M8.5 13h7M8.5 16.5h4"/>',
  // menu
  message: '<path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15z"/><path d="M10 21h4"/>',
  collection: '<path d="M12 20s-7.5-4.4-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.6-7.5 10-7.5 10z"/>',
  question: '<path d="M4 5.5h16v11H10l-4 3v-3H4z"/><path d="M10 9.3a2 2 0 1 1 2.6 1.9c-.4.2-.6.5-.6.9v.4"/><path d="M12 14.4v.1"/>',
  footprint: '<path d="M8 3.5c1.8 0 2.5 2.4 2.3 4.6-.2 2-1 3.4-2.5 3.4S5.5 10 5.6 8C5.8 5.6 6.4 3.5 8 3.5zM6 13.5h4.2l-.4 2.4c-.2 1-1.1 1.6-2 1.4-.9-.1-1.5-1-1.5-1.9z"/><path d="M16 7c1.6 0 2.2 2.1 2.1 4-.2 1.8-.9 3-2.3 3s-2.1-1.2-2-2.9C14 9 14.5 7 16 7zM14.2 16h3.9l-.4 2.2c-.2.9-1 1.5-1.9 1.3-.8-.1-1.4-.9-1.4-1.7z"/>',
  reviews: '<path d="M4 5h16v11h-8l-4 3.5V16H4z"/><path d="m12 7.8 1 2 2.2.3-1.6 1.5.4 2.2-2-1-2 1 .4-2.2-1.6-1.5 2.2-.3z"/>',
  coupons: '<path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h15A1.5 1.5 0 0 1 21 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16.5V14a2 2 0 0 0 0-4z"/><path d="M15 6v2M15 11v2M15 16v2M7.5 10.5h4M7.5 13.5h3"/>',
  store: '<path d="M4 9.5V20h16V9.5"/><path d="M3 9.5 5 4h14l2 5.5a2.5 2.5 0 0 1-4.5 1.3 2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-4.5 0A2.5 2.5 0 0 1 3 9.5z"/><path d="M10 20v-5h4v5"/>',
  address: '<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  afterSale: '<path d="M12 3 19.5 6v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6z"/><path d="M9 12.5h5a1.8 1.8 0 0 0 0-3.6H9.5M11 7.2 9.2 8.9l1.8 1.7"/>',
  promoter: '<circle cx="9" cy="8" r="3.2"/><path d="M3.5 19c.6-3.4 2.8-5.2 5.5-5.2s4.9 1.8 5.5 5.2"/><path d="M16 5.5a3 3 0 0 1 0 5.6M17.5 13.9c1.7.7 2.7 2.3 3 5.1"/>',
  account: '<rect x="3" y="6" width="18" height="14" rx="2.5"/><path d="M3 10h4M9.5 10.5 12 13.5l2.5-3M12 13.5V18M9.8 15.5h4.4"/><path d="M7 6 15 3l1.2 3"/>',
  edit: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
}

/**
 * Both states reach the same outer radius, so the circle keeps its size when it is toggled: the
 * filled one has radius 10, the empty one 9.3 plus half of its 1.4 stroke, which is also 10.
 */
const circle = (active) =>
  active
    ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="${RED}"/><path d="M7.5 12.3 10.6 15.3 16.5 9" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`
    : `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9.3" fill="#fff" stroke="#c8c8c8" stroke-width="1.4"/></svg>`

/**
 * The chevron points right, from x 9 to its tip at x 16. The stroke scales with the picture: width
 * 2.2 shot at 32 pixels is about 2.9 pixels, width 1.8 at 28 pixels is 2.1.
 */
const arrow = (color, width = 2) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M9 5l7 7-7 7" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * The shoulders end in an arc that reaches down to about y 61, just inside the disc's edge at 64,
 * so no white spills past the circle. The corners outside the disc stay transparent in the PNG.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="32" fill="#f3e4e2"/>
  <circle cx="32" cy="25" r="11" fill="#fff"/>
  <path d="M12 54c3.5-10 11-15 20-15s16.5 5 20 15a31.8 31.8 0 0 1-40 0z" fill="#fff"/>
</svg>`

/**
 * The opacity is set on the group, so the house outlines are faded as one layer and don't get
 * brighter where strokes cross. The gradient id `g` is referenced from within this file only; it
 * would have to be unique if several drawings were put inline on one page.
 */
const topBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 340">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e83a27"/><stop offset="1" stop-color="#c81d14"/></linearGradient></defs>
  <rect width="750" height="340" fill="url(#g)"/>
  <circle cx="690" cy="20" r="150" fill="#fff" opacity=".07"/>
  <circle cx="60" cy="330" r="120" fill="#fff" opacity=".05"/>
  <g fill="none" stroke="#fff" stroke-width="3" opacity=".16" stroke-linejoin="round">
    <path d="M470 250V170l80-62 80 62v80z"/><path d="M530 250v-44h40v44"/><path d="M600 128V92h20v32"/>
    <path d="M640 250v-56l50-38 50 38v56"/>
  </g>
</svg>`

/**
 * The view box equals the size it is shot at, 4 by 72, so one unit is one pixel. The rule is 60
 * long, with 6 left empty at either end.
 */
const thin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 72"><rect x="1.5" y="6" width="1" height="60" fill="#e5e5e5"/></svg>`

// empty states: light line drawings, the page writes the text
const empty = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240">
  <ellipse cx="160" cy="206" rx="110" ry="12" fill="#f2f2f2"/>
  <g fill="none" stroke="#d9d9d9" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${inner}</g>
</svg>`
/**
 * The main outline sets its own #fafafa fill, which overrides the `none` of the group in `empty`;
 * the small marks around it inherit `none`. The heart ends at y 180, above the ground ellipse,
 * whose top is at y 194.
 */
const collectEmpty = empty('<path d="M160 180s-62-36-62-82a36 36 0 0 1 62-24 36 36 0 0 1 62 24c0 46-62 82-62 82z" fill="#fafafa"/><path d="M240 60l8-8M252 76h10M86 56l-8-8"/>')
const questionEmpty = empty('<path d="M92 50h136v94h-80l-34 28v-28H92z" fill="#fafafa"/><path d="M146 84a14 14 0 1 1 19 13c-3 1.5-5 4-5 7v3M160 122v1"/>')
/**
 * The side notches are half circles of radius 18, so each takes 36 of the height. With 22 of
 * straight edge and a corner of 8 above and below, that adds up to the ticket's 96, from y 62 to
 * 158.
 */
const couponEmpty = empty('<path d="M70 70a8 8 0 0 1 8-8h164a8 8 0 0 1 8 8v22a18 18 0 0 0 0 36v22a8 8 0 0 1-8 8H78a8 8 0 0 1-8-8v-22a18 18 0 0 0 0-36z" fill="#fafafa"/><path d="M196 62v14M196 98v14M196 134v14M104 96h56M104 124h36"/>')

/**
 * The size is put in because the logo goes inline into the banner's HTML, where `shoot` sizes
 * nothing. The root tag must begin with `<svg ` and a space, or the text stays unchanged. Should
 * the file have a width of its own, the inserted one still wins, as HTML keeps the first of two
 * equal attributes.
 */
const logo = readFileSync(own + 'logo.svg', 'utf8').replace('<svg ', '<svg width="120" height="120" ')
/**
 * This starts with a div, so `shoot` takes it as HTML and adds no size: the 750 by 400 of the root
 * style must agree with the row in `compressed`. `overflow:hidden` cuts the two circles that hang
 * over the edges, and `line-height:0` removes the gap that text layout would leave under the
 * inline logo.
 */
const aboutUs = `<div style="width:750px;height:400px;position:relative;overflow:hidden;background:linear-gradient(135deg,#e83a27,#c81d14);font-family:'Noto Sans CJK SC',sans-serif">
  <div style="position:absolute;right:-80px;top:-90px;width:320px;height:320px;border-radius:50%;background:rgba(255,255,255,.08)"></div>
  <div style="position:absolute;left:-60px;bottom:-120px;width:280px;height:280px;border-radius:50%;background:rgba(255,255,255,.06)"></div>
  <div style="position:absolute;left:0;right:0;top:86px;text-align:center">
    <div style="display:inline-block;border-radius:28px;box-shadow:0 6px 20px rgba(0,0,0,.18);line-height:0">${logo}</div>
    <div style="margin-top:26px;color:#fff;font-size:44px;font-weight:700;letter-spacing:4px">Tovami家装商城</div>
    <div style="margin-top:12px;color:rgba(255,255,255,.82);font-size:24px;letter-spacing:6px">一站式家装购物平台</div>
  </div>
</div>`

/**
 * `border-box` keeps the 24-pixel padding inside 690 by 420, which leaves 372 of height for the
 * mock browser window. Its rows take 52, 57 with the border, 186 with padding, and 70, together
 * 365. Anything added beyond the last 7 pixels is cut off by `overflow:hidden`.
 */
const entry1 = `<div style="width:690px;height:420px;padding:24px;box-sizing:border-box;background:#f5f5f5;font-family:'Noto Sans CJK SC',sans-serif">
  <div style="height:100%;border-radius:14px;overflow:hidden;background:#fff;box-shadow:0 4px 16px rgba(0,0,0,.08)">
    <div style="height:52px;display:flex;align-items:center;gap:10px;padding:0 18px;background:#eceff3">
      <span style="width:12px;height:12px;border-radius:50%;background:#ff5f57"></span><span style="width:12px;height:12px;border-radius:50%;background:#febc2e"></span><span style="width:12px;height:12px;border-radius:50%;background:#28c840"></span>
      <span style="flex:1;margin-left:14px;height:30px;border-radius:15px;background:#fff;color:#555;font-size:18px;line-height:30px;padding-left:16px">https://www.tovami.com</span>
    </div>
    <div style="height:56px;display:flex;align-items:center;padding:0 22px;border-bottom:1px solid #eee">
      <span style="width:34px;height:34px;border-radius:8px;background:${RED}"></span>
      <span style="margin-left:10px;font-size:20px;font-weight:700;color:#222">Tovami家装商城</span>
      <span style="margin-left:auto;font-size:16px;color:#666">首页　家装　建材　家具　软装</span>
    </div>
    <div style="display:flex;gap:16px;padding:18px 22px">
      <div style="flex:2;height:150px;border-radius:10px;background:linear-gradient(135deg,#f7d9c9,#e9b8a0)"></div>
      <div style="flex:1;display:flex;flex-direction:column;gap:12px"><div style="flex:1;border-radius:10px;background:#e8eef5"></div><div style="flex:1;border-radius:10px;background:#eef3e6"></div></div>
    </div>
    <div style="display:flex;gap:14px;padding:0 22px">${'<div style="flex:1;height:70px;border-radius:8px;background:#f4f4f4"></div>'.repeat(4)}</div>
  </div>
</div>`

/**
 * The pointer at the end is placed by fixed coordinates, not tied to the button it points at.
 * Drawn at twice its grid, its tip lands at x 602, y 54, inside the dark bar (y 24 to 68) and left
 * of the bar's inner edge at x 644, where the button ends. Move it by hand when the bar's text or
 * padding changes.
 */
const entry2 = `<div style="width:690px;height:300px;padding:24px;box-sizing:border-box;background:#f5f5f5;font-family:'Noto Sans CJK SC',sans-serif">
  <div style="height:100%;border-radius:14px;overflow:hidden;background:#fff;box-shadow:0 4px 16px rgba(0,0,0,.08)">
    <div style="height:44px;display:flex;align-items:center;padding:0 22px;background:#333;color:#ddd;font-size:15px">
      <span>欢迎来到Tovami家装商城</span><span style="margin-left:auto">登录　|　注册　|　</span>
      <span style="position:relative;padding:6px 14px;border:3px solid ${RED};border-radius:6px;color:#fff;background:${RED};font-weight:700">商家申请入驻</span>
    </div>
    <div style="height:70px;display:flex;align-items:center;padding:0 22px;border-bottom:1px solid #eee">
      <span style="width:38px;height:38px;border-radius:8px;background:${RED}"></span>
      <span style="margin-left:10px;font-size:22px;font-weight:700;color:#222">Tovami家装商城</span>
      <span style="margin-left:auto;width:260px;height:36px;border:2px solid ${RED};border-radius:18px"></span>
    </div>
    <div style="display:flex;gap:14px;padding:20px 22px">${'<div style="flex:1;height:80px;border-radius:8px;background:#f4f4f4"></div>'.repeat(4)}</div>
  </div>
  <svg style="position:absolute;left:598px;top:50px" width="44" height="54" viewBox="0 0 22 27"><path d="M2 2v19l5-4.5 3.5 8 3-1.3-3.4-7.7H17z" fill="#fff" stroke="#222" stroke-width="1.6" stroke-linejoin="round"/></svg>
</div>`

/**
 * The glyph comes from the 24-unit grid: doubled it is 48 wide, and the shift of 16 centres it, as
 * 16 + 48 + 16 = 80. The stroke doubles as well, from 1.9 to 3.8.
 */
const noticeType = (bg, glyph) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="${bg}"/><g transform="translate(16 16)"><g fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" transform="scale(2)">${glyph}</g></g></svg>`

// the tabs' share card: the app's house and name on the brand gradient
const shareCard = `<div style="width:500px;height:400px;position:relative;overflow:hidden;background:linear-gradient(to bottom right,#ff8a3d,${RED});font-family:'Noto Sans CJK SC',sans-serif">
  <svg style="position:absolute;left:0;top:0" width="500" height="400" viewBox="0 0 500 400"><rect x="150" y="190" width="200" height="125" rx="6" fill="#fff"/><path d="M130 200 250 110 370 200z" fill="#fff"/><rect x="170" y="215" width="40" height="30" fill="#ff8a3d"/><rect x="290" y="215" width="40" height="30" fill="#ff8a3d"/><rect x="230" y="250" width="40" height="65" fill="${RED}"/></svg>
  <div style="position:absolute;left:0;right:0;top:335px;text-align:center;color:#fff;font-size:33px;font-weight:700;line-height:1">Tovami家装商城</div>
</div>`

/**
 * Rows are file, drawing, width and height. Without a type `shoot` falls back to PNG, which keeps
 * the transparency these need. Each size has the proportions of the drawing's view box; other
 * proportions would leave empty margins.
 */
const svgs = [
  [host + 'morentouxiang.png', avatar, 128, 128],
  [host + 'back2.png', arrow('#fff', 2.2), 32, 32],
  [host + 'arrow.png', arrow('#b5b5b5', 1.8), 28, 28],
  [host + 'line.png', thin, 4, 72],
  [host + 'daifukuan1.png', line(icons.unpaid), 56, 56],
  [host + 'daifahuo1.png', line(icons.unshipped), 56, 56],
  [host + 'daishouhuo.png', line(icons.unreceived), 56, 56],
  [host + 'dingdan.png', line(icons.allOrders), 56, 56],
  [host + 'pingjia.png', line(icons.reviews), 44, 44],
  [host + 'kaquan.png', line(icons.coupons), 44, 44],
  [host + 'dizhi1.png', line(icons.address), 44, 44],
  [host + 'shouhou.png', line(icons.afterSale), 44, 44],
  [own + 'mymessage-icon.png', line(icons.message), 44, 44],
  [own + 'mycollection-icon.png', line(icons.collection), 44, 44],
  [own + 'myQuestion-icon.png', line(icons.question), 44, 44],
  [own + 'footprint-icon.png', line(icons.footprint), 44, 44],
  [own + 'store-icon.png', line(icons.store), 44, 44],
  [own + 'promoter-icon.png', line(icons.promoter), 64, 64],
  [own + 'account-icon.png', line(icons.account), 64, 64],
  [own + 'edit-icon.png', line(icons.edit, '#666'), 32, 32],
  [own + 'select-active.png', circle(true), 40, 40],
  [own + 'select-empty.png', circle(false), 40, 40],
  [own + 'collect-empty.png', collectEmpty, 320, 240],
  [own + 'question-empty.png', questionEmpty, 320, 240],
  [own + 'totalAwardEmpty.png', couponEmpty, 320, 240],
  ['public/static/assets/images/nuvoshop/tongzhi.png', noticeType('#ff8a34', icons.unreceived), 80, 80],
  ['public/static/assets/images/nuvoshop/xitonggonggao.png', noticeType('#3d8bfd', '<path d="M4 9.5v5h3l6 4V5.5l-6 4z"/><path d="M16.5 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11"/>'), 80, 80],
]
/**
 * The fifth entry becomes the MIME type `image/…`, so it has to be `jpeg` even though the file
 * ends in .jpg; a canvas answers an unknown type with PNG data. JPEG has no transparency, so the
 * share card's gradient must cover its whole 500 by 400.
 */
const compressed = [
  [own + 'about-us.webp', aboutUs, 750, 400, 'webp'],
  [own + 'entry-guide-1.webp', entry1, 690, 420, 'webp'],
  [own + 'entry-guide-2.webp', entry2, 690, 300, 'webp'],
  [own + 'home/share.jpg', shareCard, 500, 400, 'jpeg'],
]

// Comes before the camera because it is plain text output and doesn't depend on Chromium.
writeSvg(host + 'top-bg.svg', topBg, 750, 340)
const camera = await openCamera()
// Each shot is awaited before the next, since all of them load their drawing into the same page
// and would otherwise overwrite one another.
for (const [file, svg, w, h] of svgs) await camera.shoot(file, svg, w, h)
for (const [file, html, w, h, type] of compressed) await camera.shoot(file, html, w, h, type)
// The page belongs to this browser, so it may close only after the last picture is on disk.
await camera.close()
