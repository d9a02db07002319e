// The pictures a technician submits when an order is done: one to four of their own uploads.
// Submitting them ends the order on the technician's side ("3" → "4"), once.
import type { DB } from '../db/database'
import { allOwnPictures } from '../upload/owners'

export const PICTURE_MSG = {
  missing: '订单不存在',
  notFinished: '订单当前状态不能上传图片',
  count: '请上传1到4张图片',
  notOwn: '图片无效',
} as const

export const MAX_COMPLETION_PICTURES = 4

/** The paths of "a|b|c"; the empty text holds none. */
export const picturePaths = (joined: string): string[] => (joined === '' ? [] : joined.split('|'))

export function submitCompletionPictures(db: DB, technicianId: number, orderId: number, joined: string, now: number): { ok: true } | { fault: string } {
  const status = db.prepare('SELECT technician_status FROM service_orders WHERE id = ? AND technician_id = ?').pluck().get(orderId, technicianId) as
    string | undefined
  if (status === undefined) return { fault: PICTURE_MSG.missing }
  if (status !== '3') return { fault: PICTURE_MSG.notFinished }
  const paths = picturePaths(joined)
  if (paths.length < 1 || paths.length > MAX_COMPLETION_PICTURES || new Set(paths).size !== paths.length) return { fault: PICTURE_MSG.count }
  if (!allOwnPictures(db, technicianId, paths)) return { fault: PICTURE_MSG.notOwn }
  const changes = db
    .prepare("UPDATE service_orders SET technician_status = '4', accomplish_images = ?, ended_at = ? WHERE id = ? AND technician_status = '3'")
    .run(paths.join('|'), now, orderId).changes
  return changes === 1 ? { ok: true } : { fault: PICTURE_MSG.notFinished }
}

/** The completion pictures of a service order, for its technician or its consumer; undefined when it is neither's. */
export function completionPictures(db: DB, accountId: number, orderId: number): string | undefined {
  const row = db
    .prepare('SELECT accomplish_images FROM service_orders WHERE id = ? AND (technician_id = ? OR consumer_id = ?)')
    .get(orderId, accountId, accountId) as { accomplish_images: string | null } | undefined
  return row && (row.accomplish_images ?? '')
}
