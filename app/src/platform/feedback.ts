// Feedback of the platform: toast, loading indicator, confirm dialog and action sheet, drawn
// by Vant. Vant's feedback code and styles (with the icon font they carry) load on first use,
// so the first screen does not pay for them; the calls stay synchronous for their callers and
// reach Vant in the order they were made.
import { shallowRef } from 'vue'
import type * as vantFeedback from '@/components/appFeedback/vantFeedback'

export type ToastIcon = 'success' | 'error' | 'none'

type VantFeedback = typeof vantFeedback

let vant: Promise<VantFeedback> | undefined

function withVant(run: (v: VantFeedback) => void): void {
  vant ??= import('@/components/appFeedback/vantFeedback')
  vant.then(run, () => {
    // The chunk did not load (offline): this message is lost, the next call tries again.
    vant = undefined
  })
}

// Whether a toast or an indicator may be up: a hide before anything was shown loads nothing
// (the transport hides the indicator after every request).
let toastUp = false
let loadingUp = false

/** A short system toast; without an icon by default ("plain toast"). */
export function showToast(options: { title: string; icon?: ToastIcon; duration?: number }): void {
  toastUp = true
  withVant((v) => v.toast(options.title, options.icon ?? 'none', options.duration ?? 1500))
}

export function hideToast(): void {
  if (!toastUp) return
  toastUp = false
  withVant((v) => v.closeMessage())
}

// The indicator is drawn once the next frame has been painted: a page opened by a tap paints
// before the indicator over it is built, and a request answered by then shows none at all.
let loadingAsked: { title: string; mask: boolean } | undefined
let loadingDrawn = false
let cancelDraw: (() => void) | undefined

function afterNextPaint(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 16)
    return () => clearTimeout(timer)
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)))
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}

function drawLoading() {
  cancelDraw = undefined
  const asked = loadingAsked
  loadingAsked = undefined
  if (!asked) return
  loadingDrawn = true
  withVant((v) => v.loading(asked.title, asked.mask))
}

/** The loading indicator; with `mask` it blocks every touch until it is hidden. */
export function showLoading(options: { title: string; mask?: boolean }): void {
  loadingUp = true
  loadingAsked = { title: options.title, mask: options.mask ?? false }
  cancelDraw ??= afterNextPaint(drawLoading)
}

export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  loadingAsked = undefined
  cancelDraw?.()
  cancelDraw = undefined
  if (!loadingDrawn) return
  loadingDrawn = false
  withVant((v) => v.closeLoading())
}

/** A modal confirm dialog; resolves with which button was tapped. */
export function showModal(options: {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    withVant((v) =>
      v
        .confirm({
          title: options.title ?? '',
          message: options.content ?? '',
          showCancel: options.showCancel ?? true,
          confirmText: options.confirmText ?? '确定',
          cancelText: options.cancelText ?? '取消',
        })
        .then((confirm) => resolve({ confirm, cancel: !confirm })),
    )
  })
}

export interface SheetRequest {
  itemList: string[]
  answer(r: { tapIndex: number } | null): void
}

/** The action sheet asked for now; the sheet host (components/appFeedback) draws it. */
export const sheetRequest = shallowRef<SheetRequest | null>(null)

let sheetHost: Promise<unknown> | undefined

function hostSheet(): void {
  sheetHost ??= import('@/components/appFeedback/sheetHost').then(
    ({ hostActionSheet }) => hostActionSheet(),
    () => (sheetHost = undefined), // offline: the next sheet tries again
  )
}

/** An action sheet; resolves with the tapped index, or null when cancelled. */
export function showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number } | null> {
  sheetRequest.value?.answer(null)
  return new Promise((resolve) => {
    const request: SheetRequest = {
      itemList: options.itemList,
      answer(r) {
        if (sheetRequest.value !== request) return
        sheetRequest.value = null
        resolve(r)
      },
    }
    sheetRequest.value = request
    hostSheet()
  })
}
