/*
 * Follows accounts from consumer to approved and verified technician on one test server: the role
 * switch, the application with its approval or refusal, and real-name verification. Requests go
 * through the operations, while decisions on applications call the database functions directly, in
 * the operator's place. Most tests create their own accounts, since the server and its database
 * are shared by the whole run and an approval or a verified number stays in force for later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { accountByPhone, createAccount } from './accounts'
import { approveApplication, openApplicationOf, refuseApplication } from './applications'
import { APPLICATION_MSG } from './applicationForm'
import { listTechnicians } from '../catalogue/technicians'
import { recordUpload } from '../upload/owners'
import { workingHoursOf } from '../orders/slots'
import { DEMO_APPLICANT } from '../db/seed/applications'
import { ROLE_MSG } from './technicianOps'

/**
 * The server's clock stands still here, so a stored creation time can be compared exactly.
 */
const START = Date.parse('2026-12-23T02:10:00Z')
/**
 * The weighted sum of the first 17 digits is 167; 167 % 11 is 2, and (12 - 2) % 11 is 10, which is
 * written X.
 */
const VALID_ID = '11010519491231002X'

let s: TestServer
let phoneSeq = 0

beforeAll(async () => {
  s = await testServer({ now: () => START })
})
afterAll(() => s.close())

/** A new consumer account with its session and id. */
function newConsumer() {
  const phone = `1370000${String(++phoneSeq).padStart(4, '0')}`
  const row = createAccount(s.app.deps.db, phone, START)
  // `row` is a function so that every call reads the account as it is now; a saved row would miss
  // what a request changed.
  return { phone, id: String(row.id), cookie: s.cookieOf(phone), row: () => accountByPhone(s.app.deps.db, phone)! }
}

type Applicant = ReturnType<typeof newConsumer>

/**
 * A complete form that is accepted as it stands, without a shop. Tests replace single fields, so
 * an answer can be traced to the field replaced.
 */
const PART_TIME = {
  name: '张三',
  age: '30',
  storeId: '',
  proposalForm: '1',
  jobRegion: '山东省  青岛市   市南区',
  technicianExperience: '5',
  goodService: '精油推拿',
  certificate: '',
}

const apply = (who: Applicant, fields: Partial<typeof PART_TIME> = {}) =>
  s.call('applyForTechnician', { consumerId: who.id, ...PART_TIME, ...fields }, who.cookie)
const switchSide = (who: Applicant) => s.call('TechnicianAndUserSwitch', { userId: who.id }, who.cookie)
/**
 * No picture is sent: the path is only recorded as this account's upload, which the certificate
 * check asks for. The account id in the path keeps two applicants' pictures apart.
 */
const ownPicture = (who: Applicant, name: string) => {
  const path = `/upload/${who.id}-${name}.png`
  recordUpload(s.app.deps.db, path, Number(who.id), START)
  return path
}

describe('the role switch', () => {
  it('refuses the technician side before approval, with the message of the application state, and changes nothing', async () => {
    const a = newConsumer()
    expect((await switchSide(a)).json).toMatchObject({ success: false, msg: ROLE_MSG.neverApplied })
    expect((await apply(a)).json.success).toBe(true)
    expect((await switchSide(a)).json).toMatchObject({ success: false, msg: ROLE_MSG.underReview })
    // Applying moves pass_audit from 0 to 1 but leaves the account on the consumer side.
    expect(a.row()).toMatchObject({ status: '0', pass_audit: 1 })
  })

  it('after approval goes to the technician side and back, answering the side now in force', async () => {
    const a = newConsumer()
    await apply(a)
    expect(approveApplication(s.app.deps.db, openApplicationOf(s.app.deps.db, Number(a.id))!.id, START)).toBe(true)
    const sides: string[] = []
    // An odd number of switches ends on the technician side, which the record read below must
    // show.
    for (let i = 0; i < 3; i++) {
      const res = await switchSide(a)
      expect(res.json.success).toBe(true)
      sides.push(res.json.body.status)
      // The answered side must be the stored one, not merely the opposite of the last answer.
      expect(a.row().status).toBe(res.json.body.status)
    }
    expect(sides).toEqual(['1', '0', '1'])
    const record = (await s.call('selectPhone', { phone: a.phone }, a.cookie)).json.body.data[0]
    expect(record).toMatchObject({ status: '1', passAudit: 2 })
  })

  it('is the own account’s only', async () => {
    const a = newConsumer()
    // The session belongs to one account and the id to another; the seeded technician must stay on
    // the technician side.
    const res = await s.call('TechnicianAndUserSwitch', { userId: s.idOf(TECHNICIAN) }, a.cookie)
    expect(res.json.success).toBe(false)
    expect(accountByPhone(s.app.deps.db, TECHNICIAN)!.status).toBe('1')
  })
})

describe('the technician application', () => {
  it('lists the seeded shops', async () => {
    const shops = (await s.call('selectShops')).json.body.data
    expect(shops.length).toBeGreaterThanOrEqual(3)
    // toEqual also fails on additional fields, so a shop shows nothing beyond these three.
    for (const shop of shops) expect(shop).toEqual({ id: expect.any(Number), name: expect.any(String), address: expect.stringContaining('青岛') })
  })

  it('stores every field of a shop application with its certificates, and a second one while it is open is refused', async () => {
    const a = newConsumer()
    const [shop] = (await s.call('selectShops')).json.body.data
    const certificate = [ownPicture(a, 'c1'), ownPicture(a, 'c2')].join('|')
    // Form 0 is the application to a shop and needs the shop's id, while form 1 must come without
    // one.
    const res = await apply(a, { proposalForm: '0', storeId: String(shop.id), certificate })
    expect(res.json.success, res.json.msg).toBe(true)
    // Age, experience and form arrive as text and are stored as numbers; the region keeps its
    // uneven spaces.
    expect(openApplicationOf(s.app.deps.db, Number(a.id))).toMatchObject({
      store_id: shop.id,
      proposal_form: 0,
      name: '张三',
      age: 30,
      job_region: '山东省  青岛市   市南区',
      experience: 5,
      good_service: '精油推拿',
      certificate,
      status: 'open',
      created_at: START,
    })
    expect(a.row().pass_audit).toBe(1)
    expect((await apply(a)).json).toMatchObject({ success: false, msg: ROLE_MSG.applicationOpen })
    // Counts the rows, because openApplicationOf returns a single application and a second one
    // could go unseen.
    const rows = s.app.deps.db.prepare('SELECT COUNT(*) FROM technician_applications WHERE account_id = ?').pluck().get(Number(a.id))
    expect(rows).toBe(1)
  })

  it('refuses a form the server cannot take, and stores nothing', async () => {
    const a = newConsumer()
    const other = newConsumer()
    const foreign = ownPicture(other, 'theirs')
    const mine = ownPicture(a, 'mine')
    // The certificate cases cover another account's picture alone and beside an own one, the same
    // picture twice, an empty entry after the last separator, and four pictures where two were
    // accepted above.
    const cases: Array<[Partial<typeof PART_TIME>, string]> = [
      [{ name: '  ' }, APPLICATION_MSG.name],
      [{ age: '3a' }, APPLICATION_MSG.age],
      [{ age: '12' }, APPLICATION_MSG.age],
      [{ jobRegion: '' }, APPLICATION_MSG.region],
      [{ technicianExperience: '' }, APPLICATION_MSG.experience],
      [{ goodService: '' }, APPLICATION_MSG.goodService],
      [{ proposalForm: '1', storeId: '1' }, APPLICATION_MSG.form],
      [{ proposalForm: '2' }, APPLICATION_MSG.form],
      [{ proposalForm: '0', storeId: '' }, APPLICATION_MSG.shop],
      [{ proposalForm: '0', storeId: '999' }, APPLICATION_MSG.shop],
      [{ certificate: foreign }, APPLICATION_MSG.certificates],
      [{ certificate: `${mine}|${foreign}` }, APPLICATION_MSG.certificates],
      [{ certificate: `${mine}|${mine}` }, APPLICATION_MSG.certificates],
      [{ certificate: `${mine}|` }, APPLICATION_MSG.certificates],
      [{ certificate: [1, 2, 3, 4].map((n) => ownPicture(a, `m${n}`)).join('|') }, APPLICATION_MSG.certificates],
    ]
    // One applicant serves for all cases, as no refused form may leave an application behind.
    for (const [fields, msg] of cases) expect((await apply(a, fields)).json.msg, JSON.stringify(fields)).toBe(msg)
    expect(openApplicationOf(s.app.deps.db, Number(a.id))).toBeUndefined()
    expect(a.row().pass_audit).toBe(0)
  })

  it('approval opens the technician side with a profile, hours and items; a decided one cannot be decided again', async () => {
    const a = newConsumer()
    await apply(a, { certificate: ownPicture(a, 'cert') })
    const id = openApplicationOf(s.app.deps.db, Number(a.id))!.id
    expect(approveApplication(s.app.deps.db, id, START + 1)).toBe(true)
    // An application is decided once: neither a second approval nor a late refusal takes effect,
    // and both report false.
    expect(approveApplication(s.app.deps.db, id, START + 2)).toBe(false)
    expect(refuseApplication(s.app.deps.db, id, 'late', START + 2)).toBe(false)
    // The technician profile starts with the consumer nickname.
    expect(a.row()).toMatchObject({ pass_audit: 2, technician_nickname: a.row().consumer_nickname })
    expect(workingHoursOf(s.app.deps.db, Number(a.id))).toEqual({ first: 480, last: 1320 })
    const listed = listTechnicians(s.app.deps.db, { city: '青岛', availability: 'canServe' }).find((t) => t.id === Number(a.id))
    // The certificate is the applicant's private picture: the public card leaves it out.
    expect(listed).toMatchObject({ technicianGoodService: '精油推拿', technicianCertificate: '' })
    const items = (await s.call('selectTechnicianSelectPackage', { technicianId: a.id }, a.cookie)).json.body.data
    // Needed before the next check, since `every` is true for an empty list.
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((i: { status: string }) => i.status === '1')).toBe(true)
    expect((await apply(a)).json).toMatchObject({ success: false, msg: ROLE_MSG.alreadyTechnician })
  })

  it('a refusal puts the account back to never applied, so it may apply again', async () => {
    const a = newConsumer()
    await apply(a)
    const first = openApplicationOf(s.app.deps.db, Number(a.id))!.id
    expect(refuseApplication(s.app.deps.db, first, '资料不全', START + 1)).toBe(true)
    expect(a.row().pass_audit).toBe(0)
    expect((await switchSide(a)).json.msg).toBe(ROLE_MSG.neverApplied)
    expect((await apply(a)).json.success).toBe(true)
    // Applying again makes a new application; the refused one is not reopened.
    expect(openApplicationOf(s.app.deps.db, Number(a.id))!.id).not.toBe(first)
  })

  // The other tests decide only on applications of accounts they created, so the seeded one is
  // still open here.
  it('the demo applicant waits for the operator', () => {
    const row = accountByPhone(s.app.deps.db, DEMO_APPLICANT.phone)!
    expect(row).toMatchObject({ status: '0', pass_audit: 1 })
    expect(openApplicationOf(s.app.deps.db, row.id)).toMatchObject({ status: 'open', proposal_form: 1 })
  })
})

describe('real-name verification', () => {
  /** An approved technician of its own, not yet verified. */
  async function technician() {
    const a = newConsumer()
    await apply(a)
    approveApplication(s.app.deps.db, openApplicationOf(s.app.deps.db, Number(a.id))!.id, START)
    return a
  }
  const verify = (a: Applicant, name: string, IdNumber: string) => s.call('setTechnicianRealNames', { technicianId: a.id, name, IdNumber }, a.cookie)

  it('takes a right check digit only, and a name', async () => {
    const a = await technician()
    // In order: a wrong last digit where X is right, 17 characters, 19 characters, a letter
    // inside, and a blank name with a valid number.
    const cases: Array<[string, string, string]> = [
      ['王五', '110105194912310021', ROLE_MSG.idNumber],
      ['王五', '11010519491231002', ROLE_MSG.idNumber],
      ['王五', '11010519491231002XX', ROLE_MSG.idNumber],
      ['王五', '1101051949123100A2', ROLE_MSG.idNumber],
      ['  ', VALID_ID, ROLE_MSG.realName],
    ]
    for (const [name, id, msg] of cases) expect((await verify(a, name, id)).json.msg, id).toBe(msg)
    expect(a.row().authentication).toBe(0)
    // A small x is accepted, and the stored tail below shows it as a capital.
    const res = await verify(a, '王五', VALID_ID.toLowerCase())
    expect(res.json.success, res.json.msg).toBe(true)
    expect(a.row()).toMatchObject({ authentication: 1, real_name: '王五', id_number_tail: '002X' })
    expect((await verify(a, '王五', VALID_ID)).json.msg).toBe(ROLE_MSG.alreadyVerified)
  })

  it('never answers or stores the number in full, and one number verifies one account', async () => {
    const a = await technician()
    // Another number than VALID_ID, which the test before has already tied to its own account on
    // this server.
    const number = '370202199001011237'
    expect((await verify(a, '李四', number)).json.success).toBe(true)
    const record = await s.call('selectPhone', { phone: a.phone }, a.cookie)
    expect(record.json.body.data[0]).toMatchObject({ authentication: 1 })
    // The last four characters may be kept, so the search is for the 14 before them; this also
    // catches a number shown in part.
    expect(JSON.stringify(record.json)).not.toContain(number.slice(0, 14))
    expect(JSON.stringify(a.row())).not.toContain(number.slice(0, 14))
    const b = await technician()
    // The same name does not help: the number belongs to the first account that verified it.
    expect((await verify(b, '李四', number)).json.msg).toBe(ROLE_MSG.idTaken)
  })

  it('is for approved technicians only', async () => {
    const a = newConsumer()
    expect((await verify(a, '王五', VALID_ID)).json.success).toBe(false)
    // Here the id is another account's, so the session does not cover it.
    const other = await s.call('setTechnicianRealNames', { technicianId: s.idOf(CONSUMER), name: '王五', IdNumber: VALID_ID }, a.cookie)
    expect(other.json.success).toBe(false)
  })
})
