// Real-name verification: an 18-character resident ID number whose last character is the
// ISO 7064 MOD 11-2 check of the first 17 digits. The number is kept only as an HMAC under a
// key held in the settings, with its last four characters: an account's number can be
// recognised again (one number verifies one account) but is never shown back in full.
import { createHmac, randomBytes } from 'node:crypto'
import type { DB } from '../db/database'

const KEY_SETTING = 'id_number_key'

/** The check character of the first 17 digits: "0"–"9" or "X". */
export function idCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (2 ** (17 - i) % 11)
  const check = (12 - (sum % 11)) % 11
  return check === 10 ? 'X' : String(check)
}

/** The number in its stored form (a final "x" as "X"), or undefined when it is not a valid resident ID. */
export function residentId(text: string): string | undefined {
  const id = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return undefined
  return idCheckCharacter(id.slice(0, 17)) === id[17] ? id : undefined
}

function idKey(db: DB): string {
  db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(KEY_SETTING, randomBytes(32).toString('hex'))
  return db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(KEY_SETTING) as string
}

export function idNumberHash(db: DB, id: string): string {
  return createHmac('sha256', idKey(db)).update(id).digest('hex')
}

export type Verification = 'verified' | 'takenByAnother'

/** Records the verified name and number of the account; refused when another account verified this number. */
export function verifyRealName(db: DB, accountId: number, name: string, id: string): Verification {
  const hash = idNumberHash(db, id)
  const other = db.prepare('SELECT 1 FROM accounts WHERE id_number = ? AND id <> ?').get(hash, accountId)
  if (other) return 'takenByAnother'
  db.prepare('UPDATE accounts SET real_name = ?, id_number = ?, id_number_tail = ?, authentication = 1 WHERE id = ?').run(name, hash, id.slice(-4), accountId)
  return 'verified'
}
