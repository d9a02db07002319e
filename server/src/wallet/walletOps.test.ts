/*
 * Drives recharge, history, account binding and withdrawal through the server's operations, with
 * one server and database for the whole run. Nothing is reset between tests, so they note balances
 * and row counts first and check the difference. Order matters too: the withdrawal test first
 * expects an unbound technician, so no earlier test may bind one successfully.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { AMOUNT_MSG } from '../common/amounts'
import { BIND_MSG, WITHDRAW_MSG } from './wallet'
import { balanceFen, ledgerRows, settleAtCashier } from './testing/walletTesting'

let s: TestServer
let consumer: string
let technician: string
let consumerId: number
let technicianId: number
const db = () => s.app.deps.db
/**
 * The amount of the payment prepared last, in fen. It belongs to the call just made only because
 * the tests await their calls one by one.
 */
const pendingFen = () => db().prepare('SELECT amount_fen FROM payments ORDER BY id DESC LIMIT 1').pluck().get() as number

beforeAll(async () => {
  s = await testServer()
  consumer = s.cookieOf(CONSUMER)
  technician = s.cookieOf(TECHNICIAN)
  consumerId = Number(s.idOf(CONSUMER))
  technicianId = Number(s.idOf(TECHNICIAN))
})
afterAll(() => s.close())

/**
 * Binding names its fields `ailPay` and `realName`, while withdrawing uses `alipay` and
 * `realname`.
 */
const bindTechnician = () => s.call('setAlipayRealNames', { id: technicianId, ailPay: '13800000002', realName: '王建国' }, technician)
/**
 * `extra` is spread last, so a test can replace a single field of an otherwise valid request.
 */
const withdraw = (money: string | number, extra: Record<string, string> = {}) =>
  s.call('withdraw', { id: technicianId, realname: '王建国', money, alipay: '13800000002', ...extra }, technician)

describe('recharge', () => {
  // A number is the accepted amount in fen, a text the expected refusal, and undefined the general
  // invalid-amount message. The limit is inclusive: 50000 passes, 50000.01 does not. 1e3 is
  // refused although `Number` would read it as 1000.
  it.each([
    ['0', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['0.001', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['50000.01', AMOUNT_MSG.tooLarge],
    ['1', 100],
    ['0.5', 50],
    ['12.34', 1234],
    ['0.01', 1],
    ['50000', 5000000],
  ])('%s yuan', async (money, expected) => {
    // The provider travels as `status` in one operation and as `recharge` in the other; the values
    // 1 and 0 cover both providers.
    for (const [op, fields, cookie] of [
      ['recharge', { id: consumerId, money, status: 1 }, consumer],
      ['consumerRecharge', { id: technicianId, money, recharge: 0 }, technician],
    ] as const) {
      const res = await s.call(op, fields, cookie)
      if (typeof expected === 'number') {
        expect(res.json.success).toBe(true)
        expect(pendingFen()).toBe(expected)
      } else {
        expect(res.json).toMatchObject({ success: false, msg: expected ?? AMOUNT_MSG.invalid })
      }
    }
  })

  it('credits the wallet of the operation once, however often its hand-off is paid', async () => {
    // `other` is the second wallet of the same account, which the recharge must leave alone.
    for (const [op, fields, cookie, id, wallet, other] of [
      ['recharge', { id: consumerId, money: '50', status: 1 }, consumer, consumerId, 'consumer', 'technician'],
      ['consumerRecharge', { id: technicianId, money: '50', recharge: 0 }, technician, technicianId, 'technician', 'consumer'],
    ] as const) {
      const before = { own: balanceFen(s, id, wallet), other: balanceFen(s, id, other), rows: ledgerRows(s, id, wallet).length }
      const data = (await s.call(op, fields, cookie)).json.body.data
      // Asking for a recharge only prepares a payment; the credit waits for its settling.
      expect(balanceFen(s, id, wallet)).toBe(before.own)
      // The second payment of the same data gets 409, so 50 yuan adds 5000 fen and not 10000.
      expect([await settleAtCashier(s, cookie, data), await settleAtCashier(s, cookie, data)]).toEqual([200, 409])
      expect(balanceFen(s, id, wallet)).toBe(before.own + 5000)
      expect(balanceFen(s, id, other)).toBe(before.other)
      const rows = ledgerRows(s, id, wallet)
      expect(rows.length).toBe(before.rows + 1)
      expect(rows.at(-1)).toMatchObject({ kind: 'recharge', amount_fen: 5000, balance_fen: before.own + 5000 })
    }
    // The consumer's newest entry is the recharge above, paid with method 1. The technician's came
    // later but belongs to another account.
    const page = await s.call('selectExpenseCalendar', { id: consumerId, pageNo: 1, pageSize: 20 }, consumer)
    expect(page.json.body.data.list[0]).toMatchObject({ status: '充值', by1: '微信支付', money: '+50.00' })
  })

  it('refuses an unknown method', async () => {
    expect((await s.call('recharge', { id: consumerId, money: '5', status: 2 }, consumer)).json.success).toBe(false)
  })
})

describe('history', () => {
  it('pages the wallet ledger newest first, with the count of all its rows', async () => {
    for (const [op, fields, cookie, id, wallet] of [
      ['selectExpenseCalendar', { id: consumerId }, consumer, consumerId, 'consumer'],
      ['selectTechnicianWater', { technicianId }, technician, technicianId, 'technician'],
    ] as const) {
      const all = ledgerRows(s, id, wallet)
      // More than 40 rows at 20 a page make at least three pages with entries.
      expect(all.length).toBeGreaterThan(40)
      const pages = []
      // Goes one page past the end: 45 rows fill three pages, and the fourth must be empty yet
      // still give the full count.
      for (let pageNo = 1; pageNo <= Math.ceil(all.length / 20) + 1; pageNo++) {
        const res = await s.call(op, { ...fields, pageNo, pageSize: 20 }, cookie)
        expect(res.json.body.data.count).toBe(all.length)
        pages.push(res.json.body.data.list)
      }
      expect(pages.at(-1)).toEqual([])
      const shown = pages.flat().map((e: { money: string }) => e.money)
      // Writes the sign for credits as well: 5000 becomes +50.00 and -1250 becomes -12.50.
      const signed = (fen: number) => `${fen < 0 ? '-' : '+'}${(Math.abs(fen) / 100).toFixed(2)}`
      // `ledgerRows` answers oldest first, hence the reversal.
      expect(shown).toEqual(all.map((r) => signed(r.amount_fen)).reverse())
    }
  })

  it('answers a technician entry with the consumer and the place of the service', async () => {
    const list = (await s.call('selectTechnicianWater', { technicianId, pageNo: 1, pageSize: 100 }, technician)).json.body.data.list
    // If no entry had an address, the next line would fail on undefined, so the test cannot pass
    // without one.
    const income = list.find((e: { address: string }) => e.address)
    expect(income.consumerName).not.toBe('')
    expect(income.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  // Pages start at 1 and sizes run from 1 to 100; text that is not a number counts as 0 and is
  // refused too.
  it.each([
    [0, 20],
    [1, 0],
    [1, 101],
    ['x', 20],
  ])('refuses page %s of size %s', async (pageNo, pageSize) => {
    expect((await s.call('selectExpenseCalendar', { id: consumerId, pageNo, pageSize }, consumer)).json.success).toBe(false)
  })
})

describe('payout account and withdrawal', () => {
  // The name's form is checked first, then the account, then the verified name, so each row is
  // valid up to the check it aims at.
  it.each([
    ['another name than the verified one', { ailPay: '13800000002', realName: '王小明' }, BIND_MSG.notVerifiedName],
    ['no name', { ailPay: '13800000002', realName: ' ' }, BIND_MSG.name],
    ['an account that is neither phone nor e-mail', { ailPay: '12345', realName: '王建国' }, BIND_MSG.account],
  ])('refuses to bind %s', async (_, fields, msg) => {
    expect((await s.call('setAlipayRealNames', { id: technicianId, ...fields }, technician)).json).toMatchObject({ success: false, msg })
  })

  it('withdraws only to a bound account, only as a technician, and never more than the balance', async () => {
    expect((await withdraw('1')).json).toMatchObject({ success: false, msg: WITHDRAW_MSG.unbound })
    const bound = await bindTechnician()
    expect(bound.json.body.data).toMatchObject({ alipay: '13800000002', realName: '王建国' })

    const balance = balanceFen(s, technicianId, 'technician')
    const rows = ledgerRows(s, technicianId, 'technician').length
    // One fen above the balance: 10000 fen gives 100.01.
    const over = ((balance + 1) / 100).toFixed(2)
    expect((await withdraw(over)).json).toMatchObject({ success: false, msg: WITHDRAW_MSG.balance })
    expect((await withdraw('1', { alipay: '13900000000' })).json).toMatchObject({ success: false, msg: WITHDRAW_MSG.otherAccount })
    expect((await withdraw('0')).json.success).toBe(false)
    // The technician check comes before the binding check, so a consumer gets this message even
    // with nothing bound.
    expect((await s.call('withdraw', { id: consumerId, realname: '', money: '1', alipay: '' }, consumer)).json).toMatchObject({
      success: false,
      msg: WITHDRAW_MSG.notTechnician,
    })
    // None of the refusals may have moved money or left a ledger row.
    expect([balanceFen(s, technicianId, 'technician'), ledgerRows(s, technicianId, 'technician').length]).toEqual([balance, rows])

    expect((await withdraw('12.50')).json.success).toBe(true)
    expect(balanceFen(s, technicianId, 'technician')).toBe(balance - 1250)
    expect(ledgerRows(s, technicianId, 'technician').at(-1)).toMatchObject({ kind: 'withdrawal', amount_fen: -1250, balance_fen: balance - 1250 })
    // A single row also proves that the refused overdraw left no payout behind, since `withdraw`
    // inserts the row before it tries the balance.
    expect(db().prepare('SELECT amount_fen, alipay FROM withdrawals WHERE account_id = ?').all(technicianId)).toEqual([
      { amount_fen: 1250, alipay: '13800000002' },
    ])
  })

  it('lets only one of two withdrawals at once take a balance that covers one', async () => {
    // Binding again writes the same values, so this test also works when run alone.
    await bindTechnician()
    const balance = balanceFen(s, technicianId, 'technician')
    // Each asks for 60 percent: of 10000 fen that is 6000, so one fits and two do not. Rounding
    // down keeps whole fen.
    const each = (Math.floor(balance * 0.6) / 100).toFixed(2)
    const answers = await Promise.all([withdraw(each), withdraw(each)])
    // Either call may win; sorting puts false first whichever it was.
    expect(answers.map((a) => a.json.success).sort()).toEqual([false, true])
    expect(balanceFen(s, technicianId, 'technician')).toBe(balance - Math.floor(balance * 0.6))
  })
})
