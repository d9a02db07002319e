// The demo wallets' histories, written through the ledger: each wallet starts from 0 and every
// row moves its balance, so a wallet ends at the sum of its ledger. The consumer wallets keep
// the balances the accounts were seeded with (the last row tops up or spends the difference);
// the technician wallet ends at what its incomes add up to: a share of the item's price less the
// default commission, and the income of each seeded order the technician finished.
import type { DB } from '../database'
import { changeBalance, type Wallet } from '../../wallet/ledger'
import { DEMO_ACCOUNTS } from './accounts'
import { DEFAULT_COMMISSION_PERCENT, INCOME_KIND, INCOME_NOTE, incomeFen } from '../../orders/income'
import type { OrderRow } from '../../orders/orders'

const HOUR = 3600_000

interface Entry {
  kind: string
  fen: number
  note: string
  party?: string
  place?: string
  ref?: string
}

const SERVICES = [
  { name: '全身经络推拿', fen: 19800 },
  { name: '肩颈舒缓理疗', fen: 12800 },
  { name: '足底反射按摩', fen: 9800 },
  { name: '精油开背', fen: 16800 },
  { name: '艾灸调理', fen: 13800 },
]
const CUSTOMERS = ['体验用户', '李女士', '陈先生', '赵女士', '孙先生', '周女士']
const PLACES = ['青岛市市南区香港中路61号', '青岛市崂山区海尔路180号', '青岛市市北区辽宁路97号', '青岛市李沧区京口路28号']
const METHODS = ['支付宝', '微信支付']

/** Spending of a consumer wallet: orders and now and then a membership. */
function consumerSpending(count: number): Entry[] {
  return Array.from({ length: count }, (_, n) =>
    n % 9 === 4
      ? { kind: 'membership', fen: -3000, note: '月卡' }
      : { kind: 'serviceOrder', fen: -SERVICES[n % SERVICES.length].fen, note: SERVICES[n % SERVICES.length].name },
  )
}

/** Recharges in round hundreds whenever the next spending would not be covered. */
function withRecharges(spending: Entry[]): Entry[] {
  const out: Entry[] = []
  let balance = 0
  spending.forEach((entry, n) => {
    if (balance + entry.fen < 0) {
      const fen = Math.ceil((-entry.fen - balance) / 50000) * 50000
      out.push({ kind: 'recharge', fen, note: METHODS[n % 2] })
      balance += fen
    }
    out.push(entry)
    balance += entry.fen
  })
  return out
}

/** The technician's income of served orders, and a few points cashed in. */
function technicianIncome(count: number): Entry[] {
  return Array.from({ length: count }, (_, n) =>
    n % 11 === 7
      ? { kind: 'pointsCashIn', fen: 500 + (n % 4) * 300, note: '积分提现' }
      : {
          kind: INCOME_KIND,
          fen: incomeFen(SERVICES[n % SERVICES.length].fen, DEFAULT_COMMISSION_PERCENT),
          note: `${INCOME_NOTE}：${SERVICES[n % SERVICES.length].name}`,
          party: CUSTOMERS[n % CUSTOMERS.length],
          place: PLACES[n % PLACES.length],
        },
  )
}

/** The last row that brings the wallet to `target`. */
function settleTo(entries: Entry[], target: number): Entry[] {
  const diff = target - entries.reduce((sum, e) => sum + e.fen, 0)
  if (diff > 0) return [...entries, { kind: 'recharge', fen: diff, note: METHODS[0] }]
  if (diff < 0) return [...entries, { kind: 'serviceOrder', fen: diff, note: SERVICES[0].name }]
  return entries
}

const COLUMN: Record<Wallet, string> = { consumer: 'cwallet_fen', technician: 'twallet_fen' }

/** Replays the entries from a zero balance, oldest first, spread over the weeks before `now`. */
function replay(db: DB, accountId: number, wallet: Wallet, entries: Entry[], now: number): void {
  db.prepare(`UPDATE accounts SET ${COLUMN[wallet]} = 0 WHERE id = ?`).run(accountId)
  entries.forEach((e, n) => {
    const at = now - (entries.length - n) * 41 * HOUR - (n % 5) * 17 * 60_000
    const { fen, ...rest } = e
    if (!changeBalance(db, { accountId, wallet, amountFen: fen, ref: `demo-${n + 1}`, ...rest, now: at })) {
      throw new Error(`demo ledger row ${n + 1} of ${wallet} wallet ${accountId} would overdraw`)
    }
  })
}

export function seedWalletHistory(db: DB, now: number): void {
  const row = (role: string) =>
    db.prepare('SELECT id, cwallet_fen, twallet_fen FROM accounts WHERE phone = ?').get(DEMO_ACCOUNTS.find((a) => a.role === role)!.phone) as
      { id: number; cwallet_fen: number; twallet_fen: number } | undefined
  const consumer = row('consumer')
  const technician = row('technician')
  if (consumer) replay(db, consumer.id, 'consumer', settleTo(withRecharges(consumerSpending(40)), consumer.cwallet_fen), now)
  if (technician) {
    replay(db, technician.id, 'consumer', settleTo(withRecharges(consumerSpending(5)), technician.cwallet_fen), now)
    replay(db, technician.id, 'technician', [...technicianIncome(46), ...finishedOrderIncome(db, technician.id)], now)
  }
}

/** The income of the technician's seeded orders that are finished and paid, marked on each order. */
function finishedOrderIncome(db: DB, technicianId: number): Entry[] {
  const orders = db
    .prepare(
      `SELECT * FROM service_orders WHERE technician_id = ? AND technician_status IN ('3', '4')
       AND consumer_status IN ('3', '4') AND income_fen IS NULL ORDER BY id`,
    )
    .all(technicianId) as OrderRow[]
  return orders.map((order) => {
    const fen = incomeFen(order.price_fen, DEFAULT_COMMISSION_PERCENT)
    db.prepare('UPDATE service_orders SET income_fen = ? WHERE id = ?').run(fen, order.id)
    return {
      kind: INCOME_KIND,
      fen,
      note: `${INCOME_NOTE}：${order.service_content}`,
      party: order.receiver_name,
      place: `${order.region}${order.address}`,
      ref: String(order.id),
    }
  })
}
