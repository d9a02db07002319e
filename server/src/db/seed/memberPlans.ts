// The membership plans on sale at first; the operator edits them in the console.
import type { DB } from '../database'

export const DEMO_PLANS = [
  { name: '月卡', months: 1, priceFen: 3000 },
  { name: '季卡', months: 3, priceFen: 8000 },
  { name: '年卡', months: 12, priceFen: 29800 },
] as const

export function seedMemberPlans(db: DB, now: number): void {
  const insert = db.prepare('INSERT INTO member_plans (name, months, price_fen, created_at) VALUES (?, ?, ?, ?)')
  DEMO_PLANS.forEach((p, n) => insert.run(p.name, p.months, p.priceFen, now + n))
}
