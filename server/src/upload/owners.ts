// Who stored which uploaded picture, so that records name only their account's own pictures.
import type { DB } from '../db/database'

export function recordUpload(db: DB, path: string, accountId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO uploaded_pictures (path, account_id, created_at) VALUES (?, ?, ?)').run(path, accountId, now)
}

/** Whether every path is a picture this account uploaded. */
export function allOwnPictures(db: DB, accountId: number, paths: readonly string[]): boolean {
  const own = db.prepare('SELECT 1 FROM uploaded_pictures WHERE path = ? AND account_id = ?')
  return paths.every((path) => !!own.get(path, accountId))
}
