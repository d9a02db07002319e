// What a console section gets: the server's dependencies and `decide`, which runs a decision
// and its audit row in one transaction. A decision refuses by throwing ConsoleRefusal with a
// message the operator reads; nothing of it is kept then.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import * as v from 'valibot'
import { CONSOLE_PAGE, PageQuery, type ConsoleAnswerOf, type ConsoleRouteKey } from '../../../contracts/console'
import type { Deps } from '../deps'
import { pageOf } from '../common/pages'
import { recordAudit } from './audit'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator of a console request; '' outside the console. */
    operator: string
  }
}

export class ConsoleRefusal extends Error {
  name = 'ConsoleRefusal'
}

export type Decide = <T extends object | void>(
  request: FastifyRequest,
  action: string,
  target: string | number,
  fn: () => T,
  detail?: unknown,
) => { ok: true } & (T extends object ? T : unknown)

export interface ConsoleContext {
  deps: Deps
  /**
   * Runs `fn` and writes the audit row (operator, action, target, detail, time) in one database
   * transaction, and answers `{ ok: true, ...fn's result }`. The detail is the request's body
   * unless given. A ConsoleRefusal thrown by `fn` rolls everything back and answers 400.
   */
  decide: Decide
  /**
   * A pass with which the operator's page logs in to the IM hub as customer service; it lasts
   * while the operator's console session does.
   */
  kefuPass(request: FastifyRequest): string
}

export interface ConsoleSection {
  name: string
  /** Registers the section's routes; paths are relative to /console/api/. */
  register(app: FastifyInstance, ctx: ConsoleContext): void | Promise<void>
}

export const BAD_BODY_MSG = '请求参数不正确'

/** What a route answers: `ok` beside its contract's answer, or a reply it has sent itself. */
export type RouteAnswer<K extends ConsoleRouteKey> = ({ ok: true } & ConsoleAnswerOf<K>) | FastifyReply

/** Registers a route of the console's contract by its key (`POST /notices/:id`), its answer typed by it. */
export function route<K extends ConsoleRouteKey>(
  app: FastifyInstance,
  key: K,
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<RouteAnswer<K>>,
  options: RouteShorthandOptions = {},
): void {
  const [method, url] = key.split(' ') as ['GET' | 'POST', string]
  app.route({ ...options, method, url, handler })
}

/** A domain step's result, or its fault as the operator's refusal. */
export function done<T extends object>(result: T | { fault: string }): T {
  if ('fault' in result) throw new ConsoleRefusal(result.fault)
  return result
}

/** The body checked against a valibot schema; a mismatch is refused with a message. */
export function readBody<S extends v.GenericSchema>(schema: S, body: unknown, message = BAD_BODY_MSG): v.InferOutput<S> {
  const checked = v.safeParse(schema, body)
  if (!checked.success) throw new ConsoleRefusal(message)
  return checked.output
}

/**
 * One page of a console list as the request asks for it (`?after=` the last row's id): up to
 * CONSOLE_PAGE rows, and whether more follow. `list` answers up to `limit` rows after the row.
 */
export function listPage<T>(request: FastifyRequest, list: (limit: number, after?: number) => T[]): { rows: T[]; more: boolean } {
  const { after } = readBody(PageQuery, request.query ?? {})
  return pageOf(CONSOLE_PAGE, (limit) => list(limit, after))
}

export function makeDecide(deps: Pick<Deps, 'db' | 'now'>): Decide {
  return ((request, action, target, fn, detail) =>
    deps.db.transaction(() => {
      const result = fn()
      recordAudit(deps.db, { operator: request.operator, action, target: String(target), detail: detail === undefined ? request.body : detail }, deps.now())
      return { ok: true, ...(result ?? {}) }
    })()) as Decide
}
