/*
 * Checks what a sweep deletes and when it runs, on servers over temporary data folders. Rows are
 * written on both sides of the age limits after a server has started, so its own start sweep has
 * already passed. One test then restarts on the same folder; the others advance fake interval
 * timers to one millisecond before a tick, then onto it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import type { DB } from './db/database'
import { EXPIRE_EVERY_MS, SWEEP_EVERY_MS } from './sweep'

const DAY = 24 * 60 * 60 * 1000
const now = Date.UTC(2026, 5, 1)

/** One row that is due to go and one that must stay, in each swept table. */
function writeRows(db: DB, at: number) {
  // Either limit ends a session: idle was last seen exactly 30 days ago, too-old was seen 1 ms ago
  // but created exactly 90 days ago. live is a day short of both.
  const session = db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, last_seen) VALUES (?, 1, ?, ?)')
  session.run('idle', at - 40 * DAY, at - 30 * DAY)
  session.run('too-old', at - 90 * DAY, at - 1)
  session.run('live', at - 89 * DAY, at - 29 * DAY)
  const failure = db.prepare('INSERT INTO secret_failures (key, failures, last_failure_at) VALUES (?, 3, ?)')
  // A count exactly 24 hours old goes; one a millisecond younger stays.
  failure.run('login:old', at - DAY)
  failure.run('login:recent', at - DAY + 1)
  const use = db.prepare('INSERT INTO usage_events (key, at, amount) VALUES (?, ?, 1)')
  use.run('code:old', at - DAY - 1)
  use.run('code:recent', at - DAY + 1)
  const code = db.prepare("INSERT INTO verification_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, 1, 'x', ?, ?)")
  code.run('old', at - DAY, at - DAY + 5 * 60 * 1000)
  code.run('recent', at - 60 * 1000, at + 4 * 60 * 1000)
}

const left = (db: DB) => ({
  sessions: db.prepare('SELECT token_hash FROM sessions ORDER BY 1').pluck().all(),
  failures: db.prepare('SELECT key FROM secret_failures ORDER BY 1').pluck().all(),
  usage: db.prepare('SELECT key FROM usage_events ORDER BY 1').pluck().all(),
  codes: db.prepare('SELECT phone FROM verification_codes ORDER BY 1').pluck().all(),
})
const kept = { sessions: ['live'], failures: ['login:recent'], usage: ['code:recent'], codes: ['recent'] }

describe('sweeping old rows', () => {
  const dirs: string[] = []
  afterEach(() => {
    vi.useRealTimers()
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  it('on start: expired sessions, day-old failure counts, uses and codes go; the rest stays', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmor-sweep-'))
    dirs.push(dataDir)
    const first = await buildServer({ dataDir, now: () => now })
    writeRows(first.deps.db, now)
    await first.close()
    const again = await buildServer({ dataDir, now: () => now })
    try {
      expect(left(again.deps.db)).toEqual(kept)
    } finally {
      await again.close()
    }
  })

  it('every hour while running, and no more once closed', async () => {
    // Faked before the server is built, so that its setInterval calls land on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const dataDir = mkdtempSync(join(tmpdir(), 'velmor-sweep-'))
    dirs.push(dataDir)
    // Stays put while the timers advance, so the rows keep their ages and only a firing timer can
    // remove them.
    const clock = now
    const app = await buildServer({ dataDir, now: () => clock })
    await app.ready()
    writeRows(app.deps.db, clock)
    vi.advanceTimersByTime(SWEEP_EVERY_MS - 1)
    expect(left(app.deps.db).sessions).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(left(app.deps.db)).toEqual(kept)
    await app.close()
    // Covers the hourly and the minute interval, each cleared by its own onClose hook.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends the orders that ran out of time every minute', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const dataDir = mkdtempSync(join(tmpdir(), 'velmor-sweep-'))
    dirs.push(dataDir)
    const app = await buildServer({ dataDir, now: () => now })
    await app.ready()
    const db = app.deps.db
    // The seeded order awaiting a technician, moved to a slot of yesterday.
    const id = db.prepare("SELECT id FROM service_orders WHERE consumer_status = '0' LIMIT 1").pluck().get() as number
    // Minute 1200 is 20:00 on 31 May. The clock stands at 00:00 UTC on 1 June, 08:00 in the
    // default zone, so the slot is 12 hours past.
    db.prepare("UPDATE service_orders SET service_day = '2026-05-31', start_minute = 20 * 60 WHERE id = ?").run(id)
    const status = () => db.prepare('SELECT consumer_status FROM service_orders WHERE id = ?').pluck().get(id)
    vi.advanceTimersByTime(EXPIRE_EVERY_MS - 1)
    expect(status()).toBe('0')
    vi.advanceTimersByTime(1)
    expect(status()).toBe('5')
    await app.close()
  })
})
