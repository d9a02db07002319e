// The console's audit trail: one row per decision (operator, action, target, detail, time).
import type { DB } from '../db/database'
import type { AuditEntry } from '../../../contracts/console'

/** Longest detail kept: a decision's data, not a copy of a whole document. */
const MAX_DETAIL = 8000

export function recordAudit(db: DB, entry: { operator: string; action: string; target: string; detail: unknown }, now: number): void {
  let detail = JSON.stringify(entry.detail ?? {}) ?? '{}'
  if (detail.length > MAX_DETAIL) detail = JSON.stringify({ truncated: detail.slice(0, MAX_DETAIL) })
  db.prepare('INSERT INTO console_audit (operator, action, target, detail, created_at) VALUES (?, ?, ?, ?, ?)').run(
    entry.operator,
    entry.action,
    entry.target,
    detail,
    now,
  )
}

/** Up to `limit` entries, the newest first; those before the entry `after` when given. */
export function auditEntries(db: DB, limit = 100, after = Number.MAX_SAFE_INTEGER): AuditEntry[] {
  const rows = db.prepare('SELECT * FROM console_audit WHERE id < ? ORDER BY id DESC LIMIT ?').all(after, limit) as Array<{
    id: number
    operator: string
    action: string
    target: string
    detail: string
    created_at: number
  }>
  return rows.map((r) => ({ id: r.id, operator: r.operator, action: r.action, target: r.target, detail: JSON.parse(r.detail), createdAt: r.created_at }))
}
