/*
 * Drives the console plugin through injected requests, from sign-in to picture upload, and calls
 * `makeDecide` directly. Tests that can live with the default settings share the server `s`, so
 * they compare with a count taken beforehand or look at the newest row, not at empty tables; a
 * test that needs another limit or no password starts its own. The route tests loop over
 * `consoleRoutes`, which the plugin fills as routes are registered, so a new route is covered
 * without being named here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { consoleClient, CONSOLE_TEST_PASSWORD } from './testing'
import { CLOSED_MSG, consoleRoutes, SIGN_IN_MSG, TOO_MANY_MSG, WRONG_PASSWORD_MSG } from './plugin'
import { ConsoleRefusal, makeDecide } from './context'
import { auditEntries } from './audit'
import { CONSOLE_COOKIE } from './sessions'
import { serverTimeZone } from '../timeZone'
import { FOREIGN_ORIGIN_MSG } from '../http/originCheck'
import { consoleApi } from '../../../contracts/console'
import { CERTIFICATE_ROUTE } from './sections/applications'
import type { FastifyRequest } from 'fastify'

/** A real 1×1 PNG: pictures are decoded when they come in. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Builds the form by hand, since the injected request takes raw bytes. The blank line after the
 * part's headers and the closing boundary with its two extra dashes are required by the format.
 * The part is declared as plain bytes, so its type gives no hint of a picture.
 */
function multipart(name: string, bytes: Buffer) {
  const boundary = '----console-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Answers the raw response, so that a test can look at the status and the cookies, also of a
 * refused sign-in.
 */
const signIn = (body: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: '/console/api/session', headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) })

describe('console sign-in', () => {
  it('refuses a wrong password and opens a session scoped to the console with the right one', async () => {
    const wrong = await signIn({ password: 'nope' })
    expect(wrong.statusCode).toBe(401)
    expect(wrong.json()).toEqual({ ok: false, error: WRONG_PASSWORD_MSG })
    expect(wrong.cookies).toEqual([])

    // The spaces around the name are there to be trimmed: the session and the audit trail get
    // '小王'.
    const right = await signIn({ password: CONSOLE_TEST_PASSWORD, name: ' 小王 ' })
    expect(right.json()).toEqual({ ok: true, operator: '小王', timeZone: serverTimeZone() })
    const cookie = right.cookies.find((c) => c.name === CONSOLE_COOKIE)!
    // The path keeps the browser from sending the cookie to the app's own routes, and httpOnly
    // keeps it from the page's scripts.
    expect(cookie).toMatchObject({ path: '/console/', httpOnly: true, sameSite: 'Strict' })

    const asked = await s.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: `${CONSOLE_COOKIE}=${cookie.value}` } })
    expect(asked.json()).toEqual({ ok: true, operator: '小王', timeZone: serverTimeZone() })
    expect(asked.headers['cache-control']).toBe('no-store')
  })

  it('signs out: the cookie no longer opens anything', async () => {
    const c = await consoleClient(s.app).signIn()
    // Shows that the session was open, so the 401 further down can only come from signing out.
    expect((await c.get('/audit')).status).toBe(200)
    expect((await c.post('/session/sign-out')).json).toEqual({ ok: true })
    expect(await c.get('/audit')).toEqual({ status: 401, json: { ok: false, error: SIGN_IN_MSG } })
  })

  it('counts sign-ins per client address and refuses past the limit, right password or not', async () => {
    // A server of its own: a limit of two on the shared one would also lock out the sign-ins of
    // the other tests.
    const limited = await testServer({ limits: { signInsPerClient: 2 } })
    try {
      const attempt = (password: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/console/api/session',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ password }),
        })
      expect((await attempt('wrong')).statusCode).toBe(401)
      expect((await attempt('wrong')).statusCode).toBe(401)
      // The route counts the attempt before it reads the body, so the third is refused without its
      // password being checked.
      const third = await attempt(CONSOLE_TEST_PASSWORD)
      expect([third.statusCode, third.json()]).toEqual([429, { ok: false, error: TOO_MANY_MSG }])
    } finally {
      await limited.close()
    }
  })
})

describe('every console route', () => {
  // Sign-in and the question whether a session is open share one path, the only one let through
  // without a session. Signing out is not among them.
  const OPEN = new Set(['POST /console/api/session', 'GET /console/api/session'])
  // Fastify adds a HEAD route to each GET route by itself; those are left out, as the contract
  // does not name them. A function, because `s` exists only once `beforeAll` has run.
  const routes = () => consoleRoutes(s.app.deps).filter((r) => r.method !== 'HEAD')
  // Every parameter becomes 1 and every post sends an empty object. Neither has to make sense to
  // the route, because the refusals tested here come from the onRequest hook, before the handler
  // runs.
  const call = (method: string, url: string, headers: Record<string, string>) =>
    s.app.inject({
      method: method as 'GET',
      url: url.replace(/:[A-Za-z]+/g, '1'),
      headers: method === 'GET' ? headers : { 'content-type': 'application/json', ...headers },
      payload: method === 'GET' ? undefined : '{}',
    })

  it('is found: the sections are registered under /console/api/', () => {
    const urls = routes().map((r) => `${r.method} ${r.url}`)
    // Naming a few routes guards the loops below, which would pass without checking anything if
    // the list were empty.
    expect(urls).toEqual(
      expect.arrayContaining(['POST /console/api/session', 'POST /console/api/upload', 'POST /console/api/kefu/im-token', 'GET /console/api/kefu/accounts']),
    )
    expect(urls.every((u) => u.includes(' /console/api/'))).toBe(true)
  })

  it('is one of the contract: every route the contract names is registered, and no other', () => {
    // Without the prefix a route reads like a key of the contract, as in `POST /notices/:id`. Both
    // sides are sorted because registration order does not matter.
    const urls = routes().map((r) => `${r.method} ${r.url.replace('/console/api', '')}`)
    // The certificate route answers a picture's bytes, not JSON: the contract's table holds only
    // the JSON routes, so it is the one registered route outside it.
    expect(urls.filter((u) => u !== CERTIFICATE_ROUTE).sort()).toEqual(Object.keys(consoleApi).sort())
    // The filter above would hide a missing certificate route, so its presence is checked
    // separately.
    expect(urls).toContain(CERTIFICATE_ROUTE)
  })

  it('is refused without a console session, even with the app session of an account', async () => {
    for (const { method, url } of routes()) {
      if (OPEN.has(`${method} ${url}`)) continue
      // The origin is the server's own, so the request passes the check for other sites and gets
      // as far as the session check.
      const res = await call(method, url, { origin: 'http://localhost', cookie: s.cookieOf('13800000001') })
      expect([res.statusCode, res.json()], `${method} ${url}`).toEqual([401, { ok: false, error: SIGN_IN_MSG }])
    }
  })

  it('is refused from a page of another site, signed in or not, whatever the method', async () => {
    const c = await consoleClient(s.app).signIn()
    for (const { method, url } of routes()) {
      // A signed-in operator lured by another site, then two requests without a session: another
      // port of the same host, which is another origin, and a page known only by its referer.
      const foreign: Array<Record<string, string>> = [
        { origin: 'http://evil.example', cookie: c.cookie! },
        { origin: 'http://localhost:9999' },
        { referer: 'http://evil.example/page' },
      ]
      for (const headers of foreign) {
        const res = await call(method, url, headers)
        // Without a session the answer is still 403 and not 401, because the origin is checked
        // before the session.
        expect([res.statusCode, res.json()], `${method} ${url} ${JSON.stringify(headers)}`).toEqual([403, { ok: false, error: FOREIGN_ORIGIN_MSG }])
      }
    }
  })

  it('refuses a post naming no page at all', async () => {
    const c = await consoleClient(s.app).signIn()
    // The empty origin is given on purpose: the sign-in posts above leave the header out and are
    // not refused for it.
    const res = await s.app.inject({ method: 'POST', url: '/console/api/session/sign-out', headers: { cookie: c.cookie!, origin: '' } })
    expect(res.statusCode).toBe(403)
  })
})

describe('a decision', () => {
  // `decide` reads just these two members of a request, so a plain object will do.
  const request = (body: unknown) => ({ operator: '小王', body }) as unknown as FastifyRequest
  const setting = () => s.app.deps.db.prepare("SELECT value FROM settings WHERE key = 'console-test'").pluck().get()

  it('writes its change and its audit row together, and neither when refused', async () => {
    const decide = makeDecide(s.app.deps)
    const before = auditEntries(s.app.deps.db).length

    expect(() =>
      decide(request({ value: 'x' }), 'test.refused', 7, () => {
        // The row is written before the throw, so the test shows a rollback and not merely a
        // change that was never made.
        s.app.deps.db.prepare("INSERT INTO settings (key, value) VALUES ('console-test', 'x')").run()
        throw new ConsoleRefusal('不可以')
      }),
    ).toThrow('不可以')
    expect(setting()).toBeUndefined()
    expect(auditEntries(s.app.deps.db)).toHaveLength(before)

    const answer = decide(request({ value: 'y' }), 'test.kept', 7, () => {
      s.app.deps.db.prepare("INSERT INTO settings (key, value) VALUES ('console-test', 'y')").run()
      return { kept: true }
    })
    expect(answer).toEqual({ ok: true, kept: true })
    expect(setting()).toBe('y')
    // Newest first, so entry 0 is this decision. The target 7 is stored as text, and the detail is
    // the request's body because none was given.
    expect(auditEntries(s.app.deps.db)[0]).toMatchObject({
      operator: '小王',
      action: 'test.kept',
      target: '7',
      detail: { value: 'y' },
      createdAt: expect.any(Number),
    })
  })
})

describe('console pictures', () => {
  it('stores a picture where the app serves it and refuses what is not one', async () => {
    const c = await consoleClient(s.app).signIn()
    const up = (name: string, bytes: Buffer) => {
      const { payload, headers } = multipart(name, bytes)
      return s.app.inject({ method: 'POST', url: '/console/api/upload', headers: { ...headers, origin: 'http://localhost', cookie: c.cookie! }, payload })
    }
    const stored = await up('a.png', PNG)
    const { path } = stored.json()
    // The same path is answered under both names, `path` and `AttUrl`.
    expect(stored.json()).toEqual({ ok: true, path: expect.stringMatching(/^\/upload\/[A-Za-z0-9_-]+\.png$/), AttUrl: path })
    const served = await s.app.inject({ url: path })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
    // Stored as the app's uploads are: re-encoded, with its thumbnails beside it.
    const thumb = await s.app.inject({ url: `${path}?w=200` })
    expect([thumb.statusCode, thumb.headers['content-type']]).toEqual([200, 'image/webp'])

    // Both go up as a.png, so a refusal shows that the bytes decide and not the file name.
    for (const bytes of [Buffer.from('<svg onload=alert(1)>'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])]) {
      // Not a picture, or only a picture's first bytes.
      const refused = await up('a.png', bytes)
      expect([refused.statusCode, refused.json().ok]).toEqual([415, false])
    }
  })
})

describe('console without a password', () => {
  let closed: TestServer
  beforeAll(async () => {
    // The undefined has to be spelled out: a test server started without options has the test
    // password, as the sign-ins above rely on.
    closed = await testServer({ consolePassword: undefined })
  })
  afterAll(() => closed.close())

  it('answers on every route that it is closed and how to open it', async () => {
    // The closed answer comes before the session check, so the sign-in path and all others give
    // the same 503. The empty password in the posts must not count as matching a missing one.
    for (const { method, url } of consoleRoutes(closed.app.deps).filter((r) => r.method !== 'HEAD')) {
      const res = await closed.app.inject({
        method: method as 'GET',
        url: url.replace(/:[A-Za-z]+/g, '1'),
        headers: { 'content-type': 'application/json' },
        payload: method === 'GET' ? undefined : JSON.stringify({ password: '' }),
      })
      expect([res.statusCode, res.json()], url).toEqual([503, { ok: false, closed: true, error: CLOSED_MSG }])
    }
    expect(CLOSED_MSG).toContain('CONSOLE_PASSWORD')
  })
})
