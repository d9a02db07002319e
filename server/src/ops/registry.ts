// One POST route per declared operation at the catalogue's path. Before a handler runs: the
// session rule (HTTP 401 without a session), the form (form-encoded or empty bodies only,
// flat), the fields of the operation's contract, the owner fields and the role. A writing handler
// runs inside one transaction: when it throws, nothing it wrote stays.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import * as v from 'valibot'
import { operations, operationNames, type OperationName } from '../../../contracts/operations'
import { contracts } from '../../../contracts'
import { endOtherSessions } from '../accounts/sessions'
import { isTechnician } from '../catalogue/technicians'
import { BAD_REQUEST_MSG } from '../http/errors'
import { startSession } from '../http/session'
import type { Deps } from '../deps'
import { fail, type Envelope } from './envelope'
import { FORM_BODIES, type FormFields } from './form'
import type { OpContext, OpDecl, OpTable } from './define'

export const NO_SESSION_MSG = '请先登录'
export const NOT_YOURS_MSG = '无权操作其他账户'
export const NOT_TECHNICIAN_MSG = '您还不是技师'

/** The catalogue operations the table does not declare. */
export function undeclared(table: OpTable): OperationName[] {
  return operationNames.filter((name) => !table[name])
}

function context<K extends OperationName>(
  name: K,
  fields: OpContext<K>['fields'],
  deps: Deps,
  req: FastifyRequest,
  reply: FastifyReply,
  done: Array<() => void>,
): OpContext<K> {
  return {
    name,
    fields,
    get session() {
      return req.session
    },
    get accountId() {
      return req.accountId
    },
    db: deps.db,
    deps,
    req,
    reply,
    prepared: {},
    signIn: (accountId) => startSession(deps, req, reply, accountId),
    endOtherSessions() {
      if (req.session) endOtherSessions(deps.db, req.session.accountId, req.session.token)
    },
    whenDone: (fn) => void done.push(fn),
  }
}

/** Runs a writing handler inside one transaction (made once: better-sqlite3 builds a wrapper per call of `transaction`). */
type InTransaction = <K extends OperationName>(handler: (ctx: OpContext<K>) => Envelope, ctx: OpContext<K>) => Envelope

async function run<K extends OperationName>(
  name: K,
  decl: OpDecl<K>,
  deps: Deps,
  inTransaction: InTransaction,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope> {
  const session = req.session
  if (decl.access !== 'public' && !session) {
    reply.code(401)
    return fail(NO_SESSION_MSG)
  }
  const form: FormFields = (req.body as FormFields | undefined) ?? {}
  const parsed = v.safeParse(contracts[name].fields, form)
  if (!parsed.success) {
    reply.code(400)
    return fail(BAD_REQUEST_MSG)
  }
  if (session) {
    for (const field of decl.owner ?? []) {
      const value = form[field]
      if (value !== undefined && value !== '' && value !== String(session.accountId)) return fail(NOT_YOURS_MSG)
    }
    if (decl.access === 'technician' && !isTechnician(deps.db, session.accountId)) return fail(NOT_TECHNICIAN_MSG)
  }
  const done: Array<() => void> = []
  const ctx = context(name, parsed.output as OpContext<K>['fields'], deps, req, reply, done)
  try {
    if (decl.prepare) {
      const early = await decl.prepare(ctx)
      if (early) return early
    }
    if (decl.writes) return inTransaction(decl.handler, ctx)
    return await decl.handler(ctx)
  } finally {
    for (const fn of done) fn()
  }
}

/** The routes of the declared operations, in a scope of their own that reads only form bodies. */
export function operationRoutes(deps: Deps, table: OpTable) {
  return async function operationScope(app: FastifyInstance) {
    const inTransaction: InTransaction = deps.db.transaction((handler, ctx) => handler(ctx))
    app.removeAllContentTypeParsers()
    await app.register(formbody, FORM_BODIES)
    for (const name of operationNames) {
      const decl = table[name] as OpDecl<typeof name> | undefined
      if (!decl) continue
      app.post(operations[name], (req, reply) => run(name, decl, deps, inTransaction, req, reply))
    }
  }
}
