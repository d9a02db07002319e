// POST /session/sign-out ends the request's session and clears its cookie. It answers success
// also without a session (the app calls it from its sign-out reset and ignores the answer, so
// it must never answer 401 and set off another sign-out).
import type { FastifyInstance } from 'fastify'
import { endSession, SESSION_COOKIE } from '../accounts/sessions'
import type { Deps } from '../deps'
import { ok } from '../ops/envelope'
import { sessionCookieOptions } from './session'

export const SIGN_OUT_PATH = '/session/sign-out'

export function signOutRoute(deps: Pick<Deps, 'db'>) {
  return async function signOut(app: FastifyInstance) {
    app.post(SIGN_OUT_PATH, async (req, reply) => {
      if (req.session) endSession(deps.db, req.session.token)
      req.session = undefined
      req.accountId = 0
      reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(req))
      reply.header('cache-control', 'no-store')
      return ok({}, '已退出登录')
    })
  }
}
