// Rich text stored before the cleaner of domain/richText applied to it (or before its lists last
// changed) is cleaned once at start: every row of every rich-text column goes through the
// cleaner, in one transaction, and the cleaner's version is noted so that later starts skip it.
import type { DB } from './database'
import { CLEANER_VERSION, sanitizeRichText } from '../common/richText'
import { summaryOf } from '../messaging/notices'

const VERSION_KEY = 'rich_text_cleaner'

/** The columns holding rich text, by table, with the key of their rows. */
const RICH_TEXT_COLUMNS = [
  { table: 'notices', key: 'id', column: 'content' },
  { table: 'console_notices', key: 'id', column: 'content' },
  { table: 'software_update_log', key: 'id', column: 'content' },
  { table: 'agreements', key: 'kind', column: 'content' },
] as const

/** Cleans the stored rich text unless this cleaner did already; answers the rows it changed. */
export function cleanStoredRichText(db: DB): number {
  const done = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(VERSION_KEY)
  if (done === String(CLEANER_VERSION)) return 0
  return db.transaction(() => {
    let changed = 0
    // A notice's summary is made from its text: made again from the cleaned one.
    const summary = db.prepare('UPDATE notices SET summary = ? WHERE id = ?')
    for (const { table, key, column } of RICH_TEXT_COLUMNS) {
      const rows = db.prepare(`SELECT ${key} AS key, ${column} AS text FROM ${table}`).all() as Array<{ key: string | number; text: string }>
      const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`)
      for (const row of rows) {
        const clean = sanitizeRichText(row.text)
        if (clean === row.text) continue
        update.run(clean, row.key)
        if (table === 'notices') summary.run(summaryOf(clean), row.key)
        changed++
      }
    }
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
      VERSION_KEY,
      String(CLEANER_VERSION),
    )
    return changed
  })()
}
