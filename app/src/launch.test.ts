/*
 * Checks which page opens, and how `tabbarOr` ends up, after a launch, a sign-in, a sign-out and a
 * 401, with a store over in-memory storage. Navigation is passed in as callbacks that push paths
 * onto arrays, so array order is the order of opening. The page remembered for after a sign-in is
 * a module variable of launch.ts, not store data: it outlives a new store, and passes on to the
 * next test unless `enterApp` or `signOut` takes it away.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from './store'
import { enterApp, launchRule, openAfterSignIn, sessionEnded, signOut } from './launch'
import { memoryStorage } from './testing/memoryStorage'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns must be hoisted too; a
 * plain const would not be initialised yet.
 */
const im = vi.hoisted(() => ({ disconnectIm: vi.fn() }))
vi.mock('./im/instance', () => im)

/**
 * Seeds the storage before the store is created, as a restart finds it; undefined leaves the
 * storage empty.
 */
function storeWith(user: unknown) {
  return createStore(memoryStorage(user === undefined ? {} : { lifeData: JSON.stringify({ user }) }))
}

describe('launch rule', () => {
  // Status may be a number or a string. Only code 0 is the consumer side, so '2' opens the
  // technician home just as '1' does.
  it.each([
    [{ id: 1, status: '0' }, 'pages/index/index', true],
    [{ id: 1, status: 0 }, 'pages/index/index', true],
    [{ id: 2, status: '1' }, 'pages/tIndex/tIndex', false],
    [{ id: 2, status: 1 }, 'pages/tIndex/tIndex', false],
    [{ id: '2', status: '2' }, 'pages/tIndex/tIndex', false],
  ])('a stored account %j opens %s', (user, home, tabbarOr) => {
    const store = storeWith(user)
    expect(launchRule(store)).toBe(home)
    expect(store.get('tabbarOr')).toBe(tabbarOr)
  })

  // The rows with status '1' show that the id is checked before `tabbarOr` is written: the other
  // order would leave it false.
  it.each([
    ['no record', undefined],
    ['an account without id', { status: '1', phone: '13800000002' }],
    ['an empty id', { id: '', status: '1' }],
  ])('keeps the login page for %s, with tabbarOr still true', (_why, user) => {
    const store = storeWith(user)
    expect(launchRule(store)).toBeUndefined()
    expect(store.get('tabbarOr')).toBe(true)
  })

  it('enters the app after sign-in by the stored role', () => {
    const store = storeWith(undefined)
    const opened: string[] = []
    store.set('user', { id: 3, status: '1' })
    // Not awaited: `enterApp` sets `tabbarOr` and calls the callback before its first await.
    enterApp(store, (p) => opened.push(p))
    expect(store.get('tabbarOr')).toBe(false)
    store.set('user', { id: 4, status: 0 })
    enterApp(store, (p) => opened.push(p))
    expect(store.get('tabbarOr')).toBe(true)
    expect(opened).toEqual(['pages/tIndex/tIndex', 'pages/index/index'])
  })

  it('opens the page a link asked for once the home tab is there, once; a sign-out forgets it', async () => {
    const store = storeWith(undefined)
    const opened: string[] = []
    store.set('user', { id: 4, status: 0 })
    openAfterSignIn(() => opened.push('pages/mine/wallet/wallet'))
    await enterApp(store, (p) => opened.push(p))
    // The first entry took the remembered page before switching tabs, so this one adds only the
    // home tab.
    await enterApp(store, (p) => opened.push(p))
    expect(opened).toEqual(['pages/index/index', 'pages/mine/wallet/wallet', 'pages/index/index'])

    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    )
    openAfterSignIn(() => opened.push('pages/mine/vip/vip'))
    signOut(store, () => undefined)
    vi.unstubAllGlobals()
    store.set('user', { id: 4, status: 0 })
    await enterApp(store, (p) => opened.push(p))
    expect(opened.slice(3)).toEqual(['pages/index/index'])
    // The mock is shared by the whole file, and the last test expects exactly one call.
    im.disconnectIm.mockClear()
  })

  describe('a session the backend ended', () => {
    const WALLET = 'pages/mine/wallet/wallet'
    /** A 401 on `shown` for `before`, then a sign-in of `after`: the pages opened after it. */
    async function expiredThenSignedIn(before: object, shown: string | undefined, after: object, secondExpiry = false) {
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise<Response>(() => {})),
      )
      const store = storeWith(before)
      const opened: string[] = []
      const relaunched: string[] = []
      const page = shown === undefined ? undefined : { path: shown, open: () => opened.push(shown) }
      // The side is read from the stored status before the sign-out empties the store.
      sessionEnded(store, page, (p) => relaunched.push(p))
      // The store is already empty here, so the page remembered first is kept; 'login again' among
      // the opened pages would mean it was replaced.
      if (secondExpiry) sessionEnded(store, { path: 'pages/login/login', open: () => opened.push('login again') }, (p) => relaunched.push(p))
      vi.unstubAllGlobals()
      expect(store.get('user')).toEqual({})
      expect(relaunched[0]).toBe('pages/login/login')
      store.set('user', after)
      await enterApp(store, (p) => opened.push(p))
      im.disconnectIm.mockClear()
      return opened
    }

    // Sides are compared, not accounts: statuses '1' and '2' are both non-zero, so account 5 gets
    // the page of account 4, while '0' followed by '1' gives only the home tab.
    it.each([
      ['the same side signs in: its page again', { id: 4, status: '0' }, WALLET, { id: 4, status: 0 }, false, ['pages/index/index', WALLET]],
      ['another account of that side: the page too', { id: 4, status: '1' }, WALLET, { id: 5, status: '2' }, false, ['pages/tIndex/tIndex', WALLET]],
      ['the other side signs in: its home only', { id: 4, status: '0' }, WALLET, { id: 4, status: '1' }, false, ['pages/tIndex/tIndex']],
      ['on a signed-out page: home only', { id: 4, status: '0' }, 'pages/mine/about/about', { id: 4, status: '0' }, false, ['pages/index/index']],
      ['no page on show: home only', { id: 4, status: '0' }, undefined, { id: 4, status: '0' }, false, ['pages/index/index']],
      ['a second 401 on the login page keeps the first page', { id: 4, status: '0' }, WALLET, { id: 4, status: '0' }, true, ['pages/index/index', WALLET]],
    ])('%s', async (_why, before, shown, after, secondExpiry, pages) => {
      expect(await expiredThenSignedIn(before, shown, after, secondExpiry)).toEqual(pages)
    })

    it('the page opens once: the next sign-in after a sign-out of the user’s own lands on home', async () => {
      const opened = await expiredThenSignedIn({ id: 4, status: '0' }, WALLET, { id: 4, status: '0' })
      // A new store does not hide a leftover page, since that is kept outside it.
      const store = storeWith({ id: 4, status: '0' })
      await enterApp(store, (p) => opened.push(p))
      expect(opened).toEqual(['pages/index/index', WALLET, 'pages/index/index'])
    })
  })

  it('signs out by ending the backend session unwaited, closing the IM connection, clearing the store and relaunching the login page', () => {
    // An answer that never comes: the sign-out does not wait for it.
    const fetch = vi.fn(() => new Promise<Response>(() => {}))
    vi.stubGlobal('fetch', fetch)
    const store = storeWith({ id: 3, status: '1' })
    // Moved off its default, so the true expected below can only come from the reset.
    store.set('tabbarOr', false)
    const relaunched: string[] = []
    signOut(store, (p) => relaunched.push(p))
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/\/session\/sign-out$/), expect.objectContaining({ method: 'POST', credentials: 'include' }))
    expect(store.get('user')).toEqual({})
    expect(store.get('tabbarOr')).toBe(true)
    expect(launchRule(store)).toBeUndefined()
    expect(relaunched).toEqual(['pages/login/login'])
    expect(im.disconnectIm).toHaveBeenCalledOnce()
    vi.unstubAllGlobals()
  })
})
