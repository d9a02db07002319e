// Consumer service orders (not open yet): appointment slots, booking, the order list and
// details, the steps of an order, the review and the payment. `technicianId` here names the
// technician chosen or shared, another party; orders named by `orderId` must be the
// consumer's own, which their handlers check.
import { defineOps, notOpen } from './define'

export const orderOps = defineOps({
  selectConsumerOrderTechnicianTime: { access: 'account', handler: notOpen },
  HomeAppointmentTime: { access: 'public', handler: notOpen },
  addConsumerTechnicianOrder: { access: 'account', owner: ['consumerId'], writes: true, handler: notOpen },
  consumerShareTechnician: { access: 'account', owner: ['consumerId'], writes: true, handler: notOpen },
  selectConsumerOrder: { access: 'account', owner: ['consumerId'], handler: notOpen },
  selectConsumerOrderDetails: { access: 'account', handler: notOpen },
  consumerOkOrder: { access: 'account', writes: true, handler: notOpen },
  consumerComplaintOrder: { access: 'account', writes: true, handler: notOpen },
  completionOfPaymenOrder: { access: 'account', writes: true, handler: notOpen },
  consumerReviewOrder: { access: 'account', writes: true, handler: notOpen },
  pay: { access: 'account', writes: true, handler: notOpen },
})
