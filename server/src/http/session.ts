// The session of every request: the cookie is read once when the request arrives and its
// session (or none) is put on the request, for the operations, the upload and the IM hub.
// The cookie is httpOnly and SameSite=Lax, and Secure when the request came over HTTPS.
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { CookieSerializeOptions } from '@fastify/cookie'
import { findSession, openSession, SESSION_COOKIE, SESSION_MAX_MS, type Session } from '../accounts/sessions'
import type { Deps } from '../deps'

declare module 'fastify' {
  interface FastifyRequest {
    /** The session named by the request's cookie; undefined without one. */
    session: Session | undefined
    /** The session's account; 0 without a session. */
    accountId: number
  }
}

/** The session cookie's attributes for this request; clearing it needs the same ones. */
export function sessionCookieOptions(req: FastifyRequest): CookieSerializeOptions {
  return { path: '/', httpOnly: true, sameSite: 'lax', secure: req.protocol === 'https' }
}

export function sessionPlugin(deps: Pick<Deps, 'db' | 'now'>) {
  return fp(
    async function sessions(app) {
      app.decorateRequest('session', undefined)
      app.decorateRequest('accountId', 0)
      app.addHook('onRequest', async (req) => {
        const session = findSession(deps.db, req.cookies[SESSION_COOKIE], deps.now())
        req.session = session
        req.accountId = session?.accountId ?? 0
      })
    },
    { name: 'velmor-session' },
  )
}

/** Signs the account in: a new session, its cookie on the reply, and the request now speaks for it. */
export function startSession(deps: Pick<Deps, 'db' | 'now'>, req: FastifyRequest, reply: FastifyReply, accountId: number): Session {
  const session = openSession(deps.db, accountId, deps.now())
  reply.setCookie(SESSION_COOKIE, session.token, { ...sessionCookieOptions(req), maxAge: SESSION_MAX_MS / 1000 })
  req.session = session
  req.accountId = accountId
  return session
}
