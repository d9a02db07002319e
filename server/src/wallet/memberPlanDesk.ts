// The operator's side of the membership plans: every plan with its sales, and adding, editing,
// withdrawing and offering again. A plan is never deleted, since purchases refer to it; a
// change applies to purchases from then on (a prepared payment keeps the price and months it
// was prepared with).
import type { DB } from '../db/database'
import { amountFen } from '../common/amounts'
import { fenToYuan } from '../common/money'
import type { PlanRow } from './membership'

/** The dearest plan the console accepts, in fen. */
export const MAX_PLAN_FEN = 50000 * 100

export const PLAN_MSG = {
  name: '请填写1到10个字的套餐名称',
  months: '月数须为1到120的整数',
  price: '请输入正确的价格（0.01到50000元，最多两位小数）',
  missing: '该套餐不存在',
  sameState: '套餐已是该状态',
} as const

export interface PlanInput {
  name: string
  months: number
  price: string | number
}

export interface PlanValues {
  name: string
  months: number
  priceFen: number
}

/** The checked values of a plan, or why they are refused. */
export function planValues(input: PlanInput): PlanValues | { fault: string } {
  const name = input.name.trim()
  if ([...name].length < 1 || [...name].length > 10) return { fault: PLAN_MSG.name }
  if (!Number.isInteger(input.months) || input.months < 1 || input.months > 120) return { fault: PLAN_MSG.months }
  const price = amountFen(String(input.price), MAX_PLAN_FEN)
  if ('fault' in price) return { fault: PLAN_MSG.price }
  return { name, months: input.months, priceFen: price.fen }
}

export function deskPlan(db: DB, id: number) {
  const row = db
    .prepare(
      `SELECT p.*, (SELECT COUNT(*) FROM member_purchases b WHERE b.plan_id = p.id) AS sold
       FROM member_plans p WHERE p.id = ?`,
    )
    .get(id) as (PlanRow & { sold: number }) | undefined
  return row && { id: row.id, name: row.name, months: row.months, price: fenToYuan(row.price_fen), withdrawn: row.withdrawn === 1, sold: row.sold }
}

export function deskPlans(db: DB) {
  const ids = db.prepare('SELECT id FROM member_plans ORDER BY withdrawn, months, id').pluck().all() as number[]
  return ids.map((id) => deskPlan(db, id)!)
}

export function addPlan(db: DB, values: PlanValues, now: number): number {
  return Number(
    db.prepare('INSERT INTO member_plans (name, months, price_fen, created_at) VALUES (?, ?, ?, ?)').run(values.name, values.months, values.priceFen, now)
      .lastInsertRowid,
  )
}

export function editPlan(db: DB, id: number, values: PlanValues): { ok: true } | { fault: string } {
  const changed = db
    .prepare('UPDATE member_plans SET name = ?, months = ?, price_fen = ? WHERE id = ?')
    .run(values.name, values.months, values.priceFen, id).changes
  return changed === 1 ? { ok: true } : { fault: PLAN_MSG.missing }
}

/** Withdraws the plan from sale (true) or offers it again (false). */
export function setPlanWithdrawn(db: DB, id: number, withdrawn: boolean): { ok: true } | { fault: string } {
  const row = db.prepare('SELECT withdrawn FROM member_plans WHERE id = ?').get(id) as { withdrawn: number } | undefined
  if (!row) return { fault: PLAN_MSG.missing }
  if ((row.withdrawn === 1) === withdrawn) return { fault: PLAN_MSG.sameState }
  db.prepare('UPDATE member_plans SET withdrawn = ? WHERE id = ?').run(withdrawn ? 1 : 0, id)
  return { ok: true }
}
