// The demo consumer's coupons in all three states. Per category, three to be used: one without
// a minimum (fits every item), one whose minimum is the category's cheapest price (fits every
// item but the cheapest, the minimum being strictly less than the price), one whose minimum is
// its dearest price (fits none). Besides, one used by the consumer's paid order and one expired.
import type { DB } from '../database'
import { DEMO_ACCOUNTS } from './accounts'

const DAY = 86_400_000

interface CategoryPrices {
  id: number
  name: string
  cheapest: number
  dearest: number
}

export function seedCoupons(db: DB, now: number): void {
  const phone = DEMO_ACCOUNTS.find((a) => a.role === 'consumer')!.phone
  const consumer = db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(phone) as number | undefined
  if (consumer === undefined) return
  const categories = db
    .prepare(
      `SELECT c.id, c.classify_name AS name, MIN(i.price_fen) AS cheapest, MAX(i.price_fen) AS dearest
       FROM service_categories c JOIN service_items i ON i.category_id = c.id GROUP BY c.id ORDER BY c.sort, c.id`,
    )
    .all() as CategoryPrices[]
  if (!categories.length) return
  const insert = db.prepare(
    `INSERT INTO coupons (account_id, name, discount_fen, threshold_fen, category_id, starts_at, ends_at, used_order_id, used_at, created_at)
     VALUES (@account, @name, @discount, @threshold, @category, @starts, @ends, @order, @used, @created)`,
  )
  const valid = { account: consumer, starts: now - 7 * DAY, ends: now + 30 * DAY, order: null, used: null, created: now - 7 * DAY }
  const yuan = (fen: number) => fen / 100
  for (const c of categories) {
    insert.run({ ...valid, name: `${c.name}无门槛券`, discount: 1000, threshold: 0, category: c.id })
    insert.run({ ...valid, name: `${c.name}满${yuan(c.cheapest)}减20`, discount: 2000, threshold: c.cheapest, category: c.id })
    insert.run({ ...valid, name: `${c.name}满${yuan(c.dearest)}减50`, discount: 5000, threshold: c.dearest, category: c.id })
  }
  const first = categories[0]
  const paid = db
    .prepare("SELECT id, category_id FROM service_orders WHERE consumer_id = ? AND consumer_status IN ('3', '4') ORDER BY id LIMIT 1")
    .get(consumer) as { id: number; category_id: number } | undefined
  insert.run({
    ...valid,
    name: '新人专享券',
    discount: 1500,
    threshold: 0,
    category: paid?.category_id ?? first.id,
    order: paid?.id ?? null,
    used: now - 2 * DAY,
    created: now - 20 * DAY,
  })
  insert.run({
    ...valid,
    name: '限时体验券',
    discount: 800,
    threshold: 0,
    category: first.id,
    starts: now - 60 * DAY,
    ends: now - DAY,
    created: now - 60 * DAY,
  })
}
