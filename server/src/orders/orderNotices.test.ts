/*
 * Walks one service order from booking to a handled complaint and checks which account is told
 * what at each step, then does the same for an operator's decision on a mall refund. Notices are
 * read from the database and grouped by phone, starting after an id remembered before the steps.
 * The steps of the walk depend on each other, so their order cannot be changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { consoleClient, type ConsoleClient } from '../console/testing'
import type { DB } from '../db/database'

// Wednesday 23 December 2026, 10:10 in Shanghai.
const NOW = Date.parse('2026-12-23T02:10:00Z')
/**
 * Accounts that take no part in the order and so must receive nothing.
 */
const STRANGERS = ['13800000003', '13905320001']

let s: TestServer
let db: DB
let desk: ConsoleClient

beforeAll(async () => {
  s = await testServer({ now: () => NOW })
  db = s.app.deps.db
  desk = await consoleClient(s.app).signIn()
})
afterAll(() => s.close())

const lastNoticeId = () => db.prepare('SELECT COALESCE(MAX(id), 0) FROM notices').pluck().get() as number
/** Each account's new notices since `since`: the headline and the first line's text. */
function newNotices(since: number): Record<string, string[]> {
  // An account without new notices gets no key in the result, which is what lets the tests compare
  // the whole object to prove that nobody else was told.
  const rows = db.prepare('SELECT a.phone, n.headline FROM notices n JOIN accounts a ON a.id = n.account_id WHERE n.id > ? ORDER BY n.id').all(since) as Array<{
    phone: string
    headline: string
  }>
  const out: Record<string, string[]> = {}
  for (const r of rows) (out[r.phone] ??= []).push(r.headline)
  return out
}

/**
 * Slots are numbered from 1 at 08:00 in steps of 30 minutes: 15:00 is minute 900, and (900 − 480)
 * / 30 + 1 = 15.
 */
const slotId = (clock: string) => (Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3)) - 480) / 30 + 1

describe('the notices of an order', () => {
  it('tell the other party of each step, with the amounts, and nobody else', async () => {
    const consumer = s.cookieOf(CONSUMER)
    const technician = s.cookieOf(TECHNICIAN)
    const consumerId = s.idOf(CONSUMER)
    const technicianId = s.idOf(TECHNICIAN)
    // Picks an item this technician offers, as a booking of an item they do not offer is refused.
    const item = db.prepare('SELECT item_id FROM technician_items WHERE technician_id = ? ORDER BY item_id LIMIT 1').pluck().get(Number(technicianId)) as number
    const address = db.prepare('SELECT id FROM addresses WHERE account_id = ? LIMIT 1').pluck().get(Number(consumerId)) as number
    const since = lastNoticeId()

    // Stops at the first refused step and names it with the server's message; otherwise the
    // failure would only surface as a missing notice at the end.
    const step = async (name: Parameters<TestServer['call']>[0], fields: Record<string, string | number>, cookie: string) => {
      const res = await s.call(name, fields, cookie)
      expect(res.json, `${name}: ${res.json.msg}`).toMatchObject({ success: true })
    }
    await step(
      'addConsumerTechnicianOrder',
      { consumerId, technicianSetMealId: item, technicianId, addressId: address, timeId: slotId('15:00'), sked: 1 },
      consumer,
    )
    // The booking's answer is not used for the id; the consumer's highest order id is the one just
    // booked.
    const order = db.prepare('SELECT id, price_fen FROM service_orders WHERE consumer_id = ? ORDER BY id DESC LIMIT 1').get(Number(consumerId)) as {
      id: number
      price_fen: number
    }
    // Each call needs the state left by the one before: the finish, for instance, is refused until
    // the order is paid.
    await step('technicianReceiveOrder', { orderId: order.id, technicianId }, technician)
    await step('technicianStartOrder', { technicianOrderId: order.id }, technician)
    await step('consumerOkOrder', { orderId: order.id }, consumer)
    await step('pay', { orderId: order.id, couponId: '', status: 2, paymentCode: '123456' }, consumer)
    await step('technicianFinishOrder', { orderId: order.id, technicianId }, technician)
    await step('consumerComplaintOrder', { orderId: order.id, content: '迟到了十分钟' }, consumer)
    const complaint = db.prepare('SELECT id FROM order_complaints WHERE order_id = ?').pluck().get(order.id) as number
    expect((await desk.post(`/complaints/${complaint}/handled`)).json.ok).toBe(true)

    const paid = (order.price_fen / 100).toFixed(2)
    // The income is the price less the default commission of 20 percent, rounded to the fen before
    // it is shown in yuan. No coupon is used, so the amount paid equals the price.
    const income = (Math.round(order.price_fen * 0.8) / 100).toFixed(2)
    const told = newNotices(since)
    // Exact lists also show which steps stay silent: the booking and the complaint tell the
    // technician nothing, and the finish tells the consumer nothing.
    expect(told).toEqual({
      [CONSUMER]: ['技师已接单', '技师已开始服务', '您的投诉已处理'],
      [TECHNICIAN]: [`用户已支付 ${paid}元`, `服务收入到账 ${income}元`],
    })
    for (const phone of STRANGERS) expect(told[phone]).toBeUndefined()
    // The list shows the item and the appointment on the first line.
    const list = await s.call('selectSystemInformation', { id: consumerId, pageNo: 1, pageSize: 20 }, consumer)
    // The clock stands at 23 December and the order was booked with sked 1, so the appointment is
    // on the 24th.
    expect(list.json.body.data.list[0].by1).toContain('2026-12-24 15:00')
  })

  it.each([
    ['approve', { note: '' }, /^退款已通过 \d+\.\d{2}元$/],
    ['refuse', { note: '商品已发出' }, /^退款申请未通过$/],
  ])('tell the technician when the operator decides a mall refund (%s)', async (path, body, headline) => {
    const technicianId = Number(s.idOf(TECHNICIAN))
    const order = db
      .prepare("SELECT id FROM mall_orders WHERE technician_id = ? AND status IN ('1', '2', '3', '4') AND deleted_at IS NULL ORDER BY id LIMIT 1")
      .pluck()
      .get(technicianId) as number
    // Puts the order directly into the state of an undecided refund request, so the console can
    // decide it. This "5" is a mall order status and has nothing to do with the "5" of an ended
    // service order.
    db.prepare("UPDATE mall_orders SET status = '5', refund_reason = '不想要了', refund_requested_at = ?, refund_decision = NULL WHERE id = ?").run(NOW, order)
    // Read only now, so that just the notice caused by the decision is counted.
    const since = lastNoticeId()
    expect((await desk.post(`/mall/orders/${order}/refund/${path}`, body)).json.ok).toBe(true)
    const told = newNotices(since)
    expect(Object.keys(told)).toEqual([TECHNICIAN])
    expect(told[TECHNICIAN]).toHaveLength(1)
    // The amount depends on the order found, so the approval is matched by its format of yuan with
    // two decimals.
    expect(told[TECHNICIAN][0]).toMatch(headline)
  })
})
