// What the progress screen tells of a paid order: the amount paid, the coupon's deduction (none
// without a coupon) and the method's menu text, amounts with two decimals as the wallet shows them.
import type { ServiceOrder } from '@/api/records'
import { yuanText } from '@/utils/money'
import { listPay } from './payMethods'

export interface PaidRows {
  price: string
  /** Empty when no coupon took anything off. */
  deduction: string
  method: string
}

/** The rows of a paid order; null until the order is paid. */
export function paidRows(order: Partial<ServiceOrder>): PaidRows | null {
  if (order.paidPrice === undefined || order.payMethod === undefined) return null
  const deduction = order.couponDeduction ?? 0
  return {
    price: yuanText(order.paidPrice),
    deduction: deduction > 0 ? yuanText(deduction) : '',
    method: listPay.find((m) => m.code === order.payMethod)?.text ?? '',
  }
}
