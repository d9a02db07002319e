// showToast(toast control, text, type): a message on the calling screen's own toast control.
import { unref, type Ref } from 'vue'

export type ToastType = 'primary' | 'success' | 'error' | 'default'

export interface ToastControl {
  show(options: { title: string; type?: ToastType }): void
}

export function showToast(toast: ToastControl | Ref<ToastControl | null | undefined> | null | undefined, text: string, type: ToastType = 'primary'): void {
  unref(toast)?.show({ title: text, type })
}
