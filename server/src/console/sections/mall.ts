// The mall desk: ship paid orders with the courier and tracking number, record tracking
// events, decide refund requests (approved: points and money back; refused: back to awaiting
// shipment), set the points rate, and add, edit and withdraw the goods. Every decision goes
// through `decide` with its audit row.
import { GoodsBody, RefundBody, EventBody, RateBody, ShipBody } from '../../../../contracts/console'
import { deskGoodsList, saveGoods, withdrawGoods } from '../../mall/goodsEditing'
import { deskOrder, mallDesk } from '../../mall/mallDesk'
import { isPointsRate, pointsRate, POINTS_MSG, setPointsRate } from '../../mall/mallPoints'
import { decideMallRefund, type RefundDecision } from '../../mall/mallRefunds'
import { recordShipmentEvent, shipMallOrder } from '../../mall/mallShipping'
import { ConsoleRefusal, done, readBody, route, type ConsoleSection } from '../context'
import { pathId } from './routeParams'

export const mallSection: ConsoleSection = {
  name: 'mall',
  register(app, ctx) {
    // `now` is kept as a function and called inside each request; calling it here would freeze the
    // time at registration.
    const { db, now } = ctx.deps

    route(app, 'GET /mall/orders', async () => ({ ok: true, ...mallDesk(db) }))

    route(app, 'POST /mall/orders/:id/ship', async (request) => {
      const id = pathId(request)
      const body = readBody(ShipBody, request.body)
      // Path and body are read before `decide`, so malformed input never starts a decision. Inside
      // it, `done` lets a refused result leave the callback at once, so the order is read back
      // only after it was really shipped.
      return ctx.decide(request, 'mall.ship', id, () => {
        done(shipMallOrder(db, id, body.courier, body.trackingNumber, now()))
        return { order: deskOrder(db, id) }
      })
    })

    route(app, 'POST /mall/orders/:id/events', async (request) => {
      const id = pathId(request)
      const body = readBody(EventBody, request.body)
      return ctx.decide(request, 'mall.trackingEvent', id, () => {
        // The event's time comes from the server clock; the request supplies only the state and
        // the text.
        done(recordShipmentEvent(db, id, { deliveryStatus: body.deliveryStatus, description: body.description, happenedAt: now() }))
        return { order: deskOrder(db, id) }
      })
    })

    // Registers one refund route. `path` names the URL and the audit action while `decision` is
    // what gets carried out, so the two must be passed as a matching pair: 'approve' with
    // 'approved' is logged as `mall.refund.approve`.
    const refundRoute = (path: 'approve' | 'refuse', decision: RefundDecision) =>
      route(app, `POST /mall/orders/:id/refund/${path}`, async (request) => {
        const id = pathId(request)
        // An approval may come without a body; `{}` stands in so the parse still succeeds.
        const { note } = readBody(RefundBody, request.body ?? {})
        // A note made of spaces counts as empty. Approvals skip this check, as they need no
        // reason.
        if (decision === 'refused' && !note.trim()) throw new ConsoleRefusal('请填写拒绝原因')
        return ctx.decide(request, `mall.refund.${path}`, id, () => {
          const result = done(decideMallRefund(db, id, decision, note, now()))
          return { refundedFen: result.refundedFen, points: result.points, order: deskOrder(db, id) }
        })
      })
    refundRoute('approve', 'approved')
    refundRoute('refuse', 'refused')

    route(app, 'GET /mall/goods', async () => ({ ok: true, goods: deskGoodsList(db) }))

    route(app, 'POST /mall/goods', async (request) => {
      const draft = readBody(GoodsBody, request.body)
      // A new goods has no id yet, so its audit row is filed under the trimmed name. Leaving out
      // the fourth argument makes `saveGoods` create; the update route below passes the id.
      return ctx.decide(request, 'mall.goods.create', draft.name.trim(), () => done(saveGoods(db, draft, now())))
    })

    route(app, 'POST /mall/goods/:id', async (request) => {
      const id = pathId(request)
      const draft = readBody(GoodsBody, request.body)
      return ctx.decide(request, 'mall.goods.update', id, () => done(saveGoods(db, draft, now(), id)))
    })

    route(app, 'POST /mall/goods/:id/withdraw', async (request) => {
      const id = pathId(request)
      return ctx.decide(request, 'mall.goods.withdraw', id, () => done(withdrawGoods(db, id, now())))
    })

    route(app, 'GET /mall/points-rate', async () => ({ ok: true, rate: pointsRate(db) }))

    route(app, 'POST /mall/points-rate', async (request) => {
      const { rate } = readBody(RateBody, request.body)
      if (!isPointsRate(rate)) throw new ConsoleRefusal(POINTS_MSG.rate)
      return ctx.decide(request, 'mall.pointsRate', 'mall_points_rate', () => {
        // The old rate has to be read before the write: going from 100 to 200 the reply gives 100
        // here, but would give 200 if read afterwards.
        const before = pointsRate(db)
        setPointsRate(db, rate)
        return { rate, before }
      })
    })
  },
}
