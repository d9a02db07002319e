// The service catalogue: categories, their items and the home banners, and the ServiceItem
// the screens read (price in yuan, duration in hours).
import type { DB } from '../db/database'
import { fenToYuan } from '../common/money'

export interface CategoryRow {
  id: number
  classify_name: string
  sort: number
}

export interface ItemRow {
  id: number
  category_id: number
  name: string
  image: string
  detail_image: string
  price_fen: number
  hours: number
  introduce: string
  attention: string
  sort: number
}

export function toServiceItem(row: ItemRow) {
  return {
    id: row.id,
    classifyId: row.category_id,
    name: row.name,
    image: row.image,
    price: fenToYuan(row.price_fen),
    introduce: row.introduce,
    attention: row.attention,
    by1: row.detail_image,
    time: row.hours,
  }
}

export type ServiceItem = ReturnType<typeof toServiceItem>

/** Items in catalogue order: by category, then by their place in it. */
const ITEM_ORDER = 'c.sort, c.id, i.sort, i.id'

export function categories(db: DB): CategoryRow[] {
  return db.prepare('SELECT * FROM service_categories ORDER BY sort, id').all() as CategoryRow[]
}

export function categoryById(db: DB, id: number): CategoryRow | undefined {
  return db.prepare('SELECT * FROM service_categories WHERE id = ?').get(id) as CategoryRow | undefined
}

export function itemsOfCategory(db: DB, categoryId: number): ItemRow[] {
  return db.prepare('SELECT * FROM service_items WHERE category_id = ? ORDER BY sort, id').all(categoryId) as ItemRow[]
}

export function allItems(db: DB): ItemRow[] {
  return db.prepare(`SELECT i.* FROM service_items i JOIN service_categories c ON c.id = i.category_id ORDER BY ${ITEM_ORDER}`).all() as ItemRow[]
}

export function itemById(db: DB, id: number): ItemRow | undefined {
  return db.prepare('SELECT * FROM service_items WHERE id = ?').get(id) as ItemRow | undefined
}

/** The items a technician offers, in catalogue order. */
export function itemsOfTechnician(db: DB, technicianId: number): ItemRow[] {
  return db
    .prepare(
      `SELECT i.* FROM technician_items t
       JOIN service_items i ON i.id = t.item_id
       JOIN service_categories c ON c.id = i.category_id
       WHERE t.technician_id = ? ORDER BY ${ITEM_ORDER}`,
    )
    .all(technicianId) as ItemRow[]
}

/** The banner picture paths, in display order. */
export function bannerImages(db: DB): string[] {
  return db.prepare('SELECT image FROM banners ORDER BY sort, id').pluck().all() as string[]
}
