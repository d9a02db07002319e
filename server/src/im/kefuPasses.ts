// Passes with which a signed-in console page logs in to the IM hub as customer service, instead
// of the standing KEFU_TOKEN. A pass lasts while the console session that asked for it lasts (and
// at most PASS_MAX_MS): when that session ends, the hub ends the connections it let in.
import { randomToken, tokenHash } from '../domain/secrets'

export const PASS_MAX_MS = 12 * 60 * 60 * 1000

export interface KefuPasses {
  /** A new pass, valid while `live()` holds. */
  issue(live: () => boolean): string
  accepts(pass: unknown): boolean
}

export function createKefuPasses(now: () => number = Date.now): KefuPasses {
  const passes = new Map<string, { until: number; live: () => boolean }>()
  const sweep = () => {
    for (const [key, p] of passes) if (p.until <= now() || !p.live()) passes.delete(key)
  }
  return {
    issue(live) {
      sweep()
      const pass = `kefu.${randomToken(24)}`
      passes.set(tokenHash(pass), { until: now() + PASS_MAX_MS, live })
      return pass
    },
    accepts(pass) {
      if (typeof pass !== 'string' || !pass.startsWith('kefu.')) return false
      const p = passes.get(tokenHash(pass))
      return !!p && p.until > now() && p.live()
    },
  }
}
