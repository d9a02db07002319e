/*
 * Checks the coupon list by state and the count of usable coupons through calls to a running test
 * server. The server reads its time from `now`, so a test moves a coupon past its end by assigning
 * that variable. Both suites share one server and database. Coupons made by an earlier test
 * therefore stay, and a test that moves the clock sets it back to `START`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { orderFixture } from '../orders/testing/orderFixture'

const START = Date.parse('2026-12-23T02:10:00Z')
const DAY = 86_400_000

let now = START
let s: TestServer
let consumer: string

/** The members of a listed coupon these tests read. */
interface Coupon {
  id: number
  couponStatus: string
  by1: string
  restriction: string
  fullReduction: number
}

/**
 * Lists the demo consumer's coupons for the given status. A refused call is judged by `success`
 * alone.
 */
const coupons = async (status: number | string) => {
  const res = await s.call('selectCoupon', { id: s.idOf(CONSUMER), status }, consumer)
  return res.json as { success: boolean; body: { data: Coupon[] } }
}

beforeAll(async () => {
  s = await testServer({ now: () => now })
  consumer = s.cookieOf(CONSUMER)
})
afterAll(() => s.close())

describe('selectCoupon', () => {
  it('gives the demo consumer coupons in each state, some fitting the seeded items and some not, and a balance of 1000 yuan', async () => {
    const [waiting, used, expired] = [(await coupons(0)).body.data, (await coupons(1)).body.data, (await coupons(2)).body.data]
    expect([waiting.length > 0, used.length > 0, expired.length > 0]).toEqual([true, true, true])
    expect(new Set(waiting.map((c) => c.couponStatus))).toEqual(new Set(['0']))
    expect(used[0].couponStatus).toBe('1')
    expect(expired[0].couponStatus).toBe('2')
    const items = s.app.deps.db.prepare('SELECT category_id, price_fen FROM service_items').all() as Array<{ category_id: number; price_fen: number }>
    // The same rule as paying: same category and a minimum strictly below the price.
    // `fullReduction` is in yuan, so a minimum of 100 becomes 10000 fen and does not fit an item
    // of exactly 10000.
    const fits = (c: Coupon, i: (typeof items)[number]) => String(i.category_id) === c.by1 && (c.restriction === '0' || c.fullReduction * 100 < i.price_fen)
    expect(waiting.some((c) => items.every((i) => !fits(c, i)))).toBe(true)
    expect(waiting.some((c) => c.restriction !== '0' && items.some((i) => fits(c, i)))).toBe(true)
    const balance = s.app.deps.db.prepare('SELECT cwallet_fen FROM accounts WHERE phone = ?').pluck().get(CONSUMER) as number
    expect(balance).toBeGreaterThanOrEqual(100000)
  })

  it('moves a coupon to "2" from its end on, and refuses another account or an unknown state', async () => {
    const f = orderFixture(s, START)
    const id = f.makeCoupon({ ends: START + DAY })
    const has = async (status: number, id: number) => (await coupons(status)).body.data.some((c) => c.id === id)
    expect([await has(0, id), await has(2, id)]).toEqual([true, false])
    // The end instant itself already counts as expired: `ends_at > now` fails and `ends_at <= now`
    // holds.
    now = START + DAY
    expect([await has(0, id), await has(2, id)]).toEqual([false, true])
    now = START
    expect((await coupons(3)).success).toBe(false)
    expect((await s.call('selectCoupon', { id: s.idOf(TECHNICIAN), status: 0 }, consumer)).json.success).toBe(false)
  })
})

describe('selectCouponQuantity', () => {
  it('counts the coupons the account can use now: not used, not expired', async () => {
    const count = async () => (await s.call('selectCouponQuantity', { id: s.idOf(CONSUMER) }, consumer)).json.body.data
    // Taken as a baseline, since seeded coupons and the one left by the test above are counted
    // too.
    const usable = (await coupons(0)).body.data.length
    expect(usable).toBeGreaterThan(0)
    expect(await count()).toBe(usable)
    const f = orderFixture(s, START)
    f.makeCoupon({ ends: START + DAY / 2 })
    expect(await count()).toBe(usable + 1)
    now = START + DAY / 2
    expect(await count()).toBe(usable)
    now = START
    expect((await s.call('selectCouponQuantity', { id: s.idOf(TECHNICIAN) }, consumer)).json.success).toBe(false)
  })
})
