/*
 * Drives the notice operations through a running test server, with one consumer and one technician
 * session shared by the tests. Notices are written through the sandbox route and read back through
 * the list and detail operations, which shows ownership, read marks and the cleaning of rich text.
 * The tests share one database, so notices written by one remain for those after it, and the first
 * test relies on the notices the server starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { MACHINE_ONLY_MSG } from '../http/machineOnly'

let s: TestServer
let consumer: string
let technician: string
beforeAll(async () => {
  s = await testServer()
  consumer = s.cookieOf(CONSUMER)
  technician = s.cookieOf(TECHNICIAN)
})
afterAll(() => s.close())

type Notice = { id: number; hasRead: number; headline: string; dataTime: string; by1: string }

/**
 * Asks for 50 rows, the largest page the operation accepts. The server's message is passed to the
 * assertion, so a refused call shows its reason in the failure.
 */
const list = async (cookie: string, phone: string): Promise<Notice[]> => {
  const res = await s.call('selectSystemInformation', { id: s.idOf(phone), pageNo: 1, pageSize: 50 }, cookie)
  expect(res.json.success, res.json.msg).toBe(true)
  return res.json.body.data.list
}
const detail = (messageId: string | number, cookie: string) => s.call('selectSystemDetails', { messageId }, cookie)
/**
 * Injects the request with a chosen client address, loopback by default, because the route's
 * answer depends on where the client is.
 */
const writeNotice = (payload: Record<string, string>, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/dev/notices', payload, remoteAddress })

describe('system notices', () => {
  it('lists each demo account its own notices, newest first, the newest one unread', async () => {
    for (const [cookie, phone] of [
      [consumer, CONSUMER],
      [technician, TECHNICIAN],
    ]) {
      const rows = await list(cookie, phone)
      expect(rows.length).toBeGreaterThanOrEqual(2)
      // Holds only while nothing has been written or read since the server started, so this test
      // has to run before the one that writes a notice.
      expect(rows.map((n) => n.hasRead)).toEqual([0, ...rows.slice(1).map(() => 1)])
      // The times are fixed-width text from year down to minute, so sorting them as text sorts
      // them by time. Notices of the same minute compare equal and cannot upset the check.
      expect(rows.map((n) => n.dataTime)).toEqual([...rows.map((n) => n.dataTime)].sort().reverse())
      for (const n of rows) expect(n.dataTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    }
    const own = new Set((await list(consumer, CONSUMER)).map((n) => n.id))
    expect((await list(technician, TECHNICIAN)).some((n) => own.has(n.id))).toBe(false)
  })

  it('refuses the list of another account', async () => {
    const res = await s.call('selectSystemInformation', { id: s.idOf(TECHNICIAN), pageNo: 1, pageSize: 20 }, consumer)
    expect(res.json.success).toBe(false)
  })

  it('a written notice shows unread with its text as summary; reading it gives the body cleaned and marks it read for that account only', async () => {
    const written = await writeNotice({
      phone: CONSUMER,
      headline: '测试通知',
      what: '<p style="background:url(https://e.cn/x)">第一段&nbsp;<b>加粗</b></p><svg><style>*{background:red}</style></svg><img src="x" onerror="alert(1)"><p>第二段</p>',
    })
    // Stored cleaned, as every rich text: no style, no SVG, no event handler.
    const what = '<p>第一段&nbsp;<b>加粗</b></p><img src="x"><p>第二段</p>'
    expect(written.statusCode).toBe(200)
    const { id } = written.json()
    expect(id).toEqual(expect.any(Number))

    const before = await list(consumer, CONSUMER)
    // The summary is plain text: tags and the style content are gone, the non-breaking space has
    // become an ordinary one, and a space separates the two paragraphs.
    expect(before[0]).toMatchObject({ id, hasRead: 0, headline: '测试通知', by1: '第一段 加粗 第二段' })
    // Remembers the other unread notices for comparison after the read. There must be at least
    // one, or the later check could not tell marking one notice from marking all of them.
    const otherUnread = before.filter((n) => n.hasRead === 0 && n.id !== id).map((n) => n.id)
    expect(otherUnread.length).toBeGreaterThan(0)
    const technicianBefore = await list(technician, TECHNICIAN)

    // Another account can neither read it nor mark it.
    const refused = await detail(id, technician)
    // The technician's attempt must fail without side effects, so the owner's list is read again
    // to see the notice still unread.
    expect(refused.json).toMatchObject({ success: false, body: {} })
    expect((await list(consumer, CONSUMER))[0].hasRead).toBe(0)

    const read = await detail(id, consumer)
    expect(read.json).toMatchObject({ success: true, body: { data: { what } } })
    const after = await list(consumer, CONSUMER)
    expect(after.find((n) => n.id === id)!.hasRead).toBe(1)
    // Only that notice changed, and nothing of the other account.
    expect(after.filter((n) => n.hasRead === 0).map((n) => n.id)).toEqual(otherUnread)
    expect(await list(technician, TECHNICIAN)).toEqual(technicianBefore)
    // Reading again keeps it read and answers the same body.
    expect((await detail(id, consumer)).json.body.data.what).toBe(what)
  })

  // Covers an empty id, text, zero, a negative number and a well-formed id that no notice here
  // has; each must be refused as an ordinary failure.
  it.each(['', 'abc', '0', '-1', '999999'])('refuses the detail of message id "%s"', async (messageId) => {
    expect((await detail(messageId, consumer)).json.success).toBe(false)
  })

  it('needs a session', async () => {
    expect((await detail('1', '')).status).toBe(401)
  })
})

describe('writing a notice in the sandbox', () => {
  it('refuses a client on the network and writes nothing', async () => {
    // Counted before the refused attempts, so the comparison at the end shows that neither left a
    // notice behind, which the 403 alone would not prove.
    const count = (await list(consumer, CONSUMER)).length
    for (const remoteAddress of ['192.0.2.10', '10.0.0.5']) {
      const res = await writeNotice({ phone: CONSUMER, headline: '远程', what: '<p>x</p>' }, remoteAddress)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toMatchObject({ success: false, msg: MACHINE_ONLY_MSG })
    }
    expect((await list(consumer, CONSUMER)).length).toBe(count)
  })

  // An unknown phone answers 404, while a headline of only a space or an empty body answers 400.
  // These go out from the loopback address, so the client check does not answer first.
  it.each([
    [{ phone: '13900000000', headline: '标题', what: '<p>x</p>' }, 404],
    [{ phone: CONSUMER, headline: ' ', what: '<p>x</p>' }, 400],
    [{ phone: CONSUMER, headline: '标题', what: '' }, 400],
  ])('refuses %o with %i', async (payload, status) => {
    expect((await writeNotice(payload)).statusCode).toBe(status)
  })

  it('is not there with the sandbox off', async () => {
    // Needs a server of its own, since the shared one has the sandbox on. The request comes from
    // loopback, so the 404 shows the route is absent, where a refused client would get 403.
    const off = await testServer({ sandbox: false })
    try {
      const res = await off.app.inject({
        method: 'POST',
        url: '/dev/notices',
        payload: { phone: CONSUMER, headline: 'a', what: 'b' },
        remoteAddress: '127.0.0.1',
      })
      expect(res.statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})
