// The about text the app shows, as the operator keeps it: entries newest first.
import { sanitizeRichText } from '../common/richText'
import type { DB } from '../db/database'
import type { PublishedText } from '../../../contracts/records'

/** An entry of the about text, a published text with its title. */
export type AboutEntry = PublishedText & { title: string }

export function aboutEntries(db: DB): AboutEntry[] {
  return db.prepare('SELECT title, content FROM software_update_log ORDER BY created_at DESC, id DESC').all() as AboutEntry[]
}

export function addAboutEntry(db: DB, entry: AboutEntry, now: number): void {
  db.prepare('INSERT INTO software_update_log (title, content, created_at) VALUES (?, ?, ?)').run(entry.title, sanitizeRichText(entry.content), now)
}
