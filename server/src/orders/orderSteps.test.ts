/*
 * Drives service orders through the server's operations and checks both the answer and the stored
 * row. One server, one fixture and two signed-in accounts are set up once and shared, so each test
 * makes its own order in the state it needs. A table of steps is crossed with a table of states to
 * show that a step succeeds only from its own state. Further cases cover ownership, offers and
 * held slots, the complaint text and the review with its effect on the rating.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import type { OperationName } from '../../../contracts/operations'
import { listTechnicians } from '../catalogue/technicians'
import { REVIEW_MSG } from './reviews'
import { STEP_MSG } from './orderSteps'
import { PAY_MSG } from '../payments/payOrder'
import { orderFixture } from './testing/orderFixture'

const START = Date.parse('2026-12-23T02:10:00Z')
const OTHER_TECHNICIAN = '13905320001'
// A 1×1 PNG: uploads are decoded, so the bytes must be a whole picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * These four are assigned in `beforeAll`, after the tables below are built, so the tables and
 * helpers may read them only inside functions that run during a test.
 */
let s: TestServer
let f: ReturnType<typeof orderFixture>
let consumer: string
let technician: string

/** The life of an order as [consumer status, technician state]. */
const STATES = [
  ['0', '0'],
  ['1', '1'],
  ['1', '2'],
  ['2', '2'],
  ['3', '2'],
  ['4', '4'],
] as const

type Step = { name: OperationName; by: 'consumer' | 'technician'; fields: (orderId: number) => Record<string, string | number> }

/**
 * `from` and `to` are written consumer/technician. Accepting moves both halves (0/0 to 1/1), while
 * completion moves only the consumer's, hence 4/2. Complaint and review have equal `from` and `to`
 * because they add a record and leave the order's state alone.
 */
const STEPS: Record<string, Step & { from: string; to: string }> = {
  technicianReceiveOrder: {
    name: 'technicianReceiveOrder',
    by: 'technician',
    fields: (orderId) => ({ orderId, technicianId: f.technicianId }),
    from: '0/0',
    to: '1/1',
  },
  technicianStartOrder: { name: 'technicianStartOrder', by: 'technician', fields: (orderId) => ({ technicianOrderId: orderId }), from: '1/1', to: '1/2' },
  consumerOkOrder: { name: 'consumerOkOrder', by: 'consumer', fields: (orderId) => ({ orderId }), from: '1/2', to: '2/2' },
  pay: { name: 'pay', by: 'consumer', fields: (orderId) => ({ orderId, couponId: '', status: 2, paymentCode: '123456' }), from: '2/2', to: '3/2' },
  consumerComplaintOrder: { name: 'consumerComplaintOrder', by: 'consumer', fields: (orderId) => ({ orderId, content: '迟到了' }), from: '3/2', to: '3/2' },
  completionOfPaymenOrder: { name: 'completionOfPaymenOrder', by: 'consumer', fields: (orderId) => ({ orderId }), from: '3/2', to: '4/2' },
  consumerReviewOrder: {
    name: 'consumerReviewOrder',
    by: 'consumer',
    fields: (orderId) => ({ orderId, content: '', comment: 5, image: '' }),
    from: '4/4',
    to: '4/4',
  },
}

/** The refusals the steps answer out of turn. */
const REFUSALS: string[] = [...Object.values(STEP_MSG), ...Object.values(PAY_MSG), ...Object.values(REVIEW_MSG)]

const statesOf = (id: number) => {
  const r = f.row(id)
  return `${r.consumer_status}/${r.technician_status}`
}
/**
 * Without a `cookie` the step is sent by the party it belongs to; passing one sends the same
 * request as somebody else.
 */
const call = (step: Step, orderId: number, cookie?: string) =>
  s.call(step.name, step.fields(orderId), cookie ?? (step.by === 'consumer' ? consumer : technician))
/**
 * Builds the multipart body by hand and returns the stored path. The picture stays a Buffer
 * because joining it into a string would corrupt its bytes. Each delimiter in the body is the
 * boundary with two extra leading dashes, and the last one also ends in two.
 */
const upload = async (cookie: string) => {
  const boundary = '----orderStepsBoundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/a/api/SystemApiController/upload',
    payload,
    headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json().AttUrl as string
}
/**
 * Reads the rating as the technician list shows it. A technician absent from the list gives
 * undefined, which fails the comparison with a string.
 */
const ratingOf = (technicianId: number) => listTechnicians(f.db, { city: '', availability: 'canServe' }).find((t) => t.id === technicianId)?.by2

beforeAll(async () => {
  // The clock stands still at the same instant the fixture is given, so results don't depend on
  // when the tests run.
  s = await testServer({ now: () => START })
  f = orderFixture(s, START)
  consumer = s.cookieOf(CONSUMER)
  technician = s.cookieOf(TECHNICIAN)
})
afterAll(() => s.close())

describe('order steps', () => {
  // Seven steps by six states give 42 cases: 7 where the step must succeed and 35 where it must be
  // refused.
  const cases = Object.entries(STEPS).flatMap(([name, step]) => STATES.map(([c, t]) => [name, `${c}/${t}`, step] as const))
  it.each(cases)('%s from %s moves only from its own state', async (_name, from, step) => {
    const [c, t] = from.split('/')
    const order = f.makeOrder(c, t)
    const before = f.row(order)
    const res = await call(step, order)
    if (from === step.from) {
      expect(res.json.success, res.json.msg).toBe(true)
      expect(statesOf(order)).toBe(step.to)
    } else {
      // A refusal of the step's own, never a failure of the server.
      expect([res.status, res.json.success]).toEqual([200, false])
      // Membership is checked rather than one exact message because the fault varies with the
      // state: `consumerOkOrder` answers `notConfirmable` from 0/0 but `notStarted` from 1/1.
      expect(REFUSALS).toContain(res.json.msg)
      // Comparing the whole row also catches a refused step that wrote some column other than the
      // two statuses.
      expect(f.row(order)).toEqual(before)
    }
  })

  it.each([
    ['consumerOkOrder', '1/2'],
    ['pay', '2/2'],
    ['consumerComplaintOrder', '3/2'],
    ['completionOfPaymenOrder', '3/2'],
    ['consumerReviewOrder', '4/4'],
  ])('%s of another consumer’s order is refused', async (name, from) => {
    const [c, t] = from.split('/')
    const order = f.makeOrder(c, t)
    const before = f.row(order)
    // The order is in the state where the step would succeed for its owner, so the state can't be
    // the cause of the refusal. The technician's account stands in for the other consumer.
    const res = await call(STEPS[name], order, technician)
    expect(res.json.success).toBe(false)
    expect(f.row(order)).toEqual(before)
  })

  it('lets only the technician an order is offered to take it or start it, and refuses a slot they already hold', async () => {
    const stranger = s.cookieOf(OTHER_TECHNICIAN)
    const offered = f.makeOrder('0', '0')
    const taken = await s.call('technicianReceiveOrder', { orderId: offered, technicianId: s.idOf(OTHER_TECHNICIAN) }, stranger)
    expect(taken.json).toMatchObject({ success: false, msg: STEP_MSG.notOffered })
    expect((await call(STEPS.technicianReceiveOrder, offered)).json.success).toBe(true)
    expect(f.row(offered).technician_id).toBe(f.technicianId)
    // The order is now 1/1, ready to start, so only the `technician_id` condition of the UPDATE
    // stops the stranger.
    expect((await call(STEPS.technicianStartOrder, offered, stranger)).json.success).toBe(false)
    expect(statesOf(offered)).toBe('1/1')

    // An open order offered to the technician at a slot they already hold.
    const held = f.row(f.makeOrder('1', '1'))
    const clash = f.makeOrder('0', '0')
    // Gives the open order the same day and start minute as the held one. Accepting it then breaks
    // the unique index, which `receiveOrder` turns into `slotHeld`; the failed UPDATE leaves the
    // order at 0/0.
    f.db.prepare('UPDATE service_orders SET service_day = ?, start_minute = ? WHERE id = ?').run(held.service_day, held.start_minute, clash)
    expect((await call(STEPS.technicianReceiveOrder, clash)).json).toMatchObject({ success: false, msg: STEP_MSG.slotHeld })
    expect(statesOf(clash)).toBe('0/0')
  })

  it('keeps a complaint of at most 200 characters for the operator', async () => {
    // The order must be paid, since the handler checks that before the text; otherwise the
    // refusals below would prove nothing about the content.
    const order = f.makeOrder('3', '2')
    const complaints = () => f.db.prepare('SELECT content FROM order_complaints WHERE order_id = ?').pluck().all(order)
    for (const content of ['', '  ', '投'.repeat(201)])
      expect((await s.call('consumerComplaintOrder', { orderId: order, content }, consumer)).json.success).toBe(false)
    expect(complaints()).toEqual([])
    // The limit counts characters, not bytes: 200 of these pass although they take 600 bytes in
    // UTF-8, and 201 are refused above.
    expect((await s.call('consumerComplaintOrder', { orderId: order, content: '投'.repeat(200) }, consumer)).json.success).toBe(true)
    expect(complaints()).toEqual(['投'.repeat(200)])
  })
})

describe('the review', () => {
  it('takes 1–5 stars and only the consumer’s own pictures, once per order, and the technician’s rating follows', async () => {
    const order = f.makeOrder('4', '4')
    // `fields` is spread last, so each call replaces just the value under test and keeps the rest
    // valid.
    const review = (fields: Record<string, string | number>) =>
      s.call('consumerReviewOrder', { orderId: order, content: '很好', comment: 5, image: '', ...fields }, consumer)
    const own = [await upload(consumer), await upload(consumer)]
    const foreign = await upload(technician)
    for (const comment of ['0', '6', '4.5', '', 'x']) expect((await review({ comment })).json.msg).toBe(REVIEW_MSG.stars)
    // The second entry mixes an own picture with a foreign one: a single foreign path refuses the
    // whole review.
    for (const image of [foreign, `${own[0]}|${foreign}`, '/upload/never-uploaded.png', '../secret'])
      expect((await review({ image })).json.msg).toBe(REVIEW_MSG.notOwn)
    // None of the nine refused attempts, five for stars and four for images, may leave a review
    // behind.
    expect(f.db.prepare('SELECT COUNT(*) FROM order_reviews WHERE order_id = ?').pluck().get(order)).toBe(0)

    // Read before the new review because the technician may already have ratings, and the expected
    // average has to include them.
    const ratingsBefore = f.db.prepare('SELECT stars FROM technician_ratings WHERE technician_id = ?').pluck().all(f.technicianId) as number[]
    expect((await review({ comment: 1, image: own.join('|') })).json.success).toBe(true)
    expect(f.db.prepare('SELECT stars, images FROM order_reviews WHERE order_id = ?').get(order)).toEqual({ stars: 1, images: own.join('|') })
    const all = [...ratingsBefore, 1]
    // The average is rounded to one decimal and kept as text. With earlier ratings 5 and 5, adding
    // 1 gives 110 / 3 = 36.67, rounded to 37, so "3.7".
    expect(ratingOf(f.technicianId)).toBe((Math.round((all.reduce((a, b) => a + b, 0) * 10) / all.length) / 10).toFixed(1))

    // Different stars on the second attempt show that it neither replaces the first review nor
    // adds a second rating for the order.
    expect((await review({ comment: 5 })).json.msg).toBe(REVIEW_MSG.reviewed)
    expect(f.db.prepare('SELECT COUNT(*) FROM technician_ratings WHERE order_id = ?').pluck().get(order)).toBe(1)
  })
})
