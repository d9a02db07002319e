/*
 * Checks what trusting a proxy changes, by sending the same sign-ins to two servers that differ
 * only in that setting, and how the setting's text is parsed. Both allow two sign-ins per client,
 * so a third one shows whom the server counted it for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../../../contracts/operations'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { parseTrustProxy } from './trustProxy'
import { MACHINE_ONLY_MSG } from './machineOnly'

const FORM = 'application/x-www-form-urlencoded'

/** Three wrong sign-ins per forwarded client, all through the proxy at 127.0.0.1. */
async function windowsBehindProxy(s: TestServer) {
  const signIn = (client: string) =>
    s.app.inject({
      method: 'POST',
      url: operations.consumerLogin,
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': FORM, 'x-forwarded-for': client },
      payload: `username=${CONSUMER}&password=demo123`,
    })
  const answers: boolean[] = []
  for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.2']) answers.push((await signIn(client)).json().success)
  return answers
}

describe('TRUST_PROXY', () => {
  let trusting: TestServer
  let plain: TestServer
  beforeAll(async () => {
    trusting = await testServer({ trustProxy: ['127.0.0.1'], limits: { signInsPerClient: 2, signInDelayMs: 0 } })
    plain = await testServer({ limits: { signInsPerClient: 2, signInDelayMs: 0 } })
  })
  afterAll(async () => {
    await trusting.close()
    await plain.close()
  })

  it('keys the per-client windows on the forwarded client address behind a trusted proxy, and only there', async () => {
    // Trusted: the second client behind the proxy has a window of its own.
    expect(await windowsBehindProxy(trusting)).toEqual([true, true, true])
    // Not trusted: the forwarded address is anybody's to write, so every client counts as the proxy.
    expect(await windowsBehindProxy(plain)).toEqual([true, true, false])
  })

  it('the machine-only sandbox routes keep refusing forwarded requests', async () => {
    // Both the connection and the forwarded client have this machine's own address, so a local
    // address is not enough once the request is a forwarded one.
    const res = await trusting.app.inject({ url: `/dev/sms?phone=${CONSUMER}`, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '127.0.0.1' } })
    expect(res.statusCode).toBe(403)
    expect(res.json().msg).toBe(MACHINE_ONLY_MSG)
  })

  it('reads addresses and ranges, and stops the start on a malformed entry', () => {
    // Spaces around an entry are dropped; the rest is kept as written.
    expect(parseTrustProxy(' 127.0.0.1, 10.0.0.0/8 ,::1,fd00::/8')).toEqual(['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8'])
    expect(parseTrustProxy(undefined)).toEqual([])
    // Names and the star are no IP addresses, 33 and 129 exceed the 32 and 128 bits of their
    // families, and a second slash leaves a third part. Each follows a good entry, so one bad
    // entry rejects the whole setting.
    for (const bad of ['proxy.lan', '10.0.0.0/33', '::1/129', '10.0.0.1/8/1', 'loopback', '*']) {
      expect(() => parseTrustProxy(`127.0.0.1,${bad}`), bad).toThrow(/TRUST_PROXY/)
    }
  })
})
