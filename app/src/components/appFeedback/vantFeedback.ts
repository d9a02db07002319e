// The platform feedback drawn by Vant's function APIs, loaded on first use (platform/feedback).
// A message and the loading indicator are separate toasts, so hiding the indicator at the end
// of a request never takes away a message shown meanwhile, and a message never lifts the
// indicator's touch block. Each kind keeps one toast on screen: a new call replaces its text.
// Each control from its own module, not the package's index: the index names every control of
// the package, and the build would count them all as this module's imports.
import { allowMultipleToast, showToast, type ToastType, type ToastWrapperInstance } from 'vant/es/toast'
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ToastIcon } from '@/platform/feedback'

allowMultipleToast()

const typeOf: Record<ToastIcon, ToastType> = { success: 'success', error: 'fail', none: 'text' }

let message: ToastWrapperInstance | undefined
let indicator: ToastWrapperInstance | undefined

export function toast(title: string, icon: ToastIcon, duration: number): void {
  const options = { type: typeOf[icon], message: title, duration }
  if (message) return message.open(options)
  const opened: ToastWrapperInstance = showToast({
    ...options,
    // Closed by its own timer: the next message opens a new toast.
    onClose: () => {
      if (message === opened) message = undefined
    },
  })
  message = opened
}

export function closeMessage(): void {
  message?.close()
  message = undefined
}

export function loading(title: string, mask: boolean): void {
  const options = { type: 'loading' as const, message: title, forbidClick: mask, duration: 0 }
  if (indicator) indicator.open(options)
  else indicator = showToast(options)
}

export function closeLoading(): void {
  indicator?.close()
  indicator = undefined
}

let pendingDialog: ((confirmed: boolean) => void) | undefined

/**
 * Resolves true on the confirm button; a dialog replaced by a newer one, or closed by the phone's
 * back, counts as cancelled.
 */
export function confirm(o: { title: string; message: string; showCancel: boolean; confirmText: string; cancelText: string }): Promise<boolean> {
  pendingDialog?.(false)
  return new Promise((resolve) => {
    const settle = (confirmed: boolean) => {
      if (pendingDialog !== settle) return
      pendingDialog = undefined
      window.removeEventListener('popstate', back)
      resolve(confirmed)
    }
    // Back closes the dialog and keeps the page (platform/browserHistory sees the dialog open).
    // Vant's own close on popstate would leave the dialog's promise unanswered.
    const back = () => {
      closeDialog()
      settle(false)
    }
    window.addEventListener('popstate', back)
    pendingDialog = settle
    const open = o.showCancel ? showConfirmDialog : showDialog
    open({
      title: o.title || undefined,
      message: o.message,
      confirmButtonText: o.confirmText,
      cancelButtonText: o.cancelText,
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}
