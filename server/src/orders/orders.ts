// Home-service orders: booking a slot, the consumer's tabs, and the ServiceOrder the screens
// read. Booking copies the item and the address into the order; an order with a technician
// holds that technician's slot, sold once by the unique index on technician, day and minute.
import type { DB } from '../db/database'
import { addressText, type AddressRow } from '../accounts/addresses'
import { clockText } from '../common/calendar'
import { isUniqueViolation } from '../common/constraints'
import type { ItemRow } from '../catalogue/catalogue'
import { fenToYuan } from '../common/money'
import { nextOrderId, releaseOrderId } from './orderIds'
import { APPROVED } from '../catalogue/technicians'

export interface OrderRow {
  id: number
  consumer_id: number
  technician_id: number | null
  item_id: number | null
  category_id: number
  service_content: string
  introduce: string
  attention: string
  picture: string
  price_fen: number
  hours: number
  address_id: number | null
  receiver_name: string
  receiver_phone: string
  region: string
  address: string
  longitude: number | null
  latitude: number | null
  service_day: string
  start_minute: number
  consumer_status: string
  technician_status: string
  created_at: number
  /** Once paid: the amount charged, the method ("0" Alipay, "1" WeChat Pay, "2" balance), the coupon. */
  paid_fen: number | null
  pay_method: string | null
  coupon_id: number | null
  /** The technician's income, once credited; what the operator refunded, once refunded. */
  income_fen: number | null
  refunded_fen: number | null
}

/** An order with what the screens show of its technician. */
export interface ShownOrderRow extends OrderRow {
  technician_name: string | null
  technician_phone: string | null
  technician_place: string | null
}

const SHOWN = `SELECT o.*, t.technician_nickname AS technician_name, t.phone AS technician_phone, pos.place AS technician_place
  FROM service_orders o
  LEFT JOIN accounts t ON t.id = o.technician_id
  LEFT JOIN technician_positions pos ON pos.technician_id = o.technician_id`

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The appointment as display text: date, a space, the slot's start. */
export const appointmentText = (row: Pick<OrderRow, 'service_day' | 'start_minute'>) => `${row.service_day} ${clockText(row.start_minute)}`

export function toServiceOrder(row: ShownOrderRow) {
  const time = appointmentText(row)
  return {
    id: row.id,
    consumerOrderStatus: row.consumer_status,
    technicianStatus: row.technician_status,
    ...(row.technician_id === null || row.technician_name === null
      ? {}
      : { technician: { id: row.technician_id, name: row.technician_name, rtls: row.technician_place ?? '' } }),
    consumerName: row.receiver_name,
    consumerPhone: row.receiver_phone,
    consumerAddress: addressText(row),
    technicianRealLocation: row.longitude === null || row.latitude === null ? '' : `${row.longitude}|${row.latitude}`,
    technicianPhone: row.technician_phone ?? '',
    serviceContent: row.service_content,
    by1: `${time} 上门，服务${row.hours}小时`,
    by3: [row.introduce, row.attention && `注意事项：${row.attention}`]
      .filter(Boolean)
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join(''),
    by7: row.picture,
    projectPrice: fenToYuan(row.price_fen),
    packagePicture: row.picture,
    time,
    orderClass: row.category_id,
    // 1: a visit to the consumer's address, whose row the awaiting screen shows.
    status: 1,
    ...paymentOf(row),
  }
}

/** What paying recorded, once the order is paid: the amount, the coupon's deduction and the method. */
function paymentOf(row: OrderRow) {
  const method = PAY_METHODS.find((m) => m === row.pay_method)
  if (row.paid_fen === null || method === undefined) return {}
  return {
    paidPrice: fenToYuan(row.paid_fen),
    couponDeduction: fenToYuan(row.coupon_id === null ? 0 : Math.max(0, row.price_fen - row.paid_fen)),
    payMethod: method,
  }
}

/** "0" Alipay, "1" WeChat Pay, "2" the balance. */
const PAY_METHODS = ['0', '1', '2'] as const

export type ServiceOrder = ReturnType<typeof toServiceOrder>

/** The consumer statuses of each tab of the consumer's order list; the last holds the ended ("5") too. */
export const CONSUMER_TABS: readonly (readonly string[])[] = [['0'], ['1'], ['2', '3'], ['4', '5']]

/** The consumer's orders in these statuses, newest first. */
export function consumerOrders(db: DB, consumerId: number, statuses: readonly string[]): ServiceOrder[] {
  const rows = db
    .prepare(`${SHOWN} WHERE o.consumer_id = ? AND o.consumer_status IN (SELECT value FROM json_each(?)) ORDER BY o.created_at DESC, o.id DESC`)
    .all(consumerId, JSON.stringify(statuses)) as ShownOrderRow[]
  return rows.map(toServiceOrder)
}

/** The order when it is the consumer's own. */
export function consumerOrder(db: DB, consumerId: number, id: number): ServiceOrder | undefined {
  const row = db.prepare(`${SHOWN} WHERE o.id = ? AND o.consumer_id = ?`).get(id, consumerId) as ShownOrderRow | undefined
  return row && toServiceOrder(row)
}

export function offersItem(db: DB, technicianId: number, itemId: number): boolean {
  return !!db.prepare('SELECT 1 FROM technician_items WHERE technician_id = ? AND item_id = ?').get(technicianId, itemId)
}

/** The approved technicians who offer the item, the consumer left out. */
export function techniciansOffering(db: DB, itemId: number, consumerId: number): number[] {
  return db
    .prepare(
      `SELECT a.id FROM technician_items t JOIN accounts a ON a.id = t.technician_id
       JOIN technician_profiles p ON p.technician_id = a.id
       WHERE t.item_id = ? AND a.pass_audit = ? AND a.id <> ? ORDER BY a.id`,
    )
    .pluck()
    .all(itemId, APPROVED, consumerId) as number[]
}

export interface NewOrder {
  consumerId: number
  /** The chosen technician; null offers the order to every technician in `offeredTo`. */
  technicianId: number | null
  offeredTo: readonly number[]
  item: ItemRow
  address: AddressRow
  day: string
  minute: number
  consumerStatus?: string
  technicianStatus?: string
  now: number
}

/**
 * Writes the order and its offers; undefined when the technician's slot was taken meanwhile
 * (the unique index refused it), with nothing written.
 */
export function insertOrder(db: DB, order: NewOrder): number | undefined {
  const { item, address } = order
  const id = nextOrderId(db, 'service')
  try {
    db.prepare(
      `INSERT INTO service_orders (id, consumer_id, technician_id, item_id, category_id, service_content, introduce, attention,
           picture, price_fen, hours, address_id, receiver_name, receiver_phone, region, address, longitude, latitude,
           service_day, start_minute, consumer_status, technician_status, created_at)
         VALUES (@id, @consumer, @technician, @itemId, @category, @name, @introduce, @attention, @picture, @price, @hours,
           @addressId, @receiver, @phone, @region, @address, @longitude, @latitude, @day, @minute, @consumerStatus,
           @technicianStatus, @now)`,
    ).run({
      id,
      consumer: order.consumerId,
      technician: order.technicianId,
      itemId: item.id,
      category: item.category_id,
      name: item.name,
      introduce: item.introduce,
      attention: item.attention,
      picture: item.image,
      price: item.price_fen,
      hours: item.hours,
      addressId: address.id,
      receiver: address.name,
      phone: address.phone,
      region: address.region,
      address: address.address,
      longitude: address.longitude,
      latitude: address.latitude,
      day: order.day,
      minute: order.minute,
      consumerStatus: order.consumerStatus ?? '0',
      technicianStatus: order.technicianStatus ?? '0',
      now: order.now,
    })
  } catch (err) {
    releaseOrderId(db, id)
    if (isUniqueViolation(err)) return undefined
    throw err
  }
  const offer = db.prepare('INSERT INTO service_order_offers (order_id, technician_id) VALUES (?, ?)')
  for (const technicianId of order.offeredTo) offer.run(id, technicianId)
  return id
}

export function recordShare(db: DB, consumerId: number, technicianId: number, now: number): void {
  db.prepare('INSERT INTO technician_shares (consumer_id, technician_id, created_at) VALUES (?, ?, ?)').run(consumerId, technicianId, now)
}

/** The most orders the offered list answers: the newest. */
export const OFFERED_LIST_MAX = 100

/** The orders offered to the technician that nobody has taken yet, newest first, at most OFFERED_LIST_MAX. */
export function ordersOfferedTo(db: DB, technicianId: number): ServiceOrder[] {
  const rows = db
    .prepare(
      `SELECT o.*, t.technician_nickname AS technician_name, t.phone AS technician_phone, pos.place AS technician_place
       FROM service_order_offers f CROSS JOIN service_orders o ON o.id = f.order_id
       LEFT JOIN accounts t ON t.id = o.technician_id
       LEFT JOIN technician_positions pos ON pos.technician_id = o.technician_id
       WHERE f.technician_id = @technician AND f.open = 1
         AND o.consumer_status = '0' AND o.technician_status = '0' AND (o.technician_id IS NULL OR o.technician_id = @technician)
       ORDER BY f.order_created_at DESC, f.order_id DESC LIMIT @limit`,
    )
    .all({ technician: technicianId, limit: OFFERED_LIST_MAX }) as ShownOrderRow[]
  return rows.map(toServiceOrder)
}

/** The order when it is the technician's own, or offered to them and not taken by anyone yet. */
export function technicianOrder(db: DB, technicianId: number, id: number): ServiceOrder | undefined {
  const row = db
    .prepare(
      `${SHOWN} WHERE o.id = @id AND (o.technician_id = @technician OR (
         o.consumer_status = '0' AND o.technician_status = '0' AND o.technician_id IS NULL
         AND EXISTS (SELECT 1 FROM service_order_offers f WHERE f.order_id = o.id AND f.technician_id = @technician)))`,
    )
    .get({ id, technician: technicianId }) as ShownOrderRow | undefined
  return row && toServiceOrder(row)
}

/** The technician's orders in these technician statuses, newest first. */
export function technicianOrders(db: DB, technicianId: number, statuses: readonly string[]): ServiceOrder[] {
  const rows = db
    .prepare(`${SHOWN} WHERE o.technician_id = ? AND o.technician_status IN (SELECT value FROM json_each(?)) ORDER BY o.created_at DESC, o.id DESC`)
    .all(technicianId, JSON.stringify(statuses)) as ShownOrderRow[]
  return rows.map(toServiceOrder)
}
