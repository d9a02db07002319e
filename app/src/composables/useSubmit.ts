// The one way a form screen sends: its rules in order (the first broken one is told and
// nothing is sent), then the request; on `success` the screen's success step and, after a
// delay, the next page; on a refusal the backend's message, or a step of the screen's own: a
// refusal is never silent, the user always learns why. A failed request is told by the
// transport. While a request is on its way, further taps do nothing, so a double tap never
// sends twice.
import { ref, type Ref } from 'vue'
import type { ApiResponse } from '@/api/records'
import { firstBroken, type Rule } from '@/utils/firstBroken'
import { showToast, type ToastControl, type ToastType } from '@/utils/showToast'

/** Tells the user something: a broken rule or refusal ("error"), or the success message. */
export type Tell = (message: string, type: ToastType) => void

/** Telling on the screen's own toast control. */
export const tellOn =
  (toast: Ref<ToastControl | null | undefined>): Tell =>
  (message, type) =>
    showToast(toast, message, type)

export interface SubmitOptions<B> {
  tell: Tell
  /** Checked in order before anything is sent; read at the moment of the tap. */
  rules?: () => readonly Rule[]
  send: () => Promise<ApiResponse<B>>
  /** Runs at once on success (store writes, for instance). */
  onSuccess?: (answer: ApiResponse<B>) => void
  /** What success says, with its toast type (default "success"); none: nothing is said. */
  successMessage?: string | ((answer: ApiResponse<B>) => string)
  successType?: ToastType
  /** The step after success, run after `delay` ms (0: at once). */
  next?: (answer: ApiResponse<B>) => unknown
  delay?: number
  /** On `success` false: "show" tells the backend's `msg` (default), or a step of its own that tells it. */
  refused?: 'show' | ((answer: ApiResponse<B>) => unknown)
}

/** Tells the first broken rule; true when every rule holds. */
export function rulesHold(rules: readonly Rule[], tell: Tell): boolean {
  const broken = firstBroken(rules)
  if (broken !== undefined) tell(broken, 'error')
  return broken === undefined
}

export function useSubmit<B>(options: SubmitOptions<B>) {
  const sending: Ref<boolean> = ref(false)

  async function submit(): Promise<void> {
    if (sending.value) return
    if (options.rules && !rulesHold(options.rules(), options.tell)) return
    sending.value = true
    let answer: ApiResponse<B>
    try {
      answer = await options.send()
    } catch {
      return
    } finally {
      sending.value = false
    }
    if (!answer.success) {
      const refused = options.refused ?? 'show'
      if (refused === 'show') options.tell(answer.msg, 'error')
      else if (typeof refused === 'function') await refused(answer)
      return
    }
    options.onSuccess?.(answer)
    const message = typeof options.successMessage === 'function' ? options.successMessage(answer) : options.successMessage
    if (message) options.tell(message, options.successType ?? 'success')
    const next = options.next
    if (!next) return
    if (options.delay) setTimeout(() => void next(answer), options.delay)
    else await next(answer)
  }

  return { submit, sending }
}
