// Who stored which uploaded picture, so that records name only their account's own pictures;
// and which of them are private: the certificates of technician applications, served only to
// their owner and the console.
import type { DB } from '../db/database'

export function recordUpload(db: DB, path: string, accountId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO uploaded_pictures (path, account_id, created_at) VALUES (?, ?, ?)').run(path, accountId, now)
}

/** Whether every path is a picture this account uploaded. */
export function allOwnPictures(db: DB, accountId: number, paths: readonly string[]): boolean {
  const own = db.prepare('SELECT 1 FROM uploaded_pictures WHERE path = ? AND account_id = ?')
  return paths.every((path) => !!own.get(path, accountId))
}

/** Makes the uploaded pictures among `paths` private to the account (run where they are named). */
export function makePrivate(db: DB, paths: readonly string[], accountId: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO private_pictures (path, account_id) VALUES (?, ?)')
  for (const path of paths) if (path.startsWith('/upload/')) insert.run(path, accountId)
}

/** The account a private picture belongs to; undefined for a picture anyone may see. */
export function privateOwner(db: DB, path: string): number | undefined {
  return db.prepare('SELECT account_id FROM private_pictures WHERE path = ?').pluck().get(path) as number | undefined
}

/** The paths anyone may see, of those joined by "|": private pictures left out. */
export function publicPictures(db: DB, joined: string): string {
  if (!joined.includes('/upload/')) return joined
  return joined
    .split('|')
    .filter((path) => privateOwner(db, path) === undefined)
    .join('|')
}

/** Makes private the certificates of every application stored so far; answers how many were new. */
export function makeStoredCertificatesPrivate(db: DB): number {
  const rows = db.prepare("SELECT account_id, certificate FROM technician_applications WHERE certificate <> ''").all() as Array<{
    account_id: number
    certificate: string
  }>
  const insert = db.prepare('INSERT OR IGNORE INTO private_pictures (path, account_id) VALUES (?, ?)')
  let added = 0
  db.transaction(() => {
    for (const row of rows) for (const path of row.certificate.split('|')) if (path.startsWith('/upload/')) added += insert.run(path, row.account_id).changes
  })()
  return added
}
