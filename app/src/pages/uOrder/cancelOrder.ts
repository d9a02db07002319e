// Cancelling a service order the technician has not started, from its awaiting or progress
// screen: a confirm dialog, then `consumerCancelOrder`. On success the screen goes back to the
// order list, which reloads on return and lists the order under its last tab as 已取消; a
// refusal (started meanwhile, cancelled already) shows the backend's message and the screen stays.
import { ref } from 'vue'
import { api } from '@/api/catalogue'
import { sameCode, type ServiceOrder } from '@/api/records'
import { useSubmit } from '@/composables/useSubmit'
import { showModal, showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'

export const CANCEL_TEXT = '取消订单'
export const CANCEL_QUESTION = '确定要取消该订单吗？取消后该时段将不再为您保留'

/** After the success toast the screen stays this long before going back. */
const BACK_AFTER_CANCEL_MS = 1000

/** Whether the consumer may still cancel: awaiting a technician, or accepted and not yet started. */
export function cancellable(order: Partial<ServiceOrder>): boolean {
  const status = order.consumerOrderStatus
  if (sameCode(status, 0)) return true
  return sameCode(status, 1) && !sameCode(order.technicianStatus, 2)
}

/** `cancel` asks first and sends for the order `orderId` names at the moment of the tap. */
export function useCancelOrder(orderId: () => string | number | undefined) {
  /** Set once the backend cancelled it: the button goes while the screen waits to go back. */
  const cancelled = ref(false)
  const { submit, sending } = useSubmit({
    tell: (message, type) => showToast({ title: message, icon: type === 'success' ? 'success' : 'none' }),
    send: () => api.consumerCancelOrder({ orderId: String(orderId() ?? '') }),
    onSuccess: () => (cancelled.value = true),
    successMessage: '订单已取消',
    next: () => navigateBack(1),
    delay: BACK_AFTER_CANCEL_MS,
  })

  async function cancel() {
    if (sending.value || cancelled.value || orderId() === undefined) return
    const { confirm } = await showModal({ title: CANCEL_TEXT, content: CANCEL_QUESTION, confirmText: '确定取消', cancelText: '再想想' })
    if (confirm) await submit()
  }

  return { cancel, sending, cancelled }
}
