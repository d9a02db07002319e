import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { callFrom, newClient } from './testing/testClients'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
  await s.app.ready()
})
afterAll(() => s.close())

describe('password hashing', () => {
  it('does not hold up other requests: while 50 sign-ins run, a read answers at once', async () => {
    let signedIn = 0
    const started = performance.now()
    const signIns = Array.from({ length: 50 }, () =>
      callFrom(s, newClient(), 'consumerLogin', { username: CONSUMER, password: 'demo123' }).then((res) => {
        signedIn++
        return res.json.success
      }),
    )
    // Asked after the sign-ins, so a hash on the event loop would make it wait behind them.
    const read = await s.call('selectLiabilityTreaty')
    const readMs = performance.now() - started
    const doneBeforeRead = signedIn
    expect(await Promise.all(signIns)).toEqual(Array(50).fill(true))
    const allMs = performance.now() - started

    expect(read.json.success).toBe(true)
    // A hash takes tens of milliseconds: 50 of them in a row take far longer than the read. The
    // bounds are relative, so a busy machine slows both sides alike.
    expect(doneBeforeRead).toBeLessThan(25)
    expect(allMs).toBeGreaterThan(4 * readMs)
  })
})
