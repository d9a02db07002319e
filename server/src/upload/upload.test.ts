import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { MAX_PICTURE_BYTES, UPLOAD_BYTES_MSG, UPLOAD_COUNT_MSG, UPLOAD_PATH } from '.'
import { recordUse, usageKey } from '../domain/usage'
import { DEFAULT_LIMITS } from '../limits'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)])

function multipart(bytes: Buffer, filename: string, type = 'image/png') {
  const boundary = '----velmorTestBoundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="userImage"\r\n\r\nblob:local/1\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

let s: TestServer
let cookie: string
const stored = () => (existsSync(join(s.dataDir, 'upload')) ? readdirSync(join(s.dataDir, 'upload')) : [])

beforeAll(async () => {
  s = await testServer()
  cookie = s.cookieOf(CONSUMER)
})
afterAll(() => s.close())

describe('picture upload', () => {
  it.each([
    ['a PNG', PNG, 'holiday.png', 'image/png'],
    ['a JPEG named .png', JPEG, 'portrait.png', 'image/jpeg'],
  ])('stores %s under a generated name and serves it with the type of its bytes', async (_what, bytes, name, type) => {
    const { payload, headers } = multipart(bytes, name)
    const res = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers: { ...headers, cookie } })
    expect(res.statusCode).toBe(200)
    const url: string = res.json().AttUrl
    expect(url).toMatch(/^\/upload\/[A-Za-z0-9_-]+\.(png|jpg)$/)
    expect(url).not.toContain(name.replace(/\..*/, ''))
    const got = await s.app.inject({ method: 'GET', url })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe(type)
    expect(got.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['a text file renamed .png', { ...multipart(Buffer.from('hello, not a picture'), 'x.png'), cookie: true }, 415],
    ['an oversized picture', { ...multipart(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), 'big.png'), cookie: true }, 413],
    ['no session', { ...multipart(PNG, 'a.png'), cookie: false }, 401],
  ])('refuses %s with a JSON message and stores nothing', async (_what, req, status) => {
    const before = stored().length
    const res = await s.app.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      payload: req.payload,
      headers: { ...req.headers, ...(req.cookie ? { cookie } : {}) },
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ success: false, msg: expect.any(String) })
    expect(stored().length).toBe(before)
  })

  it('serves nothing outside the stored names', async () => {
    for (const url of ['/upload/..%2Fvelmor.db', '/upload/velmor.db', '/upload/%2e%2e%2f%2e%2e%2fpackage.json']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('daily limits per account', () => {
  const upload = (as: string, bytes = PNG) => {
    const { payload, headers } = multipart(bytes, 'a.png')
    return s.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers: { ...headers, cookie: as } })
  }

  it('stores 100 pictures of one account in 24 hours; the 101st is refused with a message, other accounts go on', async () => {
    const technician = s.cookieOf(TECHNICIAN)
    expect(DEFAULT_LIMITS.uploadsPerAccount).toBe(100)
    for (let i = 0; i < 100; i++) expect((await upload(technician)).statusCode, `picture ${i + 1}`).toBe(200)
    const before = stored().length
    const refused = await upload(technician)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ success: false, msg: UPLOAD_COUNT_MSG })
    expect(stored().length).toBe(before)
    expect((await upload(cookie)).statusCode).toBe(200)
  })

  it('stores at most 200 MB of one account in 24 hours, counting only the last 24 hours', async () => {
    const other = await testServer()
    try {
      const session = other.cookieOf(CONSUMER)
      const key = usageKey.uploads(Number(other.idOf(CONSUMER)))
      // Stored earlier today, and a day and more ago.
      recordUse(other.app.deps.db, key, Date.now() - 25 * 60 * 60 * 1000, DEFAULT_LIMITS.uploadBytesPerAccount)
      recordUse(other.app.deps.db, key, Date.now() - 60 * 1000, DEFAULT_LIMITS.uploadBytesPerAccount - PNG.length - 10)
      const uploadThere = (bytes: Buffer) => {
        const { payload, headers } = multipart(bytes, 'a.png')
        return other.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers: { ...headers, cookie: session } })
      }
      expect((await uploadThere(PNG)).statusCode).toBe(200)
      const refused = await uploadThere(PNG)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ success: false, msg: UPLOAD_BYTES_MSG })
      // Up to the limit exactly.
      expect((await uploadThere(PNG.subarray(0, 10))).statusCode).toBe(200)
    } finally {
      await other.close()
    }
  })
})
