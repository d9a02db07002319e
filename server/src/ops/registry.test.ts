/*
 * Sends requests to a server built in the process and compares the answers, and often the database
 * rows before and after, with what the operation rules promise. Most blocks share one server,
 * opened before the tests and closed after them, so a test that changes an account there has to
 * put it back. The expected lists of operations come from the contracts and the merged
 * declarations, so a new operation is covered without being added here. The transaction tests
 * build a second server, where two operations are replaced by handlers made to fail or to report
 * their state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { operations, operationNames, type OperationName } from '../../../contracts/operations'
import { buildServer } from '../app'
import { SESSION_COOKIE } from '../accounts/sessions'
import { BAD_REQUEST_MSG, SERVER_ERROR_MSG, TOO_LARGE_MSG } from '../http/errors'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { allOperations, domainTables, mergeTables } from '.'
import { defineOps } from './define'
import { fail, ok } from './envelope'
import { MAX_FORM_BYTES } from './form'
import { NOT_TECHNICIAN_MSG, NOT_YOURS_MSG } from './registry'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
// The arrow delays reading the variable until the tests are over. Passing `s.close` directly would
// read it while the tests are being collected, before `beforeAll` has assigned it.
afterAll(() => s.close())

/**
 * Takes the payload as raw text and sets no content type when none is given, so a test can send
 * bodies that a proper form encoder would not produce.
 */
const post = (name: OperationName, payload: string, contentType: string | undefined, cookie?: string) =>
  s.app.inject({
    method: 'POST',
    url: operations[name],
    payload,
    headers: { ...(contentType ? { 'content-type': contentType } : {}), ...(cookie ? { cookie } : {}) },
  })

const FORM = 'application/x-www-form-urlencoded'
const encode = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * Reads the whole row, so a comparison of before and after notices a change in any column.
 */
const accountRow = (phone: string) => s.app.deps.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone)

describe('declarations and routes', () => {
  it('declares every catalogue operation exactly once, in one domain module, and serves it at its path', async () => {
    const declared = domainTables.flatMap((table) => Object.keys(table))
    // Compares sorted lists and not sets: a missing name, an unknown one and one declared twice
    // each make the lists differ.
    expect([...declared].sort()).toEqual([...operationNames].sort())
    for (const name of operationNames) {
      expect(s.app.hasRoute({ method: 'POST', url: operations[name] }), name).toBe(true)
      // An empty body without a session is enough to prove the route answers. Account and
      // technician operations stop at 401; public ones give 400 when their contract refuses an
      // empty form, else 200. A 404 or 500 fails.
      const res = await post(name, '', undefined)
      expect([200, 400, 401], `${name} at ${operations[name]}`).toContain(res.statusCode)
      expect(res.json()).toEqual({ success: expect.any(Boolean), msg: expect.any(String), body: expect.any(Object) })
    }
  })

  it('refuses a second declaration of an operation, and a server with an operation undeclared', async () => {
    const again = defineOps({ pay: { access: 'account', handler: () => ok() } })
    expect(() => mergeTables([...domainTables, again])).toThrow('operation pay is declared twice')
    const { pay: _pay, ...withoutPay } = allOperations
    const dataDir = mkdtempSync(join(tmpdir(), 'velmor-test-'))
    try {
      // Awaited inside the `try`, so the directory is not removed while the server is still being
      // built. The pattern ends right after `pay`, so no further name may follow it in the
      // message.
      await expect(buildServer({ dataDir, operations: withoutPay })).rejects.toThrow(/without a declaration: pay$/)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the session and owner rules', () => {
  it('answers 401 without a session on every account operation, built or not', async () => {
    // Everything that is not public counts, technician operations included. The calls send no
    // fields and still expect 401 instead of 400, because the session is checked before the form
    // is parsed.
    const accountOps = operationNames.filter((name) => allOperations[name]!.access !== 'public')
    for (const name of accountOps) {
      const res = await s.call(name)
      expect(res.status, name).toBe(401)
      expect(res.json, name).toEqual({ success: false, msg: '请先登录', body: {} })
    }
  })

  it.each([
    ['a built operation', 'updatePassword', { password: 'demo123', newPassword: 'abc1234', confirmPassword: 'abc1234' }, '修改成功'],
    ['a reading one', 'selectExpenseCalendar', { pageNo: '1', pageSize: '20' }, '操作成功'],
  ] as const)('%s refuses an owner field naming another account, and takes the own one', async (_what, name, fields, msg) => {
    const cookie = s.cookieOf(CONSUMER)
    const before = accountRow(CONSUMER)
    // The remaining fields are the same ones the accepted call below sends, so the foreign id
    // alone explains the refusal.
    const other = await s.call(name, { ...fields, id: s.idOf(TECHNICIAN) }, cookie)
    expect(other.json).toEqual({ success: false, msg: NOT_YOURS_MSG, body: {} })
    expect(accountRow(CONSUMER)).toEqual(before)
    expect((await s.call(name, { ...fields, id: s.idOf(CONSUMER) }, cookie)).json.msg).toBe(msg)
    // The accepted call really changed the password on the shared server. This changes it back
    // from abc1234 to demo123, so the account is left as the other tests expect it.
    if (name === 'updatePassword') {
      await s.call(name, { id: s.idOf(CONSUMER), password: 'abc1234', newPassword: 'demo123', confirmPassword: 'demo123' }, cookie)
    }
  })
})

describe('the technician role', () => {
  it('lets only technicians call the operations declared for them', () => {
    const declared = operationNames.filter((name) => allOperations[name]!.access === 'technician')
    // The full list is pinned, so giving an operation the technician rule, or taking it away, must
    // be repeated here.
    expect(declared.sort()).toEqual(['setTechnicianOrderTime', 'setTechnicianPosition', 'updateTechnicianPackage'])
  })

  it.each([
    ['setTechnicianOrderTime', { technicianOrderTimeList: '[]' }],
    ['updateTechnicianPackage', { setMealId: '1' }],
    ['setTechnicianPosition', { coordinate: '120.38|36.06', concretePosition: '' }],
  ] as const)('%s refuses a consumer with its own id, and changes nothing', async (name, fields) => {
    const tables = ['technician_working_hours', 'technician_items', 'technician_positions']
    const rows = () => tables.map((t) => s.app.deps.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get())
    const before = rows()
    // `technicianId` is the caller's own account id on purpose. The owner fields are checked
    // before the role, so another account's id could be answered with NOT_YOURS_MSG and the role
    // rule would go untested.
    const res = await s.call(name, { ...fields, technicianId: s.idOf(CONSUMER) }, s.cookieOf(CONSUMER))
    expect(res.json).toEqual({ success: false, msg: NOT_TECHNICIAN_MSG, body: {} })
    expect(rows()).toEqual(before)
  })
})

describe('malformed requests', () => {
  // One operation of each kind, with fields that reach its handler.
  const kinds = [
    { kind: 'public sign-in', name: 'consumerLogin', fields: () => ({ username: CONSUMER, password: 'wrong12' }), cookie: false },
    {
      kind: 'account write',
      name: 'updatePassword',
      // Fields are built by a function because this table is evaluated during collection, when the
      // server does not exist yet. The id is the technician's, as the request carries that
      // account's cookie and the owner rule must pass.
      fields: () => ({ id: s.idOf(TECHNICIAN), password: 'wrong12', newPassword: 'abc1234', confirmPassword: 'abc1234' }),
      cookie: true,
    },
    { kind: 'account read', name: 'selectPhone', fields: () => ({ phone: TECHNICIAN }), cookie: true },
    {
      kind: 'account read by owner field',
      name: 'selectExpenseCalendar',
      fields: () => ({ id: s.idOf(TECHNICIAN), pageNo: '1', pageSize: '20' }),
      cookie: true,
    },
  ] as const

  /** Each case makes a body out of the operation's fields; `first` is the first of them. */
  const cases: Array<[string, (fields: Record<string, string>, first: string) => { payload: string; type?: string }]> = [
    ['a missing field', (f, first) => ({ payload: encode(Object.fromEntries(Object.entries(f).filter(([k]) => k !== first))), type: FORM })],
    ['an array field', (f, first) => ({ payload: `${encode(f)}&${first}%5B%5D=1`, type: FORM })],
    ['an array field, brackets unencoded', (f, first) => ({ payload: `${encode(f)}&${first}[]=1&${first}[]=2`, type: FORM })],
    ['an object field', (f, first) => ({ payload: `${encode(f)}&${first}[a]=1`, type: FORM })],
    ['a repeated field', (f, first) => ({ payload: `${encode(f)}&${first}=${encodeURIComponent(f[first])}`, type: FORM })],
    ['a JSON body', (f) => ({ payload: JSON.stringify(f), type: 'application/json' })],
    ['a text body', (f) => ({ payload: encode(f), type: 'text/plain' })],
    ['a body without a type', (f) => ({ payload: encode(f) })],
    ['a deep body', (f, first) => ({ payload: `${encode(f)}&${first}${'[a]'.repeat(500)}=1`, type: FORM })],
    ['a body too large', (f) => ({ payload: `${encode(f)}&note=${'x'.repeat(MAX_FORM_BYTES)}`, type: FORM })],
    ['too many fields', (f) => ({ payload: `${encode(f)}&${Array.from({ length: 100 }, (_, i) => `f${i}=1`).join('&')}`, type: FORM })],
    ['broken percent-encoding', (f, first) => ({ payload: encode({ ...f, [first]: '' }).replace(`${first}=`, `${first}=%E0%A4`), type: FORM })],
  ]

  // The counterpart of the malformed cases: the same fields, properly encoded, must be accepted,
  // so a refusal below comes from the malformation. A wrong password still gives HTTP 200, since a
  // refusal by a handler leaves the status alone.
  it.each(kinds)('$kind: the fields as sent reach the handler', async ({ name, fields, cookie }) => {
    const res = await post(name, encode(fields()), FORM, cookie ? s.cookieOf(TECHNICIAN) : undefined)
    expect(res.statusCode).toBe(200)
    expect(res.json().msg).not.toBe(BAD_REQUEST_MSG)
  })

  // Pairs each of the 4 kinds with each of the 12 cases, which makes 48 tests.
  it.each(kinds.flatMap((k) => cases.map(([what, make]) => ({ ...k, what, make }))))(
    '$kind, $what: the envelope with a message, HTTP 200 or 400, nothing changed',
    async ({ name, fields, cookie, make }) => {
      const before = accountRow(TECHNICIAN)
      const f = fields()
      const { payload, type } = make(f, Object.keys(f)[0])
      const res = await post(name, payload, type, cookie ? s.cookieOf(TECHNICIAN) : undefined)
      // Holds for oversized bodies and foreign content types too, so Fastify's usual 413 and 415
      // must not come through.
      expect([200, 400]).toContain(res.statusCode)
      const json = res.json()
      // Refused before the handler, with a message for the screen and no error text of the server.
      expect(json).toEqual({ success: false, msg: expect.stringMatching(/^[\u4e00-\u9fff，]+$/), body: {} })
      // The size message belongs to bodies above MAX_FORM_BYTES: the large case puts 65536
      // characters in `note` alone, and the other fields push it over.
      expect([BAD_REQUEST_MSG, TOO_LARGE_MSG]).toContain(json.msg)
      expect(res.cookies.find((c) => c.name === SESSION_COOKIE)).toBeUndefined()
      expect(accountRow(TECHNICIAN)).toEqual(before)
    },
  )

  it('a malformed body on a route outside the operations gets the envelope too', async () => {
    // The JSON breaks off after the colon. The operations drop the JSON parser only within their
    // own scope, so here the parse error itself has to be turned into the envelope.
    const res = await s.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: '{"provider":', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, msg: BAD_REQUEST_MSG, body: {} })
  })
})

describe('one transaction per writing operation', () => {
  // Throwaway declarations in place of two operations that are not open yet.
  const throwaway = defineOps({
    updateNickname: {
      access: 'account',
      writes: true,
      // Writes a row and ends the other sessions before throwing, so the test can see whether both
      // are undone. The error text contains words that must not reach the answer.
      handler(ctx) {
        ctx.db.prepare('UPDATE accounts SET consumer_nickname = ? WHERE id = ?').run('half-written', ctx.accountId)
        ctx.endOtherSessions()
        throw new Error('SQLITE_IOERR at /srv/velmor/secret.db')
      },
    },
    delectAddress: {
      access: 'account',
      writes: true,
      // The timer makes the step truly asynchronous: a handler started without awaiting it would
      // find no nickname in `prepared`. Returning a refusal ends the request, while returning
      // nothing lets the handler run with the same context.
      async prepare(ctx) {
        await new Promise((r) => setTimeout(r, 5))
        if (ctx.fields.id === 'refuse') return fail('不可以')
        ctx.prepared.nickname = `prepared ${ctx.fields.id}`
      },
      handler(ctx) {
        ctx.db.prepare('UPDATE accounts SET consumer_nickname = ? WHERE id = ?').run(ctx.prepared.nickname, ctx.accountId)
        // Reports whether a transaction was open while the handler ran, which the caller could not
        // tell from outside.
        return ok({ inTransaction: ctx.db.inTransaction })
      },
    },
  })
  let t: TestServer
  beforeAll(async () => {
    // Spread last, so the throwaway declarations replace the real ones. `mergeTables` would refuse
    // them as declared twice.
    t = await testServer({ operations: { ...allOperations, ...throwaway } })
  })
  afterAll(() => t.close())

  it('a handler that throws after its writes leaves the database unchanged and answers without the error text', async () => {
    // Two cookies for one account: the first makes the failing request, the second stands for the
    // session that `endOtherSessions` would end.
    const mine = t.cookieOf(CONSUMER)
    const other = t.cookieOf(CONSUMER)
    const before = t.app.deps.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(CONSUMER)
    const res = await t.app.inject({
      method: 'POST',
      url: operations.updateNickname,
      payload: 'id=&nickname=x',
      headers: { 'content-type': FORM, cookie: mine },
    })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ success: false, msg: SERVER_ERROR_MSG, body: {} })
    expect(res.body).not.toMatch(/SQLITE|secret|Error/)
    expect(t.app.deps.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(CONSUMER)).toEqual(before)
    // The other session was not ended either.
    expect((await t.call('selectPhone', { phone: CONSUMER }, other)).status).toBe(200)
  })

  it('an asynchronous prepare step runs first: it may refuse, or hand its result to the transactional handler', async () => {
    const cookie = t.cookieOf(TECHNICIAN)
    const refused = await t.call('delectAddress', { id: 'refuse' }, cookie)
    expect(refused.json).toEqual({ success: false, msg: '不可以', body: {} })
    // The unchanged nickname shows that the refusal in `prepare` kept the handler from running.
    expect(t.app.deps.db.prepare('SELECT consumer_nickname FROM accounts WHERE phone = ?').pluck().get(TECHNICIAN)).toBe('王师傅')
    // With id 7, `prepare` stores "prepared 7" and the handler writes that text to the caller's
    // row. The throwaway declaration has no owner fields, so 7 need not be the account's id.
    const done = await t.call('delectAddress', { id: '7' }, cookie)
    expect(done.json.body).toEqual({ inTransaction: true })
    expect(t.app.deps.db.prepare('SELECT consumer_nickname FROM accounts WHERE phone = ?').pluck().get(TECHNICIAN)).toBe('prepared 7')
  })
})
