/*
 * Drives the mall desk over HTTP as a signed-in operator and checks each effect from several
 * sides: the desk's reply, the newest audit row, the stored order and what the technician's app
 * then shows. One server and database serve all the tests, so orders and audit rows pile up from
 * one to the next, while the clock, the technician's points and the wallet go back to known values
 * before each. Refused decisions are proved by an audit count that stays put.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { auditEntries } from '../audit'
import { consoleClient, CONSOLE_TEST_PASSWORD, type ConsoleClient } from '../testing'
import { testServer, TECHNICIAN, type TestServer } from '../../testing'
import { mallFixture } from '../../mall/testing/mallFixture'
import { REFUND_MSG } from '../../mall/mallRefunds'
import { SHIP_MSG } from '../../mall/mallShipping'
import { POINTS_MSG, setPointsRate } from '../../mall/mallPoints'

const START = Date.parse('2026-12-20T02:00:00Z')
/**
 * The server and the fixture both read this variable through a closure, so raising it inside a
 * test moves time for both at once.
 */
let now = START
let t: TestServer
let desk: ConsoleClient
let f: ReturnType<typeof mallFixture>
let techId: number

beforeAll(async () => {
  t = await testServer({ consolePassword: CONSOLE_TEST_PASSWORD, now: () => now })
  desk = await consoleClient(t.app).signIn('仓管')
  f = mallFixture(t, () => now)
  techId = Number(t.idOf(TECHNICIAN))
})
afterAll(() => t.close())
// The figures below count on exactly 1000 points and an empty wallet: an order using 400 points
// must leave 600, and a refund into a wallet of 0 must leave a balance equal to the amount.
beforeEach(() => {
  now = START
  f.setPoints(techId, 1000)
  f.db.prepare('UPDATE accounts SET twallet_fen = 0 WHERE id = ?').run(techId)
})

/**
 * Entries come newest first, so a limit of 1 gives the row the last decision wrote. Read it before
 * posting another decision.
 */
const lastAudit = () => auditEntries(f.db, 1)[0]
const auditCount = () => auditEntries(f.db, 100_000).length

describe('the mall desk', () => {
  it('ships an order awaiting shipment with an audit row, then records its tracking events; an unpaid order is refused and unaudited', async () => {
    const paid = f.orderIn(techId, '1')
    expect((await desk.get('/mall/orders')).json.awaitingShipment.map((o: { id: number }) => o.id)).toContain(paid)

    const shipped = await desk.post(`/mall/orders/${paid}/ship`, { courier: '中通快递', trackingNumber: 'ZT778899' })
    expect(shipped.json).toMatchObject({ ok: true, order: { status: '2', courier: '中通快递', trackingNumber: 'ZT778899' } })
    expect(lastAudit()).toMatchObject({
      operator: '仓管',
      action: 'mall.ship',
      target: String(paid),
      detail: { courier: '中通快递', trackingNumber: 'ZT778899' },
    })
    expect(
      (
        await t.call('selectTechnicianshopOrder', { technicianId: techId, parameter: '2', pageNo: 1, pageSize: 50 }, t.cookieOf(TECHNICIAN))
      ).json.body.data.list.map((o: { id: number }) => o.id),
    ).toContain(paid)

    // An hour passes so that the event's time differs from the shipping time; happenedAt then
    // proves the clock was read when the event was posted.
    now += 3_600_000
    const event = await desk.post(`/mall/orders/${paid}/events`, { deliveryStatus: 2, description: '正在派件' })
    expect(event.json.order!.events[0]).toEqual({ deliveryStatus: 2, description: '正在派件', happenedAt: now })
    // The data field is itself a JSON string inside the JSON reply, hence the second parse.
    const tracking = JSON.parse((await t.call('logistics', { id: paid }, t.cookieOf(TECHNICIAN))).json.body.data)
    expect(tracking.result.deliverystatus).toBe(2)

    const before = auditCount()
    // `paid` is in status '2' by now, so shipping it again gets the same refusal as an unpaid
    // order. The orders in this list are made after the count is taken, so the fixture itself must
    // write no audit rows.
    for (const [id, path, body, error] of [
      [f.orderIn(techId, '0'), 'ship', { courier: '中通快递', trackingNumber: 'ZT1' }, SHIP_MSG.notPaid],
      [paid, 'ship', { courier: '中通快递', trackingNumber: 'ZT2' }, SHIP_MSG.notPaid],
      [f.orderIn(techId, '1'), 'events', { deliveryStatus: 1, description: '运输中' }, SHIP_MSG.notShipped],
      [paid, 'events', { deliveryStatus: 7, description: '运输中' }, SHIP_MSG.state],
    ] as const) {
      const res = await desk.post(`/mall/orders/${id}/${path}`, body)
      expect(res, `${path} ${id}`).toMatchObject({ status: 400, json: { ok: false, error } })
    }
    expect(auditCount()).toBe(before)
    // The second shipping attempt carried ZT2; the first tracking number has to survive it.
    expect(f.row(paid)).toMatchObject({ courier: '中通快递', tracking_number: 'ZT778899' })
  })

  it('approves a refund once: the points and the money come back with a ledger row; a refused one goes back to awaiting shipment', async () => {
    const refunded = f.orderIn(techId, '5', 400)
    const total = f.row(refunded).total_fen
    expect(f.points(techId)).toBe(600)
    expect((await desk.get('/mall/orders')).json.refunds.map((o: { id: number }) => o.id)).toContain(refunded)

    const approved = await desk.post(`/mall/orders/${refunded}/refund/approve`, {})
    expect(approved.json).toMatchObject({ ok: true, refundedFen: total, points: 400, order: { status: '5' } })
    expect(f.points(techId)).toBe(1000)
    expect(f.wallet(techId)).toBe(total)
    expect(f.ledger(techId, 'mallRefund')).toEqual([{ amount_fen: total, balance_fen: total, ref: String(refunded) }])
    expect(lastAudit()).toMatchObject({ action: 'mall.refund.approve', target: String(refunded) })

    const before = auditCount()
    // The approved order still shows status '5', so status alone cannot stop a second payout; the
    // wallet staying at `total` shows the money moved once.
    const again = await desk.post(`/mall/orders/${refunded}/refund/approve`, {})
    expect(again).toMatchObject({ status: 400, json: { error: REFUND_MSG.notRequested } })
    expect((await desk.post(`/mall/orders/${f.orderIn(techId, '1')}/refund/approve`, {})).json.error).toBe(REFUND_MSG.notRequested)
    expect(auditCount()).toBe(before)
    expect(f.wallet(techId)).toBe(total)

    // Its 100 points stay spent after the refusal: 1000 less 100 leaves 900, against 1000 had they
    // been returned.
    const refused = f.orderIn(techId, '5', 100)
    expect((await desk.post(`/mall/orders/${refused}/refund/refuse`, { note: '' })).status).toBe(400)
    const answer = await desk.post(`/mall/orders/${refused}/refund/refuse`, { note: '商品已出库' })
    expect(answer.json.order!.status).toBe('1')
    expect(f.row(refused)).toMatchObject({ refund_decision: 'refused', refund_note: '商品已出库', points_used: 100 })
    expect(f.points(techId)).toBe(900)
    expect(lastAudit()).toMatchObject({ action: 'mall.refund.refuse', detail: { note: '商品已出库' } })
  })

  it('sets the points rate the app values points at, with an audit row; a rate out of range is refused', async () => {
    setPointsRate(f.db, 100)
    expect((await desk.post('/mall/points-rate', { rate: 0 })).json.error).toBe(POINTS_MSG.rate)
    expect((await desk.post('/mall/points-rate', { rate: 2.5 })).json.error).toBe(POINTS_MSG.rate)
    expect((await desk.post('/mall/points-rate', { rate: 200 })).json).toMatchObject({ ok: true, rate: 200, before: 100 })
    expect(lastAudit()).toMatchObject({ action: 'mall.pointsRate', detail: { rate: 200 } })
    expect((await desk.get('/mall/points-rate')).json.rate).toBe(200)
    // At 200 points to one unit of money, 1000 points are worth 1000 / 200 = 5.
    expect((await t.call('selectTechnicianIntegral', { technicianId: techId }, t.cookieOf(TECHNICIAN))).json.body).toEqual({ integral: 1000, money: 5 })
  })

  it('answers nothing without a console session', async () => {
    const anonymous = consoleClient(t.app)
    expect((await anonymous.get('/mall/orders')).status).toBe(401)
    const paid = f.orderIn(techId, '1')
    // The order is ready to ship, so the 401 comes from the absent session alone, and status '1'
    // afterwards shows nothing was shipped.
    expect((await anonymous.post(`/mall/orders/${paid}/ship`, { courier: 'x', trackingNumber: 'y' })).status).toBe(401)
    expect(f.row(paid).status).toBe('1')
  })
})
