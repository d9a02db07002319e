// The consumer's review of a finished order: once per order, 1–5 stars, pictures the consumer
// uploaded. Its stars count towards the technician's rating.
import type { DB } from '../db/database'
import { ownOrderRow } from '../payments/payOrder'
import { allOwnPictures } from '../upload/owners'

export const REVIEW_MSG = {
  missing: '订单不存在',
  notFinished: '订单尚未完成，不能评价',
  reviewed: '该订单已评价',
  stars: '请选择1到5星',
  pictures: '最多上传4张图片',
  notOwn: '图片无效',
} as const

export const MAX_REVIEW_PICTURES = 4

export interface Review {
  consumerId: number
  orderId: number
  /** The stars as sent. */
  stars: string
  content: string
  /** Picture paths joined by "|", or the empty text. */
  images: string
  now: number
}

export function reviewOrder(db: DB, r: Review): { ok: true } | { fault: string } {
  const order = ownOrderRow(db, r.consumerId, r.orderId)
  if (!order) return { fault: REVIEW_MSG.missing }
  if (order.consumer_status !== '4') return { fault: REVIEW_MSG.notFinished }
  if (!/^[1-5]$/.test(r.stars.trim())) return { fault: REVIEW_MSG.stars }
  const stars = Number(r.stars.trim())
  const pictures = r.images === '' ? [] : r.images.split('|')
  if (pictures.length > MAX_REVIEW_PICTURES) return { fault: REVIEW_MSG.pictures }
  if (!allOwnPictures(db, r.consumerId, pictures)) return { fault: REVIEW_MSG.notOwn }
  // The primary key on the order refuses a second review, also one racing this one.
  const added = db
    .prepare('INSERT OR IGNORE INTO order_reviews (order_id, consumer_id, stars, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(order.id, r.consumerId, stars, r.content, pictures.join('|'), r.now).changes
  if (added !== 1) return { fault: REVIEW_MSG.reviewed }
  if (order.technician_id !== null) {
    db.prepare('INSERT INTO technician_ratings (technician_id, stars, order_id, created_at) VALUES (?, ?, ?, ?)').run(
      order.technician_id,
      stars,
      order.id,
      r.now,
    )
  }
  return { ok: true }
}
