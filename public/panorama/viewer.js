// The demo's panorama viewer: the picture named after "#/mobilePanorama/"
// drawn as a strip that wraps around, dragged sideways to look all round.
// Only an http(s) picture is shown; a relative one lies beside the app.

export const PREFIX = '#/mobilePanorama/'

/** The picture of a viewer address, absolute; null when there is none or it is no http(s) address. */
export function pictureAddress(hash, pageHref) {
  if (typeof hash !== 'string' || !hash.startsWith(PREFIX)) return null
  const entry = hash.slice(PREFIX.length).trim()
  if (!entry) return null
  let url
  try {
    // the viewer lives in a folder of the app: relative pictures are the app's
    url = new URL(entry, new URL('../', pageHref))
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

/** The strip's offset kept within one turn of the picture: (-width, 0]. */
export function wrapOffset(x, width) {
  if (!(width > 0) || !Number.isFinite(x)) return 0
  const r = x % width
  return r > 0 ? r - width : r === 0 ? 0 : r
}

/** How many copies of a picture `width` wide fill a stage `stageWidth` wide at any offset. */
export function copiesFor(width, stageWidth) {
  return width > 0 ? Math.ceil(stageWidth / width) + 1 : 1
}

/** The share of a full turn the view has made, 0 to 1. */
export function headingOf(offset, width) {
  return width > 0 ? Math.abs(wrapOffset(offset, width)) / width : 0
}

const FRICTION = 0.94
const MIN_SPEED = 0.02

function start(doc, win) {
  const stage = doc.querySelector('[data-panorama]')
  const track = doc.querySelector('[data-testid=panorama-track]')
  const note = doc.querySelector('[data-testid=panorama-note]')
  const hint = doc.querySelector('[data-testid=panorama-hint]')
  const heading = doc.querySelector('[data-testid=panorama-heading]')
  const marker = heading.querySelector('span')

  let ratio = 0
  let width = 0
  let offset = 0
  let src = ''
  let glide = 0

  function draw() {
    offset = wrapOffset(offset, width)
    track.style.transform = `translate3d(${offset}px, 0, 0)`
    track.dataset.offset = String(Math.round(offset))
    marker.style.left = `${headingOf(offset, width) * (heading.clientWidth - marker.clientWidth)}px`
  }

  function layout() {
    if (!ratio) return
    const turn = width ? headingOf(offset, width) : 0
    width = ratio * stage.clientHeight
    const copies = copiesFor(width, stage.clientWidth)
    while (track.children.length < copies) {
      const img = doc.createElement('img')
      img.alt = ''
      img.draggable = false
      img.src = src
      track.appendChild(img)
    }
    while (track.children.length > copies) track.lastElementChild.remove()
    track.dataset.width = String(Math.round(width))
    offset = -turn * width
    draw()
  }

  function show(text) {
    note.textContent = text
    note.hidden = false
  }

  function load() {
    win.cancelAnimationFrame(glide)
    track.replaceChildren()
    ratio = 0
    width = 0
    offset = 0
    const next = pictureAddress(win.location.hash, win.location.href)
    if (!next) return show('全景地址无效，无法显示')
    src = next
    show('全景加载中...')
    const probe = new win.Image()
    probe.onload = () => {
      if (src !== next) return
      ratio = probe.naturalWidth > 0 && probe.naturalHeight > 0 ? probe.naturalWidth / probe.naturalHeight : 2
      note.hidden = true
      hint.hidden = false
      heading.hidden = false
      layout()
      // start a little in, so that the strip shows it goes on to the left as well
      offset = -width * 0.25
      draw()
      stage.dataset.ready = '1'
    }
    probe.onerror = () => {
      if (src === next) show('全景图片加载失败')
    }
    probe.src = next
  }

  let dragging = null
  stage.addEventListener('pointerdown', (e) => {
    if (!width) return
    win.cancelAnimationFrame(glide)
    dragging = { id: e.pointerId, x: e.clientX, from: offset, lastX: e.clientX, lastT: e.timeStamp, speed: 0 }
    stage.setPointerCapture?.(e.pointerId)
    stage.classList.add('is-dragging')
  })
  stage.addEventListener('pointermove', (e) => {
    if (!dragging || e.pointerId !== dragging.id) return
    const dt = e.timeStamp - dragging.lastT
    if (dt > 0) dragging.speed = (e.clientX - dragging.lastX) / dt
    dragging.lastX = e.clientX
    dragging.lastT = e.timeStamp
    if (Math.abs(e.clientX - dragging.x) > 4) hint.classList.add('is-gone')
    offset = dragging.from + (e.clientX - dragging.x)
    draw()
  })
  const release = (e) => {
    if (!dragging || e.pointerId !== dragging.id) return
    let speed = e.timeStamp - dragging.lastT < 80 ? dragging.speed : 0
    dragging = null
    stage.classList.remove('is-dragging')
    // a flick keeps turning a little and slows down
    let last = 0
    const step = (t) => {
      const dt = last ? t - last : 16
      last = t
      offset += speed * dt
      speed *= FRICTION
      draw()
      if (Math.abs(speed) > MIN_SPEED) glide = win.requestAnimationFrame(step)
    }
    if (Math.abs(speed) > MIN_SPEED) glide = win.requestAnimationFrame(step)
  }
  stage.addEventListener('pointerup', release)
  stage.addEventListener('pointercancel', release)
  win.addEventListener('resize', layout)
  win.addEventListener('hashchange', load)
  load()
}

if (typeof document !== 'undefined' && document.querySelector('[data-panorama]')) start(document, window)
