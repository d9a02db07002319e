import { describe, expect, it, vi } from 'vitest'
import { createStore } from './store'
import { enterApp, launchRule, signOut } from './launch'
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
