// The built app's files through `inject`, on a small built app written here: an index page with
// the sign-in screen's preload links and the build's list of page files, hashed scripts with
// their brotli and gzip files, and an unhashed picture without any.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { appFiles, IMMUTABLE, PICTURE } from './appFiles'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { operations } from '../../../contracts/operations'
import { START_ANSWERS_ID, type StartAnswers } from '../../../contracts/startAnswers'

// As the build writes it: the entry's script and stylesheet, the entry's own import, and the
// sign-in screen's files, with a head long enough (over 1 KB) to go compressed.
const HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="description" content="${'上门服务'.repeat(90)}" />
    <title>Velmor</title>
    <script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-Vv11.js">
    <link rel="stylesheet" crossorigin href="/assets/index-Ab12Cd34.css">
    <link rel="modulepreload" crossorigin href="/assets/login-Ll11.js">
    <link rel="modulepreload" crossorigin href="/assets/shared-login-Ss11.js">
    <link rel="preload" as="style" crossorigin href="/assets/login-Ll11.css">
  </head>
  <body><div id="app"></div></body>
</html>`
/**
 * `shared-login-Ss11.js` stands under all three pages, so a page for another start must lose the
 * sign-in screen's own links and still name this file. `vendor-Vv11.js` stands under `entry` only,
 * which is why its link has to survive on every page.
 */
const PAGE_FILES = {
  entry: ['assets/index-Ab12Cd34.js', 'assets/index-Ab12Cd34.css', 'assets/vendor-Vv11.js'],
  pages: {
    'pages/login/login': ['assets/login-Ll11.js', 'assets/login-Ll11.css', 'assets/shared-login-Ss11.js'],
    'pages/index/index': ['assets/home-Hh11.js', 'assets/home-Hh11.css', 'assets/shared-login-Ss11.js', 'assets/shared-home-Sh11.js'],
    'pages/tIndex/tIndex': ['assets/technician-Tt11.js', 'assets/shared-login-Ss11.js'],
  },
}
/**
 * Repeated 200 times so that both encodings come out far smaller than the plain text. The Chinese
 * characters make the byte length differ from the string length, and would show a body decoded
 * wrongly.
 */
const SCRIPT = 'export const greeting = "你好";\n'.repeat(200)
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>'
const MANIFEST = '{"name":"Velmor"}'
const CONSOLE_HTML = '<!doctype html><html><head><script type="module" src="/console/assets/index-Zz98Yx76.js"></script></head><body></body></html>'
const CONSOLE_SCRIPT = 'export const operator = "运营";\n'.repeat(200)

/**
 * Shared by every block below: the later blocks start whole servers on the same folder, so it may
 * be removed only after the last of them has closed.
 */
let dist: string
let app: FastifyInstance

/**
 * Writes the build into a fresh temporary folder and returns its path; the caller removes it.
 */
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
  // These four files get both twins, named by appending the suffix to the full name
  // (`index.html.br`), which is where the static plugin looks for them with `preCompressed` on.
  for (const [name, body] of files) {
    writeFileSync(join(dir, name), body)
    writeFileSync(join(dir, name + '.br'), brotliCompressSync(body))
    writeFileSync(join(dir, name + '.gz'), gzipSync(body))
  }
  // Written outside the loop and so without twins: these two stand for files that must go out
  // plain even when the browser accepts brotli.
  writeFileSync(join(dir, 'static/logo.svg'), SVG)
  writeFileSync(join(dir, 'manifest.webmanifest'), MANIFEST)
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, '.vite/pages.json'), JSON.stringify(PAGE_FILES))
  return dir
}

/**
 * `inject` hands over the bytes as sent, so the body has to be unpacked by the encoding the
 * response named. Anything other than br or gzip is read as plain text.
 */
const decode = (encoding: string | undefined, raw: Buffer) =>
  String(encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw)

// The plugin alone, without a database or the rest of the server, so what these tests see comes
// from `appFiles` and the static plugin and not from the server's own compression.
beforeAll(async () => {
  dist = writeDist()
  app = Fastify()
  await app.register(appFiles, { distDir: dist })
})
// The server closes first, so nothing is still serving from the folder when it goes.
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
    // A picture of the app's own, not hashed: kept a week; no compressed file beside it, and too
    // small to compress on the way: the plain one.
    ['/static/logo.svg', 'br, gzip', undefined, PICTURE, SVG, /svg/],
    // Any other file without a hash is asked again on each load.
    ['/manifest.webmanifest', 'br, gzip', undefined, 'no-cache', MANIFEST, /manifest/],
    // The console, built beside the app.
    ['/console/', 'br', 'br', 'no-cache', CONSOLE_HTML, /text\/html/],
    ['/console/assets/index-Zz98Yx76.js', 'gzip', 'gzip', IMMUTABLE, CONSOLE_SCRIPT, /javascript/],
  ])('%s with Accept-Encoding %s answers %s, %s', async (url, accept, encoding, cache, body, type) => {
    // With `undefined` in the table the header is left out altogether, which is a different case
    // from `identity`.
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    // For the plain rows this expects `undefined`, meaning that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-type']).toMatch(type)
    // Required on the plain answers too: a cache that stored one without `Vary` could hand it to
    // browsers asking for another encoding, or the reverse.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(body)
    // Compared in bytes, since the Chinese characters take three bytes each in UTF-8 but count as
    // one in `body.length`.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body))
  })

  it('sends /console to the console page', async () => {
    const res = await app.inject({ url: '/console' })
    expect([res.statusCode, res.headers.location]).toEqual([302, '/console/'])
  })

  // `startDocuments` reads the list from disk, so the pages don't depend on it being reachable by
  // URL.
  it("keeps the build's list of page files to itself", async () => {
    expect((await app.inject({ url: '/.vite/pages.json' })).statusCode).toBe(404)
  })

  it('answers 404 for a file the build does not have, compressed or not', async () => {
    for (const headers of [{}, { 'accept-encoding': 'br' }]) {
      // The path lies under `assets`, where a file that exists is marked immutable. A 404 with
      // that rule could stay in a browser for a year, even after a build brings the file.
      const res = await app.inject({ url: '/assets/index-00000000.js', headers })
      expect(res.statusCode).toBe(404)
      // The fallback is needed because a 404 may have no cache header at all, and `toContain`
      // fails on `undefined`.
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
      // An HTML type here would mean that the static files or the app's page had answered in place
      // of the service. The second argument puts the URL in the failure message, as the loop
      // covers four requests.
      expect(res.headers['content-type'], res.raw.req.url).not.toMatch(/html|javascript/)
      expect(String(res.headers['cache-control'] ?? ''), res.raw.req.url).not.toMatch(/immutable|max-age=31536000/)
    }
  })
})

/** The preload links of a page, by file. */
const preloads = (page: string) => [...page.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]).sort()

describe('the page of each start', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ distDir: dist })
  })
  afterAll(() => s.close())

  // The cookies are functions because this table is built while the tests are being collected,
  // before `beforeAll` has assigned `s`. An ended session must get the same page as no session.
  it.each([
    // who asks, the files preloaded beyond the entry's own import
    ['nobody signed in', () => undefined, ['assets/login-Ll11.css', 'assets/login-Ll11.js', 'assets/shared-login-Ss11.js']],
    ['an ended session', () => 'velmor_sid=ended', ['assets/login-Ll11.css', 'assets/login-Ll11.js', 'assets/shared-login-Ss11.js']],
    ['the consumer', () => s.cookieOf(CONSUMER), ['assets/home-Hh11.css', 'assets/home-Hh11.js', 'assets/shared-home-Sh11.js', 'assets/shared-login-Ss11.js']],
    ['the technician', () => s.cookieOf(TECHNICIAN), ['assets/shared-login-Ss11.js', 'assets/technician-Tt11.js']],
  ])('for %s preloads its first screen, not another', async (_who, cookie, files) => {
    // Both paths need the check: a plain `index.html` served as a file would carry the sign-in
    // screen's links whoever asks.
    for (const url of ['/', '/index.html']) {
      const c = cookie()
      const res = await s.app.inject({ url, headers: c ? { cookie: c } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers.vary).toMatch(/cookie/i)
      // The entry's script, stylesheet and import stay; each file is named once.
      expect(res.body).toContain('<script type="module" crossorigin src="/assets/index-Ab12Cd34.js">')
      expect(res.body).toContain('<link rel="stylesheet" crossorigin href="/assets/index-Ab12Cd34.css">')
      // Traced for the consumer: the built page has four preload links, three of them the sign-in
      // screen's. Those three go, `vendor-Vv11.js` stays, and the four home files are added, which
      // makes five. `shared-login-Ss11.js` is taken out and put back, so a link left behind would
      // show as a duplicate. Both sides are sorted, so order isn't checked.
      expect(preloads(res.body)).toEqual([...files, 'assets/vendor-Vv11.js'].sort())
    }
  })

  /** The answers a page carries, if it carries any. */
  const carried = (page: string): StartAnswers | undefined => {
    // The lazy match ends at the first `</script>`, as a browser's parser would, so an unescaped
    // one inside a text would cut the JSON short and make the parse below throw.
    const text = new RegExp(`<script type="application/json" id="${START_ANSWERS_ID}">(.*?)</script>`, 's').exec(page)?.[1]
    return text === undefined ? undefined : JSON.parse(text)
  }
  // Asks the operation itself over HTTP, without a cookie, to compare its whole answer with the
  // one carried in the page.
  const answerOf = async (name: 'slideshow' | 'selectServiceClassify' | 'selectClass', payload = '') =>
    JSON.parse(
      (
        await s.app.inject({
          method: 'POST',
          url: operations[name],
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost' },
          payload,
        })
      ).body,
    )

  it("carries the home tab's first answers on the consumer's page only, as the operations answer them now", async () => {
    const page = carried((await s.app.inject({ url: '/', headers: { cookie: s.cookieOf(CONSUMER) } })).body)!
    // `at` is the server's clock in milliseconds when the page was written; five seconds leave
    // room for a slow run.
    expect(Math.abs(page.at - Date.now())).toBeLessThan(5000)
    const first = (await answerOf('selectServiceClassify')).body.data[0].id
    // The order counts as well as the content. `classifyId` is expected as a string although the
    // id in the answer is a number, because the fields stand for what a form would send.
    expect(page.answers).toEqual([
      { name: 'slideshow', fields: {}, answer: await answerOf('slideshow') },
      { name: 'selectServiceClassify', fields: {}, answer: await answerOf('selectServiceClassify') },
      { name: 'selectClass', fields: { classifyId: String(first) }, answer: await answerOf('selectClass', `classifyId=${first}`) },
    ])
    for (const headers of [{}, { cookie: s.cookieOf(TECHNICIAN) }]) expect(carried((await s.app.inject({ url: '/', headers })).body)).toBeUndefined()

    // The catalogue as it is at the request: a category moved first, and named with markup.
    const last = s.app.deps.db.prepare('SELECT id FROM service_categories ORDER BY sort DESC, id DESC LIMIT 1').get() as { id: number }
    // Each part would break a careless insertion: `</script>` ends the element early, `<!--`
    // changes how the rest is parsed, `$&` is a pattern to `String.replace`, and U+2028 is a line
    // separator that `JSON.stringify` leaves as it is.
    const name = '</script><script>alert(1)</script><!-- $& \u2028'
    // Changes the database this block's server shares, so a test added after this one would meet
    // the renamed category in first place.
    s.app.deps.db.prepare('UPDATE service_categories SET sort = -1, classify_name = ? WHERE id = ?').run(name, last.id)
    const body = (await s.app.inject({ url: '/', headers: { cookie: s.cookieOf(CONSUMER) } })).body
    // The technician's page has one opening script tag, the entry's, so the consumer's must have
    // two. The name unescaped would add a third.
    expect(body.match(/<script/g)).toHaveLength(
      (await s.app.inject({ url: '/', headers: { cookie: s.cookieOf(TECHNICIAN) } })).body.match(/<script/g)!.length + 1,
    )
    const moved = carried(body)!
    expect((moved.answers[1].answer as { body: { data: unknown[] } }).body.data[0]).toEqual({ id: last.id, classifyName: name })
    // The items carried must follow the category that is first now, not the one that was first
    // when the server started.
    expect(moved.answers[2].fields).toEqual({ classifyId: String(last.id) })
  })
})

describe('compression', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ distDir: dist })
  })
  afterAll(() => s.close())

  // Leaving out `accept` sends no Accept-Encoding, which gives the plain answer that the others
  // are measured against.
  const post = (name: 'selectGoodsShop' | 'selectServiceClassify', accept?: string) =>
    s.app.inject({
      method: 'POST',
      url: operations[name],
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost', ...(accept ? { 'accept-encoding': accept } : {}) },
      payload: 'pageNo=1&pageSize=50',
    })

  it.each([
    // what is asked, Accept-Encoding, the encoding it goes in
    ['a large answer', 'selectGoodsShop', 'gzip, deflate, br', 'br'],
    ['a large answer', 'selectGoodsShop', 'gzip', 'gzip'],
    ['a large answer', 'selectGoodsShop', 'identity', undefined],
    ['a large answer', 'selectGoodsShop', undefined, undefined],
    ['a small answer', 'selectServiceClassify', 'gzip, deflate, br', undefined],
  ] as const)('%s (%s) with Accept-Encoding %s goes %s', async (_what, name, accept, encoding) => {
    const res = await post(name, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // A second request, so the comparison below also relies on the operation giving the same text
    // twice.
    const plain = (await post(name)).rawPayload
    expect(JSON.parse(decode(encoding, res.rawPayload)).success).toBe(true)
    expect(decode(encoding, res.rawPayload)).toBe(String(plain))
    // The large answer is also checked to exceed 1 KB when it goes plain, so that the missing
    // encoding is due to the header and not to a body too small to compress.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.length / 2)
    else if (name === 'selectGoodsShop') expect(plain.length).toBeGreaterThan(1024)
  })

  it("sends the build's files as built: a file without a compressed twin plain, its revalidation without an encoding", async () => {
    const headers = { 'accept-encoding': 'gzip, deflate, br' }
    const first = await s.app.inject({ url: '/manifest.webmanifest', headers })
    expect([first.statusCode, first.headers['content-encoding'], first.body]).toEqual([200, undefined, MANIFEST])
    // Sends back the ETag just received, so the file counts as unchanged and only headers return.
    const again = await s.app.inject({ url: '/manifest.webmanifest', headers: { ...headers, 'if-none-match': String(first.headers.etag) } })
    expect([again.statusCode, again.headers['content-encoding'], again.rawPayload.length]).toEqual([304, undefined, 0])
    // A file's cache rule is its own, whichever twin is sent.
    const twin = await s.app.inject({ url: '/assets/index-Ab12Cd34.js', headers })
    expect([twin.headers['content-encoding'], twin.headers['cache-control']]).toEqual(['br', IMMUTABLE])
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('the page with Accept-Encoding %s goes %s', async (accept, encoding) => {
    // `index.html.br` and `index.html.gz` exist in the build but hold the sign-in screen's page.
    // Finding the home tab's script in the unpacked body shows that the page written for this
    // session was compressed, and not a twin sent in its place.
    const res = await s.app.inject({ url: '/', headers: { cookie: s.cookieOf(CONSUMER), ...(accept ? { 'accept-encoding': accept } : {}) } })
    expect(res.headers['content-encoding']).toBe(encoding)
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toContain('/assets/home-Hh11.js')
  })
})
