// Start-up in the shell's order: store, controls and slot access, the application, the app
// services (toast/upload/pay helpers, $d, transport, catalogue), the IM instance, the date
// formatter, then mount and the launch rule.
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { createStore, installStore, type Store } from './store'
import { createNavigator, installNavigator, reLaunch, switchTab, type Navigator, type Query } from './platform/navigation'
import { createPrefetcher } from './platform/prefetch'
import { bindBrowserHistory, exitApp, followTop, pageInHash } from './platform/browserHistory'
import { hideLoading, showLoading, showToast as platformToast } from './platform/feedback'
import { pages, ENTRY_PAGE, findPage } from './pages'
import { isSignedIn, launchRule, openAfterSignIn, sessionEnded, SIGNED_OUT_PAGES, type ShownPage } from './launch'
import { createTransport, installTransport } from './api/http'
import { createCatalogue, installCatalogue } from './api/catalogue'
import { $d } from './utils/d'
import { formatDate } from './utils/formatDate'
import { config } from './config'
import { showToast } from './utils/showToast'
import type { upimg } from './utils/upimg'
import type { dpay } from './utils/pay'
import { installIm } from './im/instance'

/**
 * The app utilities every screen reaches as `$u`. The picture upload and the payment hand-off
 * load with their first use: the start does not carry the platform code behind them.
 */
const appUtilities = {
  showToast,
  upimg: (...args: Parameters<typeof upimg>) => import('./utils/upimg').then((m) => m.upimg(...args)),
  dpay: (...args: Parameters<typeof dpay>) => void import('./utils/pay').then((m) => m.dpay(...args)),
}
declare module 'vue' {
  interface ComponentCustomProperties {
    $u: typeof appUtilities
  }
}

export interface Shell {
  app: VueApp
  store: Store
  nav: Navigator
}

/** Opens a page again: a tab page is switched to, any other pushed with its query. */
function opener(nav: Navigator, path: string, tab: boolean | undefined, query: Query) {
  return () => (tab ? nav.switchTab(path) : nav.navigateTo(path, query))
}

/** The page on top of the stack, to open again after a new sign-in. */
function shownPage(nav: Navigator): ShownPage | undefined {
  const top = nav.top()
  return top && { path: top.def.path, open: opener(nav, top.def.path, top.def.tab, top.query) }
}

/**
 * Opens the page a link names (a cold start's hash, an address changed inside the app): a tab
 * page is switched to, any other pushed with its query. A page that needs an account, asked for
 * while nobody is signed in, opens once the sign-in is done. False when the path is no page.
 */
function followLink(store: Store, nav: Navigator, target: { path: string; query: Query }): boolean {
  const page = findPage(target.path)
  if (!page) return false
  // The link is outside input: it names a registered page (checked above) and texts only.
  const open = opener(nav, page.path, page.tab, target.query)
  if (!isSignedIn(store) && !SIGNED_OUT_PAGES.has(page.path)) {
    openAfterSignIn(open)
    followTop(nav.top())
    return true
  }
  const top = nav.top()
  if (top && top.def.path === page.path && JSON.stringify(top.query) === JSON.stringify(target.query)) followTop(top)
  else void open()
  return true
}

export async function startShell(el: string | Element): Promise<Shell> {
  // 1. the store, restored from "lifeData"
  const store = installStore(createStore())
  const prefetch = createPrefetcher()
  const nav = installNavigator(createNavigator({ pages, exitApp, onTopChange: followTop, prefetch }))
  // A press may come before idle time: the next pages' code starts loading then, not at the click.
  document.addEventListener('pointerdown', prefetch.pressed, { capture: true, passive: true })
  // 2–3. the application, with every slot readable by name and the set-slot operation
  const app = createApp(App, { nav })
  app.use(store.pinia)
  app.config.globalProperties.$store = store
  // 4. app services, in order
  app.config.globalProperties.$u = appUtilities
  app.config.globalProperties.$d = $d
  installTransport(
    createTransport({
      baseUrl: config.baseUrl,
      showLoading,
      hideLoading,
      onUnauthorized: () => void sessionEnded(store, shownPage(nav), reLaunch),
      onNetworkFailure: (title) => platformToast({ title, icon: 'none' }),
    }),
  )
  app.config.globalProperties.$api = installCatalogue(createCatalogue())
  // 5. one IM client instance for the whole app
  installIm(app)
  // 6. the date formatter
  app.config.globalProperties.formatDate = formatDate
  // 7. mount, then the launch rule, then the page a cold start's hash names
  const requested = pageInHash()
  app.mount(el)
  bindBrowserHistory(nav, { openLink: (target) => followLink(store, nav, target) })
  const home = launchRule(store)
  // The home tab's data is asked for now, beside its code rather than after it.
  if (home) findPage(home)?.early?.()
  await (home ? switchTab(home) : reLaunch(ENTRY_PAGE))
  const page = requested && findPage(requested.path)
  if (page && page.path !== nav.top()?.def.path) {
    followLink(store, nav, requested)
    await nav.settled()
  } else {
    followTop(nav.top())
  }
  return { app, store, nav }
}
