// The technician's side of service orders: the orders on offer by service status, taking one,
// the position report, the order list and the fulfilment steps. Taking and starting an order
// are open; the rest is not yet.
import { receiveOrder, startOrder, STEP_MSG } from '../domain/orderSteps'
import { defineOps, notOpen } from './define'
import { fail, ok } from './envelope'
import { recordId } from './recordId'
import { notifyOrder } from '../domain/orderEvents'

export const technicianOrderOps = defineOps({
  selectTechnicianServiceStatus: { access: 'account', owner: ['technicianId'], handler: notOpen },

  /** The technician takes an order offered to them; the slot becomes theirs. */
  technicianReceiveOrder: {
    access: 'account',
    owner: ['technicianId'],
    writes: true,
    handler(ctx) {
      const id = recordId(ctx.fields.orderId)
      if (id === undefined) return fail(STEP_MSG.notOffered)
      const done = receiveOrder(ctx.db, ctx.accountId, id)
      if ('fault' in done) return fail(done.fault)
      notifyOrder(ctx.db, id)
      return ok({}, '接单成功')
    },
  },

  setTechnicianPosition: { access: 'account', owner: ['technicianId'], writes: true, handler: notOpen },
  selectTechnicianAccessOrder: { access: 'account', owner: ['technicianId'], handler: notOpen },

  /** The technician of an accepted order starts the service. */
  technicianStartOrder: {
    access: 'account',
    writes: true,
    handler(ctx) {
      const id = recordId(ctx.fields.technicianOrderId)
      if (id === undefined) return fail(STEP_MSG.missing)
      const done = startOrder(ctx.db, ctx.accountId, id)
      if ('fault' in done) return fail(done.fault)
      notifyOrder(ctx.db, id)
      return ok({}, '已开始服务')
    },
  },

  technicianFinishOrder: { access: 'account', owner: ['technicianId'], writes: true, handler: notOpen },
  technicianUploadingOrderPicture: { access: 'account', writes: true, handler: notOpen },
  // Read by the technician and by the consumer of the order.
  selectTechnicianCommentOrder: { access: 'account', handler: notOpen },
})
