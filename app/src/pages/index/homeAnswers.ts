// The home tab's first answers as the tab takes them: the one a cold start asked for ahead, or
// else asked for now (see ./homeData).
import { takeEarly } from '@/api/early'
import { banner, categories, fromPage, items, type HomeRequest } from './homeData'

/** Once the frame after the first take of a carried answer has painted: the tab's first frame. */
let tabPainted: Promise<void> | undefined
const afterTabPainted = () => (tabPainted ??= new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))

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

export const homeBanner = () => take(banner)
export const homeCategories = () => take(categories)
export const homeItems = (classifyId: string | number) => take(items(classifyId))
