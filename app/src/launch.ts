// The launch rule: a stored account opens its role's home tab with its role's tab bar;
// nobody signed in keeps the entry page (login).
import { sameCode } from './api/records'
import { endBackendSession } from './api/signOut'
import { dropEarly } from './api/early'
import { stopPositionReport } from './composables/stopPositionReport'
import { disconnectIm } from './im/instance'
import type { Store } from './store'
import type { PagePath, TabPath } from './pages'

export const CONSUMER_HOME = 'pages/index/index' satisfies TabPath
export const TECHNICIAN_HOME = 'pages/tIndex/tIndex' satisfies TabPath

export const isConsumer = (status: unknown) => sameCode(status, 0)

export const homeOf = (status: unknown): TabPath => (isConsumer(status) ? CONSUMER_HOME : TECHNICIAN_HOME)

/** Whether the store holds a signed-in account. */
export function isSignedIn(store: Store): boolean {
  const user = store.get('user')
  return !!user && user.id !== undefined && user.id !== null && user.id !== ''
}

/** Sets `tabbarOr` for the account and tells which home tab to open; undefined = stay on login. */
export function launchRule(store: Store): TabPath | undefined {
  if (!isSignedIn(store)) return undefined
  const user = store.get('user')
  store.set('tabbarOr', isConsumer(user.status))
  return homeOf(user.status)
}

/**
 * The page to open once the sign-in is done: one a link asked for while nobody was signed in,
 * or the one on show when the session ended. `consumer` names the side it was opened on; an
 * account of the other side does not get it.
 */
let afterSignIn: { open: () => unknown; consumer?: boolean } | undefined

export function openAfterSignIn(open: (() => unknown) | undefined): void {
  afterSignIn = open && { open }
}

/** Entering the app after a sign-in: the role's tab bar, its home tab, then the page a link asked for. */
export async function enterApp(store: Store, switchTab: (path: TabPath) => unknown) {
  const status = store.get('user').status
  store.set('tabbarOr', isConsumer(status))
  const pending = afterSignIn
  afterSignIn = undefined
  await switchTab(homeOf(status))
  if (pending && (pending.consumer === undefined || pending.consumer === isConsumer(status))) await pending.open()
}

export const LOGIN_PAGE = 'pages/login/login' as const

/** The pages a person reaches without an account; every other page waits for the sign-in. */
export const SIGNED_OUT_PAGES: ReadonlySet<string> = new Set([
  LOGIN_PAGE,
  'pages/login/register/register',
  'pages/login/forgetPassword/forgetPassword',
  'pages/login/bindPhone/bindPhone',
  'pages/mine/about/about',
] satisfies PagePath[])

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
  afterSignIn = undefined
  return reLaunch(LOGIN_PAGE)
}

/** The page on show, and how to open it again. */
export interface ShownPage {
  path: string
  open: () => unknown
}

/**
 * The backend ended the session (it answered 401): a sign-out, after which the page that was
 * on show opens again once the same side signs in, unless it is a signed-out page. A 401 while
 * nobody is signed in (a second answer of the same ending) keeps what the first remembered.
 */
export function sessionEnded(store: Store, shown: ShownPage | undefined, reLaunch: (path: typeof LOGIN_PAGE) => unknown) {
  const keep = isSignedIn(store)
    ? shown && !SIGNED_OUT_PAGES.has(shown.path) && { open: shown.open, consumer: isConsumer(store.get('user').status) }
    : afterSignIn
  const relaunched = signOut(store, reLaunch)
  afterSignIn = keep || undefined
  return relaunched
}
