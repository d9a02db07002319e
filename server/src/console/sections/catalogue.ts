// The service catalogue: categories, their items (picture, price, duration, description) and
// the home banners. Each change is one decision; the app reads the tables on its next load.
import type * as v from 'valibot'
import { BannerBody, CategoryBody, ItemBody } from '../../../../contracts/console'
import {
  catalogueView,
  deleteBanner,
  deleteCategory,
  deleteItem,
  saveBanner,
  saveCategory,
  saveItem,
  type EditResult,
} from '../../domain/catalogueEditing'
import { yuanToFen } from '../../domain/money'
import { ConsoleRefusal, readBody, route, type ConsoleSection } from '../context'
import { pathId } from './routeParams'

/** The edit's id, or its reason as the refusal. */
function done(result: EditResult): { id: number } {
  if (!result.ok) throw new ConsoleRefusal(result.reason)
  return { id: result.id }
}

export const catalogueSection: ConsoleSection = {
  name: 'catalogue',
  register(app, ctx) {
    const { db } = ctx.deps

    route(app, 'GET /catalogue', async () => ({ ok: true, ...catalogueView(db) }))

    const itemDraft = (body: v.InferOutput<typeof ItemBody>) => {
      const priceFen = yuanToFen(body.price)
      if (priceFen === undefined) throw new ConsoleRefusal('价格格式不正确')
      const { price: _price, ...rest } = body
      return { ...rest, priceFen }
    }

    route(app, 'POST /catalogue/categories', async (request) => {
      const body = readBody(CategoryBody, request.body)
      return ctx.decide(request, 'category.create', body.classifyName.trim(), () => done(saveCategory(db, body)))
    })
    route(app, 'POST /catalogue/categories/:id', async (request) => {
      const id = pathId(request)
      const body = readBody(CategoryBody, request.body)
      return ctx.decide(request, 'category.update', id, () => done(saveCategory(db, body, id)))
    })
    route(app, 'POST /catalogue/categories/:id/delete', async (request) => {
      const id = pathId(request)
      return ctx.decide(request, 'category.delete', id, () => done(deleteCategory(db, id)))
    })

    route(app, 'POST /catalogue/items', async (request) => {
      const draft = itemDraft(readBody(ItemBody, request.body))
      return ctx.decide(request, 'item.create', draft.name.trim(), () => done(saveItem(db, draft)))
    })
    route(app, 'POST /catalogue/items/:id', async (request) => {
      const id = pathId(request)
      const draft = itemDraft(readBody(ItemBody, request.body))
      return ctx.decide(request, 'item.update', id, () => done(saveItem(db, draft, id)))
    })
    route(app, 'POST /catalogue/items/:id/delete', async (request) => {
      const id = pathId(request)
      return ctx.decide(request, 'item.delete', id, () => done(deleteItem(db, id)))
    })

    route(app, 'POST /catalogue/banners', async (request) => {
      const body = readBody(BannerBody, request.body)
      return ctx.decide(request, 'banner.create', body.image, () => done(saveBanner(db, body)))
    })
    route(app, 'POST /catalogue/banners/:id', async (request) => {
      const id = pathId(request)
      const body = readBody(BannerBody, request.body)
      return ctx.decide(request, 'banner.update', id, () => done(saveBanner(db, body, id)))
    })
    route(app, 'POST /catalogue/banners/:id/delete', async (request) => {
      const id = pathId(request)
      return ctx.decide(request, 'banner.delete', id, () => done(deleteBanner(db, id)))
    })
  },
}
