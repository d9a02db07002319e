// The console's lists come a page at a time: a page holds at most CONSOLE_PAGE rows and says
// whether more follow; the next one starts after the id of the last row shown. Paging through a
// list gives every row once, in the list's order, rows of one millisecond included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_PAGE } from '../../../contracts/console'
import { consoleClient, CONSOLE_TEST_PASSWORD, type ConsoleClient } from './testing'
import { testServer, type TestServer } from '../testing'
import { applicationList } from '../accounts/applicationReview'
import { sentNotices } from '../messaging/noticeSending'
import { feedbackList } from '../messaging/feedbackReview'
import { auditEntries } from './audit'
import { deskList } from '../mall/mallDesk'

let t: TestServer
let operator: ConsoleClient
/**
 * Two full pages and seven rows more, so a list of just these rows takes three requests and ends
 * on a short page.
 */
const ROWS = CONSOLE_PAGE * 2 + 7
const T = Date.UTC(2026, 2, 1)

beforeAll(async () => {
  t = await testServer({ consolePassword: CONSOLE_TEST_PASSWORD })
  operator = await consoleClient(t.app).signIn('小林')
  const db = t.app.deps.db
  // One transaction around all the inserts, so SQLite commits once and not once per row.
  db.transaction(() => {
    const account = db.prepare(`INSERT INTO accounts (phone, created_at) VALUES (?, 0)`)
    const application = db.prepare(
      `INSERT INTO technician_applications (account_id, proposal_form, name, age, job_region, experience, good_service, status, created_at, decided_at)
       VALUES (?, 1, '张三', 30, '青岛', 3, '保洁', ?, ?, ?)`,
    )
    const notice = db.prepare(`INSERT INTO console_notices (headline, content, operator, created_at) VALUES ('通知', '<p>x</p>', '小林', ?)`)
    const feedback = db.prepare(`INSERT INTO feedback (account_id, text, created_at, handled_at) VALUES (?, '建议', ?, ?)`)
    // The detail is left to the column's default, which has to be valid JSON because
    // `auditEntries` parses it for every row.
    const audit = db.prepare(`INSERT INTO console_audit (operator, action, target, created_at) VALUES ('小林', 'test', '1', ?)`)
    for (let i = 0; i < ROWS; i++) {
      // Five rows to a millisecond; a third of them decided or handled.
      const at = T + Math.floor(i / 5)
      // Padding to eight digits gives each account a phone of its own: i = 12 becomes 13900000012.
      const id = Number(account.run(`139${String(i).padStart(8, '0')}`).lastInsertRowid)
      const decided = i % 3 === 0
      // Row 3 is approved, row 6 refused, row 1 stays open. Decision times run against the ids:
      // row 0 is decided at T + 1000, row 3 at T + 997, so sorting by decision would not give the
      // order of the ids.
      application.run(id, decided ? (i % 2 ? 'approved' : 'refused') : 'open', at, decided ? at + 1000 - i : null)
      notice.run(at)
      feedback.run(id, at, decided ? at : null)
      audit.run(at)
    }
    // Paid mall orders to ship, copies of a seeded one, paid in the same few milliseconds.
    const model = db.prepare(`SELECT id FROM mall_orders LIMIT 1`).pluck().get() as number
    db.exec(`CREATE TEMP TABLE copies AS SELECT * FROM mall_orders WHERE id = ${model}`)
    // The other column names are read from the table itself, so a copy carries whatever columns
    // the table has. Those left out are set per copy, or, like `id` and `deleted_at`, left to the
    // table.
    const columns = (
      db
        .prepare(`SELECT name FROM pragma_table_info('mall_orders') WHERE name NOT IN ('id', 'order_number', 'status', 'paid_at', 'deleted_at')`)
        .pluck()
        .all() as string[]
    ).join(', ')
    // Column names cannot be bound as parameters, so they are written into the statement; the same
    // string on both sides keeps source and target columns in step.
    const copy = db.prepare(`INSERT INTO mall_orders (order_number, status, paid_at, ${columns}) SELECT ?, '1', ?, ${columns} FROM copies`)
    for (let i = 0; i < ROWS; i++) copy.run(`COPY${i}`, T + Math.floor(i / 5))
  })()
})
afterAll(() => t.close())

/** Every page of a list, through the route, following `after`. */
async function pagesOf(path: string, member: string) {
  const pages: number[][] = []
  let after: number | undefined
  for (;;) {
    const sep = path.includes('?') ? '&' : '?'
    // The first request carries no `after` at all, so the route's own starting point is tested
    // too.
    const res = await operator.get(after === undefined ? path : `${path}${sep}after=${after}`)
    expect(res.status, JSON.stringify(res.json)).toBe(200)
    const page = res.json as unknown as Record<string, unknown> & { more: boolean }
    const rows = (page[member] as Array<{ id: number }>).map((r) => r.id)
    pages.push(rows)
    if (!page.more) return pages
    // An empty page that still claims more would leave `after` undefined and start over from the
    // first page; the bound on the next line ends such a loop.
    after = rows.at(-1)
    expect(pages.length).toBeLessThan(20)
  }
}

describe('console lists page by the last row shown', () => {
  // A function, because the table of cases below is built before `beforeAll` has assigned `t`; the
  // lists are functions for the same reason.
  const db = () => t.app.deps.db
  it.each([
    ['/notices', 'notices', () => sentNotices(db(), 10_000)],
    ['/applications', 'applications', () => applicationList(db(), 10_000)],
    ['/feedback', 'feedback', () => feedbackList(db(), 10_000)],
    ['/audit', 'entries', () => auditEntries(db(), 10_000)],
    ['/mall/orders/page?list=awaitingShipment', 'orders', () => deskList(db(), 'awaitingShipment', 10_000)],
  ])('%s gives every row once, in order, a page at a time', async (path, member, whole) => {
    // The whole list read in one go, as the order the joined pages must reproduce.
    const all = whole().map((r) => r.id)
    expect(all.length).toBeGreaterThan(CONSOLE_PAGE * 2)
    const pages = await pagesOf(path, member)
    // The last page is left out, being the one that may be short.
    expect(pages.slice(0, -1).every((p) => p.length === CONSOLE_PAGE)).toBe(true)
    expect(pages.flat()).toEqual(all)
  })

  it('gives the first page of each mall list with whether more follow', async () => {
    const desk = (await operator.get('/mall/orders')).json
    // Only the list of paid orders was filled beyond a page; the other two must not claim more on
    // its account.
    expect([desk.awaitingShipment.length, desk.more]).toEqual([CONSOLE_PAGE, { awaitingShipment: true, onTheWay: false, refunds: false }])
  })

  // The mall path with `list=sold` has a well-formed `after`, so only the list's name is left to
  // refuse; the last path names no list.
  it.each(['/notices?after=x', '/applications?after=-1', '/audit?after=1.5', '/mall/orders/page?list=sold&after=1', '/mall/orders/page'])(
    'refuses %s',
    async (path) => {
      const res = await operator.get(path)
      expect([res.status, res.json.ok]).toEqual([400, false])
    },
  )
})
