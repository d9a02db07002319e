// What the home tab asks the backend for first: the banners, the categories and the first
// category's items. A cold start on the home tab asks for them at once (`askHomeData`), while
// the tab's code loads; the tab takes those answers and asks for anything else itself.
import { api } from '@/api/catalogue'
import { askEarly, takeEarly } from '@/api/early'

export const homeBanner = () => takeEarly('home.banner', () => api.slideshow())
export const homeCategories = () => takeEarly('home.categories', () => api.selectServiceClassify())
export const homeItems = (classifyId: string | number) => takeEarly(`home.items.${classifyId}`, () => api.selectClass({ classifyId }))

export function askHomeData(): void {
  askEarly('home.banner', () => api.slideshow())
  askEarly('home.categories', () => api.selectServiceClassify()).then(
    (answer) => {
      const first = answer.success ? answer.body.data?.[0] : undefined
      if (first) askEarly(`home.items.${first.id}`, () => api.selectClass({ classifyId: first.id }))
    },
    () => undefined,
  )
}
