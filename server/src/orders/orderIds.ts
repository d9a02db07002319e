// Order ids shared by every kind of order: each order takes the next id of one sequence, so
// an id names a single order of a single kind.
import type { DB } from '../db/database'

export type OrderKind = 'service' | 'mall'

/** Takes the next order id for an order of this kind. */
export function nextOrderId(db: DB, kind: OrderKind): number {
  return Number(db.prepare('INSERT INTO order_ids (kind) VALUES (?)').run(kind).lastInsertRowid)
}

/** Gives back an id taken for an order that was not written after all. */
export function releaseOrderId(db: DB, id: number): void {
  db.prepare('DELETE FROM order_ids WHERE id = ?').run(id)
}

/** The kind of order an id names; undefined for an id no order took. */
export function orderKindOf(db: DB, id: number): OrderKind | undefined {
  return db.prepare('SELECT kind FROM order_ids WHERE id = ?').pluck().get(id) as OrderKind | undefined
}
