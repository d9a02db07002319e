/*
 * Drives the `pay` call and the development cashier against one test server and compares the
 * answers with the rows left in the database. A balance payment completes within `pay`, while a
 * provider payment is first prepared by `pay` and then settled through `settle` with the hand-off
 * data that `pay` answered. Orders and coupons come from the fixture and stay in the database, so
 * each test makes its own. The clock, the wrong password count and the balance are put back before
 * every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { orderFixture } from '../orders/testing/orderFixture'
import { COUPON_MSG } from './coupons'
import { PAY_LOCK_MS } from './payLock'
import { PAY_MSG } from './payOrder'
import { PAYMENT_TTL_MS } from './payments'

const START = Date.parse('2026-12-23T02:10:00Z')
const OTHER = '13700000088'
const RIGHT = '123456'
const WRONG = '654321'

let now = START
let s: TestServer
let f: ReturnType<typeof orderFixture>
let db: TestServer['app']['deps']['db']
let consumer: string
let consumerId: number
let otherId: number

/**
 * The consumer's balance in fen; `beforeEach` sets it to 100000, which is 1000 yuan.
 */
const balance = () => db.prepare('SELECT cwallet_fen FROM accounts WHERE id = ?').pluck().get(consumerId) as number
/**
 * Finds the rows by the order id as text, because the balance payment stores it that way in `ref`.
 */
const ledger = (orderId: number) => db.prepare("SELECT amount_fen, balance_fen FROM wallet_ledger WHERE ref = ? AND kind = 'serviceOrder'").all(String(orderId))
const couponUsed = (id: number) => db.prepare('SELECT used_order_id FROM coupons WHERE id = ?').pluck().get(id)
/**
 * By default pays from the balance (status 2) with the right password and no coupon. `fields`
 * comes last and so overrides any of these; status 0 prepares an Alipay payment and 1 a WeChat Pay
 * one.
 */
const pay = (orderId: number, fields: Record<string, string | number> = {}) =>
  s.call('pay', { orderId, couponId: '', status: 2, paymentCode: RIGHT, ...fields }, consumer)
/**
 * Plays the cashier: posts hand-off data back to be settled. The tests expect 200 when the order
 * becomes paid and 409 when settling is refused.
 */
const settle = (provider: string, orderInfo: unknown) =>
  s.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: { provider, orderInfo }, headers: { cookie: consumer } })

beforeAll(async () => {
  s = await testServer({ now: () => now })
  f = orderFixture(s, START)
  db = f.db
  consumer = s.cookieOf(CONSUMER)
  consumerId = f.consumerId
  // A second account, needed as the owner of a coupon that the consumer must not be able to use.
  db.prepare('INSERT INTO accounts (phone, created_at) VALUES (?, 0)').run(OTHER)
  otherId = Number(s.idOf(OTHER))
})
afterAll(() => s.close())
beforeEach(() => {
  now = START
  // Wrong passwords are counted per account, so without this the failures of one test would lock
  // the payments of the next.
  db.prepare('DELETE FROM pay_locks').run()
  db.prepare('UPDATE accounts SET cwallet_fen = 100000 WHERE id = ?').run(consumerId)
})

describe('pay from the balance', () => {
  it('takes the amount once when two payments of the order run at the same time', async () => {
    const order = f.makeOrder('2', '2', 9900)
    const answers = await Promise.all([pay(order), pay(order)])
    // Either request may win, so the answers are sorted before they are compared.
    expect(answers.map((a) => a.json.success).sort()).toEqual([false, true])
    expect(answers.find((a) => !a.json.success)!.json.msg).toBe(PAY_MSG.paid)
    expect(balance()).toBe(100000 - 9900)
    // A single row shows the refused payment left no trace in the ledger: −9900 taken, 90100
    // remaining.
    expect(ledger(order)).toEqual([{ amount_fen: -9900, balance_fen: 100000 - 9900 }])
    expect(f.row(order)).toMatchObject({ consumer_status: '3', technician_status: '2', paid_fen: 9900, pay_method: '2' })
  })

  it('pays only one of two orders when the balance covers one, and leaves the other unpaid', async () => {
    // 15000 fen covers one order of 10000 but not both; after the first, 5000 is left and the
    // second is refused.
    db.prepare('UPDATE accounts SET cwallet_fen = 15000 WHERE id = ?').run(consumerId)
    const [a, b] = [f.makeOrder('2', '2', 10000), f.makeOrder('2', '2', 10000)]
    const answers = await Promise.all([pay(a), pay(b)])
    expect(answers.map((x) => x.json.msg).sort()).toEqual([PAY_MSG.balance, '支付成功'].sort())
    expect(balance()).toBe(5000)
    expect([f.row(a).consumer_status, f.row(b).consumer_status].sort()).toEqual(['2', '3'])
  })

  it('changes nothing on a wrong pay password, and locks balance payment for 15 minutes after five in a row', async () => {
    const order = f.makeOrder('2', '2', 5000)
    const coupon = f.makeCoupon()
    const before = f.row(order)
    // The first four failures count down from 4 tries left to 1; the fifth, below, sets the lock.
    for (let n = 1; n <= 4; n++) {
      const res = await pay(order, { couponId: coupon, paymentCode: WRONG })
      expect(res.json).toMatchObject({ success: false, msg: `支付密码错误，还可尝试${5 - n}次` })
    }
    expect(f.row(order)).toEqual(before)
    expect(balance()).toBe(100000)
    expect(couponUsed(coupon)).toBeNull()
    expect(ledger(order)).toEqual([])

    // The lock ends 15 minutes after this fifth failure, and the message gives the remaining time
    // rounded up to whole minutes.
    expect((await pay(order, { paymentCode: WRONG })).json.msg).toBe('支付密码错误次数过多，请15分钟后再试')
    // Locked: the right password does not pay either.
    now += PAY_LOCK_MS - 60_000
    expect((await pay(order)).json).toMatchObject({ success: false, msg: '支付密码错误次数过多，请1分钟后再试' })
    expect(f.row(order)).toEqual(before)
    // Now exactly at the end of the lock, which no longer counts as locked because `locked_until`
    // must be later than now.
    now += 60_000
    expect((await pay(order, { couponId: coupon })).json).toMatchObject({ success: true, msg: '支付成功' })
    // 5000 less the fixture coupon's default discount of 1000 makes 4000.
    expect(balance()).toBe(100000 - 4000)
  })

  it('a right password clears the count of wrong ones', async () => {
    // Uses a different order each time: the count belongs to the account and not to the order.
    for (let n = 0; n < 4; n++) await pay(f.makeOrder('2', '2'), { paymentCode: WRONG })
    expect((await pay(f.makeOrder('2', '2'))).json.success).toBe(true)
    // Four tries left means this failure was counted as the first. Had the earlier four remained,
    // it would be the fifth and lock the account.
    expect((await pay(f.makeOrder('2', '2'), { paymentCode: WRONG })).json.msg).toBe('支付密码错误，还可尝试4次')
  })
})

describe('the amount and the coupon', () => {
  // The coupons are made by functions because this table is built before `beforeAll` has set `f`.
  // Two rows sit on a boundary: a coupon ending exactly at `START` is expired, and a minimum of
  // 10000 is not strictly below the price of 10000.
  it.each([
    ['a coupon of another account', () => f.makeCoupon({ owner: otherId }), COUPON_MSG.missing],
    ['a used coupon', () => f.makeCoupon({ used: true }), COUPON_MSG.used],
    ['an expired coupon', () => f.makeCoupon({ ends: START }), COUPON_MSG.expired],
    ['a coupon before its start date', () => f.makeCoupon({ starts: START + 60_000 }), COUPON_MSG.notYet],
    ['a minimum equal to the price', () => f.makeCoupon({ threshold: 10000 }), COUPON_MSG.threshold],
    ['another category', () => f.makeCoupon({ category: f.otherCategory }), COUPON_MSG.category],
    ['no such coupon', () => 999999, COUPON_MSG.missing],
  ])('refuses %s and takes nothing', async (_name, coupon, msg) => {
    const order = f.makeOrder('2', '2', 10000)
    const res = await pay(order, { couponId: coupon() })
    expect(res.json).toMatchObject({ success: false, msg })
    expect(balance()).toBe(100000)
    expect(f.row(order).consumer_status).toBe('2')
  })

  // Each row gives price, coupon and expected charge in fen. 10000 − 2000 is 8000, while 800 −
  // 1000 and 800 − 800 are both raised to the smallest amount, 1 fen.
  it.each([
    ['no coupon', 9900, undefined, 9900],
    ['a minimum below the price', 10000, { threshold: 9999, discount: 2000 }, 8000],
    ['a coupon above the price', 800, { discount: 1000 }, 1],
    ['a coupon equal to the price', 800, { discount: 800 }, 1],
  ])('charges the server’s amount with %s, whatever amount the request names', async (_name, price, coupon, charged) => {
    const order = f.makeOrder('2', '2', price)
    const couponId = coupon ? f.makeCoupon(coupon) : ''
    // The three extra money fields try to name 0.01 yuan; the charge must still come from the
    // stored price and coupon.
    const res = await pay(order, { couponId, money: '0.01', amount: '0.01', projectPrice: '0.01' })
    expect(res.json.success, res.json.msg).toBe(true)
    expect(balance()).toBe(100000 - charged)
    expect(f.row(order)).toMatchObject({ paid_fen: charged, coupon_id: couponId || null })
    if (couponId) expect(couponUsed(couponId)).toBe(order)
  })

  it('hands the provider the same amount', async () => {
    const order = f.makeOrder('2', '2', 10000)
    const res = await pay(order, { couponId: f.makeCoupon({ discount: 2500 }), status: 0, paymentCode: '' })
    expect(res.json.success).toBe(true)
    // Alipay's amount is in yuan: 10000 − 2500 is 7500 fen, written as 75.00.
    expect(new URLSearchParams(res.json.body.data as string).get('total_amount')).toBe('75.00')
  })
})

describe('provider payments', () => {
  it('marks the order paid once when the cashier settles it, uses its coupon then, and refuses a balance payment after it', async () => {
    const order = f.makeOrder('2', '2', 10000)
    const coupon = f.makeCoupon({ discount: 1000 })
    const res = await pay(order, { couponId: coupon, status: 0, paymentCode: '' })
    expect(res.json).toMatchObject({ success: true, body: { data: expect.stringContaining('&sign=') } })
    // Prepared, not yet paid: the order and the coupon wait.
    expect(f.row(order).consumer_status).toBe('2')
    expect(couponUsed(coupon)).toBeNull()

    const first = await settle('alipay', res.json.body.data)
    expect(first.statusCode).toBe(200)
    expect(f.row(order)).toMatchObject({ consumer_status: '3', paid_fen: 9000, pay_method: '0', coupon_id: coupon })
    expect(couponUsed(coupon)).toBe(order)
    // Settling the same hand-off again is refused.
    expect((await settle('alipay', res.json.body.data)).statusCode).toBe(409)

    expect((await pay(order)).json).toMatchObject({ success: false, msg: PAY_MSG.paid })
    expect(balance()).toBe(100000)
  })

  it('refuses, and keeps unpaid, a second order settled with a coupon another order used meanwhile', async () => {
    const coupon = f.makeCoupon({ discount: 1000 })
    const [a, b] = [f.makeOrder('2', '2'), f.makeOrder('2', '2')]
    // Both payments can be prepared with one coupon, since preparing does not mark it used; the
    // first to settle takes it.
    const handOffs = [await pay(a, { couponId: coupon, status: 0, paymentCode: '' }), await pay(b, { couponId: coupon, status: 0, paymentCode: '' })]
    expect((await settle('alipay', handOffs[0].json.body.data)).statusCode).toBe(200)
    const second = await settle('alipay', handOffs[1].json.body.data)
    expect([second.statusCode, second.json().msg]).toEqual([409, PAY_MSG.coupon])
    // Order b was moved to "3" before its coupon turned out to be used, so "2" here shows that the
    // refusal undid that move.
    expect([f.row(a).consumer_status, f.row(b).consumer_status, couponUsed(coupon)]).toEqual(['3', '2', a])
    expect(db.prepare('SELECT state FROM payments WHERE settle_ref = ?').pluck().get(`${b}:${coupon}`)).toBe('pending')
  })

  it('refuses at settle a hand-off older than its 30 minutes, and the order stays to pay', async () => {
    const order = f.makeOrder('2', '2', 10000)
    const handOff = (await pay(order, { status: 0, paymentCode: '' })).json.body.data as string
    // Exactly at the limit the hand-off has already expired. The clock stays here, so the fresh
    // one below is prepared at this later time.
    now = START + PAYMENT_TTL_MS
    const late = await settle('alipay', handOff)
    expect([late.statusCode, late.json().msg]).toEqual([409, '支付已过期'])
    expect(f.row(order)).toMatchObject({ consumer_status: '2', paid_fen: null })
    // A fresh hand-off of the same order still settles.
    const fresh = (await pay(order, { status: 0, paymentCode: '' })).json.body.data as string
    expect((await settle('alipay', fresh)).statusCode).toBe(200)
    expect(f.row(order).consumer_status).toBe('3')
  })

  it('refuses to settle a second prepared payment once the order is paid', async () => {
    const order = f.makeOrder('2', '2', 10000)
    const ali = (await pay(order, { status: 0, paymentCode: '' })).json.body.data as string
    const wx = (await pay(order, { status: 1, paymentCode: '' })).json.body.data as Record<string, string>
    expect((await pay(order)).json.success).toBe(true)
    // The settle route takes the WeChat Pay fields under lower-case names, so the answered record
    // is renamed, with `packages` becoming `package`.
    const wxHandOff = {
      appid: wx.appId,
      noncestr: wx.nonceStr,
      package: wx.packages,
      partnerid: wx.partnerId,
      prepayid: wx.prepayId,
      sign: wx.sign,
      timestamp: wx.timeStamp,
    }
    const late = [await settle('alipay', ali), await settle('wxpay', wxHandOff)]
    expect(late.map((r) => [r.statusCode, r.json().msg])).toEqual([
      [409, PAY_MSG.paid],
      [409, PAY_MSG.paid],
    ])
    expect(f.row(order)).toMatchObject({ pay_method: '2', paid_fen: 10000 })
    // Without a coupon the reference is the order id and a bare colon, so the pattern finds both
    // prepared payments, and neither may be marked paid.
    expect(db.prepare("SELECT COUNT(*) FROM payments WHERE settle_ref LIKE ? AND state = 'paid'").pluck().get(`${order}:%`)).toBe(0)
  })
})
