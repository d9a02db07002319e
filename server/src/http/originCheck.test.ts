/*
 * Checks that posts and WebSocket upgrades are taken only from the server's own origin or one in
 * `allowedOrigins`. Most tests inject posts into `s`, which adds no page headers, so the headers a
 * test gives are what the server judges. For the pay password the stored hash is read back as
 * well, to show that a refused post changed nothing. The upgrade tests need a real socket and so
 * start a second, listening server; the last group tests the parser of the setting alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WS from 'ws'
import { operations, uploadImage } from '../../../contracts/operations'
import { accountByPhone, createAccount } from '../accounts/accounts'
import { SESSION_COOKIE } from '../accounts/sessions'
import { testServer, CONSUMER, OWN_ORIGIN, type TestServer } from '../testing'
import { FOREIGN_ORIGIN_MSG, parseAllowedOrigins } from './originCheck'
import { SIGN_OUT_PATH } from './signOut'

const FRIEND = 'https://app.velmor.example'
const FORM = 'application/x-www-form-urlencoded'
const FRESH = '13900000077'

let s: TestServer
beforeAll(async () => {
  // Posts here name their page themselves: nothing is added for them.
  s = await testServer({ allowedOrigins: [FRIEND] }, { ownPage: false })
  // A new account has no pay password, so its `pay_hash` is null; the refusal tests rely on that
  // starting state.
  createAccount(s.app.deps.db, FRESH, Date.now())
})
afterAll(() => s.close())

const payHash = () => accountByPhone(s.app.deps.db, FRESH)!.pay_hash
/**
 * The post carries a valid session and the account's own id, so what differs between cases is the
 * page it claims to come from. The case's headers are spread last.
 */
const setPayPassword = (headers: Record<string, string>) =>
  s.app.inject({
    method: 'POST',
    url: operations.setPaymentCode,
    headers: { 'content-type': FORM, cookie: s.cookieOf(FRESH), ...headers },
    payload: new URLSearchParams({ id: s.idOf(FRESH), newPaymentCode: '654321' }).toString(),
  })

describe('posts only from our own pages', () => {
  // The last case fixes the precedence: a foreign Origin is refused although the Referer is our
  // own, so Referer can only count when Origin is absent.
  it.each([
    ['another port of the same host', { origin: 'http://localhost:9999' }],
    ['another site', { origin: 'https://evil.example' }],
    ['the own host over another scheme', { origin: 'https://localhost' }],
    ['an opaque origin (sandboxed frame, file page)', { origin: 'null' }],
    ['a Referer of another site and no Origin', { referer: 'http://localhost:9999/attack.html' }],
    ['neither Origin nor Referer', {}],
    ['an own Referer beside a foreign Origin', { origin: 'http://localhost:9999', referer: `${OWN_ORIGIN}/` }],
  ])('refuses %s with 403 and sets no pay password', async (_what, headers) => {
    const res = await setPayPassword(headers)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ success: false, msg: FOREIGN_ORIGIN_MSG, body: {} })
    expect(payHash()).toBeNull()
  })

  it.each([
    ['the own origin', { origin: OWN_ORIGIN }],
    ['the own origin with its default port', { origin: 'http://localhost:80' }],
    ['an own Referer when Origin is left out', { referer: `${OWN_ORIGIN}/#/pages/setPayPassword/setPayPassword` }],
    ['an origin of ALLOWED_ORIGINS', { origin: FRIEND }],
  ])('takes %s', async (_what, headers) => {
    const res = await setPayPassword(headers)
    expect(res.statusCode).toBe(200)
    // Only passing the origin check is asserted here, not the outcome of the operation itself.
    expect(res.json().msg).not.toBe(FOREIGN_ORIGIN_MSG)
    // Clears whatever hash the accepted post stored, so each case starts from an account without a
    // pay password.
    s.app.deps.db.prepare('UPDATE accounts SET pay_hash = NULL WHERE phone = ?').run(FRESH)
  })

  it('signs nobody in from another page (no login CSRF), and the same sign-in passes from our own', async () => {
    const signIn = (origin: string) =>
      s.app.inject({
        method: 'POST',
        url: operations.consumerLogin,
        headers: { 'content-type': FORM, origin },
        payload: `username=${CONSUMER}&password=demo123`,
      })
    const foreign = await signIn('http://127.0.0.1:9999')
    expect(foreign.statusCode).toBe(403)
    // The credentials are right, so without the check this answer would set a session cookie and
    // leave the browser signed in to an account the other page chose.
    expect(foreign.cookies.find((c) => c.name === SESSION_COOKIE)).toBeUndefined()
    const own = await signIn(OWN_ORIGIN)
    expect(own.json().success).toBe(true)
    expect(own.cookies.find((c) => c.name === SESSION_COOKIE)).toBeDefined()
  })

  it('guards every route that takes a post, and leaves reads alone', async () => {
    // The last path names no operation. It must give 403 like the others, so the origin is judged
    // before the path is found to be unknown.
    const posts = [operations.selectShops, uploadImage, SIGN_OUT_PATH, '/dev/pay/settle', '/dev/oauth/weixin/authorize', '/a/api/NoSuchController/nothing']
    for (const url of posts) {
      const res = await s.app.inject({ method: 'POST', url, headers: { origin: 'https://evil.example', 'content-type': 'application/json' }, payload: '{}' })
      expect(res.statusCode, url).toBe(403)
      expect(res.json(), url).toEqual({ success: false, msg: FOREIGN_ORIGIN_MSG, body: {} })
    }
    for (const url of ['/dev/sms?phone=13800000001', '/dev/oauth/weixin/accounts']) {
      expect((await s.app.inject({ method: 'GET', url, headers: { origin: 'https://evil.example' } })).statusCode, url).not.toBe(403)
    }
  })
})

describe('the IM hub judges the Origin of its upgrade the same way', () => {
  let host: string
  let listening: TestServer
  beforeAll(async () => {
    listening = await testServer({ allowedOrigins: [FRIEND] })
    // Port 0 lets the system pick a free port, so `host`, and with it the own origin, is known
    // only after listening.
    await listening.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = listening.app.server.address() as { port: number }
    host = `127.0.0.1:${port}`
  })
  afterAll(() => listening.close())

  // Resolves to `open` when the handshake succeeds, or to the HTTP status when the server refuses
  // it.
  const upgrade = (origin: string) =>
    new Promise<number | 'open'>((resolve) => {
      const ws = new WS(`ws://${host}/im`, { origin })
      // An `error` event without a listener would be thrown and break the run. A failure without
      // an HTTP answer resolves nothing, so the test would then time out.
      ws.on('error', () => {})
      ws.on('unexpected-response', (req, res) => {
        resolve(res.statusCode ?? 0)
        // With an `unexpected-response` listener, ws leaves ending the request to that listener.
        req.destroy()
      })
      ws.on('open', () => {
        resolve('open')
        ws.close()
      })
    })

  it('opens for the own origin and an allowed one, and refuses another page', async () => {
    expect(await upgrade(`http://${host}`)).toBe('open')
    expect(await upgrade(FRIEND)).toBe('open')
    expect(await upgrade('http://127.0.0.1:9')).toBe(403)
  })
})

describe('ALLOWED_ORIGINS', () => {
  it('reads comma-separated origins, each normalised', () => {
    expect(parseAllowedOrigins(' https://a.example , http://192.168.1.5:8080/,HTTP://B.example:80')).toEqual([
      'https://a.example',
      'http://192.168.1.5:8080',
      'http://b.example',
    ])
    expect(parseAllowedOrigins(undefined)).toEqual([])
    expect(parseAllowedOrigins(' , ')).toEqual([])
  })

  it.each(['a.example', 'https://a.example/app', 'ftp://a.example', 'https://a.example?x=1', 'https://user@a.example', '*'])(
    'refuses %s at start rather than allowing something else',
    (entry) => {
      // A valid entry stands first, so one bad entry must fail the whole setting rather than be
      // skipped. The error has to name the setting.
      expect(() => parseAllowedOrigins(`https://ok.example,${entry}`)).toThrow(/ALLOWED_ORIGINS/)
    },
  )
})
