// Sessions: an httpOnly cookie holds a random token; the database holds only its hash. A
// session ends 30 days after its last use or 90 days after it was opened, whichever comes
// first; an ended session is no session at all. Its last use is written at most once a minute.
import type { DB } from '../db/database'
import { randomToken, tokenHash } from './secrets'

export const SESSION_COOKIE = 'velmor_sid'

const DAY_MS = 24 * 60 * 60 * 1000
export const SESSION_IDLE_MS = 30 * DAY_MS
export const SESSION_MAX_MS = 90 * DAY_MS
/** How stale the recorded last use may get before a request writes it again. */
export const LAST_SEEN_STEP_MS = 60 * 1000

export interface Session {
  token: string
  accountId: number
}

interface SessionRow {
  account_id: number
  created_at: number
  last_seen: number
}

const expired = (row: Pick<SessionRow, 'created_at' | 'last_seen'>, now: number) =>
  now - row.last_seen >= SESSION_IDLE_MS || now - row.created_at >= SESSION_MAX_MS

export function openSession(db: DB, accountId: number, now: number): Session {
  const token = randomToken()
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(tokenHash(token), accountId, now, now)
  return { token, accountId }
}

/** The live session of the token, its use recorded; undefined when there is none or it has expired. */
export function findSession(db: DB, token: string | undefined, now: number): Session | undefined {
  if (!token) return undefined
  const hash = tokenHash(token)
  const row = db.prepare('SELECT account_id, created_at, last_seen FROM sessions WHERE token_hash = ?').get(hash) as SessionRow | undefined
  if (!row) return undefined
  if (expired(row, now)) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return undefined
  }
  if (now - row.last_seen >= LAST_SEEN_STEP_MS) db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(now, hash)
  return { token, accountId: row.account_id }
}

/** The session still exists (it was not ended since it was looked up). */
export function isOpen(db: DB, session: Pick<Session, 'token'>): boolean {
  return !!db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(tokenHash(session.token))
}

export function endSession(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))
}

/** Ends every session of the account except the one given (after a password or phone change). */
export function endOtherSessions(db: DB, accountId: number, keepToken?: string): number {
  const keep = keepToken ? tokenHash(keepToken) : ''
  return db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?').run(accountId, keep).changes
}

/** Deletes the expired sessions; answers how many. */
export function sweepSessions(db: DB, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE last_seen <= ? OR created_at <= ?').run(now - SESSION_IDLE_MS, now - SESSION_MAX_MS).changes
}
