// Sessions: an httpOnly cookie holds a random token; the database holds only its hash.
import type { DB } from '../db/database'
import { randomToken, tokenHash } from './secrets'

export const SESSION_COOKIE = 'velmor_sid'

export interface Session {
  token: string
  accountId: number
}

export function openSession(db: DB, accountId: number, now = Date.now()): Session {
  const token = randomToken()
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    accountId,
    now,
    now,
  )
  return { token, accountId }
}

export function findSession(db: DB, token: string | undefined): Session | undefined {
  if (!token) return undefined
  const row = db.prepare('SELECT account_id FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as
    | { account_id: number }
    | undefined
  return row ? { token, accountId: row.account_id } : undefined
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
