// Customer service from the console: the page's pass lets it into the IM hub as "velmor-kefu"
// for as long as its console session lasts, and the accounts of the conversations are described
// without their full phone number.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WS from 'ws'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../../testing'
import { consoleClient } from '../testing'
import { KEFU_ID } from '../../im/store'
import { maskPhone } from './kefu'
import { SESSION_IDLE_MS } from '../sessions'
import type { HubFrame, HubPush, ReplyFrame } from '../../../../contracts/im'

/**
 * One server serves the tests that use s, so messages sent in one test are still there for the
 * next.
 */
let s: TestServer
let host: string
const opened: WS[] = []

beforeAll(async () => {
  s = await testServer()
  // A WebSocket client needs a real listener, not an injected request. Port 0 lets the system
  // choose a free port, so the address can only be built after listen resolves.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  host = `ws://127.0.0.1:${(s.app.server.address() as { port: number }).port}/im`
})
afterEach(() => {
  // splice(0) empties the list as it hands the sockets over, so none is terminated again after a
  // later test.
  for (const ws of opened.splice(0)) ws.terminate()
})
afterAll(() => s.close())

/** A hub connection that answers each request frame with its reply, and keeps the pushes. */
async function hubSocket(cookie?: string) {
  const ws = new WS(host, { headers: cookie ? { cookie } : {} })
  opened.push(ws)
  const pushes: HubPush[] = []
  // By the request's id, which the reply echoes.
  const waiting = new Map<unknown, (f: ReplyFrame) => void>()
  let closed: number | undefined
  ws.on('message', (d) => {
    const f: HubFrame = JSON.parse(String(d))
    // A reply settles the request with the same rid; other frames are kept in order of arrival as
    // pushes.
    if (f.t === 'reply') waiting.get(f.rid)?.(f)
    else pushes.push(f)
  })
  ws.on('close', (code) => (closed = code))
  // The message and close listeners are attached before this wait, so nothing sent right after
  // opening is missed.
  await new Promise((r) => ws.once('open', r))
  let rid = 0
  const ask = (frame: object) =>
    new Promise<ReplyFrame>((resolve) => {
      const id = ++rid
      // Registered before sending, so the reply finds its resolver. A request that gets no reply
      // stays pending until the test times out.
      waiting.set(id, resolve)
      ws.send(JSON.stringify({ ...frame, rid: id }))
    })
  // closed is a function because the code arrives later; a plain value would stay undefined.
  return { ws, pushes, ask, closed: () => closed }
}

async function until(check: () => boolean, what: string) {
  // Polls every 10 ms for up to 3 seconds of real time, independent of the clock a test server is
  // given.
  const end = Date.now() + 3000
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('the console page as customer service', () => {
  it('logs in with its pass, hears the accounts, answers them, and is cut off when the session ends', async () => {
    const operator = await consoleClient(s.app).signIn()
    const pass = (await operator.post('/kefu/im-token')).json
    expect(pass).toMatchObject({ ok: true, id: KEFU_ID, token: expect.any(String), appkey: expect.stringMatching(/^[A-Z]{2}-[0-9a-f]{32}$/) })

    // No cookie is sent here: customer service gets in by the pass alone, whereas the consumer
    // below logs in by cookie without a token.
    const kefu = await hubSocket()
    const login = await kefu.ask({ t: 'login', appkey: pass.appkey, id: KEFU_ID, data: { name: '客服' }, token: pass.token })
    expect(login.ok).toBe(true)

    const consumer = await hubSocket(s.cookieOf(CONSUMER))
    expect((await consumer.ask({ t: 'login', appkey: pass.appkey, id: s.idOf(CONSUMER), data: { name: '用户' } })).ok).toBe(true)
    const sent = await consumer.ask({
      t: 'send',
      cid: 'consumer-msg-0001',
      to: { id: KEFU_ID, type: 'private', data: {} },
      type: 'text',
      payload: { text: '你好' },
    })
    expect(sent.ok).toBe(true)
    // Pushes travel apart from the sender's reply, so the test waits for this one instead of
    // asserting at once.
    await until(() => kefu.pushes.some((f) => f.t === 'conversations' && f.conversations[0]?.unread === 1), 'the unread conversation')

    const answer = await kefu.ask({
      t: 'send',
      cid: 'kefu-answer-0001',
      to: { id: s.idOf(CONSUMER), type: 'private', data: {} },
      type: 'text',
      payload: { text: '您好，请讲' },
    })
    expect(answer.ok).toBe(true)
    await until(() => consumer.pushes.some((f) => f.t === 'message' && f.message.payload.text === '您好，请讲'), 'the answer at the consumer')

    await operator.post('/session/sign-out')
    // Nothing more reaches it: the next push to customer service closes its connection instead.
    await consumer.ask({ t: 'send', cid: 'consumer-msg-0002', to: { id: KEFU_ID, type: 'private', data: {} }, type: 'text', payload: { text: '还在吗' } })
    await until(() => kefu.closed() === 4001, 'the connection to close')
    // Checked only after the close, when no further push can arrive and make the result depend on
    // timing.
    expect(kefu.pushes.some((f) => f.t === 'message' && f.message.payload.text === '还在吗')).toBe(false)

    // The same pass lets nobody in again.
    const again = await hubSocket()
    expect((await again.ask({ t: 'login', appkey: pass.appkey, id: KEFU_ID, data: {}, token: pass.token })).ok).toBe(false)
  })

  it('refuses a made-up pass and a pass spoken for an account', async () => {
    const operator = await consoleClient(s.app).signIn()
    const pass = (await operator.post('/kefu/im-token')).json
    const a = await hubSocket()
    expect((await a.ask({ t: 'login', appkey: pass.appkey, id: KEFU_ID, data: {}, token: 'kefu.' + 'x'.repeat(32) })).ok).toBe(false)
    const b = await hubSocket()
    // The pass itself is genuine, but it stands for customer service and must not log in under an
    // account's id.
    expect((await b.ask({ t: 'login', appkey: pass.appkey, id: s.idOf(CONSUMER), data: {}, token: pass.token })).ok).toBe(false)
  })
})

describe('an operator busy in the chat', () => {
  it('keeps the console session: acting over the hub counts as a use, hearing from it does not', async () => {
    // Needs its own server, because the test moves the clock; the closure lets the server see each
    // new value.
    let clock = Date.parse('2026-03-02T09:00:00+08:00')
    const timed = await testServer({ now: () => clock })
    await timed.app.listen({ port: 0, host: '127.0.0.1' })
    const at = `ws://127.0.0.1:${(timed.app.server.address() as { port: number }).port}/im`
    try {
      const operator = await consoleClient(timed.app).signIn()
      const pass = (await operator.post('/kefu/im-token')).json
      const ws = new WS(at)
      opened.push(ws)
      const replies: ReplyFrame[] = []
      ws.on('message', (d) => {
        const f: HubFrame = JSON.parse(String(d))
        if (f.t === 'reply') replies.push(f)
      })
      await new Promise((r) => ws.once('open', r))
      const ask = async (frame: object) => {
        // The count is taken before sending, so replies[n] is the answer to this frame. That holds
        // only while the calls are awaited one at a time.
        const n = replies.length
        ws.send(JSON.stringify({ ...frame, rid: n + 1 }))
        await until(() => replies.length > n, 'a reply')
        return replies[n]
      }
      expect((await ask({ t: 'login', appkey: pass.appkey, id: KEFU_ID, data: {}, token: pass.token })).ok).toBe(true)

      // Three idle spans in a row, each broken by a read in the chat: still signed in.
      for (let i = 0; i < 3; i++) {
        // Stops one minute short of the idle limit, so the session outlives the next round only if
        // the read restarted its count.
        clock += SESSION_IDLE_MS - 60_000
        expect((await ask({ t: 'read', peer: timed.idOf(CONSUMER) })).ok).toBe(true)
      }
      // The clock has not moved since the last read, so the jump of the idle span plus 1 ms that
      // follows is measured from this moment.
      expect((await operator.get('/session')).status).toBe(200)

      // Then nothing from the operator for longer than the idle span: the session is over.
      clock += SESSION_IDLE_MS + 1
      expect((await operator.get('/session')).status).toBe(401)
      // The hub must refuse too, although its socket was opened and logged in while the session
      // was valid.
      expect((await ask({ t: 'conversations' })).ok).toBe(false)
    } finally {
      await timed.close()
    }
  })
})

describe('who the accounts are', () => {
  it('answers masked phones, side, application state and nickname; unknown ids are left out', async () => {
    const operator = await consoleClient(s.app).signIn()
    const res = await operator.get(`/kefu/accounts?ids=${s.idOf(CONSUMER)},${s.idOf(TECHNICIAN)},999999`)
    const byId = Object.fromEntries(res.json.accounts.map((a) => [a.id, a]))
    // Both sides are sorted, so the order of the accounts in the answer does not matter.
    expect(Object.keys(byId).sort()).toEqual([s.idOf(CONSUMER), s.idOf(TECHNICIAN)].sort())
    expect(byId[s.idOf(CONSUMER)]).toMatchObject({ phone: '138****0001', status: '0' })
    expect(byId[s.idOf(TECHNICIAN)]).toMatchObject({ phone: '138****0002', passAudit: 2 })
    // Searches the whole answer as text, so the full number may not slip through in another field.
    expect(JSON.stringify(res.json)).not.toContain(CONSUMER)

    // An empty list, letters, a gap between commas and stray characters are refused outright,
    // unlike the well-formed but unknown 999999 above, which is just left out.
    for (const ids of ['', 'abc', '1,,2', '1;DROP']) expect((await operator.get(`/kefu/accounts?ids=${encodeURIComponent(ids)}`)).status, ids).toBe(400)
  })

  // The first three and last four digits stay, so 19912345678 becomes 199****5678. For '123' that
  // would show the whole number, so only the stars are given.
  it.each([
    ['13800000001', '138****0001'],
    ['19912345678', '199****5678'],
    ['123', '****'],
  ])('masks %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))
})
