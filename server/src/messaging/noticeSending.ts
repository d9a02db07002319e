// Notices the operator sends: to one account or to every account there is at the time of
// sending. The body is cleaned here before it is stored, whoever sends it (the console's
// notices, refusals and answers all come through sendNotice). Each recipient gets their own
// notice row with its own read mark; the console notice ties them together for the counts.
import type { DB } from '../db/database'
import { writeNotice } from './notices'
import { sanitizeRichText, showsSomething } from '../common/richText'

export const MAX_HEADLINE = 40
export const MAX_CONTENT = 20000

export interface NoticeDraft {
  headline: string
  content: string
  /** The recipient's account; every account when absent. */
  accountId?: number
}

export type SendResult = { ok: true; id: number; recipients: number } | { ok: false; reason: string }

export interface SentNotice {
  id: number
  headline: string
  content: string
  /** The recipient's phone, or null for a notice to all. */
  phone: string | null
  operator: string
  createdAt: number
  recipients: number
  read: number
}

export function sendNotice(db: DB, draft: NoticeDraft, operator: string, now: number): SendResult {
  const headline = draft.headline.trim()
  if (!headline) return { ok: false, reason: '请输入标题' }
  if ([...headline].length > MAX_HEADLINE) return { ok: false, reason: `标题不能超过${MAX_HEADLINE}个字` }
  if (draft.content.length > MAX_CONTENT) return { ok: false, reason: '内容过长' }
  const content = sanitizeRichText(draft.content)
  if (!showsSomething(content)) return { ok: false, reason: '请输入内容' }

  let recipients: number[]
  let phone: string | null = null
  if (draft.accountId === undefined) {
    recipients = db.prepare('SELECT id FROM accounts ORDER BY id').pluck().all() as number[]
  } else {
    phone = (db.prepare('SELECT phone FROM accounts WHERE id = ?').pluck().get(draft.accountId) as string | undefined) ?? null
    if (phone === null) return { ok: false, reason: '没有该账号' }
    recipients = [draft.accountId]
  }
  const id = Number(
    db
      .prepare('INSERT INTO console_notices (headline, content, phone, operator, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(headline, content, phone, operator, now).lastInsertRowid,
  )
  for (const accountId of recipients) writeNotice(db, accountId, { headline, what: content, sentId: id }, now)
  return { ok: true, id, recipients: recipients.length }
}

/**
 * The sent notices, newest first, with how many recipients each has and how many read it: up to
 * `limit` of them, those after the notice `after` when given.
 */
export function sentNotices(db: DB, limit = 100, after?: number): SentNotice[] {
  const from = after === undefined ? '' : 'WHERE (created_at, id) < (SELECT created_at, id FROM console_notices WHERE id = @after)'
  return db
    .prepare(
      `SELECT id, headline, content, phone, operator, created_at AS createdAt, recipients, read_count AS read
       FROM console_notices ${from} ORDER BY created_at DESC, id DESC LIMIT @limit`,
    )
    .all({ after, limit }) as SentNotice[]
}
