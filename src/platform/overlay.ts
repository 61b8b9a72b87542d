import { createApp, markRaw, shallowReactive, type Component } from 'vue'
import { holdBackKey } from './router'
import OverlayHost from './shell/OverlayHost.vue'

// Full-screen sheets and pages of the platform (demo sheets, the one-click
// authorisation page, the action sheet) render in the shell's overlay slot,
// above the pages. While one shows it holds the back key.

/** a single-file component (or a kit control) that may show as an overlay */
export type OverlayComponent = new (...args: never[]) => { $props: object }

/** the props the caller gives; `leaving` is the overlay's own */
export type OverlayProps<C extends OverlayComponent> = Omit<InstanceType<C>['$props'], 'leaving'>

export interface OverlayOptions {
  /** the back key while the overlay shows; by default it closes the overlay */
  onBack?: () => void
  /** how long the leave animation runs before the component unmounts */
  leaveMs?: number
}

export interface OverlayHandle {
  /** Starts the leave: the back key is released at once, the component goes after leaveMs. Once only. */
  close(): void
  readonly closed: boolean
}

export interface OverlayItem {
  id: number
  component: Component
  props: object
  /** true from close() until the component unmounts: its leave animation runs */
  leaving: boolean
}

/** what the overlay slot shows, bottom first */
export const overlays: OverlayItem[] = shallowReactive([])

// The shell renders the slot. Without a shell (a page or an adapter under
// test) the first overlay mounts a slot of its own on the document.
const hosts: number[] = shallowReactive([])
let hostSeq = 0
let ownSlot = false

/** for the slot component: registers a slot; only the latest one renders */
export function claimOverlaySlot(): { isActive: () => boolean; release: () => void } {
  const id = ++hostSeq
  hosts.push(id)
  return {
    isActive: () => hosts[hosts.length - 1] === id,
    release: () => {
      const i = hosts.indexOf(id)
      if (i >= 0) hosts.splice(i, 1)
    },
  }
}

function ensureSlot() {
  if (hosts.length || ownSlot) return
  ownSlot = true
  const el = document.createElement('div')
  el.className = 'overlay-slot-standalone'
  document.body.appendChild(el)
  createApp(OverlayHost).mount(el)
}

let seq = 0
// leaves under way: their timers, each with the removal it ends in
const leaves = new Map<ReturnType<typeof setTimeout>, () => void>()

/** Shows `component` with `props` in the overlay slot until close() and its leave time have passed. */
export function mountOverlay<C extends OverlayComponent>(component: C, props: OverlayProps<C>, options: OverlayOptions = {}): OverlayHandle {
  ensureSlot()
  const item: OverlayItem = shallowReactive({ id: ++seq, component: markRaw(component) as Component, props, leaving: false })
  overlays.push(item)
  let closed = false
  const remove = () => {
    const i = overlays.indexOf(item)
    if (i >= 0) overlays.splice(i, 1)
  }
  const handle: OverlayHandle = {
    close() {
      if (closed) return
      closed = true
      releaseBack()
      item.leaving = true
      if (!options.leaveMs) return remove()
      const t = setTimeout(() => {
        leaves.delete(t)
        remove()
      }, options.leaveMs)
      leaves.set(t, remove)
    },
    get closed() {
      return closed
    },
  }
  const releaseBack = holdBackKey(() => (options.onBack ? options.onBack() : handle.close()))
  return handle
}

/** Ends every leave under way at once, as a fresh start does (the unit tests' set-up calls it between tests). */
export function endLeaves(): void {
  for (const [t, remove] of leaves) {
    clearTimeout(t)
    remove()
  }
  leaves.clear()
}
