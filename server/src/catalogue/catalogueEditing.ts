// The operator's changes to the catalogue: categories, items and banners. The app reads these
// tables on each request (nothing holds an earlier answer), so a change shows on its next load.
// Orders copy their item at booking, so editing or removing an item leaves booked orders as
// they are; a removed item is also no longer offered by any technician.
import { AMOUNT_MSG, isPriceFen } from '../common/amounts'
import type { DB } from '../db/database'
import { categories as categoryRows, type CategoryRow, type ItemRow } from './catalogue'

/** A picture the backend serves: an upload, or one of the app's own pictures. */
export function isPicturePath(path: string): boolean {
  return /^\/(upload|static)\/[A-Za-z0-9_\-./]+$/.test(path) && !path.includes('..')
}

export interface CategoryDraft {
  classifyName: string
  sort: number
}

export interface ItemDraft {
  categoryId: number
  name: string
  image: string
  detailImage: string
  priceFen: number
  hours: number
  introduce: string
  attention: string
  sort: number
}

export interface BannerDraft {
  image: string
  sort: number
}

export type EditResult = { ok: true; id: number } | { ok: false; reason: string }

const refused = (reason: string): EditResult => ({ ok: false, reason })

export function saveCategory(db: DB, draft: CategoryDraft, id?: number): EditResult {
  const name = draft.classifyName.trim()
  if (!name) return refused('请输入分类名称')
  if (id === undefined) {
    return { ok: true, id: Number(db.prepare('INSERT INTO service_categories (classify_name, sort) VALUES (?, ?)').run(name, draft.sort).lastInsertRowid) }
  }
  const changed = db.prepare('UPDATE service_categories SET classify_name = ?, sort = ? WHERE id = ?').run(name, draft.sort, id).changes
  return changed ? { ok: true, id } : refused('该分类不存在')
}

/** A category goes only once it has no items left. */
export function deleteCategory(db: DB, id: number): EditResult {
  if (db.prepare('SELECT EXISTS (SELECT 1 FROM service_items WHERE category_id = ?)').pluck().get(id)) {
    return refused('该分类下还有服务项目，请先删除项目')
  }
  return db.prepare('DELETE FROM service_categories WHERE id = ?').run(id).changes ? { ok: true, id } : refused('该分类不存在')
}

function checkItem(db: DB, draft: ItemDraft): string | undefined {
  if (!draft.name.trim()) return '请输入项目名称'
  if (!db.prepare('SELECT 1 FROM service_categories WHERE id = ?').get(draft.categoryId)) return '该分类不存在'
  if (!isPicturePath(draft.image)) return '请上传项目图片'
  if (draft.detailImage !== '' && !isPicturePath(draft.detailImage)) return '详情图片无效'
  if (!isPriceFen(draft.priceFen)) return AMOUNT_MSG.price
  if (!Number.isInteger(draft.hours) || draft.hours < 1 || draft.hours > 12) return '时长须为1到12小时'
  return undefined
}

export function saveItem(db: DB, draft: ItemDraft, id?: number): EditResult {
  const problem = checkItem(db, draft)
  if (problem) return refused(problem)
  const values = { ...draft, name: draft.name.trim(), id: id ?? null }
  if (id === undefined) {
    const result = db
      .prepare(
        `INSERT INTO service_items (category_id, name, image, detail_image, price_fen, hours, introduce, attention, sort)
         VALUES (@categoryId, @name, @image, @detailImage, @priceFen, @hours, @introduce, @attention, @sort)`,
      )
      .run(values)
    return { ok: true, id: Number(result.lastInsertRowid) }
  }
  const changed = db
    .prepare(
      `UPDATE service_items SET category_id = @categoryId, name = @name, image = @image, detail_image = @detailImage,
         price_fen = @priceFen, hours = @hours, introduce = @introduce, attention = @attention, sort = @sort
       WHERE id = @id`,
    )
    .run(values).changes
  return changed ? { ok: true, id } : refused('该项目不存在')
}

export function deleteItem(db: DB, id: number): EditResult {
  return db.prepare('DELETE FROM service_items WHERE id = ?').run(id).changes ? { ok: true, id } : refused('该项目不存在')
}

export function saveBanner(db: DB, draft: BannerDraft, id?: number): EditResult {
  if (!isPicturePath(draft.image)) return refused('请上传轮播图片')
  if (id === undefined) {
    return { ok: true, id: Number(db.prepare('INSERT INTO banners (image, sort) VALUES (?, ?)').run(draft.image, draft.sort).lastInsertRowid) }
  }
  const changed = db.prepare('UPDATE banners SET image = ?, sort = ? WHERE id = ?').run(draft.image, draft.sort, id).changes
  return changed ? { ok: true, id } : refused('该轮播图不存在')
}

export function deleteBanner(db: DB, id: number): EditResult {
  return db.prepare('DELETE FROM banners WHERE id = ?').run(id).changes ? { ok: true, id } : refused('该轮播图不存在')
}

export interface CatalogueView {
  categories: (CategoryRow & { items: ItemRow[] })[]
  banners: { id: number; image: string; sort: number }[]
}

/** Everything the catalogue section edits, in the order the app shows it. */
export function catalogueView(db: DB): CatalogueView {
  const items = db.prepare('SELECT * FROM service_items ORDER BY sort, id').all() as ItemRow[]
  const categories = categoryRows(db).map((c) => ({
    ...c,
    items: items.filter((i) => i.category_id === c.id),
  }))
  const banners = db.prepare('SELECT id, image, sort FROM banners ORDER BY sort, id').all() as CatalogueView['banners']
  return { categories, banners }
}
