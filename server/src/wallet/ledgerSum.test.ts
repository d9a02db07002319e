// Every balance equals the sum of its ledger: from the seeded start and after a mixed run of
// everything that moves money in and out of the wallets.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { orderFixture } from '../orders/testing/orderFixture'
import { settleAtCashier } from './testing/walletTesting'

/**
 * A fixed clock for both the server and the order fixture, so the run does not depend on the day
 * it is started.
 */
const START = Date.parse('2026-12-23T02:10:00Z')

let s: TestServer
beforeAll(async () => {
  s = await testServer({ now: () => START })
})
afterAll(() => s.close())

/**
 * Gives two entries per account, one for each wallet: the stored balance, the sum of its ledger
 * amounts and the balance noted in its newest row. Ordering by id makes the last element the row
 * written last. A wallet without rows has sum and last 0, so its balance must be 0 too.
 */
function wallets() {
  const db = s.app.deps.db
  return (db.prepare('SELECT id, cwallet_fen, twallet_fen FROM accounts').all() as { id: number; cwallet_fen: number; twallet_fen: number }[]).flatMap((a) =>
    (['consumer', 'technician'] as const).map((wallet) => {
      const rows = db.prepare('SELECT amount_fen, balance_fen FROM wallet_ledger WHERE account_id = ? AND wallet = ? ORDER BY id').all(a.id, wallet) as {
        amount_fen: number
        balance_fen: number
      }[]
      return {
        account: a.id,
        wallet,
        balance: wallet === 'consumer' ? a.cwallet_fen : a.twallet_fen,
        sum: rows.reduce((t, r) => t + r.amount_fen, 0),
        last: rows.at(-1)?.balance_fen ?? 0,
      }
    }),
  )
}

/**
 * The sum exposes a change made without its row; the last row's balance exposes a wrong running
 * figure even where the sum is right.
 */
const unbalanced = () => wallets().filter((w) => w.balance !== w.sum || w.balance !== w.last)

it('keeps each balance at the sum of its ledger through recharges, withdrawals, a membership and an order', async () => {
  expect(unbalanced()).toEqual([])
  // At least three wallets must have a sum other than zero, or the check above could pass on empty
  // wallets alone.
  const demo = wallets().filter((w) => w.sum !== 0)
  expect(demo.length).toBeGreaterThanOrEqual(3)

  const consumer = s.cookieOf(CONSUMER)
  const technician = s.cookieOf(TECHNICIAN)
  const [consumerId, technicianId] = [s.idOf(CONSUMER), s.idOf(TECHNICIAN)]
  const f = orderFixture(s, START)
  const before = wallets()

  // A recharge only answers the data to pay with; the money arrives when the cashier settles it in
  // the loop below. Amounts are yuan text, so 0.07 must become exactly 7 fen, although 0.07 * 100
  // is slightly more than 7 in floating point.
  const handOffs = [
    [consumer, (await s.call('recharge', { id: consumerId, money: '50', status: 1 }, consumer)).json.body.data],
    [consumer, (await s.call('recharge', { id: consumerId, money: '0.07', status: 0 }, consumer)).json.body.data],
    [technician, (await s.call('consumerRecharge', { id: technicianId, money: '120.5', recharge: 0 }, technician)).json.body.data],
  ] as const
  for (const [cookie, data] of handOffs) expect(await settleAtCashier(s, cookie, data)).toBe(200)
  // An unpaid recharge moves nothing.
  await s.call('recharge', { id: consumerId, money: '9', status: 0 }, consumer)

  await s.call('setAlipayRealNames', { id: technicianId, ailPay: 'wang@example.com', realName: '王建国' }, technician)
  const withdraw = (money: string) => s.call('withdraw', { id: technicianId, realname: '王建国', money, alipay: 'wang@example.com' }, technician)
  expect((await withdraw('33.33')).json.success).toBe(true)
  // Far more than the wallet holds: it must be refused and is absent from the expected change
  // below.
  expect((await withdraw('999999')).json.success).toBe(false)

  const plans = (await s.call('selectMemberSetMeal')).json.body.data
  expect((await s.call('paymentMemberSetMeal', { consumerId, memberId: plans[0].id, payment: 2, paymentCode: '123456' }, consumer)).json.success).toBe(true)
  const order = f.makeOrder('2', '2', 4321)
  expect((await s.call('pay', { orderId: order, couponId: '', status: 2, paymentCode: '123456' }, consumer)).json.success).toBe(true)

  expect(unbalanced()).toEqual([])
  // The change in fen since `before`, which was taken ahead of the recharges. Account ids arrive
  // as text here but are numbers in the list.
  const moved = (account: string, wallet: string) => {
    const [a, b] = [before, wallets()].map((list) => list.find((w) => w.account === Number(account) && w.wallet === wallet)!.balance)
    return b - a
  }
  // The plan's price is in yuan, hence * 100, while 4321 is the order's price in fen. The unpaid
  // recharge of 9 yuan does not appear.
  expect(moved(consumerId, 'consumer')).toBe(5000 + 7 - plans[0].price * 100 - 4321)
  // 12050 − 3333 = 8717 fen; the order just paid adds no income yet.
  expect(moved(technicianId, 'technician')).toBe(12050 - 3333)
})

it("credits the seeded finished orders' income at the default commission, shown in the technician's history", async () => {
  const db = s.app.deps.db
  const technicianId = Number(s.idOf(TECHNICIAN))
  const finished = db
    .prepare(
      "SELECT id, price_fen, income_fen FROM service_orders WHERE technician_id = ? AND technician_status IN ('3', '4') AND consumer_status IN ('3', '4')",
    )
    .all(technicianId) as { id: number; price_fen: number; income_fen: number }[]
  expect(finished.length).toBeGreaterThan(0)
  for (const order of finished) {
    const rows = db.prepare("SELECT amount_fen FROM wallet_ledger WHERE kind = 'serviceIncome' AND ref = ?").pluck().all(String(order.id))
    // Comparing with a one-element list also rules out a second credit for the same order. At 0.8,
    // an order of 10000 fen brings 8000.
    expect(rows).toEqual([Math.round(order.price_fen * 0.8)])
    expect(order.income_fen).toBe(rows[0])
  }
  const history = await s.call('selectTechnicianWater', { technicianId, pageNo: 1, pageSize: 60 }, s.cookieOf(TECHNICIAN))
  const titles = history.json.body.data.list as Array<{ title: string }>
  expect(titles.length).toBeGreaterThan(0)
  // Strictly more than the finished orders, so the first 60 rows must also hold service income
  // beyond theirs. Only the start is compared, as a title is the row's note when it has one.
  expect(titles.filter((r) => r.title.startsWith('服务收入')).length).toBeGreaterThan(finished.length)
})
