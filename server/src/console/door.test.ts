/*
 * Signs in to the console over HTTP with wrong and right passwords and checks both brakes on
 * guessing: the window per client and the growing waits. Each test starts its own server through
 * `timedServer`, because windows and failures add up on a server. The helper replaces the clock
 * and `sleep` together, so the waits are read from `slept` and take no real time.
 */
import { describe, expect, it } from 'vitest'
import { testServer, CONSUMER } from '../testing'
import { CONSOLE_TEST_PASSWORD } from './testing'
import { TOO_MANY_MSG, WRONG_PASSWORD_MSG } from './plugin'
import { callFrom } from '../accounts/testing/testClients'

/** A server whose waits move a clock of its own and are written down. */
async function timedServer(limits: Record<string, number> = {}) {
  let clock = Date.UTC(2026, 0, 5, 9)
  const slept: number[] = []
  const s = await testServer({
    now: () => clock,
    limits: { signInDelayMs: 200, signInDelayMaxMs: 800, ...limits },
    async sleep(ms) {
      slept.push(ms)
      // The clock has to move with the wait, or code comparing `now()` before and after it would
      // see no time gone by.
      clock += ms
    },
  })
  const consoleSignIn = (password: string, remoteAddress = '10.9.0.1') =>
    s.app.inject({
      method: 'POST',
      url: '/console/api/session',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ password }),
    })
  return { s, slept, consoleSignIn }
}

describe("the console's own door", () => {
  it('a burst of wrong console passwords fills only its own window, never the phone sign-in of that client', async () => {
    const { s, consoleSignIn } = await timedServer({ signInDelayMs: 0 })
    try {
      // All 35 come from the default address with the waits off, so only the window tells them
      // apart: 30 are checked and answer 401, 5 answer 429.
      const answers = await Promise.all(Array.from({ length: 35 }, () => consoleSignIn('wrong')))
      const statuses = answers.map((a) => a.statusCode)
      // As many as the phone sign-in's window, then refused.
      expect(statuses.filter((c) => c === 401)).toHaveLength(30)
      expect(answers.filter((a) => a.statusCode === 429).map((a) => a.json())).toEqual(Array(5).fill({ ok: false, error: TOO_MANY_MSG }))
      const phone = await callFrom(s, '10.9.0.1', 'consumerLogin', { username: CONSUMER, password: 'demo123' })
      expect(phone.json).toMatchObject({ success: true, msg: '登录成功' })
    } finally {
      await s.close()
    }
  })

  it('waits after wrong console passwords as phone sign-in does, and the right one still gets in', async () => {
    const { s, slept, consoleSignIn } = await timedServer()
    try {
      for (let i = 0; i < 5; i++) expect((await consoleSignIn('wrong', `10.9.1.${i}`)).json()).toEqual({ ok: false, error: WRONG_PASSWORD_MSG })
      // From five clients: the waits are the console's, whoever tries.
      expect(slept).toEqual([200, 400, 800, 800])
      expect(slept.reduce((a, b) => a + b, 0)).toBeGreaterThan(2000)
      expect((await consoleSignIn(CONSOLE_TEST_PASSWORD)).json()).toMatchObject({ ok: true })
      // The right password waits too, since a wait depends on the failures before it: none for the
      // first try, then 200, 400 and 800, the maximum set above.
      expect(slept).toEqual([200, 400, 800, 800, 800])
    } finally {
      await s.close()
    }
  })
})
