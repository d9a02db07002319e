// The mall desk's records as the server answers them, and the courier states' names.
export interface DeskEvent {
  deliveryStatus: number
  description: string
  happenedAt: number
}

export interface DeskOrder {
  id: number
  orderNumber: string
  status: string
  technicianPhone: string
  goodsName: string
  style: string
  quantity: number
  total: string
  points: number
  receiver: string
  receiverPhone: string
  address: string
  paidAt: number | null
  courier: string
  trackingNumber: string
  shippedAt: number | null
  refundReason: string
  refundRequestedAt: number | null
  events: DeskEvent[]
}

export interface MallDesk {
  awaitingShipment: DeskOrder[]
  onTheWay: DeskOrder[]
  refunds: DeskOrder[]
}

export type DeskTab = keyof MallDesk

export const DESK_TABS: { key: DeskTab; title: string }[] = [
  { key: 'awaitingShipment', title: '待发货' },
  { key: 'onTheWay', title: '运输中' },
  { key: 'refunds', title: '退款申请' },
]

/** The courier states as the app's tracking page names them. */
export const DELIVERY_NAMES = ['已揽件', '在途中', '正在派件', '已签收', '派送失败', '疑难件', '退件签收'] as const
