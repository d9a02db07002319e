/*
 * Checks the two ways a service order ends early, by the consumer's cancellation and by the sweep,
 * and the sweep's ending of unpaid mall orders. Cancellations go through the server's operations
 * and are then verified in the database, while the sweep is called directly with a clock. All
 * tests share one server, database and clock, so orders and notices pile up from test to test;
 * counts are therefore compared with a value taken beforehand or bounded from below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { orderFixture } from './testing/orderFixture'
import { CANCEL_MSG } from './orderEnds'
import { STEP_MSG } from './orderSteps'
import { expireOrders } from '../sweep'
import { UNPAID_MALL_ORDER_MS } from '../mall/mallSteps'
import { pointsOf } from '../mall/mallPoints'
import type { BodyOf } from '../../../contracts'

// Wednesday 23 December 2026, 10:10 in Shanghai.
const START = Date.parse('2026-12-23T02:10:00Z')
/**
 * The Shanghai calendar day of START, written out by hand; the two must change together, or the
 * sweep's slots fall on the wrong day.
 */
const TODAY = '2026-12-23'
const OTHER_TECHNICIAN = '13905320001'
const OTHER_CONSUMER = '13700000088'
const ZONE = 'Asia/Shanghai'

/**
 * The server reads this variable through a closure, so assigning to it moves the server's time as
 * well.
 */
let clock = START
let s: TestServer
let f: ReturnType<typeof orderFixture>
let consumer: string
let technician: string

beforeAll(async () => {
  s = await testServer({ now: () => clock })
  f = orderFixture(s, START)
  consumer = s.cookieOf(CONSUMER)
  technician = s.cookieOf(TECHNICIAN)
  f.db.prepare('INSERT INTO accounts (phone, created_at) VALUES (?, 0)').run(OTHER_CONSUMER)
})
afterAll(() => s.close())

/** An order of the consumer's lists. */
type ConsumerOrder = BodyOf<'selectConsumerOrder'>['data'][number]

const cancel = (orderId: number, cookie = consumer) => s.call('consumerCancelOrder', { orderId }, cookie)
const statesOf = (id: number) => `${f.row(id).consumer_status}/${f.row(id).technician_status}`
const ids = (res: { json: { body: { data: Array<{ id: number }> } } }) => res.json.body.data.map((o) => o.id)
/**
 * Finds notices by the order's service day in their text, not by order id, so orders of one
 * account on the same day share their matches. The day is read at call time, after any placeAt.
 */
const headlinesOf = (accountId: number, orderId: number) =>
  f.db
    .prepare("SELECT headline FROM notices WHERE account_id = ? AND content LIKE '%' || ? || '%' ORDER BY id")
    .pluck()
    .all(accountId, f.row(orderId).service_day) as string[]
const noticeCount = () => f.db.prepare('SELECT COUNT(*) FROM notices').pluck().get() as number
/** Moves the order to a slot of its own on `day` at `minute`. */
const placeAt = (id: number, day: string, minute: number) =>
  f.db.prepare('UPDATE service_orders SET service_day = ?, start_minute = ? WHERE id = ?').run(day, minute, id)

describe('the consumer cancels', () => {
  it.each([
    ['awaiting a technician', '0', '0'],
    ['accepted', '1', '1'],
  ])('an order %s: it ends, leaves the technician lists and lands under the last tab', async (_what, c, t) => {
    const order = f.makeOrder(c, t)
    expect((await cancel(order)).json).toMatchObject({ success: true, msg: '订单已取消' })
    expect(statesOf(order)).toBe('5/5')
    // Both technician lists are read under each of three tabs, so an order that merely moved to
    // another tab would be noticed.
    for (const parameter of ['0', '1', '2']) {
      expect(ids(await s.call('selectTechnicianServiceStatus', { technicianId: f.technicianId, parameter }, technician))).not.toContain(order)
    }
    for (const parameter of ['0', '1', '2']) {
      expect(ids(await s.call('selectTechnicianAccessOrder', { technicianId: f.technicianId, parameter }, technician))).not.toContain(order)
    }
    const last = await s.call('selectConsumerOrder', { consumerId: f.consumerId, parameter: 3 }, consumer)
    expect(last.json.body.data.find((o: ConsumerOrder) => o.id === order)).toMatchObject({ consumerOrderStatus: '5' })
  })

  // The first row shows that the consumer's status alone does not decide: 1/1 can be cancelled,
  // 1/2 cannot. Each row also expects the state pair to stay as it was.
  it.each([
    ['once the technician started', '1', '2', CANCEL_MSG.started],
    ['once confirmed', '2', '2', CANCEL_MSG.started],
    ['once paid', '3', '2', CANCEL_MSG.started],
    ['once finished', '4', '4', CANCEL_MSG.notCancellable],
    ['a second time', '5', '5', CANCEL_MSG.ended],
  ])('is refused %s, and changes nothing', async (_what, c, t, msg) => {
    const order = f.makeOrder(c, t)
    expect((await cancel(order)).json).toMatchObject({ success: false, msg })
    expect(statesOf(order)).toBe(`${c}/${t}`)
  })

  it('leaves a cancelled order to nobody: a technician who tries to take it is told it was cancelled', async () => {
    const order = f.makeOrder('0', '0')
    expect((await cancel(order)).json.success).toBe(true)
    const taken = await s.call('technicianReceiveOrder', { orderId: order, technicianId: f.technicianId }, technician)
    expect(taken.json).toMatchObject({ success: false, msg: STEP_MSG.cancelled })
    expect(statesOf(order)).toBe('5/5')
  })

  it("is refused for another account's order", async () => {
    const order = f.makeOrder('1', '1')
    // The technician gets the same "missing" answer as an unrelated consumer; only the consumer
    // who placed the order may cancel it.
    for (const cookie of [s.cookieOf(OTHER_CONSUMER), technician]) {
      expect((await cancel(order, cookie)).json).toMatchObject({ success: false, msg: CANCEL_MSG.missing })
    }
    expect(statesOf(order)).toBe('1/1')
  })

  it('frees the slot: the technician can be booked at that time again', async () => {
    const slotId = 13 // 14:00
    const item = f.db.prepare('SELECT item_id FROM technician_items WHERE technician_id = ? ORDER BY item_id LIMIT 1').pluck().get(f.technicianId)
    const addressId = f.db.prepare('SELECT id FROM addresses WHERE account_id = ? LIMIT 1').pluck().get(f.consumerId)
    const book = () =>
      s.call(
        'addConsumerTechnicianOrder',
        { consumerId: f.consumerId, technicianSetMealId: String(item), technicianId: f.technicianId, addressId: String(addressId), timeId: slotId, sked: 1 },
        consumer,
      )
    // Reads the slot from the same technician and day that `book` uses: 1 while an order holds it,
    // 0 when free. A slot absent from the list makes the test throw.
    const held = async () =>
      (
        (await s.call('selectConsumerOrderTechnicianTime', { technicianId: f.technicianId, parameter: 1 }, consumer)).json.body.data as Array<{
          id: number
          holdsToPull: number
        }>
      ).find((slot) => slot.id === slotId)!.holdsToPull
    expect((await book()).json.success).toBe(true)
    const first = f.db.prepare('SELECT MAX(id) FROM service_orders').pluck().get() as number
    expect(await held()).toBe(1)
    expect((await cancel(first)).json.success).toBe(true)
    expect(await held()).toBe(0)
    expect((await book()).json).toMatchObject({ success: true })
    // A new highest id shows that the second booking inserted its own order and did not revive the
    // cancelled one.
    expect(f.db.prepare('SELECT MAX(id) FROM service_orders').pluck().get()).not.toBe(first)
  })

  it('tells the technician who took the order, and the consumer nothing', async () => {
    const order = f.makeOrder('1', '1')
    // Other orders on the same service day may already have left matching notices, so only a
    // change in the count matters.
    const before = headlinesOf(f.consumerId, order).length
    expect((await cancel(order)).json.success).toBe(true)
    expect(headlinesOf(f.technicianId, order).at(-1)).toBe('用户已取消订单')
    expect(headlinesOf(f.consumerId, order)).toHaveLength(before)
  })
})

describe('the sweep', () => {
  it('ends an order nobody accepted once its slot began, once, telling only its consumer', async () => {
    const due = f.makeOrder('0', '0')
    // The clock stands at 10:10, minute 610. The slot at 600 has begun and is due, the one at 630
    // is still ahead, and the accepted order at 540 has begun but must survive.
    placeAt(due, TODAY, 10 * 60)
    const yesterday = f.makeOrder('0', '0')
    placeAt(yesterday, '2026-12-22', 22 * 60)
    const ahead = f.makeOrder('0', '0')
    placeAt(ahead, TODAY, 10 * 60 + 30)
    const accepted = f.makeOrder('1', '1')
    placeAt(accepted, TODAY, 9 * 60)
    // Gives the due order an offered technician, so the check that only the consumer is told has
    // somebody it could fail on.
    f.db.prepare('INSERT INTO service_order_offers (order_id, technician_id) VALUES (?, ?)').run(due, Number(s.idOf(OTHER_TECHNICIAN)))

    const before = noticeCount()
    const first = expireOrders({ db: f.db, now: () => clock }, ZONE)
    // A lower bound, because orders left by other tests or the fixture may be due too; the second
    // run must then find none.
    expect(first.serviceOrders).toBeGreaterThanOrEqual(2)
    expect(expireOrders({ db: f.db, now: () => clock }, ZONE).serviceOrders).toBe(0)
    expect([due, yesterday, ahead, accepted].map(statesOf)).toEqual(['5/5', '5/5', '0/0', '1/1'])
    expect(headlinesOf(f.consumerId, due)).toEqual(['无人接单，订单已自动取消'])
    expect(noticeCount() - before).toBe(first.serviceOrders)
    // Uses the earlier row count as an id bound, which works as long as notice ids run from 1
    // without gaps.
    const told = f.db.prepare('SELECT DISTINCT account_id FROM notices WHERE id > ?').pluck().all(before)
    expect(told).toEqual([f.consumerId])
  })

  it('ends unpaid mall orders after half an hour, giving their points back once', async () => {
    const technicianId = f.technicianId
    const unpaid = () =>
      f.db.prepare("SELECT id, points_used FROM mall_orders WHERE status = '0' AND deleted_at IS NULL").all() as Array<{ id: number; points_used: number }>
    const seeded = unpaid()
    expect(seeded.length).toBeGreaterThan(0)
    // Summed before the sweep, since the orders no longer match `unpaid` afterwards.
    const reserved = seeded.reduce((sum, o) => sum + o.points_used, 0)
    const points = pointsOf(f.db, technicianId)
    // The newest was placed minutes before the start: not yet due.
    expect(expireOrders({ db: f.db, now: () => clock }, ZONE).mallOrders).toBe(0)
    // Exactly the limit after START, so every order placed before START is overdue, the newest
    // included.
    clock = START + UNPAID_MALL_ORDER_MS
    try {
      expect(expireOrders({ db: f.db, now: () => clock }, ZONE).mallOrders).toBe(seeded.length)
      expect(expireOrders({ db: f.db, now: () => clock }, ZONE).mallOrders).toBe(0)
    } finally {
      // Restored even when an expectation fails, because the clock is shared with the server and
      // the other tests.
      clock = START
    }
    expect(unpaid()).toEqual([])
    // The second sweep has already run here, so points returned twice would show up as a higher
    // balance.
    expect(pointsOf(f.db, technicianId)).toBe(points + reserved)
    expect(f.db.prepare("SELECT COUNT(*) FROM mall_orders WHERE status <> '0' AND deleted_at IS NOT NULL").pluck().get()).toBe(0)
  })
})
