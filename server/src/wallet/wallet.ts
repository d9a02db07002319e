// Money into and out of the wallets: a recharge is a prepared payment whose settling credits
// the wallet; a withdrawal takes the amount from the technician wallet at once and records the
// payout to the bound Alipay account. Both go through the ledger.
import type { DB } from '../db/database'
import type { Deps } from '../deps'
import type { AccountRow } from '../accounts/accounts'
import { isMobile } from '../../../contracts/formats'
import { changeBalance, type Wallet } from './ledger'
import { onSettle, preparePayment, type PaymentProvider } from '../payments/payments'
import type { WxPayParams } from '../../../contracts/records'

const RECHARGE_KIND = 'walletRecharge'

const PROVIDER_NAMES: Record<PaymentProvider, string> = { 0: '支付宝', 1: '微信支付' }

export const WITHDRAW_MSG = {
  notTechnician: '仅技师可以提现',
  unbound: '请先绑定支付宝账户',
  otherAccount: '提现账户与绑定账户不一致',
  balance: '余额不足',
} as const

export const BIND_MSG = {
  name: '请输入真实姓名',
  account: '请输入正确的支付宝账号',
  notVerifiedName: '姓名与实名认证不一致',
} as const

/** Prepares a recharge of the wallet and answers its hand-off data. */
export function prepareRecharge(
  deps: Pick<Deps, 'db' | 'now'>,
  accountId: number,
  wallet: Wallet,
  amountFen: number,
  provider: PaymentProvider,
): string | WxPayParams {
  return preparePayment(deps, {
    provider,
    amountFen,
    accountId,
    subject: '钱包充值',
    settle: { kind: RECHARGE_KIND, ref: wallet },
  })
}

onSettle(RECHARGE_KIND, (db, ref, payment) => {
  const credited = changeBalance(db, {
    accountId: payment.account_id,
    wallet: ref === 'technician' ? 'technician' : 'consumer',
    amountFen: payment.amount_fen,
    kind: 'recharge',
    ref: payment.trade_no,
    note: PROVIDER_NAMES[payment.provider],
    now: payment.paid_at ?? Date.now(),
  })
  if (!credited) throw new Error(`crediting recharge ${payment.trade_no} failed`)
})

export interface WithdrawRequest {
  amountFen: number
  alipay: string
  realName: string
  now: number
}

/**
 * Takes the amount from the technician wallet and records the payout, in the caller's
 * transaction; the balance check and the take are one statement, so two at once never overdraw.
 */
export function withdraw(db: DB, account: AccountRow, req: WithdrawRequest): { ok: true } | { fault: string } {
  if (account.status !== '1') return { fault: WITHDRAW_MSG.notTechnician }
  if (!account.alipay) return { fault: WITHDRAW_MSG.unbound }
  if (req.alipay.trim() !== account.alipay || req.realName.trim() !== account.real_name) return { fault: WITHDRAW_MSG.otherAccount }
  const id = db
    .prepare('INSERT INTO withdrawals (account_id, amount_fen, alipay, real_name, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(account.id, req.amountFen, account.alipay, account.real_name, req.now).lastInsertRowid
  const taken = changeBalance(db, {
    accountId: account.id,
    wallet: 'technician',
    amountFen: -req.amountFen,
    kind: 'withdrawal',
    ref: String(id),
    note: `支付宝 ${maskAccount(account.alipay)}`,
    now: req.now,
  })
  if (!taken) {
    db.prepare('DELETE FROM withdrawals WHERE id = ?').run(id)
    return { fault: WITHDRAW_MSG.balance }
  }
  return { ok: true }
}

/** The payout account shown in the history: the middle of it hidden. */
export function maskAccount(account: string): string {
  const at = account.indexOf('@')
  if (at > 0) return `${account.slice(0, Math.min(3, at))}***${account.slice(at)}`
  return account.length > 7 ? `${account.slice(0, 3)}****${account.slice(-4)}` : account
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,63}\.[^\s@]{2,24}$/
const REAL_NAME = /^[\p{Script=Han}A-Za-z·. ]{2,20}$/u

/**
 * Binds the Alipay account of the holder, or says why not. An account with a verified real
 * name binds only in that name, so payouts go to the verified holder.
 */
export function bindAlipay(db: DB, account: AccountRow, alipay: string, realName: string): { ok: true } | { fault: string } {
  const name = realName.trim()
  const payout = alipay.trim()
  if (!REAL_NAME.test(name)) return { fault: BIND_MSG.name }
  if (!isMobile(payout) && !EMAIL.test(payout)) return { fault: BIND_MSG.account }
  if (account.real_name && account.real_name !== name) return { fault: BIND_MSG.notVerifiedName }
  db.prepare('UPDATE accounts SET alipay = ?, real_name = ? WHERE id = ?').run(payout, name, account.id)
  return { ok: true }
}
