// Counters over a rolling window, kept in the database so they outlast a restart: one row per
// use of something limited (a code sent to a phone, a picture stored for an account), with an
// amount (1, or the picture's bytes). Keys name what is counted, e.g. "code:13800000001".
import type { DB } from '../db/database'

export const usageKey = {
  codes: (phone: string) => `code:${phone}`,
  uploads: (accountId: number) => `upload:${accountId}`,
}

export interface Usage {
  count: number
  amount: number
}

/** The uses of the key at or after `since`. */
export function usageSince(db: DB, key: string, since: number): Usage {
  const row = db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS amount FROM usage_events WHERE key = ? AND at >= ?').get(key, since) as Usage
  return row
}

export function recordUse(db: DB, key: string, at: number, amount = 1): void {
  db.prepare('INSERT INTO usage_events (key, at, amount) VALUES (?, ?, ?)').run(key, at, amount)
}

/** Forgets uses older than `before`; answers how many rows went. */
export function sweepUsage(db: DB, before: number): number {
  return db.prepare('DELETE FROM usage_events WHERE at < ?').run(before).changes
}
