/*
 * Drives payments from preparation to settlement over HTTP, against one test server and database
 * that the tests share. A payment is prepared by a direct call to preparePayment, its signed data
 * is posted to the cashier routes, and the outcome is read back from the database and from an
 * in-memory list. Both fill up as the tests run, so tests use refs of their own and compare counts
 * instead of expecting empty state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { accountByPhone } from '../accounts/accounts'
import { onSettle, paymentSecret, preparePayment, SettleRefused, type PaymentRow } from './payments'

let s: TestServer
let accountId: number
const settled: Array<{ ref: string; amount: number }> = []

beforeAll(async () => {
  s = await testServer()
  accountId = accountByPhone(s.app.deps.db, CONSUMER)!.id
  s.app.deps.db.exec('CREATE TABLE test_orders (ref TEXT PRIMARY KEY, paid INTEGER NOT NULL DEFAULT 0)')
  // Must run before the first prepare, because preparePayment throws for a kind that has no
  // settler. The callback runs inside the paying transaction, so its throw for 'refuse-me' also
  // undoes the paid mark made just before it.
  onSettle('test-order', (db, ref, payment: PaymentRow) => {
    if (ref === 'refuse-me') throw new SettleRefused('订单已取消')
    db.prepare('INSERT INTO test_orders (ref, paid) VALUES (?, ?)').run(ref, payment.amount_fen)
    settled.push({ ref, amount: payment.amount_fen })
  })
})
afterAll(() => s.close())

/** Posts to the cashier as the payer (the consumer), or with the cookie given ('' for none). */
const post = (url: string, body: unknown, cookie = s.cookieOf(CONSUMER)) =>
  s.app.inject({ method: 'POST', url, payload: body as object, headers: cookie ? { cookie } : {} })
/**
 * Gives the bare amount in fen, or undefined when nothing was settled for the ref.
 */
const paid = (ref: string) => s.app.deps.db.prepare('SELECT paid FROM test_orders WHERE ref = ?').pluck().get(ref)
/**
 * Each call inserts a new pending payment with its own trade number. The default 1234 fen is shown
 * and signed as '12.34'.
 */
const prepare = (provider: 0 | 1, ref: string, amountFen = 1234) =>
  preparePayment(s.app.deps, { provider, amountFen, accountId, subject: '上门服务', settle: { kind: 'test-order', ref } })

/** What the app hands the platform for WeChat Pay, built from the server's parameter set. */
function wxHandOff(p: ReturnType<typeof prepare>) {
  const w = p as Exclude<typeof p, string>
  // The signature is computed over these lower-case names, with `packages` handed over as
  // `package`; a value put under the wrong name fails verification.
  return { appid: w.appId, noncestr: w.nonceStr, package: w.packages, partnerid: w.partnerId, prepayid: w.prepayId, sign: w.sign, timestamp: w.timeStamp }
}

describe('payments through the sandbox cashier', () => {
  it.each([
    ['Alipay', 'alipay', (ref: string) => prepare(0, ref) as string],
    ['WeChat Pay', 'wxpay', (ref: string) => wxHandOff(prepare(1, ref))],
  ])('%s: shows the amount, settles once and refuses the replay', async (_name, provider, handOff) => {
    const ref = `order-${provider}`
    const orderInfo = handOff(ref)
    const look = await post('/dev/pay/inspect', { provider, orderInfo })
    expect(look.json()).toMatchObject({ success: true, body: { provider, amount: '12.34', subject: '上门服务', state: 'pending' } })

    const first = await post('/dev/pay/settle', { provider, orderInfo })
    expect(first.json()).toMatchObject({ success: true, body: { state: 'paid' } })
    expect(paid(ref)).toBe(1234)

    // The first settle left the row 'paid', so the update that requires state 'pending' changes no
    // row and the settler is not called again.
    const again = await post('/dev/pay/settle', { provider, orderInfo })
    expect(again.statusCode).toBe(409)
    expect(again.json()).toMatchObject({ success: false, msg: '该订单已支付' })
    expect(settled.filter((x) => x.ref === ref)).toHaveLength(1)
  })

  it('WeChat parameters carry the names the app maps member by member', () => {
    const p = prepare(1, 'wx-shape')
    expect(Object.keys(p).sort()).toEqual(['appId', 'nonceStr', 'packages', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
  })

  it.each([
    ['a raised Alipay amount', 'alipay', () => (prepare(0, 'forged-a') as string).replace('total_amount=12.34', 'total_amount=0.01')],
    ['a re-signed Alipay text', 'alipay', () => (prepare(0, 'forged-b') as string).replace(/sign=[0-9a-f]+$/, 'sign=' + 'ab'.repeat(32))],
    ['another WeChat prepay id', 'wxpay', () => ({ ...wxHandOff(prepare(1, 'forged-c')), prepayid: 'VP000' })],
    ['WeChat data under the Alipay provider', 'alipay', () => wxHandOff(prepare(1, 'forged-d'))],
  ])('refuses %s and settles nothing', async (_why, provider, forge) => {
    const before = settled.length
    for (const url of ['/dev/pay/inspect', '/dev/pay/settle']) {
      // forge() runs for each URL, so each request carries a freshly prepared payment.
      const res = await post(url, { provider, orderInfo: forge() })
      expect(res.statusCode).toBe(400)
      expect(res.json().success).toBe(false)
    }
    expect(settled.length).toBe(before)
  })

  it('shows and settles a payment only for the account that ordered it', async () => {
    const orderInfo = prepare(0, 'not-yours') as string
    for (const url of ['/dev/pay/inspect', '/dev/pay/settle']) {
      const other = await post(url, { provider: 'alipay', orderInfo }, s.cookieOf(TECHNICIAN))
      expect(other.statusCode).toBe(403)
      expect(other.json()).toEqual({ success: false, msg: '只能支付自己的订单', body: {} })
      expect((await post(url, { provider: 'alipay', orderInfo }, '')).statusCode).toBe(401)
    }
    // The refused attempts must leave the payment pending, or the payer's own settle below would
    // fail.
    expect(paid('not-yours')).toBeUndefined()
    expect((await post('/dev/pay/settle', { provider: 'alipay', orderInfo })).json().success).toBe(true)
    expect(paid('not-yours')).toBe(1234)
  })

  it('keeps the payment unpaid when settling refuses', async () => {
    const orderInfo = prepare(0, 'refuse-me') as string
    const res = await post('/dev/pay/settle', { provider: 'alipay', orderInfo })
    expect(res.json()).toMatchObject({ success: false, msg: '订单已取消' })
    const state = s.app.deps.db.prepare("SELECT state FROM payments WHERE settle_ref = 'refuse-me'").pluck().get()
    expect(state).toBe('pending')
  })

  it('signs with PAYMENT_SECRET, else a random secret made once per installation', async () => {
    const kept = () => s.app.deps.db.prepare("SELECT value FROM settings WHERE key = 'payment_secret'").pluck().get()
    // 32 random bytes in hex give 64 characters. The row is read before this test calls
    // paymentSecret, so it must exist by now; signing in an earlier prepare creates it when
    // PAYMENT_SECRET is unset.
    expect(kept()).toMatch(/^[0-9a-f]{64}$/)
    // The empty environment keeps a PAYMENT_SECRET of the test process out of the result.
    expect(paymentSecret(s.app.deps.db, {})).toBe(kept())
    expect(paymentSecret(s.app.deps.db, { PAYMENT_SECRET: 'from-the-environment' })).toBe('from-the-environment')
    const other = await testServer()
    try {
      expect(paymentSecret(other.app.deps.db, {})).not.toBe(kept())
    } finally {
      await other.close()
    }
  })
})
