// What the home tab asks the backend for first: the banners, the categories and the first
// category's items. A cold start on the home tab asks for them at once (`askHomeData`), while
// the tab's code loads, and takes the answers the server wrote into the page where it did; the
// tab takes those answers and asks for anything else itself.
import { api } from '@/api/catalogue'
import { askEarly, takeEarly } from '@/api/early'
import { startAnswerFields, takeStartAnswer } from '@/api/startAnswers'
import { holdIdleWork } from '@/platform/prefetch'
import type { OperationName } from '@contracts/operations'

/** A request of the home tab and the key its early answer is kept under. */
interface HomeRequest<T> {
  key: string
  name: OperationName
  fields: Record<string, string | number>
  send: () => Promise<T>
}

const banner = { key: 'home.banner', name: 'slideshow', fields: {}, send: () => api.slideshow() } as const
const categories = { key: 'home.categories', name: 'selectServiceClassify', fields: {}, send: () => api.selectServiceClassify() } as const
const items = (classifyId: string | number) =>
  ({ key: `home.items.${classifyId}`, name: 'selectClass', fields: { classifyId }, send: () => api.selectClass({ classifyId }) }) as const

/** Once the frame after the first take of a carried answer has painted: the tab's first frame. */
let tabPainted: Promise<void> | undefined
const afterTabPainted = () => (tabPainted ??= new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))

/** The early answers that are the ones the page carried. */
const fromPage = new WeakSet<Promise<unknown>>()

/**
 * The tab's answer. One the page carried is there before the tab is: it is handed over after the
 * tab's first frame, so that frame paints without waiting for the items and their pictures.
 */
function take<T>(request: HomeRequest<T>): Promise<T> {
  const answer = takeEarly(request.key, request.send)
  if (!fromPage.has(answer)) return answer
  return answer.then(async (taken) => {
    await afterTabPainted()
    return taken
  })
}

/** Asks ahead, unless the page carries the answer already. */
function ask<T>(request: HomeRequest<T>): Promise<T> {
  const carried = takeStartAnswer<T>(request.name, request.fields)
  if (carried === undefined) return askEarly(request.key, request.send)
  const answer = askEarly(request.key, () => Promise.resolve(carried))
  fromPage.add(answer)
  return answer
}

export const homeBanner = () => take(banner)
export const homeCategories = () => take(categories)
export const homeItems = (classifyId: string | number) => take(items(classifyId))

/**
 * Asks for the banners, the categories and the first category's items. The items of the category
 * the page carries are taken beside the categories, not after them; should the categories answer
 * with another first one, that one's items are asked for then.
 */
export function askHomeData(): void {
  // Other pages' code is fetched only once these are in: the start's network is theirs.
  holdIdleWork(ask(banner))
  const named = startAnswerFields('selectClass')?.classifyId
  if (named) holdIdleWork(ask(items(named)))
  holdIdleWork(
    ask(categories).then(
      (answer) => {
        const first = answer.success ? answer.body.data?.[0] : undefined
        if (first && String(first.id) !== named) return ask(items(first.id))
      },
      () => undefined,
    ),
  )
}
