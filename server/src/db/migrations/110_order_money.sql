-- The money of a service order after it is paid, and its end other than completion.
-- income_fen: what the technician was credited when finishing the paid order (NULL until then);
-- refunded_fen / refunded_at: what the operator gave back to the consumer on a complaint.
ALTER TABLE service_orders ADD COLUMN income_fen INTEGER;
ALTER TABLE service_orders ADD COLUMN refunded_fen INTEGER;
-- When the order became "5": cancelled, ended unaccepted or refunded.
ALTER TABLE service_orders ADD COLUMN closed_at INTEGER;

-- Consumer status "5" (and technician status "5"): the order was cancelled, ended unaccepted or
-- refunded. An ended order holds no technician's slot any more.
DROP INDEX service_orders_one_per_slot;
CREATE UNIQUE INDEX service_orders_one_per_slot ON service_orders(technician_id, service_day, start_minute)
  WHERE technician_id IS NOT NULL AND consumer_status <> '5';

-- One complaint refund per order, whatever decisions race.
ALTER TABLE order_complaints ADD COLUMN refunded_at INTEGER;
