// Consumer service orders: appointment slots, booking, the order list and details, the steps
// of an order, the review and the payment. `technicianId` of the slot list, the booking and
// the share names the technician chosen or shared, another party, who must exist; that of
// HomeAppointmentTime is the consumer's own id. Orders named by `orderId` must be the
// consumer's own.
import { isApprovedTechnician } from '../domain/technicians'
import { bookingClock, bookingDayIndex, generalSlots, technicianSlots } from '../domain/slots'
import { serverTimeZone } from '../timeZone'
import { defineOps, notOpen } from './define'
import { fail, ok } from './envelope'
import { recordId } from './recordId'

const NO_TECHNICIAN = '该技师不存在'
const BAD_DAY = '预约日期有误'

export const orderOps = defineOps({
  /** The chosen technician's slots of day `parameter`: served by the working hours, held by orders. */
  selectConsumerOrderTechnicianTime: {
    access: 'account',
    handler(ctx) {
      const technicianId = recordId(ctx.fields.technicianId)
      // The picker shows `data` whatever `success` says: a refusal empties the day.
      if (technicianId === undefined || !isApprovedTechnician(ctx.db, technicianId)) return fail(NO_TECHNICIAN, { data: [] })
      const day = bookingDayIndex(ctx.fields.parameter)
      if (day === undefined) return fail(BAD_DAY, { data: [] })
      return ok({ data: technicianSlots(ctx.db, technicianId, bookingClock(ctx.deps.now(), serverTimeZone()), day) })
    },
  },

  /** The general slots of day `parameter`, all served; held where the consumer already has an open order. */
  HomeAppointmentTime: {
    access: 'account',
    owner: ['technicianId'],
    handler(ctx) {
      const day = bookingDayIndex(ctx.fields.parameter)
      if (day === undefined) return fail(BAD_DAY)
      return ok({ data: generalSlots(ctx.db, ctx.accountId, bookingClock(ctx.deps.now(), serverTimeZone()), day) })
    },
  },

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
