/*
 * Injects requests into one test server that serves a tiny built app from a temporary folder, and
 * checks the security and cache headers that come back. Pages and the worker script must carry the
 * full set of security headers and other answers the small one, so responses are gathered into
 * those two groups and judged by group. The CSP is parsed into directives first, so their order
 * does not matter. The server and its folder are made once and shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { operations } from '../../../contracts/operations'
import { testServer, CONSUMER, type TestServer } from '../testing'

let s: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmor-dist-'))
  mkdirSync(join(dist, 'assets'))
  // The tests ask for these exact asset paths, so renaming a fixture turns its request into a
  // miss.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/index-abc123.js"></script>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {}')
  writeFileSync(join(dist, 'assets', 'index-abc123.css'), 'body{margin:0}')
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // The page hosts below are names the server answers to.
  s = await testServer({ distDir: dist, publicHosts: ['192.168.1.20:8080', 'localhost:8080'] })
})
afterAll(async () => {
  await s.close()
  // The server is closed first, as it serves from this folder until then.
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Picks the headers that count as security ones, so that content-type, cache-control and the like
 * stay out of the byte counts.
 */
const SECURITY = /^(content-security-policy|cross-origin-.*|origin-agent-cluster|referrer-policy|x-.*)$/

/** The bytes the security headers take on the wire. */
const securityBytes = (headers: Record<string, unknown>) =>
  Object.entries(headers)
    .filter(([name]) => SECURITY.test(name))
    .reduce((sum, [name, value]) => sum + name.length + String(value).length + 4, 0)

/** The CSP's directives by name. */
function policy(header: unknown): Record<string, string[]> {
  // "default-src 'self'; object-src 'none'" becomes one entry per directive, each with its list of
  // sources. The empty piece after a trailing semicolon is dropped. A missing header is read as
  // the text "undefined", which yields no real directive, so the comparisons below fail instead of
  // throwing.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('security headers', () => {
  it('puts the CSP fit for the built app and the full set on documents, the small set on everything else', async () => {
    const documents = await Promise.all([s.app.inject({ url: '/' }), s.app.inject({ url: '/index.html' }), s.app.inject({ url: '/sw.js' })])
    // Scripts, styles, pictures (uploaded ones too), misses and the service's answers.
    const answers = await Promise.all([
      s.app.inject({ url: '/assets/index-abc123.js' }),
      s.app.inject({ url: '/assets/index-abc123.css' }),
      s.app.inject({ url: '/static/logo.svg' }),
      s.app.inject({ url: '/upload/nothing.png' }),
      s.app.inject({ url: '/no-such-file.txt' }),
      s.app.inject({ method: 'POST', url: operations.selectShops }),
      s.app.inject({ url: '/dev/sms?phone=13800000001' }),
      s.app.inject({ method: 'POST', url: operations.selectShops, headers: { origin: 'https://evil.example' } }),
    ])
    // Without these status checks a missing fixture would go unnoticed, its not-found answer being
    // measured in its place. The later answers are misses, refusals and service calls, where only
    // the headers matter here.
    expect(documents.map((res) => res.statusCode)).toEqual([200, 200, 200])
    expect(answers.slice(0, 3).map((res) => res.statusCode)).toEqual([200, 200, 200])
    // The few headers both sets share. The URL passed as the message tells which response failed.
    for (const res of [...documents, ...answers]) {
      expect(res.headers['x-content-type-options'], res.raw.req.url).toBe('nosniff')
      expect(res.headers['x-frame-options'], res.raw.req.url).toBe('DENY')
      expect(res.headers['cross-origin-resource-policy'], res.raw.req.url).toBe('same-origin')
      expect(policy(res.headers['content-security-policy'])['frame-ancestors'], res.raw.req.url).toEqual(["'none'"])
    }
    for (const res of documents) {
      expect(policy(res.headers['content-security-policy'])['script-src'], res.raw.req.url).toEqual(["'self'"])
      expect(res.headers, res.raw.req.url).toMatchObject({
        'referrer-policy': 'same-origin',
        'cross-origin-opener-policy': 'same-origin',
        'x-permitted-cross-domain-policies': 'none',
      })
    }
    // An answer opened as a page runs nothing and loads nothing; the rest of the set stays off.
    for (const res of answers) {
      // An exact match: one more directive in the small policy, even a harmless one, fails here.
      expect(policy(res.headers['content-security-policy']), res.raw.req.url).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] })
      // The small set is laid over the documents' options, so a header that is not switched off
      // there by name would still be sent and show up here.
      for (const name of ['referrer-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-xss-protection'])
        expect(res.headers[name], `${res.raw.req.url} ${name}`).toBeUndefined()
      // The small set's four headers come to about 167 bytes: 68 for the policy, 33 for
      // x-content-type-options, 23 for x-frame-options and 43 for cross-origin-resource-policy.
      // The limit leaves little room for another header.
      expect(securityBytes(res.headers), res.raw.req.url).toBeLessThan(200)
    }
    // The lower bound shows that the full set really is the large one, and that the byte count
    // sees it.
    expect(securityBytes(documents[0].headers)).toBeGreaterThan(500)
    const page = documents[0]
    const csp = policy(page.headers['content-security-policy'])
    // Directives not listed here may be present, but each listed one must have exactly these
    // sources. The socket sources name localhost:80 because that is the Host an injected request
    // carries by default.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'ws://localhost:80', 'wss://localhost:80'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    })
    // No inline script, no eval, no outside host anywhere in the policy.
    expect(String(page.headers['content-security-policy'])).not.toMatch(/unsafe-eval|https?:|\*/)
    // The pattern above cannot look for 'unsafe-inline', since style-src has it on purpose, so
    // scripts are checked apart.
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
  })

  it('a Host that is no plain host name adds no socket source to the policy', async () => {
    // It is no name of the server either: the host check answers it, with no page and no policy of it.
    const res = await s.app.inject({ url: '/', headers: { host: "localhost; script-src 'unsafe-inline'" } })
    // Copied into connect-src, the semicolon in this Host would end that directive and begin a
    // script-src of the sender's choosing. The refusal may carry no policy at all, hence the empty
    // fallback on the next line.
    expect(res.statusCode).toBe(421)
    expect(String(res.headers['content-security-policy'] ?? '')).not.toContain('unsafe-inline')
  })

  it('names the sockets of the host each page was loaded from, whichever came before', async () => {
    // The first host comes back at the end: a policy kept from the first request would fail on the
    // second, and one kept from the second would fail on the third.
    for (const host of ['192.168.1.20:8080', 'localhost:8080', '192.168.1.20:8080']) {
      const res = await s.app.inject({ url: '/', headers: { host } })
      expect(policy(res.headers['content-security-policy'])['connect-src']).toEqual(["'self'", `ws://${host}`, `wss://${host}`])
    }
  })
})

describe('caching', () => {
  it('answers of the service are no-store: operations with and without a session, the sandbox, refusals', async () => {
    const answers = [
      await s.app.inject({ method: 'POST', url: operations.selectShops }),
      await s.app.inject({
        method: 'POST',
        url: operations.selectPhone,
        headers: { cookie: s.cookieOf(CONSUMER), 'content-type': 'application/x-www-form-urlencoded' },
        payload: `phone=${CONSUMER}`,
      }),
      await s.app.inject({ method: 'POST', url: operations.selectPhone, headers: { origin: 'https://evil.example' } }),
      await s.app.inject({ url: '/dev/sms?phone=13800000001' }),
      await s.app.inject({ method: 'POST', url: '/a/api/NoSuchController/nothing' }),
    ]
    // Proves that the second answer was really given to a signed-in account; otherwise the case
    // with a session could pass on a mere refusal.
    expect(answers[1].json().body.data[0].phone).toBe(CONSUMER)
    for (const res of answers) expect(res.headers['cache-control'], res.raw.req.url).toBe('no-store')
  })

  it('leaves the cache rules of the built app to the file server', async () => {
    // The page is asked for again by a fixed name, so the browser must revalidate it, while the
    // script's name stands for its content and may be kept. Both are GETs outside the service's
    // paths, so the no-store hook leaves them alone.
    expect((await s.app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache')
    expect((await s.app.inject({ url: '/assets/index-abc123.js' })).headers['cache-control']).toMatch(/immutable/)
  })
})
