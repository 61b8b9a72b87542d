import { createApp, h, reactive, type VNodeChild } from 'vue'
import { PLATFORM_PREFIX } from './storage'
import { holdBackKey } from './router'

// The bottom sheet that stands in for a WeChat service a browser does not have
// (payment, share). It is mounted apart from the pages, says plainly that it is
// a demo, and the back key, the mask and the close button all cancel it.

export type DemoOutcome = 'success' | 'cancel' | 'fail'

/**
 * The answer tests ask for, from `window.<hook>` or the localStorage key
 * `${PLATFORM_PREFIX}<name>`: `{ "outcome": "success" | "cancel" | "fail" }`.
 * Without one the sheet is shown.
 */
export function demoOutcome(name: string, hook: string): DemoOutcome | null {
  const pick = (c: unknown): DemoOutcome | null => {
    const o = c && typeof c === 'object' ? (c as { outcome?: unknown }).outcome : undefined
    return o === 'success' || o === 'cancel' || o === 'fail' ? o : null
  }
  const fromHook = (globalThis as Record<string, unknown>)[hook]
  if (fromHook && typeof fromHook === 'object') return pick(fromHook)
  try {
    const raw = localStorage.getItem(PLATFORM_PREFIX + name)
    return raw ? pick(JSON.parse(raw)) : null
  } catch {
    return null
  }
}

export interface DemoSheetOptions {
  /** heading next to the WeChat mark, e.g. "微信支付 · 演示" */
  title: string
  /** the plain notice at the foot of the sheet */
  note: string
  confirmText: string
  /** the small label by the title: what the demo does not do */
  badge: string
  /** data-testid prefix of the sheet and its buttons */
  testId: string
  body: () => VNodeChild
}

let open = false

/** whether a demo sheet is showing (one at a time) */
export function isDemoSheetOpen(): boolean {
  return open
}

const CSS = `
.dm-sheet-host{position:fixed;inset:0;z-index:1950}
.dm-mask{position:absolute;inset:0;background:rgba(0,0,0,.5);animation:dm-fade .2s ease-out}
.dm-sheet{position:absolute;left:0;right:0;bottom:0;max-width:750px;margin:0 auto;background:#fff;border-radius:16px 16px 0 0;
  padding:0 20px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:14px;color:#333;
  animation:dm-up .25s ease-out;max-height:88vh;overflow-y:auto}
.dm-leaving .dm-mask{opacity:0;transition:opacity .2s}
.dm-leaving .dm-sheet{transform:translateY(100%);transition:transform .2s ease-in}
@keyframes dm-up{from{transform:translateY(100%)}}
@keyframes dm-fade{from{opacity:0}}
.dm-head{display:flex;align-items:center;gap:8px;height:56px}
.dm-mark{width:24px;height:24px;flex:none}
.dm-title{font-size:16px;font-weight:600;color:#111}
.dm-badge{font-size:11px;line-height:16px;color:#b26a00;background:#fff4e0;border:1px solid #ffd591;border-radius:9px;padding:0 7px}
.dm-close{margin-left:auto;width:32px;height:32px;border:0;background:none;padding:0;font-size:24px;line-height:32px;color:#999}
.dm-body{padding:4px 0 8px}
.dm-actions{display:flex;flex-direction:column;gap:10px;margin-top:16px}
.dm-btn{height:46px;border-radius:23px;border:0;font-size:16px;-webkit-tap-highlight-color:transparent}
.dm-confirm{background:#e1261b;color:#fff;font-weight:500}
.dm-confirm:active{background:#c81f15}
.dm-cancel{background:#f5f5f5;color:#333}
.dm-note{margin-top:12px;font-size:11px;color:#aaa;text-align:center;line-height:1.5}
`

/** Adds a demo page's style sheet to the document once. */
export function ensureStyle(id: string, css: string) {
  if (document.getElementById(id)) return
  const el = document.createElement('style')
  el.id = id
  el.textContent = css
  document.head.appendChild(el)
}

// WeChat's own mark: two speech bubbles on the brand green
const wechatMark = () =>
  h('svg', { class: 'dm-mark', viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [
    h('rect', { width: 24, height: 24, rx: 6, fill: '#07c160' }),
    h('ellipse', { cx: 9.6, cy: 10, rx: 5.6, ry: 4.6, fill: '#fff' }),
    h('ellipse', { cx: 15, cy: 14.2, rx: 4.6, ry: 3.8, fill: '#fff', stroke: '#07c160', 'stroke-width': 1 }),
    h('circle', { cx: 7.7, cy: 9.2, r: 0.8, fill: '#07c160' }),
    h('circle', { cx: 11.5, cy: 9.2, r: 0.8, fill: '#07c160' }),
  ])

/**
 * Shows the sheet; resolves true on confirm, false on cancel, the close button,
 * the mask or the back key. Callers check isDemoSheetOpen() first.
 */
export function showDemoSheet(o: DemoSheetOptions): Promise<boolean> {
  open = true
  ensureStyle('dm-sheet-style', CSS)
  return new Promise<boolean>((resolve) => {
    const state = reactive({ leaving: false })
    const host = document.createElement('div')
    host.className = 'dm-sheet-host'
    const finish = (confirmed: boolean) => {
      if (state.leaving) return
      state.leaving = true
      open = false
      releaseBack()
      resolve(confirmed)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 200)
    }
    const app = createApp({
      render: () =>
        h('div', { class: { 'dm-leaving': state.leaving }, 'data-testid': o.testId }, [
          h('div', { class: 'dm-mask', onClick: () => finish(false) }),
          h('div', { class: 'dm-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-label': o.title }, [
            h('div', { class: 'dm-head' }, [
              wechatMark(),
              h('span', { class: 'dm-title' }, o.title),
              h('span', { class: 'dm-badge' }, o.badge),
              h('button', { class: 'dm-close', type: 'button', 'aria-label': '关闭', onClick: () => finish(false) }, '×'),
            ]),
            h('div', { class: 'dm-body' }, [o.body()]),
            h('div', { class: 'dm-actions' }, [
              h('button', {
                class: 'dm-btn dm-confirm', type: 'button', 'data-testid': o.testId + '-confirm',
                disabled: state.leaving, onClick: () => finish(true),
              }, o.confirmText),
              h('button', {
                class: 'dm-btn dm-cancel', type: 'button', 'data-testid': o.testId + '-cancel',
                onClick: () => finish(false),
              }, '取消'),
            ]),
            h('div', { class: 'dm-note' }, o.note),
          ]),
        ]),
    })
    document.body.appendChild(host)
    app.mount(host)
    const releaseBack = holdBackKey(() => finish(false))
  })
}

/**
 * One call of a demo-backed service: the test control's answer when one is set,
 * otherwise the sheet. Resolves { errMsg: '<api>:ok' }; rejects
 * { errMsg: '<api>:fail cancel' } when the user backs out.
 */
export async function demoCall(
  service: { api: string; control: string; hook: string },
  sheet: DemoSheetOptions,
): Promise<{ errMsg: string }> {
  const ok = { errMsg: service.api + ':ok' }
  const fail = (reason: string) => Promise.reject<never>({ errMsg: service.api + ':fail' + reason })
  const outcome = demoOutcome(service.control, service.hook)
  if (outcome === 'success') return ok
  if (outcome === 'cancel') return fail(' cancel')
  if (outcome === 'fail') return fail('')
  if (open) return fail(' another sheet is showing')
  return (await showDemoSheet(sheet)) ? ok : fail(' cancel')
}
