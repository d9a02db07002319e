// Order complaints: read each with its order, consumer and technician; mark one handled (the
// consumer is told); answer the consumer with a notice.
import { complaintById, complaintList, markComplaintHandled } from '../../orders/complaintReview'
import { tellOrderParty } from '../../orders/orderNotices'
import type { OrderRow } from '../../orders/orders'
import { handlingDesk } from './handlingDesk'

export const complaintsSection = handlingDesk({
  name: 'complaints',
  path: '/complaints',
  action: 'complaint',
  member: 'complaints',
  list: complaintList,
  byId: complaintById,
  markHandled: markComplaintHandled,
  writerOf: (complaint) => complaint.consumerId,
  handled(db, complaint, now) {
    const order = db.prepare('SELECT * FROM service_orders WHERE id = ?').get(complaint.order.id) as OrderRow
    tellOrderParty(db, complaint.consumerId, 'complaintHandled', order, now)
  },
  missing: '该投诉不存在',
  handledAlready: '该投诉已处理',
})
