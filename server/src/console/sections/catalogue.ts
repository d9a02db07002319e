// The service catalogue: categories, their items (picture, price, duration, description) and
// the home banners. Each change is one decision; the app reads the tables on its next load.
import * as v from 'valibot'
import {
  catalogueView,
  deleteBanner,
  deleteCategory,
  deleteItem,
  saveBanner,
  saveCategory,
  saveItem,
  type EditResult,
} from '../../catalogue/catalogueEditing'
import { yuanToFen } from '../../common/money'
import { ConsoleRefusal, readBody, type ConsoleSection } from '../context'
import { pathId } from './routeParams'

const Sort = v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(9999)), 0)
const Text = (max: number) => v.optional(v.pipe(v.string(), v.maxLength(max)), '')

const CategoryBody = v.object({ classifyName: v.pipe(v.string(), v.maxLength(20)), sort: Sort })
const ItemBody = v.object({
  categoryId: v.pipe(v.number(), v.integer()),
  name: v.pipe(v.string(), v.maxLength(40)),
  image: v.string(),
  detailImage: Text(300),
  /** Yuan with at most two decimals, as text ("128" or "128.50"). */
  price: v.string(),
  hours: v.pipe(v.number(), v.integer()),
  introduce: Text(2000),
  attention: Text(2000),
  sort: Sort,
})
/** An item as the console's form sends it. */
export type ItemBody = v.InferInput<typeof ItemBody>
const BannerBody = v.object({ image: v.string(), sort: Sort })

/** The edit's id, or its reason as the refusal. */
function done(result: EditResult): { id: number } {
  if (!result.ok) throw new ConsoleRefusal(result.reason)
  return { id: result.id }
}

export const catalogueSection: ConsoleSection = {
  name: 'catalogue',
  register(app, ctx) {
    const { db } = ctx.deps

    app.get('/catalogue', async () => ({ ok: true, ...catalogueView(db) }))

    const itemDraft = (body: v.InferOutput<typeof ItemBody>) => {
      const priceFen = yuanToFen(body.price)
      if (priceFen === undefined) throw new ConsoleRefusal('价格格式不正确')
      const { price: _price, ...rest } = body
      return { ...rest, priceFen }
    }

    app.post('/catalogue/categories', async (request) => {
      const body = readBody(CategoryBody, request.body)
      return ctx.decide(request, 'category.create', body.classifyName.trim(), () => done(saveCategory(db, body)))
    })
    app.post('/catalogue/categories/:id', async (request) => {
      const id = pathId(request)
      const body = readBody(CategoryBody, request.body)
      return ctx.decide(request, 'category.update', id, () => done(saveCategory(db, body, id)))
    })
    app.post('/catalogue/categories/:id/delete', async (request) => {
      const id = pathId(request)
      return ctx.decide(request, 'category.delete', id, () => done(deleteCategory(db, id)))
    })

    app.post('/catalogue/items', async (request) => {
      const draft = itemDraft(readBody(ItemBody, request.body))
      return ctx.decide(request, 'item.create', draft.name.trim(), () => done(saveItem(db, draft)))
    })
    app.post('/catalogue/items/:id', async (request) => {
      const id = pathId(request)
      const draft = itemDraft(readBody(ItemBody, request.body))
      return ctx.decide(request, 'item.update', id, () => done(saveItem(db, draft, id)))
    })
    app.post('/catalogue/items/:id/delete', async (request) => {
      const id = pathId(request)
      return ctx.decide(request, 'item.delete', id, () => done(deleteItem(db, id)))
    })

    app.post('/catalogue/banners', async (request) => {
      const body = readBody(BannerBody, request.body)
      return ctx.decide(request, 'banner.create', body.image, () => done(saveBanner(db, body)))
    })
    app.post('/catalogue/banners/:id', async (request) => {
      const id = pathId(request)
      const body = readBody(BannerBody, request.body)
      return ctx.decide(request, 'banner.update', id, () => done(saveBanner(db, body, id)))
    })
    app.post('/catalogue/banners/:id/delete', async (request) => {
      const id = pathId(request)
      return ctx.decide(request, 'banner.delete', id, () => done(deleteBanner(db, id)))
    })
  },
}
