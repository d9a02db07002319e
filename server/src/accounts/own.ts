// The signed-in account of an operation, for the account operations' handlers.
import { accountById, type AccountRow } from './accounts'
import type { OpContext } from '../ops/define'
import { fail, type Refusal } from '../ops/envelope'
import { NO_SESSION_MSG } from '../ops/registry'

/** The session's account; undefined without a session (or when the account is gone). */
export function ownAccount(ctx: Pick<OpContext, 'accountId' | 'db'>): AccountRow | undefined {
  return ctx.accountId ? accountById(ctx.db, ctx.accountId) : undefined
}

/** The answer of a public operation that needs a session for what was asked. */
export function noSession(ctx: Pick<OpContext, 'reply'>): Refusal {
  ctx.reply.code(401)
  return fail(NO_SESSION_MSG)
}
