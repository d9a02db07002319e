// Feedback of the platform: toast, loading indicator, modal dialog and action sheet. The
// state lives here and the app's feedback host (components/appFeedback) draws it.
import { reactive } from 'vue'

export type ToastIcon = 'success' | 'error' | 'none'

interface ModalRequest {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  resolve: (r: { confirm: boolean; cancel: boolean }) => void
}

interface SheetRequest {
  itemList: string[]
  resolve: (r: { tapIndex: number } | null) => void
}

export const feedbackState = reactive({
  toast: null as null | { title: string; icon: ToastIcon; id: number },
  loading: null as null | { title: string; mask: boolean },
  modal: null as null | ModalRequest,
  sheet: null as null | SheetRequest,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastId = 0

/** A short system toast; without an icon by default ("plain toast"). */
export function showToast(options: { title: string; icon?: ToastIcon; duration?: number }): void {
  clearTimeout(toastTimer)
  const id = ++toastId
  feedbackState.toast = { title: options.title, icon: options.icon ?? 'none', id }
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === id) feedbackState.toast = null
  }, options.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedbackState.toast = null
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  feedbackState.loading = { title: options.title, mask: options.mask ?? false }
}

export function hideLoading(): void {
  feedbackState.loading = null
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
    feedbackState.modal?.resolve({ confirm: false, cancel: true })
    feedbackState.modal = {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      resolve: (r) => {
        feedbackState.modal = null
        resolve(r)
      },
    }
  })
}

/** An action sheet; resolves with the tapped index, or null when cancelled. */
export function showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number } | null> {
  return new Promise((resolve) => {
    feedbackState.sheet?.resolve(null)
    feedbackState.sheet = {
      itemList: options.itemList,
      resolve: (r) => {
        feedbackState.sheet = null
        resolve(r)
      },
    }
  })
}
