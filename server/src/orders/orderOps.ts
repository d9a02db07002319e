// Consumer service orders: appointment slots, booking, the order list and details, the steps
// of an order, the review and the payment (declared in payments/payOrderOps.ts). `technicianId` of the
// slot list, the booking and the share names the technician chosen or shared, another party, who must exist; that of
// HomeAppointmentTime is the consumer's own id. Orders named by `orderId` must be the
// consumer's own.
import { isApprovedTechnician } from '../catalogue/technicians'
import { book, BOOKING_MSG } from './booking'
import { consumerOrder, consumerOrders, CONSUMER_TABS, recordShare } from './orders'
import { bookingClock, bookingDayIndex, generalSlots, technicianSlots } from './slots'
import { serverTimeZone } from '../timeZone'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { recordBy, recordId } from '../ops/recordId'
import { stepOn } from '../ops/step'
import { confirmOrder, finishOrder, paidOrder, recordComplaint, STEP_MSG } from './orderSteps'
import { reviewOrder, REVIEW_MSG } from './reviews'
import { cancelOrder, CANCEL_MSG } from './orderEnds'
import { payOp } from '../payments/payOrderOps'

const NO_TECHNICIAN = BOOKING_MSG.noTechnician
const BAD_DAY = '预约日期有误'
const MAX_COMPLAINT = 200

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
      const zone = serverTimeZone()
      return ok({ data: technicianSlots(ctx.db, technicianId, bookingClock(ctx.deps.now(), zone), day), timeZone: zone })
    },
  },

  /** The general slots of day `parameter`, all served; held where the consumer already has an open order. */
  HomeAppointmentTime: {
    access: 'account',
    owner: ['technicianId'],
    handler(ctx) {
      const day = bookingDayIndex(ctx.fields.parameter)
      if (day === undefined) return fail(BAD_DAY)
      const zone = serverTimeZone()
      return ok({ data: generalSlots(ctx.db, ctx.accountId, bookingClock(ctx.deps.now(), zone), day), timeZone: zone })
    },
  },

  /**
   * Books the item at slot `timeId` of day `sked`, at one of the consumer's addresses. The new
   * order awaits a technician (consumer status "0", technician state "0"): offered to the
   * chosen technician, or without one to every technician who offers the item.
   */
  addConsumerTechnicianOrder: {
    access: 'account',
    owner: ['consumerId'],
    writes: true,
    handler(ctx) {
      const f = ctx.fields
      const itemId = recordId(f.technicianSetMealId)
      if (itemId === undefined) return fail(BOOKING_MSG.noItem)
      const chosen = f.technicianId.trim() === '' ? null : recordId(f.technicianId)
      if (chosen === undefined) return fail(NO_TECHNICIAN)
      const addressId = recordId(f.addressId)
      if (addressId === undefined) return fail(BOOKING_MSG.noAddress)
      const slotId = recordId(f.timeId)
      if (slotId === undefined) return fail(BOOKING_MSG.noSlot)
      const dayIndex = bookingDayIndex(f.sked)
      if (dayIndex === undefined) return fail(BAD_DAY)
      const now = ctx.deps.now()
      const result = book(
        ctx.db,
        { consumerId: ctx.accountId, itemId, technicianId: chosen, addressId, slotId, dayIndex },
        bookingClock(now, serverTimeZone()),
        now,
      )
      return 'fault' in result ? fail(result.fault) : ok({}, '预约成功')
    },
  },

  consumerShareTechnician: {
    access: 'account',
    owner: ['consumerId'],
    writes: true,
    handler(ctx) {
      const technicianId = recordId(ctx.fields.technicianId)
      if (technicianId === undefined || !isApprovedTechnician(ctx.db, technicianId)) return fail(NO_TECHNICIAN)
      recordShare(ctx.db, ctx.accountId, technicianId, ctx.deps.now())
      return ok()
    },
  },

  /** One tab of the consumer's orders, newest first: 0 "0", 1 "1", 2 "2" and "3", 3 "4" and "5". */
  selectConsumerOrder: {
    access: 'account',
    owner: ['consumerId'],
    handler(ctx) {
      const text = ctx.fields.parameter.trim()
      const statuses = /^[0-3]$/.test(text) ? CONSUMER_TABS[Number(text)] : undefined
      if (!statuses) return fail('参数有误')
      return ok({ data: consumerOrders(ctx.db, ctx.accountId, statuses) })
    },
  },

  selectConsumerOrderDetails: {
    access: 'account',
    handler(ctx) {
      const order = recordBy(ctx.fields.orderId, (id) => consumerOrder(ctx.db, ctx.accountId, id))
      return order ? ok({ data: order }) : fail('订单不存在')
    },
  },

  /** The consumer confirms an accepted order once the technician has started: "1" → "2". */
  consumerOkOrder: {
    access: 'account',
    writes: true,
    handler: (ctx) => stepOn(ctx.fields.orderId, STEP_MSG.missing, (id) => confirmOrder(ctx.db, ctx.accountId, id), '确认成功'),
  },

  /** The consumer cancels an order the technician has not started: it ends ("5") and frees its slot. */
  consumerCancelOrder: {
    access: 'account',
    writes: true,
    handler: (ctx) => stepOn(ctx.fields.orderId, CANCEL_MSG.missing, (id) => cancelOrder(ctx.db, ctx.accountId, id, ctx.deps.now()), '订单已取消'),
  },

  /** A complaint about a paid order, kept for the operator. */
  consumerComplaintOrder: {
    access: 'account',
    writes: true,
    handler(ctx) {
      const id = recordId(ctx.fields.orderId)
      const order = id === undefined ? { fault: STEP_MSG.missing } : paidOrder(ctx.db, ctx.accountId, id)
      if ('fault' in order) return fail(order.fault)
      const content = ctx.fields.content.trim()
      if (!content) return fail('请输入投诉内容')
      if ([...content].length > MAX_COMPLAINT) return fail(`投诉内容不能超过${MAX_COMPLAINT}字`)
      recordComplaint(ctx.db, order, content, ctx.deps.now())
      return ok({}, '投诉成功')
    },
  },

  /** The consumer confirms completion of a paid order: "3" → "4". */
  completionOfPaymenOrder: {
    access: 'account',
    writes: true,
    handler: (ctx) => stepOn(ctx.fields.orderId, STEP_MSG.missing, (id) => finishOrder(ctx.db, ctx.accountId, id), '订单已完成'),
  },

  /** The review of a finished order: `comment` the stars, `image` own upload paths joined by "|". */
  consumerReviewOrder: {
    access: 'account',
    writes: true,
    handler(ctx) {
      const f = ctx.fields
      const review = (id: number) =>
        reviewOrder(ctx.db, {
          consumerId: ctx.accountId,
          orderId: id,
          stars: f.comment,
          content: f.content.trim(),
          images: f.image.trim(),
          now: ctx.deps.now(),
        })
      return stepOn(f.orderId, REVIEW_MSG.missing, review, '评价成功')
    },
  },

  pay: payOp,
})
