// One-time codes: six random digits for one phone and one purpose, valid for five minutes
// and five tries, at most one sent to a phone per minute and so many per day. Only a salted
// hash is stored; the plain code goes to the text-message sender and nowhere else. The hash is
// a quick SHA-256: a code lives five minutes and five tries, so a slow hash would guard
// nothing and only stall the server on every code sent and checked.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/database'
import { DAY_MS } from '../limits'
import { recordUse, usageKey, usageSince } from '../common/usage'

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

const CODE_HASH = 'sha256'

function hashCode(code: string): string {
  const salt = randomBytes(16)
  return `${CODE_HASH}$${salt.toString('base64')}$${createHash('sha256').update(salt).update(code).digest('base64')}`
}

/** Whether the stored hash is one this module writes (a row from before it is treated as spent). */
const isCodeHash = (stored: string) => stored.startsWith(`${CODE_HASH}$`)

function codeMatches(code: string, stored: string): boolean {
  const [, salt, hash] = stored.split('$')
  const expected = Buffer.from(hash ?? '', 'base64')
  const actual = createHash('sha256')
    .update(Buffer.from(salt ?? '', 'base64'))
    .update(code)
    .digest()
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

export const DAILY_LIMIT_MSG = '该手机号今日获取验证码次数已达上限，请明天再试'

/**
 * Creates and sends a code, unless one was sent to this phone less than a minute ago or the
 * phone has had `perDay` codes in the last 24 hours.
 */
export function issueCode(db: DB, phone: string, purpose: CodePurpose, now: number, send: SmsSender, perDay: number): CodeResult {
  const last = db.prepare('SELECT MAX(sent_at) FROM verification_codes WHERE phone = ?').pluck().get(phone) as number | null
  if (last !== null && now - last < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last)) / 1000)
    return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` }
  }
  const key = usageKey.codes(phone)
  if (usageSince(db, key, now - DAY_MS + 1).count >= perDay) return { ok: false, msg: DAILY_LIMIT_MSG }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  if (!send({ phone, code, purpose })) return { ok: false, msg: '短信发送失败，请稍后再试' }
  recordUse(db, key, now)
  db.prepare(
    `INSERT INTO verification_codes (phone, purpose, code_hash, sent_at, expires_at, tries, used)
     VALUES (?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0, used = 0`,
  ).run(phone, purpose, hashCode(code), now, now + CODE_TTL_MS)
  return { ok: true }
}

const GONE_MSG = '验证码已失效，请重新获取'
const SPENT_MSG = '验证码错误次数过多，请重新获取'

function codeRow(db: DB, phone: string, purpose: CodePurpose): CodeRow | undefined {
  return db.prepare('SELECT code_hash, expires_at, tries, used FROM verification_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
    CodeRow | undefined
}

/** Why no typed code can pass against this row (none, used, expired, tries spent); undefined when one can. */
function deadCode(row: CodeRow | undefined, now: number): CodeResult | undefined {
  if (!row || row.used || now >= row.expires_at || !isCodeHash(row.code_hash)) return { ok: false, msg: GONE_MSG }
  if (row.tries >= CODE_TRIES) return { ok: false, msg: SPENT_MSG }
  return undefined
}

/**
 * Whether the phone has a live code of the purpose, without trying one: lets an operation skip
 * slow work (hashing a new password) for a request that cannot pass.
 */
export function liveCode(db: DB, phone: string, purpose: CodePurpose, now: number): CodeResult {
  return deadCode(codeRow(db, phone, purpose), now) ?? { ok: true }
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
  for (const check of checks) {
    const row = codeRow(db, check.phone, check.purpose)
    const dead = deadCode(row, now)
    if (dead || !row) return dead ?? { ok: false, msg: GONE_MSG }
    if (!/^\d{6}$/.test(check.code) || !codeMatches(check.code, row.code_hash)) {
      db.prepare('UPDATE verification_codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?').run(check.phone, check.purpose)
      return { ok: false, msg: row.tries + 1 >= CODE_TRIES ? SPENT_MSG : '验证码错误' }
    }
  }
  const use = db.prepare('UPDATE verification_codes SET used = 1 WHERE phone = ? AND purpose = ?')
  for (const check of checks) use.run(check.phone, check.purpose)
  return { ok: true }
}

/** Deletes codes sent more than a day ago: long expired, and past the resend interval. */
export function sweepCodes(db: DB, now: number): number {
  return db.prepare('DELETE FROM verification_codes WHERE sent_at <= ?').run(now - DAY_MS).changes
}
