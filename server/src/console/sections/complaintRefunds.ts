// Refunding a complaint about a paid order: the consumer's payment back to their balance, the
// order ended, the technician's income taken back; one audited decision, refused a second time.
import * as v from 'valibot'
import { complaintById } from '../../orders/complaintReview'
import { refundComplaint, REFUND_MSG } from '../../orders/complaintRefund'
import { ConsoleRefusal, readBody, type ConsoleSection } from '../context'
import { pathId } from './routeParams'

const RefundBody = v.object({ reason: v.string() })

export const complaintRefundsSection: ConsoleSection = {
  name: 'complaint refunds',
  register(app, ctx) {
    const { db, now } = ctx.deps

    app.post('/complaints/:id/refund', async (request) => {
      const id = pathId(request)
      const { reason } = readBody(RefundBody, request.body, REFUND_MSG.reason)
      return ctx.decide(request, 'complaint.refund', id, () => {
        const done = refundComplaint(db, id, reason, now())
        if ('fault' in done) throw new ConsoleRefusal(done.fault)
        return { ...done, complaint: complaintById(db, id) }
      })
    })
  },
}
