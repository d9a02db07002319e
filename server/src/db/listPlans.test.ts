// Every list the app and the console read, planned by SQLite on the migrated schema: each
// list function is called, the statements it runs are captured with their parameters, and
// EXPLAIN QUERY PLAN of each must read its rows through an index (no SCAN of a table) and
// come out in order without a temporary b-tree (no USE TEMP B-TREE). A scan in the list's
// order that stops at the statement's LIMIT reads only the rows shown and is no fault; nor is
// walking the short list of states given as JSON. The statements come from
// the domain modules themselves, so a list whose query changes is checked as it is then.
// The planner has no statistics here, as on a running server (it never runs ANALYZE).
import { afterAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { openDatabase, type DB } from './database'
import { CONSUMER_TABS, consumerOrders, ordersOfferedTo, technicianOrders } from '../orders/orders'
import { technicianMallOrders } from '../mall/mallOrders'
import { deskList, mallDesk } from '../mall/mallDesk'
import { MALL_DESK_LISTS } from '../../../contracts/console'
import { goodsPage } from '../mall/mallGoods'
import { noticesOf } from '../messaging/notices'
import { sentNotices } from '../messaging/noticeSending'
import { feedbackList } from '../messaging/feedbackReview'
import { complaintList } from '../orders/complaintReview'
import { applicationList } from '../accounts/applicationReview'
import { consumerHistory, technicianHistory } from '../wallet/ledgerView'
import { auditEntries } from '../console/audit'
import { createImStore } from '../im/store'
import { CUSTOMER_SERVICE } from '../../../contracts/customerService'

interface Run {
  sql: string
  args: unknown[]
}

const RUNNERS = new Set(['all', 'get', 'iterate'])
const MODES = new Set(['pluck', 'raw', 'expand'])

/** Records each statement run on `db` with its parameters, while it still runs as before. */
function capture(db: DB): { runs: Run[] } {
  const runs: Run[] = []
  const prepare = db.prepare.bind(db)
  const wrap = (sql: string, statement: Database.Statement): Database.Statement =>
    new Proxy(statement, {
      get(target, key) {
        const value = Reflect.get(target, key, target)
        if (typeof value !== 'function') return value
        if (RUNNERS.has(String(key)))
          return (...args: unknown[]) => {
            runs.push({ sql, args })
            return value.apply(target, args)
          }
        if (MODES.has(String(key))) return (...args: unknown[]) => wrap(sql, value.apply(target, args))
        return value.bind(target)
      },
    })
  db.prepare = ((sql: string) => wrap(sql, prepare(sql))) as DB['prepare']
  return { runs }
}

/** The plan's lines of the statement as run. */
function planOf(db: DB, run: Run): string[] {
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${run.sql}`).all(...(run.args as [])) as Array<{ detail: string }>
  return rows.map((r) => r.detail)
}

/** What is wrong with a plan of `sql`: a table read whole, or rows sorted in a temporary tree. */
function planFaults(plan: string[], sql: string): string[] {
  const sorts = plan.some((line) => line.includes('USE TEMP B-TREE'))
  const stopsAtLimit = /\bLIMIT\b/i.test(sql) && !sorts
  return plan.filter((line) => line.includes('USE TEMP B-TREE') || (/^SCAN (?!CONSTANT ROW)/.test(line) && !line.includes('VIRTUAL TABLE') && !stopsAtLimit))
}

const db = openDatabase(':memory:')
afterAll(() => db.close())
const { runs } = capture(db)

/** The statements one list call runs (only those that read a list: several rows or a group). */
function statementsOf(call: () => unknown): Run[] {
  const from = runs.length
  call()
  const seen = new Map<string, Run>()
  for (const run of runs.slice(from)) if (/^\s*(SELECT|WITH)/i.test(run.sql) && /ORDER BY|GROUP BY/i.test(run.sql)) seen.set(run.sql, run)
  return [...seen.values()]
}

const ZONE = 'Asia/Shanghai'
const im = createImStore(db)

const AFTER = { key: Date.now(), id: 1000 }
// The rows the console's later pages start after: a page after a row looks the row up first.
db.pragma('foreign_keys = OFF')
db.prepare(`INSERT INTO feedback (id, account_id, text, created_at) VALUES (1, 1, 'x', 1)`).run()
db.prepare(`INSERT INTO order_complaints (id, order_id, consumer_id, content, created_at) VALUES (1, 1, 1, 'x', 1)`).run()
db.pragma('foreign_keys = ON')
// A conversation with a peer that never signed in to the hub, so the list also reads how the
// account addressed it.
createImStore(db).add({ senderId: '1', receiverId: '2', clientId: 'plan', type: 'text', payload: { text: 'x' }, toData: {} }, 1)

// Each list as the server calls it, a later page by its cursor where the list pages.
const LISTS: Array<{ name: string; call: () => unknown }> = [
  ...CONSUMER_TABS.map((statuses, tab) => ({ name: `consumer orders, tab ${tab}`, call: () => consumerOrders(db, 1, statuses) })),
  ...[['1', '2'], ['3'], ['4']].map((statuses, tab) => ({ name: `technician orders, tab ${tab}`, call: () => technicianOrders(db, 2, statuses) })),
  { name: 'offered orders', call: () => ordersOfferedTo(db, 2) },
  { name: 'technician mall orders, all', call: () => technicianMallOrders(db, 2, undefined, 1, 20, ZONE) },
  { name: 'technician mall orders, all after a cursor', call: () => technicianMallOrders(db, 2, undefined, 2, 20, ZONE, AFTER) },
  ...['0', '1', '2', '3'].map((state) => ({
    name: `technician mall orders, state ${state} after a cursor`,
    call: () => technicianMallOrders(db, 2, state, 2, 20, ZONE, AFTER),
  })),
  { name: 'technician mall orders, one state', call: () => technicianMallOrders(db, 2, '1', 1, 20, ZONE) },
  { name: 'notices', call: () => noticesOf(db, 1, 1, 20, ZONE) },
  { name: 'notices after a cursor', call: () => noticesOf(db, 1, 2, 20, ZONE, AFTER) },
  { name: 'goods page', call: () => goodsPage(db, 3, 20) },
  { name: 'goods page after a cursor', call: () => goodsPage(db, 3, 20, { key: 5, id: 40 }) },
  { name: 'consumer wallet page', call: () => consumerHistory(db, 1, 3, 20, ZONE) },
  { name: 'consumer wallet page after a cursor', call: () => consumerHistory(db, 1, 3, 20, ZONE, AFTER) },
  { name: 'technician wallet page after a cursor', call: () => technicianHistory(db, 2, 3, 20, ZONE, AFTER) },
  { name: 'chat history page', call: () => im.history('1', CUSTOMER_SERVICE, Date.now(), undefined, 20) },
  { name: 'chat history page before a message', call: () => im.history('1', CUSTOMER_SERVICE, Date.now(), 500, 20) },
  { name: 'conversations', call: () => im.conversations('1') },
  { name: 'conversations before a message', call: () => im.conversations('1', 20, 500) },
  { name: 'console: mall orders', call: () => mallDesk(db) },
  ...MALL_DESK_LISTS.map((list) => ({ name: `console: mall orders, ${list} after an order`, call: () => deskList(db, list, 20, 1) })),
  { name: 'console: sent notices', call: () => sentNotices(db) },
  { name: 'console: sent notices after a notice', call: () => sentNotices(db, 20, 1) },
  { name: 'console: feedback', call: () => feedbackList(db) },
  { name: 'console: feedback after an entry', call: () => feedbackList(db, 20, 1) },
  { name: 'console: complaints', call: () => complaintList(db) },
  { name: 'console: complaints after an entry', call: () => complaintList(db, 20, 1) },
  { name: 'console: applications', call: () => applicationList(db) },
  { name: 'console: applications after an application', call: () => applicationList(db, 20, 1) },
  { name: 'console: audit', call: () => auditEntries(db) },
  { name: 'console: audit after an entry', call: () => auditEntries(db, 20, 1) },
]

describe('list query plans', () => {
  for (const list of LISTS) {
    const check = () => {
      const statements = statementsOf(list.call)
      expect(statements.length, `${list.name} ran no list statement`).toBeGreaterThan(0)
      const faults = statements
        .map((s) => ({ sql: s.sql.replace(/\s+/g, ' ').trim(), faults: planFaults(planOf(db, s), s.sql) }))
        .filter((s) => s.faults.length)
      expect(faults).toEqual([])
    }
    it(`${list.name} reads through an index in order`, check)
  }
})

describe('planFaults', () => {
  const LIST = 'SELECT * FROM t ORDER BY a'
  const TOP = 'SELECT * FROM t ORDER BY a LIMIT ?'
  it.each([
    [LIST, ['SEARCH o USING INDEX service_orders_consumer_time (consumer_id=?)'], []],
    [LIST, ['SCAN mall_goods'], ['SCAN mall_goods']],
    [LIST, ['SCAN m USING INDEX mall_orders_desk_paid'], ['SCAN m USING INDEX mall_orders_desk_paid']],
    [TOP, ['SCAN console_audit'], []],
    [TOP, ['SCAN mall_goods', 'USE TEMP B-TREE FOR ORDER BY'], ['SCAN mall_goods', 'USE TEMP B-TREE FOR ORDER BY']],
    [LIST, ['SEARCH n USING INDEX notices_by_account (account_id=?)', 'USE TEMP B-TREE FOR ORDER BY'], ['USE TEMP B-TREE FOR ORDER BY']],
    [LIST, ['SCAN json_each VIRTUAL TABLE INDEX 1:', 'SEARCH o USING INDEX x (consumer_id=?)'], []],
    [LIST, ['SCAN CONSTANT ROW'], []],
  ])('%s planned as %j has the faults %j', (sql, plan, faults) => expect(planFaults(plan, sql)).toEqual(faults))
})
