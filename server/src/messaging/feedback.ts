// Feedback for the operator: free text of at most 300 characters, kept with its account and time.
import type { DB } from '../db/database'
import { characterCount } from '../common/textLength'

export const MAX_FEEDBACK_LENGTH = 300

export const FEEDBACK_MSG = { tooLong: `反馈内容不能超过${MAX_FEEDBACK_LENGTH}个字` } as const

export function addFeedback(db: DB, accountId: number, text: string, now: number): { id: number } | { fault: string } {
  if (characterCount(text) > MAX_FEEDBACK_LENGTH) return { fault: FEEDBACK_MSG.tooLong }
  const { lastInsertRowid } = db.prepare('INSERT INTO feedback (account_id, text, created_at) VALUES (?, ?, ?)').run(accountId, text, now)
  return { id: Number(lastInsertRowid) }
}
