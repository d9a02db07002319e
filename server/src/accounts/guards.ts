// The limits the account operations answer themselves: the per-client windows (codes,
// sign-ins) and the growing delays of password tries. A password try is split the way the
// registry runs an operation: the asynchronous step waits out the key's delay and checks the
// password off the event loop; the handler, inside the transaction, counts the outcome.
import { clearFailures, recordFailure, waitBeforeTry } from './failureDelays'
import { checkPassword } from './secrets'
import type { ClientWindows } from '../http/clientLimits'
import type { OpContext } from '../ops/define'
import { fail, type Refusal } from '../ops/envelope'

type Ctx = Pick<OpContext, 'db' | 'deps' | 'req'>

/** Counts the request in this client's window; the refusal once it is full, naming what was asked too often. */
export async function clientWindowRefusal(ctx: Ctx, window: keyof ClientWindows, what: string): Promise<Refusal | undefined> {
  const counted = await ctx.req.server.clientWindows[window](ctx.req)
  if (counted.ok) return undefined
  return fail(`${what}过于频繁，请${Math.max(1, Math.ceil(counted.retryAfterS / 60))}分钟后再试`)
}

/**
 * Waits until the key's next try is due, then checks the password against `stored` (against
 * a throwaway hash when there is none, taking the same time). Answers the hash it matched, or
 * '' — for the handler's `settleTry`.
 */
export async function tryPassword(ctx: Ctx, key: string, plain: string, stored: string | null | undefined): Promise<string> {
  const { limits, now, sleep } = ctx.deps
  const wait = waitBeforeTry(ctx.db, key, now(), { baseMs: limits.signInDelayMs, maxMs: limits.signInDelayMaxMs })
  if (wait > 0) await sleep(wait)
  return (await checkPassword(plain, stored)) && stored ? stored : ''
}

/**
 * In the handler: the try was right when the hash it matched is still the stored one (a
 * change in between makes it wrong). Clears the key's count or adds the failure.
 */
export function settleTry(ctx: Pick<OpContext, 'db' | 'deps'>, key: string, matched: string | undefined, stored: string | null | undefined): boolean {
  const right = !!matched && matched === stored
  if (right) clearFailures(ctx.db, key)
  else recordFailure(ctx.db, key, ctx.deps.now())
  return right
}
