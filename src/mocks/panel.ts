/*
 * Draws a debugging panel over the running app and connects it to the mock service's controls.
 * `mountPanel` adds a badge in a shadow root, and `dockBadge` tells taps from drags, so that a tap
 * opens the sheet and a drag moves the badge and stores its place. The sheet shows one of four
 * views, picked by `tab`; each view reads the current state and returns new nodes, which `render`
 * swaps in whole. Buttons therefore change the state first and render afterwards, and the log and
 * SMS views are also redrawn when the service reports something new.
 */
import { endpointKeys } from '@/config/endpoints'
import { clearFault, clearFaults, faults, inject, locatedCity, onLog, reset, setLocatedCity, smsLog, standIn } from './control'
import type { Fault } from './control'
import { onChange, PREFIX } from './store'
import { routeNames } from './route'

// A small panel for whoever tries the demo: what was sent, which SMS codes went
// out, faults per endpoint, the located city and a reset. Opened from a
// translucent badge at the screen's right edge, just above the tab bar; it can
// be dragged along either edge (it keeps clear of the title and tab bars, and
// remembers where it was left). Drawn in a shadow root so that neither the
// app's styles nor its own leak across.

const CSS = `
:host { all: initial; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; font-size: 12px; color: #333; }
.badge { position: fixed; left: 0; z-index: 2147483000; width: 12px; padding: 5px 0; border: 0; border-radius: 0 5px 5px 0;
  background: rgba(0,0,0,.36); color: #fff; font-size: 10px; line-height: 12px; writing-mode: vertical-rl; letter-spacing: 1px; cursor: pointer;
  touch-action: none; user-select: none; -webkit-user-select: none; }
/* the app's loading overlay holds every tap of the page, this host's too: the panel takes its own, also while a call is held */
.badge, .mask, .sheet { pointer-events: auto; }
.badge.right { left: auto; right: 0; border-radius: 5px 0 0 5px; }
.badge.dragging { background: rgba(0,0,0,.45); }
.mask { position: fixed; inset: 0; z-index: 2147483001; background: rgba(0,0,0,.35); }
.sheet { position: fixed; left: 0; right: 0; bottom: 0; z-index: 2147483002; height: 72vh; max-width: 480px; margin: 0 auto;
  background: #fff; border-radius: 12px 12px 0 0; display: flex; flex-direction: column; padding-bottom: env(safe-area-inset-bottom); }
header { display: flex; align-items: center; padding: 10px 12px; border-bottom: 1px solid #eee; font-weight: 600; font-size: 14px; }
header .close { margin-left: auto; border: 0; background: none; font-size: 18px; cursor: pointer; color: #999; }
nav { display: flex; border-bottom: 1px solid #eee; }
nav button { flex: 1; padding: 8px 0; border: 0; background: none; font-size: 12px; color: #666; cursor: pointer; }
nav button.on { color: #e1261b; box-shadow: inset 0 -2px 0 #e1261b; }
.body { flex: 1; overflow: auto; padding: 8px 12px; }
.row { padding: 6px 0; border-bottom: 1px solid #f3f3f3; word-break: break-all; }
.row .top { display: flex; gap: 6px; align-items: baseline; }
.muted { color: #999; }
.raw { color: #999; font-family: monospace; font-size: 11px; }
.code { margin-left: auto; font-weight: 600; }
.bad { color: #e1261b; }
.big { font-size: 18px; letter-spacing: 2px; color: #e1261b; font-weight: 600; }
label { display: block; margin: 6px 0 2px; color: #666; }
input[type=text], input[type=number] { box-sizing: border-box; width: 100%; padding: 6px 8px; border: 1px solid #ddd; border-radius: 4px; font-size: 12px; }
.btn { margin-top: 8px; padding: 6px 12px; border: 1px solid #e1261b; border-radius: 14px; background: #fff; color: #e1261b; font-size: 12px; cursor: pointer; }
.btn.fill { background: #e1261b; color: #fff; }
.row .btn { margin: 0 0 0 auto; padding: 2px 10px; }
.empty { padding: 24px 0; text-align: center; color: #bbb; }
`

/**
 * The names double as the cases in `render`, where whatever is not one of the first three shows
 * the last view.
 */
type Tab = 'log' | 'sms' | 'faults' | 'more'

// Where the badge may rest: above the shell's tab bar (50px and its border)
// and any bottom bar of that height, below the title bar.
const BOTTOM_BAND = 51
const TOP_BAND = 48
/**
 * Added to the bottom band, so the badge rests no lower than 57px.
 */
const GAP = 6
/**
 * Pointer travel in pixels, sideways plus up or down, below which a press is still a tap.
 */
const DRAG_SLOP = 6
const PLACE_KEY = PREFIX + 'badge'

interface Place {
  side: 'left' | 'right'
  /** from the bottom of the screen (above the safe area) to the badge's lower edge */
  bottom: number
}

/**
 * A missing entry parses as null and lands on the default place, as do broken JSON and storage
 * that throws.
 */
function readPlace(): Place {
  try {
    const p = JSON.parse(localStorage.getItem(PLACE_KEY) ?? 'null') as Partial<Place> | null
    // Checks types only. The height may not suit the present window, which `clampBottom` settles
    // when the badge is placed.
    if (p && (p.side === 'left' || p.side === 'right') && Number.isFinite(p.bottom)) return { side: p.side, bottom: Number(p.bottom) }
  } catch {
    /* unreadable: the default place */
  }
  // narrow, on the right: clear of the bars that dock on the tab bar (the sign-in tip's close, the cart's select-all and its 结算)
  return { side: 'right', bottom: BOTTOM_BAND + GAP }
}

/** Makes the badge draggable along the screen's edges; a tap without a drag still reaches `onTap`. */
function dockBadge(badge: HTMLElement, onTap: () => void): void {
  let place = readPlace()
  // With a window 800px high and a badge of 50px, the range is 57 to 702, so 900 becomes 702 and
  // 10 becomes 57. In a window too short for both limits the lower one wins, because `Math.max` is
  // applied last. The badge must be in the document, or its height reads as 0.
  const clampBottom = (bottom: number) => Math.max(BOTTOM_BAND + GAP, Math.min(innerHeight - TOP_BAND - badge.offsetHeight, bottom))
  // Puts the badge at its resting place. The clamped height is not written back to `place`, so a
  // badge pushed down by a small window returns to its height when the window grows.
  const show = () => {
    badge.classList.toggle('right', place.side === 'right')
    // A drag leaves an inline `left`, which would override the stylesheet; clearing it lets the
    // `right` class decide the edge again.
    badge.style.left = badge.style.right = ''
    badge.style.bottom = `calc(${clampBottom(place.bottom)}px + env(safe-area-inset-bottom))`
  }
  // Set only while a pointer is down; `bottom` is the badge's height when the press began.
  let drag: { id: number; x: number; y: number; bottom: number; moved: boolean } | null = null
  // Carries the outcome of a press from `drop` to the click that follows it.
  let dragged = false
  badge.addEventListener('pointerdown', (e) => {
    // A cancelled drag is followed by no click to clear the flag, which would otherwise swallow
    // the next tap.
    dragged = false
    // Starts from the height on screen rather than the stored one, so the badge does not jump when
    // the two differ.
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, bottom: clampBottom(place.bottom), moved: false }
    // The badge is only 12px wide; capture keeps the moves coming to it after the pointer has left
    // it.
    badge.setPointerCapture(e.pointerId)
  })
  badge.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return
    // Moving 3px across and 2px up is 5 and still a tap; 4 and 3 make 7 and start the drag. Once
    // started, the drag goes on even if the pointer returns to where it began.
    if (!drag.moved && Math.abs(e.clientX - drag.x) + Math.abs(e.clientY - drag.y) < DRAG_SLOP) return
    drag.moved = true
    badge.classList.add('dragging')
    // While dragged the badge is placed by its inline `left`, so the rule that pins it to the
    // right edge has to go.
    badge.classList.remove('right')
    // Centres the badge under the pointer and keeps it on screen: in a window 400px wide, x 200
    // gives 194 and x 399 gives 388.
    badge.style.left = `${Math.max(0, Math.min(innerWidth - badge.offsetWidth, e.clientX - badge.offsetWidth / 2))}px`
    // Pointer y grows downwards and `bottom` upwards, hence the subtraction: from height 100,
    // moving from y 600 to y 550 gives 150.
    badge.style.bottom = `calc(${clampBottom(drag.bottom - (e.clientY - drag.y))}px + env(safe-area-inset-bottom))`
  })
  // Ends the press, whether the pointer was lifted or the browser cancelled it. A press that never
  // became a drag leaves the place and the storage untouched.
  const drop = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return
    if (drag.moved) {
      // it rests on the nearer edge, at the height it was let go
      place = { side: e.clientX > innerWidth / 2 ? 'right' : 'left', bottom: clampBottom(drag.bottom - (e.clientY - drag.y)) }
      // Stores the height already clamped, in the shape `readPlace` checks for.
      localStorage.setItem(PLACE_KEY, JSON.stringify(place))
      dragged = true
    }
    drag = null
    badge.classList.remove('dragging')
    // Needed after a plain tap's end as well as a drag's, since it restores the class and styles
    // from `place`.
    show()
  }
  badge.addEventListener('pointerup', drop)
  badge.addEventListener('pointercancel', drop)
  // the click that ends a drag opens nothing
  badge.addEventListener('click', () => (dragged ? (dragged = false) : onTap()))
  // A new window height moves the upper limit, so the badge is placed again.
  addEventListener('resize', show)
  show()
}

/**
 * Sets DOM properties, not attributes, so handlers and `className` work but a read-only property
 * such as an input's `list` does not. Children are appended after `textContent` is set and so
 * follow it; strings become text nodes and are not parsed as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> & { className?: string } = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props)
  node.append(...children)
  return node
}

/**
 * Calling it again does nothing, as the host's id shows that the panel is there. It needs
 * `document.body` to exist.
 */
export function mountPanel(): void {
  if (document.getElementById('standin-panel')) return
  const host = el('div', { id: 'standin-panel' })
  // Open mode lets code outside reach the panel's elements through the host's `shadowRoot`.
  const root = host.attachShadow({ mode: 'open' })
  root.append(el('style', { textContent: CSS }))
  const badge = el('button', { className: 'badge', textContent: '模拟服务', title: '模拟服务面板' })
  root.append(badge)
  document.body.append(host)

  // Lives outside the sheet, so reopening returns to the view last shown.
  let tab: Tab = 'log'
  let sheet: HTMLElement | null = null
  let mask: HTMLElement | null = null
  // Null while the sheet is closed, which `render` takes as having nothing to draw.
  let body: HTMLElement | null = null

  function close() {
    sheet?.remove()
    mask?.remove()
    sheet = mask = body = null
  }

  // Builds the sheet from nothing each time. Switching tabs comes through here too, to move the
  // highlight, so the old sheet is closed first or the two would pile up.
  function open() {
    close()
    mask = el('div', { className: 'mask', onclick: close })
    body = el('div', { className: 'body' })
    const tabs: [Tab, string][] = [['log', '请求记录'], ['sms', '短信验证码'], ['faults', '故障注入'], ['more', '定位与重置']]
    const nav = el('nav')
    for (const [id, label] of tabs) {
      nav.append(el('button', { textContent: label, className: id === tab ? 'on' : '', onclick: () => { tab = id; open() } }))
    }
    sheet = el('div', { className: 'sheet' }, el('header', {}, '模拟商城服务', el('button', { className: 'close', textContent: '×', onclick: close })), nav, body)
    root.append(mask, sheet)
    render()
  }

  // Replaces all of the view's nodes, so text typed into its fields but not yet applied is lost.
  function render() {
    if (!body) return
    body.replaceChildren(...(tab === 'log' ? logView() : tab === 'sms' ? smsView() : tab === 'faults' ? faultView() : moreView()))
  }

  function logView(): Node[] {
    // Copied before reversing, since `reverse` works in place and would turn the service's own log
    // around.
    const entries = [...standIn.log()].reverse()
    if (!entries.length) return [el('div', { className: 'empty', textContent: '还没有请求' })]
    // Cutting 11 characters leaves the time of day, as in '2024-05-06 12:34:56' giving '12:34:56'.
    // Codes are compared as text because they may be numbers or strings. `new URL` throws on a
    // relative address, so entries must hold absolute ones.
    return entries.map((e) =>
      el(
        'div',
        { className: 'row' },
        el('div', { className: 'top' }, el('b', { textContent: e.method }), e.name || '(无处理)', el('span', { className: 'muted', textContent: e.time.slice(11) }),
          el('span', { className: 'code' + (String(e.code) === '200' ? '' : ' bad'), textContent: String(e.code) })),
        el('div', { className: 'muted', textContent: new URL(e.url).pathname + new URL(e.url).search }),
        el('div', { textContent: `城市 ${e.city || '-'} · 省份 ${e.province || '-'} · ${e.auth ? `令牌 ${e.tokenHint}` : '未带令牌'}${e.tenant ? ' · tenant' : ''}${e.delay ? ` · 延迟${e.delay}ms` : ''}` }),
        el('div', { className: 'raw', textContent: `city: ${e.cityHeader || '-'}  province: ${e.provinceHeader || '-'}` }),
      ),
    )
  }

  function smsView(): Node[] {
    // Newest first, again on a copy, so the code just sent is at the top.
    const list = [...smsLog()].reverse()
    if (!list.length) return [el('div', { className: 'empty', textContent: '还没有发送验证码' })]
    return list.map((s) =>
      el('div', { className: 'row' }, el('div', { className: 'top' }, s.phone, el('span', { className: 'muted', textContent: s.purpose + ' ' + s.time.slice(11) })), el('div', { className: 'big', textContent: s.code })),
    )
  }

  function faultView(): Node[] {
    // Handlers may be registered under names that are not endpoint keys, so both lists are
    // offered; the set removes the overlap.
    const names = [...new Set([...routeNames, ...endpointKeys])]
    const datalist = el('datalist', { id: 'standin-keys' }, ...names.map((n) => el('option', { value: n })))
    const key = el('input', { type: 'text', placeholder: '接口名（如 Login）或路径（如 /user/login）' })
    // An input's `list` property is read-only, so the link to the datalist has to be an attribute.
    // Both sit in the same shadow root, where the id is looked up.
    key.setAttribute('list', 'standin-keys')
    const code = el('input', { type: 'text', placeholder: '返回码，如 80002、20004（留空为正常返回）' })
    const delayMs = el('input', { type: 'number', placeholder: '延迟毫秒，如 3000' })
    const network = el('input', { type: 'checkbox' })
    const add = el('button', {
      className: 'btn fill',
      textContent: '添加故障',
      // Only filled-in fields reach the fault: code '20004' with delay '3000' gives a string code
      // and a numeric delay of 3000. An empty delay converts to 0 and is left out, as is a
      // negative one. Rendering afterwards lists the new fault and empties the form.
      onclick: () => {
        const k = key.value.trim()
        if (!k) return
        const f: Fault = {}
        if (code.value.trim()) f.code = code.value.trim()
        if (Number(delayMs.value) > 0) f.delay = Number(delayMs.value)
        if (network.checked) f.network = true
        inject(k, f)
        render()
      },
    })
    // Read once per drawing, so each button that removes faults has to render again.
    const active = Object.entries(faults())
    return [
      el('label', { textContent: '接口' }), key, datalist,
      el('label', { textContent: '返回码' }), code,
      el('label', { textContent: '延迟' }), delayMs,
      el('label', {}, network, ' 网络失败（无响应）'),
      add,
      el('label', { textContent: active.length ? '生效中的故障' : '没有生效中的故障' }),
      ...active.map(([k, f]) =>
        el('div', { className: 'row' }, el('div', { className: 'top' }, el('b', { textContent: k }),
          el('span', { className: 'muted', textContent: [f.code !== undefined ? '返回码 ' + f.code : '', f.delay ? '延迟 ' + f.delay + 'ms' : '', f.network ? '网络失败' : '', f.data !== undefined ? '数据替换' : ''].filter(Boolean).join(' · ') }),
          el('button', { className: 'btn', textContent: '移除', onclick: () => { clearFault(k); render() } }))),
      ),
      ...(active.length ? [el('button', { className: 'btn', textContent: '清除全部', onclick: () => { clearFaults(); render() } })] : []),
    ]
  }

  // The reset is followed by a page reload, so the app starts again without the data it had
  // already loaded.
  function moreView(): Node[] {
    const city = el('input', { type: 'text', value: locatedCity(), placeholder: '省份,城市，如 广东省,深圳市' })
    return [
      el('label', { textContent: '定位结果（getCity 返回的 "省份,城市"）' }), city,
      el('button', { className: 'btn fill', textContent: '保存定位', onclick: () => { setLocatedCity(city.value.trim()); render() } }),
      el('label', { textContent: '演示账号：手机号 13800138000，密码 abc12345' }),
      el('button', { className: 'btn', textContent: '重置模拟数据并刷新', onclick: () => { reset(); location.reload() } }),
    ]
  }

  // Comes after the badge is attached, because placing it measures its height.
  dockBadge(badge, open)
  // Keep the open view current as requests come in.
  onLog(() => { if (tab === 'log') render() })
  // Both listeners check the tab because redrawing the fault or location form on every event would
  // wipe what is being typed. While the sheet is closed, `render` returns at once.
  onChange(() => { if (tab === 'sms') render() })
}
