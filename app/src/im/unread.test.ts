import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { memoryStorage } from '@/testing/memoryStorage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import roleTabBar from '@/components/roleTabBar/roleTabBar.vue'
import systemMessage from '@/pages/msg/systemMessage/systemMessage.vue'
import { EVENT, type GoEasyIMClient } from './goEasyIM'
import { setImService } from './globalData'
import { startIm } from './startIm'
import { noticePage } from '@/testing/records'

// An IM client double: several listeners per event, as the real client keeps them.
function fakeClient(unreadTotal = 0) {
  const listeners = new Map<string, Set<(data: unknown) => void>>()
  return {
    connect: async () => {},
    on: (e: string, fn: (data: unknown) => void) => listeners.set(e, (listeners.get(e) ?? new Set()).add(fn)),
    off: (e: string, fn: (data: unknown) => void) => listeners.get(e)?.delete(fn),
    latestConversations: async () => ({ content: { conversations: [], unreadTotal } }),
    history: async () => [],
    emit: async (e: string, data: unknown) => {
      for (const fn of listeners.get(e) ?? []) fn(data)
      await flushPromises()
    },
    count: (e: string) => listeners.get(e)?.size ?? 0,
  }
}

const notice = (id: number, hasRead: number) => ({ id, hasRead, headline: `通知${id}`, dataTime: '2026-12-23 10:10', by1: '' })
const pushed = (id: number) => ({ id, headline: '用户已支付 108.80元', summary: '', dataTime: '2026-12-23 10:10' })

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 7, status: '0' } as never)
})
afterEach(() => setImService(undefined))

/** The bar as a tab page other than the messages tab draws it, and the badge it shows there. */
async function barOn(path: string) {
  const { wrapper } = await mountPage(roleTabBar, { path, tab: true })
  return () =>
    wrapper.findAll('.tab-item').flatMap((t) => (t.find('.van-badge').exists() ? [[t.find('.van-tabbar-item__text').text(), t.find('.van-badge').text()]] : []))
}

describe('the unread count from sign-in', () => {
  it('counts the chat and the unread notices on every bar, a pushed notice once, and reading clears it', async () => {
    installFakeApi({
      selectSystemInformation: noticePage([notice(5, 0), notice(4, 0), notice(3, 1)]),
      selectSystemDetails: ok({ data: { what: '<p>正文</p>', wasUnread: true } }),
    })
    const im = fakeClient(2)
    startIm(store.state.user, im as unknown as GoEasyIMClient, store)
    await flushPromises()
    const home = await barOn('pages/index/index')
    // Two chat messages and two unread notices, drawn on the consumer's 消息 entry.
    expect(home()).toEqual([['消息', '4']])

    await im.emit(EVENT.NOTICE_RECEIVED, pushed(9))
    await im.emit(EVENT.NOTICE_RECEIVED, pushed(9))
    expect(home()).toEqual([['消息', '5']])

    // The technician's bar has no messages tab: the count sits on 我的.
    store.set('tabbarOr', false)
    await flushPromises()
    expect(home()).toEqual([['我的', '5']])
    store.set('tabbarOr', true)

    // Opening a notice reads it; the chat read elsewhere reports 0.
    await mountPage(systemMessage, { path: 'pages/msg/systemMessage/systemMessage', query: { id: '9' } })
    expect(home()).toEqual([['消息', '4']])
    await im.emit(EVENT.CONVERSATIONS_UPDATED, { conversations: [], unreadTotal: 0 })
    expect(home()).toEqual([['消息', '2']])
    for (const id of ['5', '4']) await mountPage(systemMessage, { path: 'pages/msg/systemMessage/systemMessage', query: { id } })
    expect(home()).toEqual([])
  })

  it('a new start listens once; a refused notice list leaves the chat count alone', async () => {
    const fake = installFakeApi({ selectSystemInformation: { success: false, msg: '失败', body: {} } })
    const im = fakeClient(3)
    startIm(store.state.user, im as unknown as GoEasyIMClient, store)
    startIm(store.state.user, im as unknown as GoEasyIMClient, store)
    await flushPromises()
    expect(fake.callsOf('selectSystemInformation')).toEqual([
      { id: '7', pageNo: 1, pageSize: 1 },
      { id: '7', pageNo: 1, pageSize: 1 },
    ])
    expect([im.count(EVENT.CONVERSATIONS_UPDATED), im.count(EVENT.NOTICE_RECEIVED)]).toEqual([1, 1])
    expect(store.state.unread).toEqual({ chat: 3, notices: 0, noticesUpTo: 0, pushed: [] })
    await im.emit(EVENT.CONVERSATIONS_UPDATED, { conversations: [], unreadTotal: 1 })
    expect(store.state.unread.chat).toBe(1)
    store.signOutReset()
    expect(store.state.unread).toEqual({ chat: 0, notices: 0, noticesUpTo: 0, pushed: [] })
  })

  it('counts the unread notices the backend totals, listed or not, and each push or read once', async () => {
    // The first page holds one notice; 30 are unread in all, the last written being 40.
    const fake = installFakeApi({ selectSystemInformation: noticePage([notice(40, 0)], { unread: 30, count: 200, newest: 40 }) })
    const im = fakeClient(0)
    startIm(store.state.user, im as unknown as GoEasyIMClient, store)
    await flushPromises()
    const home = await barOn('pages/index/index')
    expect(home()).toEqual([['消息', '30']])

    // A push the total already counts (written before the list was read) adds nothing; a later one adds one.
    await im.emit(EVENT.NOTICE_RECEIVED, pushed(38))
    await im.emit(EVENT.NOTICE_RECEIVED, pushed(41))
    expect(home()).toEqual([['消息', '31']])

    // Reading a notice never listed counts it off once; one read before counts nothing.
    const read = async (id: string, wasUnread: boolean) => {
      fake.answer('selectSystemDetails', ok({ data: { what: '<p>正文</p>', wasUnread } }))
      await mountPage(systemMessage, { path: 'pages/msg/systemMessage/systemMessage', query: { id } })
    }
    await read('7', true)
    await read('7', false)
    await read('41', true)
    expect(home()).toEqual([['消息', '29']])

    // A later total replaces the count; the push it covers leaves the pushed ones.
    await im.emit(EVENT.NOTICE_RECEIVED, pushed(42))
    fake.answer('selectSystemInformation', noticePage([notice(42, 0)], { unread: 3, newest: 42 }))
    startIm(store.state.user, im as unknown as GoEasyIMClient, store)
    await flushPromises()
    expect(store.state.unread).toMatchObject({ notices: 3, noticesUpTo: 42, pushed: [] })
    expect(home()).toEqual([['消息', '3']])
  })
})
