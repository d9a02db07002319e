// Lock-out after repeated wrong secrets: five wrong in a row lock the key for 15 minutes; a
// right one resets the count. Keys name what is guarded, e.g. "login:13800000001".
import type { DB } from '../db/database'

export const MAX_FAILURES = 5
export const LOCK_MS = 15 * 60 * 1000

interface LockRow {
  failures: number
  locked_until: number
}

export type Attempt = 'ok' | 'wrong' | 'locked'

/** The keys of the secrets that are guarded. */
export const lockKey = {
  login: (phone: string) => `login:${phone}`,
  password: (accountId: number) => `password:${accountId}`,
  pay: (accountId: number) => `pay:${accountId}`,
}

export function isLocked(db: DB, key: string, now: number): boolean {
  const row = db.prepare('SELECT failures, locked_until FROM lockouts WHERE key = ?').get(key) as LockRow | undefined
  return !!row && row.locked_until > now
}

/**
 * Runs one try of a secret under the key's lock-out. A locked key does not try at all.
 * The fifth wrong try in a row locks the key and answers 'locked'.
 */
export function attempt(db: DB, key: string, now: number, right: () => boolean): Attempt {
  const row = db.prepare('SELECT failures, locked_until FROM lockouts WHERE key = ?').get(key) as LockRow | undefined
  if (row && row.locked_until > now) return 'locked'
  if (right()) {
    clearFailures(db, key)
    return 'ok'
  }
  // A lock that has run out starts the count afresh.
  const failures = (row && row.locked_until === 0 ? row.failures : 0) + 1
  const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MS : 0
  db.prepare(
    `INSERT INTO lockouts (key, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ).run(key, lockedUntil ? 0 : failures, lockedUntil)
  return lockedUntil ? 'locked' : 'wrong'
}

export function clearFailures(db: DB, key: string): void {
  db.prepare('DELETE FROM lockouts WHERE key = ?').run(key)
}
