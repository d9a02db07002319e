// What the home tab asks the backend for first: the banners, the categories and the first
// category's items. A cold start on the home tab asks for them at once (`askHomeData`), while
// the tab's code loads; the tab takes those answers and asks for anything else itself.
import { api } from '@/api/catalogue'
import { askEarly, takeEarly } from '@/api/early'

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

export function askHomeData(): void {
  ask(banner)
  ask(categories).then(
    (answer) => {
      const first = answer.success ? answer.body.data?.[0] : undefined
      if (first) ask(items(first.id))
    },
    () => undefined,
  )
}
