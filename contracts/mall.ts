// The points mall of technicians: points and their cash-in, goods and checkout, mall orders and
// their steps (pay, cancel, refund, receipt, review), and parcel tracking.
import * as v from 'valibot'
import { answer, form, listOf, nothing, pageOf, type ContractTable } from './contract'
import { optionalText, text } from './fields'
import { GoodsItem, GoodsOrder, GoodsSpecification, PaymentHandOff } from './records'

/** What the JSON text in the answer of `logistics` holds. */
export const TrackingRecord = v.looseObject({
  result: v.looseObject({
    /** 0 collected, 1 in transit, 2 out for delivery, 3 signed for, 4 failed, 5 problem, 6 returned. */
    deliverystatus: v.number(),
    list: v.array(v.looseObject({ status: v.string(), time: v.string() })),
  }),
})
export type TrackingRecord = v.InferOutput<typeof TrackingRecord>

/** Hand-off data of a mall payment; the screens hand it on without looking at `success`. */
const mallPayment = answer({ data: v.optional(PaymentHandOff) })

export const mallContracts = {
  /** The technician's points and their estimated value in yuan. */
  selectTechnicianIntegral: {
    fields: form({ technicianId: text() }),
    body: answer({ integral: v.number(), money: v.number() }),
  },

  /** Cashes in points: `integralId` is the amount of points, not an id. */
  conversion: { fields: form({ id: text(), integralId: text() }), body: nothing() },

  /** One page of the goods; `after` the `next` of the page before it, when the app has it. */
  selectGoodsShop: {
    fields: form({ pageNo: text(), pageSize: text(), after: optionalText() }),
    body: pageOf(GoodsItem),
  },

  /** One goods of the mall, for a screen opened on its id. */
  selectGoodsDetails: { fields: form({ id: text() }), body: answer({ data: GoodsItem }) },

  /** The specifications of the goods `id`. */
  selectShopSpecification: { fields: form({ id: text() }), body: listOf(GoodsSpecification) },

  /** How many points (`sum`) the purchase can use and the yuan (`money`) they take off. */
  selectTechnicianConversion: {
    fields: form({ technicianId: text(), money: text(), count: text() }),
    body: answer({ sum: v.number(), money: v.number() }),
  },

  /**
   * Creates a mall order and prepares its payment: `status` 0 Alipay, 1 WeChat Pay.
   * `integral` and `money` are the points used and the yuan they take off, or the empty
   * text without points.
   */
  TechnicianPaymentOrder: {
    fields: form({
      technicianId: text(),
      goodsId: text(),
      specificationId: text(),
      addressId: text(),
      goodsQuantity: text(),
      integral: text(),
      money: text(),
      status: text(),
    }),
    body: mallPayment,
  },

  /**
   * One page of one tab's orders, newest first: `parameter` the state code, left out for every
   * order; `after` the `next` of the page before it, when the app has it.
   */
  selectTechnicianshopOrder: {
    fields: form({ technicianId: text(), parameter: optionalText(), pageNo: text(), pageSize: text(), after: optionalText() }),
    body: pageOf(GoodsOrder),
  },

  /** One of the technician's own mall orders, for a screen opened on its id. */
  selectTechnicianshopOrderDetails: {
    fields: form({ technicianId: text(), orderId: text() }),
    body: answer({ data: GoodsOrder }),
  },

  /** Deletes the mall order `technicianOrderId`. */
  delectTechnicianOrder: { fields: form({ technicianOrderId: text() }), body: nothing() },

  /** Cancels a paid order with a reason: a refund request. */
  technicianApplicationRefund: {
    fields: form({ orderId: text(), content: text() }),
    body: nothing(),
  },

  /** Confirms receipt of the goods. */
  technicianIntegralOrder: { fields: form({ orderId: text() }), body: nothing() },

  /** Prepares the payment of an unpaid mall order `id`: `status` 0 Alipay, 1 WeChat Pay. */
  nonPaymentOrder: { fields: form({ id: text(), status: text() }), body: mallPayment },

  /** `data`: the tracking of the order `id` as JSON text (a `TrackingRecord`), read without looking at `success`. */
  logistics: {
    fields: form({ id: text() }),
    body: answer({ data: v.optional(v.string()) }),
  },

  /** Posts the review of a mall order; `picture` (paths joined by "|") only with pictures. */
  addTechnicianOrder: {
    fields: form({ technicianOrderId: text(), content: text(), picture: optionalText() }),
    body: nothing(),
  },
} satisfies ContractTable
