/*
 * Exercises booking, the limits on open orders and the consumer's order lists against one test
 * server with a fixed clock. Bookings go through the public call where its checks matter, and
 * straight through insertOrder where those checks must be bypassed. The database is shared by all
 * tests and never reset, so orders booked earlier still occupy their slots later on; a new test
 * needs a free slot or a fresh account. Refusals are checked together with the row count, to show
 * that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { BOOKING_MSG, MAX_UNACCEPTED } from './booking'
import { insertOrder, OFFERED_LIST_MAX } from './orders'
import { ownAddress } from '../accounts/addresses'
import { itemById } from '../catalogue/catalogue'

// Wednesday 23 December 2026, 10:10 in Shanghai.
const NOW = Date.parse('2026-12-23T02:10:00Z')
/**
 * The day that sked 1 stands for, as sked counts days from today: 0 is the 23rd and 2 the 25th.
 */
const TOMORROW = '2026-12-24'
const QD01 = '13905320001' // 08:00–22:00, massage only
const OTHER_CONSUMER = '13700000077'

let s: TestServer
let consumer: string
let other: string
let db: TestServer['app']['deps']['db']
let massage: number
let cleaning: number
let home: number
let otherHome: number

/**
 * Slot ids count half hours from 08:00, starting at 1: 12:00 gives (720 − 480) / 30 + 1 = 9, and
 * 23:00 gives 31, the last one.
 */
const slotId = (clock: string) => (Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3)) - 480) / 30 + 1
/**
 * A valid booking by default: tomorrow at 12:00 with the demo technician. A test overrides just
 * the field it is about, so a refusal can be traced to that field. The address follows the phone,
 * because a consumer may only book to an address of their own; pass cookie and phone together.
 */
const order = (fields: Record<string, string | number>, cookie = consumer, phone = CONSUMER) =>
  s.call(
    'addConsumerTechnicianOrder',
    {
      consumerId: s.idOf(phone),
      technicianSetMealId: massage,
      technicianId: s.idOf(TECHNICIAN),
      addressId: phone === CONSUMER ? home : otherHome,
      timeId: slotId('12:00'),
      sked: 1,
      ...fields,
    },
    cookie,
  )
/**
 * Orders store the minute of the day and not the slot id, so the id is turned back: slot 9 gives
 * (9 − 1) × 30 + 480 = 720, which is 12:00.
 */
const ordersAt = (technician: string, day: string, clock: string) =>
  db
    .prepare('SELECT * FROM service_orders WHERE technician_id = ? AND service_day = ? AND start_minute = ?')
    .all(Number(s.idOf(technician)), day, (slotId(clock) - 1) * 30 + 480)
const orderCount = () => db.prepare('SELECT COUNT(*) FROM service_orders').pluck().get() as number
/**
 * The slots of a technician as the consumer's picker gets them; holdsToPull is 1 for a slot that
 * cannot be booked and 0 for a free one.
 */
const slotsOf = async (phone: string, sked: number) =>
  (await s.call('selectConsumerOrderTechnicianTime', { technicianId: s.idOf(phone), parameter: sked }, consumer)).json.body.data as Array<{
    id: number
    holdsToPull: number
  }>
/**
 * Checks success first, since a refusal carries an empty body and would otherwise look like a
 * broken list.
 */
const tab = async (parameter: number, cookie = consumer, phone = CONSUMER) => {
  const res = await s.call('selectConsumerOrder', { consumerId: s.idOf(phone), parameter }, cookie)
  expect(res.json.success, res.json.msg).toBe(true)
  return res.json.body.data as Array<{ id: number; consumerOrderStatus: string; consumerName: string; [member: string]: unknown }>
}

beforeAll(async () => {
  s = await testServer({ now: () => NOW })
  db = s.app.deps.db
  consumer = s.cookieOf(CONSUMER)
  // Prepared once and run for two categories; the lowest id in each keeps the choice the same on
  // every run.
  const item = db
    .prepare('SELECT i.id FROM service_items i JOIN service_categories c ON c.id = i.category_id WHERE c.classify_name = ? ORDER BY i.id LIMIT 1')
    .pluck()
  massage = item.get('推拿按摩') as number
  cleaning = item.get('家庭保洁') as number
  home = db
    .prepare('SELECT id FROM addresses WHERE account_id = ? AND is_default = 1')
    .pluck()
    .get(Number(s.idOf(CONSUMER))) as number
  // The second consumer is created here with no address, so one is added through the address call
  // below before any booking can be made.
  db.prepare('INSERT INTO accounts (phone, created_at) VALUES (?, 0)').run(OTHER_CONSUMER)
  other = s.cookieOf(OTHER_CONSUMER)
  await s.call(
    'Address',
    { consumerId: s.idOf(OTHER_CONSUMER), name: '李四', phone: OTHER_CONSUMER, region: '山东省  青岛市   市北区', address: '辽宁路 2 号', defaultAddress: '1' },
    other,
  )
  otherHome = db
    .prepare('SELECT id FROM addresses WHERE account_id = ?')
    .pluck()
    .get(Number(s.idOf(OTHER_CONSUMER))) as number
})
afterAll(() => s.close())

describe('booking a slot', () => {
  it('sells a slot once when two consumers book it at the same time, and lists it as held for that technician afterwards', async () => {
    const before = (await slotsOf(TECHNICIAN, 1)).find((slot) => slot.id === slotId('12:00'))
    expect(before?.holdsToPull).toBe(0)
    // Both requests are under way before either is answered, so the two bookings really compete
    // for the slot.
    const answers = await Promise.all([order({}), order({}, other, OTHER_CONSUMER)])
    // Either consumer may win. Sorting puts false before true, which makes the check independent
    // of the winner.
    expect(answers.map((a) => a.json.success).sort()).toEqual([false, true])
    expect(answers.find((a) => !a.json.success)!.json.msg).toBe(BOOKING_MSG.taken)
    expect(ordersAt(TECHNICIAN, TOMORROW, '12:00')).toHaveLength(1)

    const held = (await slotsOf(TECHNICIAN, 1)).filter((slot) => slot.holdsToPull === 1).map((slot) => slot.id)
    expect(held).toContain(slotId('12:00'))
    // The hold belongs to one technician on one day: the same hour stays free for another
    // technician, and for this one a day later.
    expect((await slotsOf(QD01, 1)).find((slot) => slot.id === slotId('12:00'))?.holdsToPull).toBe(0)
    expect((await slotsOf(TECHNICIAN, 2)).find((slot) => slot.id === slotId('12:00'))?.holdsToPull).toBe(0)
  })

  it('refuses, through the unique index, an insert of a slot that was taken after the check', () => {
    const item = itemById(db, massage)!
    const address = ownAddress(db, Number(s.idOf(CONSUMER)), home)!
    const technicianId = Number(s.idOf(TECHNICIAN))
    // Calls insertOrder directly and so skips the check that the slot is free, which leaves the
    // unique index as the only barrier. This is the state of a booking that loses the race between
    // its check and its insert.
    const write = () =>
      insertOrder(db, { consumerId: address.account_id, technicianId, offeredTo: [technicianId], item, address, day: '2026-12-25', minute: 600, now: NOW })
    const first = db.transaction(write)()
    expect(first).toEqual(expect.any(Number))
    const count = orderCount()
    const offers = db.prepare('SELECT COUNT(*) FROM service_order_offers').pluck()
    const offersBefore = offers.get()
    // The clash is answered with undefined and not thrown, and the transaction around it must
    // leave neither an order nor offers behind.
    expect(db.transaction(write)()).toBeUndefined()
    expect(orderCount()).toBe(count)
    expect(offers.get()).toBe(offersBefore)
  })

  // The fields are functions because addresses and account ids exist only after beforeAll, while
  // this table is built earlier. Several rows pin a boundary: at 10:10 the slot of 10:00 has
  // begun, whereas 12:00 is merely inside the two-hour lead, which ends at 12:10. Slot id 32 is
  // one past the last slot.
  it.each([
    ['an address of another account', () => ({ addressId: otherHome }), BOOKING_MSG.noAddress],
    ['a slot after the working hours (08:00–22:00)', () => ({ technicianId: s.idOf(QD01), timeId: slotId('22:30') }), BOOKING_MSG.notServed],
    ['the last slot of the day outside those hours', () => ({ technicianId: s.idOf(QD01), timeId: slotId('23:00') }), BOOKING_MSG.notServed],
    ['a slot of today that has begun', () => ({ sked: 0, timeId: slotId('10:00') }), BOOKING_MSG.begun],
    // At 10:10 the picker greys every slot of today up to 12:00.
    ['a slot of today inside the two-hour lead', () => ({ sked: 0, timeId: slotId('11:00') }), BOOKING_MSG.tooSoon],
    ['the last slot of today inside the two-hour lead', () => ({ sked: 0, timeId: slotId('12:00') }), BOOKING_MSG.tooSoon],
    ['oneself as the technician', () => ({ technicianId: s.idOf(CONSUMER) }), BOOKING_MSG.self],
    ['a technician listed as not serving (status 1)', () => ({ technicianId: s.idOf('13905320008') }), BOOKING_MSG.unavailable],
    ['a technician listed as not serving (status 2)', () => ({ technicianId: s.idOf('13905320010') }), BOOKING_MSG.unavailable],
    ['a slot that does not exist', () => ({ timeId: 32 }), BOOKING_MSG.noSlot],
    ['a day past the day after tomorrow', () => ({ sked: 3 }), '预约日期有误'],
    ['an item the technician does not offer', () => ({ technicianId: s.idOf(QD01), technicianSetMealId: cleaning }), BOOKING_MSG.notOffered],
    ['a technician who is none', () => ({ technicianId: s.idOf(OTHER_CONSUMER) }), BOOKING_MSG.noTechnician],
    ['an item that does not exist', () => ({ technicianSetMealId: 99999 }), BOOKING_MSG.noItem],
  ])('refuses %s and writes nothing', async (_what, fields, msg) => {
    const count = orderCount()
    // Compares the whole answer, so a refusal must carry an empty body and exactly the expected
    // message.
    expect((await order(fields())).json).toEqual({ success: false, msg, body: {} })
    expect(orderCount()).toBe(count)
  })

  it('books the first slot of today past the two-hour lead', async () => {
    // The lead ends at 12:10, which makes 12:30 the first half hour that is still open.
    expect((await order({ sked: 0, timeId: slotId('12:30') })).json).toMatchObject({ success: true })
    expect(ordersAt(TECHNICIAN, '2026-12-23', '12:30')).toHaveLength(1)
  })

  it('books the last slot inside the working hours, awaiting that technician only', async () => {
    // A slot may start exactly at the closing time of 22:00; the table above shows 22:30 refused.
    const res = await order({ technicianId: s.idOf(QD01), timeId: slotId('22:00'), sked: 2 })
    expect(res.json).toMatchObject({ success: true })
    const [row] = ordersAt(QD01, '2026-12-25', '22:00') as Array<{ id: number; consumer_status: string; technician_status: string }>
    expect(row).toMatchObject({ consumer_status: '0', technician_status: '0' })
    // Even an order for a chosen technician has an offer row, for that technician alone.
    expect(db.prepare('SELECT technician_id FROM service_order_offers WHERE order_id = ?').pluck().all(row.id)).toEqual([Number(s.idOf(QD01))])
  })

  it("offers an order without a technician to every technician of the item, and holds the consumer's general slot", async () => {
    // A blank technicianId asks for any technician, so the order keeps a null technician until one
    // accepts it.
    const res = await order({ technicianId: '', timeId: slotId('15:00'), sked: 2 }, other, OTHER_CONSUMER)
    expect(res.json.success, res.json.msg).toBe(true)
    const row = db.prepare('SELECT * FROM service_orders WHERE consumer_id = ? ORDER BY id DESC').get(Number(s.idOf(OTHER_CONSUMER))) as {
      id: number
      technician_id: number | null
    }
    expect(row.technician_id).toBeNull()
    // The approved technicians of the seed who offer the massage: the demo technician and five others.
    const offering = [TECHNICIAN, QD01, '13905320007', '13905320008', '13905320012', '13900210001'].map((phone) => Number(s.idOf(phone)))
    expect(db.prepare('SELECT technician_id FROM service_order_offers WHERE order_id = ? ORDER BY 1').pluck().all(row.id)).toEqual(offering)

    // The consumer's own id goes in the technicianId field here, and the answer marks the hours
    // this consumer has already booked.
    const general = await s.call('HomeAppointmentTime', { technicianId: s.idOf(OTHER_CONSUMER), parameter: 2 }, other)
    expect(general.json.body.data.filter((slot: { holdsToPull: number }) => slot.holdsToPull === 1).map((slot: { time: string }) => slot.time)).toEqual([
      '15:00',
    ])
    // No technician is tied to the first order, so it is the consumer's own booking at that hour
    // that blocks the second one.
    expect((await order({ technicianId: '', timeId: slotId('15:00'), sked: 2 }, other, OTHER_CONSUMER)).json.msg).toBe(BOOKING_MSG.consumerBusy)
    // No technician's slot is held by it.
    expect((await slotsOf(TECHNICIAN, 2)).find((slot) => slot.id === slotId('15:00'))?.holdsToPull).toBe(0)
  })
})

describe('bounded open orders', () => {
  it(`holds at most ${MAX_UNACCEPTED} orders nobody has accepted per consumer, also when the bookings come at once`, async () => {
    const phone = '13700000078'
    // A fresh account starts with no open orders, so the limit is reached by the bookings of this
    // test alone.
    db.prepare('INSERT INTO accounts (phone, created_at) VALUES (?, 0)').run(phone)
    const cookie = s.cookieOf(phone)
    await s.call(
      'Address',
      { consumerId: s.idOf(phone), name: '王五', phone, region: '山东省  青岛市   市南区', address: '香港中路 9 号', defaultAddress: '1' },
      cookie,
    )
    const address = db
      .prepare('SELECT id FROM addresses WHERE account_id = ?')
      .pluck()
      .get(Number(s.idOf(phone))) as number
    const book = (clock: string) =>
      s.call(
        'addConsumerTechnicianOrder',
        { consumerId: s.idOf(phone), technicianSetMealId: massage, technicianId: '', addressId: address, timeId: slotId(clock), sked: 2 },
        cookie,
      )
    // Fifteen different half hours from 08:00 to 15:00. They must differ, or some bookings would
    // be refused because the consumer is busy and not because of the limit.
    const clocks = Array.from({ length: 15 }, (_, i) => `${String(8 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`)
    const answers = await Promise.all(clocks.map(book))
    expect(answers.filter((a) => a.json.success)).toHaveLength(MAX_UNACCEPTED)
    // Of fifteen bookings, five are refused, which puts the limit at ten.
    expect(answers.filter((a) => !a.json.success).map((a) => a.json.msg)).toEqual(Array(5).fill(BOOKING_MSG.tooManyWaiting))
    expect(
      db
        .prepare('SELECT COUNT(*) FROM service_orders WHERE consumer_id = ?')
        .pluck()
        .get(Number(s.idOf(phone))),
    ).toBe(MAX_UNACCEPTED)

    // Once a technician takes one, there is room for one more.
    const waiting = db
      .prepare('SELECT id FROM service_orders WHERE consumer_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(Number(s.idOf(phone))) as number
    // Acceptance takes the order out of those still waiting, although it remains an active order
    // of the consumer.
    const taken = await s.call('technicianReceiveOrder', { orderId: waiting, technicianId: s.idOf(TECHNICIAN) }, s.cookieOf(TECHNICIAN))
    expect(taken.json.success, taken.json.msg).toBe(true)
    expect((await book('16:00')).json.success).toBe(true)
    // One acceptance frees exactly one place, and the booking at 16:00 has used it.
    expect((await book('16:30')).json.msg).toBe(BOOKING_MSG.tooManyWaiting)

    // A cancelled order (status "5") is open no more: it frees a place too.
    const next = db
      .prepare("SELECT id FROM service_orders WHERE consumer_id = ? AND consumer_status = '0' ORDER BY id LIMIT 1")
      .pluck()
      .get(Number(s.idOf(phone))) as number
    // The order was never accepted, so it has no technician and its cancellation sends no notice.
    const cancelled = await s.call('consumerCancelOrder', { orderId: next }, cookie)
    expect(cancelled.json.success, cancelled.json.msg).toBe(true)
    expect(db.prepare('SELECT consumer_status FROM service_orders WHERE id = ?').pluck().get(next)).toBe('5')
    // The same hour was refused for the limit a moment ago; that it can be booked now shows that
    // the refusal had not reserved it.
    expect((await book('16:30')).json.success).toBe(true)
    expect((await book('17:00')).json.msg).toBe(BOOKING_MSG.tooManyWaiting)
  })

  it(`answers at most the newest ${OFFERED_LIST_MAX} of the orders offered to a technician`, async () => {
    const technician = s.cookieOf(TECHNICIAN)
    const item = itemById(db, massage)!
    const address = ownAddress(db, Number(s.idOf(OTHER_CONSUMER)), otherHome)!
    const made: number[] = []
    // Goes beyond the list's limit by 20. Inserting directly avoids the limit on waiting orders,
    // and with technicianId null all of them can share one day and minute, because no technician's
    // slot is taken.
    for (let i = 0; i < OFFERED_LIST_MAX + 20; i++) {
      const id = insertOrder(db, {
        consumerId: Number(s.idOf(OTHER_CONSUMER)),
        technicianId: null,
        offeredTo: [Number(s.idOf(TECHNICIAN))],
        item,
        address,
        day: '2027-02-01',
        minute: 0,
        now: NOW + i,
      })!
      made.push(id)
    }
    const res = await s.call('selectTechnicianServiceStatus', { technicianId: s.idOf(TECHNICIAN), parameter: 0 }, technician)
    const listed = res.json.body.data.map((o: { id: number | string }) => Number(o.id))
    // The newest orders come first, so the expected list is the tail of the created ids reversed;
    // the first 20 and any older offers must drop out.
    expect(listed).toEqual(made.slice(-OFFERED_LIST_MAX).reverse())
  })
})

describe("the consumer's orders", () => {
  it('sorts the orders into the four tabs by consumer status, newest first', async () => {
    const statuses = [await tab(0), await tab(1), await tab(2), await tab(3)].map((list) => list.map((o) => o.consumerOrderStatus))
    expect(statuses[0].length).toBeGreaterThan(1)
    // The third tab joins statuses "2" and "3", and the last tab shows the finished "4". Orders
    // ended as "5" would appear there too, but this consumer has none at this point.
    expect(statuses.map((list) => [...new Set(list)].sort())).toEqual([['0'], ['1'], ['2', '3'], ['4']])
    // The seeded "2" was booked after the seeded "3".
    expect(statuses[2]).toEqual(['2', '3'])
    const ids = (await tab(0)).map((o) => o.id)
    // Ids grow with each booking, so descending ids mean newest first. The list is copied before
    // sorting, since sort would reorder the very array under test.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect((await tab(0, other, OTHER_CONSUMER)).every((o) => o.consumerName === '李四')).toBe(true)
    // There are four tabs, numbered 0 to 3, and a number past the last is refused and not answered
    // with an empty list.
    expect((await s.call('selectConsumerOrder', { consumerId: s.idOf(CONSUMER), parameter: 4 }, consumer)).json.success).toBe(false)
  })

  it('gives every member of the order card and the awaiting screen, from the order as booked', async () => {
    // The seed's finished order: its Thai massage booked by 张女士 at home for 10:00 three days ago.
    const seeded = (await tab(3))[0]
    // Full equality: a member added to or dropped from the card fails here and must be changed on
    // purpose.
    expect(seeded).toEqual({
      id: 5,
      consumerOrderStatus: '4',
      technicianStatus: '4',
      technician: { id: Number(s.idOf(TECHNICIAN)), name: '王师傅', rtls: '青岛市 市南区 福州南路 青岛市政府' },
      consumerName: '张女士',
      consumerPhone: CONSUMER,
      consumerAddress: '山东省  青岛市   市南区  香港中路 61 号 3 单元 1201 室',
      technicianRealLocation: '120.3916|36.0643',
      technicianPhone: TECHNICIAN,
      serviceContent: '泰式按摩',
      by1: '2026-12-20 10:00 上门，服务2小时',
      by3: '<p>拉伸与按压结合，打开身体各大关节，提升柔韧度，适合运动后放松。</p><p>注意事项：高血压、骨质疏松人群请选择其他项目。</p>',
      by7: '/static/demo/items/thai-massage.svg',
      projectPrice: 258,
      packagePicture: '/static/demo/items/thai-massage.svg',
      time: '2026-12-20 10:00',
      orderClass: 1,
      status: 1,
      // Seeded as paid through Alipay, without a coupon.
      paidPrice: 258,
      couponDeduction: 0,
      payMethod: '0',
    })
    const details = await s.call('selectConsumerOrderDetails', { orderId: seeded.id }, consumer)
    // List and details return the same object, so a client can use either for the same screen.
    expect(details.json.body.data).toEqual(seeded)
  })

  it("shows the details of the consumer's own orders only", async () => {
    const mine = (await tab(0))[0]
    // Another consumer, a technician and an id that is no number all get the same answer, so it
    // does not reveal whether the order exists.
    for (const [fields, cookie] of [
      [{ orderId: mine.id }, other],
      [{ orderId: mine.id }, s.cookieOf(TECHNICIAN)],
      [{ orderId: 'x' }, consumer],
    ] as const) {
      expect((await s.call('selectConsumerOrderDetails', fields, cookie)).json).toEqual({ success: false, msg: '订单不存在', body: {} })
    }
  })

  it('records a share of a technician that exists', async () => {
    const shares = db.prepare('SELECT COUNT(*) FROM technician_shares WHERE consumer_id = ?').pluck()
    const id = Number(s.idOf(CONSUMER))
    expect((await s.call('consumerShareTechnician', { consumerId: id, technicianId: s.idOf(TECHNICIAN) }, consumer)).json.success).toBe(true)
    expect((await s.call('consumerShareTechnician', { consumerId: id, technicianId: s.idOf(OTHER_CONSUMER) }, consumer)).json.msg).toBe('该技师不存在')
    // Only the first call may add a row; the refused share of an account that is no technician
    // leaves the count at 1.
    expect(shares.get(id)).toBe(1)
  })
})
