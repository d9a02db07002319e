// The app's IM client and chat-service wrapper, running in Node over `ws`, against the real hub
// listening on a free port in this process.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WS from 'ws'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { accountByPhone } from '../accounts/accounts'
import { endSession } from '../accounts/sessions'
import { GoEasyIMClient, EVENT, SCENE, type ImMessage, type WebSocketLike, type ConversationList } from '../../../app/src/im/goEasyIM'
import { ChatService } from '../../../app/src/im/chatService'
import { KEFU_ID } from './store'
import { MISSED_PAGE } from './hub'
import type { HubFrame, ImRequestFrame, ImReplyOf, MissedPage } from '../../../contracts/im'

/**
 * Goes into the environment before the server is built. A login as KEFU_ID that is let in by no
 * console pass must carry exactly this value.
 */
const KEFU_TOKEN = 'kefu-token-for-tests-0123456789'
// A 1×1 PNG: uploads are decoded, so the bytes must be a whole picture.
const PNG = new Uint8Array(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))

let s: TestServer
let host: string
let appkey: string
let consumerId: string
let technicianId: string
/**
 * Holds the `ws` sockets of both the app's clients and the raw connections, so that afterEach can
 * cut whatever a test left open.
 */
const opened: WS[] = []
const clients: GoEasyIMClient[] = []

/**
 * A frame from the hub as these tests read it: the members of every kind of frame, replies' data
 * with those of every request's. A test reads the members of the kind it expects.
 */
interface Heard {
  /**
   * The hub sets `rid`, `ok`, `data` and `error` on replies only. On a push they are undefined at
   * run time despite the types, so checks such as `f.rid >= 1` also filter pushes out.
   */
  t: HubFrame['t']
  rid: number
  ok: boolean
  error: string
  /**
   * An intersection, so a test can read a member without narrowing first. Only the members
   * belonging to the request that was answered are really there, which is why the taps below use
   * `?.`.
   */
  data: ImReplyOf<'send'> & MissedPage & ImReplyOf<'login'> & { missed: MissedPage }
}

interface Taps {
  /** Return true to swallow a frame from the hub before the client sees it. */
  drop?: (frame: Heard, ws: WS) => boolean
  /** Sees each frame the client sends. */
  sent?: (frame: ImRequestFrame) => void
  /** While true, every new connection fails at once, as with no network. */
  offline?: () => boolean
}

/** A socket that cannot connect: it only reports its close. */
function unreachable(): WebSocketLike {
  // Ready state 3 is CLOSED in the WebSocket standard, so the client never takes this for a usable
  // socket.
  const like: WebSocketLike = { readyState: 3, send() {}, close() {}, onopen: null, onmessage: null, onclose: null, onerror: null }
  // Deferred because `onclose` is still null when the socket is handed over: a close reported at
  // once would reach nobody, and the client would not try again. 1006 is the standard's code for
  // an abnormal closure.
  setTimeout(() => like.onclose?.({ code: 1006 }), 0)
  return like
}

/** A `ws` socket in the shape the client uses, sending the session cookie like a browser. */
function tapped(url: string, cookie: string | undefined, taps: Taps) {
  // The cookie travels on the upgrade request. The hub takes the session from that request when a
  // login frame comes, so it must be set here and not later.
  const ws = new WS(url, { headers: cookie ? { cookie } : {} })
  const like: WebSocketLike = {
    // A getter, because the state changes over the socket's life. A plain property would keep the
    // value from the moment of creation, when the socket is still connecting.
    get readyState() {
      return ws.readyState
    },
    send: (data) => {
      // The tap runs before the frame leaves, so a test sees a request even if the connection is
      // lost before its answer.
      taps.sent?.(JSON.parse(data))
      ws.send(data)
    },
    close: (code, reason) => ws.close(code, reason),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  }
  ws.onopen = (e) => like.onopen?.(e)
  ws.onmessage = (e) => {
    // The tap sees each incoming frame first. With no `drop`, or one that returns false, the frame
    // goes on to the client unchanged.
    if (taps.drop?.(JSON.parse(String(e.data)), ws)) return
    like.onmessage?.({ data: e.data })
  }
  ws.onclose = (e) => like.onclose?.(e)
  ws.onerror = (e) => like.onerror?.(e)
  opened.push(ws)
  return { ws, like }
}

/**
 * Builds a client without connecting it. `sockets` grows by one with each reconnection, so its
 * last element is the current connection and its length tells whether a reconnect took place.
 */
function client(cookie: string | undefined, taps: Taps = {}, key = appkey) {
  const sockets: WS[] = []
  const im = new GoEasyIMClient({
    host,
    appkey: key,
    reconnectDelayMs: 20,
    requestTimeoutMs: 5000,
    createSocket: (url) => {
      // Asked again on each attempt, so a test can take the network away and give it back under a
      // running client. Failed attempts are not added to `sockets`.
      if (taps.offline?.()) return unreachable()
      const t = tapped(url, cookie, taps)
      sockets.push(t.ws)
      return t.like
    },
    // Node's fetch sends neither a page's origin nor its cookies by itself, so both are added the
    // way a browser would. They come after the client's own headers and therefore win over them.
    fetch: (url, init) => fetch(url, { ...init, headers: { ...(init?.headers as object), origin: host, ...(cookie ? { cookie } : {}) } }),
  })
  clients.push(im)
  return { im, sockets }
}

/**
 * Polls about every 10 ms and returns at once if the condition already holds. `what` ends up in
 * the error, so a time-out names the step that never came. It cannot show that something does not
 * happen; the tests add a fixed pause for that.
 */
async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** A signed-in wrapper, recording every new-message report. */
async function chat(id: string, cookie: string | undefined, taps: Taps = {}, token?: string) {
  const c = client(cookie, taps)
  const service = new ChatService(c.im)
  const reports: Array<[string, ImMessage]> = []
  // The name given here is what the hub saves as the account's profile. The first test later
  // expects it, 用户 plus the id, in customer service's conversation list.
  await service.login({ id, name: id === KEFU_ID ? '客服' : '用户' + id, photo: '', token })
  await service.initial()
  // Set only after login and the initial load, so `reports` holds what is reported from here on
  // and not what was there before.
  service.onNewPrivateMessageReceive = (peer, m) => reports.push([peer, m])
  return { ...c, service, reports }
}

const toKefu = { id: KEFU_ID, type: SCENE.PRIVATE, data: { name: '客服', avatar: '/static/kefu.svg' } }
/**
 * A function, unlike `toKefu`, because `consumerId` is filled in by beforeAll, after this line has
 * run.
 */
const toConsumer = () => ({ id: consumerId, type: SCENE.PRIVATE, data: { name: '用户', avatar: '' } })
/**
 * `pluck` makes `get` return the bare count instead of a row object. Reading the table directly
 * shows a double store that the client's own merging by id could hide.
 */
const stored = (cid: string) => s.app.deps.db.prepare('SELECT COUNT(*) FROM im_messages WHERE client_id = ?').pluck().get(cid)

beforeAll(async () => {
  // Has to come before `testServer()`: the hub takes its settings when it is built, so a token set
  // later would not be accepted at login.
  process.env.KEFU_TOKEN = KEFU_TOKEN
  s = await testServer()
  // Port 0 lets the system choose a free port, so parallel test files do not collide. The chosen
  // one is read back from the server's address.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = s.app.server.address() as { port: number }
  host = `http://127.0.0.1:${addr.port}`
  appkey = (await import('./settings')).imSettings().appKey
  consumerId = String(accountByPhone(s.app.deps.db, CONSUMER)!.id)
  technicianId = String(accountByPhone(s.app.deps.db, TECHNICIAN)!.id)
})
// Each test's connections end with it: one client address may hold only a few at a time.
afterEach(() => {
  // Clients go first: a socket cut under a live client looks like a dropped connection, and the
  // client would connect again after 20 ms. `splice(0)` empties the list while handing over its
  // items, so the next test starts with none.
  for (const im of clients.splice(0)) void im.disconnect()
  for (const ws of opened.splice(0)) ws.terminate()
})
afterAll(async () => {
  delete process.env.KEFU_TOKEN
  await s.close()
})

/** A raw connection of the hub, with every frame it receives. */
async function rawSocket(cookie?: string, at = host) {
  const ws = new WS(at.replace('http', 'ws') + '/im', { headers: cookie ? { cookie } : {} })
  opened.push(ws)
  const frames: Heard[] = []
  // Attached before waiting for the open event, so no frame can arrive unrecorded.
  ws.on('message', (d) => frames.push(JSON.parse(String(d))))
  await new Promise((r) => ws.once('open', r))
  return { ws, frames }
}

describe('IM between the app and customer service', () => {
  it('delivers a text and a picture once, pages history back and zeroes unread counts with read marks', async () => {
    const consumer = await chat(consumerId, s.cookieOf(CONSUMER))
    const kefu = await chat(KEFU_ID, undefined, {}, KEFU_TOKEN)

    const text = await consumer.service.sendMessage(consumer.im.createTextMessage({ text: ' 你好 ', to: toKefu }))
    expect(text.status).toBe('success')
    // The picture takes two steps: its bytes are uploaded over HTTP, then a send frame carries the
    // resulting path. The hub accepts only a path of the stored form whose file exists in the
    // upload directory.
    const picture = consumer.im.createImageMessage({ to: toKefu, file: new File([PNG], 'p.png', { type: 'image/png' }) })
    const sentPicture = await consumer.service.sendMessage(picture)
    expect(sentPicture.status).toBe('success')
    expect(sentPicture.payload.url).toMatch(/^\/upload\/[\w-]+\.png$/)
    expect((await fetch(host + sentPicture.payload.url)).headers.get('content-type')).toBe('image/png')

    await until(() => kefu.reports.length === 2, 'both messages at customer service')
    // `until` stops at the second report, so a duplicate arriving just after would go unnoticed.
    // The pause gives it time to show up before the exact comparison.
    await new Promise((r) => setTimeout(r, 50))
    expect(kefu.reports.map(([peer, m]) => [peer, m.type, m.payload])).toEqual([
      [consumerId, 'text', { text: ' 你好 ' }],
      [consumerId, 'image', { url: sentPicture.payload.url }],
    ])
    expect(kefu.service.getPrivateMessages(consumerId).map((m) => m.messageId)).toEqual([text.messageId, sentPicture.messageId])
    expect(consumer.service.getPrivateMessages(KEFU_ID).map((m) => m.status)).toEqual(['success', 'success'])

    const before = (await kefu.im.latestConversations()).content
    expect(before).toMatchObject({ unreadTotal: 2, conversations: [{ userId: consumerId, unread: 2, data: { name: '用户' + consumerId } }] })
    expect(before.conversations[0].lastMessage.type).toBe('image')
    await kefu.im.markPrivateMessageAsRead(consumerId)
    expect((await kefu.im.latestConversations()).content).toMatchObject({ unreadTotal: 0, conversations: [{ unread: 0 }] })

    // History pages back from the oldest message a client has, by its time and id: the replies
    // of one millisecond are neither skipped nor repeated at a page's edge.
    for (let i = 0; i < 3; i++) await kefu.service.sendMessage(kefu.im.createTextMessage({ text: `回复${i}`, to: toConsumer() }))
    // The time bound excludes its own millisecond. The replies may have been stored in the current
    // one, so `Date.now() + 1` is needed to include them. Of the five messages the limit of 2
    // takes the newest two, still oldest first.
    const page = await consumer.im.history({ userId: KEFU_ID, lastTimestamp: Date.now() + 1, limit: 2 })
    expect(page.map((m) => m.payload.text)).toEqual(['回复1', '回复2'])
    // The three replies may share one timestamp. Time alone would then either skip 回复0 or repeat
    // 回复1; the id of 回复1 settles where the page ends.
    const earlier = await consumer.im.history({ userId: KEFU_ID, lastTimestamp: page[0].timestamp, lastMessageId: page[0].messageId, limit: 10 })
    expect(earlier.map((m) => m.payload.text ?? m.type)).toEqual([' 你好 ', 'image', '回复0'])
    expect(await consumer.im.history({ userId: KEFU_ID, lastTimestamp: earlier[0].timestamp, lastMessageId: earlier[0].messageId })).toEqual([])

    // A second wrapper over the same connection starts with no messages of its own, so what it
    // holds comes from history alone. It takes over the current user instead of logging in again.
    const fresh = new ChatService(consumer.im)
    fresh.currentUser = consumer.service.currentUser
    const all = await fresh.loadPrivateHistoryMessage(KEFU_ID, Date.now() + 1)
    expect(all).toHaveLength(5)
    // Asking for what precedes the oldest message finds nothing, and the wrapper returns its whole
    // list. Five again means that nothing was added twice.
    expect((await fresh.loadPrivateHistoryMessage(KEFU_ID, all[0].timestamp, all[0].messageId)).length).toBe(5)
  })

  it('pushes new messages and conversation updates to every open client of the account', async () => {
    const kefu = await chat(KEFU_ID, undefined, {}, KEFU_TOKEN)
    const phone = await chat(technicianId, s.cookieOf(TECHNICIAN))
    const tablet = await chat(technicianId, s.cookieOf(TECHNICIAN))
    const updates: ConversationList[] = []
    tablet.im.on(EVENT.CONVERSATIONS_UPDATED, (u) => updates.push(u))

    const reply = await kefu.service.sendMessage(
      kefu.im.createTextMessage({ text: '您好', to: { id: technicianId, type: SCENE.PRIVATE, data: { name: '师傅', avatar: '' } } }),
    )
    // Waiting for the update as well fixes `updates` at one entry, so the read mark below must be
    // the second.
    await until(() => phone.reports.length === 1 && tablet.reports.length === 1 && updates.length === 1, 'the reply on both clients')
    expect(tablet.reports[0][1].messageId).toBe(reply.messageId)
    expect(updates[0]).toMatchObject({ unreadTotal: 1, conversations: [{ userId: KEFU_ID, unread: 1, data: { name: '客服' } }] })

    // Read on the phone: the tablet's badge follows.
    await phone.im.markPrivateMessageAsRead(KEFU_ID)
    // `read` pushes the conversations to the account's clients only if something was marked, so
    // this update also shows that the phone's mark took effect.
    await until(() => updates.length === 2, 'the read mark on the other client')
    expect(updates[1].unreadTotal).toBe(0)

    // The technician's own message from the phone shows on the tablet too, once.
    const own = await phone.service.sendMessage(phone.im.createTextMessage({ text: '收到', to: toKefu }))
    // The hub leaves the sending client out of the push of its own message. The phone knows the
    // message from the reply, the tablet from the push.
    await until(() => tablet.service.getPrivateMessages(KEFU_ID).some((m) => m.messageId === own.messageId), 'own message on the tablet')
    expect(phone.service.getPrivateMessages(KEFU_ID).filter((m) => m.messageId === own.messageId)).toHaveLength(1)
  })

  it('lets a client log in only as its own session account, with the app key, and customer service only with its token', async () => {
    const cookie = s.cookieOf(CONSUMER)
    // The first three fail on the account check: a session of another account, no session at all,
    // a wrong token. The fourth fails earlier, on the app key. The pattern below fits both texts,
    // 'login refused' and 'app key refused'.
    const refused = [
      ['another account', client(cookie).im.connect({ id: technicianId })],
      ['no session', client(undefined).im.connect({ id: consumerId })],
      ['customer service without the token', client(cookie).im.connect({ id: KEFU_ID, token: 'guess' })],
      ['another app key', client(cookie, {}, 'XY-' + '0'.repeat(32)).im.connect({ id: consumerId })],
    ] as const
    for (const [what, attempt] of refused) await expect(attempt, what).rejects.toThrow(/refused/)
    // Thrown by the constructor, so a malformed key fails before a connection is tried.
    expect(() => new GoEasyIMClient({ host, appkey: 'VM-123' })).toThrow(/app key/)

    // A page of another site cannot open a connection that carries the session cookie.
    const foreign = new WS(host.replace('http', 'ws') + '/im', { origin: 'http://elsewhere.example', headers: { cookie } })
    // An 'error' event without a listener is thrown by Node's event emitter, which would break the
    // run instead of the assertion.
    foreign.on('error', () => {})
    // Resolves with the HTTP status if the upgrade is refused and with 'open' if it succeeds, so a
    // wrongly accepted connection fails the comparison instead of hanging.
    const status = await new Promise((r) =>
      foreign
        .on('unexpected-response', (req, res) => {
          r(res.statusCode)
          // With a listener for 'unexpected-response', `ws` leaves ending the request to that
          // listener; without this the connection would stay open.
          req.destroy()
        })
        .on('open', () => r('open')),
    )
    expect(status).toBe(403)

    // A signed-in client may not write to another ordinary account.
    const consumer = await chat(consumerId, cookie)
    const sent = await consumer.service.sendMessage(
      consumer.im.createTextMessage({ text: 'hi', to: { id: technicianId, type: SCENE.PRIVATE, data: { name: '', avatar: '' } } }),
    )
    // The wrapper reports a refused send through the message's status and does not reject. The hub
    // checks the recipient before it stores, hence the zero rows.
    expect(sent.status).toBe('fail')
    expect(stored(sent.clientId)).toBe(0)

    // Signed out elsewhere: the connection's next request is refused and it speaks for nobody.
    endSession(s.app.deps.db, cookie.split('=')[1])
    // The hub looks the session up again on each request, not only at login. It drops the client
    // from the account first, answers with the refusal and then closes the socket with code 4001.
    await expect(consumer.im.latestConversations()).rejects.toThrow(/session ended/)
    await until(() => !consumer.im.connected, 'the connection closed')
  })

  it('neither loses nor doubles a message when a connection drops', async () => {
    // The consumer's first send reaches the hub but its answer is lost with the connection.
    let loseNextSendAnswer = true
    const consumer = await chat(consumerId, s.cookieOf(CONSUMER), {
      drop(frame, ws) {
        // `clientId` tells the answer to a send from the login reply, which has none. The flag is
        // cleared before the cut, so the answer to the resend gets through.
        if (loseNextSendAnswer && frame.t === 'reply' && frame.data?.clientId) {
          loseNextSendAnswer = false
          ws.terminate()
          return true
        }
        return false
      },
    })
    const kefu = await chat(KEFU_ID, undefined, {}, KEFU_TOKEN)
    // Taken after both logins, so any growth must come from the reconnection that the lost answer
    // forces.
    const sockets = consumer.sockets.length

    const msg = await consumer.service.sendMessage(consumer.im.createTextMessage({ text: '断线前', to: toKefu }))
    expect(msg.status).toBe('success')
    expect(consumer.sockets.length).toBeGreaterThan(sockets)
    // The client sends again under the same client id, and the store gives back the row it already
    // has. Two rows here would mean that the id no longer identifies a message.
    expect(stored(msg.clientId)).toBe(1)
    await until(() => kefu.reports.some(([, m]) => m.clientId === msg.clientId), 'the message at customer service')
    expect(consumer.service.getPrivateMessages(KEFU_ID).filter((m) => m.clientId === msg.clientId)).toHaveLength(1)

    // Customer service is away while the consumer writes; it catches up after reconnecting.
    kefu.sockets[kefu.sockets.length - 1].terminate()
    await until(() => !kefu.im.connected, 'customer service offline')
    const whileAway = await consumer.service.sendMessage(consumer.im.createTextMessage({ text: '离线时', to: toKefu }))
    // With a reconnect delay of 20 ms customer service may be back before or after the message is
    // stored. It arrives in the login reply's missed page or as a push, and the counts below must
    // be one either way.
    await until(() => kefu.reports.some(([, m]) => m.messageId === whileAway.messageId), 'the missed message after reconnecting')
    await new Promise((r) => setTimeout(r, 50))
    const atKefu = kefu.service.getPrivateMessages(consumerId)
    expect(atKefu.filter((m) => m.messageId === whileAway.messageId)).toHaveLength(1)
    expect(atKefu.filter((m) => m.clientId === msg.clientId)).toHaveLength(1)
    expect(kefu.reports.filter(([, m]) => m.messageId === whileAway.messageId)).toHaveLength(1)

    // A resend of a stored message (same client id) is answered with the stored one, not stored again.
    const { ws: raw, frames: answers } = await rawSocket(s.cookieOf(CONSUMER))
    // Login and resend go out back to back. The hub handles each frame to its end before the next,
    // so the login is in force when the send is read. Without `after` the reply carries no missed
    // page.
    raw.send(JSON.stringify({ t: 'login', rid: 1, appkey, id: consumerId, data: { name: '', avatar: '' } }))
    raw.send(JSON.stringify({ t: 'send', rid: 2, cid: whileAway.clientId, to: toKefu, type: 'text', payload: { text: '离线时' } }))
    await until(() => answers.some((a) => a.rid === 2), 'the answer to the resend')
    expect(answers.find((a) => a.rid === 2)).toMatchObject({ ok: true, data: { messageId: whileAway.messageId } })
    expect(stored(whileAway.clientId)).toBe(1)
    await new Promise((r) => setTimeout(r, 50))
    // The hub pushes only when the store created a row, so a resend must leave the report count at
    // one.
    expect(kefu.reports.filter(([, m]) => m.messageId === whileAway.messageId)).toHaveLength(1)
  })

  it('catches up on 1,000 missed messages page by page, in order and once, across a drop mid-way', async () => {
    const N = 1000
    let away = false
    let dropSecondPage = true
    let liveSent = false
    const logins: Extract<ImRequestFrame, { t: 'login' }>[] = []
    const pages: ImMessage[][] = []
    const writer = await rawSocket(s.cookieOf(CONSUMER))
    // The client id combines the request id and the time, so each call makes a new message and
    // none is taken for a resend.
    const say = (rid: number, text: string) =>
      writer.ws.send(JSON.stringify({ t: 'send', rid, cid: `resume-${rid}-${Date.now()}`, to: toKefu, type: 'text', payload: { text } }))
    const kefu = await chat(
      KEFU_ID,
      undefined,
      {
        offline: () => away,
        sent: (f) => f.t === 'login' && logins.push(f),
        drop(frame, ws) {
          // The first page sits in a login reply under `missed`; later pages are the reply's data
          // itself, known by its `messages` array. History replies are bare arrays and match
          // neither.
          const page = frame.t === 'reply' && (frame.data?.missed ?? (Array.isArray(frame.data?.messages) ? frame.data : undefined))
          if (!page) return false
          if (frame.data.missed) {
            // Written while the first catch-up runs: pushed live, maybe paged as well.
            if (!liveSent) say(N + 1, 'live')
            // The second login also brings a `missed` page. The flag keeps 'live' from being
            // written twice.
            liveSent = true
          } else if (dropSecondPage) {
            // The second page is lost with its connection.
            dropSecondPage = false
            // Returning here keeps the lost page out of `pages`. Its messages are fetched again
            // after the next login, and counting both would break the check that no message comes
            // in two pages.
            ws.terminate()
            return true
          }
          pages.push(page.messages)
          return false
        },
      },
      KEFU_TOKEN,
    )
    const events: ImMessage[] = []
    kefu.im.on(EVENT.PRIVATE_MESSAGE_RECEIVED, (m) => events.push(m))

    // Set before the cut, otherwise the client could be back within 20 ms and receive the messages
    // as live pushes instead of pages.
    away = true
    kefu.sockets[kefu.sockets.length - 1].terminate()
    await until(() => !kefu.im.connected, 'customer service offline')
    writer.ws.send(JSON.stringify({ t: 'login', rid: 0, appkey, id: consumerId, data: { name: '', avatar: '' } }))
    for (let i = 1; i <= N; i++) say(i, `missed ${i}`)
    // A thousand sends take a few seconds when the whole suite runs beside them.
    await until(() => writer.frames.filter((f) => f.t === 'reply' && f.ok && f.rid >= 1 && f.rid <= N).length === N, 'the 1,000 stored', 10000)
    // The hub answers in the order of the requests, so this list is in writing order. The range
    // leaves out the login's 0 and the live message's 1001.
    const written = writer.frames.filter((f) => f.t === 'reply' && f.rid >= 1 && f.rid <= N).map((f) => f.data as ImMessage)
    away = false

    await until(() => events.some((m) => m.payload.text === 'live'), 'the catch-up and the live message', 10000)
    // Time for a late duplicate to be reported before the exact list is compared.
    await new Promise((r) => setTimeout(r, 100))
    // Reported: the 1,000 in the order they were written, each once, then the live one.
    expect(events.map((m) => m.payload.text)).toEqual([...written.map((m) => m.payload.text), 'live'])
    expect(new Set(events.map((m) => m.messageId)).size).toBe(N + 1)
    // On the wire: bounded pages, and no message received in two pages.
    expect(Math.max(...pages.map((p) => p.length))).toBeLessThanOrEqual(MISSED_PAGE)
    const paged = pages.flat().map((m) => m.messageId)
    // A lost page was never recorded, so a repeated id here would mean that a cursor overlapped
    // the page before it.
    expect(new Set(paged).size).toBe(paged.length)
    // Cut at N because the live message may also turn up in the last page, after the 1,000.
    expect(paged.slice(0, N)).toEqual(written.map((m) => m.messageId))
    // After the drop the login resumed right after the last message of the first page, not further.
    const resumed = logins.filter((f) => f.after !== undefined)
    // The first cursor is the id just before the first missed message, the second the last id of
    // page one. With ids running on from 51 they are 50 and 250: the page lost on the wire did not
    // move the cursor.
    expect(resumed.map((f) => f.after)).toEqual([Number(written[0].messageId) - 1, Number(written[MISSED_PAGE - 1].messageId)])
  })
})

describe('the missed pages on the wire', () => {
  it('gives at most 200 a page however many are asked for, follows the cursor and refuses one that is no message id', async () => {
    const writer = await rawSocket(s.cookieOf(CONSUMER))
    writer.ws.send(JSON.stringify({ t: 'login', rid: 0, appkey, id: consumerId, data: { name: '', avatar: '' } }))
    for (let i = 1; i <= 230; i++) {
      writer.ws.send(JSON.stringify({ t: 'send', rid: i, cid: `paged-${i}-${Date.now()}`, to: toKefu, type: 'text', payload: { text: `p${i}` } }))
    }
    await until(() => writer.frames.filter((f) => f.ok && f.rid >= 1).length === 230, 'the 230 stored')
    const written = writer.frames.filter((f) => f.rid >= 1).map((f) => f.data.messageId as string)
    // A cursor names the last message already held and excludes it, so one less than the first id
    // puts that first message on the page.
    const before = Number(written[0]) - 1

    const { ws, frames } = await rawSocket(undefined)
    const answer = async (frame: object) => {
      // Earlier answers have each added a frame, so the number is new each time. The 1000 keeps it
      // clear of the small ids used for the sends.
      const rid = frames.length + 1000
      ws.send(JSON.stringify({ ...frame, rid }))
      await until(() => frames.some((f) => f.rid === rid), `the answer to ${JSON.stringify(frame)}`)
      return frames.find((f) => f.rid === rid)!
    }
    const ids = (page: { messages: ImMessage[] }) => page.messages.map((m) => m.messageId)
    const login = await answer({ t: 'login', appkey, id: KEFU_ID, token: KEFU_TOKEN, data: { name: '客服', avatar: '' }, after: before })
    expect([ids(login.data.missed), login.data.missed.more]).toEqual([written.slice(0, MISSED_PAGE), true])
    // The hub clamps the limit to between 1 and MISSED_PAGE, so 5000 gives the same 200 messages
    // as the login page.
    const asked = await answer({ t: 'missed', after: before, limit: 5000 })
    expect(ids(asked.data)).toEqual(written.slice(0, MISSED_PAGE))
    // `written[9]` is the id of p10, so the page starts at p11. It is passed as a string here and
    // as a number below; both are accepted cursors.
    expect((await answer({ t: 'missed', after: written[9], limit: 3 })).data.messages.map((m: ImMessage) => m.payload.text)).toEqual(['p11', 'p12', 'p13'])
    const rest = await answer({ t: 'missed', after: Number(written[MISSED_PAGE - 1]) })
    // 230 less the first 200 leaves 30, and `more` turns false to end the paging.
    expect([ids(rest.data), rest.data.more]).toEqual([written.slice(MISSED_PAGE), false])

    for (const after of [-1, 1.5, 'abc', '', true, {}, [3]]) {
      expect(await answer({ t: 'missed', after }), JSON.stringify(after)).toMatchObject({ ok: false, error: 'bad cursor' })
    }
    // A login with a bad cursor is refused as a whole and leaves the connection logged out.
    const other = await rawSocket(s.cookieOf(CONSUMER))
    other.ws.send(JSON.stringify({ t: 'login', rid: 1, appkey, id: consumerId, data: { name: '', avatar: '' }, after: 'x' }))
    other.ws.send(JSON.stringify({ t: 'conversations', rid: 2 }))
    await until(() => other.frames.length === 2, 'both answers')
    // The login frame is read with its schema before the client is attached to an account, so a
    // bad cursor leaves no half-made login and the next request finds nobody logged in.
    expect(other.frames.map((f) => f.error)).toEqual(['bad cursor', 'not logged in'])
  })
})

describe('the history pages on the wire', () => {
  it('pages back by the time and id of the oldest message held, reads an empty id as none and refuses one that is no message id', async () => {
    const writer = await rawSocket(s.cookieOf(CONSUMER))
    writer.ws.send(JSON.stringify({ t: 'login', rid: 0, appkey, id: consumerId, data: { name: '', avatar: '' } }))
    for (let i = 1; i <= 6; i++) {
      writer.ws.send(JSON.stringify({ t: 'send', rid: i, cid: `history-${i}-${Date.now()}`, to: toKefu, type: 'text', payload: { text: `h${i}` } }))
    }
    await until(() => writer.frames.filter((f) => f.ok && f.rid >= 1).length === 6, 'the 6 stored')
    const answer = async (frame: object) => {
      const rid = writer.frames.length + 1000
      writer.ws.send(JSON.stringify({ ...frame, rid }))
      await until(() => writer.frames.some((f) => f.rid === rid), `the answer to ${JSON.stringify(frame)}`)
      return writer.frames.find((f) => f.rid === rid)!
    }
    // A history reply's data is a bare array, which `Heard` does not describe, hence the cast.
    const texts = (frame: Heard) => (frame.data as unknown as ImMessage[]).map((m) => m.payload.text)
    // Without `before` the hub starts from its own present time plus one. The database still holds
    // messages of earlier tests, so the small limits keep each page within the six written here.
    const newest = await answer({ t: 'history', peer: KEFU_ID, limit: 2 })
    expect(texts(newest)).toEqual(['h5', 'h6'])
    const oldest = (newest.data as unknown as ImMessage[])[0]
    // Every message the client holds is left out, even one stored in the same millisecond.
    const next = await answer({ t: 'history', peer: KEFU_ID, before: oldest.timestamp, beforeId: oldest.messageId, limit: 2 })
    expect(texts(next)).toEqual(['h3', 'h4'])
    // The id orders messages of one millisecond: the newest is on the page before its own id + 1, not before its own.
    const last = (newest.data as unknown as ImMessage[])[1]
    // Same timestamp, id one higher: h6 lies before that point and is returned. With its own id as
    // the bound it is excluded, and h5 is the newest left.
    expect(texts(await answer({ t: 'history', peer: KEFU_ID, before: last.timestamp, beforeId: String(Number(last.messageId) + 1), limit: 1 }))).toEqual(['h6'])
    expect(texts(await answer({ t: 'history', peer: KEFU_ID, before: last.timestamp, beforeId: last.messageId, limit: 1 }))).toEqual(['h5'])
    const byTime = await answer({ t: 'history', peer: KEFU_ID, before: Date.now() + 1000, beforeId: '', limit: 2 })
    expect(texts(byTime)).toEqual(['h5', 'h6'])
    for (const beforeId of [-1, 1.5, 'abc', true, {}]) {
      expect(await answer({ t: 'history', peer: KEFU_ID, before: oldest.timestamp, beforeId }), JSON.stringify(beforeId)).toMatchObject({
        ok: false,
        error: 'bad cursor',
      })
    }
  })
})

describe('connections of one client address', () => {
  // A hub of its own, which no earlier connection of this address has counted against.
  let fresh: TestServer
  let freshHost: string
  beforeAll(async () => {
    fresh = await testServer()
    await fresh.app.listen({ port: 0, host: '127.0.0.1' })
    freshHost = `http://127.0.0.1:${(fresh.app.server.address() as { port: number }).port}`
  })
  afterAll(() => fresh.close())

  it('refuses the 21st connection and takes a new one once another has closed', async () => {
    const sockets: Array<Awaited<ReturnType<typeof rawSocket>>> = []
    // Each connection is awaited until open, so 20 are counted before the next one is tried.
    for (let i = 0; i < 20; i++) sockets.push(await rawSocket(undefined, freshHost))
    const refused = new WS(freshHost.replace('http', 'ws') + '/im')
    refused.on('error', () => {})
    const status = await new Promise((r) =>
      refused
        .on('unexpected-response', (req, res) => {
          r(res.statusCode)
          req.destroy()
        })
        .on('open', () => r('open')),
    )
    // The count is checked before the upgrade, so the refusal is a plain HTTP status and not a
    // WebSocket close code.
    expect(status).toBe(429)
    expect(sockets.every((c) => c.ws.readyState === WS.OPEN)).toBe(true)

    sockets[0].ws.close()
    // The hub gives the place back in its own 'close' handler, so the closing must be over before
    // a new connection is tried.
    await new Promise((r) => sockets[0].ws.once('close', r))
    await until(() => sockets[0].ws.readyState === WS.CLOSED, 'the closed one')
    const again = await rawSocket(undefined, freshHost)
    expect(again.ws.readyState).toBe(WS.OPEN)
  })

  it('closes a connection that has not logged in with a session within 5 seconds', { timeout: 10000 }, async () => {
    // Taken before the sockets open, so the measured times include connecting. The lower bound of
    // 4900 leaves a little room for timer rounding.
    const started = Date.now()
    const closedAt = (ws: WS) => new Promise<[number, number]>((r) => ws.once('close', (code) => r([code, Date.now() - started])))
    const silent = await rawSocket()
    const refused = await rawSocket()
    // No cookie, so the login is refused. A refused login gets an answer but sets no account, and
    // the time-out treats the connection like the silent one.
    refused.ws.send(JSON.stringify({ t: 'login', rid: 1, appkey, id: consumerId, data: { name: '', avatar: '' } }))
    const signedIn = await rawSocket(s.cookieOf(CONSUMER))
    signedIn.ws.send(JSON.stringify({ t: 'login', rid: 1, appkey, id: consumerId, data: { name: '', avatar: '' } }))
    await until(() => refused.frames.length === 1 && signedIn.frames.length === 1, 'both login answers')
    expect([refused.frames[0].ok, signedIn.frames[0].ok]).toEqual([false, true])

    const [silentClose, refusedClose] = await Promise.all([closedAt(silent.ws), closedAt(refused.ws)])
    for (const [code, ms] of [silentClose, refusedClose]) {
      // 1008 is the standard's code for a policy violation; the hub sends it when the login timer
      // finds no account on the connection.
      expect(code).toBe(1008)
      expect(ms).toBeGreaterThanOrEqual(4900)
      expect(ms).toBeLessThan(7000)
    }
    expect(signedIn.ws.readyState).toBe(WS.OPEN)
  })
})
