// The operator console's server side, everything under /console/api/: sign-in with the
// CONSOLE_PASSWORD setting (hashed at start, compared by its hash; its own per-client window and
// the growing waits after wrong passwords), the operator's session cookie
// (scoped to /console/), picture uploads, the audit trail, and the sections' routes. Without the
// setting every route answers that the console is closed and how to open it; without a session
// every route but the sign-in answers 401; a request from another site's page is refused whatever
// its method. Answers are { ok: true, ... } or { ok: false, error }.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { SignInBody } from '../../../contracts/console'
import type { Deps } from '../deps'
import { checkPassword, hashPassword } from '../accounts/secrets'
import { failureKey, guardedTry } from '../accounts/failureDelays'
import { FOREIGN_ORIGIN_MSG } from '../http/originCheck'
import type { KefuPasses } from '../im/kefuPasses'
import { auditEntries } from './audit'
import { ConsoleRefusal, makeDecide, readBody, route, BAD_BODY_MSG, type ConsoleContext } from './context'
import { consoleSections } from './sections'
import { CONSOLE_COOKIE, createConsoleSessions, SESSION_MAX_MS } from './sessions'
import { consoleUpload } from './upload'
import { serverTimeZone } from '../timeZone'

export const CONSOLE_API = '/console/api'
export const CLOSED_MSG = '控制台未开放：请设置 CONSOLE_PASSWORD 后重新启动服务'
export const SIGN_IN_MSG = '请先登录控制台'
export const WRONG_PASSWORD_MSG = '密码不正确'
export const TOO_MANY_MSG = '登录尝试过于频繁，请稍后再试'
export const CONSOLE_SERVER_ERROR_MSG = '服务繁忙，请稍后再试'
/** The name in the audit trail of an operator who gave none. */
export const DEFAULT_OPERATOR = '运营'

export interface ConsoleOptions {
  /** CONSOLE_PASSWORD; undefined or empty keeps the console closed. */
  password?: string
  kefuPasses: KefuPasses
}

/** Paths that answer without a session: signing in and asking whether one is open. */
const OPEN_PATHS = new Set([`${CONSOLE_API}/session`])

function refuse(reply: FastifyReply, status: number, error: string, extra: Record<string, unknown> = {}) {
  return reply.code(status).send({ ok: false, error, ...extra })
}

export interface ConsoleRoute {
  method: string
  /** The full path, with its parameters (`/console/api/notices/:id`). */
  url: string
}

const routesOf = new WeakMap<Deps, ConsoleRoute[]>()

/** Every route the console of this server registered, its sections' included. */
export function consoleRoutes(deps: Deps): readonly ConsoleRoute[] {
  return routesOf.get(deps) ?? []
}

export function consolePlugin(deps: Deps, options: ConsoleOptions) {
  return async function consoleApi(app: FastifyInstance) {
    const registered: ConsoleRoute[] = []
    routesOf.set(deps, registered)
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) registered.push({ method, url: route.url })
    })
    // The hash, made once; the setting itself is not kept.
    const passwordHash = options.password ? await hashPassword(options.password) : undefined
    const sessions = createConsoleSessions(deps.now)
    const cookieOptions = (req: FastifyRequest) => ({ path: '/console/', httpOnly: true, sameSite: 'strict' as const, secure: req.protocol === 'https' })

    app.decorateRequest('operator', '')
    app.setErrorHandler((err: FastifyError, req, reply) => {
      if (err instanceof ConsoleRefusal) return refuse(reply, 400, err.message)
      const status = err.statusCode
      if (status !== undefined && status >= 400 && status < 500) return refuse(reply, status, status === 413 ? '请求内容过大' : BAD_BODY_MSG)
      req.log.error({ err, url: req.routeOptions.url }, 'console request failed')
      return refuse(reply, 500, CONSOLE_SERVER_ERROR_MSG)
    })

    app.addHook('onRequest', async (req, reply) => {
      // Reading is refused to other sites too: the answers are the accounts' data.
      if (req.pageSource === 'foreign') return refuse(reply, 403, FOREIGN_ORIGIN_MSG)
      if (!passwordHash) return refuse(reply, 503, CLOSED_MSG, { closed: true })
      const operator = sessions.find(req.cookies[CONSOLE_COOKIE])
      if (operator !== undefined) req.operator = operator
      else if (!OPEN_PATHS.has(req.routeOptions.url ?? '')) return refuse(reply, 401, SIGN_IN_MSG)
    })

    route(app, 'POST /session', async (req, reply) => {
      const window = await app.clientWindows.consoleSignIns(req)
      if (!window.ok) return refuse(reply, 429, TOO_MANY_MSG)
      const { password, name } = readBody(SignInBody, req.body)
      // The waits after wrong passwords of phone sign-in, for the one console password.
      const rule = { baseMs: deps.limits.signInDelayMs, maxMs: deps.limits.signInDelayMaxMs }
      const right = await guardedTry({ db: deps.db, now: deps.now, sleep: deps.sleep, rule }, failureKey.console(), () => checkPassword(password, passwordHash))
      if (!right) {
        req.log.warn({ ip: req.ip }, 'console sign-in refused')
        return refuse(reply, 401, WRONG_PASSWORD_MSG)
      }
      sessions.close(req.cookies[CONSOLE_COOKIE])
      const operator = name || DEFAULT_OPERATOR
      reply.setCookie(CONSOLE_COOKIE, sessions.open(operator), { ...cookieOptions(req), maxAge: SESSION_MAX_MS / 1000 })
      return { ok: true, operator, timeZone: serverTimeZone() }
    })

    route(app, 'GET /session', async (req, reply) =>
      req.operator ? { ok: true, operator: req.operator, timeZone: serverTimeZone() } : refuse(reply, 401, SIGN_IN_MSG),
    )

    route(app, 'POST /session/sign-out', async (req, reply) => {
      sessions.close(req.cookies[CONSOLE_COOKIE])
      reply.clearCookie(CONSOLE_COOKIE, cookieOptions(req))
      return { ok: true }
    })

    route(app, 'GET /audit', async () => ({ ok: true, entries: auditEntries(deps.db) }))

    await app.register(consoleUpload(deps))

    const ctx: ConsoleContext = {
      deps,
      decide: makeDecide(deps),
      kefuPass(req) {
        const token = req.cookies[CONSOLE_COOKIE] ?? ''
        return options.kefuPasses.issue((use) => sessions.live(token, use))
      },
    }
    for (const section of consoleSections) {
      await app.register(async (scope) => section.register(scope, ctx))
    }
  }
}
