// What the confirmed dialog of a mall order card does, by the dialog's kind and the order's
// state: kind 3 (delete) or an unpaid order deletes it, a paid one not yet shipped asks for the
// refund reason, a shipped one confirms receipt; anything else does nothing.
import { sameCode } from '@/api/records'
import type { DialogKind } from '@/components/shopOrder/shopOrder.vue'
import type { OrderStep } from '@/components/shopOrder/orderStep'

export function dialogStep(kind: DialogKind, status: unknown): OrderStep {
  if (kind === 3 || sameCode(status, 0)) return 'delete'
  if (sameCode(status, 1)) return 'refund'
  if (sameCode(status, 2)) return 'receipt'
  return 'none'
}
