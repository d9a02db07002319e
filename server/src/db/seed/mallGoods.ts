// The demo goods of the points mall with their specifications, in the order of the data.
import type { DB } from '../database'
import { creditsOf } from '../../mall/mallGoods'
import { DEMO_GOODS, goodsCarousel, goodsDetailImage } from './mallGoodsData'

export function seedMallGoods(db: DB): void {
  const goods = db.prepare(`INSERT INTO mall_goods (name, carousel, image, price_fen, credits, sales_volume, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const spec = db.prepare('INSERT INTO mall_specifications (goods_id, style, sort) VALUES (?, ?, ?)')
  DEMO_GOODS.forEach((g, sort) => {
    const id = goods.run(g.name, goodsCarousel(g).join('|'), goodsDetailImage(g), g.priceFen, creditsOf(g.priceFen), g.sales, sort).lastInsertRowid
    g.styles.forEach((style, n) => spec.run(id, style, n))
  })
}
