// The technician's workspace: order intake by availability, the position report, fulfilment of
// accepted orders, working hours and the items offered.
import * as v from 'valibot'
import { answer, form, listOf, nothing, type ContractTable } from './contract'
import { text } from './fields'
import { OrderTimeSlot, ServiceItem, ServiceOrder } from './records'

export const technicianContracts = {
  /** The orders shown for an availability code `parameter`: 0 可服务, 1 服务中, 2 不可服务. */
  selectTechnicianServiceStatus: {
    fields: form({ technicianId: text(), parameter: text() }),
    body: listOf(ServiceOrder),
  },

  technicianReceiveOrder: {
    fields: form({ orderId: text(), technicianId: text() }),
    body: nothing(),
  },

  /**
   * `coordinate`: longitude "|" latitude (GCJ-02); `concretePosition`: city, district, street
   * and place name, separated by single spaces.
   */
  setTechnicianPosition: {
    fields: form({ technicianId: text(), coordinate: text(), concretePosition: text() }),
    body: nothing(),
  },

  /** The whole list of one tab, unpaged: `parameter` 0 to do, 1 finished, 2 history. */
  selectTechnicianAccessOrder: {
    fields: form({ technicianId: text(), parameter: text() }),
    body: listOf(ServiceOrder),
  },

  /** One order of the technician's own, or one offered to them and not taken yet. */
  selectTechnicianOrderDetails: {
    fields: form({ technicianId: text(), orderId: text() }),
    body: answer({ data: ServiceOrder }),
  },

  technicianStartOrder: { fields: form({ technicianOrderId: text() }), body: nothing() },

  technicianFinishOrder: {
    fields: form({ technicianId: text(), orderId: text() }),
    body: nothing(),
  },

  /** `imgpath`: the completion picture paths joined by "|". */
  technicianUploadingOrderPicture: {
    fields: form({ technicianOrderId: text(), imgpath: text() }),
    body: nothing(),
  },

  /**
   * What was submitted for an order: for a service order its completion pictures, for a mall
   * order the saved review (`content` and `image`). Picture paths are joined by "|".
   */
  selectTechnicianCommentOrder: {
    fields: form({ orderId: text() }),
    body: answer({
      data: v.looseObject({
        technicianOrderAccomplishImage: v.optional(v.string()),
        content: v.optional(v.string()),
        image: v.optional(v.string()),
      }),
    }),
  },

  selectTechnicianOrderTime: {
    fields: form({ technicianId: text() }),
    body: listOf(OrderTimeSlot),
  },

  /** `technicianOrderTimeList`: every slot of the day as JSON text, with the range marked. */
  setTechnicianOrderTime: {
    fields: form({ technicianId: text(), technicianOrderTimeList: text() }),
    body: nothing(),
  },

  /** Every item, each with `status` "1" when this technician offers it. */
  selectTechnicianSelectPackage: {
    fields: form({ technicianId: text() }),
    body: listOf(ServiceItem),
  },

  /** Offers the item `setMealId`, or stops offering it. */
  updateTechnicianPackage: {
    fields: form({ setMealId: text(), technicianId: text() }),
    body: nothing(),
  },
} satisfies ContractTable
