/*
 * Checks the permission bits that openDatabase and the test server leave on disk. The database
 * tests work in a temporary folder held in parent, which is removed after each test. Modes of the
 * -wal and -shm files are read while the database is open, since SQLite normally deletes them when
 * the last connection closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from './database'
import { testServer } from '../testing'

/**
 * Drops the file type bits, so a regular file of 0o100600 reads as 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777

let parent: string | undefined
afterEach(() => {
  if (parent) rmSync(parent, { recursive: true, force: true })
  // Cleared so that a test which makes no folder of its own has nothing to remove.
  parent = undefined
})

describe('private data files', () => {
  it('creates the data folder for the owner only, and the database with its -wal and -shm readable by the owner only', () => {
    parent = mkdtempSync(join(tmpdir(), 'velmor-modes-'))
    // Temporary folders start out as 0700. Widening this one shows that the data folder gets its
    // own narrow mode.
    chmodSync(parent, 0o755)
    const file = join(parent, 'data', 'velmor.db')
    const db = openDatabase(file)
    db.exec('CREATE TABLE t (x)')
    db.prepare('INSERT INTO t VALUES (1)').run()
    expect(existsSync(`${file}-wal`) && existsSync(`${file}-shm`)).toBe(true)
    expect(mode(join(parent, 'data'))).toBe(0o700)
    for (const f of [file, `${file}-wal`, `${file}-shm`]) expect(mode(f), f).toBe(0o600)
    db.close()
  })

  it('narrows a database file an older start left readable by everyone', () => {
    parent = mkdtempSync(join(tmpdir(), 'velmor-modes-'))
    const file = join(parent, 'velmor.db')
    openDatabase(file).close()
    chmodSync(file, 0o644)
    // The close above leaves no -wal behind, so an empty one is put there by hand to stand for a
    // leftover with a wide mode.
    writeFileSync(`${file}-wal`, '')
    chmodSync(`${file}-wal`, 0o644)
    const db = openDatabase(file)
    for (const f of [file, `${file}-wal`, `${file}-shm`]) expect(mode(f), f).toBe(0o600)
    db.close()
  })

  it('keeps the upload folder for the owner only', async () => {
    const s = await testServer()
    try {
      expect(mode(join(s.dataDir, 'upload'))).toBe(0o700)
    } finally {
      await s.close()
    }
  })
})
