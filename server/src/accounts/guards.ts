// The limits the account operations answer themselves: the per-client windows (codes,
// sign-ins) and the growing delays of password tries. A password try is split the way the
// registry runs an operation: the asynchronous step takes the key's turn, waits out its delay
// and checks the password off the event loop; the handler, inside the transaction, counts the
// outcome; the turn ends when the operation is over, so the next try sees that count.
import { clearFailures, isClosed, recordFailure, takeTurn, waitBeforeTry } from './failureDelays'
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

/** Takes the key's turn for the rest of the operation: tries of one key are served one after another. */
export async function holdTurn(ctx: Pick<OpContext, 'db' | 'whenDone'>, key: string): Promise<void> {
  ctx.whenDone(await takeTurn(ctx.db, key))
}

/**
 * Waits for the key's turn and until its next try is due, then checks the password against
 * `stored` (against a throwaway hash when there is none, taking the same time). Answers the
 * hash it matched, or '' — for the handler's `settleTry` — or undefined, unchecked, when
 * password sign-in of the key is closed.
 */
export async function tryPassword(
  ctx: Ctx & Pick<OpContext, 'whenDone'>,
  key: string,
  plain: string,
  stored: string | null | undefined,
): Promise<string | undefined> {
  const { limits, now, sleep } = ctx.deps
  await holdTurn(ctx, key)
  if (isClosed(ctx.db, key, now())) return undefined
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
