/*
 * Checks how money moves around a service order, from payment through the technician's income to a
 * complaint refund, on a test server whose clock is fixed. The tests act as consumer, technician
 * and console operator through the server's calls, then read ledger, order row and notices
 * straight from the database. One server and its wallets serve all the tests, so amounts are
 * compared with a balance read just before the step, and notices are picked by id after a
 * remembered one. An order must be paid before it can be finished, and paidOrder takes care of
 * that part.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { consoleClient, type ConsoleClient } from '../console/testing'
import { orderFixture } from './testing/orderFixture'
import { balanceFen, ledgerRows } from '../wallet/testing/walletTesting'
import { COMMISSION_MSG, DEFAULT_COMMISSION_PERCENT, incomeFen, setCommissionPercent } from './income'
import { REFUND_MSG } from './complaintRefund'
import type { BodyOf } from '../../../contracts'
import type { ConsoleBodyOf } from '../../../contracts/console'

// Wednesday 23 December 2026, 10:10 in Shanghai.
const NOW = Date.parse('2026-12-23T02:10:00Z')
const PAY_PASSWORD = '123456'

let s: TestServer
let f: ReturnType<typeof orderFixture>
let consumer: string
let technician: string
let desk: ConsoleClient

beforeAll(async () => {
  s = await testServer({ now: () => NOW })
  f = orderFixture(s, NOW)
  consumer = s.cookieOf(CONSUMER)
  technician = s.cookieOf(TECHNICIAN)
  desk = await consoleClient(s.app).signIn('财务')
})
afterAll(() => s.close())
// One test leaves the commission at 30 and another at 35. Without this reset, incomes worked out
// at 20 percent, such as 15840 from 19800, would depend on which test ran before.
beforeEach(() => setCommissionPercent(f.db, DEFAULT_COMMISSION_PERCENT))

/** The balance is the sum of the wallet's rows, and the last row's balance is the balance. */
function expectLedgerHolds(accountId: number, wallet: 'consumer' | 'technician') {
  const rows = ledgerRows(s, accountId, wallet)
  const balance = balanceFen(s, accountId, wallet)
  expect(rows.reduce((sum, r) => sum + r.amount_fen, 0)).toBe(balance)
  // A wallet without rows has no last row, so 0 stands in for it, in line with the empty sum in
  // the check above.
  expect(rows.at(-1)?.balance_fen ?? 0).toBe(balance)
}

/** A row of the wallet ledger as stored. */
interface LedgerRow {
  id: number
  account_id: number
  wallet: 'consumer' | 'technician'
  amount_fen: number
  balance_fen: number
  kind: string
  ref: string
  note: string
  created_at: number
}

/**
 * The ledger keeps the order id as text in ref, hence the String(). Only rows of kind
 * serviceIncome match, so income taken back later, stored as serviceIncomeBack, never shows up
 * here.
 */
const incomeRows = (orderId: number) => f.db.prepare("SELECT * FROM wallet_ledger WHERE kind = 'serviceIncome' AND ref = ?").all(String(orderId)) as LedgerRow[]
/**
 * The bound is exclusive: passing the id of the last notice before a step yields just the notices
 * written after it.
 */
const noticesOf = (accountId: number, since = 0) =>
  f.db.prepare('SELECT headline, content FROM notices WHERE account_id = ? AND id > ? ORDER BY id').all(accountId, since) as Array<{
    headline: string
    content: string
  }>
/**
 * COALESCE turns the NULL that MAX gives on an empty table into 0, which noticesOf accepts as
 * "from the start".
 */
const lastNoticeId = () => f.db.prepare('SELECT COALESCE(MAX(id), 0) FROM notices').pluck().get() as number

/** A started order the consumer has confirmed and paid from the balance, optionally with a coupon. */
async function paidOrder(priceFen: number, couponId?: number): Promise<number> {
  const id = f.makeOrder('2', '2', priceFen)
  // The status sent here is the payment method: the order details later return it as payMethod
  // "2".
  const paid = await s.call('pay', { orderId: id, couponId: couponId ?? '', status: 2, paymentCode: PAY_PASSWORD }, consumer)
  // The server's own message is given as the assertion text, so a refused payment names its reason
  // instead of failing later in an unrelated check.
  expect(paid.json, paid.json.msg).toMatchObject({ success: true })
  return id
}
/**
 * Leaves the answer unchecked, because several tests expect the finish to be refused.
 */
const finish = (orderId: number) => s.call('technicianFinishOrder', { orderId, technicianId: f.technicianId }, technician)

describe("the technician's income", () => {
  it('credits price × (100 − percent) / 100 once when ten finishes arrive at once, as a ledger row with a notice', async () => {
    const order = await paidOrder(19800)
    const before = balanceFen(s, f.technicianId, 'technician')
    const since = lastNoticeId()
    // All ten requests are started before any answer is awaited, so they compete for the same
    // order; a check that was not tied to the status change could pay the income more than once.
    const answers = await Promise.all(Array.from({ length: 10 }, () => finish(order)))
    expect(answers.filter((a) => a.json.success)).toHaveLength(1)
    const rows = incomeRows(order)
    expect(rows).toHaveLength(1)
    // At the default 20 percent the technician keeps 19800 × 80 / 100 = 15840 fen.
    expect(rows[0]).toMatchObject({ account_id: f.technicianId, wallet: 'technician', amount_fen: 15840, note: expect.stringContaining('服务收入') })
    expect(balanceFen(s, f.technicianId, 'technician')).toBe(before + 15840)
    expect(f.row(order)).toMatchObject({ technician_status: '3', income_fen: 15840 })
    expectLedgerHolds(f.technicianId, 'technician')
    expect(noticesOf(f.technicianId, since).map((n) => n.headline)).toEqual(['服务收入到账 158.40元'])
  })

  // The rows pin rounding to the nearest fen: 9999 × 85 / 100 = 8499.15 gives 8499, while 1 × 80 /
  // 100 = 0.8 gives 1, which rounding down would turn into 0.
  it.each([
    // price, percent, income: rounded to the fen
    [10000, 0, 10000],
    [10000, 50, 5000],
    [9999, 15, 8499],
    [12345, 33, 8271],
    [1, 20, 1],
  ])('earns on %i fen at %i %% commission: %i fen', (price, percent, income) => {
    expect(incomeFen(price, percent)).toBe(income)
  })

  it('earns on the item price whatever coupon the consumer used, at the commission set when finishing', async () => {
    const coupon = f.makeCoupon({ discount: 3000 })
    const order = await paidOrder(10000, coupon)
    expect(f.row(order).paid_fen).toBe(7000)
    // The rate is changed after payment and before the finish, so the result shows which moment
    // counts: 10000 × 70 / 100 = 7000. Income based on the 7000 paid would be 4900, and the
    // earlier 20 percent would give 8000.
    setCommissionPercent(f.db, 30)
    expect((await finish(order)).json.success).toBe(true)
    expect(incomeRows(order).map((r) => r.amount_fen)).toEqual([7000])
  })

  it('credits nothing for a finish refused before payment', async () => {
    // Started like the order in paidOrder but never paid, which is the only difference that can
    // cause the refusal.
    const order = f.makeOrder('2', '2')
    expect((await finish(order)).json.success).toBe(false)
    expect(incomeRows(order)).toEqual([])
  })
})

describe('the commission in the console', () => {
  it('answers the default, sets a value in range with an audit row, and refuses the rest', async () => {
    expect((await desk.get('/commission')).json).toEqual({ ok: true, percent: DEFAULT_COMMISSION_PERCENT })
    // Covers just below and just above the range of 0 to 50, a fraction, a number sent as a
    // string, and null; the string must be refused and not converted.
    for (const percent of [-1, 51, 12.5, '20', null, 100]) {
      const res = await desk.post('/commission', { percent })
      expect([res.status, res.json]).toEqual([400, { ok: false, error: COMMISSION_MSG.range }])
    }
    expect((await desk.get('/commission')).json.percent).toBe(DEFAULT_COMMISSION_PERCENT)
    // Both ends of the range are accepted. The values are set one after another, so 35 is the one
    // that remains for the next check.
    for (const percent of [0, 50, 35]) expect((await desk.post('/commission', { percent })).json).toMatchObject({ ok: true, percent })
    expect((await desk.get('/commission')).json).toEqual({ ok: true, percent: 35 })
    // The expected list is exact and newest first. It therefore also proves that the six refused
    // values left no entry, and that setting the rate directly through setCommissionPercent leaves
    // none either.
    const audit = (await desk.get('/audit')).json.entries.filter((e) => e.action === 'commission.set')
    // The detail of a commission change is the body it was set with.
    expect(audit.map((e) => [e.operator, (e.detail as ConsoleBodyOf<'POST /commission'>).percent])).toEqual([
      ['财务', 35],
      ['财务', 50],
      ['财务', 0],
    ])
  })
})

describe('refunding a complaint', () => {
  // Writes the complaint straight into the table, so it can be attached to an order in whatever
  // state a test needs. Both statements run synchronously, so the highest id is the row just
  // inserted.
  const complain = (orderId: number): number => {
    f.db.prepare('INSERT INTO order_complaints (order_id, consumer_id, content, created_at) VALUES (?, ?, ?, ?)').run(orderId, f.consumerId, '服务不满意', NOW)
    return f.db.prepare('SELECT MAX(id) FROM order_complaints').pluck().get() as number
  }
  const refund = (id: number, reason = '技师迟到') => desk.post(`/complaints/${id}/refund`, { reason })

  it('gives the payment back once under parallel decisions, ends the order and takes back the income', async () => {
    const order = await paidOrder(16800, f.makeCoupon({ discount: 1000 }))
    expect((await finish(order)).json.success).toBe(true)
    const complaint = complain(order)
    const consumerBefore = balanceFen(s, f.consumerId, 'consumer')
    // Read after the finish, so this balance already contains the income of 13440 (16800 × 80 /
    // 100) that the refund has to take back.
    const technicianBefore = balanceFen(s, f.technicianId, 'technician')
    // Taken after the finish as well, which keeps the income notice out of the lists compared
    // below.
    const since = lastNoticeId()
    // The desk lists what was paid, so that the refund is offered, and no refund yet.
    const listed = (await desk.get('/complaints')).json.complaints.find((c) => c.id === complaint)
    expect(listed).toMatchObject({ refundedAt: null, order: { price: '168.00', paid: '158.00' } })

    const answers = await Promise.all(Array.from({ length: 5 }, () => refund(complaint)))
    const done = answers.filter((a) => a.json.ok)
    expect(done).toHaveLength(1)
    // The consumer gets back what was paid, 16800 − 1000 = 15800, not the price, while the
    // technician loses the income that was earned on the full price.
    expect(done[0].json).toMatchObject({ ok: true, orderId: order, refundedFen: 15800, incomeTakenBackFen: 13440 })
    expect(done[0].json.complaint).toMatchObject({ refundedAt: NOW, order: { paid: '158.00', consumerStatus: '5' } })
    // The four losing requests must all learn that the refund has already happened, and not fail
    // with some other message.
    expect(answers.filter((a) => !a.json.ok).map((a) => a.json.error)).toEqual(Array(4).fill(REFUND_MSG.refunded))

    expect(balanceFen(s, f.consumerId, 'consumer')).toBe(consumerBefore + 15800)
    expect(balanceFen(s, f.technicianId, 'technician')).toBe(technicianBefore - 13440)
    expect(ledgerRows(s, f.consumerId, 'consumer').at(-1)).toMatchObject({ kind: 'serviceRefund', amount_fen: 15800 })
    // Taking income back adds a negative row and leaves the original one in place, so the sum over
    // the ledger still equals the balance.
    expect(ledgerRows(s, f.technicianId, 'technician').at(-1)).toMatchObject({ kind: 'serviceIncomeBack', amount_fen: -13440 })
    expectLedgerHolds(f.consumerId, 'consumer')
    expectLedgerHolds(f.technicianId, 'technician')
    expect(f.row(order)).toMatchObject({ consumer_status: '5', technician_status: '5', refunded_fen: 15800 })

    expect(noticesOf(f.consumerId, since).map((n) => n.headline)).toEqual(['投诉退款 158.00元'])
    expect(noticesOf(f.technicianId, since).map((n) => n.headline)).toEqual(['服务收入退回 134.40元'])
    const audit = (await desk.get('/audit')).json.entries.filter((e) => e.action === 'complaint.refund')
    expect(audit).toHaveLength(1)
    expect(audit[0]).toMatchObject({ target: String(complaint), detail: { reason: '技师迟到' } })
    // The consumer sees the refund in the order's history tab, ended.
    const ended = (await s.call('selectConsumerOrder', { consumerId: f.consumerId, parameter: 3 }, consumer)).json.body.data
    // Parameter 3 is the consumer's last tab. The paid price stays at 158 yuan there, since a
    // refund is recorded beside the payment and does not erase it.
    expect(ended.find((o: BodyOf<'selectConsumerOrder'>['data'][number]) => o.id === order)).toMatchObject({ consumerOrderStatus: '5', paidPrice: 158 })
  })

  it('refunds a paid order not yet finished without touching the technician wallet', async () => {
    const order = await paidOrder(9800)
    const before = balanceFen(s, f.technicianId, 'technician')
    // No income was credited yet, so there is nothing to take back and the answer reports 0.
    expect((await refund(complain(order))).json).toMatchObject({ ok: true, refundedFen: 9800, incomeTakenBackFen: 0 })
    expect(balanceFen(s, f.technicianId, 'technician')).toBe(before)
    // Finishing the refunded order credits nothing.
    expect((await finish(order)).json.success).toBe(false)
    expect(incomeRows(order)).toEqual([])
  })

  // The complaints are given as functions because this table is built while the tests are being
  // collected, before beforeAll has assigned f. The two cases with a bad reason use an unpaid
  // order and still expect the error about the reason, so the reason is checked before the
  // payment.
  it.each([
    ['an unpaid order', (): number => complain(f.makeOrder('2', '2')), '技师迟到', REFUND_MSG.notPaid],
    ['an unknown complaint', (): number => 999999, '技师迟到', REFUND_MSG.missing],
    ['no reason', (): number => complain(f.makeOrder('2', '2')), '  ', REFUND_MSG.reason],
    ['a reason too long', (): number => complain(f.makeOrder('2', '2')), '长'.repeat(201), REFUND_MSG.reasonLength],
  ])('refuses %s', async (_what, complaintOf, reason, error) => {
    const res = await refund(complaintOf(), reason)
    expect([res.status, res.json]).toEqual([400, { ok: false, error }])
  })
})

describe('what the order shows once paid', () => {
  it('carries the amount paid, the coupon deduction and the method; none of them before', async () => {
    const unpaid = f.makeOrder('2', '2', 12800)
    const details = async (orderId: number) => (await s.call('selectConsumerOrderDetails', { orderId }, consumer)).json.body.data
    // Before payment the members must be absent altogether; null or 0 would fail this check.
    expect(await details(unpaid)).not.toHaveProperty('paidPrice')
    const order = await paidOrder(12800, f.makeCoupon({ discount: 2000 }))
    // Amounts are stored in fen and shown in yuan: 12800 − 2000 = 10800 fen is shown as 108.
    expect(await details(order)).toMatchObject({ projectPrice: 128, paidPrice: 108, couponDeduction: 20, payMethod: '2' })
  })
})
