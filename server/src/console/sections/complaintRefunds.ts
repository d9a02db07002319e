// Refunding a complaint about a paid order: the consumer's payment back to their balance, the
// order ended, the technician's income taken back; one audited decision, refused a second time.
import { ComplaintRefundBody } from '../../../../contracts/console'
import { complaintById } from '../../orders/complaintReview'
import { refundComplaint, REFUND_MSG } from '../../orders/complaintRefund'
import { done, readBody, route, type ConsoleSection } from '../context'
import { pathId } from './routeParams'

export const complaintRefundsSection: ConsoleSection = {
  name: 'complaint refunds',
  register(app, ctx) {
    const { db, now } = ctx.deps

    route(app, 'POST /complaints/:id/refund', async (request) => {
      const id = pathId(request)
      const { reason } = readBody(ComplaintRefundBody, request.body, REFUND_MSG.reason)
      return ctx.decide(request, 'complaint.refund', id, () => {
        const refunded = done(refundComplaint(db, id, reason, now()))
        // The refund found the complaint, so it is there to show.
        return { ...refunded, complaint: complaintById(db, id)! }
      })
    })
  },
}
