// Test fixture of the order steps: fresh orders of the demo consumer with the demo technician
// in any states, and coupons of any kind, written straight into a test server's database.
import { insertOrder } from '../orders'
import type { AddressRow } from '../../accounts/addresses'
import { itemById } from '../../catalogue/catalogue'
import { CONSUMER, TECHNICIAN, type TestServer } from '../../testing'

const DAY = 86_400_000

export interface CouponSpec {
  discount?: number
  threshold?: number
  category?: number
  owner?: number
  used?: boolean
  starts?: number
  ends?: number
}

export function orderFixture(s: TestServer, start: number) {
  const db = s.app.deps.db
  const consumerId = Number(s.idOf(CONSUMER))
  const technicianId = Number(s.idOf(TECHNICIAN))
  const itemId = db.prepare('SELECT item_id FROM technician_items WHERE technician_id = ? ORDER BY item_id LIMIT 1').pluck().get(technicianId) as number
  const item = itemById(db, itemId)!
  const address = db.prepare('SELECT * FROM addresses WHERE account_id = ? LIMIT 1').get(consumerId) as AddressRow
  const otherCategory = db.prepare('SELECT id FROM service_categories WHERE id <> ? LIMIT 1').pluck().get(item.category_id) as number
  let slot = 0

  return {
    db,
    consumerId,
    technicianId,
    categoryId: item.category_id,
    otherCategory,
    /** An order in these states; one awaiting a technician ("0") has none yet and is offered to the demo technician. */
    makeOrder(consumerStatus: string, technicianStatus: string, priceFen = 10000): number {
      slot += 1
      return insertOrder(db, {
        consumerId,
        technicianId: consumerStatus === '0' ? null : technicianId,
        offeredTo: [technicianId],
        item: { ...item, price_fen: priceFen },
        address,
        day: `2027-0${1 + Math.floor(slot / 40)}-01`,
        minute: (slot % 40) * 30,
        consumerStatus,
        technicianStatus,
        now: start,
      })!
    },
    makeCoupon(c: CouponSpec = {}): number {
      return Number(
        db
          .prepare(
            `INSERT INTO coupons (account_id, name, discount_fen, threshold_fen, category_id, starts_at, ends_at, used_at, created_at)
             VALUES (?, '测试券', ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            c.owner ?? consumerId,
            c.discount ?? 1000,
            c.threshold ?? 0,
            c.category ?? item.category_id,
            c.starts ?? start - DAY,
            c.ends ?? start + 30 * DAY,
            c.used ? start : null,
            start,
          ).lastInsertRowid,
      )
    },
    row: (id: number) => db.prepare('SELECT * FROM service_orders WHERE id = ?').get(id) as Record<string, unknown>,
  }
}
