import { createApp, h, ref } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast, showDialog, closeDialog, ActionSheet } from 'vant'
import { holdBackKey } from './router'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'

// Toasts and the loading overlay share one slot: a later show replaces the
// text, a toast takes the overlay's place, and hideLoading only removes an
// overlay that is still showing.

export interface ToastOptions {
  title: string
  /** 'success' shows the tick, 'error' a cross, 'none' text only */
  icon?: 'success' | 'error' | 'none' | 'loading'
  duration?: number
  mask?: boolean
}

type Slot = 'none' | 'toast' | 'loading'
let slot: Slot = 'none'
let slotTimer: ReturnType<typeof setTimeout> | undefined

function occupy(kind: Slot, duration?: number) {
  slot = kind
  clearTimeout(slotTimer)
  if (kind === 'toast' && duration) slotTimer = setTimeout(() => { if (slot === 'toast') slot = 'none' }, duration)
}

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts, icon: 'none' } : opts
  const duration = o.duration ?? 1500
  const icon = o.icon ?? 'success'
  if (icon === 'loading') return showLoading({ title: o.title, mask: o.mask })
  occupy('toast', duration)
  vantToast({
    message: o.title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration,
    forbidClick: !!o.mask,
    className: 'app-toast',
  })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  occupy('loading')
  showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: true, className: 'app-loading' })
}

export function hideLoading(): void {
  if (slot !== 'loading') return
  slot = 'none'
  closeToast()
}

export function isLoadingShown(): boolean {
  return slot === 'loading'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  let release = () => {}
  const shown = showDialog({
    title: o.title,
    message: o.content,
    showCancelButton: o.showCancel ?? true,
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: o.confirmColor ?? '#e1261b',
    cancelButtonColor: o.cancelColor ?? '#333',
    className: 'app-modal',
    // the shell's back key closes it instead, so the page below stays
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
  const dismissed = new Promise<ModalResult>((resolve) => {
    release = holdBackKey(() => {
      closeDialog()
      resolve({ confirm: false, cancel: true })
    })
  })
  return Promise.race([shown, dismissed]).finally(() => release())
}

/** Resolves with the index tapped; rejects when the sheet is dismissed. */
export function showActionSheet(o: { itemList: string[]; cancelText?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      releaseBack()
      show.value = false
      setTimeout(() => { app.unmount(); host.remove() }, 300)
      if (index === null) reject(new Error('showActionSheet:fail cancel'))
      else resolve({ tapIndex: index })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => { if (!v) finish(null) },
          actions: o.itemList.map((name) => ({ name })),
          cancelText: o.cancelText ?? '取消',
          closeOnClickAction: false,
          closeOnPopstate: false,
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
    const releaseBack = holdBackKey(() => finish(null))
  })
}
