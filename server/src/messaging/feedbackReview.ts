// The operator's view of the users' feedback: each with its account, open ones first; and
// marking one handled.
import type { DB } from '../db/database'
import { afterInDesk } from '../common/deskOrder'
import type { Feedback } from '../../../contracts/console'

/** Feedback as the console reads it. */
export type FeedbackView = Feedback

const SELECT = `SELECT f.id, f.text, f.created_at AS createdAt, f.handled_at AS handledAt, f.account_id AS accountId,
    a.phone, a.status, CASE WHEN a.status = '0' THEN a.consumer_nickname ELSE a.technician_nickname END AS nickname
  FROM feedback f JOIN accounts a ON a.id = f.account_id`

/** Up to `limit` of the feedback, open first and newest first, those after the feedback `after` when given. */
export function feedbackList(db: DB, limit = 200, after?: number): FeedbackView[] {
  const from = afterInDesk(db, 'feedback', 'f', after)
  return db
    .prepare(`${SELECT} ${from.where} ORDER BY f.handled_at IS NOT NULL, f.created_at DESC, f.id DESC LIMIT @limit`)
    .all({ ...from.args, limit }) as FeedbackView[]
}

export function feedbackById(db: DB, id: number): FeedbackView | undefined {
  return db.prepare(`${SELECT} WHERE f.id = ?`).get(id) as FeedbackView | undefined
}

/** Marks the feedback handled; false when it is unknown or handled already. */
export function markFeedbackHandled(db: DB, id: number, now: number): boolean {
  return db.prepare('UPDATE feedback SET handled_at = ? WHERE id = ? AND handled_at IS NULL').run(now, id).changes === 1
}
