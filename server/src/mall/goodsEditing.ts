// The operator's changes to the mall's goods: added, edited (name, pictures, price in whole fen,
// stock, specifications) and withdrawn. Nothing is deleted: orders name their goods and
// specification, and they copy what they bought at ordering, so an edit or a withdrawal leaves
// placed orders as they are. A withdrawn goods or specification is no longer listed or sold.
import { isPriceFen, MAX_PRICE_FEN } from '../common/amounts'
import type { DB } from '../db/database'
import { isPicturePath } from '../catalogue/catalogueEditing'
import { creditsOf, type GoodsRow, type SpecificationRow } from './mallGoods'
import type { DeskGoods } from '../../../contracts/console'

export const MAX_GOODS_NAME = 40
export const MAX_STYLE = 20
export const MAX_SPECIFICATIONS = 20
export const MAX_GOODS_PICTURES = 5
export const MAX_STOCK = 1_000_000
/** The desk lists at most this many goods, those on offer first. */
export const MAX_DESK_GOODS = 500

export const GOODS_EDIT_MSG = {
  missing: '商品不存在',
  withdrawn: '该商品已下架',
  name: '请填写商品名称',
  nameLength: `商品名称不超过${MAX_GOODS_NAME}个字`,
  price: `价格须为1到${MAX_PRICE_FEN}的整数（单位：分）`,
  stock: `库存须为0到${MAX_STOCK}的整数`,
  pictures: `请上传1到${MAX_GOODS_PICTURES}张商品图片`,
  picture: '商品图片无效',
  detail: '详情图片无效',
  specifications: `请填写1到${MAX_SPECIFICATIONS}个规格`,
  style: `规格名称须为1到${MAX_STYLE}个字`,
  duplicate: '规格名称不能重复',
  specification: '规格不存在',
} as const

export interface GoodsDraft {
  name: string
  pictures: string[]
  detailImage: string
  priceFen: number
  stock: number
  sort: number
  /** In their order; with the id of a specification kept (its style may change), without one for a new one. */
  specifications: { id?: number; style: string }[]
}

type Edit = { goods: DeskGoods } | { fault: string }

const chars = (text: string) => [...text].length

/** Why the draft cannot be saved, or undefined; names and styles are read trimmed. */
function draftFault(d: GoodsDraft): string | undefined {
  const name = d.name.trim()
  if (!name) return GOODS_EDIT_MSG.name
  if (chars(name) > MAX_GOODS_NAME) return GOODS_EDIT_MSG.nameLength
  if (!isPriceFen(d.priceFen)) return GOODS_EDIT_MSG.price
  if (!Number.isSafeInteger(d.stock) || d.stock < 0 || d.stock > MAX_STOCK) return GOODS_EDIT_MSG.stock
  if (d.pictures.length < 1 || d.pictures.length > MAX_GOODS_PICTURES) return GOODS_EDIT_MSG.pictures
  if (!d.pictures.every(isPicturePath)) return GOODS_EDIT_MSG.picture
  if (d.detailImage !== '' && !isPicturePath(d.detailImage)) return GOODS_EDIT_MSG.detail
  if (d.specifications.length < 1 || d.specifications.length > MAX_SPECIFICATIONS) return GOODS_EDIT_MSG.specifications
  const styles = d.specifications.map((s) => s.style.trim())
  if (styles.some((s) => !s || chars(s) > MAX_STYLE)) return GOODS_EDIT_MSG.style
  if (new Set(styles).size !== styles.length) return GOODS_EDIT_MSG.duplicate
  return undefined
}

/** The goods as the desk shows it, with its specifications on offer. */
export function deskGoods(db: DB, id: number): DeskGoods | undefined {
  const row = db.prepare('SELECT * FROM mall_goods WHERE id = ?').get(id) as GoodsRow | undefined
  return row && toDeskGoods(db, row)
}

function toDeskGoods(db: DB, row: GoodsRow): DeskGoods {
  const specifications = db.prepare('SELECT id, style FROM mall_specifications WHERE goods_id = ? AND withdrawn_at IS NULL ORDER BY sort, id').all(row.id) as {
    id: number
    style: string
  }[]
  return {
    id: row.id,
    name: row.name,
    pictures: row.carousel.split('|').filter(Boolean),
    detailImage: row.image,
    priceFen: row.price_fen,
    credits: row.credits,
    stock: row.stock,
    salesVolume: row.sales_volume,
    sort: row.sort,
    withdrawn: row.withdrawn_at !== null,
    specifications,
  }
}

/** The goods of the desk: those on offer first, each group in the app's order. */
export function deskGoodsList(db: DB): DeskGoods[] {
  const rows = db.prepare('SELECT * FROM mall_goods ORDER BY withdrawn_at IS NOT NULL, sort, id LIMIT ?').all(MAX_DESK_GOODS) as GoodsRow[]
  return rows.map((row) => toDeskGoods(db, row))
}

/** Writes the specifications of the goods as the draft lists them; those left out are withdrawn. */
function saveSpecifications(db: DB, goodsId: number, specs: GoodsDraft['specifications'], now: number): string | undefined {
  const current = db.prepare('SELECT * FROM mall_specifications WHERE goods_id = ? AND withdrawn_at IS NULL').all(goodsId) as SpecificationRow[]
  const kept = new Set<number>()
  for (const spec of specs) {
    if (spec.id === undefined) continue
    if (!current.some((c) => c.id === spec.id) || kept.has(spec.id)) return GOODS_EDIT_MSG.specification
    kept.add(spec.id)
  }
  const withdraw = db.prepare('UPDATE mall_specifications SET withdrawn_at = ? WHERE id = ?')
  for (const c of current) if (!kept.has(c.id)) withdraw.run(now, c.id)
  const update = db.prepare('UPDATE mall_specifications SET style = ?, sort = ? WHERE id = ?')
  const insert = db.prepare('INSERT INTO mall_specifications (goods_id, style, sort) VALUES (?, ?, ?)')
  specs.forEach((spec, sort) => {
    if (spec.id === undefined) insert.run(goodsId, spec.style.trim(), sort)
    else update.run(spec.style.trim(), sort, spec.id)
  })
  return undefined
}

/**
 * Adds the goods (no id) or changes the goods `id`. Run inside one transaction: on a fault
 * the caller rolls back what was written.
 */
export function saveGoods(db: DB, draft: GoodsDraft, now: number, id?: number): Edit {
  const fault = draftFault(draft)
  if (fault) return { fault }
  const values = {
    name: draft.name.trim(),
    carousel: draft.pictures.join('|'),
    image: draft.detailImage,
    priceFen: draft.priceFen,
    credits: creditsOf(draft.priceFen),
    stock: draft.stock,
    sort: draft.sort,
  }
  let goodsId: number
  if (id === undefined) {
    if (draft.specifications.some((s) => s.id !== undefined)) return { fault: GOODS_EDIT_MSG.specification }
    goodsId = Number(
      db
        .prepare(
          `INSERT INTO mall_goods (name, carousel, image, price_fen, credits, stock, sort)
           VALUES (@name, @carousel, @image, @priceFen, @credits, @stock, @sort)`,
        )
        .run(values).lastInsertRowid,
    )
  } else {
    const changed = db
      .prepare(
        `UPDATE mall_goods SET name = @name, carousel = @carousel, image = @image, price_fen = @priceFen, credits = @credits,
           stock = @stock, sort = @sort WHERE id = @id`,
      )
      .run({ ...values, id }).changes
    if (changed !== 1) return { fault: GOODS_EDIT_MSG.missing }
    goodsId = id
  }
  const specFault = saveSpecifications(db, goodsId, draft.specifications, now)
  if (specFault) return { fault: specFault }
  return { goods: deskGoods(db, goodsId)! }
}

/** Takes the goods off the mall: no longer listed, its details and purchase refused. */
export function withdrawGoods(db: DB, id: number, now: number): Edit {
  const row = db.prepare('SELECT withdrawn_at FROM mall_goods WHERE id = ?').get(id) as Pick<GoodsRow, 'withdrawn_at'> | undefined
  if (!row) return { fault: GOODS_EDIT_MSG.missing }
  if (row.withdrawn_at !== null) return { fault: GOODS_EDIT_MSG.withdrawn }
  db.prepare('UPDATE mall_goods SET withdrawn_at = ? WHERE id = ?').run(now, id)
  return { goods: deskGoods(db, id)! }
}
