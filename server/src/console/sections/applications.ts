// Technician applications: the list with the form's data and certificates; approve (the
// technician side opens for the account) or refuse with a reason. The applicant gets the
// decision as a notice either way, so a role switch open on the phone follows it at once.
import { RefusalBody } from '../../../../contracts/console'
import { applicationList, applicationView } from '../../accounts/applicationReview'
import { approveApplication, refuseApplication } from '../../accounts/applications'
import { sendNotice } from '../../messaging/noticeSending'
import { privateOwner } from '../../upload/owners'
import { pictureServer } from '../../upload'
import { ConsoleRefusal, listPage, readBody, route, type ConsoleSection } from '../context'
import { pathId } from './routeParams'

export const REFUSAL_HEADLINE = '技师申请未通过'
export const APPROVAL_HEADLINE = '技师申请已通过'
const APPROVAL_CONTENT = '<p>您的技师申请已通过审核。</p><p>您可以在“我的”—“切换身份”中切换到技师端。</p>'

/** The route of an application's certificate picture, by its stored file name. */
export const CERTIFICATE_ROUTE = 'GET /certificates/:name'

/**
 * The ampersand goes first; replaced last, it would turn the &lt; made from < into &amp;lt;.
 * Quotes stay as they are, so the result fits between tags but not inside an attribute.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export const applicationsSection: ConsoleSection = {
  name: 'applications',
  register(app, ctx) {
    const { db, now } = ctx.deps

    /** The application by the path's id, still open; refused otherwise. */
    const openOne = (id: number) => {
      const found = applicationView(db, id)
      if (!found) throw new ConsoleRefusal('该申请不存在')
      if (found.status !== 'open') throw new ConsoleRefusal('该申请已处理')
      return found
    }

    route(app, 'GET /applications', async (request) => {
      const { rows, more } = listPage(request, (limit, after) => applicationList(db, limit, after))
      return { ok: true, applications: rows, more }
    })

    // The certificates of the applications, which /upload/ answers only to their owner. A
    // picture's bytes, not a JSON answer: outside the console's contract table.
    const serve = pictureServer(ctx.deps)
    app.get<{ Params: { name: string }; Querystring: { w?: unknown } }>(CERTIFICATE_ROUTE.split(' ')[1], async (req, reply) => {
      const { name } = req.params
      if (privateOwner(db, `/upload/${name}`) === undefined) return reply.code(404).send({ ok: false, error: '图片不存在' })
      return serve(name, req.query.w, reply, true)
    })

    route(app, 'POST /applications/:id/approve', async (request) => {
      const id = pathId(request)
      return ctx.decide(request, 'application.approve', id, () => {
        const application = openOne(id)
        if (!approveApplication(db, id, now())) throw new ConsoleRefusal('该申请已处理')
        const sent = sendNotice(db, { headline: APPROVAL_HEADLINE, content: APPROVAL_CONTENT, accountId: application.accountId }, request.operator, now())
        if (!sent.ok) throw new ConsoleRefusal(sent.reason)
        return { application: applicationView(db, id)!, noticeId: sent.id }
      })
    })

    route(app, 'POST /applications/:id/refuse', async (request) => {
      const id = pathId(request)
      const reason = readBody(RefusalBody, request.body).reason.trim()
      if (!reason) throw new ConsoleRefusal('请填写拒绝原因')
      return ctx.decide(request, 'application.refuse', id, () => {
        const application = openOne(id)
        if (!refuseApplication(db, id, reason, now())) throw new ConsoleRefusal('该申请已处理')
        const content = `<p>您的技师申请未通过审核。</p><p>原因：${escape(reason)}</p><p>您可以修改后重新申请。</p>`
        const sent = sendNotice(db, { headline: REFUSAL_HEADLINE, content, accountId: application.accountId }, request.operator, now())
        if (!sent.ok) throw new ConsoleRefusal(sent.reason)
        return { application: applicationView(db, id)!, noticeId: sent.id }
      })
    })
  },
}
