// The service catalogue: categories, their items (picture, price, duration, description) and
// the home banners. Each change is one decision; the app reads the tables on its next load.
import type * as v from 'valibot'
import { BannerBody, CategoryBody, ItemBody } from '../../../../contracts/console'
import { catalogueView, deleteBanner, deleteCategory, deleteItem, saveBanner, saveCategory, saveItem, type EditResult } from '../../catalogue/catalogueEditing'
import { yuanToFen } from '../../common/money'
import { ConsoleRefusal, readBody, route, type ConsoleSection } from '../context'
import { pathId } from './routeParams'

/** The edit's id, or its reason as the refusal. */
function edited(result: EditResult): { id: number } {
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

    /** A kind of record the catalogue edits: added, changed by id and deleted by id, each one decision. */
    const editable = <D>(kind: {
      path: 'categories' | 'items' | 'banners'
      action: string
      read(body: unknown): D
      /** What an added one is named by in the audit trail. */
      label(draft: D): string
      save(draft: D, id?: number): EditResult
      remove(id: number): EditResult
    }) => {
      route(app, `POST /catalogue/${kind.path}`, async (request) => {
        const draft = kind.read(request.body)
        return ctx.decide(request, `${kind.action}.create`, kind.label(draft), () => edited(kind.save(draft)))
      })
      route(app, `POST /catalogue/${kind.path}/:id`, async (request) => {
        const id = pathId(request)
        const draft = kind.read(request.body)
        return ctx.decide(request, `${kind.action}.update`, id, () => edited(kind.save(draft, id)))
      })
      route(app, `POST /catalogue/${kind.path}/:id/delete`, async (request) => {
        const id = pathId(request)
        return ctx.decide(request, `${kind.action}.delete`, id, () => edited(kind.remove(id)))
      })
    }

    editable({
      path: 'categories',
      action: 'category',
      read: (body) => readBody(CategoryBody, body),
      label: (draft) => draft.classifyName.trim(),
      save: (draft, id) => saveCategory(db, draft, id),
      remove: (id) => deleteCategory(db, id),
    })
    editable({
      path: 'items',
      action: 'item',
      read: (body) => itemDraft(readBody(ItemBody, body)),
      label: (draft) => draft.name.trim(),
      save: (draft, id) => saveItem(db, draft, id),
      remove: (id) => deleteItem(db, id),
    })
    editable({
      path: 'banners',
      action: 'banner',
      read: (body) => readBody(BannerBody, body),
      label: (draft) => draft.image,
      save: (draft, id) => saveBanner(db, draft, id),
      remove: (id) => deleteBanner(db, id),
    })
  },
}
