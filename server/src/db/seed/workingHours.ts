// Working hours of the demo technicians: the demo technician account 08:00–23:00, most others
// 08:00–22:00 and a few a shorter day. Times are the start of the first and the last served
// half-hour slot.
import type { DB } from '../database'
import { DEMO_ACCOUNTS } from './accounts'

const hm = (h: number, m = 0) => h * 60 + m

export const DEMO_ACCOUNT_HOURS = { first: hm(8), last: hm(23) }
export const USUAL_HOURS = { first: hm(8), last: hm(22) }

/** The technicians (by phone) who work a shorter day. */
export const SHORTER_HOURS: Readonly<Record<string, { first: number; last: number }>> = {
  '13905320004': { first: hm(10), last: hm(20) },
  '13905320006': { first: hm(9), last: hm(18) },
  '13900210003': { first: hm(13), last: hm(21) },
}

export function seedWorkingHours(db: DB, now: number): void {
  const demoPhone = DEMO_ACCOUNTS.find((a) => a.role === 'technician')!.phone
  const technicians = db.prepare('SELECT a.id, a.phone FROM accounts a JOIN technician_profiles p ON p.technician_id = a.id ORDER BY a.id').all() as Array<{
    id: number
    phone: string
  }>
  const insert = db.prepare('INSERT INTO technician_working_hours (technician_id, first_minute, last_minute, updated_at) VALUES (?, ?, ?, ?)')
  for (const t of technicians) {
    const hours = t.phone === demoPhone ? DEMO_ACCOUNT_HOURS : (SHORTER_HOURS[t.phone] ?? USUAL_HOURS)
    insert.run(t.id, hours.first, hours.last, now)
  }
}
