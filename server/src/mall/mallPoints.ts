// A technician's mall points: what they are worth at the operator's rate (points per yuan),
// how many of them a purchase can use, and their cash-in into the technician wallet. Points
// only ever leave an account through a conditional update, so they never go below zero.
import type { DB } from '../db/database'
import { localTime } from '../common/calendar'
import { changeBalance } from '../wallet/ledger'

export const POINTS_MSG = {
  none: '当前积分额度无法提现!',
  changed: '积分已变化，请刷新后重试',
  monthLimit: '一个月内只能提现两次',
  short: '积分不足',
  rate: '积分比例须为1到100000的整数',
} as const

const RATE_SETTING = 'mall_points_rate'
export const DEFAULT_POINTS_RATE = 100
export const MAX_POINTS_RATE = 100_000
/** Cash-ins allowed per calendar month. */
export const CASH_INS_PER_MONTH = 2

/** Points per yuan as the operator set it. */
export function pointsRate(db: DB): number {
  const value = Number(db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(RATE_SETTING))
  return Number.isInteger(value) && value >= 1 ? value : DEFAULT_POINTS_RATE
}

export function setPointsRate(db: DB, rate: number): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(RATE_SETTING, String(rate))
}

export const isPointsRate = (rate: number) => Number.isInteger(rate) && rate >= 1 && rate <= MAX_POINTS_RATE

/** Whole fen that `points` are worth at `rate` points per yuan. */
export const pointsValueFen = (points: number, rate: number) => Math.floor((points * 100) / rate)

/** The fewest points worth `fen` at the rate. */
export const pointsForFen = (fen: number, rate: number) => Math.ceil((fen * rate) / 100)

export function pointsOf(db: DB, accountId: number): number {
  return (db.prepare('SELECT integral FROM accounts WHERE id = ?').pluck().get(accountId) as number | undefined) ?? 0
}

/** Takes points off the account; false (nothing changed) when it holds fewer. */
export function takePoints(db: DB, accountId: number, points: number): boolean {
  if (points === 0) return true
  return db.prepare('UPDATE accounts SET integral = integral - ? WHERE id = ? AND integral >= ?').run(points, accountId, points).changes === 1
}

export function givePoints(db: DB, accountId: number, points: number): void {
  if (points > 0) db.prepare('UPDATE accounts SET integral = integral + ? WHERE id = ?').run(points, accountId)
}

/**
 * What points can take off a purchase of `totalFen`: never more than the points held, and the
 * price always keeps at least one fen to pay.
 */
export function pointsOffer(held: number, totalFen: number, rate: number): { points: number; fen: number } {
  const fen = Math.max(0, Math.min(pointsValueFen(held, rate), totalFen - 1))
  return { points: fen === 0 ? 0 : pointsForFen(fen, rate), fen }
}

/** The fen that using `points` takes off a purchase of `totalFen` (capped like the offer). */
export const pointsDiscountFen = (points: number, totalFen: number, rate: number) => Math.max(0, Math.min(pointsValueFen(points, rate), totalFen - 1))

const monthOf = (now: number, zone: string) => localTime(now, zone).day.slice(0, 7)

export function cashInsThisMonth(db: DB, accountId: number, now: number, zone: string): number {
  return db.prepare('SELECT COUNT(*) FROM mall_conversions WHERE account_id = ? AND month = ?').pluck().get(accountId, monthOf(now, zone)) as number
}

/**
 * Cashes in every point the account holds (`expected`: the points the screen showed) into the
 * technician wallet, with its ledger row; only points worth whole fen are taken. Run inside one
 * transaction.
 */
export function cashInPoints(db: DB, accountId: number, expected: string, now: number, zone: string): { fen: number } | { fault: string } {
  const held = pointsOf(db, accountId)
  const rate = pointsRate(db)
  const fen = pointsValueFen(held, rate)
  if (held <= 0 || fen <= 0) return { fault: POINTS_MSG.none }
  if (expected.trim() !== String(held)) return { fault: POINTS_MSG.changed }
  if (cashInsThisMonth(db, accountId, now, zone) >= CASH_INS_PER_MONTH) return { fault: POINTS_MSG.monthLimit }
  const points = pointsForFen(fen, rate)
  if (!takePoints(db, accountId, points)) return { fault: POINTS_MSG.changed }
  const conversion = db
    .prepare('INSERT INTO mall_conversions (account_id, points, amount_fen, month, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(accountId, points, fen, monthOf(now, zone), now).lastInsertRowid
  if (!changeBalance(db, { accountId, wallet: 'technician', amountFen: fen, kind: 'pointsCashIn', ref: String(conversion), note: '积分提现', now })) {
    throw new Error(`crediting cash-in ${conversion} failed`)
  }
  return { fen }
}
