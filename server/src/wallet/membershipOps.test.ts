/*
 * Runs plan listing, purchase, lapse and month arithmetic against one test server whose clock the
 * tests set by hand. Each test starts from the same clock, an account without membership, a full
 * balance and no pay locks, but the ledger and the plans table are not reset. Tests therefore look
 * at the newest ledger rows or compare counts, and put back any plan they change. Purchases go
 * through the same operation the app calls, and the results are read from its answer or straight
 * from the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { addMonths, MEMBER_MSG } from './membership'
import { balanceFen, ledgerRows, settleAtCashier } from './testing/walletTesting'
import { sweepOldRows } from '../sweep'

// 10:10:00 on 23 December 2026 in Shanghai.
const START = Date.parse('2026-12-23T02:10:00Z')
const DAY = 86400_000

/**
 * The server reads this variable through a closure, so assigning to it moves the server's time at
 * once.
 */
let now = START
let s: TestServer
let consumer: string
let consumerId: number
let plans: { id: number; name: string; month: number; price: number }[]
const db = () => s.app.deps.db
const member = () => db().prepare('SELECT member_state, member_out_time FROM accounts WHERE id = ?').get(consumerId)
const plan = (name: string) => plans.find((p) => p.name === name)!
/**
 * Payment 2 is the balance, the only method for which the pay password is checked. The plan id is
 * looked up at call time because `plans` is filled in `beforeAll`.
 */
const buy = (name: string, payment = 2, paymentCode = '123456') =>
  s.call('paymentMemberSetMeal', { consumerId, memberId: plan(name).id, payment, paymentCode }, consumer)

beforeAll(async () => {
  s = await testServer({ now: () => now })
  consumer = s.cookieOf(CONSUMER)
  consumerId = Number(s.idOf(CONSUMER))
  plans = (await s.call('selectMemberSetMeal')).json.body.data
})
afterAll(() => s.close())
beforeEach(() => {
  now = START
  // 100000 fen is 1000 yuan, enough for any one plan.
  db().prepare("UPDATE accounts SET member_state = 0, member_out_time = '', cwallet_fen = 100000 WHERE id = ?").run(consumerId)
  db().prepare('DELETE FROM pay_locks').run()
})

describe('plans', () => {
  it('lists the plans on sale by length, priced in yuan, without withdrawn ones', async () => {
    expect(plans.map((p) => [p.name, p.month, p.price])).toEqual([
      ['月卡', 1, 30],
      ['季卡', 3, 80],
      ['年卡', 12, 298],
    ])
    db().prepare('UPDATE member_plans SET withdrawn = 1 WHERE id = ?').run(plan('季卡').id)
    try {
      expect((await s.call('selectMemberSetMeal')).json.body.data.map((p: { name: string }) => p.name)).toEqual(['月卡', '年卡'])
      // `plans` was loaded before the withdrawal, so the call still sends a real id and the
      // refusal comes from the offer check.
      expect((await buy('季卡')).json).toMatchObject({ success: false, msg: MEMBER_MSG.plan })
    } finally {
      db().prepare('UPDATE member_plans SET withdrawn = 0 WHERE id = ?').run(plan('季卡').id)
    }
  })
})

describe('buying from the balance', () => {
  it('extends a running membership from its current end, paying each plan with its ledger row', async () => {
    const first = await buy('月卡')
    expect(first.json.body.data).toMatchObject({ memberState: 1, memberOutTime: '2027-01-23 10:10:00', cwallet: 970 })
    // Ten days on, the membership still runs to 23 January, so three months lead to 23 April;
    // counted from now they would end on 2 April.
    now = START + 10 * DAY
    const second = await buy('季卡')
    expect(second.json.body.data).toMatchObject({ memberState: 1, memberOutTime: '2027-04-23 10:10:00', cwallet: 890 })
    expect(ledgerRows(s, consumerId, 'consumer').slice(-2)).toMatchObject([
      { kind: 'membership', amount_fen: -3000, note: '月卡' },
      { kind: 'membership', amount_fen: -8000, note: '季卡' },
    ])
  })

  it('starts a lapsed membership from now', async () => {
    // The state is still 1 although the end has passed, as before a sweep: the end time must
    // decide, not the flag.
    db().prepare("UPDATE accounts SET member_state = 1, member_out_time = '2026-11-30 08:00:00' WHERE id = ?").run(consumerId)
    expect((await buy('年卡')).json.body.data.memberOutTime).toBe('2027-12-23 10:10:00')
  })

  // The attempts are functions because this table is built before `beforeAll` has run. 29700 fen
  // is one yuan short of the 298 yuan plan.
  it.each([
    ['a wrong pay password', () => buy('月卡', 2, '654321'), 100000],
    ['a balance below the price', () => buy('年卡'), 29700],
  ])('refuses %s and grants nothing', async (_, attempt, balance) => {
    db().prepare('UPDATE accounts SET cwallet_fen = ? WHERE id = ?').run(balance, consumerId)
    const rows = ledgerRows(s, consumerId, 'consumer').length
    expect((await attempt()).json.success).toBe(false)
    expect(member()).toEqual({ member_state: 0, member_out_time: '' })
    expect([balanceFen(s, consumerId, 'consumer'), ledgerRows(s, consumerId, 'consumer').length]).toEqual([balance, rows])
  })
})

describe('buying by Alipay or WeChat Pay', () => {
  it('grants the plan when its hand-off is paid, once, and leaves the balance alone', async () => {
    for (const payment of [0, 1]) {
      // Without this reset the second round would extend the first one's membership to 23 June.
      db().prepare("UPDATE accounts SET member_state = 0, member_out_time = '' WHERE id = ?").run(consumerId)
      const data = (await buy('季卡', payment, '')).json.body.data
      expect(member()).toEqual({ member_state: 0, member_out_time: '' })
      // The awaits run in order, so the second payment meets a settled one and gets 409.
      expect([await settleAtCashier(s, consumer, data), await settleAtCashier(s, consumer, data)]).toEqual([200, 409])
      expect(member()).toEqual({ member_state: 1, member_out_time: '2027-03-23 10:10:00' })
      expect(balanceFen(s, consumerId, 'consumer')).toBe(100000)
    }
  })
})

describe('lapsing', () => {
  it('ends a membership at the sweep after its end, and only then', async () => {
    await buy('月卡')
    // One second before the end, which is 02:10:00Z in UTC.
    now = Date.parse('2027-01-23T02:09:59Z')
    sweepOldRows(s.app.deps)
    expect(member()).toEqual({ member_state: 1, member_out_time: '2027-01-23 10:10:00' })
    // At the exact end the membership is over. The sweep clears the state but keeps the end time.
    now = Date.parse('2027-01-23T02:10:00Z')
    sweepOldRows(s.app.deps)
    expect(member()).toEqual({ member_state: 0, member_out_time: '2027-01-23 10:10:00' })
  })
})

describe('month arithmetic', () => {
  // A day missing from the target month becomes its last day: 31 January gives 28 February, or 29
  // in a leap year.
  it.each([
    ['2027-01-31 09:00:00', 1, '2027-02-28 09:00:00'],
    ['2028-01-31 09:00:00', 1, '2028-02-29 09:00:00'],
    ['2026-11-15 23:59:59', 3, '2027-02-15 23:59:59'],
    ['2026-12-31 00:00:00', 12, '2027-12-31 00:00:00'],
  ])('%s plus %i months', (from, months, expected) => {
    expect(addMonths(from, months)).toBe(expected)
  })
})
