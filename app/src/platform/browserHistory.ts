// Ties the page stack to the browser: the hash shows the page on top and its query, and the
// browser's back button is the system back action. One extra history entry (the guard)
// catches back; on a first-level page back goes on past the app, which leaves it. An open
// popup or sheet takes the back first: it closes (Vant's close-on-popstate, or the sandbox
// sheets' own popstate listener) and the page stays. This listener is bound at start-up, before
// any popup's, so it sees the popup still open.
// A new entry made inside the running app (a pasted address, a changed hash, a link in a
// notice) names a page to open on the stack rather than a step back.
import { formatUrl, parseUrl, type Navigator, type PageEntry, type Query } from './navigation'

/** Where an entry sits above the app's first one: the base is 0, each guard one more. */
interface EntryState {
  velmor: 'base' | 'guard'
  at: number
}

const guardAt = (at: number): EntryState => ({ velmor: 'guard', at })

function positionOf(state: unknown): number | undefined {
  const at = (state as Partial<EntryState> | null)?.at
  return typeof at === 'number' && at >= 0 ? at : undefined
}

export function hashOf(entry: PageEntry | undefined): string {
  return entry ? '#' + formatUrl(entry.def.path, entry.query) : ''
}

/** The page and query a hash names, if any. */
export function pageInHash(hash: string = location.hash): { path: string; query: Query } | undefined {
  const url = hash.replace(/^#/, '')
  if (!url || url === '/') return undefined
  return parseUrl(url)
}

export function exitApp(): void {
  // Back past the app's first entry; the guard entry is gone already when this runs from a back press.
  history.go(-((positionOf(history.state) ?? 0) + 1))
}

/**
 * Marks a sheet drawn outside Vant's popups (the sandbox's stand-ins of other apps) that takes
 * the back as they do: it closes on popstate, and the page stays.
 */
export const BACK_CLOSES = 'data-back-closes'

/** A popup, sheet or dialog on the screen (a toast is not one: it does not take the back). */
export function popupOpen(root: ParentNode = document): boolean {
  for (const el of root.querySelectorAll<HTMLElement>(`.van-popup:not(.van-toast), [${BACK_CLOSES}]`)) {
    if (el.getClientRects().length > 0) return true
  }
  return false
}

export interface HistoryOptions {
  /** Opens the page a link inside the running app names; false when it is not a page of the app. */
  openLink?: (target: { path: string; query: Query }) => boolean
}

export function bindBrowserHistory(nav: Navigator, options: HistoryOptions = {}): () => void {
  const here = () => location.pathname + location.search
  /** The position of the entry the app is on. */
  let position = 1
  const pushGuard = (at: number, url: string) => {
    position = at
    history.pushState(guardAt(at), '', url)
  }
  history.replaceState({ velmor: 'base', at: 0 } satisfies EntryState, '', location.href)
  pushGuard(1, location.href)
  const onPop = (event: PopStateEvent) => {
    const at = positionOf(event.state)
    if (at === undefined) {
      // A new entry above the one the app was on, not a step back: it is the guard from now on.
      position += 1
      history.replaceState(guardAt(position), '', location.href)
      const target = pageInHash()
      if (!target || !options.openLink?.(target)) followTop(nav.top())
      return
    }
    position = at
    if (popupOpen()) {
      pushGuard(at + 1, here() + hashOf(nav.top()))
      return
    }
    const top = nav.top()
    if (!top || top.def.firstLevel || nav.stack.length <= 1) {
      exitApp()
      return
    }
    pushGuard(at + 1, here() + hashOf(top))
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
