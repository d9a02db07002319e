// The asynchronous half of a balance payment's pay-password check, shared by the order payment
// and the membership purchase: the format, a pay password set, the account's turn among tries
// sent at once, the lock, then the hash. The handler checks the lock and `prepared.matched`
// again inside its transaction.
import { accountById } from '../accounts/accounts'
import { FORMAT_MSG } from '../accounts/formats'
import { failureKey } from '../accounts/failureDelays'
import { holdTurn } from '../accounts/guards'
import { checkPassword } from '../accounts/secrets'
import { isPayPassword } from '../../../contracts/formats'
import type { OpContext } from '../ops/define'
import { fail, type Refusal } from '../ops/envelope'
import { payLockedUntil, PAY_LOCK_MSG } from './payLock'

export const PAY_UNSET_MSG = '尚未设置支付密码'

/** Sets `ctx.prepared.matched` to the account's pay hash when `code` is its pay password, empty when not; a refusal ends the request. */
export async function preparePayPassword(ctx: Pick<OpContext, 'db' | 'deps' | 'accountId' | 'prepared' | 'whenDone'>, code: string): Promise<Refusal | void> {
  if (!isPayPassword(code)) return fail(FORMAT_MSG.payPassword)
  const account = accountById(ctx.db, ctx.accountId)
  if (!account?.pay_hash) return fail(PAY_UNSET_MSG)
  // Tries of one pay password take turns, so tries sent at once meet the lock one by one.
  await holdTurn(ctx, failureKey.pay(account.id))
  const now = ctx.deps.now()
  const until = payLockedUntil(ctx.db, account.id, now)
  if (until) return fail(PAY_LOCK_MSG.locked(until, now))
  ctx.prepared.matched = (await checkPassword(code, account.pay_hash)) ? account.pay_hash : ''
}
