// Wrong secrets are answered with growing delays rather than a lock that anyone could set off
// for the owner: after n wrong tries in a row of a key, its next try waits until
// base·2^(n−1) (at most max) after the last wrong one — 1 s, 2 s, 4 s … 30 s by default — and
// then is checked like any other, so the right secret still gets in. A right one clears the
// count; a count whose last wrong try is a day old is forgotten.
//
// Tries of one key take turns: each waits for the tries before it to be checked and counted,
// then for its own wait, so tries sent at once wait as long as tries sent one after another.
// After CLOSE_AFTER wrong passwords in a row, password sign-in of that phone is closed — kept
// past the day — until the owner signs in with a code or resets the password.
import type { DB } from '../db/database'
import { DAY_MS } from '../limits'

/** The keys of the secrets that are guarded. */
export const failureKey = {
  login: (phone: string) => `login:${phone}`,
  password: (accountId: number) => `password:${accountId}`,
  pay: (accountId: number) => `pay:${accountId}`,
  /** The operator console's password, one key for every client. */
  console: () => 'console',
}

/** Wrong passwords in a row after which password sign-in of the phone closes. */
export const CLOSE_AFTER = 100

/** Only password sign-in closes; the other keys keep their waits. */
const closes = (key: string) => key.startsWith('login:')

export interface DelayRule {
  baseMs: number
  maxMs: number
}

interface FailureRow {
  failures: number
  last_failure_at: number
}

/** The wait after `failures` wrong tries in a row. */
export function delayAfter(failures: number, rule: DelayRule): number {
  if (failures <= 0 || rule.baseMs <= 0) return 0
  return Math.min(rule.maxMs, rule.baseMs * 2 ** (failures - 1))
}

function row(db: DB, key: string, now: number): FailureRow | undefined {
  const found = db.prepare('SELECT failures, last_failure_at FROM secret_failures WHERE key = ?').get(key) as FailureRow | undefined
  return found && (now - found.last_failure_at < DAY_MS || (closes(key) && found.failures >= CLOSE_AFTER)) ? found : undefined
}

/** Whether password sign-in of the key is closed after CLOSE_AFTER wrong passwords in a row. */
export function isClosed(db: DB, key: string, now: number): boolean {
  return closes(key) && (row(db, key, now)?.failures ?? 0) >= CLOSE_AFTER
}

const turns = new WeakMap<DB, Map<string, Promise<void>>>()

/**
 * Waits until the tries of the key before this one are over; answers the function that ends
 * this one's turn (once it is counted), which lets the next one go.
 */
export async function takeTurn(db: DB, key: string): Promise<() => void> {
  let queues = turns.get(db)
  if (!queues) turns.set(db, (queues = new Map()))
  const before = queues.get(key) ?? Promise.resolve()
  let end!: () => void
  const over = new Promise<void>((resolve) => (end = resolve))
  const tail = before.then(() => over)
  queues.set(key, tail)
  await before
  let ended = false
  return () => {
    if (ended) return
    ended = true
    end()
    if (queues.get(key) === tail) queues.delete(key)
  }
}

/** How long the next try of the key must wait from `now`. */
export function waitBeforeTry(db: DB, key: string, now: number, rule: DelayRule): number {
  const found = row(db, key, now)
  return found ? Math.max(0, found.last_failure_at + delayAfter(found.failures, rule) - now) : 0
}

/** Counts a wrong try; answers the wrong tries in a row so far. */
export function recordFailure(db: DB, key: string, now: number): number {
  const failures = (row(db, key, now)?.failures ?? 0) + 1
  db.prepare(
    `INSERT INTO secret_failures (key, failures, last_failure_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at`,
  ).run(key, failures, now)
  return failures
}

export function clearFailures(db: DB, key: string): void {
  db.prepare('DELETE FROM secret_failures WHERE key = ?').run(key)
}

/** Forgets counts whose last wrong try is a day old. */
export function sweepFailures(db: DB, now: number): number {
  return db.prepare("DELETE FROM secret_failures WHERE last_failure_at <= ? AND NOT (key LIKE 'login:%' AND failures >= ?)").run(now - DAY_MS, CLOSE_AFTER)
    .changes
}

export interface GuardedTry {
  db: DB
  now: () => number
  sleep: (ms: number) => Promise<void>
  rule: DelayRule
}

/**
 * One try of a secret outside the operations (the console's password): waits until the key's
 * next try is due, checks, and counts the outcome.
 */
export async function guardedTry(g: GuardedTry, key: string, check: () => Promise<boolean>): Promise<boolean> {
  const endTurn = await takeTurn(g.db, key)
  try {
    const wait = waitBeforeTry(g.db, key, g.now(), g.rule)
    if (wait > 0) await g.sleep(wait)
    const right = await check()
    if (right) clearFailures(g.db, key)
    else recordFailure(g.db, key, g.now())
    return right
  } finally {
    endTurn()
  }
}
