/*
 * Exercises the customer-service desk with a fake IM client and a mocked console API. The fake
 * serves histories and conversation pages from memory, records what the desk asks, and lets a test
 * push hub events through emit, so both directions can be checked without a connection. Message
 * ids come from one rising counter, which makes the order in which a test builds its messages
 * their age. Account lookups run in the background, so tests wait for them with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENT, type ImMessage, type Conversation, type ImEvent, type ImEvents } from '@/im/goEasyIM'
import { createKefuDesk, HISTORY_PAGE, type KefuIm, type KefuAccount } from './kefuDesk'

/**
 * Paths requested with consoleGet, in order. The mock reads this array only when it is called, by
 * which time it has been initialised.
 */
const asked: string[] = []
vi.mock('../../api', () => ({
  CONSOLE_API: '/console/api',
  consolePost: vi.fn(async () => ({
    ok: true,
    token: 'kefu.pass',
    appkey: 'AB-' + '0'.repeat(32),
    id: 'velmor-kefu',
    name: '客服',
    avatar: '/static/kefu.svg',
  })),
  consoleGet: vi.fn(async (path: string) => {
    asked.push(path)
    // A path without a query can only be the session check here; account lookups carry their ids
    // in the query.
    if (!path.includes('?')) return { ok: true, operator: '运营' }
    const ids = new URLSearchParams(path.split('?')[1]).get('ids')!.split(',')
    return {
      ok: true,
      accounts: ids.map((id): KefuAccount => ({ id, phone: `138****000${id}`, status: '0', passAudit: 0, nickname: `用户${id}`, avatar: '' })),
    }
  }),
}))

const KEFU = 'velmor-kefu'
/**
 * Shared by all the tests and never reset. The desk compares message ids as numbers to decide
 * which conversation is older, so ids must keep rising.
 */
let seq = 100
/**
 * The default timestamp takes one step of the counter and the id the next: the first message gets
 * timestamp 101 and id 102. An explicit timestamp does not affect the id.
 */
const message = (from: string, to: string, text: string, timestamp = ++seq): ImMessage => ({
  messageId: String(++seq),
  clientId: `c${seq}`,
  senderId: from,
  receiverId: to,
  timestamp,
  type: 'text',
  status: 'success',
  payload: { text },
})
const conversation = (userId: string, unread: number): Conversation => ({
  userId,
  type: 'private',
  unread,
  data: { name: '', avatar: '' },
  lastMessage: message(userId, KEFU, 'hi'),
})

/** An IM client standing in for the hub: it records what the desk asks of it. */
function fakeIm(history: Record<string, ImMessage[]>, conversations: Conversation[], older: Conversation[][] = []) {
  // Each event's handlers, whatever each one is handed; emit() hands each what its event reports.
  const handlers = new Map<ImEvent, Set<(d: never) => void>>()
  const marked: string[] = []
  const historyAsks: Array<{ userId: string; lastTimestamp?: number }> = []
  const olderAsks: string[] = []
  let failNext = false
  // The desk hands sendMessage the message itself.
  const sendMessage = vi.fn(async (m: ImMessage) => {
    // Refuses one send and then clears itself, so the send after it succeeds again.
    if (failNext) {
      failNext = false
      throw new Error('refused')
    }
    // Writes into the object received, not into a copy. The desk passes the message held in its
    // state, so the new id and status show there directly.
    Object.assign(m, { messageId: String(++seq), status: 'success' })
    return m
  })
  const im: KefuIm = {
    connect: vi.fn(async () => {}),
    disconnect: vi.fn(async () => {}),
    // Creates the event's set on first use, and a Set keeps a handler registered twice from
    // running twice.
    on: (e, h) => void (handlers.get(e) ?? handlers.set(e, new Set()).get(e)!).add(h),
    off: (e, h) => void handlers.get(e)?.delete(h),
    // more is true while older pages are left to serve.
    latestConversations: async () => ({ content: { conversations, unreadTotal: conversations.reduce((n, c) => n + c.unread, 0), more: older.length > 0 } }),
    olderConversations: async (beforeId) => {
      olderAsks.push(beforeId)
      // Pages are handed out in the given order whatever beforeId says; the tests check the id
      // through olderAsks instead.
      const page = older.shift() ?? []
      return { content: { conversations: page, unreadTotal: 0, more: older.length > 0 } }
    },
    history: async (o) => {
      historyAsks.push({ userId: o.userId, lastTimestamp: o.lastTimestamp })
      const all = history[o.userId] ?? []
      // Strictly earlier than the given time, so the oldest message already shown is not returned
      // again. Without a time, the whole history qualifies.
      const before = all.filter((m) => m.timestamp < (o.lastTimestamp ?? Infinity))
      // The last entries are the newest, still in oldest-first order, which is the order the desk
      // shows them in.
      return before.slice(-(o.limit ?? 20))
    },
    markPrivateMessageAsRead: async (peer) => void marked.push(String(peer)),
    // The draft id is a placeholder until sendMessage assigns a real one; status starts as
    // sending.
    createTextMessage: ({ text, to }) => ({ ...message(KEFU, to.id, text), to, messageId: 'draft', status: 'sending' as const }),
    createImageMessage: ({ to }) => ({ ...message(KEFU, to.id, ''), to, type: 'image', payload: { url: 'p.png' }, status: 'sending' as const }),
    sendMessage,
  }
  // Runs the handlers synchronously, so state they set at once can be checked on the next line.
  // The cast is needed because the map holds handlers of different events under one type.
  const emit = <E extends ImEvent>(e: E, d: ImEvents[E]) => handlers.get(e)?.forEach((h) => (h as (d: ImEvents[E]) => void)(d))
  return { im, emit, sendMessage, marked, historyAsks, olderAsks, failOnce: () => (failNext = true) }
}

beforeEach(() => {
  // Emptied in place, since the API mock holds on to this same array.
  asked.length = 0
})

describe('the customer-service desk', () => {
  it('lists the conversations as the hub pushes them and asks only once who each account is', async () => {
    const fake = fakeIm({}, [conversation('1', 2), conversation('2', 0)])
    const desk = createKefuDesk(() => fake.im)
    await desk.start()
    expect(desk.state.phase).toBe('ready')
    expect(fake.im.connect).toHaveBeenCalledWith(expect.objectContaining({ id: KEFU, token: 'kefu.pass' }))
    // start() does not wait for the account lookup, so the phone arrives later than the ready
    // phase.
    await vi.waitFor(() => expect(desk.state.accounts['2']?.phone).toBe('138****0002'))

    fake.emit(EVENT.CONVERSATIONS_UPDATED, { conversations: [conversation('3', 1), conversation('1', 2), conversation('2', 0)], unreadTotal: 3 })
    expect(desk.state.conversations.map((c) => c.userId)).toEqual(['3', '1', '2'])
    expect(desk.state.unreadTotal).toBe(3)
    await vi.waitFor(() => expect(desk.state.accounts['3']).toBeDefined())
    // Accounts 1 and 2 come again in the pushed list but are already known, so the second lookup
    // asks for 3 alone.
    expect(asked.filter((p) => p.includes('ids=')).map((p) => p.split('ids=')[1])).toEqual(['1,2', '3'])

    // A drop asks after the session, so that an ended one shows the sign-in.
    fake.emit(EVENT.DISCONNECTED, undefined)
    expect(desk.state.phase).toBe('offline')
    expect(asked.at(-1)).toBe('/session')
    fake.emit(EVENT.CONNECTED, undefined)
    expect(desk.state.phase).toBe('ready')
  })

  it('reads older conversations after the last one listed, and keeps them below what the hub pushes next', async () => {
    // Made oldest first: the older pages' latest messages come before those of the first page.
    const oldest = conversation('5', 0)
    // 3 is built after 4 and so has the newer message; reversing puts it first, as a page runs
    // from newest to oldest.
    const older = [conversation('4', 1), conversation('3', 0)].reverse()
    const latest = [conversation('1', 0), conversation('2', 0)]
    const fake = fakeIm({}, latest, [older, [oldest]])
    const desk = createKefuDesk(() => fake.im)
    await desk.start()
    expect(desk.state.moreConversations).toBe(true)
    await desk.moreConversations()
    // The last conversation listed is 2, so its message id is where the older page starts.
    expect(fake.olderAsks).toEqual([latest[1].lastMessage.messageId])
    expect(desk.state.conversations.map((c) => c.userId)).toEqual(['1', '2', '3', '4'])
    expect(desk.state.moreConversations).toBe(true)

    // A new message from 4 brings it to the top of the hub's page; 3 stays below that page.
    const moved = conversation('4', 2)
    // The pushed page ends with 2. Of the older ones, 3 has a smaller message id and stays below;
    // 4 is now in the page itself, so its earlier entry is dropped rather than listed twice.
    fake.emit(EVENT.CONVERSATIONS_UPDATED, { conversations: [moved, latest[0], latest[1]], unreadTotal: 2, more: true })
    expect(desk.state.conversations.map((c) => c.userId)).toEqual(['4', '1', '2', '3'])
    expect(desk.state.conversations[0].unread).toBe(2)

    await desk.moreConversations()
    // 3 is now the last one listed, so paging continues from it and not from 4, which has moved
    // up.
    expect(fake.olderAsks.at(-1)).toBe(older[0].lastMessage.messageId)
    expect(desk.state.conversations.map((c) => c.userId)).toEqual(['4', '1', '2', '3', '5'])
    expect(desk.state.moreConversations).toBe(false)
  })

  it('opens a chat on its latest page, marks it read only when something is unread, and pages older ones in front', async () => {
    // 35 messages, m0 to m34, timed 1000 to 1034. The latest page of 30 therefore starts at m5,
    // and 5 remain for the older page.
    const many = Array.from({ length: HISTORY_PAGE + 5 }, (_, i) => message('1', KEFU, `m${i}`, 1000 + i))
    const fake = fakeIm({ '1': many, '2': [message(KEFU, '2', '您好', 50)] }, [conversation('1', 3), conversation('2', 0)])
    const desk = createKefuDesk(() => fake.im)
    await desk.start()

    await desk.select('2')
    expect(desk.state.messages.map((m) => m.payload.text)).toEqual(['您好'])
    // One message is fewer than a full page, which tells the desk that there is no more history to
    // load.
    expect(desk.state.allLoaded).toBe(true)
    expect(fake.marked).toEqual([])

    await desk.select('1')
    expect(desk.state.messages).toHaveLength(HISTORY_PAGE)
    expect(desk.state.messages[0].payload.text).toBe('m5')
    expect(fake.marked).toEqual(['1'])
    await desk.loadOlder()
    // m5 is the oldest shown and has time 1005, so the request reaches back from there and brings
    // m0 to m4; a short page again ends the loading.
    expect(fake.historyAsks.at(-1)).toEqual({ userId: '1', lastTimestamp: 1005 })
    expect(desk.state.messages.map((m) => m.payload.text).slice(0, 6)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5'])
    expect(desk.state.allLoaded).toBe(true)
  })

  it('takes in what arrives for the open chat only', async () => {
    const fake = fakeIm({ '1': [] }, [conversation('1', 0), conversation('2', 0)])
    const desk = createKefuDesk(() => fake.im)
    await desk.start()
    await desk.select('1')

    // Account 2 is not the open chat, so its message is neither shown nor marked read.
    fake.emit(EVENT.PRIVATE_MESSAGE_RECEIVED, message('2', KEFU, '别的人'))
    expect(desk.state.messages).toEqual([])
    expect(fake.marked).toEqual([])

    const arrived = message('1', KEFU, '在吗')
    fake.emit(EVENT.PRIVATE_MESSAGE_RECEIVED, arrived)
    // The same message delivered twice is recognised by its id: one entry and one read mark.
    fake.emit(EVENT.PRIVATE_MESSAGE_RECEIVED, arrived)
    expect(desk.state.messages.map((m) => m.payload.text)).toEqual(['在吗'])
    expect(fake.marked).toEqual(['1'])
  })

  it('sends text as typed, nothing for blanks, and marks a refused send as failed', async () => {
    const fake = fakeIm({ '1': [] }, [conversation('1', 0)])
    const desk = createKefuDesk(() => fake.im)
    await desk.start()
    await desk.select('1')
    // The recipient's name is taken from the account, and the conversation has an empty name, so
    // sending before the lookup is done would leave the name blank.
    await vi.waitFor(() => expect(desk.state.accounts['1']).toBeDefined())

    expect(await desk.sendText('   ')).toBe(false)
    expect(fake.im.sendMessage).not.toHaveBeenCalled()

    // Trimming only decides whether there is text at all; the surrounding blanks are still sent.
    await desk.sendText(' 您好 ')
    fake.failOnce()
    await desk.sendText('第二条')
    // The refused message stays in the chat with status fail, and the one before it is unaffected.
    expect(desk.state.messages.map((m) => [m.payload.text, m.status, m.receiverId])).toEqual([
      [' 您好 ', 'success', '1'],
      ['第二条', 'fail', '1'],
    ])
    const to = fake.sendMessage.mock.calls[0][0].to
    expect(to).toMatchObject({ id: '1', type: 'private', data: { name: '用户1' } })
  })

  it('gives up a start overtaken by leaving the section, and says when a chat cannot be read', async () => {
    const fake = fakeIm({}, [conversation('1', 1)])
    const make = vi.fn(() => fake.im)
    const left = createKefuDesk(make)
    const started = left.start()
    // The start is still waiting for its pass here. stop() raises the run count, so when the pass
    // arrives the start sees that it is outdated and returns before making a client.
    left.stop()
    await started
    expect(make).not.toHaveBeenCalled()

    const desk = createKefuDesk(make)
    await desk.start()
    // Replaced after start(), so only opening the chat fails.
    fake.im.history = async () => {
      throw new Error('connection lost')
    }
    await desk.select('1')
    expect(desk.state.chatError).not.toBe('')
    // Conversation 1 has an unread message, but a chat that could not be loaded must not be marked
    // as read.
    expect(fake.marked).toEqual([])
  })

  it('reports a desk that cannot get in', async () => {
    const fake = fakeIm({}, [])
    // Rejects one connect only; the desk must catch it and keep the error's message for display.
    vi.mocked(fake.im.connect).mockRejectedValueOnce(new Error('login refused'))
    const desk = createKefuDesk(() => fake.im)
    await desk.start()
    expect([desk.state.phase, desk.state.error]).toEqual(['failed', 'login refused'])
  })
})
