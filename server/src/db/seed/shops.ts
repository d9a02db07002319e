// The demo shops a technician can apply to work for, all in Qingdao.
import type { DB } from '../database'

export const DEMO_SHOPS = [
  { name: '青岛市南旗舰店', address: '青岛市市南区香港中路61号' },
  { name: '青岛市北店', address: '青岛市市北区台东一路88号' },
  { name: '青岛崂山店', address: '青岛市崂山区海尔路178号' },
  { name: '青岛黄岛店', address: '青岛市黄岛区长江中路216号' },
] as const

export function seedShops(db: DB, now: number): void {
  const insert = db.prepare('INSERT INTO shops (name, address, created_at) VALUES (?, ?, ?)')
  for (const shop of DEMO_SHOPS) insert.run(shop.name, shop.address, now)
}
