/*
 * Checks the benchmark's data generator in two parts. The draw tests compare a fixed-seed sample
 * with its weight formula and two equal seeds with each other. The seeding test prepares a
 * database in a temporary folder, lets the seeder fill it at a reduced size, then reads the rows
 * back through a separate connection.
 */
import { afterAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../server/src/db/database'
import { seedEmptyAreas } from '../server/src/db/seed'
import { random, seedScale, zipf, ZIPF_EXPONENT } from './scaleSeed'

describe('zipf', () => {
  it('draws rank k about as often as 1 / (k + 1)^s says', () => {
    const draw = zipf(1000, ZIPF_EXPONENT, random(1))
    const hits = new Array(1000).fill(0)
    for (let i = 0; i < 200_000; i++) hits[draw()]++
    const norm = Array.from({ length: 1000 }, (_, k) => 1 / Math.pow(k + 1, ZIPF_EXPONENT)).reduce((a, b) => a + b)
    for (const k of [0, 9, 99]) expect(hits[k] / 200_000).toBeCloseTo(1 / Math.pow(k + 1, ZIPF_EXPONENT) / norm, 2)
    // Even the rarest rank expects about 67 hits: 1000^-0.7 is 0.0079, over a norm near 23.7,
    // times 200,000 draws.
    expect(Math.min(...hits)).toBeGreaterThan(0)
  })

  it('is the same sequence for the same seed', () => {
    const a = random(7)
    const b = random(7)
    expect(Array.from({ length: 5 }, a)).toEqual(Array.from({ length: 5 }, b))
  })
})

describe('seedScale', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmor-scale-test-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('fills a seeded folder to the asked size, the demo accounts the heaviest, every row valid', () => {
    // seedScale opens the file itself and reads the demo accounts, a service item and goods, so
    // these must exist first.
    const db = openDatabase(join(dir, 'velmor.db'))
    seedEmptyAreas(db)
    db.close()
    const size = { accounts: 400, technicians: 40, serviceOrders: 4000, mallOrders: 500, messages: 6000, ledgerRows: 3000, noticeBroadcasts: 2 }
    const seed = seedScale(dir, size)
    expect(seed.counts.accounts).toBe(400)
    expect(seed.counts.im_messages).toBeGreaterThanOrEqual(6000)
    // Two broadcasts to every account the seed knows (all but a few demo ones).
    expect(seed.counts.notices).toBeGreaterThanOrEqual(2 * 380)
    const check = new Database(join(dir, 'velmor.db'))
    try {
      const top = (sql: string) => check.prepare(sql).get() as { who: number; n: number }
      expect(top('SELECT consumer_id AS who, COUNT(*) AS n FROM service_orders GROUP BY consumer_id ORDER BY n DESC LIMIT 1').who).toBe(
        seed.heaviestConsumer.id,
      )
      // Waiting orders have no technician; without the filter they would form one NULL group
      // competing for the top.
      expect(
        top('SELECT technician_id AS who, COUNT(*) AS n FROM service_orders WHERE technician_id IS NOT NULL GROUP BY technician_id ORDER BY n DESC LIMIT 1')
          .who,
      ).toBe(seed.heaviestTechnician.id)
      expect(check.prepare('PRAGMA foreign_key_check').all()).toEqual([])
      // A spend of 9800 is drawn only from a balance of at least 9800: 10000 falls to 200, then
      // must recharge.
      expect(check.prepare('SELECT COUNT(*) FROM wallet_ledger WHERE balance_fen < 0').pluck().get()).toBe(0)
      // A chat page before the oldest-page mark holds the account's oldest messages.
      const me = String(seed.heaviestConsumer.id)
      // The mark is the 20th oldest message's time plus 1 ms, and seeded messages lie 10,512,000
      // ms apart here, so exactly 20 precede it.
      expect(
        check
          .prepare('SELECT COUNT(*) FROM im_messages WHERE (sender_id = ? OR receiver_id = ?) AND created_at < ?')
          .pluck()
          .get(me, me, seed.heaviestConsumer.oldPageBefore),
      ).toBe(20)
    } finally {
      check.close()
    }
  })
})
