// The launch rule: a stored account opens its role's home tab with its role's tab bar;
// nobody signed in keeps the entry page (login).
import { sameCode } from './api/records'
import { endBackendSession } from './api/signOut'
import { dropEarly } from './api/early'
import { stopPositionReport } from './composables/usePositionReport'
import { disconnectIm } from './im/instance'
import type { Store } from './store'
import type { TabPath } from './pages'

export const CONSUMER_HOME = 'pages/index/index' satisfies TabPath
export const TECHNICIAN_HOME = 'pages/tIndex/tIndex' satisfies TabPath

export const isConsumer = (status: unknown) => sameCode(status, 0)

export const homeOf = (status: unknown): TabPath => (isConsumer(status) ? CONSUMER_HOME : TECHNICIAN_HOME)

/** Sets `tabbarOr` for the account and tells which home tab to open; undefined = stay on login. */
export function launchRule(store: Store): TabPath | undefined {
  const user = store.get('user')
  if (!user || user.id === undefined || user.id === null || user.id === '') return undefined
  store.set('tabbarOr', isConsumer(user.status))
  return homeOf(user.status)
}

/** Entering the app after a sign-in: the role's tab bar, then its home tab. */
export function enterApp(store: Store, switchTab: (path: TabPath) => unknown) {
  const status = store.get('user').status
  store.set('tabbarOr', isConsumer(status))
  return switchTab(homeOf(status))
}

export const LOGIN_PAGE = 'pages/login/login' as const

/**
 * Sign-out: the backend's session ended (not waited for), the IM connection closed, the
 * position report stopped, the store's reset (all local storage of the app) and any answer asked
 * for ahead dropped, then the login page alone.
 */
export function signOut(store: Store, reLaunch: (path: typeof LOGIN_PAGE) => unknown) {
  endBackendSession()
  disconnectIm()
  stopPositionReport(store)
  store.signOutReset()
  dropEarly()
  return reLaunch(LOGIN_PAGE)
}
