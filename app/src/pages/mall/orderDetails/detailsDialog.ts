// The one dialog of the mall order details, fixed by the order's state at load: its text and
// what confirming it does. An unpaid order is deleted, a paid one asks for the refund reason,
// a shipped one confirms receipt, a received or reviewed one is deleted.
import { sameCode } from '@/api/records'
import type { OrderStep } from '@/components/shopOrder/orderStep'

export interface DetailsDialog {
  content: string
  step: OrderStep
}

export function detailsDialog(status: unknown): DetailsDialog {
  if (sameCode(status, 0)) return { content: '您确定取消订单吗', step: 'delete' }
  if (sameCode(status, 1)) return { content: '您确定取消订单吗', step: 'refund' }
  if (sameCode(status, 2)) return { content: '您确定收货吗', step: 'receipt' }
  const removable = sameCode(status, 3) || sameCode(status, 4)
  return { content: '您确定删除订单吗', step: removable ? 'delete' : 'none' }
}
