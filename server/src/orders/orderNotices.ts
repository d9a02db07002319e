// The system notices a step of an order sends to the other party: what happened, to which item
// at which time, and the amount where money moved, in the headline so that the list shows it.
// Written in the step's own transaction, so a refused or rolled-back step tells nobody.
import type { DB } from '../db/database'
import { formatYuan } from '../common/money'
import { writeNotice } from '../messaging/notices'
import { appointmentText, escapeHtml, type OrderRow } from './orders'

/** "「全身经络推拿」（预约时间 2027-01-03 14:00）" */
const what = (order: Pick<OrderRow, 'service_content' | 'service_day' | 'start_minute'>) =>
  `「${escapeHtml(order.service_content)}」（预约时间 ${appointmentText(order)}）`

export type OrderNoticeOrder = Pick<OrderRow, 'id' | 'service_content' | 'service_day' | 'start_minute'>

/** Each notice: its headline and its first line, from the order and the amount in fen. */
export const ORDER_NOTICES = {
  accepted: { headline: () => '技师已接单', line: (o: OrderNoticeOrder) => `技师已接受您的订单${what(o)}，请留意上门时间。` },
  started: { headline: () => '技师已开始服务', line: (o: OrderNoticeOrder) => `技师已开始为您服务${what(o)}。` },
  paid: {
    headline: (fen: number) => `用户已支付 ${formatYuan(fen)}元`,
    line: (o: OrderNoticeOrder, fen: number) => `用户已为订单${what(o)}支付${formatYuan(fen)}元。`,
  },
  income: {
    headline: (fen: number) => `服务收入到账 ${formatYuan(fen)}元`,
    line: (o: OrderNoticeOrder, fen: number) => `订单${what(o)}的服务收入${formatYuan(fen)}元已存入您的钱包。`,
  },
  cancelledByConsumer: { headline: () => '用户已取消订单', line: (o: OrderNoticeOrder) => `用户已取消订单${what(o)}，该时段已重新开放。` },
  unaccepted: { headline: () => '无人接单，订单已自动取消', line: (o: OrderNoticeOrder) => `订单${what(o)}在预约时间前无人接单，已自动取消。` },
  complaintHandled: { headline: () => '您的投诉已处理', line: (o: OrderNoticeOrder) => `您对订单${what(o)}的投诉已处理。` },
  refunded: {
    headline: (fen: number) => `投诉退款 ${formatYuan(fen)}元`,
    line: (o: OrderNoticeOrder, fen: number) => `您对订单${what(o)}的投诉已处理，${formatYuan(fen)}元已退回您的余额。`,
  },
  incomeTakenBack: {
    headline: (fen: number) => `服务收入退回 ${formatYuan(fen)}元`,
    line: (o: OrderNoticeOrder, fen: number) => `订单${what(o)}因投诉退款，服务收入${formatYuan(fen)}元已从您的钱包扣回。`,
  },
} as const

export type OrderNoticeKind = keyof typeof ORDER_NOTICES

/** Writes the notice of `kind` about the order for the account; `fen` is the amount it names. */
export function tellOrderParty(db: DB, accountId: number, kind: OrderNoticeKind, order: OrderNoticeOrder, now: number, fen = 0): void {
  const notice = ORDER_NOTICES[kind]
  writeNotice(db, accountId, { headline: notice.headline(fen), what: `<p>${notice.line(order, fen)}</p>` }, now)
}
