import { holdBackKey, stack } from './router'
import type { PageEntry } from './stack'
import { mountOverlay } from './overlay'
import { logger } from './log'
import { whenIdle } from './idle'

// The kit's toast and dialog styles are off the first paint's path: they load
// with the first one shown (until they arrive it stays behind the shell), and
// while the app is idle after its first page.
let overlayStyles: Promise<unknown> | undefined
export function loadOverlayStyles(): Promise<unknown> {
  overlayStyles ??= Promise.all([import('vant/es/toast/style/index'), import('vant/es/dialog/style/index')]).catch(() => {
    overlayStyles = undefined
  })
  return overlayStyles
}

// The toast's and the dialog's code are not in the entry either: each is
// fetched with its first use, or while the app is idle, whichever comes first.
type ToastKit = typeof import('vant/es/toast/function-call')
let toastKit: ToastKit | undefined
let toastKitLoad: Promise<ToastKit> | undefined
/** the last toast call made while the code was on its way: the one the screen would show */
let waitingToastCall: ((kit: ToastKit) => void) | undefined
function loadToastKit(): Promise<ToastKit> {
  toastKitLoad ??= import('vant/es/toast/function-call').then(
    (kit) => {
      toastKit = kit
      const run = waitingToastCall
      waitingToastCall = undefined
      run?.(kit)
      return kit
    },
    (e: unknown) => {
      toastKitLoad = undefined
      waitingToastCall = undefined
      throw e
    },
  )
  return toastKitLoad
}
// the kit shows one toast at a time, a later call replacing the one before
function withToastKit(run: (kit: ToastKit) => void) {
  if (toastKit) return run(toastKit)
  waitingToastCall = run
  loadToastKit().catch((e: unknown) => logger.warn('toast: the toast did not load', 'src/platform/ui.ts:44', e))
}

type DialogKit = typeof import('vant/es/dialog/function-call')
let dialogKit: Promise<DialogKit> | undefined
function loadDialogKit(): Promise<DialogKit> {
  dialogKit ??= import('vant/es/dialog/function-call').catch((e: unknown) => {
    dialogKit = undefined
    throw e
  })
  return dialogKit
}

/** The overlay styles and the toast's and dialog's code, fetched while the app is idle after its first page. */
export function preloadOverlayStyles(): void {
  whenIdle(() => {
    void loadOverlayStyles()
    loadToastKit().catch(() => undefined)
    loadDialogKit().catch(() => undefined)
  })
}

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

/** Takes a toast off at once, as a fresh start does (the unit tests' set-up calls it between tests). */
export function endToast(): void {
  clearTimeout(slotTimer)
  if (slot !== 'toast') return
  slot = 'none'
  waitingToastCall = undefined
  toastKit?.closeToast()
}

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts, icon: 'none' } : opts
  const duration = o.duration ?? 1500
  const icon = o.icon ?? 'success'
  if (icon === 'loading') return showLoading({ title: o.title, mask: o.mask })
  occupy('toast', duration)
  void loadOverlayStyles()
  withToastKit((kit) =>
    kit.showToast({
      message: o.title,
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
      duration,
      forbidClick: !!o.mask,
      className: 'app-toast',
    }),
  )
}

// The overlay blocks every tap and has no time limit: one still up when the
// page that showed it goes (the back key during a load or a save) goes with it
// rather than locking the page below.
let loadingOwner: PageEntry | undefined
stack.watchUnload((entry) => {
  if (slot === 'loading' && loadingOwner === entry) hideLoading()
})

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  occupy('loading')
  loadingOwner = stack.top
  void loadOverlayStyles()
  withToastKit((kit) => kit.showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: true, className: 'app-loading' }))
}

export function hideLoading(): void {
  if (slot !== 'loading') return
  slot = 'none'
  loadingOwner = undefined
  withToastKit((kit) => kit.closeToast())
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

const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }

/**
 * Resolves with the answer: the cancel button and the back key are a cancel.
 * The back key is held from the call on, also while the dialog's code loads.
 */
/** taps on a dialog this soon after it opened are the tail of the tap that opened it */
const ANSWER_AFTER_MS = 250

export function showModal(o: ModalOptions): Promise<ModalResult> {
  void loadOverlayStyles()
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    let kit: DialogKit | undefined
    const finish = (answer: ModalResult) => {
      if (settled) return
      settled = true
      release()
      resolve(answer)
    }
    // the shell's back key closes it instead, so the page below stays
    const release = holdBackKey(() => {
      kit?.closeDialog()
      finish(CANCELLED)
    })
    loadDialogKit().then(
      (loaded) => {
        if (settled) return // backed out before it could show
        kit = loaded
        const shownAt = performance.now()
        loaded
          .showDialog({
            title: o.title,
            message: o.content,
            showCancelButton: o.showCancel ?? true,
            cancelButtonText: o.cancelText ?? '取消',
            confirmButtonText: o.confirmText ?? '确定',
            confirmButtonColor: o.confirmColor ?? 'var(--accent)',
            cancelButtonColor: o.cancelColor ?? 'var(--text)',
            className: 'app-modal',
            closeOnPopstate: false,
            // the second tap of a double tap that opened it must not answer it
            beforeClose: () => performance.now() - shownAt >= ANSWER_AFTER_MS,
          })
          .then(
            () => finish(CONFIRMED),
            () => finish(CANCELLED),
          )
      },
      (e: unknown) => {
        if (settled) return
        // without the kit the browser's own dialog still asks the question
        logger.warn('showModal: dialog not available, using the browser dialog', 'src/platform/ui.ts:185', e)
        const text = [o.title, o.content].filter(Boolean).join('\n')
        if (o.showCancel ?? true) finish(window.confirm(text) ? CONFIRMED : CANCELLED)
        else {
          window.alert(text)
          finish(CONFIRMED)
        }
      },
    )
  })
}

/** how long the action sheet takes to slide away */
const ACTION_SHEET_LEAVE_MS = 300

/** Resolves with the index tapped; rejects when the sheet is dismissed. */
export async function showActionSheet(o: { itemList: string[]; cancelText?: string }): Promise<{ tapIndex: number }> {
  const sheet = (await import('./sheets/ActionSheet.vue').catch(() => null))?.default
  if (!sheet) throw new Error('showActionSheet:fail sheet not available')
  return new Promise((resolve, reject) => {
    const finish = (index: number | null) => {
      if (overlay.closed) return
      overlay.close()
      if (index === null) reject(new Error('showActionSheet:fail cancel'))
      else resolve({ tapIndex: index })
    }
    const overlay = mountOverlay(
      sheet,
      { itemList: o.itemList, cancelText: o.cancelText ?? '取消', onSelect: (index: number) => finish(index), onCancel: () => finish(null) },
      { onBack: () => finish(null), leaveMs: ACTION_SHEET_LEAVE_MS },
    )
  })
}
