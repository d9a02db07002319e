// What consumers browse: categories and their items, banners, search with its history, the
// technicians nearby and a technician's items. The browsing is public; the search history
// belongs to the session's account.
import { bannerImages, categories, categoryById, allItems, itemById, itemsOfCategory, itemsOfTechnician, toServiceItem } from './catalogue'
import { parseCoordinate } from './geo'
import { clearSearchHistory, matchesKeyword, MAX_KEYWORD, rememberSearch, searchHistory } from './search'
import { isApprovedTechnician, listTechnicians, technicianById } from './technicians'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { recordBy, recordId } from '../ops/recordId'
import type { DB } from '../db/database'

/** The categories in the catalogue's order. */
export const categoriesAnswer = (db: DB) => ok({ data: categories(db).map((row) => ({ id: row.id, classifyName: row.classify_name })) })

/** A category's items; refused for a category that does not exist. */
export function itemsAnswer(db: DB, classifyId: string) {
  const category = recordBy(classifyId, (id) => categoryById(db, id))
  return category ? ok({ classData: itemsOfCategory(db, category.id).map(toServiceItem) }) : fail('该分类不存在')
}

/** All banners in the first element, their paths joined by "|"; no element without banners. */
export function slideshowAnswer(db: DB) {
  const images = bannerImages(db)
  return ok({ data: images.length ? [{ image: images.join('|') }] : [] })
}

export const catalogueOps = defineOps({
  selectServiceClassify: {
    access: 'public',
    handler: (ctx) => categoriesAnswer(ctx.db),
  },

  selectClass: {
    access: 'public',
    handler: (ctx) => itemsAnswer(ctx.db, ctx.fields.classifyId),
  },

  selectServiceDetails: {
    access: 'public',
    handler(ctx) {
      const row = recordBy(ctx.fields.id, (id) => itemById(ctx.db, id))
      return row ? ok({ data: toServiceItem(row) }) : fail('该服务不存在')
    },
  },

  slideshow: {
    access: 'public',
    handler: (ctx) => slideshowAnswer(ctx.db),
  },

  /** The keyword is searched as typed, not trimmed; a keyword of blanks is not kept in the history. */
  searchHome: {
    access: 'account',
    owner: ['id'],
    writes: true,
    handler(ctx) {
      const keyword = ctx.fields.content
      if (keyword === '') return fail('请输入搜索内容')
      if ([...keyword].length > MAX_KEYWORD) return fail(`搜索内容不能超过${MAX_KEYWORD}个字`)
      if (keyword.trim() !== '') rememberSearch(ctx.db, ctx.accountId, keyword)
      return ok({
        data: allItems(ctx.db)
          .filter((item) => matchesKeyword(item, keyword))
          .map(toServiceItem),
      })
    },
  },

  selectSearchHome: {
    access: 'account',
    owner: ['id'],
    handler: (ctx) => ok({ data: searchHistory(ctx.db, ctx.accountId) }),
  },

  clearHistorySearch: {
    access: 'account',
    owner: ['id'],
    writes: true,
    handler(ctx) {
      clearSearchHistory(ctx.db, ctx.accountId)
      return ok()
    },
  },

  /** `parameter` 0: those who can serve now, 1: the others; `coordinate` longitude "|" latitude. */
  selectTechnicianInformation: {
    access: 'public',
    handler(ctx) {
      const text = ctx.fields.parameter.trim()
      const parameter = text === '' ? NaN : Number(text)
      if (parameter !== 0 && parameter !== 1) return fail('参数有误')
      const data = listTechnicians(ctx.db, {
        city: ctx.fields.city,
        availability: parameter === 0 ? 'canServe' : 'cannotServe',
        from: parseCoordinate(ctx.fields.coordinate),
      })
      return ok({ data })
    },
  },

  /** One technician for a screen opened on its id; `coordinate` (may be empty) gives the distance. */
  selectTechnicianDetails: {
    access: 'public',
    handler(ctx) {
      const technician = recordBy(ctx.fields.id, (id) => technicianById(ctx.db, id, parseCoordinate(ctx.fields.coordinate)))
      return technician ? ok({ data: technician }) : fail('该技师不存在')
    },
  },

  /** `technicianId` is the technician whose items are listed. */
  selectTechnicianServiceAll: {
    access: 'public',
    handler(ctx) {
      const id = recordId(ctx.fields.technicianId)
      if (id === undefined || !isApprovedTechnician(ctx.db, id)) return fail('该技师不存在')
      return ok({ data: itemsOfTechnician(ctx.db, id).map(toServiceItem) })
    },
  },
})
