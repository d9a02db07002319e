/*
 * Drives the customer-service chat screen with a real `ChatService` over a fake IM client, from
 * sending and history to read marks and very long chats. `open` builds both, fills the private
 * conversation, registers the service and then mounts the page, which therefore finds its messages
 * ready. Incoming messages are pushed with `receive`, through the handler registered on the
 * double, and outgoing ones are read from the recorded calls. One test leaves the service out to
 * check that the page starts its own.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { mountPage } from '@/testing/mountPage'
import { installFakeApi } from '@/testing/fakeApi'
import { createStore, installStore } from '@/store'
import { createTransport, installTransport } from '@/api/http'
import { config } from '@/config'
import { ChatService, getImService, setImService } from '@/im'
import { EVENT, type GoEasyIMClient, type ImMessage } from '@/im/goEasyIM'
import { timeLabels } from './timeLabels'
import customer from './customer.vue'
import { noticePage } from '@/testing/records'

/**
 * A holder rather than the client itself: the mocked `useIm` reads `current` at the call, so each
 * test can put in its own double.
 */
const fakeIm = vi.hoisted(() => ({ current: null as ReturnType<typeof makeIm> | null }))
vi.mock('@/im', async (orig) => ({ ...(await orig<object>()), useIm: () => fakeIm.current }))

const T0 = new Date(2026, 0, 5, 9, 0).getTime()

beforeAll(() => {
  installTransport(createTransport({ baseUrl: config.baseUrl, showLoading() {}, hideLoading() {} }))
  // A chat opened first starts the IM as a home screen does, with the notices' count.
  installFakeApi({ selectSystemInformation: noticePage([]) })
})
let seq = 0
function msg(over: Partial<ImMessage> = {}): ImMessage {
  const id = String(++seq)
  return {
    messageId: id,
    clientId: 'c' + id,
    senderId: 'velmor-kefu',
    receiverId: '7',
    timestamp: T0,
    type: 'text',
    status: 'success',
    payload: { text: 'hi' },
    ...over,
  }
}

/** An IM client double: history answers from `older`, every call is recorded. */
function makeIm(older: ImMessage[] = []) {
  // One handler is kept per event. `off` only records its call and removes nothing, so a message
  // can still be delivered after the page is gone, which the unload test relies on.
  const handlers = new Map<string, (m: ImMessage) => void>()
  return {
    older,
    on: (e: string, h: (m: ImMessage) => void) => handlers.set(e, h),
    off: vi.fn(),
    connect: vi.fn(async () => {}),
    latestConversations: async () => ({ content: { conversations: [], unreadTotal: 0 } }),
    history: vi.fn(async ({ lastTimestamp }: { lastTimestamp: number }) => older.filter((m) => m.timestamp < lastTimestamp)),
    markPrivateMessageAsRead: vi.fn(async () => {}),
    // The message starts as sending, and `sendMessage` changes that same object to success, so
    // whoever holds it sees the new status.
    createTextMessage: ({ text, to }: Parameters<GoEasyIMClient['createTextMessage']>[0]) =>
      msg({ senderId: '7', receiverId: to.id, payload: { text }, status: 'sending', to }),
    sendMessage: vi.fn(async (m: ImMessage) => Object.assign(m, { status: 'success' })),
    receive: (m: ImMessage) => handlers.get(EVENT.PRIVATE_MESSAGE_RECEIVED)?.(m),
  }
}

async function open(list: ImMessage[] = [], older: ImMessage[] = []) {
  const im = makeIm(older)
  fakeIm.current = im
  // The double has only the client's members the chat screen uses.
  const service = new ChatService(im as unknown as GoEasyIMClient)
  service.currentUser = { id: '7', name: '小王', photo: '' }
  await service.initial()
  // The messages are added to the array the service hands out, so that array must be the one it
  // keeps; a copy would leave the chat empty.
  service.getPrivateMessages('velmor-kefu').push(...list)
  // Must precede the mount: `openImService` takes the registered service and starts another only
  // when there is none.
  setImService(service)
  const page = await mountPage(customer, { path: 'pages/msg/customer/customer', query: { to: 'velmor-kefu' } })
  return { im, service, page, w: page.wrapper }
}

beforeEach(() => {
  const store = installStore(createStore())
  store.set('user', { id: 7, status: 0, consumerNickname: '小王', consumerImage: '/upload/me.png', technicianImage: '/upload/tech.png' })
})

describe('time labels', () => {
  // Exactly 300000 ms still belongs to the message before it, since the comparison is strict; one
  // millisecond more earns a label.
  it.each([
    [300000, ['first', '']],
    [300001, ['first', 'second']],
  ])('a gap of %i ms', async (gap, expected) => {
    const labels = timeLabels([{ timestamp: T0 }, { timestamp: T0 + gap }])
    expect(labels.map((l, i) => (l ? ['first', 'second'][i] : ''))).toEqual(expected)
    const { w } = await open([msg({ timestamp: T0 }), msg({ timestamp: T0 + gap })])
    expect(w.findAll('.time-label').map((e) => e.text())).toEqual(labels.filter(Boolean))
  })
})

describe('sending text', () => {
  it('sends nothing for blanks, and sends other text as typed; the field empties either way', async () => {
    const { im, w } = await open()
    const input = w.find('input[placeholder="发送消息"]')
    await input.setValue('   ')
    await w.find('.send-btn').trigger('click')
    expect(im.sendMessage).not.toHaveBeenCalled()
    expect((input.element as HTMLInputElement).value).toBe('')

    await input.setValue('  你好 ')
    await w.find('.send-btn').trigger('click')
    await flushPromises()
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
    // The payload keeps the blanks around the text; the bubble is compared without them because
    // `text()` trims.
    expect(im.sendMessage.mock.calls[0][0]).toMatchObject({ payload: { text: '  你好 ' }, to: { id: 'velmor-kefu', data: { name: '客服' } } })
    expect(w.find('.row.own .bubble').text()).toBe('你好')
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})

describe('history', () => {
  it('puts older messages in front, and switches the top line once a load brings nothing', async () => {
    const oldOne = msg({ timestamp: T0 - 3600000, payload: { text: '早' } })
    const { w, im } = await open([msg({ timestamp: T0 })], [oldOne])
    const pull = w.findComponent(PullRefresh)
    expect(w.find('.history-loaded').text()).toBe('下拉获取历史消息')

    pull.vm.$emit('refresh')
    await flushPromises()
    // The oldest message held gives the cursor. The double answers with strictly earlier ones, so
    // T0 brings the one from an hour before and not the T0 message again.
    expect(im.history).toHaveBeenLastCalledWith(expect.objectContaining({ lastTimestamp: T0 }))
    expect(w.findAll('.bubble').map((b) => b.text())).toEqual(['早', 'hi'])
    expect(w.find('.history-loaded').text()).toBe('下拉获取历史消息')

    // Nothing is older than that message, so this load comes back empty and only now does the top
    // line change.
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(w.find('.history-loaded').text()).toBe('已经没有更多的历史消息')
  })

  it('a failed load changes nothing', async () => {
    const { w, im } = await open([msg()])
    // The rejection holds for one call; the top line must not take it for an empty answer, which
    // would announce the end of the history.
    im.history.mockRejectedValueOnce(new Error('down'))
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(w.find('.history-loaded').text()).toBe('下拉获取历史消息')
    expect(w.findAll('.bubble')).toHaveLength(1)
  })
})

describe('read marks and the new-message callback', () => {
  it('opening an empty chat marks nothing read', async () => {
    const { im } = await open()
    expect(im.markPrivateMessageAsRead).not.toHaveBeenCalled()
  })

  it("marks read for the peer's messages only, and gives the callback up on unload", async () => {
    const { im, page, w } = await open([msg()])
    expect(im.markPrivateMessageAsRead).toHaveBeenCalledTimes(1)

    // A message from another sender arrives through the same handler, but leaves the count at the
    // one mark made on opening.
    im.receive(msg({ senderId: 'someone-else' }))
    await flushPromises()
    expect(im.markPrivateMessageAsRead).toHaveBeenCalledTimes(1)

    im.receive(msg({ payload: { text: '在的' } }))
    await flushPromises()
    expect(im.markPrivateMessageAsRead).toHaveBeenCalledTimes(2)
    expect(im.markPrivateMessageAsRead).toHaveBeenLastCalledWith('velmor-kefu')
    expect(w.findAll('.row.peer .bubble').map((b) => [b.text(), b.classes('kefu')])).toEqual([
      ['hi', true],
      ['在的', true],
    ])

    page.unload()
    // The double still delivers this message, so the unchanged count shows that the page's
    // callback is gone.
    im.receive(msg({ payload: { text: '还在吗' } }))
    await flushPromises()
    expect(im.markPrivateMessageAsRead).toHaveBeenCalledTimes(2)
  })
})

describe('rows', () => {
  it('puts own messages on the own side with the red bubble and the stored avatar, and marks sending and failure', async () => {
    const { w } = await open([
      msg({ senderId: '7', status: 'sending' }),
      msg({ senderId: '7', status: 'fail' }),
      msg({ type: 'image', payload: { url: '/upload/p.png' } }),
    ])
    const own = w.findAll('.row.own')
    expect(own).toHaveLength(2)
    expect(own[0].find('.mark.pending').exists()).toBe(true)
    expect(own[1].find('.mark.fail').exists()).toBe(true)
    // The red bubble is the plain one; customer service's is the purple "kefu" one.
    expect(own[0].find('.bubble').classes()).not.toContain('kefu')
    // Both pictures are stored; with status 0 the consumer's must be the one shown.
    expect(own[0].find('.avatar').attributes('src')).toMatch(/\/upload\/me\.png\?w=200$/)
    expect(w.find('.row.peer .picture').attributes('src')).toMatch(/\/upload\/p\.png\?w=200$/)
  })
})

describe('opened before any home screen', () => {
  it('starts a wrapper of its own, signed in as the stored account', async () => {
    const im = makeIm()
    fakeIm.current = im
    // Drops the service an earlier test registered; with it in place `connect` would not be called
    // on this client.
    setImService(undefined)
    await mountPage(customer, { path: 'pages/msg/customer/customer', query: { to: 'velmor-kefu' } })
    expect(getImService()).toBeInstanceOf(ChatService)
    expect(im.connect).toHaveBeenCalledWith(expect.objectContaining({ id: 7, data: { name: '小王', avatar: '/upload/me.png' } }))
  })
})

describe('a long chat', () => {
  it('opens 5,000 messages by holding the newest page and drawing a screenful of its end, and reveals held pages before asking the service', async () => {
    // One second apart, so no two neighbours reach the five-minute gap and no label is due
    // anywhere but at the very first message.
    const list = Array.from({ length: 5000 }, (_, i) => msg({ timestamp: T0 + i * 1000, payload: { text: 'm' + i } }))
    const t = performance.now()
    // The time covers the service's start and the mount; it is logged and not asserted, so a slow
    // machine cannot fail the test on it.
    const { w, im } = await open(list)
    const openMs = performance.now() - t
    const rows = () => w.findAll('.message-item')
    const held = () => w.find('.message-list').attributes('data-rows')
    expect(held()).toBe('50')
    // Before the page is laid out, the rows of about a window's height at the end are drawn.
    expect(rows().length).toBeGreaterThan(3)
    expect(rows().length).toBeLessThan(50)
    expect(rows().at(-1)!.text()).toContain('m4999')
    // The window's first row is not the chat's first message: no label without a five-minute gap.
    expect(w.findAll('.time-label')).toHaveLength(0)
    console.info(`5,000-message chat opened in ${openMs.toFixed(0)} ms`)

    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(held()).toBe('100')
    expect(rows().at(-1)!.text()).toContain('m4999')
    // The service still had 4,950 messages beyond the first 50, so going from 50 to 100 needs no
    // request.
    expect(im.history).not.toHaveBeenCalled()
  })
})
