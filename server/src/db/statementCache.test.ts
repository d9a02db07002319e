/*
 * Runs keepStatements against a fresh in-memory better-sqlite3 database for each test, so no kept
 * statement passes from one test to the next. Object identity (toBe) shows whether a text was
 * compiled again, and query results show that sharing a statement never alters what a caller gets.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { keepStatements } from './statementCache'

let db: Database.Database
beforeEach(() => {
  db = new Database(':memory:')
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b')")
  // A limit of 3 lets four short texts push one out.
  keepStatements(db, 3)
})

const BY_ID = 'SELECT id, name FROM t WHERE id = ?'

describe('kept statements', () => {
  it('compiles a text once and hands the same statement out again', () => {
    const first = db.prepare(BY_ID)
    expect(db.prepare(BY_ID)).toBe(first)
    expect(db.prepare(BY_ID).get(2)).toEqual({ id: 2, name: 'b' })
    expect(db.prepare('SELECT name FROM t WHERE id = ?')).not.toBe(first)
  })

  it('a caller switching a mode changes nothing for the others holding the same text', () => {
    const held = db.prepare(BY_ID)
    // The queries run in order while this array is built, so held.get(1) executes after the mode
    // switches above it and would show a leak.
    const cases: [unknown, unknown][] = [
      [db.prepare(BY_ID).pluck().get(1), 1],
      [db.prepare(BY_ID).raw().get(1), [1, 'a']],
      [db.prepare(BY_ID).expand().get(1), { t: { id: 1, name: 'a' } }],
      [db.prepare(BY_ID).pluck().pluck(false).get(1), { id: 1, name: 'a' }],
      // Off leaves another mode as it is, as better-sqlite3 does.
      [db.prepare(BY_ID).raw().pluck(false).get(1), [1, 'a']],
      [held.get(1), { id: 1, name: 'a' }],
      [db.prepare(BY_ID).get(1), { id: 1, name: 'a' }],
    ]
    for (const [got, want] of cases) expect(got).toEqual(want)
    expect(db.prepare(BY_ID).pluck()).toBe(db.prepare(BY_ID).pluck())
  })

  it('keeps only so many, the oldest going first, and still answers right', () => {
    const texts = [1, 2, 3, 4].map((n) => `SELECT ${n} AS n`)
    const firsts = texts.map((sql) => db.prepare(sql))
    // Preparing the fourth text dropped the first, so it is compiled anew here; that in turn drops
    // the second, while the fourth stays.
    expect(db.prepare(texts[0])).not.toBe(firsts[0])
    expect(db.prepare(texts[3])).toBe(firsts[3])
    expect(texts.map((sql) => db.prepare(sql).pluck().get())).toEqual([1, 2, 3, 4])
  })

  it('statements that change rows run again and again', () => {
    for (const name of ['c', 'd']) db.prepare('INSERT INTO t (name) VALUES (?)').run(name)
    expect(db.prepare('SELECT name FROM t ORDER BY id').pluck().all()).toEqual(['a', 'b', 'c', 'd'])
  })
})
