/*
 * Follows an uploaded picture from public to private through a running server: it is fetched
 * without a session, as another account, as its owner and through the console, before and after an
 * application names it. A second picture of the same account stays unnamed, to show that privacy
 * goes by picture and not by account. Both tests share one server and one applicant, and the last
 * one closes that server to start another on its data folder, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { buildServer } from '../app'
import { createAccount } from '../accounts/accounts'
import { approveApplication } from '../accounts/applications'
import { listTechnicians } from '../catalogue/technicians'
import { consoleClient } from '../console/testing'
import { uploadImage } from '../../../contracts/operations'

/** A real 1×1 PNG: pictures are decoded when they come in. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const START = Date.parse('2026-12-23T02:10:00Z')
const APPLICANT = '13700005555'

let s: TestServer
let applicant: string
// The account must exist before cookieOf, which throws for an unknown phone.
beforeAll(async () => {
  s = await testServer({ now: () => START })
  createAccount(s.app.deps.db, APPLICANT, START)
  applicant = s.cookieOf(APPLICANT)
})
afterAll(() => s.close())

/**
 * Builds the multipart body by hand: a blank line ends the part's headers, and the closing
 * boundary carries two extra dashes. The part must be named "file", since the route skips file
 * parts of other names.
 */
async function upload(cookie: string): Promise<string> {
  const boundary = '----privateBoundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: uploadImage,
    payload,
    headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json().AttUrl as string
}

const fetchAs = (url: string, cookie?: string) => s.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })

describe('certificates are private', () => {
  it('once an application names a picture, its URL and thumbnails answer only the owner and a signed-in console', async () => {
    const certificate = await upload(applicant)
    const avatar = await upload(applicant)
    // Uploaded, it is a picture like any other.
    expect((await fetchAs(certificate)).statusCode).toBe(200)

    const applied = await s.call(
      'applyForTechnician',
      {
        consumerId: s.idOf(APPLICANT),
        name: '张三',
        age: '30',
        storeId: '',
        proposalForm: '1',
        jobRegion: '山东省  青岛市   市南区',
        technicianExperience: '5',
        goodService: '精油推拿',
        certificate,
      },
      applicant,
    )
    expect(applied.json.success, applied.json.msg).toBe(true)

    const stranger = s.cookieOf(CONSUMER)
    // The owner is checked before the width is looked at, so the sized URL must be refused just
    // like the plain one.
    for (const url of [certificate, `${certificate}?w=120`]) {
      expect((await fetchAs(url)).statusCode, url).toBe(404)
      expect((await fetchAs(url, stranger)).statusCode, url).toBe(404)
      const own = await fetchAs(url, applicant)
      expect(own.statusCode, url).toBe(200)
      // A public answer could be kept by a shared cache and handed to others without the owner
      // check.
      expect(own.headers['cache-control']).toMatch(/^private/)
    }
    // Other pictures of the account stay as they are.
    expect((await fetchAs(avatar)).statusCode).toBe(200)

    // The console's list gives a URL its own session opens, and nobody else's.
    const operator = await consoleClient(s.app).signIn()
    const listed = (await operator.get('/applications')).json.applications.find((a) => a.phone === APPLICANT)!
    const name = certificate.slice('/upload/'.length)
    expect(listed.certificates).toEqual([`/console/api/certificates/${name}`])
    expect((await fetchAs(listed.certificates[0], operator.cookie)).statusCode).toBe(200)
    expect((await fetchAs(`${listed.certificates[0]}?w=120`, operator.cookie)).statusCode).toBe(200)
    expect((await fetchAs(listed.certificates[0])).statusCode).toBe(401)
    // The owner's app session does not count as a console session, so it gets 401 like a request
    // without a cookie.
    expect((await fetchAs(listed.certificates[0], applicant)).statusCode).toBe(401)
    // The console's route opens certificates only, not every upload.
    expect((await fetchAs(`/console/api/certificates/${avatar.slice('/upload/'.length)}`, operator.cookie)).statusCode).toBe(404)

    // Approved, the technician's public card leaves the private picture out.
    const id = s.app.deps.db
      .prepare('SELECT id FROM technician_applications WHERE account_id = ?')
      .pluck()
      .get(Number(s.idOf(APPLICANT))) as number
    expect(approveApplication(s.app.deps.db, id, START)).toBe(true)
    const card = listTechnicians(s.app.deps.db, { city: '', availability: 'canServe' }).find((t) => t.id === Number(s.idOf(APPLICANT)))
    // The only certificate is private, so the list comes out empty. A card missing from the list
    // would give undefined and fail here too.
    expect(card?.technicianCertificate).toBe('')
  })

  it('certificates of applications stored earlier become private on start', async () => {
    const certificate = await upload(applicant)
    const { db } = s.app.deps
    // Written straight to the table, so nothing marks the picture private yet and it still answers
    // 200 below. The status is 'refused' because the pass at start takes applications of every
    // status.
    db.prepare(
      `INSERT INTO technician_applications (account_id, proposal_form, name, age, job_region, experience, good_service, certificate, status, created_at)
       VALUES (?, 1, '李四', 30, '山东省  青岛市   市南区', 3, '推拿', ?, 'refused', ?)`,
    ).run(Number(s.idOf(APPLICANT)), certificate, START)
    expect((await fetchAs(certificate)).statusCode).toBe(200)
    await s.app.close()
    const again = await buildServer({ dataDir: s.dataDir })
    try {
      // Sent without a cookie: at start the new server found the path in the stored application
      // and recorded its owner, so the URL that answered 200 before now gives 404.
      expect((await again.inject({ method: 'GET', url: certificate })).statusCode).toBe(404)
    } finally {
      await again.close()
    }
  })
})
