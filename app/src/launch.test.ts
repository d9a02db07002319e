import { describe, expect, it, vi } from 'vitest'
import { createStore } from './store'
import { enterApp, launchRule, openAfterSignIn, signOut } from './launch'
import { memoryStorage } from './testing/memoryStorage'

const im = vi.hoisted(() => ({ disconnectIm: vi.fn() }))
vi.mock('./im/instance', () => im)

function storeWith(user: unknown) {
  return createStore(memoryStorage(user === undefined ? {} : { lifeData: JSON.stringify({ user }) }))
}

describe('launch rule', () => {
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
    im.disconnectIm.mockClear()
  })

  it('signs out by ending the backend session unwaited, closing the IM connection, clearing the store and relaunching the login page', () => {
    // An answer that never comes: the sign-out does not wait for it.
    const fetch = vi.fn(() => new Promise<Response>(() => {}))
    vi.stubGlobal('fetch', fetch)
    const store = storeWith({ id: 3, status: '1' })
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
