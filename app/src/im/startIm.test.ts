/*
 * Runs startIm against a fake IM client and checks which ChatService ends up as the shared wrapper
 * and whether it is listening. The fake's sign-in either resolves or rejects, and its listener
 * registry lets a test count live subscriptions. The wrapper lives in module state shared between
 * the tests, so it is cleared after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { EVENT, type GoEasyIMClient } from './goEasyIM'
import { getImService, setImService } from './globalData'
import { startIm } from './startIm'
import { installFakeApi } from '@/testing/fakeApi'
import { noticePage } from '@/testing/records'

// The app's client cannot be made here (as with no key configured): only a client passed in counts.
vi.mock('./index', () => ({
  useIm: () => {
    throw new Error('the IM client is not installed')
  },
}))

// A fake IM client: records sign-ins and listeners, has one conversation with some history.
function fakeClient(connect = () => Promise.resolve()) {
  const listeners = new Map<string, Set<unknown>>()
  const client = {
    connect: vi.fn(connect),
    // A Set keyed by function identity: off() removes a handler only when given the same
    // reference, which ChatService keeps in its `received` field.
    on: (e: string, fn: unknown) => listeners.set(e, (listeners.get(e) ?? new Set()).add(fn)),
    off: (e: string, fn: unknown) => listeners.get(e)?.delete(fn),
    latestConversations: vi.fn(async () => ({ content: { conversations: [{ userId: 'velmor-kefu' }], unreadTotal: 1 } })),
    history: vi.fn(async () => [
      { messageId: 'h1', senderId: 'velmor-kefu', receiverId: '7', timestamp: 1, type: 'text', status: 'success', payload: { text: '您好' } },
    ]),
    listening: () => listeners.get(EVENT.PRIVATE_MESSAGE_RECEIVED)?.size ?? 0,
  }
  return client
}

const user = { id: 7, consumerNickname: '小王', consumerImage: '/upload/me.png' }

beforeAll(() => void installFakeApi({ selectSystemInformation: noticePage([]) }))
// Clearing also disposes the wrapper still held; otherwise the last test's expectation of no
// wrapper would meet an earlier one.
afterEach(() => setImService(undefined))

describe('startIm', () => {
  it('signs in as the account, keeps the new wrapper as imService and loads the conversations', async () => {
    const im = fakeClient()
    const service = startIm(user, im as unknown as GoEasyIMClient)
    expect(getImService()).toBe(service)
    await flushPromises()
    // The id stays the number 7 here: login() turns it into a string only for currentUser.
    expect(im.connect).toHaveBeenCalledWith({ id: 7, data: { name: '小王', avatar: '/upload/me.png' }, token: undefined })
    expect(im.listening()).toBe(1)
    expect(service!.getPrivateMessages('velmor-kefu').map((m) => m.messageId)).toEqual(['h1'])
  })

  it('a second start replaces the wrapper, and the old one stops listening', async () => {
    const im = fakeClient()
    const first = startIm(user, im as unknown as GoEasyIMClient)
    await flushPromises()
    const second = startIm(user, im as unknown as GoEasyIMClient)
    await flushPromises()
    expect(second).not.toBe(first)
    expect(getImService()).toBe(second)
    // Both wrappers register on the same fake, so without the dispose in setImService this would
    // be 2.
    expect(im.listening()).toBe(1)
  })

  it('a refused sign-in still keeps the wrapper and does not start receiving', async () => {
    const im = fakeClient(() => Promise.reject(new Error('refused')))
    const service = startIm(user, im as unknown as GoEasyIMClient)
    await flushPromises()
    expect(getImService()).toBe(service)
    // initial() subscribes and then asks for conversations without awaiting in between, so no call
    // here means it never subscribed either.
    expect(im.latestConversations).not.toHaveBeenCalled()
  })

  it('without an IM client there is no wrapper and nothing fails', () => {
    expect(startIm(user, undefined)).toBeUndefined()
    expect(getImService()).toBeUndefined()
  })
})
