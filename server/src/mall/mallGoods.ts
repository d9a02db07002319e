// The goods of the points mall as the app lists them, and their specifications.
import type { DB } from '../db/database'
import { fenToYuan } from '../common/money'

export interface GoodsRow {
  id: number
  name: string
  carousel: string
  image: string
  price_fen: number
  credits: number
  sales_volume: number
  sort: number
  stock: number
  withdrawn_at: number | null
}

export interface SpecificationRow {
  id: number
  goods_id: number
  style: string
  sort: number
  withdrawn_at: number | null
}

export const MAX_GOODS_PAGE = 50

/** The display price in points of a price in fen: 100 points a yuan. */
export const creditsOf = (priceFen: number) => priceFen

export function toGoodsItem(row: GoodsRow) {
  return {
    id: row.id,
    name: row.name,
    carousel: row.carousel,
    creditsExchange: row.credits,
    price: fenToYuan(row.price_fen),
    salesVolume: row.sales_volume,
    image: row.image,
  }
}

/** One page of the goods on offer in their order (pages from 1) and the number of them in all. */
export function goodsPage(db: DB, pageNo: number, pageSize: number) {
  const rows = db
    .prepare('SELECT * FROM mall_goods WHERE withdrawn_at IS NULL ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(pageSize, (pageNo - 1) * pageSize) as GoodsRow[]
  const count = db.prepare('SELECT COUNT(*) FROM mall_goods WHERE withdrawn_at IS NULL').pluck().get() as number
  return { list: rows.map(toGoodsItem), count, pageNo, pageSize }
}

/** The goods `id`, withdrawn or not. */
export function goodsById(db: DB, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM mall_goods WHERE id = ?').get(id) as GoodsRow | undefined
}

/** The goods `id` when it is on offer. */
export function offeredGoods(db: DB, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM mall_goods WHERE id = ? AND withdrawn_at IS NULL').get(id) as GoodsRow | undefined
}

/** The specifications of a goods still on offer, in their order. */
export function specificationsOf(db: DB, goodsId: number) {
  const rows = db.prepare('SELECT id, style FROM mall_specifications WHERE goods_id = ? AND withdrawn_at IS NULL ORDER BY sort, id').all(goodsId) as Pick<
    SpecificationRow,
    'id' | 'style'
  >[]
  return rows.map((r) => ({ id: r.id, style: r.style, goodsId }))
}

/** The specification `id` of the goods on offer, undefined when it is not one of that goods or withdrawn. */
export function specificationOf(db: DB, goodsId: number, id: number): SpecificationRow | undefined {
  return db.prepare('SELECT * FROM mall_specifications WHERE id = ? AND goods_id = ? AND withdrawn_at IS NULL').get(id, goodsId) as SpecificationRow | undefined
}

/** Gives back the stock an order took when it ends unpaid. */
export function giveStock(db: DB, goodsId: number, quantity: number): void {
  db.prepare('UPDATE mall_goods SET stock = stock + ? WHERE id = ?').run(quantity, goodsId)
}
