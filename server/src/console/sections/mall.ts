// The mall desk: ship paid orders with the courier and tracking number, record tracking
// events, decide refund requests (approved: points and money back; refused: back to awaiting
// shipment), and set the points rate. Every decision goes through `decide` with its audit row.
import * as v from 'valibot'
import { deskOrder, mallDesk } from '../../mall/mallDesk'
import { isPointsRate, pointsRate, POINTS_MSG, setPointsRate } from '../../mall/mallPoints'
import { decideMallRefund, type RefundDecision } from '../../mall/mallRefunds'
import { recordShipmentEvent, shipMallOrder } from '../../mall/mallShipping'
import { ConsoleRefusal, readBody, type ConsoleSection } from '../context'
import { pathId } from './routeParams'

const ShipBody = v.object({ courier: v.string(), trackingNumber: v.string() })
const EventBody = v.object({ deliveryStatus: v.number(), description: v.string() })
const DecisionBody = v.object({ note: v.optional(v.string(), '') })
const RateBody = v.object({ rate: v.number() })

/** The domain's answer, or its message as the console's refusal. */
function done<T extends object>(result: T | { fault: string }): T {
  if ('fault' in result) throw new ConsoleRefusal(result.fault)
  return result
}

export const mallSection: ConsoleSection = {
  name: 'mall',
  register(app, ctx) {
    const { db, now } = ctx.deps

    app.get('/mall/orders', async () => ({ ok: true, ...mallDesk(db) }))

    app.post('/mall/orders/:id/ship', async (request) => {
      const id = pathId(request)
      const body = readBody(ShipBody, request.body)
      return ctx.decide(request, 'mall.ship', id, () => {
        done(shipMallOrder(db, id, body.courier, body.trackingNumber, now()))
        return { order: deskOrder(db, id) }
      })
    })

    app.post('/mall/orders/:id/events', async (request) => {
      const id = pathId(request)
      const body = readBody(EventBody, request.body)
      return ctx.decide(request, 'mall.trackingEvent', id, () => {
        done(recordShipmentEvent(db, id, { deliveryStatus: body.deliveryStatus, description: body.description, happenedAt: now() }))
        return { order: deskOrder(db, id) }
      })
    })

    const refundRoute = (path: string, decision: RefundDecision) =>
      app.post(`/mall/orders/:id/refund/${path}`, async (request) => {
        const id = pathId(request)
        const { note } = readBody(DecisionBody, request.body ?? {})
        if (decision === 'refused' && !note.trim()) throw new ConsoleRefusal('请填写拒绝原因')
        return ctx.decide(request, `mall.refund.${path}`, id, () => {
          const result = done(decideMallRefund(db, id, decision, note, now()))
          return { refundedFen: result.refundedFen, points: result.points, order: deskOrder(db, id) }
        })
      })
    refundRoute('approve', 'approved')
    refundRoute('refuse', 'refused')

    app.get('/mall/points-rate', async () => ({ ok: true, rate: pointsRate(db) }))

    app.post('/mall/points-rate', async (request) => {
      const { rate } = readBody(RateBody, request.body)
      if (!isPointsRate(rate)) throw new ConsoleRefusal(POINTS_MSG.rate)
      return ctx.decide(request, 'mall.pointsRate', 'mall_points_rate', () => {
        const before = pointsRate(db)
        setPointsRate(db, rate)
        return { rate, before }
      })
    })
  },
}
