/*
 * Checks which host names the server accepts as its own, at three levels. Injected requests show
 * that a foreign name is refused on different kinds of path, direct calls to ownHosts and
 * parsePublicHosts pin the matching rules, and a real Vite server in front of a listening backend
 * shows that the development proxy passes both the host and the origin check. The first and last
 * groups each start and close their own server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as os from 'node:os'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WS from 'ws'
import { createServer, type ViteDevServer } from 'vite'
import { operations } from '../../../contracts/operations'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { FOREIGN_HOST_MSG, hostKey, ownHosts, parsePublicHosts } from './hostCheck'
import { devProxy } from './devProxy'
import { FOREIGN_ORIGIN_MSG } from './originCheck'

// The wrapper calls the real function until a test sets a return value, so only the interface test
// sees invented addresses. Spreading the real module keeps the other exports, such as tmpdir,
// working.
vi.mock('node:os', async (original) => {
  const real = await original<typeof os>()
  return { ...real, networkInterfaces: vi.fn(real.networkInterfaces) }
})

const FORM = 'application/x-www-form-urlencoded'
const REBOUND = 'attacker.example'

describe('a request for a name that is not the server own is refused before anything runs', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ sandboxRemote: false })
  })
  afterAll(() => s.close())

  // The unknown path expects 421 like the rest, not 404, so the host check has to come before the
  // not-found answer.
  it.each([
    ['an operation', 'POST', operations.consumerLogin],
    ['the code outbox', 'GET', `/dev/sms?phone=${CONSUMER}`],
    ['an uploaded picture', 'GET', '/upload/none.png'],
    ['the console', 'GET', '/console/api/session'],
    ['the IM upgrade', 'GET', '/im'],
    ['the built app', 'GET', '/'],
    ['an unknown path', 'GET', '/nothing'],
  ])('%s', async (_what, method, url) => {
    // The rebound page names itself as Origin and Host, as a browser does after rebinding.
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { host: REBOUND, origin: `http://${REBOUND}`, 'content-type': FORM },
      payload: method === 'POST' ? `username=${CONSUMER}&password=demo123` : undefined,
    })
    expect(res.statusCode).toBe(421)
    // The console puts its message under error, the other paths under msg.
    const msg = url.startsWith('/console/') ? res.json().error : res.json().msg
    expect(msg).toBe(FOREIGN_HOST_MSG)
    // The sign-in row carries credentials that work in a later test, so an empty cookie list shows
    // that no session was handed out.
    expect(res.cookies).toEqual([])
  })

  it('takes the loopback names at its port', async () => {
    // Port 80 is the default of http, so a name with :80 and the bare name count as the same host.
    for (const host of ['localhost', 'localhost:80', '127.0.0.1', '[::1]', 'LOCALHOST:80']) {
      const res = await s.app.inject({ url: `/dev/sms?phone=${CONSUMER}`, headers: { host } })
      expect(res.statusCode, host).not.toBe(421)
    }
    // Near misses: another port, another loopback address, a trailing dot and a user part.
    for (const host of ['localhost:8081', '127.0.0.2', 'localhost.', 'user@localhost']) {
      const res = await s.app.inject({ url: '/', headers: { host } })
      expect(res.statusCode, host).toBe(421)
    }
  })

  it('judges the Origin by its own names, not by the Host the request carries', async () => {
    // A Host of ours is not enough: the Origin must be one of our names too.
    const post = (origin: string) =>
      s.app.inject({
        method: 'POST',
        url: operations.consumerLogin,
        headers: { origin, 'content-type': FORM },
        payload: `username=${CONSUMER}&password=demo123`,
      })
    expect((await post('http://127.0.0.1')).json().success).toBe(true)
    const foreign = await post(`http://${REBOUND}`)
    // 403 instead of 421 shows that the host was accepted and the Origin alone caused the refusal.
    expect(foreign.statusCode).toBe(403)
    expect(foreign.json().msg).toBe(FOREIGN_ORIGIN_MSG)
  })
})

describe('the own names', () => {
  const own = (options: Parameters<typeof ownHosts>[1]) => ownHosts(undefined, options)

  it('are the loopback names at the port, HOST, the hosts of ALLOWED_ORIGINS and PUBLIC_HOSTS', () => {
    const check = own({
      port: 8080,
      listenHost: 'velmor.lan',
      allowedOrigins: ['https://app.velmor.example'],
      publicHosts: parsePublicHosts('shop.example:8443,192.168.1.5:8080'),
    })
    const taken = [
      'localhost:8080',
      '127.0.0.1:8080',
      '[::1]:8080',
      '[0:0:0:0:0:0:0:1]:8080',
      'velmor.lan:8080',
      'app.velmor.example',
      'shop.example:8443',
      '192.168.1.5:8080',
    ]
    // A bare localhost means the default port, not 8080, so it is refused. A missing Host is
    // refused as well.
    const refused = [
      'localhost',
      'localhost:8081',
      'velmor.lan',
      'app.velmor.example:8080',
      'shop.example',
      '192.168.1.5',
      '192.168.1.6:8080',
      REBOUND,
      undefined,
    ]
    for (const host of taken) expect(check(host), host).toBe(true)
    for (const host of refused) expect(check(host), String(host)).toBe(false)
  })

  it('with HOST=0.0.0.0 include the interface addresses as they are at the request', () => {
    const interfaces = vi.mocked(os.networkInterfaces)
    const card = (address: string) =>
      ({ eth0: [{ address, family: 'IPv4', netmask: '255.255.255.0', mac: '00:00:00:00:00:00', internal: false, cidr: null }] }) as ReturnType<
        typeof os.networkInterfaces
      >
    // The check is built once, before any address is set, and reused after the change; reading the
    // interfaces at build time would fail the assertions below.
    const check = own({ port: 8080, listenHost: '0.0.0.0' })
    interfaces.mockReturnValue(card('192.168.1.20'))
    expect(check('192.168.1.20:8080')).toBe(true)
    expect(check('10.0.0.7:8080')).toBe(false)
    // The machine joins another network after the start.
    interfaces.mockReturnValue(card('10.0.0.7'))
    expect(check('10.0.0.7:8080')).toBe(true)
    expect(check('192.168.1.20:8080')).toBe(false)
    interfaces.mockRestore()
    // Without HOST=0.0.0.0 no interface address is an own name.
    expect(own({ port: 8080 })('10.0.0.7:8080')).toBe(false)
  })

  it('PUBLIC_HOSTS reads host[:port] entries and stops the start on a malformed one', () => {
    // Spaces are trimmed, letters lowered and :80 dropped, while other ports and the IPv6 brackets
    // stay.
    expect(parsePublicHosts(' Shop.Example:8443 , 192.168.1.5:80,[::1]:9000')).toEqual(['shop.example:8443', '192.168.1.5', '[::1]:9000'])
    expect(parsePublicHosts(undefined)).toEqual([])
    // Each bad entry follows a good one, so a single malformed entry must fail the whole list.
    // 99999 is above the highest port, 65535.
    for (const bad of ['http://shop.example', 'shop.example/app', 'shop.example:99999', 'a b', 'user@shop.example', '*']) {
      expect(() => parsePublicHosts(`ok.example,${bad}`), bad).toThrow(/PUBLIC_HOSTS/)
    }
    expect(hostKey('LOCALHOST:80')).toBe('localhost')
  })
})

describe('npm run dev: the Vite proxy in front of the backend', () => {
  let s: TestServer
  let vite: ViteDevServer
  let devOrigin: string
  let root: string
  beforeAll(async () => {
    s = await testServer({}, { ownPage: false })
    // The proxy needs a real TCP port, which injected requests do not open; port 0 lets the system
    // choose a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const backend = `http://localhost:${(s.app.server.address() as { port: number }).port}`
    root = mkdtempSync(join(tmpdir(), 'velmor-dev-'))
    // With no config file and an empty temporary root, the project's own Vite settings play no
    // part, and the proxy table is the one under test.
    vite = await createServer({ configFile: false, root, logLevel: 'silent', server: { host: '127.0.0.1', port: 0, proxy: devProxy(backend) } })
    await vite.listen()
    devOrigin = `http://127.0.0.1:${(vite.httpServer!.address() as { port: number }).port}`
  })
  afterAll(async () => {
    await vite.close()
    await s.close()
    rmSync(root, { recursive: true, force: true })
  })

  // Node's fetch sends the Origin it is given, which a browser would not let a script choose, so
  // one helper can play both the dev page and a foreign page.
  const signIn = (origin: string) =>
    fetch(`${devOrigin}${operations.consumerLogin}`, {
      method: 'POST',
      headers: { origin, 'content-type': FORM },
      body: `username=${CONSUMER}&password=demo123`,
    })

  it('forwards the dev page posts under a host the backend takes, and still refuses other pages', async () => {
    const own = await signIn(devOrigin)
    expect(own.status).toBe(200)
    expect((await own.json()).success).toBe(true)
    const foreign = await signIn('https://evil.example')
    expect(foreign.status).toBe(403)
    expect((await foreign.json()).msg).toBe(FOREIGN_ORIGIN_MSG)
    // This request names no Origin, so it tests the rewritten Host by itself.
    expect((await fetch(`${devOrigin}/dev/sms?phone=${CONSUMER}`)).status).not.toBe(421)
  })

  it('opens the IM connection of the dev page through the proxy', async () => {
    // The first event settles the promise and later ones have no effect. A refused upgrade yields
    // its HTTP status and a connection error yields 0, so a failing assertion tells which of them
    // happened.
    const opened = await new Promise<number | 'open'>((resolve) => {
      const ws = new WS(`${devOrigin.replace('http', 'ws')}/im`, { origin: devOrigin })
      ws.on('error', () => resolve(0))
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('open', () => {
        resolve('open')
        ws.close()
      })
    })
    expect(opened).toBe('open')
  })
})
