// One-time codes: six random digits for one phone and one purpose, valid for five minutes
// and five tries, at most one sent to a phone per minute. Only a salted hash is stored; the
// plain code goes to the text-message sender and nowhere else.
import { randomInt } from 'node:crypto'
import type { DB } from '../db/database'
import { hashSecret, verifySecret } from './secrets'

export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_TRIES = 5
export const RESEND_MS = 60 * 1000

/** What a code proves: 0 password reset, 1 new number (registration, binding, phone change), 2 sign-in, 3 current number. */
export type CodePurpose = 0 | 1 | 2 | 3

export function codePurpose(value: string): CodePurpose | undefined {
  return value === '0' || value === '1' || value === '2' || value === '3' ? (Number(value) as CodePurpose) : undefined
}

/** Delivers a code to a phone; false when it could not be sent. */
export type SmsSender = (message: { phone: string; code: string; purpose: CodePurpose }) => boolean

interface CodeRow {
  code_hash: string
  expires_at: number
  tries: number
  used: number
}

export type CodeResult = { ok: true } | { ok: false; msg: string }

/** Creates and sends a code, unless one was sent to this phone less than a minute ago. */
export function issueCode(db: DB, phone: string, purpose: CodePurpose, now: number, send: SmsSender): CodeResult {
  const last = db.prepare('SELECT MAX(sent_at) FROM verification_codes WHERE phone = ?').pluck().get(phone) as number | null
  if (last !== null && now - last < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last)) / 1000)
    return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  if (!send({ phone, code, purpose })) return { ok: false, msg: '短信发送失败，请稍后再试' }
  db.prepare(
    `INSERT INTO verification_codes (phone, purpose, code_hash, sent_at, expires_at, tries, used)
     VALUES (?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0, used = 0`,
  ).run(phone, purpose, hashSecret(code), now, now + CODE_TTL_MS)
  return { ok: true }
}

export interface CodeCheck {
  phone: string
  purpose: CodePurpose
  code: string
}

/**
 * Checks each typed code against the live code of its phone and purpose, in order. A wrong
 * code uses up one try. Only when every check passes are the codes used up, so a request
 * guarded by two codes can be repeated after fixing the wrong one.
 */
export function verifyCodes(db: DB, checks: CodeCheck[], now: number): CodeResult {
  const find = db.prepare('SELECT code_hash, expires_at, tries, used FROM verification_codes WHERE phone = ? AND purpose = ?')
  for (const check of checks) {
    const row = find.get(check.phone, check.purpose) as CodeRow | undefined
    if (!row || row.used || now >= row.expires_at) return { ok: false, msg: '验证码已失效，请重新获取' }
    if (row.tries >= CODE_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
    if (!/^\d{6}$/.test(check.code) || !verifySecret(check.code, row.code_hash)) {
      db.prepare('UPDATE verification_codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?').run(check.phone, check.purpose)
      return { ok: false, msg: row.tries + 1 >= CODE_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误' }
    }
  }
  const use = db.prepare('UPDATE verification_codes SET used = 1 WHERE phone = ? AND purpose = ?')
  for (const check of checks) use.run(check.phone, check.purpose)
  return { ok: true }
}
