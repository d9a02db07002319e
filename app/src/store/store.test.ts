/*
 * Pins what the store keeps in storage, what it holds only in memory, and what a sign-out undoes.
 * Tests build their own `memoryStorage`, whose `data` map exposes the raw text, so a check can
 * compare the stored record with what `get` returns. A restart is played by calling `createStore`
 * a second time on the same storage, since nothing but that text passes between the two stores.
 */
import { describe, expect, it } from 'vitest'
import { createStore, LIFE_DATA_KEY } from './index'
import { memoryStorage } from '@/testing/memoryStorage'

const account = { id: 7, status: '0', phone: '13800000001', paymentPassword: '' }

describe('state store', () => {
  it('starts a fresh installation with defaults and writes no record until a persisted slot is set', () => {
    const storage = memoryStorage()
    const store = createStore(storage)
    expect(store.get('user')).toEqual({})
    expect(store.get('tabbarOr')).toBe(true)
    expect(store.get('tabbarUser').map((t) => t.pagePath)).toEqual(['pages/index/index', 'pages/tech/tech', 'pages/msg/msg', 'pages/mine/mine'])
    expect(store.get('tabbarTech').map((t) => t.text)).toEqual(['首页', '积分商城', '我的'])
    store.set('dingWei', '青岛市')
    store.set('chooseTech', { id: 3 })
    // Checks for the key itself, not its content: setting unpersisted slots must not even create
    // an empty record.
    expect(storage.data.has(LIFE_DATA_KEY)).toBe(false)
  })

  it('restores user and defaultAddress after a restart, and nothing else', () => {
    const storage = memoryStorage()
    const first = createStore(storage)
    first.set('user', account)
    first.set('defaultAddress', { id: 1, name: '张三' })
    first.set('dingWei', '青岛市')
    const second = createStore(storage)
    expect(second.get('user')).toEqual(account)
    expect(second.get('defaultAddress')).toEqual({ id: 1, name: '张三' })
    expect(second.get('dingWei')).toBe('')
  })

  // The rows fail at different stages: no text at all, text `JSON.parse` throws on, members that
  // are empty or null, and valid JSON of the wrong shape. All must end in the same `{}` defaults,
  // so a null `defaultAddress` may not come through as null.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{broken'],
    ['a record with empty members', JSON.stringify({ user: {}, defaultAddress: null })],
    ['a JSON array', '[1,2]'],
  ])('starts signed out when the record holds %s', (_why, text) => {
    // An undefined text leaves the key out altogether, instead of storing a value under it.
    const store = createStore(memoryStorage(text === undefined ? {} : { [LIFE_DATA_KEY]: text }))
    expect(store.get('user')).toEqual({})
    expect(store.get('defaultAddress')).toEqual({})
  })

  it('sets one member by dotted path and rewrites the whole slot into the record', () => {
    const storage = memoryStorage()
    const store = createStore(storage)
    // Stores a copy, so the member write below cannot reach the shared `account` record.
    store.set('user', { ...account })
    const before = store.get('user')
    store.set('user.paymentPassword', '用户已经设置')
    // Identity, not equality: a reference taken before the write must go on showing the current
    // values.
    expect(store.get('user')).toBe(before) // the slot keeps its record
    expect(store.get('user')).toEqual({ ...account, paymentPassword: '用户已经设置' })
    expect(JSON.parse(storage.data.get(LIFE_DATA_KEY)!).user).toEqual(store.get('user'))
  })

  it('sets a member several levels deep', () => {
    const store = createStore(memoryStorage())
    // The slot's default is an empty text, so a record goes in first to give the dotted path
    // members to walk through.
    store.set('editAddress', { data: { id: 1, name: '张三' }, index: 2 })
    store.set('editAddress.data.name', '李四')
    expect(store.get('editAddress')).toEqual({ data: { id: 1, name: '李四' }, index: 2 })
  })

  it('writes each persisted slot without touching the other member of the record', () => {
    const storage = memoryStorage()
    const store = createStore(storage)
    store.set('user', account)
    store.set('defaultAddress', { id: 9 })
    store.set('user.status', '1')
    expect(JSON.parse(storage.data.get(LIFE_DATA_KEY)!)).toEqual({ user: { ...account, status: '1' }, defaultAddress: { id: 9 } })
    // Writing the other slot must carry along the current user, with status '1', not the '0' it
    // was first stored with.
    store.set('defaultAddress', { id: 10 })
    expect(JSON.parse(storage.data.get(LIFE_DATA_KEY)!).user.status).toBe('1')
  })

  it('sign-out reset clears every stored key and returns every slot to its default', () => {
    // Seeds a key outside the store's own record, so the size of 0 below shows that the reset
    // empties the whole storage and leaves no record of defaults behind.
    const storage = memoryStorage({ currentPosition: '{"city":"青岛市"}' })
    const store = createStore(storage)
    store.set('user', account)
    store.set('defaultAddress', { id: 1 })
    store.set('tabbarOr', false)
    store.set('UchooseService', { id: 5 })
    store.set('editAddress', { data: { id: 1 }, index: 0 })
    store.signOutReset()
    expect(storage.data.size).toBe(0)
    expect(store.get('user')).toEqual({})
    expect(store.get('defaultAddress')).toEqual({})
    expect(store.get('UchooseService')).toEqual({})
    expect(store.get('editAddress')).toBe('')
    expect(store.get('tabbarOr')).toBe(true)
  })

  it('shows changes through the reactive state at once', () => {
    const store = createStore(memoryStorage())
    // Taken before the change and read straight after it without awaiting a tick, so a snapshot or
    // a delayed update would fail.
    const view = store.state
    store.set('tabbarOr', false)
    expect(view.tabbarOr).toBe(false)
  })
})
