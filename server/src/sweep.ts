// Old rows are swept when the server starts and every hour after: ended sessions, forgotten
// counts of wrong passwords, uses older than the longest limit window, and codes long expired;
// memberships past their end lapse in the same sweep. Orders that ran out of time end at start
// and every minute: service orders nobody accepted by their slot, unpaid mall orders after
// half an hour.
import type { FastifyInstance } from 'fastify'
import { sweepCodes } from './accounts/codes'
import { sweepFailures } from './accounts/failureDelays'
import { lapseMemberships } from './wallet/membership'
import { sweepSessions } from './accounts/sessions'
import { sweepUsage } from './common/usage'
import type { Deps } from './deps'
import { DAY_MS } from './limits'
import { endUnaccepted } from './orders/orderEnds'
import { expireUnpaidMallOrders } from './mall/mallSteps'
import { serverTimeZone } from './timeZone'

export const SWEEP_EVERY_MS = 60 * 60 * 1000
export const EXPIRE_EVERY_MS = 60 * 1000

/** Deletes the old rows; answers how many went from each table. */
export function sweepOldRows(deps: Pick<Deps, 'db' | 'now'>) {
  const now = deps.now()
  return deps.db.transaction(() => ({
    sessions: sweepSessions(deps.db, now),
    failures: sweepFailures(deps.db, now),
    usage: sweepUsage(deps.db, now - DAY_MS),
    codes: sweepCodes(deps.db, now),
    memberships: lapseMemberships(deps.db, now),
  }))()
}

/** Ends the orders that ran out of time; answers how many of each kind. */
export function expireOrders(deps: Pick<Deps, 'db' | 'now'>, zone = serverTimeZone()) {
  const now = deps.now()
  return deps.db.transaction(() => ({
    serviceOrders: endUnaccepted(deps.db, now, zone),
    mallOrders: expireUnpaidMallOrders(deps.db, now),
  }))()
}

export function sweeper(deps: Pick<Deps, 'db' | 'now'>, everyMs = SWEEP_EVERY_MS, expireEveryMs = EXPIRE_EVERY_MS) {
  return async function sweeping(app: FastifyInstance) {
    sweepOldRows(deps)
    expireOrders(deps)
    const every = (ms: number, what: string, fn: () => unknown) => {
      const timer = setInterval(() => {
        try {
          fn()
        } catch (err) {
          app.log.error({ err }, `${what} failed`)
        }
      }, ms)
      // The timer alone does not keep the process alive.
      timer.unref()
      app.addHook('onClose', async () => clearInterval(timer))
    }
    every(everyMs, 'sweeping old rows', () => sweepOldRows(deps))
    every(expireEveryMs, 'ending expired orders', () => expireOrders(deps))
  }
}
