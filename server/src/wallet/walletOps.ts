// The wallet: the histories of both wallets, recharge, withdrawal and the Alipay payout account.
import { accountById, toUserRecord, type AccountRow } from '../accounts/accounts'
import { amountFen, MAX_RECHARGE_FEN } from '../common/amounts'
import { consumerHistory, technicianHistory } from './ledgerView'
import type { Wallet } from './ledger'
import { bindAlipay, prepareRecharge, withdraw } from './wallet'
import { serverTimeZone } from '../timeZone'
import type { DB } from '../db/database'
import { parseCursor, type ListCursor } from '../../../contracts/listCursor'
import { defineOps, type Answer, type OpContext } from '../ops/define'
import { fail, ok, type Refusal, type Success } from '../ops/envelope'

const MAX_PAGE_SIZE = 100
const PAGE_MSG = '分页参数有误'
const METHOD_MSG = '请选择支付方式'
const NO_ACCOUNT_MSG = '账户不存在'

/** pageNo from 1 and pageSize 1 to 100, or undefined. */
function paging(pageNo: string, pageSize: string): { pageNo: number; pageSize: number } | undefined {
  // Anything but one to six digits becomes 0, which the range check below refuses: " 2 " is read
  // as 2, while "-1", "1.5" and "x" all give 0.
  const [no, size] = [pageNo.trim(), pageSize.trim()].map((t) => (/^\d{1,6}$/.test(t) ? Number(t) : 0))
  return no >= 1 && size >= 1 && size <= MAX_PAGE_SIZE ? { pageNo: no, pageSize: size } : undefined
}

/** One page of the caller's history, in the shape of the wallet it reads. */
function history<P extends object>(
  ctx: OpContext,
  view: (db: DB, accountId: number, pageNo: number, pageSize: number, zone: string, after?: ListCursor) => P,
  fields: { pageNo: string; pageSize: string; after?: string },
): Success<{ data: P }> | Refusal {
  const p = paging(fields.pageNo, fields.pageSize)
  const after = parseCursor(fields.after)
  // A null cursor is one that could not be used and is refused like a bad page; an undefined one
  // goes on to the view.
  if (!p || after === null) return fail(PAGE_MSG)
  // The account comes from the session context, not from the id in the fields.
  return ok({ data: view(ctx.db, ctx.accountId, p.pageNo, p.pageSize, serverTimeZone(), after) })
}

/** Runs `act` on the caller's account; refuses when the account is gone. */
function withCaller<A>(ctx: OpContext, act: (account: AccountRow) => A): A | Refusal {
  // The row is read afresh for each call, so `act` checks against the values stored now.
  const account = accountById(ctx.db, ctx.accountId)
  return account ? act(account) : fail(NO_ACCOUNT_MSG)
}

/** A recharge of the caller's wallet by provider "0" or "1". */
function recharge(ctx: OpContext, wallet: Wallet, money: string, method: string): Answer<'recharge' | 'consumerRecharge'> {
  const m = method.trim()
  // The method is checked before the amount, so a request wrong in both gets the method message.
  if (m !== '0' && m !== '1') return fail(METHOD_MSG)
  const amount = amountFen(money, MAX_RECHARGE_FEN)
  if ('fault' in amount) return fail(amount.fault)
  // No money moves here. The answer is the hand-off data, and the wallet is credited when that
  // payment settles.
  return ok({ data: prepareRecharge(ctx.deps, ctx.accountId, wallet, amount.fen, m === '0' ? 0 : 1) }, '')
}

export const walletOps = defineOps({
  selectExpenseCalendar: {
    access: 'account',
    owner: ['id'],
    handler: (ctx) => history(ctx, consumerHistory, ctx.fields),
  },

  selectTechnicianWater: {
    access: 'account',
    owner: ['technicianId'],
    handler: (ctx) => history(ctx, technicianHistory, ctx.fields),
  },

  /** The consumer wallet. */
  recharge: {
    access: 'account',
    owner: ['id'],
    writes: true,
    // This operation carries the payment method in `status`.
    handler: (ctx) => recharge(ctx, 'consumer', ctx.fields.money, ctx.fields.status),
  },

  /** The technician wallet. */
  consumerRecharge: {
    access: 'account',
    owner: ['id'],
    writes: true,
    // Here the payment method arrives in the field named `recharge`.
    handler: (ctx) => recharge(ctx, 'technician', ctx.fields.money, ctx.fields.recharge),
  },

  withdraw: {
    access: 'account',
    owner: ['id'],
    writes: true,
    handler: (ctx) =>
      withCaller(ctx, (account) => {
        // The recharge limit is not passed here; what caps a withdrawal is the wallet's balance,
        // checked as the amount is taken.
        const amount = amountFen(ctx.fields.money)
        if ('fault' in amount) return fail(amount.fault)
        // Both the payout row and the ledger change are written in there, so it has to run inside
        // this operation's transaction.
        const done = withdraw(ctx.db, account, {
          amountFen: amount.fen,
          alipay: ctx.fields.alipay,
          realName: ctx.fields.realname,
          now: ctx.deps.now(),
        })
        // A refusal comes back as a value and not as an exception, so nothing rolls back on its
        // account; `withdraw` has already removed its payout row by then.
        return 'fault' in done ? fail(done.fault) : ok({}, '提现成功')
      }),
  },

  setAlipayRealNames: {
    access: 'account',
    owner: ['id'],
    writes: true,
    handler: (ctx) =>
      withCaller(ctx, (account) => {
        const bound = bindAlipay(ctx.db, account, ctx.fields.ailPay, ctx.fields.realName)
        if ('fault' in bound) return fail(bound.fault)
        // `account` was loaded before the update and still holds the old payout account and name,
        // so the row is read again for the answer.
        return ok({ data: toUserRecord(accountById(ctx.db, ctx.accountId)!) }, '绑定成功')
      }),
  },
})
