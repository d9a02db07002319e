// The demo data of a new database. Each seeder adds the data of one area; the whole seed
// runs once, in one transaction, when the database has no accounts yet.
import type { DB } from '../database'
import { seedAccounts } from './accounts'
import { seedOutsideAccounts } from './outsideAccounts'
import { seedAgreements } from './agreements'

const seeders: Array<(db: DB, now: number) => void> = [seedAccounts, seedOutsideAccounts, seedAgreements]

export function seedIfEmpty(db: DB, now = Date.now()): boolean {
  const count = db.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number
  if (count > 0) return false
  db.transaction(() => {
    for (const seed of seeders) seed(db, now)
  })()
  return true
}

export { DEMO_ACCOUNTS } from './accounts'
