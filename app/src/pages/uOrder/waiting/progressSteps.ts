// The steps of an order's life on the progress screen, and which one it has reached: the
// marker sits on the latest that has happened. Booked (下单), accepted (接单), the technician
// started (服务中; the consumer's confirmation of a started service stays there), paid (支付),
// finished (完成).
import { sameCode, type ServiceOrder } from '@/api/records'

export const PROGRESS_STEPS = ['下单', '接单', '服务中', '支付', '完成'] as const

/** The index of the step reached; undefined for a cancelled order or one not loaded. */
export function progressStep(order: Partial<Pick<ServiceOrder, 'consumerOrderStatus' | 'technicianStatus'>>): number | undefined {
  const status = order.consumerOrderStatus
  if (sameCode(status, 0)) return 0
  if (sameCode(status, 1)) return sameCode(order.technicianStatus, 2) ? 2 : 1
  if (sameCode(status, 2)) return 2
  if (sameCode(status, 3)) return 3
  if (sameCode(status, 4)) return 4
  return undefined
}
