// What complaints and feedback share: a list of things the users wrote, each marked handled
// once (one decision) and answered to its writer by a notice (another decision).
import type { FastifyRequest } from 'fastify'
import { AnswerBody, type Complaint, type ConsoleRouteKey, type Feedback } from '../../../../contracts/console'
import type { DB } from '../../db/database'
import { sendNotice } from '../../messaging/noticeSending'
import { ConsoleRefusal, listPage, readBody, route, type ConsoleSection } from '../context'
import { pathId } from './routeParams'

/** The desks by their routes, and what each lists. */
interface DeskEntries {
  '/complaints': Complaint
  '/feedback': Feedback
}
type DeskPath = keyof DeskEntries
/** A desk's list's member in the answer: its path's name. */
type Member<P extends DeskPath> = P extends `/${infer M}` ? M : never

export interface Desk<P extends DeskPath, T = DeskEntries[P]> {
  name: string
  /** The route ('/complaints') and the audit actions' prefix ('complaint'). */
  path: P
  action: string
  /** The list's member in the answer. */
  member: Member<P>
  /** Up to `limit` entries in the desk's order, those after the entry `after` when given. */
  list(db: DB, limit: number, after?: number): T[]
  byId(db: DB, id: number): T | undefined
  markHandled(db: DB, id: number, now: number): boolean
  /** Whom an answer goes to. */
  writerOf(entry: T): number
  /** Runs in the decision's transaction once an entry is marked handled (tells its writer). */
  handled?(db: DB, entry: T, now: number): void
  missing: string
  handledAlready: string
}

export function handlingDesk<P extends DeskPath>(desk: Desk<P>): ConsoleSection {
  return {
    name: desk.name,
    register(app, ctx) {
      const { db, now } = ctx.deps
      const existing = (id: number) => {
        const entry = desk.byId(db, id)
        if (!entry) throw new ConsoleRefusal(desk.missing)
        return entry
      }

      // The two desks' routes are alike, and each desk's entries are of its contract's type
      // (Desk<P>), so these are its routes' answers: only the compiler cannot follow a route
      // built from P.
      const on = (key: `${'GET' | 'POST'} ${P}${string}`, handler: (request: FastifyRequest) => Promise<object>) =>
        route(app, key as ConsoleRouteKey, handler as never)

      on(`GET ${desk.path}`, async (request) => {
        const { rows, more } = listPage(request, (limit, after) => desk.list(db, limit, after))
        return { ok: true, [desk.member]: rows, more }
      })

      on(`POST ${desk.path}/:id/handled`, async (request) => {
        const id = pathId(request)
        return ctx.decide(request, `${desk.action}.handle`, id, () => {
          const entry = existing(id)
          if (!desk.markHandled(db, id, now())) throw new ConsoleRefusal(desk.handledAlready)
          desk.handled?.(db, entry, now())
          return { entry: desk.byId(db, id)! }
        })
      })

      on(`POST ${desk.path}/:id/answer`, async (request) => {
        const id = pathId(request)
        const body = readBody(AnswerBody, request.body)
        return ctx.decide(request, `${desk.action}.answer`, id, () => {
          const sent = sendNotice(db, { ...body, accountId: desk.writerOf(existing(id)) }, request.operator, now())
          if (!sent.ok) throw new ConsoleRefusal(sent.reason)
          return { noticeId: sent.id }
        })
      })
    },
  }
}
