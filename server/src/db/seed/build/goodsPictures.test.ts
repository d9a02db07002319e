/*
 * Checks the demo goods from both ends: the committed pictures against the script that draws them,
 * and the seeded mall rows against what the demo must show. The second test runs the whole seed on
 * a database in memory and reads back goods, the technician's points and the mall orders, so it
 * also covers the order in which the areas are seeded.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../../database'
import { seedEmptyAreas } from '..'
import { GOODS_PICTURES } from '../mallGoodsData'
import { goodsPictures } from './goodsPictures'

const PUBLIC = fileURLToPath(new URL('../../../../../app/public', import.meta.url))

describe('the demo goods', () => {
  it('have their pictures committed as the script draws them, and nothing else beside them', () => {
    const drawn = goodsPictures()
    // Reads one level only; a subfolder would appear as a name of its own and fail the comparison.
    const committed = readdirSync(join(PUBLIC, GOODS_PICTURES)).map((name) => `${GOODS_PICTURES}/${name}`)
    expect(committed.sort()).toEqual([...drawn.keys()].sort())
    for (const [path, body] of drawn) expect(readFileSync(join(PUBLIC, path), 'utf8'), path).toBe(body)
  })

  it('are seeded with their pictures and specifications, and the demo technician holds points and orders in every state', () => {
    const db = openDatabase(':memory:')
    try {
      // A fixed time, so the seeded dates are the same whenever the test runs.
      seedEmptyAreas(db, Date.parse('2026-12-20T02:00:00Z'))
      const goods = db
        .prepare('SELECT id, carousel, image, (SELECT COUNT(*) FROM mall_specifications s WHERE s.goods_id = g.id) AS specs FROM mall_goods g')
        .all() as {
        carousel: string
        image: string
        specs: number
      }[]
      expect(goods.length).toBeGreaterThanOrEqual(25)
      // Exactly one goods without specifications, so that case stays in the demo data.
      expect(goods.filter((g) => g.specs === 0)).toHaveLength(1)
      expect(goods.filter((g) => g.specs >= 2 && g.specs <= 3).length).toBeGreaterThan(goods.length / 2)
      // The carousel column holds its paths joined by "|"; the image column holds a single one.
      for (const path of goods.flatMap((g) => [...g.carousel.split('|'), g.image])) expect(existsSync(join(PUBLIC, path)), path).toBe(true)

      // The phone of the technician in DEMO_ACCOUNTS.
      const technician = db.prepare("SELECT id, integral FROM accounts WHERE phone = '13800000002'").get() as { id: number; integral: number }
      expect(technician.integral).toBeGreaterThan(0)
      const states = db
        .prepare('SELECT DISTINCT status FROM mall_orders WHERE technician_id = ? AND deleted_at IS NULL ORDER BY status')
        .pluck()
        .all(technician.id)
      // One order at least in each state from 0 to 5, with deleted orders left out by the query.
      // The states are text, and as single digits they sort like numbers.
      expect(states).toEqual(['0', '1', '2', '3', '4', '5'])
      // Every seeded order took its id from the shared sequence as a mall order.
      expect(db.prepare("SELECT COUNT(*) FROM mall_orders m JOIN order_ids o ON o.id = m.id AND o.kind = 'mall'").pluck().get()).toBe(
        db.prepare('SELECT COUNT(*) FROM mall_orders').pluck().get(),
      )
    } finally {
      db.close()
    }
  })
})
