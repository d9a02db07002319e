/*
 * Takes one technician application through the console and checks both sides of the decision: what
 * the operator is answered and the audit trail holds, and what the applicant's account can do and
 * is told in the app. `beforeEach` starts a new server with one open application, because a
 * decision is final and the tests count audit rows from zero. The applicant's side is asked
 * through the app's own calls with the applicant's cookie.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { auditEntries } from '../audit'
import { consoleClient, CONSOLE_TEST_PASSWORD, type ConsoleClient } from '../testing'
import { testServer, type TestServer } from '../../testing'
import { accountByPhone, createAccount } from '../../accounts/accounts'
import { submitApplication } from '../../accounts/applications'

let t: TestServer
let console_: ConsoleClient
const APPLICANT = '13700000077'
let applicationId: number

beforeEach(async () => {
  t = await testServer({ consolePassword: CONSOLE_TEST_PASSWORD })
  console_ = await consoleClient(t.app).signIn('审核员')
  const db = t.app.deps.db
  const account = createAccount(db, APPLICANT, t.app.deps.now(), { nickname: '小周' })
  applicationId = submitApplication(
    db,
    {
      accountId: account.id,
      name: '周师傅',
      age: 32,
      jobRegion: '山东省  青岛市   市南区',
      experience: 5,
      goodService: '精油推拿',
      certificates: ['/upload/c1.png', '/upload/c2.png'],
    },
    t.app.deps.now(),
  )
})
afterEach(() => t.close())

/**
 * Read anew at each call. The tests meet three values: 1 while the application is open, 2 once
 * approved, 0 after a refusal.
 */
const passAudit = () => accountByPhone(t.app.deps.db, APPLICANT)!.pass_audit
const switchSide = () => t.call('TechnicianAndUserSwitch', { userId: t.idOf(APPLICANT) }, t.cookieOf(APPLICANT))

describe('technician applications in the console', () => {
  it('lists an open application with its form and certificates', async () => {
    // Looked up by id, so other applications in the list do not matter.
    const list = (await console_.get('/applications')).json.applications
    expect(list.find((a: { id: number }) => a.id === applicationId)).toMatchObject({
      phone: APPLICANT,
      nickname: '小周',
      kind: 'partTime',
      shop: null,
      name: '周师傅',
      age: 32,
      jobRegion: '山东省  青岛市   市南区',
      experience: 5,
      goodService: '精油推拿',
      // Through the console's own route: /upload/ answers them to their owner only.
      certificates: ['/console/api/certificates/c1.png', '/console/api/certificates/c2.png'],
      status: 'open',
    })
  })

  it('approving opens the technician side for the account, once, and tells the applicant in a notice', async () => {
    // Refused before the approval, so the success further down is the approval's doing.
    expect((await switchSide()).json.success).toBe(false)
    const approved = await console_.post(`/applications/${applicationId}/approve`)
    expect(approved.json).toMatchObject({ ok: true, application: { status: 'approved' } })
    expect(passAudit()).toBe(2)
    const notices = (await t.call('selectSystemInformation', { id: t.idOf(APPLICANT), pageNo: 1, pageSize: 20 }, t.cookieOf(APPLICANT))).json.body.data
    expect(notices.list).toMatchObject([{ headline: '技师申请已通过' }])
    const switched = await switchSide()
    expect(switched.json).toMatchObject({ success: true, body: { status: '1' } })
    // An array is matched with its length, so this also says that there is exactly one audit row.
    expect(auditEntries(t.app.deps.db)).toMatchObject([{ operator: '审核员', action: 'application.approve', target: String(applicationId) }])

    // A decided application takes no second decision, neither the same nor the opposite. The
    // refusal rolls back, so the audit trail stays at one row.
    expect(await console_.post(`/applications/${applicationId}/approve`)).toEqual({ status: 400, json: { ok: false, error: '该申请已处理' } })
    expect(await console_.post(`/applications/${applicationId}/refuse`, { reason: 'x' })).toEqual({ status: 400, json: { ok: false, error: '该申请已处理' } })
    expect(auditEntries(t.app.deps.db)).toHaveLength(1)
  })

  it('refusing sets the account back and sends the reason as a notice', async () => {
    // The angle brackets test the escaping: the answer and the audit row keep the reason as typed,
    // while the notice, which is HTML, must carry &lt; and &gt; in their place.
    const refused = await console_.post(`/applications/${applicationId}/refuse`, { reason: '证书<模糊>，请重新上传' })
    expect(refused.json).toMatchObject({ ok: true, application: { status: 'refused', reason: '证书<模糊>，请重新上传' } })
    expect(passAudit()).toBe(0)
    expect((await switchSide()).json.success).toBe(false)

    const notices = (await t.call('selectSystemInformation', { id: t.idOf(APPLICANT), pageNo: 1, pageSize: 50 }, t.cookieOf(APPLICANT))).json.body.data.list
    expect(notices).toHaveLength(1)
    const detail = await t.call('selectSystemDetails', { messageId: notices[0].id }, t.cookieOf(APPLICANT))
    expect(detail.json.body.data.what).toContain('原因：证书&lt;模糊&gt;，请重新上传')
    expect(auditEntries(t.app.deps.db)[0]).toMatchObject({ action: 'application.refuse', detail: { reason: '证书<模糊>，请重新上传' } })
  })

  // The paths are functions because `applicationId` is set only in `beforeEach`, after this table
  // is built. A reason of two spaces counts as none, and 99999 is a well-formed id without an
  // application, while abc is no id at all.
  it.each([
    ['an unknown application', () => '/applications/99999/approve', {}, '该申请不存在'],
    ['a refusal without a reason', () => `/applications/${applicationId}/refuse`, { reason: '  ' }, '请填写拒绝原因'],
    ['a path without an id', () => '/applications/abc/approve', {}, '编号无效'],
  ])('refuses %s and changes nothing', async (_, path, body, error) => {
    expect(await console_.post(path(), body)).toEqual({ status: 400, json: { ok: false, error } })
    // Still 1, so the application is waiting as before. The empty trail also shows that signing in
    // writes no audit row.
    expect(passAudit()).toBe(1)
    expect(auditEntries(t.app.deps.db)).toEqual([])
  })
})
