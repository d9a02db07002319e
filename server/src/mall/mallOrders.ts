// Mall orders: placing one at the server's own price with points reserved, the order record
// the app shows, the technician's lists and the payment of an unpaid order. Paying settles the
// order from "0" to "1" once; a second payment of the same order is refused.
import type { DB } from '../db/database'
import type { Deps } from '../deps'
import { ownAddress } from '../accounts/addresses'
import { localTime, clockText } from '../common/calendar'
import { goodsById, specificationOf } from './mallGoods'
import { pointsDiscountFen, pointsForFen, pointsRate, takePoints } from './mallPoints'
import { fenToYuan, yuanToFen } from '../common/money'
import { nextOrderId } from '../orders/orderIds'
import { onSettle, preparePayment, SettleRefused, type PaymentProvider } from '../payments/payments'
import type { WxPayParams } from '../../../contracts/records'
import { cursorText, type ListCursor } from '../../../contracts/listCursor'

export const MALL_MSG = {
  missing: '订单不存在',
  goods: '商品不存在',
  withdrawn: '该商品已下架',
  stock: '库存不足',
  specification: '请选择商品规格',
  address: '您还没有选择地址',
  quantity: '购买数量须为1到99',
  points: '积分抵扣金额有误',
  short: '积分不足',
  method: '请选择支付方式',
  paid: '该订单已支付',
} as const

export const MAX_QUANTITY = 99

const SETTLE_KIND = 'mallOrder'

export interface MallOrderRow {
  id: number
  order_number: string
  technician_id: number
  goods_id: number
  specification_id: number
  goods_name: string
  style: string
  image: string
  unit_price_fen: number
  quantity: number
  points_used: number
  points_fen: number
  total_fen: number
  address_id: number | null
  receiver_name: string
  receiver_phone: string
  region: string
  address: string
  status: string
  pay_method: string | null
  paid_at: number | null
  courier: string | null
  tracking_number: string | null
  shipped_at: number | null
  received_at: number | null
  refund_reason: string | null
  refund_requested_at: number | null
  refund_decision: 'approved' | 'refused' | null
  refund_decided_at: number | null
  refund_note: string | null
  review_content: string | null
  review_images: string | null
  reviewed_at: number | null
  created_at: number
  deleted_at: number | null
}

/** "YYYY-MM-DD HH:MM" in the zone; the empty text for no time. */
export function timeText(ms: number | null, zone: string): string {
  if (ms === null) return ''
  const t = localTime(ms, zone)
  return `${t.day} ${clockText(t.minute)}`
}

export function toGoodsOrder(row: MallOrderRow, zone: string) {
  return {
    id: row.id,
    orderNumber: row.order_number,
    orederStatus: row.status,
    image: row.image.split('|')[0],
    shop: { id: row.goods_id, name: row.goods_name },
    goodsSpecification: { id: row.specification_id, style: row.style },
    integralGoods: { id: row.goods_id, name: row.goods_name, price: fenToYuan(row.unit_price_fen) },
    goodsQuantity: row.quantity,
    totalMoney: fenToYuan(row.total_fen),
    integral: row.points_used,
    integralMoney: fenToYuan(row.points_fen),
    technicianAddress: { id: row.address_id, name: row.receiver_name, phone: row.receiver_phone, region: row.region, address: row.address },
    address: `${row.region}  ${row.address}`,
    orderTime: timeText(row.created_at, zone),
    timeOfPayment: timeText(row.paid_at, zone),
  }
}

/** The technician's order `id`, not deleted. */
export function ownMallOrder(db: DB, technicianId: number, id: number): MallOrderRow | undefined {
  return db.prepare('SELECT * FROM mall_orders WHERE id = ? AND technician_id = ? AND deleted_at IS NULL').get(id, technicianId) as MallOrderRow | undefined
}

export function mallOrderById(db: DB, id: number): MallOrderRow | undefined {
  return db.prepare('SELECT * FROM mall_orders WHERE id = ? AND deleted_at IS NULL').get(id) as MallOrderRow | undefined
}

/** The technician's orders, newest first: all of them, or those of one state. */
/**
 * One page of the technician's mall orders, newest first, in one state or (`status`
 * undefined) all of them: the rows after the cursor `after` when given, else the page `pageNo`
 * counted from the top. Each filter reads its own index, so a page costs what it shows.
 */
export function technicianMallOrders(
  db: DB,
  technicianId: number,
  status: string | undefined,
  pageNo: number,
  pageSize: number,
  zone: string,
  after?: ListCursor,
) {
  const filter = status === undefined ? 'technician_id = ? AND deleted_at IS NULL' : 'technician_id = ? AND status = ? AND deleted_at IS NULL'
  const keys = status === undefined ? [technicianId] : [technicianId, status]
  const count = db
    .prepare(`SELECT COUNT(*) FROM mall_orders WHERE ${filter}`)
    .pluck()
    .get(...keys) as number
  const rows = (
    after
      ? db
          .prepare(`SELECT * FROM mall_orders WHERE ${filter} AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?`)
          .all(...keys, after.key, after.id, pageSize)
      : db
          .prepare(`SELECT * FROM mall_orders WHERE ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
          .all(...keys, pageSize, (pageNo - 1) * pageSize)
  ) as MallOrderRow[]
  const last = rows.at(-1)
  return { list: rows.map((r) => toGoodsOrder(r, zone)), count, next: last && cursorText({ key: last.created_at, id: last.id }) }
}

export interface PlaceOrder {
  technicianId: number
  goodsId: number
  specificationId: number
  addressId: number
  quantity: number
  /** Points to use (0: none) and the yuan text the screen showed for them. */
  points: number
  pointsMoney: string
  now: number
  zone: string
}

/** The order number shown to the user: the day it was placed and the order id. */
const orderNumberOf = (id: number, now: number, zone: string) => `${localTime(now, zone).day.replace(/-/g, '')}${String(id).padStart(8, '0')}`

/**
 * Writes the order "0" at the goods' own price and reserves its points. Run inside one
 * transaction: on a refusal nothing is written.
 */
export function placeMallOrder(db: DB, p: PlaceOrder): { order: MallOrderRow } | { fault: string } {
  const goods = goodsById(db, p.goodsId)
  if (!goods) return { fault: MALL_MSG.goods }
  if (goods.withdrawn_at !== null) return { fault: MALL_MSG.withdrawn }
  const spec = specificationOf(db, goods.id, p.specificationId)
  if (!spec) return { fault: MALL_MSG.specification }
  const address = ownAddress(db, p.technicianId, p.addressId)
  if (!address) return { fault: MALL_MSG.address }
  if (!Number.isInteger(p.quantity) || p.quantity < 1 || p.quantity > MAX_QUANTITY) return { fault: MALL_MSG.quantity }
  if (goods.stock < p.quantity) return { fault: MALL_MSG.stock }
  const priceFen = goods.price_fen * p.quantity
  const rate = pointsRate(db)
  const pointsFen = pointsDiscountFen(p.points, priceFen, rate)
  // The points must be worth what the screen took off, and none may be spent for nothing.
  const sentFen = p.pointsMoney.trim() === '' ? 0 : yuanToFen(p.pointsMoney)
  if (sentFen !== pointsFen || (p.points > 0 && pointsFen === 0)) return { fault: MALL_MSG.points }
  // Only the points the deduction needs are taken: more than that would buy nothing.
  const pointsUsed = pointsForFen(pointsFen, rate)
  if (!takePoints(db, p.technicianId, pointsUsed)) return { fault: MALL_MSG.short }
  // The order holds its stock until it is paid or ends unpaid (which gives it back).
  db.prepare('UPDATE mall_goods SET stock = stock - ? WHERE id = ?').run(p.quantity, goods.id)
  const id = nextOrderId(db, 'mall')
  db.prepare(
    `INSERT INTO mall_orders (id, order_number, technician_id, goods_id, specification_id, goods_name, style, image,
       unit_price_fen, quantity, points_used, points_fen, total_fen, address_id, receiver_name, receiver_phone, region, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    orderNumberOf(id, p.now, p.zone),
    p.technicianId,
    goods.id,
    spec.id,
    goods.name,
    spec.style,
    goods.carousel.split('|')[0],
    goods.price_fen,
    p.quantity,
    pointsUsed,
    pointsFen,
    priceFen - pointsFen,
    address.id,
    address.name,
    address.phone,
    address.region,
    address.address,
    p.now,
  )
  return { order: mallOrderById(db, id)! }
}

/** Prepares a provider payment of an unpaid order and answers its hand-off data. */
export function payMallOrder(
  deps: Pick<Deps, 'db' | 'now'>,
  order: MallOrderRow,
  provider: PaymentProvider,
): { handOff: string | WxPayParams } | { fault: string } {
  // Every state after "0" was reached by paying.
  if (order.status !== '0') return { fault: MALL_MSG.paid }
  const handOff = preparePayment(deps, {
    provider,
    amountFen: order.total_fen,
    accountId: order.technician_id,
    subject: order.goods_name,
    settle: { kind: SETTLE_KIND, ref: order.id },
  })
  return { handOff }
}

onSettle(SETTLE_KIND, (db, ref, payment) => {
  const moved = db
    .prepare(
      `UPDATE mall_orders SET status = '1', pay_method = ?, paid_at = ?
       WHERE id = ? AND technician_id = ? AND status = '0' AND deleted_at IS NULL AND total_fen = ?`,
    )
    .run(payment.provider === 0 ? '0' : '1', payment.paid_at, Number(ref), payment.account_id, payment.amount_fen).changes
  // Paid by another prepared payment meanwhile, or deleted: this payment is refused and stays unpaid.
  if (moved !== 1) throw new SettleRefused(MALL_MSG.paid)
  db.prepare(
    'UPDATE mall_goods SET sales_volume = sales_volume + (SELECT quantity FROM mall_orders WHERE id = ?) WHERE id = (SELECT goods_id FROM mall_orders WHERE id = ?)',
  ).run(Number(ref), Number(ref))
})
