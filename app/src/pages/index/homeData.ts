// What the home tab asks the backend for first: the banners, the categories and the first
// category's items. A cold start on the home tab asks for them at once (`askHomeData`), while
// the tab's code loads; the tab takes those answers and asks for anything else itself.
import { api } from '@/api/catalogue'
import { askEarly, takeEarly } from '@/api/early'
import { holdIdleWork } from '@/platform/prefetch'

/** A request of the home tab and the key its early answer is kept under. */
interface HomeRequest<T> {
  key: string
  send: () => Promise<T>
}

const banner = { key: 'home.banner', send: () => api.slideshow() }
const categories = { key: 'home.categories', send: () => api.selectServiceClassify() }
const items = (classifyId: string | number) => ({ key: `home.items.${classifyId}`, send: () => api.selectClass({ classifyId }) })

const take = <T>(request: HomeRequest<T>) => takeEarly(request.key, request.send)
const ask = <T>(request: HomeRequest<T>) => askEarly(request.key, request.send)

export const homeBanner = () => take(banner)
export const homeCategories = () => take(categories)
export const homeItems = (classifyId: string | number) => take(items(classifyId))

/** The meta tag in which the server's page names the first category (a signed-in consumer's). */
export const FIRST_CATEGORY_META = 'home-first-category'

/** The first category as the page names it, if it does. */
function firstCategoryOfPage(): string | undefined {
  const content = document.querySelector(`meta[name="${FIRST_CATEGORY_META}"]`)?.getAttribute('content')
  return content && /^\d+$/.test(content) ? content : undefined
}

/**
 * Asks for the banners, the categories and the first category's items. When the page names the
 * first category, its items are asked for beside the categories, not after them; should the
 * categories answer with another first one, that one's items are asked for then.
 */
export function askHomeData(): void {
  // Other pages' code is fetched only once these are in: the start's network is theirs.
  holdIdleWork(ask(banner))
  const named = firstCategoryOfPage()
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
