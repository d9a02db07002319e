/*
 * Exercises the points mall through the server's calls: cashing in points, checkout, payment,
 * order steps, lists and tracking. One server and its database serve all the tests; fixture
 * helpers put points and orders in place, and the rows are read back to check what a call really
 * changed. Time is the variable `now`, which server and fixture read through a function, so
 * assigning it moves the clock for both. The main technician's points, wallet and cash-ins are
 * reset before each test, but orders stay, so tests that compare whole lists first mark that
 * technician's old orders deleted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, TECHNICIAN, type TestServer } from '../testing'
import { mallFixture } from './testing/mallFixture'
import { POINTS_MSG, setPointsRate } from './mallPoints'
import { MALL_MSG } from './mallOrders'
import { STEP_MSG } from './mallSteps'
import { recordUpload } from '../upload/owners'

// 2026-12-20 10:00 in Shanghai.
const START = Date.parse('2026-12-20T02:00:00Z')
const OTHER = '13700000077'

let now = START
let s: TestServer
let f: ReturnType<typeof mallFixture>
let tech: string
let techId: number
let other: string
let otherId: number

/**
 * Calls run in the main technician's session unless another cookie is passed, which is how the
 * tests try the same fields from a foreign account.
 */
const call = (name: Parameters<TestServer['call']>[0], fields: Record<string, string | number>, cookie = tech) => s.call(name, fields, cookie)
/**
 * Plays the payment provider: posts the hand-off that an order call answered to the sandbox's
 * settle route.
 */
const settle = (provider: string, orderInfo: unknown) =>
  s.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { provider, orderInfo }, headers: { cookie: tech } })
/**
 * A valid order of one piece without points; a test overrides just the fields it is about. The
 * status sent here picks the payment method (0 is settled as alipay below, 1 as wxpay) and is not
 * the status of the order row.
 */
const order = (fields: Record<string, string | number> = {}) =>
  call('TechnicianPaymentOrder', {
    technicianId: techId,
    goodsId: f.goods.id,
    specificationId: f.specificationId,
    addressId: f.address(techId),
    goodsQuantity: 1,
    integral: '',
    money: '',
    status: 0,
    ...fields,
  })

beforeAll(async () => {
  s = await testServer({ now: () => now })
  f = mallFixture(s, () => now)
  tech = s.cookieOf(TECHNICIAN)
  techId = Number(s.idOf(TECHNICIAN))
  // The second account has to exist before its cookie and id can be looked up below.
  f.db.prepare('INSERT INTO accounts (phone, created_at) VALUES (?, 0)').run(OTHER)
  other = s.cookieOf(OTHER)
  otherId = Number(s.idOf(OTHER))
})
afterAll(() => s.close())
beforeEach(() => {
  now = START
  setPointsRate(f.db, 100)
  // Cash-ins are counted per calendar month, so those left by an earlier test would use up the
  // allowance of the next one.
  f.db.prepare('DELETE FROM mall_conversions').run()
  f.setPoints(techId, 0)
  f.db.prepare('UPDATE accounts SET twallet_fen = 0 WHERE id = ?').run(techId)
  f.db.prepare('DELETE FROM wallet_ledger WHERE account_id = ?').run(techId)
})

describe('points and their cash-in', () => {
  it('answers the points and their value at the operator rate', async () => {
    f.setPoints(techId, 2555)
    expect((await call('selectTechnicianIntegral', { technicianId: techId })).json.body).toEqual({ integral: 2555, money: 25.55 })
    setPointsRate(f.db, 300)
    // 2555 points at 300 a yuan are 8.516… yuan; the value is cut to whole fen, 8.51, and not
    // rounded up to 8.52.
    expect((await call('selectTechnicianIntegral', { technicianId: techId })).json.body).toEqual({ integral: 2555, money: 8.51 })
  })

  it('cashes in once when two cash-ins run at the same time: the points never go below zero', async () => {
    f.setPoints(techId, 1200)
    // Both calls start before either is awaited, and each names all 1200 points, so only one of
    // them can be covered.
    const answers = await Promise.all([0, 1].map(() => call('conversion', { id: techId, integralId: 1200 })))
    // Sorting makes the check independent of which call wins.
    expect(answers.map((a) => a.json.success).sort()).toEqual([false, true])
    expect(f.points(techId)).toBe(0)
    expect(f.wallet(techId)).toBe(1200)
    expect(f.ledger(techId, 'pointsCashIn')).toEqual([expect.objectContaining({ amount_fen: 1200, balance_fen: 1200 })])
  })

  it('refuses a cash-in of no points, of points that changed, and a third one in a calendar month of the server zone', async () => {
    // The points were reset to 0, so the amount named agrees with the amount held and the refusal
    // is about having none.
    expect((await call('conversion', { id: techId, integralId: 0 })).json).toMatchObject({ success: false, msg: POINTS_MSG.none })
    f.setPoints(techId, 500)
    // integralId carries the number of points the caller believes are held, not an id: 800 against
    // 500 held is refused and nothing is taken.
    expect((await call('conversion', { id: techId, integralId: 800 })).json).toMatchObject({ success: false, msg: POINTS_MSG.changed })
    expect(f.points(techId)).toBe(500)

    // The first and last hour of December in Shanghai. 00:30 on the 1st is still 30 November in
    // UTC, so counting months in UTC would find one cash-in in December and let the third through.
    for (const day of ['2026-12-01T00:30:00+08:00', '2026-12-31T23:50:00+08:00']) {
      now = Date.parse(day)
      f.setPoints(techId, 500)
      expect((await call('conversion', { id: techId, integralId: 500 })).json.success).toBe(true)
    }
    now = Date.parse('2026-12-31T23:59:00+08:00')
    f.setPoints(techId, 500)
    expect((await call('conversion', { id: techId, integralId: 500 })).json).toMatchObject({ success: false, msg: POINTS_MSG.monthLimit })
    expect(f.points(techId)).toBe(500)
    // Two cash-ins of 500 points at 100 a yuan make 1000 fen; the refused third added nothing.
    expect(f.wallet(techId)).toBe(1000)
    // 16:05 UTC on the 31st is already January in Shanghai.
    now = Date.parse('2026-12-31T16:05:00Z')
    // The 500 points of the refused attempt are still held, so they are cashed in here without
    // being set again.
    expect((await call('conversion', { id: techId, integralId: 500 })).json.success).toBe(true)
    expect(f.wallet(techId)).toBe(1500)
  })
})

describe('the checkout', () => {
  it('offers points up to those held and never the whole price', async () => {
    // Three pieces at 10 yuan cost 3000 fen. 500 points take off 5 yuan, while 9000 points stop at
    // 2999 so that one fen is left to pay. At a price of one fen that leaves no room for points at
    // all.
    const cases = [
      { held: 0, money: '10', count: 3, sum: 0, off: 0 },
      { held: 500, money: '10', count: 3, sum: 500, off: 5 },
      { held: 9000, money: '10', count: 3, sum: 2999, off: 29.99 },
      { held: 9000, money: '0.01', count: 1, sum: 0, off: 0 },
    ]
    for (const c of cases) {
      f.setPoints(techId, c.held)
      const res = await call('selectTechnicianConversion', { technicianId: techId, money: c.money, count: c.count })
      expect(res.json.body, JSON.stringify(c)).toEqual({ sum: c.sum, money: c.off })
    }
  })

  it('places the order "0" at the goods own price with its points reserved, and refuses points it cannot use', async () => {
    f.setPoints(techId, 700)
    const price = f.goods.price_fen
    // 500 points at 100 a yuan are worth 5.00 yuan, so points and money agree. They leave the
    // balance when the order is placed, before payment: 700 − 500 = 200.
    const placed = await order({ goodsQuantity: 2, integral: 500, money: '5.00', status: 1 })
    expect(placed.json.success).toBe(true)
    expect(placed.json.body.data).toMatchObject({ prepayId: expect.any(String), sign: expect.any(String) })
    const row = f.row(placed.json.body.orderId)
    expect(row).toMatchObject({ status: '0', technician_id: techId, quantity: 2, points_used: 500, points_fen: 500, total_fen: price * 2 - 500 })
    expect(f.points(techId)).toBe(200)

    const orders = () => f.db.prepare('SELECT COUNT(*) FROM mall_orders').pluck().get()
    // Counted before the refused orders, to show afterwards that none of them left a row behind.
    const before = orders()
    // Only 200 points are left, so 300 are short. The next three name points and yuan that do not
    // match, such as 100 points, worth 1.00, for 9.00. The rest are another account's address, an
    // unknown specification, no pieces and an unknown payment method.
    for (const [fields, msg] of [
      [{ integral: 300, money: '3.00' }, MALL_MSG.short],
      [{ integral: 20, money: '0' }, MALL_MSG.points],
      [{ integral: 100, money: '9.00' }, MALL_MSG.points],
      [{ integral: '', money: '2.00' }, MALL_MSG.points],
      [{ addressId: f.address(otherId) }, MALL_MSG.address],
      [{ specificationId: 999999 }, MALL_MSG.specification],
      [{ goodsQuantity: 0 }, MALL_MSG.quantity],
      [{ status: 2 }, MALL_MSG.method],
    ] as const) {
      expect((await order(fields)).json, JSON.stringify(fields)).toMatchObject({ success: false, msg })
    }
    expect(orders()).toBe(before)
    expect(f.points(techId)).toBe(200)
    // The offer when no points are free (0 points, 0 yuan) orders without points.
    const none = await order({ integral: 0, money: 0 })
    expect(f.row(none.json.body.orderId)).toMatchObject({ points_used: 0, points_fen: 0, total_fen: price })
  })

  it('takes only the points the deduction needs when more are named than the price leaves room for', async () => {
    const price = f.goods.price_fen
    // More points are held than the order names, so the balance is not what limits the deduction.
    f.setPoints(techId, price + 1000)
    // The deduction stops a fen short of the price: price − 1 fen, worth price − 1 points at 100 per yuan.
    const placed = await order({ goodsQuantity: 1, integral: price + 500, money: ((price - 1) / 100).toFixed(2) })
    expect(placed.json.success, placed.json.msg).toBe(true)
    expect(f.row(placed.json.body.orderId)).toMatchObject({ points_used: price - 1, points_fen: price - 1, total_fen: 1 })
    // price + 1000 held less the price − 1 used leaves 1001, although the order named price + 500.
    expect(f.points(techId)).toBe(1001)
  })

  it('reserves points for one of two orders placed at the same time when they cover only one', async () => {
    f.setPoints(techId, 600)
    const answers = await Promise.all([0, 1].map(() => order({ integral: 500, money: '5.00' })))
    // A successful answer has an empty msg. Both sides are sorted, so either order may be the one
    // that gets the points.
    expect(answers.map((a) => a.json.msg).sort()).toEqual(['', MALL_MSG.short].sort())
    expect(f.points(techId)).toBe(100)
  })

  it('is paid once: the same hand-off twice, and a second prepared payment, settle nothing more', async () => {
    const first = await order({ status: 0 })
    const id = first.json.body.orderId
    // Prepares a second payment, by wxpay, for the same unpaid order while the alipay one is still
    // open.
    const again = await call('nonPaymentOrder', { id, status: 1 })
    expect(again.json.success).toBe(true)

    // The same hand-off is settled twice at once: one is accepted, the other answers 409.
    const answers = await Promise.all([settle('alipay', first.json.body.data), settle('alipay', first.json.body.data)])
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409])
    const wx = again.json.body.data
    // The order call and the settle route spell the fields differently, so they are renamed here
    // one by one; packages becomes package.
    const wxHandOff = {
      appid: wx.appId,
      noncestr: wx.nonceStr,
      package: wx.packages,
      partnerid: wx.partnerId,
      prepayid: wx.prepayId,
      sign: wx.sign,
      timestamp: wx.timeStamp,
    }
    expect((await settle('wxpay', wxHandOff)).statusCode).toBe(409)
    // The late wxpay settlement changed nothing: the method is still that of the alipay payment.
    expect(f.row(id)).toMatchObject({ status: '1', pay_method: '0', paid_at: now })
    expect((await call('nonPaymentOrder', { id, status: 0 })).json).toMatchObject({ success: false, msg: MALL_MSG.paid })
    expect(f.db.prepare("SELECT COUNT(*) FROM payments WHERE settle_ref = ? AND state = 'paid'").pluck().get(String(id))).toBe(1)
  })
})

describe('order steps', () => {
  const STEPS = {
    delete: (id: number) => call('delectTechnicianOrder', { technicianOrderId: id }),
    refund: (id: number) => call('technicianApplicationRefund', { orderId: id, content: '买错了' }),
    receive: (id: number) => call('technicianIntegralOrder', { orderId: id }),
    review: (id: number) => call('addTechnicianOrder', { technicianOrderId: id, content: '不错' }),
    pay: (id: number) => call('nonPaymentOrder', { id, status: 0 }),
  }
  // The statuses each step may start from. As the steps and the desk use them, '0' is unpaid, '1'
  // paid, '2' shipped, '3' received, '4' reviewed and '5' a refund asked for.
  const ALLOWED: Record<keyof typeof STEPS, string[]> = { delete: ['0', '3', '4'], refund: ['1'], receive: ['2'], review: ['3'], pay: ['0'] }
  const REFUSAL: Record<keyof typeof STEPS, string> = {
    delete: STEP_MSG.delete,
    refund: STEP_MSG.refund,
    receive: STEP_MSG.receive,
    review: STEP_MSG.review,
    pay: MALL_MSG.paid,
  }

  it('refuses every step out of turn with its message and changes nothing', async () => {
    // Five steps from six statuses are 30 pairs; the 7 allowed ones are skipped, which leaves 23
    // refusals to check.
    for (const step of Object.keys(STEPS) as (keyof typeof STEPS)[]) {
      for (const status of ['0', '1', '2', '3', '4', '5']) {
        if (ALLOWED[step].includes(status)) continue
        const id = f.orderIn(techId, status)
        const before = f.row(id)
        const res = await STEPS[step](id)
        expect(res.json, `${step} from ${status}`).toMatchObject({ success: false, msg: REFUSAL[step] })
        // The whole row is compared, so a refused step that still wrote a time or a text would
        // show.
        expect(f.row(id), `${step} from ${status}`).toEqual(before)
      }
    }
  })

  it('moves each order along its steps, and only the technician own orders', async () => {
    const moves: [keyof typeof STEPS, string, Partial<Record<string, unknown>>][] = [
      ['refund', '1', { status: '5', refund_reason: '买错了' }],
      ['receive', '2', { status: '3', received_at: START }],
      ['review', '3', { status: '4', review_content: '不错', review_images: '' }],
      ['delete', '4', { deleted_at: START }],
    ]
    for (const [step, from, after] of moves) {
      const id = f.orderIn(techId, from)
      // The foreign attempt comes first, while the order is in the right status for the step, so
      // ownership is the only ground for refusing it. The body carries both id fields because the
      // calls read different ones.
      const foreign = await (step === 'delete'
        ? call('delectTechnicianOrder', { technicianOrderId: id }, other)
        : call(
            step === 'refund' ? 'technicianApplicationRefund' : step === 'receive' ? 'technicianIntegralOrder' : 'addTechnicianOrder',
            { orderId: id, technicianOrderId: id, content: '买错了' },
            other,
          ))
      // Another account's order is answered as missing, not as one in the wrong status.
      expect(foreign.json).toMatchObject({ success: false, msg: MALL_MSG.missing })
      expect((await STEPS[step](id)).json.success, step).toBe(true)
      expect(f.row(id)).toMatchObject(after)
      // Once only.
      expect((await STEPS[step](id)).json.success, `${step} again`).toBe(false)
    }
  })

  it('gives reserved points back when an unpaid order is deleted, and keeps those of a delivered one spent', async () => {
    f.setPoints(techId, 800)
    const unpaid = f.orderIn(techId, '0', 300)
    const delivered = f.orderIn(techId, '3', 200)
    // Both orders took their points when they were made: 800 − 300 − 200 = 300.
    expect(f.points(techId)).toBe(300)
    expect((await STEPS.delete(unpaid)).json.success).toBe(true)
    expect(f.points(techId)).toBe(600)
    // A second delete is refused, so the 300 points cannot come back twice.
    expect((await STEPS.delete(unpaid)).json.success).toBe(false)
    expect((await STEPS.delete(delivered)).json.success).toBe(true)
    expect(f.points(techId)).toBe(600)
  })

  it('takes review pictures only from the technician own uploads and reads the review back by the order id', async () => {
    const id = f.orderIn(techId, '3')
    recordUpload(f.db, '/upload/own-a.png', techId, now)
    recordUpload(f.db, '/upload/theirs.png', otherId, now)
    const review = (picture: string) => call('addTechnicianOrder', { technicianOrderId: id, content: '包装完好', picture })
    // One picture of another account in the list, which is separated by "|", refuses the whole
    // review.
    expect((await review('/upload/own-a.png|/upload/theirs.png')).json).toMatchObject({ success: false, msg: STEP_MSG.notOwn })
    expect((await call('addTechnicianOrder', { technicianOrderId: id, content: '好'.repeat(101) })).json.msg).toBe(STEP_MSG.contentLength)
    // Neither refusal moved the order on, which the accepted review below depends on.
    expect(f.row(id).status).toBe('3')
    expect((await review('/upload/own-a.png')).json.success).toBe(true)
    const read = await call('selectTechnicianCommentOrder', { orderId: id })
    expect(read.json.body.data).toEqual({ content: '包装完好', image: '/upload/own-a.png' })
    expect((await call('selectTechnicianCommentOrder', { orderId: id }, other)).json.success).toBe(false)
  })
})

describe('lists and tracking', () => {
  it('pages a tab by its cursor: orders of one instant split at a page edge, one placed between pages, none lost or repeated', async () => {
    // Hides the orders of earlier tests, so that the lists and counts below hold just the ones
    // made here.
    f.db.prepare('UPDATE mall_orders SET deleted_at = 1 WHERE technician_id = ?').run(techId)
    now += 60_000
    // The clock stands still, so these five share one creation time and only the id can order
    // them. Pages of two cut through the group.
    const same = Array.from({ length: 5 }, () => f.orderIn(techId, '1'))
    f.orderIn(techId, '2')
    // The first round reads one tab, the second all statuses, which adds the order in '2'.
    for (const parameter of ['1', undefined]) {
      const page = async (after?: string) => {
        // pageNo stays 1 throughout; the cursor in `after` is what moves the reading on.
        const fields = { technicianId: techId, pageNo: 1, pageSize: 2, ...(parameter ? { parameter } : {}), ...(after ? { after } : {}) }
        return (await call('selectTechnicianshopOrder', fields)).json.body.data as { list: Array<{ id: number }>; count: number; next?: string }
      }
      const seen: number[] = []
      let answer = await page()
      const before = answer.count
      seen.push(...answer.list.map((o) => o.id))
      // A newer order arrives while the first page is shown: it belongs above, not in a later page.
      const placed = f.orderIn(techId, '1')
      // Follows the cursor until an answer has none; an empty page also ends the loop, so a faulty
      // cursor cannot keep it running.
      while (answer.next && answer.list.length) {
        answer = await page(answer.next)
        seen.push(...answer.list.map((o) => o.id))
      }
      const expected = parameter
        ? [...same].reverse()
        : [
            ...f.db
              .prepare('SELECT id FROM mall_orders WHERE technician_id = ? AND deleted_at IS NULL AND id <> ? ORDER BY created_at DESC, id DESC')
              .pluck()
              .all(techId, placed),
          ]
      expect(seen).toEqual(expected)
      // The count covers the whole tab, so it includes the order that arrived late even though no
      // later page shows it.
      expect(answer.count).toBe(before + 1)
      // Removes the late order, so the second round starts from the same rows as the first.
      f.db.prepare('UPDATE mall_orders SET deleted_at = 1 WHERE id = ?').run(placed)
    }
  })

  it.each([
    [{ pageNo: 0, pageSize: 20 }, '分页参数不正确'],
    [{ pageNo: 1, pageSize: 51 }, '分页参数不正确'],
    [{ pageNo: 1, pageSize: 20, after: 'x.1' }, '分页参数不正确'],
    // An old caller without the paging fields is refused by the form itself.
    [{}, '请求参数不正确'],
  ])('refuses the paging fields %j: %s', async (paging, msg) => {
    expect((await call('selectTechnicianshopOrder', { technicianId: techId, ...paging })).json).toMatchObject({ success: false, msg })
  })

  it('lists the own orders of a tab, newest first, without deleted ones', async () => {
    f.db.prepare('UPDATE mall_orders SET deleted_at = 1 WHERE technician_id = ?').run(techId)
    // A second between orders gives each its own creation time, so newest first is exactly the
    // reverse of this list.
    const ids = ['0', '2', '2'].map((st) => {
      now += 1000
      return f.orderIn(techId, st)
    })
    // An order of another account in the same status, which must not appear in the lists below.
    f.orderIn(otherId, '2')
    const list = async (parameter?: string) =>
      (
        await call('selectTechnicianshopOrder', { technicianId: techId, pageNo: 1, pageSize: 50, ...(parameter === undefined ? {} : { parameter }) })
      ).json.body.data.list.map((o: { id: number }) => o.id)
    expect(await list()).toEqual([...ids].reverse())
    expect(await list('2')).toEqual([ids[2], ids[1]])
    const [shown] = (await call('selectTechnicianshopOrder', { technicianId: techId, parameter: '0', pageNo: 1, pageSize: 1 })).json.body.data.list
    expect(shown).toMatchObject({
      id: ids[0],
      orederStatus: '0',
      goodsQuantity: 1,
      totalMoney: f.goods.price_fen / 100,
      timeOfPayment: '',
      technicianAddress: { name: '王师傅' },
    })
  })

  it('answers the tracking events as JSON text, the newest first with its courier state', async () => {
    // An order made in '2' already has one tracking event at START, the pickup that appears last
    // in the list below.
    const id = f.orderIn(techId, '2')
    f.db
      .prepare('INSERT INTO mall_shipment_events (order_id, delivery_status, description, happened_at) VALUES (?, 6, ?, ?)')
      .run(id, '退件已签收', START + 60_000)
    const res = await call('logistics', { id })
    // The answer's data is itself JSON text, so it needs a second parse.
    const tracking = JSON.parse(res.json.body.data)
    // The state comes from the event a minute later, not from the pickup.
    expect(tracking.result.deliverystatus).toBe(6)
    expect(tracking.result.list).toEqual([
      { status: '退件已签收', time: '2026-12-20 10:01' },
      { status: '顺丰速运已揽件，快递单号SF001', time: '2026-12-20 10:00' },
    ])
    expect((await call('logistics', { id: f.orderIn(techId, '1') })).json.success).toBe(false)
    expect((await call('logistics', { id }, other)).json.success).toBe(false)
  })

  it('answers one own order and one goods by id, and nothing of another account or a missing id', async () => {
    const id = f.orderIn(techId, '2')
    const listed = (await call('selectTechnicianshopOrder', { technicianId: techId, parameter: '2', pageNo: 1, pageSize: 50 })).json.body.data.list.find(
      (o: { id: number }) => o.id === id,
    )
    // The details must equal the list's entry in every field, so the app can use either one.
    expect((await call('selectTechnicianshopOrderDetails', { technicianId: techId, orderId: id })).json.body.data).toEqual(listed)
    const foreign = f.orderIn(otherId, '2')
    // An order of another account gets the same answer as an unknown, empty or non-numeric id, so
    // the answer does not tell that it exists.
    for (const orderId of [foreign, 999999, '', 'x']) {
      expect((await call('selectTechnicianshopOrderDetails', { technicianId: techId, orderId })).json).toMatchObject({ success: false, msg: MALL_MSG.missing })
    }
    // Naming the other account in technicianId does not help: the session is still the main
    // technician's.
    expect((await call('selectTechnicianshopOrderDetails', { technicianId: otherId, orderId: foreign })).json.success).toBe(false)

    // No cookie is passed here, so the goods can be read without signing in.
    const page = (await s.call('selectGoodsShop', { pageNo: 1, pageSize: 50 })).json.body.data.list
    const goods = page.find((g: { id: number }) => g.id === f.goods.id)
    expect((await s.call('selectGoodsDetails', { id: f.goods.id })).json.body.data).toEqual(goods)
    expect((await s.call('selectGoodsDetails', { id: 999999 })).json).toMatchObject({ success: false, msg: MALL_MSG.goods })
  })
})
