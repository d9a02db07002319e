// Fills a migrated and seeded data folder to a hundred times today's size: 100,000 accounts
// (90,000 consumers, 10,000 technicians), 1,000,000 service orders, 200,000 mall orders,
// 5,000,000 chat messages, 1,000,000 wallet rows and 500,000 notices (five notices sent to
// every account). Rows go in with prepared statements, 50,000 to a transaction, with the
// journal off and no syncing while it runs (a throwaway folder: a crash means seeding again).
//
// How the rows are spread: over accounts as use spreads them, a few heavy users and a long
// tail. Each row's account is drawn from a Zipf-like law: the account of rank k (1 = the
// heaviest) is drawn with a weight of 1 / k^0.7, among the consumers for what consumers do
// (service orders, consumer wallet rows), among the technicians for theirs (orders taken, mall
// orders, technician wallet rows), among all accounts for chat messages. The exponent 0.7 is
// gentler than the classic 1: it gives the heaviest consumer about 1% of the orders (some
// 10,000, the size at which the lists were seen to cost as much as the whole history) and
// the heaviest technician about 2%. Rank 1 is the demo account of each role, so the heaviest
// accounts are ones the benchmark can sign in as; every added account has the demo password.
// Times spread evenly over the last two years; order states are mostly finished (90%), as on
// a platform that has run for a while.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { CUSTOMER_SERVICE } from '../contracts/customerService'

export const SCALE = {
  accounts: 100_000,
  technicians: 10_000,
  serviceOrders: 1_000_000,
  mallOrders: 200_000,
  messages: 5_000_000,
  ledgerRows: 1_000_000,
  noticeBroadcasts: 5,
}

export const ZIPF_EXPONENT = 0.7
const BATCH = 50_000
const DAY = 86_400_000
const SPAN = 730 * DAY
const SERVICE_ID_BASE = 10_000_000
const MALL_ID_BASE = 30_000_000

/** A deterministic generator (mulberry32), so two seeds of the same size are the same data. */
export function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Draws a rank in [0, n) with weight 1 / (rank + 1)^s, by binary search in the cumulative weights. */
export function zipf(n: number, s: number, rnd: () => number): () => number {
  const cumulative = new Float64Array(n)
  let sum = 0
  for (let k = 0; k < n; k++) cumulative[k] = sum += 1 / Math.pow(k + 1, s)
  return () => {
    const x = rnd() * sum
    let lo = 0
    let hi = n - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (cumulative[mid] < x) lo = mid + 1
      else hi = mid
    }
    return lo
  }
}

export interface ScaleSeed {
  seconds: number
  heaviestConsumer: { id: number; phone: string; orders: number; ledgerRows: number; messages: number; notices: number; oldPageBefore: number }
  heaviestTechnician: { id: number; phone: string; orders: number; mallOrders: number; offered: number; ledgerRows: number }
  counts: Record<string, number>
}

function inBatches(db: Database.Database, total: number, row: (n: number) => void) {
  for (let from = 0; from < total; from += BATCH) {
    db.transaction(() => {
      for (let n = from; n < Math.min(total, from + BATCH); n++) row(n)
    })()
  }
}

export function seedScale(dataDir: string, size: typeof SCALE = SCALE, now = Date.now()): ScaleSeed {
  const SCALE = size
  const t0 = performance.now()
  const db = new Database(join(dataDir, 'velmor.db'))
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -262144')
  try {
    const rnd = random(28)
    const demo = (phone: string) => db.prepare('SELECT id, password_hash AS hash FROM accounts WHERE phone = ?').get(phone) as { id: number; hash: string }
    const consumer = demo('13800000001')
    const technician = demo('13800000002')
    const existing = db.prepare('SELECT COUNT(*) FROM accounts').pluck().get() as number

    // Accounts: consumers and technicians, each list headed by its demo account.
    const consumers: number[] = [consumer.id]
    const technicians: number[] = [technician.id]
    const addAccount = db.prepare(
      `INSERT INTO accounts (phone, password_hash, consumer_nickname, technician_nickname, pass_audit, technician_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const toAdd = SCALE.accounts - existing
    inBatches(db, toAdd, (n) => {
      const isTechnician = n < SCALE.technicians - 1
      const phone = `139${String(n).padStart(8, '0')}`
      const id = Number(
        addAccount.run(phone, consumer.hash, `用户${n}`, isTechnician ? `技师${n}` : '', isTechnician ? 1 : 0, isTechnician ? 1 : 0, now - SPAN)
          .lastInsertRowid,
      )
      ;(isTechnician ? technicians : consumers).push(id)
    })
    const all = [...consumers, ...technicians.slice(1)]
    const drawConsumer = zipf(consumers.length, ZIPF_EXPONENT, rnd)
    const drawTechnician = zipf(technicians.length, ZIPF_EXPONENT, rnd)
    const drawAnyone = zipf(all.length, ZIPF_EXPONENT, rnd)
    const phoneOf = (id: number) => db.prepare('SELECT phone FROM accounts WHERE id = ?').pluck().get(id) as string
    const when = () => now - Math.floor(rnd() * SPAN)

    // Service orders: a technician's k-th order takes its k-th slot, so no two share a slot.
    const item = db.prepare('SELECT id, category_id, name, price_fen FROM service_items ORDER BY id LIMIT 1').get() as {
      id: number
      category_id: number
      name: string
      price_fen: number
    }
    const addOrder = db.prepare(
      `INSERT INTO service_orders (id, consumer_id, technician_id, item_id, category_id, service_content, price_fen, hours,
         receiver_name, receiver_phone, region, address, service_day, start_minute, consumer_status, technician_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, '张女士', '13800000001', '山东省 青岛市 市南区', '香港中路 61 号', ?, ?, ?, ?, ?)`,
    )
    const addOffer = db.prepare('INSERT OR IGNORE INTO service_order_offers (order_id, technician_id) VALUES (?, ?)')
    const slots = new Map<number, number>()
    inBatches(db, SCALE.serviceOrders, (n) => {
      const c = consumers[drawConsumer()]
      const t = technicians[drawTechnician()]
      const k = slots.get(t) ?? 0
      slots.set(t, k + 1)
      const day = new Date(now - SPAN + Math.floor(k / 48) * DAY).toISOString().slice(0, 10)
      const p = rnd()
      // 2% waiting for a technician (offered to three), 3% accepted, 5% on the way, 90% done.
      const [cs, ts] = p < 0.02 ? ['0', '0'] : p < 0.05 ? ['1', '1'] : p < 0.08 ? ['2', '2'] : p < 0.1 ? ['3', '3'] : ['4', '4']
      const id = SERVICE_ID_BASE + n
      addOrder.run(id, c, cs === '0' ? null : t, item.id, item.category_id, item.name, item.price_fen, day, (k % 48) * 30, cs, ts, when())
      if (cs === '0') for (let o = 0; o < 3; o++) addOffer.run(id, o === 0 ? t : technicians[drawTechnician()])
    })

    // Mall orders of technicians, of the seeded goods.
    const goods = db
      .prepare('SELECT g.id, g.name, g.image, g.price_fen, s.id AS spec, s.style FROM mall_goods g JOIN mall_specifications s ON s.goods_id = g.id')
      .all() as Array<{
      id: number
      name: string
      image: string
      price_fen: number
      spec: number
      style: string
    }>
    const addMall = db.prepare(
      `INSERT INTO mall_orders (id, order_number, technician_id, goods_id, specification_id, goods_name, style, image, unit_price_fen, quantity,
         total_fen, receiver_name, receiver_phone, region, address, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, '李师傅', '13800000002', '山东省 青岛市 市南区', '香港中路 61 号', ?, ?)`,
    )
    inBatches(db, SCALE.mallOrders, (n) => {
      const g = goods[n % goods.length]
      const status = String(Math.min(5, Math.floor(rnd() * 6)))
      addMall.run(
        MALL_ID_BASE + n,
        `S${MALL_ID_BASE + n}`,
        technicians[drawTechnician()],
        g.id,
        g.spec,
        g.name,
        g.style,
        g.image,
        g.price_fen,
        g.price_fen,
        status,
        when(),
      )
    })

    // Chat messages: every account talks with customer service only; times strictly increase.
    const addMessage = db.prepare(
      `INSERT INTO im_messages (sender_id, receiver_id, client_id, type, payload, to_data, created_at, read_at) VALUES (?, ?, ?, 'text', ?, '{}', ?, ?)`,
    )
    const firstMessageAt = now - SPAN
    const step = Math.floor(SPAN / SCALE.messages)
    inBatches(db, SCALE.messages, (n) => {
      const who = String(all[drawAnyone()])
      const fromKefu = rnd() < 0.5
      const at = firstMessageAt + n * step
      addMessage.run(
        fromKefu ? CUSTOMER_SERVICE : who,
        fromKefu ? who : CUSTOMER_SERVICE,
        `s${n}`,
        JSON.stringify({ text: `第${n}条消息：想问一下预约的时间能不能改到明天下午` }),
        at,
        at + 1000,
      )
    })

    // Wallet rows, in time order per account so each balance follows the one before.
    const addLedger = db.prepare(
      `INSERT INTO wallet_ledger (account_id, wallet, amount_fen, balance_fen, kind, ref, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const ledgerStep = Math.floor(SPAN / SCALE.ledgerRows)
    const balances = new Map<number, number>()
    inBatches(db, SCALE.ledgerRows, (n) => {
      const asTechnician = rnd() < 0.3
      const account = asTechnician ? technicians[drawTechnician()] : consumers[drawConsumer()]
      const balance = balances.get(account) ?? 0
      const spend = balance >= 9800 && rnd() < 0.5
      const amount = spend ? -9800 : 10000
      balances.set(account, balance + amount)
      addLedger.run(
        account,
        asTechnician ? 'technician' : 'consumer',
        amount,
        balance + amount,
        spend ? 'serviceOrder' : 'recharge',
        `scale-${n}`,
        spend ? '足底反射按摩' : '支付宝',
        now - SPAN + n * ledgerStep,
      )
    })

    // Notices: a few sent to everyone from the console, as its broadcast does.
    const addSent = db.prepare(`INSERT INTO console_notices (headline, content, phone, operator, created_at) VALUES (?, ?, NULL, 'bench', ?)`)
    const addNotice = db.prepare('INSERT INTO notices (account_id, headline, summary, content, created_at, read_at, sent_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (let b = 0; b < SCALE.noticeBroadcasts; b++) {
      const at = now - (SCALE.noticeBroadcasts - b) * 30 * DAY
      const headline = `平台公告 ${b + 1}`
      const content = `<p>尊敬的用户，平台将于本月进行系统升级，第${b + 1}次通知。</p>`
      const sent = Number(addSent.run(headline, content, at).lastInsertRowid)
      inBatches(db, all.length, (n) => void addNotice.run(all[n], headline, content.slice(3, 40), content, at, rnd() < 0.6 ? at + DAY : null, sent))
    }

    const count = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as number
    const counts: Record<string, number> = {}
    for (const table of ['accounts', 'service_orders', 'mall_orders', 'im_messages', 'wallet_ledger', 'notices'])
      counts[table] = count(`SELECT COUNT(*) FROM ${table}`)
    // No ANALYZE: the server never runs it, so its planner works without statistics, as here.
    db.pragma('journal_mode = WAL')
    return {
      seconds: (performance.now() - t0) / 1000,
      heaviestConsumer: {
        id: consumer.id,
        phone: phoneOf(consumer.id),
        orders: count('SELECT COUNT(*) FROM service_orders WHERE consumer_id = ?', consumer.id),
        ledgerRows: count("SELECT COUNT(*) FROM wallet_ledger WHERE account_id = ? AND wallet = 'consumer'", consumer.id),
        messages: count('SELECT COUNT(*) FROM im_messages WHERE sender_id = ? OR receiver_id = ?', String(consumer.id), String(consumer.id)),
        notices: count('SELECT COUNT(*) FROM notices WHERE account_id = ?', consumer.id),
        // Just after the 20th oldest message: the chat's oldest page comes before it.
        oldPageBefore:
          count(
            'SELECT created_at FROM im_messages WHERE sender_id = ? OR receiver_id = ? ORDER BY created_at LIMIT 1 OFFSET 19',
            String(consumer.id),
            String(consumer.id),
          ) + 1,
      },
      heaviestTechnician: {
        id: technician.id,
        phone: phoneOf(technician.id),
        orders: count('SELECT COUNT(*) FROM service_orders WHERE technician_id = ?', technician.id),
        mallOrders: count('SELECT COUNT(*) FROM mall_orders WHERE technician_id = ?', technician.id),
        offered: count('SELECT COUNT(*) FROM service_order_offers WHERE technician_id = ?', technician.id),
        ledgerRows: count("SELECT COUNT(*) FROM wallet_ledger WHERE account_id = ? AND wallet = 'technician'", technician.id),
      },
      counts,
    }
  } finally {
    db.close()
  }
}
