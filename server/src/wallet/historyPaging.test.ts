// The wallet history pages by the cursor of the last row shown: rows of one millisecond split
// across a page edge, and a payment booked while the screen pages, must neither drop a row nor
// show one twice. A request without a cursor pages by number as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { changeBalance } from './ledger'

let s: TestServer
let cookie: string
let id: number
const T = Date.UTC(2026, 5, 1, 8)

beforeAll(async () => {
  s = await testServer()
  cookie = s.cookieOf(CONSUMER)
  id = Number(s.idOf(CONSUMER))
  s.app.deps.db.prepare(`DELETE FROM wallet_ledger WHERE account_id = ? AND wallet = 'consumer'`).run(id)
  // Eleven recharges of 1 to 11 fen, three and three of them in one millisecond.
  for (let fen = 1; fen <= 11; fen++)
    changeBalance(s.app.deps.db, { accountId: id, wallet: 'consumer', amountFen: fen, kind: 'recharge', now: T + Math.floor(fen / 3) })
})
afterAll(() => s.close())

const page = async (pageNo: number, after?: string) => {
  const res = await s.call('selectExpenseCalendar', { id, pageNo, pageSize: 3, ...(after !== undefined ? { after } : {}) }, cookie)
  expect(res.json.success, JSON.stringify(res.json)).toBe(true)
  return res.json.body.data as { list: Array<{ money: string }>; count: number; next?: string }
}
const fen = (p: { list: Array<{ money: string }> }) => p.list.map((r) => Math.round(Number(r.money) * 100))

describe('wallet history pages', () => {
  it('pages by number without a cursor, as before', async () => {
    expect(await Promise.all([1, 2, 4, 5].map(async (n) => fen(await page(n))))).toEqual([[11, 10, 9], [8, 7, 6], [2, 1], []])
  })

  it('follows the cursor across rows of one millisecond, and a row booked meanwhile shifts nothing', async () => {
    const seen: number[] = []
    let p = await page(1)
    seen.push(...fen(p))
    changeBalance(s.app.deps.db, { accountId: id, wallet: 'consumer', amountFen: 100, kind: 'recharge', now: T + 50 })
    for (let n = 2; p.next && n < 10; n++) {
      p = await page(n, p.next)
      seen.push(...fen(p))
    }
    expect(seen).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect(p.count).toBe(12)
    // A fresh first page shows the new row.
    expect(fen(await page(1))).toEqual([100, 11, 10])
  })

  it.each(['x', '1.', '.1', '1.2.3', '99999999999999999.1'])('refuses the cursor %j', async (after) => {
    const res = await s.call('selectExpenseCalendar', { id, pageNo: 2, pageSize: 3, after }, cookie)
    expect(res.json.success).toBe(false)
  })
})
