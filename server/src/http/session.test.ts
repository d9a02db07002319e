/*
 * Checks how long a session lives, how sign-out ends it and which attributes its cookie has. The
 * server reads its time from a variable that the tests move by hand, so months pass without
 * waiting. That clock is shared and carries over from test to test, so each test opens its own
 * session and counts from there. Whether a session still works is seen from the status of an
 * ordinary operation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { SESSION_COOKIE } from '../accounts/sessions'
import { tokenHash } from '../accounts/secrets'
import { operations } from '../../../contracts/operations'
import { SIGN_OUT_PATH } from './signOut'

let s: TestServer
let clock = Date.UTC(2026, 0, 5, 9)
const MIN = 60 * 1000
const DAY = 24 * 60 * MIN

beforeAll(async () => {
  s = await testServer({ now: () => clock })
})
afterAll(() => s.close())

/**
 * A read is itself a use of the session, so a successful one can push the idle limit forward.
 */
const read = async (cookie: string) => (await s.call('selectPhone', { phone: CONSUMER }, cookie)).status
/**
 * The table holds a hash of the token, so the part after the first equals sign is hashed to find
 * the row.
 */
const lastSeen = (cookie: string) =>
  s.app.deps.db
    .prepare('SELECT last_seen FROM sessions WHERE token_hash = ?')
    .pluck()
    .get(tokenHash(cookie.slice(cookie.indexOf('=') + 1)))

describe('session expiry', () => {
  it('ends a session 30 days after its last use', async () => {
    const cookie = s.cookieOf(CONSUMER)
    clock += 30 * DAY - 1
    expect(await read(cookie)).toBe(200)
    // The use just now keeps it going for another 30 days.
    clock += 30 * DAY - 1
    expect(await read(cookie)).toBe(200)
    // Exactly 30 days idle is already too long. The session is 90 days less 2 ms old here, so it
    // is the idle limit that ends it, not the age limit.
    clock += 30 * DAY
    expect(await read(cookie)).toBe(401)
    // An expired session is gone, not only refused.
    clock -= 30 * DAY
    // With the clock back at the last use, a session still stored would be accepted again.
    expect(await read(cookie)).toBe(401)
  })

  it('ends a session 90 days after it was opened, however often it is used', async () => {
    const cookie = s.cookieOf(CONSUMER)
    // Four steps of 20 days reach day 80. Each gap stays under the 30-day idle limit, so only the
    // age can end this session.
    for (let day = 20; day < 90; day += 20) {
      clock += 20 * DAY
      expect(await read(cookie), `day ${day}`).toBe(200)
    }
    // One millisecond short of 90 days still passes; the next one does not.
    clock += 10 * DAY - 1
    expect(await read(cookie)).toBe(200)
    clock += 1
    expect(await read(cookie)).toBe(401)
  })

  it('writes the last use at most once a minute', async () => {
    const cookie = s.cookieOf(CONSUMER)
    const opened = clock
    clock += 59 * 1000
    await read(cookie)
    // After 59 seconds the stored time is still that of the opening; one second later the full
    // minute is reached and it is written.
    expect(lastSeen(cookie)).toBe(opened)
    clock += 1000
    await read(cookie)
    expect(lastSeen(cookie)).toBe(clock)
  })
})

describe('sign-out', () => {
  const signOut = (cookie?: string) => s.app.inject({ method: 'POST', url: SIGN_OUT_PATH, headers: cookie ? { cookie } : {} })

  it('ends the session and clears its cookie; the other sessions of the account go on', async () => {
    const mine = (await s.call('consumerLogin', { username: CONSUMER, password: 'demo123' })).cookie!
    const other = s.cookieOf(CONSUMER)
    const res = await signOut(mine)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true })
    // A browser replaces a cookie only under the same name and path, so the clearing one must
    // repeat the path.
    const cleared = res.cookies.find((c) => c.name === SESSION_COOKIE)
    expect(cleared).toMatchObject({ value: '', path: '/', httpOnly: true, sameSite: 'Lax' })
    // Compared with the real time, not the test clock, because a browser judges the expiry by its
    // own.
    expect(cleared!.expires!.getTime()).toBeLessThanOrEqual(Date.now())
    expect(await read(mine)).toBe(401)
    expect(await read(other)).toBe(200)
  })

  it.each([
    ['no cookie', undefined],
    ['an unknown cookie', `${SESSION_COOKIE}=nobody`],
  ])('answers success with %s, never 401', async (_what, cookie) => {
    const res = await signOut(cookie)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true })
  })
})

describe('the session cookie', () => {
  it('is httpOnly, SameSite=Lax and kept 90 days; Secure only when the request came over HTTPS', async () => {
    // A server of its own, since the hook below makes all its requests count as HTTPS and the
    // shared one must stay plain.
    const secure = await testServer()
    // The sockets of `inject` are plain; mark this server's as TLS ones.
    secure.app.addHook('onRequest', async (req) => void Object.assign(req.raw.socket, { encrypted: true }))
    try {
      for (const [server, https] of [
        [s, false],
        [secure, true],
      ] as const) {
        const res = await server.app.inject({
          method: 'POST',
          url: operations.consumerLogin,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `username=${CONSUMER}&password=demo123`,
        })
        const set = res.cookies.find((c) => c.name === SESSION_COOKIE)
        // The cookie's age is in seconds: 90 days are 7,776,000.
        expect(set, `over ${https ? 'HTTPS' : 'HTTP'}`).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 90 * 24 * 60 * 60 })
        // The attribute is absent over plain HTTP, so it is turned into a boolean first.
        expect(!!set!.secure).toBe(https)
      }
    } finally {
      await secure.close()
    }
  })
})
