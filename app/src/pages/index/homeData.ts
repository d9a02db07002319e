// What the home tab asks the backend for first: the banners, the categories and the first
// category's items. A cold start on the home tab asks for them at once (`askHomeData`), while
// the tab's code loads, and takes the answers the server wrote into the page where it did; the
// tab takes those answers (./homeAnswers) and asks for anything else itself. This part runs
// with the app's entry: it is kept to the asking.
import { api } from '@/api/catalogue'
import { askEarly } from '@/api/early'
import { takeStartAnswer } from '@/api/startAnswers'
import { holdIdleWork } from '@/platform/prefetch'
import type { OperationName } from '@contracts/operations'

/** A request of the home tab and the key its early answer is kept under. */
export interface HomeRequest<T> {
  key: string
  name: OperationName
  send: () => Promise<T>
}

export const banner = { key: 'home.banner', name: 'slideshow', send: () => api.slideshow() } as const
export const categories = { key: 'home.categories', name: 'selectServiceClassify', send: () => api.selectServiceClassify() } as const
export const items = (classifyId: string | number) =>
  ({ key: `home.items.${classifyId}`, name: 'selectClass', send: () => api.selectClass({ classifyId }) }) as const

/** The early answers that are the ones the page carried. */
export const fromPage = new WeakSet<Promise<unknown>>()

/** Asks ahead, unless the page carries the answer already. */
function ask<T>(request: HomeRequest<T>, carried = takeStartAnswer(request.name)): Promise<T> {
  if (!carried) return askEarly(request.key, request.send)
  const answer = askEarly(request.key, () => Promise.resolve(carried.answer as T))
  fromPage.add(answer)
  return answer
}

/**
 * Asks for the banners, the categories and the first category's items. The items of the category
 * the page carries are taken beside the categories, not after them; should the categories answer
 * with another first one, that one's items are asked for then.
 */
export function askHomeData(): void {
  // Other pages' code is fetched only once these are in: the start's network is theirs.
  holdIdleWork(ask(banner))
  const carriedItems = takeStartAnswer('selectClass')
  const named = carriedItems?.fields.classifyId
  if (named) holdIdleWork(ask(items(named), carriedItems))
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
