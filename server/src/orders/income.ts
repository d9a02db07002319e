// What the technician earns on a paid order: the item's price less the platform's commission,
// credited to the technician wallet when the technician finishes the order. A coupon is the
// platform's cost, so the income is reckoned on the price, not on what the consumer paid.
import type { DB } from '../db/database'
import { changeBalance } from '../wallet/ledger'
import type { OrderRow } from './orders'
import { tellOrderParty } from './orderNotices'

const COMMISSION_SETTING = 'service_commission_percent'
export const DEFAULT_COMMISSION_PERCENT = 20
export const MAX_COMMISSION_PERCENT = 50

export const COMMISSION_MSG = { range: `佣金比例须为0到${MAX_COMMISSION_PERCENT}的整数` } as const

export const isCommissionPercent = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_COMMISSION_PERCENT

/** The platform's share of an order's price, in whole percent, as the operator set it. */
export function commissionPercent(db: DB): number {
  const stored = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(COMMISSION_SETTING) as string | undefined
  const value = stored === undefined ? NaN : Number(stored)
  return isCommissionPercent(value) ? value : DEFAULT_COMMISSION_PERCENT
}

export function setCommissionPercent(db: DB, percent: number): void {
  if (!isCommissionPercent(percent)) throw new RangeError(`commission ${percent} out of range`)
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(COMMISSION_SETTING, String(percent))
}

/** price × (100 − percent) / 100, rounded to the fen. */
export const incomeFen = (priceFen: number, percent: number) => Math.round((priceFen * (100 - percent)) / 100)

/** The ledger kind of an income and of its taking back. */
export const INCOME_KIND = 'serviceIncome'
export const INCOME_BACK_KIND = 'serviceIncomeBack'
/** The history's title of an income names it as one, before the item. */
export const INCOME_NOTE = '服务收入'

/**
 * Credits the technician's income for the order, with its ledger row and a notice, once: the
 * order's income is marked in the same statement that checks it was not yet, so a second call
 * (or a racing finish) credits nothing. Run inside the finishing step's transaction.
 */
export function creditIncome(db: DB, order: OrderRow, now: number): number | undefined {
  if (order.technician_id === null) return undefined
  const fen = incomeFen(order.price_fen, commissionPercent(db))
  const marked = db.prepare('UPDATE service_orders SET income_fen = ? WHERE id = ? AND income_fen IS NULL').run(fen, order.id).changes
  if (marked !== 1) return undefined
  if (fen > 0) {
    changeBalance(db, {
      accountId: order.technician_id,
      wallet: 'technician',
      amountFen: fen,
      kind: INCOME_KIND,
      ref: String(order.id),
      note: `${INCOME_NOTE}：${order.service_content}`,
      party: order.receiver_name,
      place: `${order.region}${order.address}`,
      now,
    })
  }
  tellOrderParty(db, order.technician_id, 'income', order, now, fen)
  return fen
}
