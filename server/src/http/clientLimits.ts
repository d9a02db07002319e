// Windows per client address, kept in memory by @fastify/rate-limit: code requests, password
// sign-ins and console sign-ins each allow so many per 10 minutes from one address (IPv6 by its
// /64); behind a proxy of TRUST_PROXY the address is the client's it forwards. A restart
// forgets them, which is fine for a window this short; the limits that must outlast a restart
// (per phone, per account) are counted in the database. Operations ask for their window
// themselves, so a refusal answers the envelope with a message rather than a bare 429.
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import { CLIENT_WINDOW_MS, type LimitSettings } from '../limits'

/** Counts this request in the window; answers the seconds until the window frees up once it is full. */
export type ClientWindow = (req: FastifyRequest) => Promise<{ ok: true } | { ok: false; retryAfterS: number }>

export interface ClientWindows {
  codes: ClientWindow
  signIns: ClientWindow
  /** The console's sign-in, apart from the phones': a burst there never refuses a phone. */
  consoleSignIns: ClientWindow
}

declare module 'fastify' {
  interface FastifyInstance {
    clientWindows: ClientWindows
  }
}

export function clientLimits(limits: Pick<LimitSettings, 'codesPerClient' | 'signInsPerClient'>) {
  return fp(
    async function clientWindows(app) {
      await app.register(rateLimit, { global: false })
      const window = (max: number): ClientWindow => {
        const count = app.createRateLimit({ max, timeWindow: CLIENT_WINDOW_MS })
        return async (req) => {
          const result = await count(req)
          return result.isAllowed || !result.isExceeded ? { ok: true } : { ok: false, retryAfterS: result.ttlInSeconds }
        }
      }
      app.decorate('clientWindows', {
        codes: window(limits.codesPerClient),
        signIns: window(limits.signInsPerClient),
        consoleSignIns: window(limits.signInsPerClient),
      })
    },
    { name: 'velmor-client-limits' },
  )
}
