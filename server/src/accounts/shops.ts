// The shops a technician can apply to work for, as the shop list shows them.
import type { DB } from '../db/database'

export function listShops(db: DB): Array<{ id: number; name: string; address: string }> {
  return db.prepare('SELECT id, name, address FROM shops ORDER BY id').all() as Array<{ id: number; name: string; address: string }>
}
