// Ties the page stack to the browser: the hash shows the page on top and its query, and the
// browser's back button is the system back action. One extra history entry (the guard)
// catches back; on a first-level page back goes on past the app, which leaves it.
import { formatUrl, parseUrl, type Navigator, type PageEntry, type Query } from './navigation'

const GUARD = { velmor: 'guard' }

export function hashOf(entry: PageEntry | undefined): string {
  return entry ? '#' + formatUrl(entry.def.path, entry.query) : ''
}

/** The page and query a cold start's hash names, if any. */
export function pageInHash(hash: string = location.hash): { path: string; query: Query } | undefined {
  const url = hash.replace(/^#/, '')
  if (!url || url === '/') return undefined
  return parseUrl(url)
}

export function exitApp(): void {
  // The guard entry is gone already when this runs from a back press.
  history.back()
}

export function bindBrowserHistory(nav: Navigator): () => void {
  const here = () => location.pathname + location.search
  history.replaceState({ velmor: 'base' }, '', location.href)
  history.pushState(GUARD, '', location.href)
  const onPop = () => {
    const top = nav.top()
    if (!top || top.def.firstLevel || nav.stack.length <= 1) {
      exitApp()
      return
    }
    history.pushState(GUARD, '', here() + hashOf(top))
    void nav.systemBack()
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}

/** Keeps the hash in step with the page on top. */
export function followTop(entry: PageEntry | undefined): void {
  if (!entry) return
  history.replaceState(history.state, '', location.pathname + location.search + hashOf(entry))
}
