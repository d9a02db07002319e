// What complaints and feedback share: a list of things the users wrote, each marked handled
// once (one decision) and answered to its writer by a notice (another decision).
import type { DB } from '../../db/database'
import { sendNotice } from '../../messaging/noticeSending'
import { ConsoleRefusal, readBody, type ConsoleSection } from '../context'
import { AnswerBody } from './answerBody'
import { pathId } from './routeParams'

export interface Desk<T> {
  name: string
  /** The route ('/complaints') and the audit actions' prefix ('complaint'). */
  path: string
  action: string
  /** The list's member in the answer. */
  member: string
  list(db: DB): T[]
  byId(db: DB, id: number): T | undefined
  markHandled(db: DB, id: number, now: number): boolean
  /** Whom an answer goes to. */
  writerOf(entry: T): number
  /** Runs in the decision's transaction once an entry is marked handled (tells its writer). */
  handled?(db: DB, entry: T, now: number): void
  missing: string
  handledAlready: string
}

export function handlingDesk<T>(desk: Desk<T>): ConsoleSection {
  return {
    name: desk.name,
    register(app, ctx) {
      const { db, now } = ctx.deps
      const existing = (id: number) => {
        const entry = desk.byId(db, id)
        if (!entry) throw new ConsoleRefusal(desk.missing)
        return entry
      }

      app.get(desk.path, async () => ({ ok: true, [desk.member]: desk.list(db) }))

      app.post(`${desk.path}/:id/handled`, async (request) => {
        const id = pathId(request)
        return ctx.decide(request, `${desk.action}.handle`, id, () => {
          const entry = existing(id)
          if (!desk.markHandled(db, id, now())) throw new ConsoleRefusal(desk.handledAlready)
          desk.handled?.(db, entry, now())
          return { entry: desk.byId(db, id) }
        })
      })

      app.post(`${desk.path}/:id/answer`, async (request) => {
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
