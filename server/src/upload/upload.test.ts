/*
 * Exercises picture upload and serving by injecting HTTP requests into a test server: a case
 * builds a multipart body by hand, posts it with a session cookie, then checks the answer and the
 * files in the upload directory. Apart from the byte-limit case, which starts its own server, the
 * cases share one server and data directory, so stored files and used-up limits carry over from
 * one to the next. File counts are therefore compared before and after a request, never with a
 * fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { MAX_PICTURE_BYTES, UPLOAD_BYTES_MSG, UPLOAD_COUNT_MSG, UPLOAD_PATH } from '.'
import { recordUse, usageKey } from '../common/usage'
import { DEFAULT_LIMITS } from '../limits'
import { MAX_SIDE } from './sizes'

/**
 * Answers an unfinished sharp pipeline, so each fixture picks its own encoder. The fixtures are
 * awaited at module level because the it.each tables read them while the cases are collected,
 * before beforeAll runs.
 */
const plain = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3a7' } })
const PNG = await plain(8, 8).png().toBuffer()
const JPEG = await plain(8, 8).jpeg().toBuffer()
/**
 * The byte-limit case needs a valid picture with fewer bytes than PNG.
 */
const GIF = await plain(1, 1).gif().toBuffer()
/** A phone photo: 3000 × 1500 as stored, to be turned a quarter (EXIF orientation 6), with camera and GPS tags. */
const PHOTO = await plain(3000, 1500)
  .jpeg()
  .withMetadata({ orientation: 6 })
  .withExifMerge({ IFD0: { Make: 'PhoneMaker', Model: 'PhoneModel' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '36/1 4/1 12/1' } })
  .toBuffer()
/** Whether a little-endian EXIF block (as sharp writes it) points to a GPS directory (tag 0x8825). */
const hasGps = (exif: Buffer | undefined) => !!exif?.includes(Buffer.from([0x25, 0x88]))

/**
 * Joins buffers rather than text, since picture bytes would not survive being put into a string.
 * The declared type stays image/png unless given, even for other bytes, so a case can show that
 * the declaration does not decide the stored type.
 */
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
/**
 * An absent upload directory counts as empty, so this works before the first picture is stored.
 */
const stored = () => (existsSync(join(s.dataDir, 'upload')) ? readdirSync(join(s.dataDir, 'upload')) : [])

beforeAll(async () => {
  s = await testServer()
  cookie = s.cookieOf(CONSUMER)
})
afterAll(() => s.close())

describe('picture upload', () => {
  // The second row sends JPEG bytes with a .png name and a declared image/png; expecting
  // image/jpeg shows that neither label is believed.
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
    // Format and size are compared instead of bytes, because the stored picture is a re-encoded
    // one.
    const [sent, served] = await Promise.all([sharp(bytes).metadata(), sharp(got.rawPayload).metadata()])
    expect([served.format, served.width, served.height]).toEqual([sent.format, sent.width, sent.height])
  })

  // The second row keeps the eight-byte PNG signature and follows it with 40 filler bytes, so it
  // passes for a PNG until it is decoded. The third exceeds the size limit by exactly PNG.length.
  it.each([
    ['a text file renamed .png', { ...multipart(Buffer.from('hello, not a picture'), 'x.png'), cookie: true }, 415],
    ['bytes that only start like a PNG', { ...multipart(Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(40, 1)]), 'x.png'), cookie: true }, 415],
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
    // The encoded slashes keep each climbing path a single segment until the server decodes it.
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
    // Pins the default that the loop below counts up to.
    expect(DEFAULT_LIMITS.uploadsPerAccount).toBe(100)
    // Uses up the technician's allowance, not the consumer's, because later cases still upload as
    // the consumer on this server.
    for (let i = 0; i < 100; i++) expect((await upload(technician)).statusCode, `picture ${i + 1}`).toBe(200)
    const before = stored().length
    const refused = await upload(technician)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ success: false, msg: UPLOAD_COUNT_MSG })
    expect(stored().length).toBe(before)
    expect((await upload(cookie)).statusCode).toBe(200)
  })

  it('stores at most 200 MB of one account in 24 hours, counting only the last 24 hours', async () => {
    // A server of its own, since this case fills the consumer's byte allowance.
    const other = await testServer()
    try {
      const session = other.cookieOf(CONSUMER)
      // Use is booked directly under the account's upload key, which spares sending the whole
      // allowance as pictures.
      const key = usageKey.uploads(Number(other.idOf(CONSUMER)))
      // Stored earlier today, and a day and more ago.
      recordUse(other.app.deps.db, key, Date.now() - 25 * 60 * 60 * 1000, DEFAULT_LIMITS.uploadBytesPerAccount)
      // Leaves room for exactly one PNG and one GIF. The entry of 25 hours ago would fill the
      // limit alone, so the first upload succeeds only if that entry no longer counts.
      recordUse(other.app.deps.db, key, Date.now() - 60 * 1000, DEFAULT_LIMITS.uploadBytesPerAccount - PNG.length - GIF.length)
      const uploadThere = (bytes: Buffer) => {
        const { payload, headers } = multipart(bytes, 'a.png')
        return other.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers: { ...headers, cookie: session } })
      }
      expect((await uploadThere(PNG)).statusCode).toBe(200)
      // Only GIF.length bytes are left now, too few for a second PNG. The refusal must not be
      // counted either, or the GIF below would not fit.
      const refused = await uploadThere(PNG)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ success: false, msg: UPLOAD_BYTES_MSG })
      // Up to the limit exactly.
      expect(GIF.length).toBeLessThan(PNG.length)
      expect((await uploadThere(GIF)).statusCode).toBe(200)
    } finally {
      await other.close()
    }
  })
})

describe('stored sizes', () => {
  const post = async (bytes: Buffer) => {
    const { payload, headers } = multipart(bytes, 'photo.jpg', 'image/jpeg')
    const res = await s.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers: { ...headers, cookie } })
    expect(res.statusCode).toBe(200)
    expect(Object.keys(res.json())).toEqual(['AttUrl'])
    return res.json().AttUrl as string
  }
  const get = (url: string) => s.app.inject({ method: 'GET', url })

  it('stores a phone photo upright, limited in size and without its camera and GPS tags', async () => {
    // Checks the fixture first: without tags in the sent photo, their absence afterwards would
    // prove nothing.
    const before = await sharp(PHOTO).metadata()
    expect([before.orientation, PHOTO.includes('PhoneMaker'), hasGps(before.exif)]).toEqual([6, true, true])
    const url = await post(PHOTO)
    const bytes = (await get(url)).rawPayload
    // This local hides the stored() helper for the rest of the case.
    const stored = await sharp(bytes).metadata()
    // Turning 3000 × 1500 a quarter gives 1500 × 3000; with the long side brought to MAX_SIDE, the
    // width is half of it.
    expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', MAX_SIDE / 2, MAX_SIDE])
    // The turn is now in the pixels, so an orientation tag left behind would make viewers turn the
    // picture again.
    expect([stored.orientation, stored.exif, stored.xmp, stored.icc]).toEqual([undefined, undefined, undefined, undefined])
    expect(bytes.includes('PhoneMaker') || bytes.includes('PhoneModel')).toBe(false)
  })

  it('serves the narrowest thumbnail at least as wide as asked, or the original, cached for good', async () => {
    const url = await post(PHOTO)
    const name = url.slice('/upload/'.length)
    expect(
      stored()
        .filter((f) => f.startsWith(name))
        .sort(),
    ).toEqual([name, `${name}.w200.webp`, `${name}.w480.webp`, `${name}.w960.webp`])
    // Each thumbnail width is asked for exactly and one above: 200 gets the 200 file, 201 the 480
    // one. Above 960 no thumbnail is wide enough and the original is served. The upright photo is
    // twice as high as wide, hence width * 2.
    for (const [w, format, width] of [
      ['1', 'webp', 200],
      ['200', 'webp', 200],
      ['201', 'webp', 480],
      ['480', 'webp', 480],
      ['481', 'webp', 960],
      ['960', 'webp', 960],
      ['961', 'jpeg', MAX_SIDE / 2],
      ['9999', 'jpeg', MAX_SIDE / 2],
    ] as const) {
      const res = await get(`${url}?w=${w}`)
      expect(res.statusCode, w).toBe(200)
      expect(res.headers['content-type'], w).toBe(`image/${format}`)
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      const got = await sharp(res.rawPayload).metadata()
      expect([got.format, got.width, got.height], w).toEqual([format, width, width * 2])
    }
  })

  it('refuses a width that is not a plain number and never reaches a thumbnail by its file name', async () => {
    const url = await post(JPEG)
    const name = url.slice('/upload/'.length)
    // Some of these would pass a loose number conversion, such as 1e3 and 0200. The last gives w
    // twice.
    for (const w of ['', '0', '-200', '200.webp', '1e3', '0200', '12345', '../velmor.db', `200%2F..%2F..%2F${name}`, '200&w=480']) {
      const res = await get(`${url}?w=${w}`)
      expect(res.statusCode, w).toBe(400)
      expect(res.json()).toMatchObject({ success: false })
    }
    // Uploading wrote this thumbnail beside its original, so the 404 comes from the name being
    // refused and not from a missing file.
    expect((await get(`/upload/${name}.w200.webp`)).statusCode).toBe(404)
  })

  it('makes the thumbnail of a picture stored before thumbnails existed on its first requests, once', async () => {
    const name = 'storedBeforeThumbs01.png'
    // Written straight to disk, past the upload route, so it has no thumbnails beside it.
    writeFileSync(join(s.dataDir, 'upload', name), await plain(900, 300).png().toBuffer())
    // The requests are sent together so that they can overlap while the thumbnail is being made.
    const answers = await Promise.all(Array.from({ length: 6 }, () => get(`/upload/${name}?w=480`)))
    expect(answers.map((a) => [a.statusCode, a.headers['content-type']])).toEqual(Array(6).fill([200, 'image/webp']))
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1)
    expect((await sharp(answers[0].rawPayload).metadata()).width).toBe(480)
    const file = join(s.dataDir, 'upload', `${name}.w480.webp`)
    // An unchanged modification time shows that the later request read the kept file instead of
    // making it again.
    const made = statSync(file).mtimeMs
    expect((await get(`/upload/${name}?w=480`)).rawPayload.equals(answers[0].rawPayload)).toBe(true)
    expect(statSync(file).mtimeMs).toBe(made)
    expect(stored().filter((f) => f.endsWith('.part'))).toEqual([])
  })

  it('answers the original when an old stored picture cannot be thumbnailed, and 404 when there is none', async () => {
    const name = 'storedUndecodable01.png'
    // A PNG signature with undecodable contents: making the thumbnail fails, and the answer falls
    // back to the stored bytes unchanged.
    const bytes = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(40, 1)])
    writeFileSync(join(s.dataDir, 'upload', name), bytes)
    const res = await get(`/upload/${name}?w=200`)
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.equals(bytes)]).toEqual([200, 'image/png', true])
    expect((await get('/upload/neverStoredPicture01.png?w=200')).statusCode).toBe(404)
  })
})
