// The built app's files through `inject`, on a small built app written here: an index page, a
// hashed script with its brotli and gzip files, and an unhashed picture without any.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { appFiles, IMMUTABLE } from './appFiles'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { operations } from '../../../contracts/operations'

const HTML = '<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body></body></html>'
const SCRIPT = 'export const greeting = "你好";\n'.repeat(200)
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>'
const CONSOLE_HTML = '<!doctype html><html><head><script type="module" src="/console/assets/index-Zz98Yx76.js"></script></head><body></body></html>'
const CONSOLE_SCRIPT = 'export const operator = "运营";\n'.repeat(200)

let dist: string
let app: FastifyInstance

function writeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmor-dist-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  mkdirSync(join(dir, 'console/assets'), { recursive: true })
  const files: Array<[string, string]> = [
    ['index.html', HTML],
    ['assets/index-Ab12Cd34.js', SCRIPT],
    ['console/index.html', CONSOLE_HTML],
    ['console/assets/index-Zz98Yx76.js', CONSOLE_SCRIPT],
  ]
  for (const [name, body] of files) {
    writeFileSync(join(dir, name), body)
    writeFileSync(join(dir, name + '.br'), brotliCompressSync(body))
    writeFileSync(join(dir, name + '.gz'), gzipSync(body))
  }
  writeFileSync(join(dir, 'static/logo.svg'), SVG)
  return dir
}

const decode = (encoding: string | undefined, raw: Buffer) =>
  String(encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw)

beforeAll(async () => {
  dist = writeDist()
  app = Fastify()
  await app.register(appFiles, { distDir: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built app as files', () => {
  it.each([
    // path, Accept-Encoding, encoding served, cache rule, body, type
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT, /javascript/],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT, /javascript/],
    ['/assets/index-Ab12Cd34.js', undefined, undefined, IMMUTABLE, SCRIPT, /javascript/],
    ['/assets/index-Ab12Cd34.js', 'identity', undefined, IMMUTABLE, SCRIPT, /javascript/],
    ['/', 'br', 'br', 'no-cache', HTML, /text\/html/],
    ['/', undefined, undefined, 'no-cache', HTML, /text\/html/],
    ['/index.html', 'gzip', 'gzip', 'no-cache', HTML, /text\/html/],
    // Not hashed, so not cached for long; no compressed file beside it: the plain one.
    ['/static/logo.svg', 'br, gzip', undefined, 'no-cache', SVG, /svg/],
    // The console, built beside the app.
    ['/console/', 'br', 'br', 'no-cache', CONSOLE_HTML, /text\/html/],
    ['/console/assets/index-Zz98Yx76.js', 'gzip', 'gzip', IMMUTABLE, CONSOLE_SCRIPT, /javascript/],
  ])('%s with Accept-Encoding %s answers %s, %s', async (url, accept, encoding, cache, body, type) => {
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(body)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body))
  })

  it('sends /console to the console page', async () => {
    const res = await app.inject({ url: '/console' })
    expect([res.statusCode, res.headers.location]).toEqual([302, '/console/'])
  })

  it('answers 404 for a file the build does not have, compressed or not', async () => {
    for (const headers of [{}, { 'accept-encoding': 'br' }]) {
      const res = await app.inject({ url: '/assets/index-00000000.js', headers })
      expect(res.statusCode).toBe(404)
      expect(res.headers['cache-control'] ?? '').not.toContain('immutable')
    }
  })
})

describe('the built app inside the whole server', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ distDir: dist })
  })
  afterAll(() => s.close())

  it('serves the app and leaves the service answers without the long cache', async () => {
    const asset = await s.app.inject({ url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'br' } })
    expect([asset.headers['content-encoding'], asset.headers['cache-control']]).toEqual(['br', IMMUTABLE])
    expect((await s.app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache')

    // An operation (with and without a session), a sandbox answer and an upload path.
    const answers = await Promise.all([
      s.app.inject({ method: 'POST', url: operations.selectShops, headers: { 'accept-encoding': 'br' } }),
      s.app.inject({ method: 'POST', url: operations.selectAddress, headers: { cookie: s.cookieOf(CONSUMER) }, payload: {} }),
      s.app.inject({ url: '/dev/sms?phone=13800000001' }),
      s.app.inject({ url: '/upload/nothing.png' }),
    ])
    for (const res of answers) {
      expect(res.headers['content-type'], res.raw.req.url).not.toMatch(/html|javascript/)
      expect(String(res.headers['cache-control'] ?? ''), res.raw.req.url).not.toMatch(/immutable|max-age=31536000/)
    }
  })
})
