// The demo catalogue: its categories in order, each with its items, and the home banners.
import type { DB } from '../database'
import { DEMO_BANNERS, DEMO_CATEGORIES, detailImage, itemImage } from './catalogueData'

/**
 * Opens no transaction itself; seedEmptyAreas wraps the call in one, so a failure halfway leaves
 * no partial catalogue.
 */
export function seedCatalogue(db: DB): void {
  const category = db.prepare('INSERT INTO service_categories (classify_name, sort) VALUES (?, ?)')
  const item = db.prepare(`INSERT INTO service_items
    (category_id, name, image, detail_image, price_fen, hours, introduce, attention, sort)
    VALUES (@categoryId, @name, @image, @detailImage, @priceFen, @hours, @introduce, @attention, @sort)`)
  DEMO_CATEGORIES.forEach((c, sort) => {
    // The category goes in first because its items need the new id. Number() turns a possible
    // bigint into a plain number. Item positions restart at 0 in each category, and its items
    // share one detail picture.
    const categoryId = Number(category.run(c.name, sort).lastInsertRowid)
    c.items.forEach((i, itemSort) =>
      item.run({
        categoryId,
        name: i.name,
        image: itemImage(i),
        detailImage: detailImage(c),
        priceFen: i.priceFen,
        hours: i.hours,
        introduce: i.introduce,
        attention: i.attention,
        sort: itemSort,
      }),
    )
  })
  // The place in the list, from 0, becomes the banner's sort value.
  const banner = db.prepare('INSERT INTO banners (image, sort) VALUES (?, ?)')
  DEMO_BANNERS.forEach((image, sort) => banner.run(image, sort))
}
