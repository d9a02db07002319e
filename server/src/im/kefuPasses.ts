// Passes with which a signed-in console page logs in to the IM hub as customer service, instead
// of the standing KEFU_TOKEN. A pass lasts while the console session that asked for it lasts (and
// at most PASS_MAX_MS): when that session ends, the hub ends the connections it let in. What the
// operator does over the hub (a login, a send, a read) counts as a use of the session; what the
// hub pushes to the page does not.
import { randomToken, tokenHash } from '../accounts/secrets'

export const PASS_MAX_MS = 12 * 60 * 60 * 1000

export interface KefuPasses {
  /** A new pass, valid while `live()` holds; `live(true)` also counts as a use of the session. */
  issue(live: (use: boolean) => boolean): string
  /** Whether the pass still holds; `use` when the operator acts with it. */
  accepts(pass: unknown, use?: boolean): boolean
}

export function createKefuPasses(now: () => number = Date.now): KefuPasses {
  const passes = new Map<string, { until: number; live: (use: boolean) => boolean }>()
  const sweep = () => {
    for (const [key, p] of passes) if (p.until <= now() || !p.live(false)) passes.delete(key)
  }
  return {
    issue(live) {
      sweep()
      const pass = `kefu.${randomToken(24)}`
      passes.set(tokenHash(pass), { until: now() + PASS_MAX_MS, live })
      return pass
    },
    accepts(pass, use = false) {
      if (typeof pass !== 'string' || !pass.startsWith('kefu.')) return false
      const p = passes.get(tokenHash(pass))
      return !!p && p.until > now() && p.live(use)
    },
  }
}
