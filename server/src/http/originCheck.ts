// Requests only from our own pages. A request that can change something (every method but GET,
// HEAD and OPTIONS) must name the page it comes from — its Origin header, or its Referer when a
// browser leaves Origin out — and that page must be the app's own origin (the request's own
// scheme at one of the server's own names, see hostCheck) or one of the allowed origins. Anything else is refused before any route
// runs, so a form or a script on another site (or on another port of this host) cannot act
// with the visitor's session cookie, nor sign the visitor in as someone else.
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { fail } from '../ops/envelope'
import { commaList, parsedOrigin, remembered } from './names'

export const FOREIGN_ORIGIN_MSG = '请求来源不被允许'

/** Where a request says it comes from: an allowed page, another page, or it does not say. */
export type PageSource = 'allowed' | 'foreign' | 'unnamed'

declare module 'fastify' {
  interface FastifyRequest {
    /** The page the request comes from, judged by its Origin (or Referer). */
    pageSource: PageSource
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

const originOf = remembered(parsedOrigin)

/**
 * The origins of the ALLOWED_ORIGINS setting: comma-separated, each a scheme, host and optional
 * port. Throws on an entry that is not an origin, so a typo stops the start instead of locking
 * out the page it meant to allow.
 */
export function parseAllowedOrigins(setting: string | undefined): string[] {
  return commaList(setting, (entry) => {
    let url: URL | undefined
    try {
      url = new URL(entry)
    } catch {
      // Not a URL at all: refused just below, as any other non-origin is.
    }
    const bare = url && /^https?:$/.test(url.protocol) && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password
    if (!url || !bare) throw new Error(`ALLOWED_ORIGINS: "${entry}" is not an origin (scheme://host[:port])`)
    return url.origin
  })
}

/**
 * Whether the origin is the app's own: the request's scheme at one of the server's own names —
 * never whatever Host the request carries, which a rebound name chooses itself.
 */
function isOwnOrigin(req: FastifyRequest, origin: string): boolean {
  const scheme = `${req.protocol}://`
  return origin.startsWith(scheme) && req.server.ownHost(origin.slice(scheme.length))
}

/** Judges the page a request comes from against the own origin and the allowed ones. */
export function pageSource(req: FastifyRequest, allowed: ReadonlySet<string>): PageSource {
  const named = req.headers.origin ?? req.headers.referer
  if (named === undefined || named === '') return 'unnamed'
  const origin = originOf(named)
  if (origin && (allowed.has(origin) || isOwnOrigin(req, origin))) return 'allowed'
  return 'foreign'
}

export interface OriginCheckOptions {
  /** Origins besides the app's own whose pages may send requests (ALLOWED_ORIGINS). */
  allowedOrigins?: readonly string[]
}

export function originCheck({ allowedOrigins = [] }: OriginCheckOptions = {}) {
  const allowed = new Set(allowedOrigins.map((o) => originOf(o) ?? o))
  return fp(
    async function originGuard(app) {
      app.decorateRequest('pageSource', 'unnamed')
      app.addHook('onRequest', async (req, reply) => {
        req.pageSource = pageSource(req, allowed)
        if (SAFE_METHODS.has(req.method) || req.pageSource === 'allowed') return
        const from = originOf(req.headers.origin ?? req.headers.referer ?? '') ?? 'none'
        req.log.info({ from, url: req.routeOptions.url ?? req.url }, 'request from another page refused')
        // The operator console answers in its own shape; its routes are refused here all the same.
        const consoleRoute = req.url.startsWith('/console/api/')
        return reply.code(403).send(consoleRoute ? { ok: false, error: FOREIGN_ORIGIN_MSG } : fail(FOREIGN_ORIGIN_MSG))
      })
    },
    { name: 'velmor-origin-check' },
  )
}
