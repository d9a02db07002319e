// Balance payments are locked for 15 minutes after five wrong pay passwords in a row. A right
// password clears the count; a count whose lock has run out starts again from zero.
import type { DB } from '../db/database'

export const PAY_TRIES = 5
export const PAY_LOCK_MS = 15 * 60 * 1000

export const PAY_LOCK_MSG = {
  locked: (until: number, now: number) => `支付密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60000))}分钟后再试`,
  wrong: (left: number) => `支付密码错误，还可尝试${left}次`,
}

interface LockRow {
  failures: number
  locked_until: number
}

function lockRow(db: DB, accountId: number): LockRow | undefined {
  return db.prepare('SELECT failures, locked_until FROM pay_locks WHERE account_id = ?').get(accountId) as LockRow | undefined
}

/** Until when balance payments of the account are locked; 0 when they are not. */
export function payLockedUntil(db: DB, accountId: number, now: number): number {
  const row = lockRow(db, accountId)
  return row && row.locked_until > now ? row.locked_until : 0
}

/** Counts a wrong pay password; answers the message for the payer. */
export function recordWrongPayPassword(db: DB, accountId: number, now: number): string {
  const row = lockRow(db, accountId)
  // A lock that has run out starts a fresh count.
  const before = row && !(row.locked_until && row.locked_until <= now) ? row.failures : 0
  const failures = before + 1
  const lockedUntil = failures >= PAY_TRIES ? now + PAY_LOCK_MS : 0
  db.prepare(
    `INSERT INTO pay_locks (account_id, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ).run(accountId, failures, lockedUntil)
  return lockedUntil ? PAY_LOCK_MSG.locked(lockedUntil, now) : PAY_LOCK_MSG.wrong(PAY_TRIES - failures)
}

export function clearPayFailures(db: DB, accountId: number): void {
  db.prepare('DELETE FROM pay_locks WHERE account_id = ?').run(accountId)
}
