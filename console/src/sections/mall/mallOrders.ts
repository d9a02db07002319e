// The mall desk's records as the server answers them, its tabs and the courier states' names.
import type { MALL_DESK_LISTS } from '@contracts/console'

export type { DeskEvent, DeskOrder, MallDesk } from '@contracts/console'

export type DeskTab = (typeof MALL_DESK_LISTS)[number]

export const DESK_TABS: { key: DeskTab; title: string }[] = [
  { key: 'awaitingShipment', title: '待发货' },
  { key: 'onTheWay', title: '运输中' },
  { key: 'refunds', title: '退款申请' },
]

/** The courier states as the app's tracking page names them. */
export const DELIVERY_NAMES = ['已揽件', '在途中', '正在派件', '已签收', '派送失败', '疑难件', '退件签收'] as const
