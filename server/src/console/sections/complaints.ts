// Order complaints: read each with its order, consumer and technician; mark one handled;
// answer the consumer with a notice.
import { complaintById, complaintList, markComplaintHandled } from '../../orders/complaintReview'
import { handlingDesk } from './handlingDesk'

export const complaintsSection = handlingDesk({
  name: 'complaints',
  path: '/complaints',
  action: 'complaint',
  member: 'complaints',
  list: (db) => complaintList(db),
  byId: complaintById,
  markHandled: markComplaintHandled,
  writerOf: (complaint) => complaint.consumerId,
  missing: '该投诉不存在',
  handledAlready: '该投诉已处理',
})
