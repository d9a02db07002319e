// The technician's side of service orders: the orders by service status (with the distance to
// each service address), taking one, the position report, the order list by tab and the
// fulfilment steps (start, finish once paid, completion pictures), and what was submitted for an
// order.
import { completionPictures, submitCompletionPictures } from './completionPictures'
import { distanceMetres, parseCoordinate } from '../catalogue/geo'
import { mallReview } from '../mall/mallSteps'
import { orderKindOf } from './orderIds'
import { ordersOfferedTo, technicianOrder, technicianOrders, type ServiceOrder } from './orders'
import { finishService, receiveOrder, startOrder, STEP_MSG } from './orderSteps'
import { lastPosition, reportPosition } from '../catalogue/positions'
import type { DB } from '../db/database'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { recordBy, recordId } from '../ops/recordId'
import { stepOn } from '../ops/step'

const NO_LIST = '参数不正确'

/**
 * The orders with `distance`: metres from the technician's last reported position to the
 * service address (at least 1, so "0" never reads as here); none without both positions.
 */
function withDistances(db: DB, technicianId: number, orders: ServiceOrder[]): Array<ServiceOrder & { distance?: number }> {
  const from = lastPosition(db, technicianId)
  if (!from) return orders
  return orders.map((order) => {
    const to = parseCoordinate(order.technicianRealLocation)
    return to ? { ...order, distance: Math.max(1, Math.round(distanceMetres(from, to))) } : order
  })
}

/** Home screen: 0 offered and not taken, 1 taken and not finished, 2 finished or ended. */
const SERVICE_STATUS_LISTS: Record<string, (db: DB, technicianId: number) => ServiceOrder[]> = {
  '0': ordersOfferedTo,
  '1': (db, id) => technicianOrders(db, id, ['1', '2']),
  '2': (db, id) => technicianOrders(db, id, ['3', '4']),
}

/** Order list tabs: 0 to do (accepted or started), 1 finished, 2 history (ended). */
const ACCESS_TABS: Record<string, readonly string[]> = { '0': ['1', '2'], '1': ['3'], '2': ['4'] }

export const technicianOrderOps = defineOps({
  /** Lists only: the chosen status is not recorded on the account. */
  selectTechnicianServiceStatus: {
    access: 'account',
    owner: ['technicianId'],
    handler(ctx) {
      const list = SERVICE_STATUS_LISTS[ctx.fields.parameter.trim()]
      return list ? ok({ data: withDistances(ctx.db, ctx.accountId, list(ctx.db, ctx.accountId)) }) : fail(NO_LIST)
    },
  },

  /** The technician takes an order offered to them; the slot becomes theirs. */
  technicianReceiveOrder: {
    access: 'account',
    owner: ['technicianId'],
    writes: true,
    handler: (ctx) => stepOn(ctx.fields.orderId, STEP_MSG.notOffered, (id) => receiveOrder(ctx.db, ctx.accountId, id, ctx.deps.now()), '接单成功'),
  },

  setTechnicianPosition: {
    access: 'technician',
    owner: ['technicianId'],
    writes: true,
    handler(ctx) {
      const at = parseCoordinate(ctx.fields.coordinate)
      if (!at) return fail('位置不正确')
      reportPosition(ctx.db, { technicianId: ctx.accountId, at, place: ctx.fields.concretePosition, now: ctx.deps.now() })
      return ok()
    },
  },

  selectTechnicianAccessOrder: {
    access: 'account',
    owner: ['technicianId'],
    handler(ctx) {
      const statuses = ACCESS_TABS[ctx.fields.parameter.trim()]
      return statuses ? ok({ data: technicianOrders(ctx.db, ctx.accountId, statuses) }) : fail(NO_LIST)
    },
  },

  /** One order for the details screen: the technician's own, or one offered to them and still open. */
  selectTechnicianOrderDetails: {
    access: 'account',
    owner: ['technicianId'],
    handler(ctx) {
      const order = recordBy(ctx.fields.orderId, (id) => technicianOrder(ctx.db, ctx.accountId, id))
      return order ? ok({ data: order }) : fail(STEP_MSG.missing)
    },
  },

  /** The technician of an accepted order starts the service. */
  technicianStartOrder: {
    access: 'account',
    writes: true,
    handler: (ctx) => stepOn(ctx.fields.technicianOrderId, STEP_MSG.missing, (id) => startOrder(ctx.db, ctx.accountId, id, ctx.deps.now()), '已开始服务'),
  },

  technicianFinishOrder: {
    access: 'account',
    owner: ['technicianId'],
    writes: true,
    handler: (ctx) => stepOn(ctx.fields.orderId, STEP_MSG.missing, (id) => finishService(ctx.db, ctx.accountId, id, ctx.deps.now()), '订单已结束'),
  },

  technicianUploadingOrderPicture: {
    access: 'account',
    writes: true,
    handler(ctx) {
      const submit = (id: number) => submitCompletionPictures(ctx.db, ctx.accountId, id, ctx.fields.imgpath.trim(), ctx.deps.now())
      return stepOn(ctx.fields.technicianOrderId, STEP_MSG.missing, submit, '上传成功')
    },
  },

  /**
   * Read by the technician and by the consumer of the order. An order id names one kind of
   * order; a service order answers its completion pictures, a mall order (the technician's
   * own) its review.
   */
  selectTechnicianCommentOrder: {
    access: 'account',
    handler(ctx) {
      const id = recordId(ctx.fields.orderId)
      const kind = id === undefined ? undefined : orderKindOf(ctx.db, id)
      if (kind === 'mall') {
        const review = mallReview(ctx.db, ctx.accountId, id!)
        return review ? ok({ data: review }) : fail(STEP_MSG.missing)
      }
      const pictures = kind === 'service' ? completionPictures(ctx.db, ctx.accountId, id!) : undefined
      return pictures === undefined ? fail(STEP_MSG.missing) : ok({ data: { technicianOrderAccomplishImage: pictures } })
    },
  },
})
