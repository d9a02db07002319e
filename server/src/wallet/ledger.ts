// Wallet balances: every change is a ledger row written with it, in the caller's transaction.
import type { DB } from '../db/database'

export type Wallet = 'consumer' | 'technician'

const COLUMN: Record<Wallet, string> = { consumer: 'cwallet_fen', technician: 'twallet_fen' }

export interface BalanceChange {
  accountId: number
  wallet: Wallet
  /** Negative takes money out. */
  amountFen: number
  kind: string
  ref?: string
  note?: string
  /** Who the row is about (the consumer served), for the technician's history. */
  party?: string
  /** Where (the service address), for the technician's history. */
  place?: string
  now: number
}

/**
 * Changes the balance and writes its ledger row; false (nothing written) when the balance
 * would fall below zero.
 */
export function changeBalance(db: DB, change: BalanceChange): boolean {
  const column = COLUMN[change.wallet]
  const updated = db
    .prepare(`UPDATE accounts SET ${column} = ${column} + @amount WHERE id = @account AND ${column} + @amount >= 0`)
    .run({ amount: change.amountFen, account: change.accountId }).changes
  if (updated !== 1) return false
  const balance = db.prepare(`SELECT ${column} FROM accounts WHERE id = ?`).pluck().get(change.accountId) as number
  db.prepare(
    `INSERT INTO wallet_ledger (account_id, wallet, amount_fen, balance_fen, kind, ref, note, party, place, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    change.accountId,
    change.wallet,
    change.amountFen,
    balance,
    change.kind,
    change.ref ?? '',
    change.note ?? '',
    change.party ?? '',
    change.place ?? '',
    change.now,
  )
  return true
}

export function balanceOf(db: DB, accountId: number, wallet: Wallet): number {
  return (db.prepare(`SELECT ${COLUMN[wallet]} FROM accounts WHERE id = ?`).pluck().get(accountId) as number | undefined) ?? 0
}
