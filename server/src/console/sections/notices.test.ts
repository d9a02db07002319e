/*
 * Sends notices through the console's routes as a signed-in operator, then checks the result from
 * the other end: the recipients' own lists and detail view, the console's sent list, the audit
 * trail and the tables themselves. Each test starts its own server and signs in anew, so `t` and
 * `console_` must not be used outside a running test. The sent notice is expected first in each
 * list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { auditEntries } from '../audit'
import { consoleClient, CONSOLE_TEST_PASSWORD, type ConsoleClient } from '../testing'
import { CONSUMER, TECHNICIAN, testServer, type TestServer } from '../../testing'

let t: TestServer
let console_: ConsoleClient

beforeEach(async () => {
  t = await testServer({ consolePassword: CONSOLE_TEST_PASSWORD })
  // This name is the operator that the sent list and the audit entry must show later.
  console_ = await consoleClient(t.app).signIn('小林')
})
afterEach(() => t.close())

/**
 * Reads the list as the account itself, with its own id and cookie.
 */
const noticesOf = async (phone: string) =>
  (await t.call('selectSystemInformation', { id: t.idOf(phone), pageNo: 1, pageSize: 50 }, t.cookieOf(phone))).json.body.data.list as Array<{
    id: number
    headline: string
    hasRead: number
  }>

describe('console notices', () => {
  it('sends one account a cleaned notice that it lists unread, and counts its reading', async () => {
    // Taken before the send, so the later comparison shows that another account's list stays
    // unchanged.
    const before = await noticesOf(TECHNICIAN)
    const sent = await console_.post('/notices', {
      headline: '  服务升级通知 ',
      content: '<p>明日<b>停机</b>维护</p><script>steal()</script><img src="/upload/a.png" onerror="steal()">',
      phone: CONSUMER,
    })
    expect(sent.status).toBe(200)
    expect(sent.json).toMatchObject({ ok: true, recipients: 1 })

    const mine = await noticesOf(CONSUMER)
    expect(mine[0]).toMatchObject({ headline: '服务升级通知', hasRead: 0 })
    expect(await noticesOf(TECHNICIAN)).toEqual(before)

    // Opening the detail marks the notice read; the `read: 1` expected below depends on this call
    // coming first.
    const detail = await t.call('selectSystemDetails', { messageId: mine[0].id }, t.cookieOf(CONSUMER))
    expect(detail.json.body.data.what).toBe('<p>明日<b>停机</b>维护</p><img src="/upload/a.png">')

    const list = (await console_.get('/notices')).json.notices
    expect(list[0]).toMatchObject({ id: sent.json.id, headline: '服务升级通知', phone: CONSUMER, operator: '小林', recipients: 1, read: 1 })
    expect(auditEntries(t.app.deps.db)[0]).toMatchObject({ operator: '小林', action: 'notice.send', target: CONSUMER })
  })

  it('sends a notice to every account, each with its own read mark', async () => {
    // Counted from the table, so the test holds however many accounts the server starts with.
    const accounts = t.app.deps.db.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number
    const sent = await console_.post('/notices', { headline: '春节安排', content: '<p>假期照常服务</p>', all: true })
    expect(sent.json).toMatchObject({ ok: true, recipients: accounts })
    for (const phone of [CONSUMER, TECHNICIAN]) expect((await noticesOf(phone))[0]).toMatchObject({ headline: '春节安排', hasRead: 0 })
    // Two accounts have listed the notice by now, yet `read` is 0: listing alone is no reading.
    expect((await console_.get('/notices')).json.notices[0]).toMatchObject({ phone: null, recipients: accounts, read: 0 })
  })

  it.each([
    ['an unknown phone', { headline: 'a', content: '<p>b</p>', phone: '13900000000' }, '没有该手机号的账号'],
    ['no recipient', { headline: 'a', content: '<p>b</p>' }, '请输入接收人手机号，或选择发给全部用户'],
    ['a phone and all', { headline: 'a', content: '<p>b</p>', phone: CONSUMER, all: true }, '发给全部用户时不填手机号'],
    ['a blank headline', { headline: '  ', content: '<p>b</p>', phone: CONSUMER }, '请输入标题'],
    ['a body that is only a script', { headline: 'a', content: '<script>x</script><p> </p>', phone: CONSUMER }, '请输入内容'],
    ['a body that is no text', { headline: 'a', content: 3, phone: CONSUMER }, '请求参数不正确'],
  ])('refuses %s and writes nothing', async (_, body, error) => {
    const answer = await console_.post('/notices', body)
    expect(answer).toEqual({ status: 400, json: { ok: false, error } })
    const db = t.app.deps.db
    expect(db.prepare('SELECT COUNT(*) FROM console_notices').pluck().get()).toBe(0)
    // Counts only rows with a `sent_id`, so notices without one do not disturb the check.
    expect(db.prepare('SELECT COUNT(*) FROM notices WHERE sent_id IS NOT NULL').pluck().get()).toBe(0)
    // The unknown phone is refused inside the `ctx.decide` callback, and even that must leave no
    // audit entry.
    expect(auditEntries(db)).toEqual([])
  })
})
