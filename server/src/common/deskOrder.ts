// The console's desks of things written once and handled once (feedback, complaints) list the
// open ones first and the newest first within each group, an order the index `(handled_at IS
// NOT NULL, created_at DESC, id DESC)` holds. A later page starts at the group of the row it
// follows and skips that group's rows up to the row itself.
import type { DB } from '../db/database'

export function afterInDesk(
  db: DB,
  table: 'feedback' | 'order_complaints',
  alias: string,
  after: number | undefined,
): { where: string; args: Record<string, number> } {
  if (after === undefined) return { where: '', args: {} }
  const row = db.prepare(`SELECT handled_at IS NOT NULL AS handled, created_at AS at, id FROM ${table} WHERE id = ?`).get(after) as
    { handled: number; at: number; id: number } | undefined
  // A row gone since the page was shown pages nothing, rather than starting over.
  if (!row) return { where: 'WHERE 0', args: {} }
  const handled = `(${alias}.handled_at IS NOT NULL)`
  return {
    where: `WHERE ${handled} >= @handled AND NOT (${handled} = @handled AND (${alias}.created_at, ${alias}.id) >= (@at, @id))`,
    args: { handled: row.handled, at: row.at, id: row.id },
  }
}
