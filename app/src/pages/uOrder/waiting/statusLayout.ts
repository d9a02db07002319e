// What the order progress screen shows for each consumer status: the title, which location
// row, the extra rows and the action. Step 2 is the checkout of status "2": the coupon row
// stays and the bottom bar with the total takes the action button's place.
import type { Code } from '@/api/records'

export type Action = 'confirm' | 'pay' | 'complete'

export interface StatusLayout {
  title: string
  /** "technician": "当前技师位置" with the technician's position; "service": "服务位置". */
  location: 'technician' | 'service'
  coupon: boolean
  complaint: boolean
  action: Action | null
  /** The bottom bar with the total and "支付订单". */
  checkout: boolean
}

export const ACTION_TEXT: Record<Action, string> = { confirm: '确认订单', pay: '支付订单', complete: '确认完成' }

const TITLES: Record<string, string> = { '1': '待完成', '2': '待确定', '3': '已确定', '4': '已完成' }

export function layoutOf(status: Code | null | undefined, step: number): StatusLayout {
  const code = status === null || status === undefined || status === '' ? '' : String(Number(status))
  const checkout = code === '2' && step === 2
  const action: Action | null = code === '1' ? 'confirm' : code === '2' && !checkout ? 'pay' : code === '3' ? 'complete' : null
  return {
    title: TITLES[code] ?? '',
    location: code === '1' ? 'technician' : 'service',
    coupon: code === '2' || step === 2,
    complaint: code === '3',
    action,
    checkout,
  }
}
