/*
 * Drives the technician's side of an order through a test server with a fixed clock: taking it,
 * listing it, reading its details, finishing it, handing in pictures and reporting a position.
 * Orders are put straight into the wanted pair of consumer and technician status by the fixture, a
 * call is made under some account's cookie, and the answer is compared with the row read back from
 * the database. One server and database serve all the tests, so orders pile up; the list checks
 * therefore ask whether given ids are present or absent, not for whole lists. Tests that change an
 * account or a position must allow for the ones after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { STEP_MSG } from './orderSteps'
import { PICTURE_MSG } from './completionPictures'
import { nextOrderId } from './orderIds'
import { recordUpload } from '../upload/owners'
import { orderFixture } from './testing/orderFixture'
import { distanceMetres } from '../catalogue/geo'

const START = Date.parse('2026-12-23T02:10:00Z')
const OTHER_TECHNICIAN = '13905320001'

let s: TestServer
let f: ReturnType<typeof orderFixture>
let consumer: string
let technician: string
let other: string
let otherId: number

beforeAll(async () => {
  s = await testServer({ now: () => START })
  f = orderFixture(s, START)
  consumer = s.cookieOf(CONSUMER)
  technician = s.cookieOf(TECHNICIAN)
  other = s.cookieOf(OTHER_TECHNICIAN)
  otherId = Number(s.idOf(OTHER_TECHNICIAN))
})
afterAll(() => s.close())

/**
 * Consumer status first, then technician status: "3/2" is consumer 3, technician 2. The state
 * tables below use the same form.
 */
const statesOf = (id: number) => {
  const r = f.row(id)
  return `${r.consumer_status}/${r.technician_status}`
}
const offerTo = (orderId: number, technicianId: number) =>
  f.db.prepare('INSERT INTO service_order_offers (order_id, technician_id) VALUES (?, ?)').run(orderId, technicianId)
/** Picture paths recorded as uploaded by the account. */
let uploads = 0
/**
 * The counter runs across the whole file, so no two calls hand out the same path and each path has
 * a single uploader on record.
 */
const picturesOf = (accountId: number, n: number) =>
  Array.from({ length: n }, () => {
    const path = `/upload/test-${++uploads}.png`
    recordUpload(f.db, path, accountId, START)
    return path
  })
const ids = (res: { json: { body: { data: unknown } } }) => (res.json.body.data as Array<{ id: number }>).map((o) => o.id)

describe('taking an order', () => {
  it('lets one technician win when two accept the same offered order at once', async () => {
    const order = f.makeOrder('0', '0')
    // The second technician needs an offer of their own, so that losing the order can only come
    // from the other one taking it.
    offerTo(order, otherId)
    const answers = await Promise.all([
      s.call('technicianReceiveOrder', { orderId: order, technicianId: f.technicianId }, technician),
      s.call('technicianReceiveOrder', { orderId: order, technicianId: otherId }, other),
    ])
    const won = answers.filter((a) => a.json.success)
    expect(won).toHaveLength(1)
    expect(answers.find((a) => !a.json.success)!.json.msg).toBe(STEP_MSG.taken)
    // Either call may come first, so the winner is read from the answers and the row must name
    // that same technician. Exactly one success was checked above, so a failed first answer means
    // the other technician won.
    const winner = answers[0].json.success ? f.technicianId : otherId
    expect(f.row(order)).toMatchObject({ technician_id: winner, consumer_status: '1', technician_status: '1' })
  })

  it('refuses a technician whose account may not take orders, and takes the order once allowed', async () => {
    const order = f.makeOrder('0', '0')
    const setStatus = (n: number) => f.db.prepare('UPDATE accounts SET technician_status = ? WHERE id = ?').run(n, f.technicianId)
    setStatus(1)
    const refused = await s.call('technicianReceiveOrder', { orderId: order, technicianId: f.technicianId }, technician)
    expect(refused.json).toMatchObject({ success: false, msg: STEP_MSG.mayNotTake })
    // A refusal must leave the order open, or the second attempt below would fail for the wrong
    // reason.
    expect(statesOf(order)).toBe('0/0')
    setStatus(2)
    expect((await s.call('technicianReceiveOrder', { orderId: order, technicianId: f.technicianId }, technician)).json.success).toBe(true)
    // The account is shared with the tests that follow, so it is not left at the value set for
    // this one.
    setStatus(0)
  })
})

describe('the lists', () => {
  it('gives the home screen the offered, the taken and the finished orders, and the order list its three tabs', async () => {
    const offered = f.makeOrder('0', '0')
    const offeredToOther = f.makeOrder('0', '0')
    // Clears the offers the fixture may have written, which leaves the other technician as the
    // only one the order is offered to.
    f.db.prepare('DELETE FROM service_order_offers WHERE order_id = ?').run(offeredToOther)
    offerTo(offeredToOther, otherId)
    const [accepted, started, paid, finished, ended] = [
      f.makeOrder('1', '1'),
      f.makeOrder('1', '2'),
      f.makeOrder('3', '2'),
      f.makeOrder('3', '3'),
      f.makeOrder('4', '4'),
    ]
    // The whole account row is compared before and after the calls: the parameter picks a list and
    // must not be stored as the technician's own status.
    const account = () => f.db.prepare('SELECT * FROM accounts WHERE id = ?').get(f.technicianId)
    const before = account()

    // technicianId is sent empty, so the cookie alone decides whose list comes back; passing the
    // other cookie is enough to switch technician.
    const status = async (parameter: number, cookie = technician) => ids(await s.call('selectTechnicianServiceStatus', { technicianId: '', parameter }, cookie))
    const offers = await status(0)
    expect(offers).toContain(offered)
    expect(offers).not.toContain(offeredToOther)
    expect(offers.every((id) => f.row(id).technician_status === '0')).toBe(true)
    expect(await status(0, other)).toContain(offeredToOther)
    const serving = await status(1)
    expect(serving).toEqual(expect.arrayContaining([accepted, started, paid]))
    expect(serving.map((id) => f.row(id).technician_status).every((t) => t === '1' || t === '2')).toBe(true)
    // The home screen's third list joins technician statuses 3 and 4, which the order list below
    // splits into its second and third tabs.
    expect(await status(2)).toEqual(expect.arrayContaining([finished, ended]))
    expect(await status(1, other)).not.toContain(accepted)
    expect(account()).toEqual(before)

    const tab = async (parameter: number) => ids(await s.call('selectTechnicianAccessOrder', { technicianId: f.technicianId, parameter }, technician))
    const [todo, done, history] = [await tab(0), await tab(1), await tab(2)]
    expect(todo).toEqual(expect.arrayContaining([accepted, started, paid]))
    expect(todo).not.toContain(finished)
    expect(done).toContain(finished)
    expect(history).toContain(ended)
    expect(history).not.toContain(finished)
    // An order must appear once in a list; a set drops repeats, so a smaller size would show one.
    for (const list of [todo, done, history]) expect(new Set(list).size).toBe(list.length)

    // The empty text matters because Number('') is 0, which would pass for the first list. 3 is
    // one past the last list, and x is no number.
    for (const parameter of ['', '3', 'x']) {
      expect((await s.call('selectTechnicianServiceStatus', { technicianId: f.technicianId, parameter }, technician)).json.success).toBe(false)
      expect((await s.call('selectTechnicianAccessOrder', { technicianId: f.technicianId, parameter }, technician)).json.success).toBe(false)
    }
  })

  it('answers the card members the technician screens read', async () => {
    const order = f.makeOrder('1', '1')
    const res = await s.call('selectTechnicianAccessOrder', { technicianId: f.technicianId, parameter: 0 }, technician)
    const card = (res.json.body.data as Array<Record<string, unknown>>).find((o) => o.id === order)!
    const row = f.row(order)
    expect(card).toMatchObject({
      technicianStatus: '1',
      by7: row.picture,
      consumerName: row.receiver_name,
      consumerPhone: row.receiver_phone,
      serviceContent: row.service_content,
      technicianRealLocation: `${row.longitude}|${row.latitude}`,
    })
    expect(card.consumerAddress).toContain(row.address as string)
    // The appointment is the service day, a space and the slot's start, such as 2026-12-23 08:00.
    expect(card.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })
})

describe('one order for the details screen', () => {
  it("answers the technician's own orders and the open ones offered to them, nothing else", async () => {
    const own = f.makeOrder('1', '2')
    const offered = f.makeOrder('0', '0')
    const offeredToOther = f.makeOrder('0', '0')
    f.db.prepare('DELETE FROM service_order_offers WHERE order_id = ?').run(offeredToOther)
    offerTo(offeredToOther, otherId)
    // Offered to both, then taken by the other technician: no longer the demo technician's to see.
    const takenByOther = f.makeOrder('0', '0')
    offerTo(takenByOther, otherId)
    // Only the order changes and its offer rows stay, so the refusal below has to come from the
    // order having a technician, not from a vanished offer.
    f.db.prepare("UPDATE service_orders SET technician_id = ?, consumer_status = '1', technician_status = '1' WHERE id = ?").run(otherId, takenByOther)

    const details = (orderId: number | string, cookie = technician, technicianId: number | string = f.technicianId) =>
      s.call('selectTechnicianOrderDetails', { technicianId, orderId }, cookie)
    const listed = (await s.call('selectTechnicianAccessOrder', { technicianId: f.technicianId, parameter: 0 }, technician)).json.body.data
    // Technician status 2 puts the order on tab 0, and the details must equal its card there
    // member for member.
    expect((await details(own)).json.body.data).toEqual(listed.find((o: { id: number }) => o.id === own))
    expect((await details(offered)).json.body.data).toMatchObject({ id: offered, technicianStatus: '0' })
    expect((await details(offeredToOther, other, otherId)).json.body.data).toMatchObject({ id: offeredToOther })
    // Another's offer, a taken order, an unknown id and malformed ids all get the same answer, so
    // it does not tell whether an order exists.
    for (const orderId of [offeredToOther, takenByOther, 999999, '', 'x']) {
      expect((await details(orderId)).json).toEqual({ success: false, msg: STEP_MSG.missing, body: {} })
    }
    expect((await details(own, other, otherId)).json.success).toBe(false)
    // The consumer of the order reads it through the consumer's own details, not this one.
    expect((await details(own, consumer, f.consumerId)).json.success).toBe(false)
  })
})

describe('finishing and the completion pictures', () => {
  // Each state is tried with both steps, 9 × 2 = 18 cases; a state missing from a step's from
  // table is expected to be refused.
  const STATES = ['0/0', '1/1', '1/2', '2/2', '3/2', '4/2', '3/3', '4/3', '4/4']
  // The fields are functions because the cases are built while the tests are being collected,
  // before beforeAll has set the fixture; they run only inside a test. Both steps move the
  // technician status alone: finishing takes 3/2 to 3/3 and leaves the consumer's 3.
  const STEPS = {
    technicianFinishOrder: { fields: (orderId: number) => ({ orderId, technicianId: f.technicianId }), from: { '3/2': '3/3', '4/2': '4/3' } },
    technicianUploadingOrderPicture: {
      fields: (orderId: number) => ({ technicianOrderId: orderId, imgpath: picturesOf(f.technicianId, 2).join('|') }),
      from: { '3/3': '3/4', '4/3': '4/4' },
    },
  } as const
  const cases = Object.entries(STEPS).flatMap(([name, step]) => STATES.map((from) => [name, from, step] as const))

  it.each(cases)('%s from %s moves only from its own states', async (name, from, step) => {
    const [c, t] = from.split('/')
    const order = f.makeOrder(c, t)
    const before = f.row(order)
    const res = await s.call(name as keyof typeof STEPS, step.fields(order), technician)
    // Undefined for a state the step does not start from, which selects the refusal branch.
    const to = (step.from as Record<string, string>)[from]
    if (to) {
      expect(res.json.success, res.json.msg).toBe(true)
      expect(statesOf(order)).toBe(to)
    } else {
      // A refusal of the step's own, never a failure of the server.
      expect([res.status, res.json.success]).toEqual([200, false])
      expect([...Object.values(STEP_MSG), ...Object.values(PICTURE_MSG)]).toContain(res.json.msg)
      // Comparing the full row also catches a refused step that wrote something other than the two
      // statuses.
      expect(f.row(order)).toEqual(before)
    }
  })

  it('finishes only once the consumer has paid, and only the order’s own technician', async () => {
    const order = f.makeOrder('2', '2')
    const finish = (cookie = technician, technicianId: number = f.technicianId) => s.call('technicianFinishOrder', { orderId: order, technicianId }, cookie)
    // Technician status 2 is right for finishing, so consumer status 2 is what holds the step back
    // until the payment below makes it 3.
    expect((await finish()).json).toMatchObject({ success: false, msg: STEP_MSG.unpaid })
    expect((await s.call('pay', { orderId: order, couponId: '', status: 2, paymentCode: '123456' }, consumer)).json.success).toBe(true)
    expect((await finish(other, otherId)).json.success).toBe(false)
    expect((await finish()).json.success).toBe(true)
    expect(statesOf(order)).toBe('3/3')
    // The order now stands at 3/3, and finishing starts only from technician status 2, so a repeat
    // is refused.
    expect((await finish()).json.success).toBe(false)
  })

  it('takes 1–4 of the technician’s own uploads, and the pictures are read back by the order’s two parties only', async () => {
    const order = f.makeOrder('3', '3')
    const submit = (paths: string[]) => s.call('technicianUploadingOrderPicture', { technicianOrderId: order, imgpath: paths.join('|') }, technician)
    // Five paths serve both purposes: all of them are one too many, and the first four are the
    // largest set accepted.
    const own = picturesOf(f.technicianId, 5)
    const foreign = picturesOf(f.consumerId, 1)
    // The same picture twice fails on the count, though two is within the limit. A picture
    // uploaded by the order's own consumer is still not the technician's, and a path with no
    // recorded upload belongs to nobody.
    const refusals: Array<[string[], string]> = [
      [[], PICTURE_MSG.count],
      [own, PICTURE_MSG.count],
      [[own[0], own[0]], PICTURE_MSG.count],
      [[own[0], foreign[0]], PICTURE_MSG.notOwn],
      [['/upload/never-uploaded.png'], PICTURE_MSG.notOwn],
    ]
    for (const [paths, msg] of refusals) expect((await submit(paths)).json.msg).toBe(msg)
    expect(statesOf(order)).toBe('3/3')

    expect((await submit(own.slice(0, 4))).json.success).toBe(true)
    expect(statesOf(order)).toBe('3/4')
    // The first submission moved the order to 3/4, so a later one cannot replace its pictures.
    expect((await submit(own.slice(0, 1))).json.success).toBe(false)

    const read = (cookie: string, orderId: number = order) => s.call('selectTechnicianCommentOrder', { orderId }, cookie)
    for (const cookie of [technician, consumer]) expect((await read(cookie)).json.body.data.technicianOrderAccomplishImage).toBe(own.slice(0, 4).join('|'))
    expect((await read(other)).json.success).toBe(false)
    // An id another kind of order took names no service order.
    expect((await read(technician, nextOrderId(f.db, 'mall'))).json.success).toBe(false)
  })
})

describe('order ids', () => {
  it('are one sequence for every kind of order: a service order cannot hold an id another kind took', () => {
    const mall = nextOrderId(f.db, 'mall')
    const service = f.makeOrder('0', '0')
    expect(service).toBeGreaterThan(mall)
    // WHERE 0 copies the columns without rows, and a table made from a SELECT carries over no
    // primary key, so the id can be set freely, even to null.
    f.db.exec('CREATE TEMP TABLE copied AS SELECT * FROM service_orders WHERE 0')
    f.db.prepare('INSERT INTO copied SELECT * FROM service_orders WHERE id = ?').run(service)
    // The far day keeps the copy off the original's slot, so the unique index on technician, day
    // and minute cannot be what refuses it. It also finds the row again below.
    f.db.prepare("UPDATE copied SET id = ?, service_day = '2031-01-01'").run(mall)
    // The insert bypasses nextOrderId, so the refusal comes from the database itself.
    expect(() => f.db.exec('INSERT INTO service_orders SELECT * FROM copied')).toThrow(/another kind/)
    // With a null id SQLite numbers the row, and that number must then be recorded in order_ids as
    // a service order's.
    f.db.exec('UPDATE copied SET id = NULL; INSERT INTO service_orders SELECT * FROM copied; DROP TABLE copied')
    const written = f.db.prepare("SELECT id FROM service_orders WHERE service_day = '2031-01-01'").pluck().get() as number
    expect(f.db.prepare('SELECT kind FROM order_ids WHERE id = ?').pluck().get(written)).toBe('service')
  })
})

describe('the position report', () => {
  it('keeps the last position with its time, for the distances of the technician list and the consumer’s accepted order', async () => {
    const report = (coordinate: string, cookie = technician) =>
      s.call('setTechnicianPosition', { technicianId: f.technicianId, coordinate, concretePosition: '青岛市 市南区 香港中路 五四广场' }, cookie)
    // In turn: nothing, a single part, parts that are no numbers, a longitude beyond 180, and
    // three parts.
    for (const bad of ['', '120.1', 'a|b', '200|30', '120.1|36.1|1']) expect((await report(bad)).json.success).toBe(false)
    expect((await s.call('setTechnicianPosition', { technicianId: '', coordinate: '120.38|36.06', concretePosition: '' }, consumer)).json.success).toBe(false)

    expect((await report('120.38|36.06')).json.success).toBe(true)
    expect(f.db.prepare('SELECT longitude, latitude, place, reported_at FROM technician_positions WHERE technician_id = ?').get(f.technicianId)).toEqual({
      longitude: 120.38,
      latitude: 36.06,
      place: '青岛市 市南区 香港中路 五四广场',
      reported_at: START,
    })
    const distance = async (coordinate: string) => {
      const res = await s.call('selectTechnicianInformation', { city: '', coordinate, parameter: 0 })
      return (res.json.body.data as Array<{ id: number; by1?: number }>).find((t) => t.id === f.technicianId)?.by1
    }
    // The same point answers 1, not 0: distances have a floor of one metre.
    expect(await distance('120.38|36.06')).toBe(1)
    // A hundredth of a degree of latitude is about 1112 metres; precision -1 allows a difference
    // of under 5.
    expect(await distance('120.38|36.07')).toBeCloseTo(1112, -1)

    const order = f.makeOrder('1', '1')
    const details = await s.call('selectConsumerOrderDetails', { orderId: order }, consumer)
    expect(details.json.body.data.technician.rtls).toBe('青岛市 市南区 香港中路 五四广场')

    // The home lists tell the distance from that position to each service address.
    const listed = async () => {
      const res = await s.call('selectTechnicianServiceStatus', { technicianId: f.technicianId, parameter: 1 }, technician)
      return (res.json.body.data as Array<{ id: number; distance?: number; technicianRealLocation: string }>).find((o) => o.id === order)!
    }
    const shown = await listed()
    // Despite its name, technicianRealLocation holds the order's own longitude and latitude, that
    // is, the service address. The longitude is kept to put back further down.
    const [longitude, latitude] = shown.technicianRealLocation.split('|').map(Number)
    expect(shown.distance).toBe(Math.max(1, Math.round(distanceMetres({ longitude: 120.38, latitude: 36.06 }, { longitude, latitude }))))
    // Rules out the floor of 1, which would hide a distance that was not really measured.
    expect(shown.distance).toBeGreaterThan(1)
    // No distance without the address's position, nor without the technician's.
    f.db.prepare('UPDATE service_orders SET longitude = NULL WHERE id = ?').run(order)
    expect((await listed()).distance).toBeUndefined()
    f.db.prepare('UPDATE service_orders SET longitude = ? WHERE id = ?').run(longitude, order)
    // With the address whole again the distance returns, so its absence after the next step is due
    // to the deleted position alone.
    expect((await listed()).distance).toBe(shown.distance)
    f.db.prepare('DELETE FROM technician_positions WHERE technician_id = ?').run(f.technicianId)
    expect((await listed()).distance).toBeUndefined()
  })
})
