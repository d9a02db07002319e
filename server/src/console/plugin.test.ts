import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { consoleClient, CONSOLE_TEST_PASSWORD } from './testing'
import { CLOSED_MSG, SIGN_IN_MSG, WRONG_PASSWORD_MSG } from './plugin'
import { CONSOLE_COOKIE } from './sessions'

describe('console sign-in', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  const signIn = (body: unknown) =>
    s.app.inject({ method: 'POST', url: '/console/api/session', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })

  it('refuses a wrong password and opens a session scoped to the console with the right one', async () => {
    const wrong = await signIn({ password: 'nope' })
    expect(wrong.statusCode).toBe(401)
    expect(wrong.json()).toEqual({ ok: false, error: WRONG_PASSWORD_MSG })
    expect(wrong.cookies).toEqual([])

    const right = await signIn({ password: CONSOLE_TEST_PASSWORD, name: ' 小王 ' })
    expect(right.json()).toEqual({ ok: true, operator: '小王' })
    const cookie = right.cookies.find((c) => c.name === CONSOLE_COOKIE)!
    expect(cookie).toMatchObject({ path: '/console/', httpOnly: true, sameSite: 'Strict' })

    const asked = await s.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: `${CONSOLE_COOKIE}=${cookie.value}` } })
    expect(asked.json()).toEqual({ ok: true, operator: '小王' })
    expect(asked.headers['cache-control']).toBe('no-store')
  })

  it('signs out: the cookie no longer opens anything', async () => {
    const c = await consoleClient(s.app).signIn()
    expect((await c.get('/audit')).status).toBe(200)
    expect((await c.post('/session/sign-out')).json).toEqual({ ok: true })
    expect(await c.get('/audit')).toEqual({ status: 401, json: { ok: false, error: SIGN_IN_MSG } })
  })
})

describe('console without a password', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ consolePassword: undefined })
  })
  afterAll(() => s.close())

  it('answers on every route that it is closed and how to open it', async () => {
    for (const [method, url] of [['POST', '/console/api/session'], ['GET', '/console/api/session'], ['GET', '/console/api/audit']] as const) {
      const res = await s.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? JSON.stringify({ password: '' }) : undefined })
      expect(res.statusCode, url).toBe(503)
      expect(res.json(), url).toEqual({ ok: false, closed: true, error: CLOSED_MSG })
    }
    expect(CLOSED_MSG).toContain('CONSOLE_PASSWORD')
  })
})
