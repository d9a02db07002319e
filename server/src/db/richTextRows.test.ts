/*
 * Boots the app on one data directory three times. The first boot makes the database, which is
 * then filled with uncleaned rich text and an older cleaner version; the second must clean it all;
 * the third must leave a newly dirtied row alone. The rows reach the next boot through the files
 * under dataDir, so each app is closed before the next is built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { buildServer } from '../app'
import { CLEANER_VERSION } from '../common/richText'

/**
 * One sample for several rules: CLEAN keeps the p and a tags without their attributes, while the
 * svg goes together with the style text inside it.
 */
const DIRTY = '<p style="color:red" onclick="x()">通知<svg><style>*{background:red}</style></svg><a href="javascript:alert(1)">链接</a></p>'
const CLEAN = '<p>通知<a>链接</a></p>'

describe('rich text stored before the cleaner', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('is cleaned once at start, in every rich-text column, and the notice summary follows', async () => {
    const { db } = s.app.deps
    const accountId = Number(s.idOf(CONSUMER))
    // Rows as an older server left them, written past today's cleaner.
    const notice = Number(
      db.prepare("INSERT INTO notices (account_id, headline, summary, content, created_at) VALUES (?, '旧', 'old', ?, 0)").run(accountId, DIRTY)
        .lastInsertRowid,
    )
    const sent = Number(
      db.prepare("INSERT INTO console_notices (headline, content, operator, created_at) VALUES ('旧', ?, '运营', 0)").run(DIRTY).lastInsertRowid,
    )
    const about = Number(db.prepare("INSERT INTO software_update_log (title, content, created_at) VALUES ('旧', ?, 0)").run(DIRTY).lastInsertRowid)
    // Updated, not inserted: the row must already exist from the first boot, or nothing changes
    // and the read of it below fails.
    db.prepare("UPDATE agreements SET content = ? WHERE kind = 'liability'").run(DIRTY)
    // Puts back an older version, since a value equal to CLEANER_VERSION makes cleanStoredRichText
    // return before it reads a row. This works while CLEANER_VERSION is not 1.
    db.prepare("UPDATE settings SET value = '1' WHERE key = 'rich_text_cleaner'").run()
    await s.app.close()

    const again = await buildServer({ dataDir: s.dataDir })
    try {
      const d = again.deps.db
      expect(d.prepare('SELECT content, summary FROM notices WHERE id = ?').get(notice)).toEqual({ content: CLEAN, summary: '通知 链接' })
      expect(d.prepare('SELECT content FROM console_notices WHERE id = ?').pluck().get(sent)).toBe(CLEAN)
      expect(d.prepare('SELECT content FROM software_update_log WHERE id = ?').pluck().get(about)).toBe(CLEAN)
      expect(d.prepare("SELECT content FROM agreements WHERE kind = 'liability'").pluck().get()).toBe(CLEAN)
      expect(d.prepare("SELECT value FROM settings WHERE key = 'rich_text_cleaner'").pluck().get()).toBe(String(CLEANER_VERSION))
      // Once: a later start leaves the rows alone.
      d.prepare('UPDATE software_update_log SET content = ? WHERE id = ?').run(DIRTY, about)
    } finally {
      await again.close()
    }
    const third = await buildServer({ dataDir: s.dataDir })
    try {
      // Still dirty, because the second boot stored the current version.
      expect(third.deps.db.prepare('SELECT content FROM software_update_log WHERE id = ?').pluck().get(about)).toBe(DIRTY)
    } finally {
      await third.close()
    }
  })
})
