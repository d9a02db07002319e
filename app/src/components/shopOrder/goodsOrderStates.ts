// The states of a mall order (`orederStatus` "0"–"5") as the screens show them: the label on
// the list card and on the details card, the buttons of the list card and those of the details
// page's bottom bar, in screen order.
import { sameCode } from '@/api/records'

export type OrderButton = 'cancel' | 'pay' | 'receipt' | 'logistics' | 'delete' | 'review' | 'readReview'

export const BUTTON_TEXT: Readonly<Record<OrderButton, string>> = {
  cancel: '取消订单',
  pay: '立即付款',
  receipt: '确认收货',
  logistics: '查看物流',
  delete: '删除订单',
  review: '评价',
  readReview: '查看评价',
}

export interface GoodsOrderState {
  listLabel: string
  detailsLabel: string
  card: readonly OrderButton[]
  bar: readonly OrderButton[]
}

const STATES: readonly GoodsOrderState[] = [
  { listLabel: '待付款', detailsLabel: '待付款', card: ['cancel', 'pay'], bar: ['cancel'] },
  { listLabel: '待发货', detailsLabel: '待发货', card: ['cancel'], bar: ['cancel'] },
  { listLabel: '待收货', detailsLabel: '待收货', card: ['receipt', 'logistics'], bar: ['logistics', 'receipt'] },
  { listLabel: '待评价', detailsLabel: '待评价', card: ['delete', 'logistics', 'review'], bar: ['delete', 'logistics', 'review'] },
  { listLabel: '订单完成', detailsLabel: '已完成', card: ['readReview'], bar: ['delete', 'logistics'] },
  { listLabel: '退货中', detailsLabel: '退货中', card: [], bar: [] },
]

const UNKNOWN: GoodsOrderState = { listLabel: '', detailsLabel: '', card: [], bar: [] }

/** The state of a code (compared loosely, "0" and 0 alike); an unknown code has no label and no buttons. */
export function goodsOrderState(code: unknown): GoodsOrderState {
  return STATES.find((_, index) => sameCode(code, index)) ?? UNKNOWN
}
