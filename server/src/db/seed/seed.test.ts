/*
 * Checks which areas get seeded, both through whole server starts and by calling seedEmptyAreas
 * directly. The tests that restart a server keep its database in a temporary directory: each start
 * opens what the previous one left, so rows changed in between show whether the next start seeds
 * an area or leaves it alone. The direct test uses a database in memory and an area that throws.
 * Cleanup stands in finally blocks, so it also runs when an expectation fails.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../app'
import { openDatabase } from '../database'
import { DEMO_ACCOUNTS, SEED_AREAS, seedEmptyAreas } from '.'

/**
 * The table name goes into the SQL text because a name cannot be a bound parameter; callers pass
 * fixed names.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()

describe('seeds per area', () => {
  it('gives an emptied area its demo data back at the next start and seeds no other area twice', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmor-seed-'))
    try {
      const first = await buildServer({ dataDir })
      const db = first.deps.db
      const accounts = count(db, 'accounts') as number
      // At least, not exactly: the technicians area adds accounts of its own to the same table.
      expect(accounts).toBeGreaterThanOrEqual(DEMO_ACCOUNTS.length)
      // A registered account and a changed agreement belong to the database now.
      db.prepare("INSERT INTO accounts (phone, created_at) VALUES ('13700009999', 0)").run()
      db.prepare("UPDATE agreements SET title = 'changed' WHERE kind = 'liability'").run()
      const profiles = count(db, 'outside_profiles')
      await first.close()

      const second = await buildServer({ dataDir })
      expect(count(second.deps.db, 'agreements')).toBe(2)
      expect(second.deps.db.prepare("SELECT title FROM agreements WHERE kind = 'liability'").pluck().get()).toBe('changed')
      // A database from before the agreements existed: that area alone is seeded again.
      second.deps.db.prepare('DELETE FROM agreements').run()
      // Closed before the next start, which opens the same directory.
      await second.close()

      const third = await buildServer({ dataDir })
      const titles = third.deps.db.prepare('SELECT title FROM agreements ORDER BY kind').pluck().all()
      expect(titles).toEqual(['免责协议', '注册协议'])
      // `accounts` was counted before the registered account went in, hence one more.
      expect(count(third.deps.db, 'accounts')).toBe(accounts + 1)
      expect(count(third.deps.db, 'outside_profiles')).toBe(profiles)
      await third.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('answers the areas it seeded; an area that fails leaves none of its rows', () => {
    const db = openDatabase(':memory:')
    try {
      // Every name is expected, which also shows that no area fills all the tables of a later one;
      // that later area would be skipped and its name missing.
      expect(seedEmptyAreas(db, 0)).toEqual(SEED_AREAS.map((area) => area.name))
      expect(seedEmptyAreas(db, 0)).toEqual([])
      db.prepare('DELETE FROM agreements').run()
      // Writes one row before it throws, so there is something to roll back. The table was emptied
      // first, since a filled one would make seedEmptyAreas skip the area and never reach the
      // throw.
      const failing = {
        name: 'agreements',
        tables: ['agreements'],
        seed(d: typeof db) {
          d.prepare("INSERT INTO agreements (kind, title, content, updated_at) VALUES ('liability', 't', 'c', 0)").run()
          throw new Error('half-way')
        },
      }
      expect(() => seedEmptyAreas(db, 0, [failing])).toThrow('half-way')
      expect(count(db, 'agreements')).toBe(0)
    } finally {
      db.close()
    }
  })
})

describe('with the sandbox off', () => {
  it('makes no demo account nor data of one, and keeps the demo data that belongs to no account', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmor-seed-'))
    const tables = (db: ReturnType<typeof openDatabase>, names: string[]) => Object.fromEntries(names.map((t) => [t, count(db, t)]))
    const ofAccounts = [
      'accounts',
      'outside_profiles',
      'technician_profiles',
      'technician_working_hours',
      'addresses',
      'service_orders',
      'coupons',
      'notices',
      'wallet_ledger',
      'mall_orders',
      'technician_applications',
    ]
    try {
      const first = await buildServer({ dataDir, sandbox: false })
      expect(tables(first.deps.db, ofAccounts)).toEqual(Object.fromEntries(ofAccounts.map((t) => [t, 0])))
      // The table name passed to expect as its second argument tells which table was empty when
      // this fails.
      for (const t of ['agreements', 'service_categories', 'service_items', 'banners', 'member_plans', 'mall_goods', 'software_update_log', 'shops']) {
        expect(count(first.deps.db, t), t).toBeGreaterThan(0)
      }
      // Someone signs up with the demo consumer's number: the next start gives that account nothing of the demo's.
      first.deps.db.prepare('INSERT INTO accounts (phone, created_at) VALUES (?, 0)').run(DEMO_ACCOUNTS[0].phone)
      await first.close()

      const second = await buildServer({ dataDir, sandbox: false })
      // `accounts: 1` comes after the spread, so it replaces the 0 given to that table.
      expect(tables(second.deps.db, ofAccounts)).toEqual({ ...Object.fromEntries(ofAccounts.map((t) => [t, 0])), accounts: 1 })
      expect(second.deps.db.prepare('SELECT password_hash FROM accounts').pluck().get()).toBeNull()
      await second.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
