// The service items a technician offers (technician_items): every item listed with whether
// this technician offers it, and one item switched on or off.
import type { DB } from '../db/database'
import { allItems, itemById, toServiceItem } from '../catalogue/catalogue'

export function itemsWithOffer(db: DB, technicianId: number) {
  const offered = new Set(db.prepare('SELECT item_id FROM technician_items WHERE technician_id = ?').pluck().all(technicianId) as number[])
  return allItems(db).map((row) => ({ ...toServiceItem(row), status: offered.has(row.id) ? '1' : '0' }))
}

/** Switches the item on when the technician does not offer it, else off; false when there is no such item. */
export function toggleItem(db: DB, technicianId: number, itemId: number): boolean {
  if (!itemById(db, itemId)) return false
  const removed = db.prepare('DELETE FROM technician_items WHERE technician_id = ? AND item_id = ?').run(technicianId, itemId).changes
  if (removed === 0) db.prepare('INSERT INTO technician_items (technician_id, item_id) VALUES (?, ?)').run(technicianId, itemId)
  return true
}
