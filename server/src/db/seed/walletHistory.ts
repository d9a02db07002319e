// The demo wallets' histories, written through the ledger: each wallet starts from 0 and every
// row moves its balance, so a wallet ends at the sum of its ledger. The consumer wallets keep
// the balances the accounts were seeded with (the last row tops up or spends the difference);
// the technician wallet ends at what its incomes add up to.
import type { DB } from '../database'
import { changeBalance, type Wallet } from '../../wallet/ledger'
import { DEMO_ACCOUNTS } from './accounts'

const HOUR = 3600_000

interface Entry {
  kind: string
  fen: number
  note: string
  party?: string
  place?: string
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

/** The technician's share of served orders, and a few points cashed in. */
function technicianIncome(count: number): Entry[] {
  return Array.from({ length: count }, (_, n) =>
    n % 11 === 7
      ? { kind: 'pointsCashIn', fen: 500 + (n % 4) * 300, note: '积分提现' }
      : {
          kind: 'serviceIncome',
          fen: Math.round(SERVICES[n % SERVICES.length].fen * 0.6),
          note: SERVICES[n % SERVICES.length].name,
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
    if (!changeBalance(db, { accountId, wallet, amountFen: fen, ...rest, ref: `demo-${n + 1}`, now: at })) {
      throw new Error(`demo ledger row ${n + 1} of ${wallet} wallet ${accountId} would overdraw`)
    }
  })
}

export function seedWalletHistory(db: DB, now: number): void {
  const row = (role: string) =>
    db
      .prepare('SELECT id, cwallet_fen, twallet_fen FROM accounts WHERE phone = ?')
      .get(DEMO_ACCOUNTS.find((a) => a.role === role)!.phone) as { id: number; cwallet_fen: number; twallet_fen: number } | undefined
  const consumer = row('consumer')
  const technician = row('technician')
  if (consumer) replay(db, consumer.id, 'consumer', settleTo(withRecharges(consumerSpending(40)), consumer.cwallet_fen), now)
  if (technician) {
    replay(db, technician.id, 'consumer', settleTo(withRecharges(consumerSpending(5)), technician.cwallet_fen), now)
    replay(db, technician.id, 'technician', technicianIncome(46), now)
  }
}
