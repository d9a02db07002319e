// News of a moved order for the parties' open clients. Booking an order and every change of
// its statuses or technician, by whichever step, notes the order's id (triggers of the
// connection's temporary schema; a step may also call notifyOrder). The notes are rows of that
// same transaction, so a rolled-back step leaves none. On the next turn of the event loop, when
// the step has committed or rolled back, the notes are read and every listener of the database
// hears of each order once, with its parties as committed.
import type { DB } from '../db/database'

export interface OrderEvent {
  /** The order's id. */
  id: number
  consumerId: number
  /** The technician who took it and every technician it is offered to. */
  technicianIds: number[]
}

type Listener = (event: OrderEvent) => void

const listeners = new WeakMap<DB, Set<Listener>>()
const scheduled = new WeakSet<DB>()

/** Hears of every order moved on this database after its step commits; returns the unsubscribe. */
export function onOrderEvent(db: DB, fn: Listener): () => void {
  // Made outside any step, so no rolled-back transaction can take the table away again.
  if (!listeners.has(db)) watch(db)
  if (!listeners.has(db)) listeners.set(db, new Set())
  listeners.get(db)!.add(fn)
  return () => void listeners.get(db)?.delete(fn)
}

/** Notes that an order moved; its parties hear of it once the surrounding transaction commits. */
export function notifyOrder(db: DB, orderId: number): void {
  if (!listeners.get(db)?.size) return
  db.prepare('INSERT OR IGNORE INTO temp.order_event_notes (order_id) VALUES (?)').run(orderId)
  wake(db)
}

/** The notes' table and the triggers that fill it, made once per database. */
function watch(db: DB): void {
  // A trigger cannot run statements of the connection from a function, so it notes the order
  // itself and only wakes the flush.
  db.function('order_event_wake', { deterministic: false }, () => {
    wake(db)
    return null
  })
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS order_event_notes (order_id INTEGER PRIMARY KEY);
    CREATE TEMP TRIGGER IF NOT EXISTS order_event_booked AFTER INSERT ON main.service_orders BEGIN
      INSERT OR IGNORE INTO order_event_notes (order_id) VALUES (NEW.id);
      SELECT order_event_wake();
    END;
    CREATE TEMP TRIGGER IF NOT EXISTS order_event_moved
    AFTER UPDATE OF consumer_status, technician_status, technician_id ON main.service_orders BEGIN
      INSERT OR IGNORE INTO order_event_notes (order_id) VALUES (NEW.id);
      SELECT order_event_wake();
    END;
  `)
}

function wake(db: DB): void {
  if (scheduled.has(db)) return
  scheduled.add(db)
  setImmediate(() => flush(db))
}

/** The order's consumer and technicians, undefined when there is no such order. */
export function orderParties(db: DB, orderId: number): OrderEvent | undefined {
  const order = db.prepare('SELECT consumer_id, technician_id FROM service_orders WHERE id = ?').get(orderId) as
    { consumer_id: number; technician_id: number | null } | undefined
  if (!order) return undefined
  const offered = db.prepare('SELECT technician_id FROM service_order_offers WHERE order_id = ?').pluck().all(orderId) as number[]
  const technicianIds = [...new Set([...(order.technician_id === null ? [] : [order.technician_id]), ...offered])]
  return { id: orderId, consumerId: order.consumer_id, technicianIds }
}

function flush(db: DB): void {
  if (!db.open) return void scheduled.delete(db)
  // A transaction still open (never across a turn in this server, but cheap to respect): later.
  if (db.inTransaction) return void setImmediate(() => flush(db))
  scheduled.delete(db)
  const ids = db.prepare('SELECT order_id FROM temp.order_event_notes ORDER BY order_id').pluck().all() as number[]
  db.exec('DELETE FROM temp.order_event_notes')
  for (const id of ids) {
    const event = orderParties(db, id)
    if (!event) continue
    for (const fn of [...(listeners.get(db) ?? [])]) {
      try {
        fn(event)
      } catch (err) {
        console.error(err)
      }
    }
  }
}
