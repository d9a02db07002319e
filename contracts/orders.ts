// Consumer service orders: appointment slots, booking, the order list and details, the steps
// of an order (confirm, pay, complain, confirm completion) and the review.
import * as v from 'valibot'
import { answer, form, listOf, nothing, type ContractTable } from './contract'
import { text } from './fields'
import { AppointmentSlot, PaymentHandOff, ServiceOrder } from './records'

export const orderContracts = {
  /**
   * The slots of the chosen technician on day `parameter` (0 today, 1 tomorrow, 2 the day
   * after). The picker takes `data` whatever `success` says. `timeZone` is the service's zone
   * (IANA name), in which "today", the weekdays and the two-hour lead are reckoned.
   */
  selectConsumerOrderTechnicianTime: {
    fields: form({ technicianId: text(), parameter: text() }),
    body: answer({ data: v.optional(v.array(AppointmentSlot)), timeZone: v.optional(v.string()) }),
  },

  /** The general slots of a day, for a booking without a technician; `technicianId` is the consumer's own id. */
  HomeAppointmentTime: {
    fields: form({ technicianId: text(), parameter: text() }),
    body: answer({ data: v.array(AppointmentSlot), timeZone: v.optional(v.string()) }),
  },

  /**
   * Books the item `technicianSetMealId` at the slot `timeId` of day `sked` (0–2), at the
   * address `addressId`. `technicianId` is the empty text when no technician was chosen.
   */
  addConsumerTechnicianOrder: {
    fields: form({
      consumerId: text(),
      technicianSetMealId: text(),
      technicianId: text(),
      addressId: text(),
      timeId: text(),
      sked: text(),
    }),
    body: nothing(),
  },

  /** Records that the consumer shared the technician. */
  consumerShareTechnician: {
    fields: form({ consumerId: text(), technicianId: text() }),
    body: nothing(),
  },

  /** The whole list of one tab, unpaged: `parameter` 0 awaiting, 1 accepted, 2 to pay, 3 finished or ended ("5"). */
  selectConsumerOrder: {
    fields: form({ consumerId: text(), parameter: text() }),
    body: listOf(ServiceOrder),
  },

  selectConsumerOrderDetails: {
    fields: form({ orderId: text() }),
    body: answer({ data: ServiceOrder }),
  },

  /** The consumer confirms an order the technician has started. */
  consumerOkOrder: { fields: form({ orderId: text() }), body: nothing() },

  /** The consumer cancels an order the technician has not started; it becomes "5" (已取消). */
  consumerCancelOrder: { fields: form({ orderId: text() }), body: nothing() },

  consumerComplaintOrder: {
    fields: form({ orderId: text(), content: text() }),
    body: nothing(),
  },

  /** The consumer confirms that the service is complete. */
  completionOfPaymenOrder: { fields: form({ orderId: text() }), body: nothing() },

  /** `comment` is the number of stars; `image` the uploaded picture paths joined by "|". */
  consumerReviewOrder: {
    fields: form({ orderId: text(), content: text(), comment: text(), image: text() }),
    body: nothing(),
  },

  /**
   * Pays an order: `status` 0 Alipay, 1 WeChat Pay, 2 the wallet balance with the pay password
   * in `paymentCode` (else the empty text). `couponId` is the empty text without a coupon.
   * Only the providers answer with hand-off data.
   */
  pay: {
    fields: form({ orderId: text(), couponId: text(), status: text(), paymentCode: text() }),
    body: answer({ data: v.optional(PaymentHandOff) }),
  },
} satisfies ContractTable
