/*
 * Runs one set of tests over both the complaints desk and the feedback desk, which share their
 * route logic. Each entry in desks says who writes, how the entry is written through the app and
 * what the console should then list. The outer setup starts a server with a fixed clock and signs
 * an operator in; the inner one then writes a single entry for the test to handle or answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { auditEntries } from '../audit'
import { consoleClient, CONSOLE_TEST_PASSWORD, type ConsoleClient } from '../testing'
import { CONSUMER, TECHNICIAN, testServer, type TestServer } from '../../testing'

let t: TestServer
let console_: ConsoleClient
/**
 * Months count from zero in Date.UTC, so this is 1 June 2026, 03:00 UTC. A fixed clock lets
 * handledAt be compared exactly.
 */
const NOW = Date.UTC(2026, 5, 1, 3, 0)

beforeEach(async () => {
  t = await testServer({ consolePassword: CONSOLE_TEST_PASSWORD, now: () => NOW })
  console_ = await consoleClient(t.app).signIn('客服主管')
})
afterEach(() => t.close())

/** A paid order of the demo consumer. */
const paidOrderId = () =>
  t.app.deps.db
    .prepare("SELECT id FROM service_orders WHERE consumer_id = ? AND consumer_status = '3'")
    .pluck()
    .get(Number(t.idOf(CONSUMER))) as number

const desks = [
  {
    desk: 'complaints',
    action: 'complaint',
    writer: CONSUMER,
    async write() {
      const answer = await t.call('consumerComplaintOrder', { orderId: paidOrderId(), content: '技师迟到了一小时' }, t.cookieOf(CONSUMER))
      expect(answer.json.success).toBe(true)
    },
    // A function, because the table is built before any server exists; paidOrderId can only query
    // once the setup has set t.
    expected: () => ({ content: '技师迟到了一小时', consumerPhone: CONSUMER, order: { id: paidOrderId(), consumerStatus: '3' } }),
  },
  {
    desk: 'feedback',
    action: 'feedback',
    writer: TECHNICIAN,
    async write() {
      const answer = await t.call('setFeedback', { consumerId: t.idOf(TECHNICIAN), text: '接单提醒声音太小' }, t.cookieOf(TECHNICIAN))
      expect(answer.json.success).toBe(true)
    },
    expected: () => ({ text: '接单提醒声音太小', phone: TECHNICIAN, status: '1' }),
  },
] as const

describe.each(desks)('$desk in the console', ({ desk, action, writer, write, expected }) => {
  const entries = async () => {
    const { json } = await console_.get(`/${desk}`)
    return 'complaints' in json ? json.complaints : json.feedback
  }

  // Runs after the outer setup, which it needs for t and the writer's cookie.
  beforeEach(write)

  it('lists what was written with its writer, and marks it handled once', async () => {
    const [entry] = await entries()
    expect(entry).toMatchObject({ ...expected(), handledAt: null })

    const handled = await console_.post(`/${desk}/${entry.id}/handled`)
    expect(handled.json.entry.handledAt).toBe(NOW)
    expect((await entries())[0].handledAt).toBe(NOW)
    expect((await console_.post(`/${desk}/${entry.id}/handled`)).status).toBe(400)
    // The second attempt was refused, so the array must still hold exactly one entry, under the
    // name used at sign-in.
    expect(auditEntries(t.app.deps.db)).toMatchObject([{ operator: '客服主管', action: `${action}.handle`, target: String(entry.id) }])
  })

  it('answers the writer with a notice', async () => {
    const [entry] = await entries()
    expect((await console_.post(`/${desk}/${entry.id}/answer`, { headline: '处理结果', content: '<p>已为您处理<script>x</script></p>' })).json.ok).toBe(true)
    const notices = (await t.call('selectSystemInformation', { id: t.idOf(writer), pageNo: 1, pageSize: 50 }, t.cookieOf(writer))).json.body.data.list
    // The script element and its text are gone from by1, which holds the content as plain text.
    expect(notices[0]).toMatchObject({ headline: '处理结果', by1: '已为您处理', hasRead: 0 })
    expect(auditEntries(t.app.deps.db)[0]).toMatchObject({ action: `${action}.answer`, target: String(entry.id) })
  })

  it.each([
    ['handled', {}],
    ['answer', { headline: 'a', content: 'b' }],
  ])('refuses %s of an unknown entry', async (step, body) => {
    expect((await console_.post(`/${desk}/99999/${step}`, body)).status).toBe(400)
    expect(auditEntries(t.app.deps.db)).toEqual([])
  })
})
