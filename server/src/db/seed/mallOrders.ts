// The demo technician's mall orders, one or more in every state, placed over the last days
// (the unpaid ones minutes ago), and a delivery address of their own. The unpaid order
// reserves some of the technician's points; the shipped ones carry tracking events.
import type { DB } from '../database'
import { serverTimeZone } from '../../timeZone'
import { addAddress } from '../../accounts/addresses'
import { placeMallOrder } from '../../mall/mallOrders'
import { pointsDiscountFen, pointsRate } from '../../mall/mallPoints'
import { formatYuan } from '../../common/money'
import { confirmMallReceipt, requestMallRefund } from '../../mall/mallSteps'
import { recordShipmentEvent, shipMallOrder } from '../../mall/mallShipping'
import { DEMO_ACCOUNTS } from './accounts'

const HOUR = 3_600_000

/** The demo technician's delivery address, their default. */
export const DEMO_TECHNICIAN_ADDRESS = { name: '李师傅', region: '山东省  青岛市   市北区', address: '辽宁路 228 号 2 单元 502 室' } as const

/** Each order: the goods (by position), its specification, quantity, points used and how far it went. */
const DEMO_MALL_ORDERS = [
  { goods: 0, spec: 0, quantity: 1, points: 0, reach: '0' },
  { goods: 2, spec: 1, quantity: 2, points: 500, reach: '0' },
  { goods: 4, spec: 0, quantity: 1, points: 0, reach: '1' },
  { goods: 10, spec: 1, quantity: 2, points: 0, reach: '2' },
  { goods: 6, spec: 0, quantity: 1, points: 0, reach: '3' },
  { goods: 1, spec: 1, quantity: 3, points: 0, reach: '4' },
  { goods: 8, spec: 0, quantity: 1, points: 0, reach: '5' },
] as const

/**
 * The entries are in delivery order, and seeding relies on it: an order still on its way takes
 * just the first two, and a received one takes all three, ending with the signature.
 */
const TRACK = [
  { deliveryStatus: 1, description: '快件已到达【青岛转运中心】' },
  { deliveryStatus: 2, description: '快递员正在派件，请保持电话畅通' },
  { deliveryStatus: 3, description: '已签收，签收人：本人' },
] as const

export function seedMallOrders(db: DB, now: number): void {
  const phone = DEMO_ACCOUNTS.find((a) => a.role === 'technician')!.phone
  const technicianId = db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(phone) as number | undefined
  if (technicianId === undefined) return
  const goodsIds = db.prepare('SELECT id FROM mall_goods ORDER BY sort, id').pluck().all() as number[]
  if (goodsIds.length === 0) return
  const addressId =
    (db.prepare('SELECT id FROM addresses WHERE account_id = ? ORDER BY is_default DESC, id').pluck().get(technicianId) as number | undefined) ??
    addAddress(db, technicianId, { ...DEMO_TECHNICIAN_ADDRESS, phone, isDefault: true }, now)
  const zone = serverTimeZone()
  DEMO_MALL_ORDERS.forEach((o, n) => {
    // Unpaid orders end after half an hour, so those are placed just before the start.
    const at = o.reach === '0' ? now - n * 60_000 : now - (DEMO_MALL_ORDERS.length - n) * 20 * HOUR
    const goodsId = goodsIds[o.goods]
    const specificationId = db
      .prepare('SELECT id FROM mall_specifications WHERE goods_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?')
      .pluck()
      .get(goodsId, o.spec) as number
    const price = db.prepare('SELECT price_fen FROM mall_goods WHERE id = ?').pluck().get(goodsId) as number
    const placed = placeMallOrder(db, {
      technicianId,
      goodsId,
      specificationId,
      addressId,
      quantity: o.quantity,
      points: o.points,
      pointsMoney: formatYuan(pointsDiscountFen(o.points, price * o.quantity, pointsRate(db))),
      now: at,
      zone,
    })
    if ('fault' in placed) throw new Error(`demo mall order ${n}: ${placed.fault}`)
    const id = placed.order.id
    if (o.reach === '0') return
    db.prepare("UPDATE mall_orders SET status = '1', pay_method = '0', paid_at = ? WHERE id = ?").run(at + 60_000, id)
    if (o.reach === '5') {
      requestMallRefund(db, technicianId, id, '地址填错了，想重新下单', at + HOUR)
      return
    }
    if (o.reach === '1') return
    shipMallOrder(db, id, '顺丰速运', `SF10${String(id).padStart(10, '0')}`, at + 3 * HOUR)
    const events = o.reach === '2' ? TRACK.slice(0, 2) : TRACK
    events.forEach((e, i) => recordShipmentEvent(db, id, { ...e, happenedAt: at + (6 + i * 5) * HOUR }))
    if (o.reach === '2') return
    confirmMallReceipt(db, technicianId, id, at + 18 * HOUR)
    if (o.reach === '3') return
    const pictures = db.prepare('SELECT carousel FROM mall_goods WHERE id = ?').pluck().get(goodsId) as string
    db.prepare("UPDATE mall_orders SET status = '4', review_content = ?, review_images = ?, reviewed_at = ? WHERE id = ?").run(
      '杯子很好看，质量不错，发货也快。',
      pictures.split('|').slice(0, 2).join('|'),
      at + 19 * HOUR,
      id,
    )
  })
}
