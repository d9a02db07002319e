// System notices: one account's notices with their read marks, the body of one of them, and
// writing a new one. The body is kept as the operator wrote it; the summary line is its text
// without markup, cut short.
import { sanitizeRichText } from '../common/richText'
import type { DB } from '../db/database'
import { clockText, localTime } from '../common/calendar'
import { cursorText, type ListCursor } from '../../../contracts/listCursor'

const SUMMARY_LENGTH = 60

interface NoticeRow {
  id: number
  headline: string
  summary: string
  created_at: number
  read_at: number | null
}

/** A notice as the list of system messages shows it. */
export type NoticeRecord = {
  id: number
  /** 0 unread, 1 read. */
  hasRead: number
  headline: string
  dataTime: string
  by1: string
}

/** The summary line of a body: its text without tags, spaces collapsed, at most 60 characters. */
export function summaryOf(html: string): string {
  const text = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;|&apos;/gi, "'")
    .replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim()
  const chars = [...text]
  return chars.length > SUMMARY_LENGTH ? `${chars.slice(0, SUMMARY_LENGTH).join('')}…` : text
}

/** "YYYY-MM-DD HH:MM" of an instant in the zone. */
function timeText(ms: number, zone: string): string {
  const t = localTime(ms, zone)
  return `${t.day} ${clockText(t.minute)}`
}

/**
 * One page of the account's notices, newest first (the rows after `after` when given, else the
 * page `pageNo` from the top), with the account's notices and unread notices in all. `newest` is
 * the last notice id written by then, to anyone: a notice pushed later has a greater id, so the
 * app can tell which pushes the unread total already counts.
 */
export function noticesOf(db: DB, accountId: number, pageNo: number, pageSize: number, zone: string, after?: ListCursor) {
  const columns = 'id, headline, summary, created_at, read_at'
  const rows = (
    after
      ? db
          .prepare(`SELECT ${columns} FROM notices WHERE account_id = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?`)
          .all(accountId, after.key, after.id, pageSize)
      : db
          .prepare(`SELECT ${columns} FROM notices WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
          .all(accountId, pageSize, (pageNo - 1) * pageSize)
  ) as NoticeRow[]
  const count = db.prepare('SELECT COUNT(*) FROM notices WHERE account_id = ?').pluck().get(accountId) as number
  const unread = db.prepare('SELECT COUNT(*) FROM notices WHERE account_id = ? AND read_at IS NULL').pluck().get(accountId) as number
  const newest = (db.prepare('SELECT MAX(id) FROM notices').pluck().get() as number | null) ?? 0
  const last = rows.at(-1)
  return { list: rows.map((row) => recordOf(row, zone)), count, unread, newest, next: last && cursorText({ key: last.created_at, id: last.id }) }
}

function recordOf(row: NoticeRow, zone: string): NoticeRecord {
  return {
    id: row.id,
    hasRead: row.read_at === null ? 0 : 1,
    headline: row.headline,
    dataTime: timeText(row.created_at, zone),
    by1: row.summary,
  }
}

/** Notice `id` as the list shows it, with the account it is for; undefined when there is none. */
export function noticeById(db: DB, id: number, zone: string): { accountId: number; notice: NoticeRecord } | undefined {
  const row = db.prepare('SELECT id, account_id, headline, summary, created_at, read_at FROM notices WHERE id = ?').get(id) as
    (NoticeRow & { account_id: number }) | undefined
  return row && { accountId: row.account_id, notice: recordOf(row, zone) }
}

/**
 * The body of the account's notice `id`, marking it read, and whether this read was its first;
 * undefined when it is not the account's.
 */
export function readNotice(db: DB, accountId: number, id: number, now: number): { what: string; wasUnread: boolean } | undefined {
  const row = db.prepare('SELECT content FROM notices WHERE id = ? AND account_id = ?').get(id, accountId) as { content: string } | undefined
  if (!row) return undefined
  const marked = db.prepare('UPDATE notices SET read_at = ? WHERE id = ? AND account_id = ? AND read_at IS NULL').run(now, id, accountId)
  return { what: row.content, wasUnread: marked.changes > 0 }
}

export interface NewNotice {
  headline: string
  what: string
  /** Read already (the seed's older notices); unread by default. */
  readAt?: number
  /** The console notice this one was sent as (console_notices.id). */
  sentId?: number
}

/** Writes a notice for the account; answers its id. */
/** Stores a notice for the account, its text cleaned first. */
export function writeNotice(db: DB, accountId: number, notice: NewNotice, now: number): number {
  const what = sanitizeRichText(notice.what)
  const result = db
    .prepare(
      `INSERT INTO notices (account_id, headline, summary, content, created_at, read_at, sent_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(accountId, notice.headline, summaryOf(what), what, now, notice.readAt ?? null, notice.sentId ?? null)
  return Number(result.lastInsertRowid)
}
