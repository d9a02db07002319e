// Registers one POST route per catalogue operation at the catalogue's path. The session and
// ownership rules run before every handler; an operation without a handler answers that it
// is not open yet.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations, type OperationName } from '../../../app/src/api/operations'
import type { DB } from '../db/database'
import { findSession, openSession, endOtherSessions, SESSION_COOKIE, type Session } from '../domain/sessions'
import { ruleOf } from './access'
import { fail, NOT_OPEN, type Envelope } from './envelope'
import type { Deps } from '../deps'

export interface OpContext {
  name: OperationName
  /** The form fields as texts; a repeated field is joined with "|". */
  fields: Record<string, string>
  session?: Session
  /** The session's account, 0 when there is no session. */
  accountId: number
  db: DB
  deps: Deps
  req: FastifyRequest
  reply: FastifyReply
  /** Opens a session for the account and sets its cookie (sign-in). */
  signIn(accountId: number): Session
  /** Ends every other session of the session's account (password or phone change). */
  endOtherSessions(): void
}

export type Handler = (ctx: OpContext) => Envelope | Promise<Envelope>
export type HandlerTable = Partial<Record<OperationName, Handler>>

const COOKIE_OPTIONS = { path: '/', httpOnly: true, sameSite: 'lax' as const }

function flatten(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {}
  if (!body || typeof body !== 'object') return fields
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    fields[k] = Array.isArray(v) ? v.map(String).join('|') : v === undefined || v === null ? '' : String(v)
  }
  return fields
}

export function registerOperations(app: FastifyInstance, deps: Deps, tables: HandlerTable[]): OperationName[] {
  const handlers: HandlerTable = Object.assign({}, ...tables)
  const closed: OperationName[] = []
  for (const [name, path] of Object.entries(operations) as Array<[OperationName, string]>) {
    const rule = ruleOf(name)
    const handler = handlers[name]
    if (!handler) closed.push(name)
    app.post(path, async (req, reply) => {
      const fields = flatten(req.body)
      const session = findSession(deps.db, req.cookies[SESSION_COOKIE])
      if (rule.access === 'account' && !session) {
        reply.code(401)
        return fail('请先登录')
      }
      if (session) {
        for (const field of rule.owner) {
          if (fields[field] !== undefined && fields[field] !== '' && String(fields[field]) !== String(session.accountId)) {
            return fail('无权操作其他账户')
          }
        }
      }
      if (!handler) return fail(NOT_OPEN)
      const ctx: OpContext = {
        name,
        fields,
        session,
        accountId: session?.accountId ?? 0,
        db: deps.db,
        deps,
        req,
        reply,
        signIn(accountId) {
          const s = openSession(deps.db, accountId, deps.now())
          reply.setCookie(SESSION_COOKIE, s.token, COOKIE_OPTIONS)
          ctx.session = s
          ctx.accountId = accountId
          return s
        },
        endOtherSessions() {
          if (ctx.session) endOtherSessions(deps.db, ctx.session.accountId, ctx.session.token)
        },
      }
      return handler(ctx)
    })
  }
  return closed
}
