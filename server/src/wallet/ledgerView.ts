// The wallet histories the screens page through: a wallet's ledger rows, newest first, as the
// consumer's and the technician's history entries.
import type { DB } from '../db/database'
import { clockText, localTime } from '../common/calendar'
import type { Wallet } from './ledger'
import { formatYuan } from '../common/money'
import { cursorText, type ListCursor } from '../../../contracts/listCursor'

interface LedgerRow {
  id: number
  amount_fen: number
  kind: string
  note: string
  party: string
  place: string
  created_at: number
}

/** How each kind of ledger row is named in the histories. */
const KIND_NAMES: Record<string, string> = {
  recharge: '充值',
  withdrawal: '提现',
  serviceOrder: '订单支付',
  serviceIncome: '服务收入',
  serviceIncomeBack: '服务收入退回',
  serviceRefund: '退款',
  membership: '开通会员',
  mallRefund: '商城退款',
  pointsCashIn: '积分提现',
}

export const kindName = (kind: string): string => KIND_NAMES[kind] ?? '余额变动'

/** "+50.00" for money in, "-98.00" for money out. */
export function signedYuan(fen: number): string {
  return `${fen < 0 ? '-' : '+'}${formatYuan(Math.abs(fen))}`
}

function timeText(ms: number, zone: string): string {
  const t = localTime(ms, zone)
  return `${t.day} ${clockText(t.minute)}`
}

export type LedgerPage<T> = {
  list: T[]
  count: number
  /** The cursor of the page's last row, for the page after it. */
  next?: string
}

/**
 * One page of a wallet's rows, newest first: the rows after the cursor `after` when given (the
 * page number is then only what the screen counts), else the page `pageNo` counted from the top.
 */
function page(db: DB, accountId: number, wallet: Wallet, pageNo: number, pageSize: number, after?: ListCursor): LedgerPage<LedgerRow> {
  const count = db.prepare('SELECT COUNT(*) FROM wallet_ledger WHERE account_id = ? AND wallet = ?').pluck().get(accountId, wallet) as number
  const columns = 'id, amount_fen, kind, note, party, place, created_at'
  const list = (
    after
      ? db
          .prepare(
            `SELECT ${columns} FROM wallet_ledger
             WHERE account_id = ? AND wallet = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?`,
          )
          .all(accountId, wallet, after.key, after.id, pageSize)
      : db
          .prepare(`SELECT ${columns} FROM wallet_ledger WHERE account_id = ? AND wallet = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
          .all(accountId, wallet, pageSize, (pageNo - 1) * pageSize)
  ) as LedgerRow[]
  const last = list.at(-1)
  return { list, count, next: last && cursorText({ key: last.created_at, id: last.id }) }
}

/** A wallet's history pages, each of its rows shown by `entry`. */
function history<T>(wallet: Wallet, entry: (row: LedgerRow, zone: string) => T) {
  return (db: DB, accountId: number, pageNo: number, pageSize: number, zone: string, after?: ListCursor): LedgerPage<T> => {
    const { list, count, next } = page(db, accountId, wallet, pageNo, pageSize, after)
    return { count, next, list: list.map((row) => entry(row, zone)) }
  }
}

export const consumerHistory = history('consumer', (row, zone) => ({
  status: kindName(row.kind),
  by1: row.note,
  createDate: timeText(row.created_at, zone),
  money: signedYuan(row.amount_fen),
}))

export const technicianHistory = history('technician', (row, zone) => ({
  consumerName: row.party || kindName(row.kind),
  title: row.note || kindName(row.kind),
  money: signedYuan(row.amount_fen),
  address: row.place,
  createDate: timeText(row.created_at, zone),
}))
